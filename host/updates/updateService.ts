import type { BridgeChannel } from '@ambrel/contract';

/** The part of the update service (electron-updater's `autoUpdater`) the update manager drives. */
export interface UpdateService {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  autoRunAppAfterInstall: boolean;
  on(event: 'checking-for-update', listener: () => void): unknown;
  on(event: 'update-available', listener: (info: { version: string }) => void): unknown;
  on(event: 'update-not-available', listener: (info: unknown) => void): unknown;
  on(event: 'download-progress', listener: (progress: { percent: number }) => void): unknown;
  on(event: 'update-downloaded', listener: (info: { version: string }) => void): unknown;
  on(event: 'error', listener: (error: Error, message?: string) => void): unknown;
  setFeedURL(options: { provider: 'generic'; url: string; channel: string }): void;
  checkForUpdates(): Promise<{ downloadPromise?: Promise<unknown> | null } | null>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
}

/** The main window as far as notices go (Electron's `BrowserWindow` satisfies it). */
export interface NoticeWindow {
  webContents: { send(channel: string, ...args: unknown[]): void; mainFrame?: unknown };
  isDestroyed?(): boolean;
}

/** The page-to-host one-way channels (Electron's `ipcMain` satisfies it). */
export interface NoticeChannels {
  on(channel: BridgeChannel, listener: (event: { sender?: unknown; senderFrame?: unknown }, ...args: unknown[]) => void): unknown;
}

/** What the update manager reads of the application (Electron's `app` satisfies it). */
export interface UpdateApp {
  readonly isPackaged: boolean;
  getVersion(): string;
  getPath(name: 'userData'): string;
}
