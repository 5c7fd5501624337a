/**
 * The stand-in of the desktop shell's module, for runs and tests where the shell's binary is absent.
 * Host code imports `electron`; builds and unit tests resolve that name to this file.
 *
 * Environment: AMBREL_SHELL_WINDOWS "headed" | "headless" | "none" (browserless, the default),
 * AMBREL_USER_DATA (user-data folder), AMBREL_SHELL_PACKAGED "1" (behave as a packaged run),
 * AMBREL_SHELL_APP_ORIGIN (the loopback origin that serves the app scheme, e.g. http://127.0.0.1:5871;
 * the backend double answers that origin across origins; any free port when unset).
 */
import { join } from 'node:path';
import { createShell, type WindowMode } from './createShell';

function appSchemePort(origin: string | undefined): Record<string, number> {
  try {
    const url = new URL(origin ?? '');
    if (url.protocol === 'http:' && url.hostname === '127.0.0.1' && Number(url.port) > 0) return { app: Number(url.port) };
  } catch {
    // Unset or not an address: any free port.
  }
  return {};
}

const mode = (['headed', 'headless', 'none'] as const).find((value) => value === process.env.AMBREL_SHELL_WINDOWS) ?? 'none';

const standin = createShell({
  windows: mode as WindowMode,
  userDataPath: process.env.AMBREL_USER_DATA || (mode === 'none' ? undefined : join(process.cwd(), '.ambrel-dev', 'user-data')),
  isPackaged: process.env.AMBREL_SHELL_PACKAGED === '1',
  schemePorts: appSchemePort(process.env.AMBREL_SHELL_APP_ORIGIN),
});

if (mode !== 'none') {
  // Ctrl-C and termination take the shell's quit path; a stuck quit is cut short. The real shell has no
  // such cut: it comes well after the host's own wait for a page that does not answer "app-closing", so
  // the host's behaviour is what a run here shows.
  const stop = (code: number) => {
    standin.app.quit();
    setTimeout(() => standin.app.exit(code), 6000).unref();
  };
  process.once('SIGINT', () => stop(130));
  process.once('SIGTERM', () => stop(143));
}
// No child may outlive the host, however it ends.
process.once('exit', () => standin.utilityProcess.killAll());

setImmediate(() => void standin.control.start());

export const {
  app,
  BrowserWindow,
  ipcMain,
  protocol,
  shell,
  nativeTheme,
  screen,
  session,
  safeStorage,
  Menu,
  MenuItem,
  utilityProcess,
  dialog,
  net,
  webContents,
  control,
} = standin;

export { createShell } from './createShell';
export type { StandinShell, ShellOptions } from './createShell';
export default standin;
