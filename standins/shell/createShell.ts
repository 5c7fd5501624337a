/*
 * Assembles one in-process imitation of a desktop shell: creates the modules a host program
 * expects, ties them together and returns them with a `control` object. Windows either just record
 * what they are sent or are pages of a Chromium run by `ChromiumDriver`, and a `WindowRuntime`
 * links them to the app, IPC and protocol modules. Addresses of handled schemes are swapped for
 * local origins on the way to the browser and back again, through `reportedOrigins`, on the way
 * out. `control.start()` marks the app ready, and `terminate` takes everything down once.
 */
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { StandinApp } from './app';
import { ChromiumDriver } from './chromiumDriver';
import { deliverDownload } from './downloads';
import { StandinIpcMain } from './ipc';
import { StandinProtocol } from './protocol';
import {
  StandinMenu,
  StandinNativeTheme,
  StandinSafeStorage,
  StandinScreen,
  StandinSession,
  createDialogModule,
  createMenuModule,
  createShellModule,
  net,
} from './services';
import { createUtilityProcessModule } from './utilityProcess';
import { defineBrowserWindow, type StandinBrowserWindow, type WindowRuntime } from './windows';

export type WindowMode = 'none' | 'headless' | 'headed';

export interface ShellOptions {
  /** "none": browserless (windows record what is sent to them); otherwise pages of a real Chromium. */
  windows?: WindowMode;
  userDataPath?: string;
  isPackaged?: boolean;
  version?: string;
  appPath?: string;
  argv?: string[];
  /** Platform word handed to the bridge script in the page. */
  platform?: string;
  /** Fixed loopback ports of the origins that serve handled schemes, by scheme. */
  schemePorts?: Record<string, number>;
  /** End the Node process on exit (true unless browserless). */
  exitProcess?: boolean;
  log?: (message: string) => void;
}

/** One complete stand-in of the desktop shell's module surface. */
export function createShell(options: ShellOptions = {}) {
  const windows = options.windows ?? 'none';
  const log = options.log ?? ((message: string) => console.log(`[stand-in shell] ${message}`));
  const appPath = options.appPath ?? findAppRoot();
  // The process id and random suffix keep shells that run side by side, even in one process, from
  // sharing a browser profile or key file.
  const userDataPath = options.userDataPath ?? join(tmpdir(), `ambrel-standin-${process.pid}-${Math.random().toString(36).slice(2)}`);
  const exitProcess = options.exitProcess ?? windows !== 'none';
  const platform = options.platform ?? process.platform;

  const ipcMain = new StandinIpcMain();
  const protocol = new StandinProtocol(windows !== 'none', options.schemePorts);
  const reportedOrigins = new Map<string, string>();
  const shell = createShellModule(log);
  const nativeTheme = new StandinNativeTheme();
  const screen = new StandinScreen();
  const defaultSession = new StandinSession(protocol);
  const safeStorage = new StandinSafeStorage(() => join(userDataPath, 'standin-safe-storage.key'));
  const Menu = createMenuModule();
  const dialog = createDialogModule(log);
  const utilityProcess = createUtilityProcessModule();

  const driver =
    windows === 'none'
      ? null
      : new ChromiumDriver({
          headless: windows === 'headless',
          userDataDir: join(userDataPath, 'chromium'),
          toReportedUrl: (url) => toReportedUrl(url),
          platform,
          log,
          // `app` is declared further down; this closure reads it only when a download arrives,
          // long after `createShell` has assigned it.
          onDownload: (window, download) =>
            void deliverDownload(download, {
              session: defaultSession,
              webContents: window.webContents,
              downloadsFolder: app.getPath('downloads'),
              log,
            }),
        });

  // Null while the shell runs; once set, it also makes later `terminate` calls return at once.
  let exitCode: number | null = null;
  let resolveExited!: (code: number) => void;
  const exited = new Promise<number>((done) => {
    resolveExited = done;
  });

  function toReportedUrl(url: string): string {
    for (const [origin, scheme] of reportedOrigins) {
      if (url === origin || url.startsWith(`${origin}/`)) return `${scheme}://bundle${url.slice(origin.length) || '/'}`;
    }
    return url;
  }

  const runtime: WindowRuntime = {
    ipcMain,
    driver,
    primaryWorkArea: () => screen.getPrimaryDisplay().workArea,
    // Web, file and about addresses, and schemes without a handler, pass through untouched. For a
    // handled scheme only path, query and hash move to the local origin; the host is dropped, and
    // `toReportedUrl` writes `bundle` in its place.
    async toLoadableUrl(url) {
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
      if (
        !scheme ||
        scheme === 'http' ||
        scheme === 'https' ||
        scheme === 'file' ||
        scheme === 'about' ||
        !protocol.isProtocolHandled(scheme)
      )
        return url;
      const origin = await protocol.originFor(scheme);
      // Recorded before the address is returned, so the page's very first navigation can already
      // be reported under its scheme.
      reportedOrigins.set(origin, scheme);
      const parsed = new URL(url);
      return `${origin}${parsed.pathname}${parsed.search}${parsed.hash}`;
    },
    toReportedUrl,
    windowCreated(window) {
      app.emit('browser-window-created', {}, window);
      app.emit('web-contents-created', {}, window.webContents);
    },
    // The microtask lets the code that is closing the window finish before the app reacts to
    // having none left.
    windowClosed() {
      if (BrowserWindow.getAllWindows().length === 0) queueMicrotask(() => app.lastWindowClosed());
    },
    log,
  };

  const BrowserWindow = defineBrowserWindow(runtime);

  const app = new StandinApp({
    name: 'Ambrel Desktop',
    version: options.version ?? readVersion(appPath),
    isPackaged: options.isPackaged ?? false,
    appPath,
    argv: options.argv ?? process.argv,
    paths: {
      userData: userDataPath,
      appData: dirname(userDataPath),
      home: process.env.HOME ?? process.env.USERPROFILE ?? tmpdir(),
      temp: tmpdir(),
      logs: join(userDataPath, 'logs'),
      exe: process.execPath,
      desktop: join(process.env.HOME ?? tmpdir(), 'Desktop'),
      downloads: join(process.env.HOME ?? tmpdir(), 'Downloads'),
      documents: join(process.env.HOME ?? tmpdir(), 'Documents'),
    },
    terminate: (code) => void terminate(code),
    windowCount: () => BrowserWindow.getAllWindows().length,
    // Stops at the first window that survives `close()`, leaving the ones after it open, and
    // returns false to say so.
    closeAllWindows: () => {
      for (const window of BrowserWindow.getAllWindows()) {
        window.close();
        if (!window.isDestroyed()) return false;
      }
      return true;
    },
  });

  // The first caller's code wins, because `exitCode` is set before the first await. Pending
  // single-instance deliveries get up to three seconds; then child processes, windows, the lock
  // and the protocol servers go, with the browser last.
  async function terminate(code: number): Promise<void> {
    if (exitCode !== null) return;
    exitCode = code;
    await Promise.race([Promise.all(app.pendingSingleInstanceDeliveries()), delay(3000)]);
    utilityProcess.killAll();
    for (const window of BrowserWindow.getAllWindows()) window.destroy();
    app.releaseSingleInstanceLock();
    protocol.closeAll();
    // Without a driver the race holds a plain undefined and settles at once; with one, a browser
    // that hangs on closing holds up the exit for five seconds at most.
    await Promise.race([driver?.close(), delay(5000)]);
    resolveExited(code);
    if (exitProcess) process.exit(code);
  }

  const control = {
    windows,
    userDataPath,
    /** Starts the browser (when there is one), then reports the platform ready. */
    async start(): Promise<void> {
      if (driver) {
        // Start-up figures: the host's modules are loaded by now (this runs right after them), then the browser starts.
        const launchAt = performance.now();
        try {
          await driver.launch();
          log(
            `browser started in ${Math.round(performance.now() - launchAt)} ms (host loaded ${Math.round(launchAt)} ms after the process started)`,
          );
        } catch (error) {
          log(`Chromium could not be started: ${error instanceof Error ? error.message : String(error)}`);
          // A failed launch ends the shell with code 1, and the return keeps `markReady` from
          // running without a browser.
          await terminate(1);
          return;
        }
      }
      app.markReady();
    },
    get exitCode(): number | null {
      return exitCode;
    },
    /** Settles with the exit code once the stand-in has ended. */
    exited,
    pageOf: (window: StandinBrowserWindow) => driver?.pageOf(window),
    toReportedUrl,
  };

  return {
    app,
    BrowserWindow,
    ipcMain,
    protocol,
    shell,
    nativeTheme,
    screen,
    session: { defaultSession, fromPartition: () => defaultSession },
    safeStorage,
    Menu,
    MenuItem: class MenuItem {
      constructor(options: Record<string, unknown>) {
        Object.assign(this, options);
      }
    },
    StandinMenu,
    utilityProcess,
    dialog,
    net,
    webContents: {
      getAllWebContents: () => BrowserWindow.getAllWindows().map((window) => window.webContents),
      fromId: (id: number) => BrowserWindow.getAllWindows().find((window) => window.webContents.id === id)?.webContents,
    },
    control,
  };
}

export type StandinShell = ReturnType<typeof createShell>;

/**
 * The timer is unreferenced, so the one that loses a race in `terminate` does not keep Node alive
 * until it fires.
 */
function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms).unref());
}

/** The folder of the application's package.json, searched upwards from the running script. */
function findAppRoot(): string {
  let folder = resolve(process.argv[1] ? dirname(process.argv[1]) : process.cwd());
  // Looks at six folders at most, the starting one included, and stops early at the file system
  // root, whose parent is itself.
  for (let depth = 0; depth < 6; depth += 1) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    const parent = dirname(folder);
    if (parent === folder) break;
    folder = parent;
  }
  return process.cwd();
}

/**
 * A missing or unparsable package.json gives the same `0.0.0` as one without a version, so
 * creating the shell does not fail over it.
 */
function readVersion(appPath: string): string {
  try {
    return String(JSON.parse(readFileSync(join(appPath, 'package.json'), 'utf8')).version ?? '0.0.0');
  } catch {
    return '0.0.0';
  }
}
