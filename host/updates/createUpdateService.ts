import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import type { HostLogger } from '../logging/hostLogger';
import { createScriptedUpdateService, parseUpdateScript, STANDIN_UPDATE_SCRIPT_VARIABLE, type UpdateScript } from './scriptedUpdateService';
import type { UpdateService } from './updateService';

/**
 * The platform's updater (electron-updater's `autoUpdater`), loaded when first asked for: loading the
 * library costs the host's start 80–100 ms, and only a packaged run on the real shell uses it.
 */
export function loadPlatformUpdater(): UpdateService {
  const load = typeof require === 'function' ? require : createRequire(import.meta.url);
  // The getter builds the platform's updater; it throws where the shell is not the real one.
  return (load('electron-updater') as { autoUpdater: unknown }).autoUpdater as UpdateService;
}

/**
 * The platform's update service in packaged runs. Elsewhere an inert one: the update manager
 * never asks it for anything there, and electron-updater would reach for the real shell.
 * On the stand-in shell only, journeys may name a scripted offer (see scriptedUpdateService.ts).
 */
export function createUpdateService(
  isPackaged: boolean,
  logger: HostLogger,
  runsOnRealShell: boolean = Boolean(process.versions.electron),
  env: NodeJS.ProcessEnv = process.env,
  loadUpdater: () => UpdateService = loadPlatformUpdater,
): UpdateService {
  // On the stand-in shell the platform updater would load the shell package, whose launcher downloads a binary.
  if (!runsOnRealShell) return createStandinUpdateService(logger, env);
  if (!isPackaged) return createInertUpdateService();
  try {
    return loadUpdater();
  } catch (error) {
    logger.error('Update service unavailable; updates are off for this run', error);
    return createInertUpdateService();
  }
}

const NOTHING_ON_OFFER: UpdateScript = { version: null, progressSteps: [], delayMs: 0 };

/** The stand-in's service: the journey's script when it names one, otherwise one that offers nothing. */
function createStandinUpdateService(logger: HostLogger, env: NodeJS.ProcessEnv): UpdateService {
  const text = env[STANDIN_UPDATE_SCRIPT_VARIABLE];
  // Without a script a check finds nothing on offer, as an update feed with nothing newer answers.
  if (!text) return createScriptedUpdateService(NOTHING_ON_OFFER, (line) => console.log(`[stand-in update] ${line}`));
  try {
    const script = parseUpdateScript(text);
    logger.warn(`Stand-in shell: scripted update service (${STANDIN_UPDATE_SCRIPT_VARIABLE}) offering ${script.version ?? 'no update'}`);
    return createScriptedUpdateService(script, (line) => console.log(`[stand-in update] ${line}`));
  } catch (error) {
    logger.error(`Ignored ${STANDIN_UPDATE_SCRIPT_VARIABLE}; updates are off for this run`, error);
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
