import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { FileLock, removeStaleTemporaries } from '@ambrel/file';
import type { HostLogger } from './hostLogger';
import { readJsonObjectFile, writeJsonAtomic } from './jsonFile';

export const SETTINGS_FILE = 'settings.json';

/**
 * The host's persistent values by key ("windowState", "themePreference"): one JSON file in the user-data
 * folder. A save re-reads the file under a lock and changes only its own key, so two writers of one file
 * (two hosts on one profile, a tool) keep each other's keys; a file that is broken is copied aside first.
 */
export class SettingsStore {
  private values: Record<string, unknown>;
  private readonly lock: FileLock;
  readonly brokenCopyPath: string;

  constructor(
    private readonly path: string,
    private readonly logger?: HostLogger,
  ) {
    this.lock = new FileLock(`${path}.lock`, 'the settings');
    this.brokenCopyPath = `${path}.broken`;
    // Left by writers that were killed; nobody finishes them.
    removeStaleTemporaries(path);
    this.lock.clearStale();
    this.values = this.readCurrent('starting with none');
  }

  static inFolder(userDataFolder: string, logger?: HostLogger): SettingsStore {
    return new SettingsStore(join(userDataFolder, SETTINGS_FILE), logger);
  }

  get<T = unknown>(key: string): T | undefined {
    return this.values[key] as T | undefined;
  }

  set(key: string, value: unknown): void {
    const stored = structuredClone(value);
    try {
      this.lock.withLockSync(() => {
        const next = { ...this.readCurrent('saving it anew'), [key]: stored };
        writeJsonAtomic(this.path, next);
        this.values = next;
      });
    } catch (error) {
      this.values = { ...this.values, [key]: stored };
      this.logger?.error(`Could not save the setting "${key}"`, error);
    }
  }

  /** The file's values; a broken file is copied aside (so a save does not silently lose it) and reads as none. */
  private readCurrent(then: string): Record<string, unknown> {
    const reading = readJsonObjectFile(this.path);
    if (reading.kind === 'object') return reading.values;
    if (reading.kind === 'absent') return {};
    try {
      copyFileSync(this.path, this.brokenCopyPath);
      this.logger?.warn(`Settings at ${this.path} could not be read; kept them as ${this.brokenCopyPath}, ${then}`, reading.error);
    } catch (error) {
      this.logger?.warn(`Settings at ${this.path} could not be read or kept aside; ${then}`, error);
    }
    return {};
  }
}
