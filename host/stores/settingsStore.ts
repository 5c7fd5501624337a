import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { FileLock, LockTimeoutError, removeStaleTemporaries } from '@ambrel/file';
import type { HostLogger } from '../logging/hostLogger';
import { readJsonObjectFile, writeJsonAtomic } from './jsonFile';

export const SETTINGS_FILE = 'settings.json';
/**
 * How long a save waits for the lock on the event loop. A holder keeps it for one small write; a lock that
 * stays longer (another process's, or one whose holder's id was reused) is waited for in the background.
 */
export const SETTINGS_LOCK_WAIT_MS = 20;

/**
 * The host's persistent values by key ("windowState", "themePreference"): one JSON file in the user-data
 * folder. A save re-reads the file under a lock and changes only its own keys, so two writers of one file
 * (two hosts on one profile, a tool) keep each other's keys; a file that is broken is copied aside first.
 * A value is readable at once; its save never holds up the event loop for more than SETTINGS_LOCK_WAIT_MS:
 * when the lock is taken longer, it goes on waiting in the background and saves every key set meanwhile.
 */
export class SettingsStore {
  private values: Record<string, unknown>;
  private readonly lock: FileLock;
  readonly brokenCopyPath: string;
  /** Keys set and not yet saved, with their values. */
  private readonly unsaved = new Map<string, unknown>();
  private waiting: Promise<void> | null = null;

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
    this.values = { ...this.values, [key]: stored };
    this.unsaved.delete(key);
    this.unsaved.set(key, stored);
    // A save waiting in the background takes this key along.
    if (this.waiting) return;
    try {
      this.lock.withLockSync(() => this.saveUnsaved(), SETTINGS_LOCK_WAIT_MS);
    } catch (error) {
      if (error instanceof LockTimeoutError) this.saveInBackground();
      else this.reportFailure(error);
    }
  }

  /** Settles once every value set so far is saved (or failed to be). */
  whenSaved(): Promise<void> {
    return this.waiting ?? Promise.resolve();
  }

  private saveInBackground(): void {
    this.waiting = this.lock
      .withLock(() => this.saveUnsaved())
      .catch((error: unknown) => this.reportFailure(error))
      .finally(() => {
        this.waiting = null;
      });
  }

  /** Under the lock: the file as it is now, with the keys set here laid over it. */
  private saveUnsaved(): void {
    const changes = Object.fromEntries(this.unsaved);
    const next = { ...this.readCurrent('saving it anew'), ...changes };
    writeJsonAtomic(this.path, next);
    this.unsaved.clear();
    this.values = next;
  }

  /** The values stay readable in this run; they are just not on disk. */
  private reportFailure(error: unknown): void {
    const keys = [...this.unsaved.keys()];
    this.unsaved.clear();
    this.logger?.error(`Could not save the setting${keys.length === 1 ? '' : 's'} ${keys.map((key) => `"${key}"`).join(', ')}`, error);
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
