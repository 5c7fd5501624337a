import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

const WAIT_LIMIT_MS = 10_000;
// A holder keeps the lock for one small read and write; an older lock was left by a crash.
const STALE_MS = 5_000;
// A lock without a holder id is only ever half made (a writer without hard links, or an older
// version, killed between creating and writing it); it is left a moment to be finished.
const UNNAMED_GRACE_MS = 500;

const sleeper = new Int32Array(new SharedArrayBuffer(4));
export const sleepSync = (ms: number) => void Atomics.wait(sleeper, 0, 0, ms);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
export const backoff = (attempt: number) => Math.min(2 + attempt, 20) + Math.random() * 5;

export function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/** Whether a process id names a running process (one we may not signal counts as running). */
export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) !== 'ESRCH';
  }
}

/** A file name for a temporary sibling of `target`, unique to this process and call. */
export function temporarySibling(target: string): string {
  return `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
}

/** The lock stayed taken for as long as the caller would wait. */
export class LockTimeoutError extends Error {
  override name = 'LockTimeoutError';
}

/**
 * An exclusive lock shared by processes: a file holding the holder's process id. It is published
 * whole, by hard-linking a complete temporary file to the lock's name, so no writer ever sees a
 * lock without its holder; a lock whose holder is gone, or that is older than a holder ever keeps
 * one, is cleared.
 */
export class FileLock {
  constructor(
    readonly lockPath: string,
    private readonly describe = lockPath,
  ) {}

  /**
   * Runs `change` while holding the lock, waiting for it synchronously, at most `waitLimitMs` (the event loop
   * stands still meanwhile); then fails with a LockTimeoutError.
   */
  withLockSync<T>(change: () => T, waitLimitMs = WAIT_LIMIT_MS): T {
    const deadline = Date.now() + waitLimitMs;
    for (let attempt = 0; !this.tryAcquire(); attempt++) {
      const left = deadline - Date.now();
      if (left < 0) throw this.timeout();
      sleepSync(Math.min(backoff(attempt), left + 1));
    }
    try {
      return change();
    } finally {
      this.release();
    }
  }

  /**
   * Waits for the lock without blocking the event loop, then runs `change` synchronously, so the
   * lock is never held across an await and a synchronous caller in this process cannot wait on it forever.
   */
  async withLock<T>(change: () => T): Promise<T> {
    const deadline = Date.now() + WAIT_LIMIT_MS;
    for (let attempt = 0; !this.tryAcquire(); attempt++) {
      if (Date.now() > deadline) throw this.timeout();
      await sleep(backoff(attempt));
    }
    try {
      return change();
    } finally {
      this.release();
    }
  }

  /** Removes the lock when its holder is gone (at start, so a killed writer leaves nothing behind). */
  clearStale(): void {
    if (fs.existsSync(this.lockPath)) this.clearIfStale();
  }

  /** One attempt: true when taken; clears a lock whose holder is gone. */
  private tryAcquire(): boolean {
    try {
      this.publish();
      return true;
    } catch (error) {
      if (errorCode(error) === 'ENOENT') {
        fs.mkdirSync(path.dirname(this.lockPath), { recursive: true });
        return false;
      }
      if (errorCode(error) !== 'EEXIST') throw error;
    }
    this.clearIfStale();
    return false;
  }

  private publish(): void {
    const temp = temporarySibling(this.lockPath);
    try {
      fs.writeFileSync(temp, String(process.pid), { flag: 'wx' });
      try {
        fs.linkSync(temp, this.lockPath);
      } catch (error) {
        const code = errorCode(error);
        // File systems without hard links: an exclusive create, then the id (not atomic, hence the grace above).
        if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP' && code !== 'ENOSYS') throw error;
        const fd = fs.openSync(this.lockPath, 'wx');
        try {
          fs.writeSync(fd, String(process.pid));
        } finally {
          fs.closeSync(fd);
        }
      }
    } finally {
      fs.rmSync(temp, { force: true });
    }
  }

  private clearIfStale(): void {
    let judged: fs.Stats;
    let holder: number;
    try {
      judged = fs.statSync(this.lockPath);
      holder = Number(fs.readFileSync(this.lockPath, 'utf8').trim());
    } catch {
      return; // released meanwhile
    }
    const age = Date.now() - judged.mtimeMs;
    const named = Number.isInteger(holder) && holder > 0;
    const stale = age > STALE_MS || (!named && age > UNNAMED_GRACE_MS) || (named && holder !== process.pid && !isProcessAlive(holder));
    if (!stale) return;
    try {
      // Only the lock that was judged: another waiter may have cleared it and taken a new one since.
      const now = fs.statSync(this.lockPath);
      if (now.ino === judged.ino && now.mtimeMs === judged.mtimeMs) fs.rmSync(this.lockPath, { force: true });
    } catch {
      // gone already
    }
  }

  private release(): void {
    fs.rmSync(this.lockPath, { force: true });
  }

  private timeout(): Error {
    return new LockTimeoutError(`Timed out waiting for the lock ${this.lockPath} of ${this.describe}`);
  }
}

/** Temporary siblings of `target` ("<name>.<pid>.<…>.tmp", its lock's too) whose writer is gone: removed. */
export function removeStaleTemporaries(target: string, now = Date.now()): string[] {
  const folder = path.dirname(target);
  const base = path.basename(target);
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const pid = temporaryWriter(name, base);
    if (pid === null) continue;
    const full = path.join(folder, name);
    try {
      // A writer holds its temporary file for one write; an old one is left over even when its id was reused.
      const old = now - fs.statSync(full).mtimeMs > 10 * 60_000;
      if (!old && (pid === process.pid || isProcessAlive(pid))) continue;
      fs.rmSync(full, { force: true });
      removed.push(full);
    } catch {
      // vanished, or not ours to remove
    }
  }
  return removed;
}

function temporaryWriter(name: string, base: string): number | null {
  if (!name.startsWith(`${base}.`) || !name.endsWith('.tmp')) return null;
  const middle = name.slice(base.length + 1, -'.tmp'.length).split('.');
  if (middle[0] === 'lock') middle.shift();
  const pid = Number(middle[0]);
  return middle.length >= 1 && middle.length <= 2 && /^\d+$/.test(middle[0]) && pid > 0 ? pid : null;
}
