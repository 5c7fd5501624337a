import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { AppPaths } from './appPaths';
import { EXPIRING_KINDS, defaultLifetimeMs } from './lifetimes';
import { LifetimeListFile, type LifetimeEntry, type ListRename } from './lifetimeList';
import { PathKey } from './pathKey';

export interface TrackOptions {
  createdAt?: number;
  soft?: boolean;
  /** Milliseconds; the type's default when not given. */
  lifetime?: number;
}

export interface ExpiryAction {
  type: 'clean' | 'unlink';
  file: LifetimeEntry;
}

export interface FileTrackerOptions {
  /** The list file; the layout's "file-lifetime/metadata.json" by default. */
  listPath?: string;
  rename?: ListRename;
}

export const LIFETIME_LIST_NAME = 'metadata.json';

/** Entries past their lifetime, in list order; kinds that do not expire are never returned. */
export function* getExpiredFilesWithAction(entries: readonly LifetimeEntry[], now: number): Generator<ExpiryAction> {
  for (const file of entries) {
    if (!EXPIRING_KINDS.has(file.type)) continue;
    if (file.createdAt + (file.lifetime ?? 0) < now) yield { type: file.soft === true ? 'clean' : 'unlink', file };
  }
}

function newEntry(type: string, fullPath: string, options: TrackOptions): LifetimeEntry {
  const lifetime = options.lifetime ?? defaultLifetimeMs(type);
  return {
    createdAt: options.createdAt ?? Date.now(),
    path: fullPath,
    type,
    soft: options.soft,
    // JSON has no NaN; the list keeps "no number" as null.
    lifetime: Number.isFinite(lifetime) ? lifetime : null,
  };
}

const withEntry = (type: string, fullPath: string, options: TrackOptions) => (list: LifetimeEntry[]) =>
  list.some((entry) => entry.path === fullPath) ? undefined : [...list, newEntry(type, fullPath, options)];

const withoutPath = (fullPath: string) => (list: LifetimeEntry[]) => {
  const kept = list.filter((entry) => entry.path !== fullPath);
  return kept.length === list.length ? undefined : kept;
};

/** The list of files with lifetimes. Holds no state: every operation reads the list file. */
export class FileTracker {
  private readonly list: LifetimeListFile;

  constructor(options: FileTrackerOptions = {}) {
    this.list = new LifetimeListFile(options.listPath ?? AppPaths.get(PathKey.__LIFETIME, LIFETIME_LIST_NAME), options.rename);
    this.list.ensureSync();
  }

  get listPath(): string {
    return this.list.listPath;
  }

  trackSync(type: string, fullPath: string, options: TrackOptions = {}): void {
    this.list.updateSync(withEntry(type, fullPath, options));
  }

  async track(type: string, fullPath: string, options: TrackOptions = {}): Promise<void> {
    await this.list.update(withEntry(type, fullPath, options));
  }

  untrackSync(fullPath: string): void {
    this.list.updateSync(withoutPath(fullPath));
  }

  async untrack(fullPath: string): Promise<void> {
    await this.list.update(withoutPath(fullPath));
  }

  readSync(): LifetimeEntry[] {
    return this.list.readSync();
  }

  /** Starts a new lifetime of the type's default length; a lifetime given at first tracking is not kept. */
  async reset(entry: LifetimeEntry): Promise<void> {
    await this.list.update((list) => [
      ...list.filter((known) => known.path !== entry.path),
      newEntry(entry.type, entry.path, { soft: entry.soft }),
    ]);
  }

  async delete(entry: LifetimeEntry): Promise<void> {
    await this.untrack(entry.path);
    await fsp.rm(entry.path, { force: true });
  }

  getExpiredFilesWithAction(entries: readonly LifetimeEntry[], now: number): Generator<ExpiryAction> {
    return getExpiredFilesWithAction(entries, now);
  }

  /** The expiry pass. A failure on one entry is reported on the console and the pass goes on. */
  async checkAndClean(): Promise<void> {
    if (!fs.existsSync(this.list.listPath)) return;
    const entries = await this.list.read();
    const now = Date.now();
    for (const action of getExpiredFilesWithAction(entries, now)) {
      try {
        if (action.type === 'clean') await this.reset(action.file);
        else await this.delete(action.file);
      } catch (error) {
        const doing = action.type === 'clean' ? 'cleaning' : 'deleting';
        console.error(`[${new Date().toISOString()}][ERROR] Unexpected exception ${doing} file:${action.file.path}`, error);
      }
    }
  }
}
