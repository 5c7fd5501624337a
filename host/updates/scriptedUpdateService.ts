import { EventEmitter } from 'node:events';
import { loggableAddress } from '../auth/deepLink';
import type { UpdateService } from './updateService';

// Test machinery for the stand-in shell only: an update service that plays a scripted offer the way
// electron-updater's autoUpdater reports one, so journeys can drive the update manager and the page's
// update indicator end to end. `createUpdateService` never hands it out on the real shell.

/** Environment variable holding the script (JSON), read on the stand-in shell only. */
export const STANDIN_UPDATE_SCRIPT_VARIABLE = 'AMBREL_STANDIN_UPDATE_SCRIPT';

export interface UpdateScript {
  /** The offered version; without one the check finds nothing. */
  version: string | null;
  /** Download progress reported in turn, in percent. */
  progressSteps: number[];
  /** Pause before each step of the play. */
  delayMs: number;
}

const MAX_DELAY_MS = 60_000;

/** Reads the script text; throws with the reason when it is not a usable script. */
export function parseUpdateScript(text: string): UpdateScript {
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('update script must be a JSON object');
  const { version, progressSteps, delayMs } = value as Record<string, unknown>;
  if (version !== undefined && version !== null && (typeof version !== 'string' || version.trim() === '')) {
    throw new Error('update script "version" must be a non-empty text');
  }
  const steps = progressSteps ?? [100];
  if (!Array.isArray(steps) || !steps.every((step) => typeof step === 'number' && Number.isFinite(step))) {
    throw new Error('update script "progressSteps" must be a list of numbers');
  }
  const delay = delayMs ?? 100;
  if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0 || delay > MAX_DELAY_MS) {
    throw new Error(`update script "delayMs" must be a number from 0 to ${MAX_DELAY_MS}`);
  }
  return { version: typeof version === 'string' ? version.trim() : null, progressSteps: steps as number[], delayMs: delay };
}

/** What the scripted service records of the calls it gets, for the log a journey reads. */
export type ScriptReport = (line: string) => void;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms).unref?.());

/**
 * Plays the script: `checkForUpdates` reports "checking-for-update", then "update-available" (or
 * "update-not-available"), and downloads at once when `autoDownload` is on by then (the update
 * manager sets it from the release type while handling "update-available", as with the platform's
 * updater). A download reports each progress step and then "update-downloaded". `quitAndInstall` is
 * recorded only.
 */
export function createScriptedUpdateService(script: UpdateScript, report: ScriptReport): UpdateService {
  const events = new EventEmitter();
  let download: Promise<string[]> | null = null;

  const runDownload = (version: string): Promise<string[]> => {
    download ??= (async () => {
      for (const percent of script.progressSteps) {
        await pause(script.delayMs);
        events.emit('download-progress', { percent, bytesPerSecond: 0, transferred: percent, total: 100 });
      }
      await pause(script.delayMs);
      report(`update-downloaded ${version}`);
      events.emit('update-downloaded', { version });
      return [];
    })();
    return download;
  };

  const service = {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    autoRunAppAfterInstall: true,
    on: (event: string, listener: (...args: never[]) => void) => events.on(event, listener as (...args: unknown[]) => void),
    setFeedURL: (options: { url: string; channel: string }) => {
      // As the platform's updater: an address that is not absolute throws (a TypeError of the URL parser).
      new URL(options.url);
      report(`setFeedURL ${loggableAddress(options.url)} ${options.channel}`);
    },
    async checkForUpdates() {
      report('checkForUpdates');
      await pause(script.delayMs);
      events.emit('checking-for-update');
      await pause(script.delayMs);
      if (!script.version) {
        events.emit('update-not-available', {});
        return null;
      }
      const version = script.version;
      events.emit('update-available', { version });
      return { updateInfo: { version }, downloadPromise: service.autoDownload ? runDownload(version) : null };
    },
    async downloadUpdate() {
      report('downloadUpdate');
      if (!script.version) throw new Error('No update available');
      return runDownload(script.version);
    },
    quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean) {
      report(`quitAndInstall isSilent=${String(isSilent)} isForceRunAfter=${String(isForceRunAfter)}`);
    },
  };
  return service as UpdateService;
}
