import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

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

const LOCK_WAIT_LIMIT_MS = 10_000;
// A holder keeps the lock for one small read and write; an older lock was left by a crash.
const LOCK_STALE_MS = 5_000;
const sleeper = new Int32Array(new SharedArrayBuffer(4));

const sleepSync = (ms: number) => Atomics.wait(sleeper, 0, 0, ms);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const backoff = (attempt: number) => Math.min(2 + attempt, 20) + Math.random() * 5;

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

function parseList(text: string, listPath: string): LifetimeEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`Cannot parse the file lifetime list ${listPath}: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new Error(`The file lifetime list ${listPath} does not hold a JSON array`);
  return parsed as LifetimeEntry[];
}

const serialise = (list: LifetimeEntry[]) => JSON.stringify(list, null, 2);

/**
 * The lifetime list file, shared by every process that writes the folder layout. Every change is
 * read-modify-write under an exclusive lock file and published by renaming a complete temporary
 * file over the list, so a crash never leaves a torn list and concurrent writers never lose entries.
 */
export class LifetimeListFile {
  readonly lockPath: string;

  constructor(
    readonly listPath: string,
    private readonly rename: ListRename = defaultRename,
  ) {
    this.lockPath = `${listPath}.lock`;
  }

  /** Creates the folder and an empty list when the list is missing; never replaces an existing list. */
  ensureSync(): void {
    fs.mkdirSync(path.dirname(this.listPath), { recursive: true });
    try {
      fs.writeFileSync(this.listPath, '[]', { flag: 'wx' });
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    }
  }

  exists(): boolean {
    return fs.existsSync(this.listPath);
  }

  readSync(): LifetimeEntry[] {
    let text: string;
    try {
      text = fs.readFileSync(this.listPath, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return [];
      throw error;
    }
    return parseList(text, this.listPath);
  }

  async read(): Promise<LifetimeEntry[]> {
    let text: string;
    try {
      text = await fsp.readFile(this.listPath, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return [];
      throw error;
    }
    return parseList(text, this.listPath);
  }

  /** Applies `change` to the current list under the lock; it returns the new list, or undefined to leave the file alone. */
  updateSync(change: (list: LifetimeEntry[]) => LifetimeEntry[] | undefined): void {
    this.acquireSync();
    try {
      const next = change(this.readSync());
      if (next) this.publishSync(next);
    } finally {
      this.releaseSync();
    }
  }

  /**
   * Waits for the lock without blocking the event loop, then changes the list synchronously, so the
   * lock is never held across an await and a synchronous caller in this process cannot wait on it forever.
   */
  async update(change: (list: LifetimeEntry[]) => LifetimeEntry[] | undefined): Promise<void> {
    await this.acquire();
    try {
      const next = change(this.readSync());
      if (next) this.publishSync(next);
    } finally {
      this.releaseSync();
    }
  }

  private tempPath(): string {
    return `${this.listPath}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  }

  private publishSync(list: LifetimeEntry[]): void {
    fs.mkdirSync(path.dirname(this.listPath), { recursive: true });
    const temp = this.tempPath();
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

  /** One attempt at the lock: true when taken; clears a lock whose holder is gone. */
  private tryAcquire(): boolean {
    try {
      const fd = fs.openSync(this.lockPath, 'wx');
      fs.writeSync(fd, String(process.pid));
      fs.closeSync(fd);
      return true;
    } catch (error) {
      if (errorCode(error) === 'ENOENT') {
        fs.mkdirSync(path.dirname(this.lockPath), { recursive: true });
        return false;
      }
      if (errorCode(error) !== 'EEXIST') throw error;
    }
    if (this.lockIsStale()) fs.rmSync(this.lockPath, { force: true });
    return false;
  }

  private lockIsStale(): boolean {
    try {
      const age = Date.now() - fs.statSync(this.lockPath).mtimeMs;
      if (age > LOCK_STALE_MS) return true;
      const holder = Number(fs.readFileSync(this.lockPath, 'utf8'));
      if (!Number.isInteger(holder) || holder <= 0 || holder === process.pid) return false;
      process.kill(holder, 0);
      return false;
    } catch (error) {
      // ESRCH: the holder died without releasing; anything else (the lock vanished, EPERM) is not ours to clear.
      return errorCode(error) === 'ESRCH';
    }
  }

  private lockTimeout(): Error {
    return new Error(`Timed out waiting for the lock ${this.lockPath} of the file lifetime list`);
  }

  private acquireSync(): void {
    const deadline = Date.now() + LOCK_WAIT_LIMIT_MS;
    for (let attempt = 0; !this.tryAcquire(); attempt++) {
      if (Date.now() > deadline) throw this.lockTimeout();
      sleepSync(backoff(attempt));
    }
  }

  private async acquire(): Promise<void> {
    const deadline = Date.now() + LOCK_WAIT_LIMIT_MS;
    for (let attempt = 0; !this.tryAcquire(); attempt++) {
      if (Date.now() > deadline) throw this.lockTimeout();
      await sleep(backoff(attempt));
    }
  }

  private releaseSync(): void {
    fs.rmSync(this.lockPath, { force: true });
  }
}
