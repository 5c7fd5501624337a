import { EventEmitter } from 'node:events';
import electronUpdater from 'electron-updater';
import type { UpdateService } from './updateService';

/**
 * The platform's update service in packaged runs. Elsewhere an inert one: the update manager
 * never asks it for anything there, and electron-updater would reach for the real shell.
 */
export function createUpdateService(isPackaged: boolean): UpdateService {
  if (isPackaged) return electronUpdater.autoUpdater as unknown as UpdateService;
  return createInertUpdateService();
}

export function createInertUpdateService(): UpdateService {
  const events = new EventEmitter();
  return {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    autoRunAppAfterInstall: false,
    on: (event: string, listener: (...args: never[]) => void) => events.on(event, listener as (...args: unknown[]) => void),
    setFeedURL: () => {},
    checkForUpdates: async () => null,
    downloadUpdate: async () => [],
    quitAndInstall: () => {},
  } as UpdateService;
}
