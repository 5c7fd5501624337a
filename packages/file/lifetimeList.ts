import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { FileLock, backoff, errorCode, removeStaleTemporaries, sleepSync, temporarySibling } from './fileLock';

/** One tracked file of the lifetime list. */
export interface LifetimeEntry {
  createdAt: number;
  path: string;
  type: string;
  soft?: boolean;
  /** Milliseconds; null when the configured days were no number (counts as 0). */
  lifetime: number | null;
}

/** The one step that publishes a new list; replaceable so tests can crash between write and rename. */
export type ListRename = (from: string, to: string) => void;

const defaultRename: ListRename = (from, to) => fs.renameSync(from, to);

interface ParsedList {
  entries: LifetimeEntry[];
  /** Not a JSON array at all (torn, emptied, or an object): it is kept aside and a new list started. */
  broken: boolean;
  /** Elements that are no entry (null, a number, an object without a path) were left out. */
  skipped: boolean;
}

const isEntry = (value: unknown): value is LifetimeEntry =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { path?: unknown }).path === 'string';

function parseList(text: string): ParsedList {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries: [], broken: true, skipped: false };
  }
  if (!Array.isArray(parsed)) return { entries: [], broken: true, skipped: false };
  const entries = parsed.filter(isEntry);
  return { entries, broken: false, skipped: entries.length !== parsed.length };
}

const serialise = (list: LifetimeEntry[]) => JSON.stringify(list, null, 2);

// Once per process and list: temporary files of writers that were killed are removed.
const swept = new Set<string>();

/**
 * The lifetime list file, shared by every process that writes the folder layout. Every change is
 * read-modify-write under an exclusive lock file and published by renaming a complete temporary
 * file over the list, so a crash never leaves a torn list and concurrent writers never lose entries.
 * A list that is broken anyway (by hand, or by a writer without these rules) is kept aside as
 * "<list>.broken" at the next change and a new one started, so tracking and the expiry pass go on.
 */
export class LifetimeListFile {
  readonly lockPath: string;
  readonly brokenPath: string;
  private readonly lock: FileLock;

  constructor(
    readonly listPath: string,
    private readonly rename: ListRename = defaultRename,
  ) {
    this.lockPath = `${listPath}.lock`;
    this.brokenPath = `${listPath}.broken`;
    this.lock = new FileLock(this.lockPath, 'the file lifetime list');
  }

  /** Creates the folder and an empty list when the list is missing; never replaces an existing list. */
  ensureSync(): void {
    fs.mkdirSync(path.dirname(this.listPath), { recursive: true });
    if (!swept.has(this.listPath)) {
      swept.add(this.listPath);
      removeStaleTemporaries(this.listPath);
      this.lock.clearStale();
    }
    try {
      fs.writeFileSync(this.listPath, '[]', { flag: 'wx' });
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    }
  }

  exists(): boolean {
    return fs.existsSync(this.listPath);
  }

  /** The entries; a broken list reads as empty until the next change repairs it. */
  readSync(): LifetimeEntry[] {
    return this.parseSync().entries;
  }

  async read(): Promise<LifetimeEntry[]> {
    let text: string;
    try {
      text = await fsp.readFile(this.listPath, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return [];
      throw error;
    }
    return parseList(text).entries;
  }

  /** Applies `change` to the current list under the lock; it returns the new list, or undefined to leave the file alone. */
  updateSync(change: (list: LifetimeEntry[]) => LifetimeEntry[] | undefined): void {
    this.lock.withLockSync(() => this.applyLocked(change));
  }

  /** As `updateSync`, waiting for the lock without blocking the event loop. */
  async update(change: (list: LifetimeEntry[]) => LifetimeEntry[] | undefined): Promise<void> {
    await this.lock.withLock(() => this.applyLocked(change));
  }

  private parseSync(): ParsedList {
    let text: string;
    try {
      text = fs.readFileSync(this.listPath, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return { entries: [], broken: false, skipped: false };
      throw error;
    }
    return parseList(text);
  }

  private applyLocked(change: (list: LifetimeEntry[]) => LifetimeEntry[] | undefined): void {
    const current = this.parseSync();
    if (current.broken) this.keepBrokenAside();
    const next = change(current.entries);
    if (next) this.publishSync(next);
    else if (current.broken || current.skipped) this.publishSync(current.entries);
  }

  private keepBrokenAside(): void {
    try {
      fs.copyFileSync(this.listPath, this.brokenPath);
      console.warn(`The file lifetime list ${this.listPath} could not be read; kept it as ${this.brokenPath} and started a new one`);
    } catch (error) {
      console.warn(`The file lifetime list ${this.listPath} could not be read or kept aside; starting a new one`, error);
    }
  }

  private publishSync(list: LifetimeEntry[]): void {
    fs.mkdirSync(path.dirname(this.listPath), { recursive: true });
    const temp = temporarySibling(this.listPath);
    try {
      const fd = fs.openSync(temp, 'wx');
      try {
        fs.writeFileSync(fd, serialise(list), 'utf8');
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      this.renameWithRetry(temp);
    } finally {
      fs.rmSync(temp, { force: true });
    }
  }

  /** Windows refuses a rename over a file another process is reading for a moment; retry briefly. */
  private renameWithRetry(temp: string): void {
    for (let attempt = 0; ; attempt++) {
      try {
        this.rename(temp, this.listPath);
        return;
      } catch (error) {
        const code = errorCode(error);
        if (attempt >= 5 || (code !== 'EPERM' && code !== 'EACCES' && code !== 'EBUSY')) throw error;
        sleepSync(backoff(attempt));
      }
    }
  }
}
