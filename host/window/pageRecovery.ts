import type { HostLogger } from '../logging/hostLogger';

/** At most this many reloads within RELOAD_WINDOW_MS; then the host stops trying. */
export const MAX_PAGE_RELOADS = 3;
export const RELOAD_WINDOW_MS = 60_000;
/** Chromium's code for a load that was cancelled on purpose (a refused navigation, a newer load). */
const LOAD_ABORTED = -3;

export interface RecoverableWindow {
  isDestroyed(): boolean;
  loadURL(url: string): Promise<void>;
  webContents: {
    on(event: 'render-process-gone', listener: (event: unknown, details: { reason?: string }) => void): unknown;
    on(
      event: 'did-fail-load',
      listener: (event: unknown, errorCode: number, errorDescription: string, validatedURL: string, isMainFrame: boolean) => void,
    ): unknown;
  };
}

/**
 * A page whose process crashed, or whose load failed, can answer nothing: not the hand-shake, not a
 * close. It is loaded anew from the start address, a few times at most, so one that keeps failing does
 * not loop for ever.
 */
export function recoverPage(window: RecoverableWindow, startUrl: string, logger: HostLogger, now: () => number = Date.now): void {
  let reloads: number[] = [];

  const reload = (why: string) => {
    if (window.isDestroyed()) return;
    reloads = reloads.filter((at) => now() - at < RELOAD_WINDOW_MS);
    if (reloads.length >= MAX_PAGE_RELOADS) {
      logger.error(`${why}; not loading it again (${MAX_PAGE_RELOADS} reloads within a minute)`);
      return;
    }
    reloads.push(now());
    logger.error(`${why}; loading the page again`);
    window.loadURL(startUrl).catch((error: unknown) => logger.error('The page could not be loaded', error));
  };

  window.webContents.on('render-process-gone', (_event, details) => reload(`The page process ended (${details?.reason ?? 'unknown'})`));
  window.webContents.on('did-fail-load', (_event, errorCode, errorDescription, _url, isMainFrame) => {
    if (!isMainFrame || errorCode === LOAD_ABORTED) return;
    reload(`The page failed to load (${errorCode} ${errorDescription})`);
  });
}
