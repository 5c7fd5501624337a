import { EventEmitter } from 'node:events';
import electronUpdater from 'electron-updater';
import type { HostLogger } from '../hostLogger';
import type { UpdateService } from './updateService';

/**
 * The platform's update service in packaged runs. Elsewhere an inert one: the update manager
 * never asks it for anything there, and electron-updater would reach for the real shell.
 */
export function createUpdateService(
  isPackaged: boolean,
  logger: HostLogger,
  runsOnRealShell: boolean = Boolean(process.versions.electron),
): UpdateService {
  // On the stand-in shell the platform updater would load the shell package, whose launcher downloads a binary.
  if (!isPackaged || !runsOnRealShell) return createInertUpdateService();
  try {
    // The getter builds the platform's updater; it throws where the shell is not the real one.
    return electronUpdater.autoUpdater as unknown as UpdateService;
  } catch (error) {
    logger.error('Update service unavailable; updates are off for this run', error);
    return createInertUpdateService();
  }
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
