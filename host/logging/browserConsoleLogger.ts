import type { HostLogger } from './hostLogger';

export interface ConsoleSourceWindow {
  getTitle(): string;
  // The shell's listener signature, whatever arguments the listener declares.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  webContents: { on(event: 'console-message', listener: (...args: any[]) => void): unknown };
}

/** Logs the page's console errors through the host logger; other levels stay in the page. */
export class BrowserConsoleLogger {
  static logBrowserConsole(window: ConsoleSourceWindow, logger: HostLogger): void {
    window.webContents.on(
      'console-message',
      (details: { level?: unknown; message?: unknown; sourceId?: unknown; lineNumber?: unknown }, ...legacy: unknown[]) => {
        // Newer shells pass one details object; older ones (level number, message, line, source).
        const level = details?.level ?? legacy[0];
        if (level !== 'error' && level !== 3) return;
        const message = details?.message ?? legacy[1];
        const line = details?.lineNumber ?? legacy[2];
        const source = details?.sourceId ?? legacy[3];
        logger.error(
          `${window.getTitle() || 'Unkown Window'} browser console error: ${String(message)}, source: ${String(source)}, line: ${String(line)}`,
        );
      },
    );
  }
}

export const logBrowserConsole = BrowserConsoleLogger.logBrowserConsole;
