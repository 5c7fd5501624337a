import { createHash } from 'node:crypto';
import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecondLaunch {
  argv: string[];
  workingDirectory: string;
}

/**
 * The single-instance lock of the stand-in, keyed by the user-data folder: a lock file holding the
 * owner's pid, and a local socket on which the owner hears later launches (their start arguments).
 */
export class SingleInstanceLock {
  private server: Server | null = null;
  private held = false;
  private readonly lockPath: string;
  readonly socketPath: string;
  /** Sends of a refused launch still under way; the process must not exit before they finish. */
  readonly pendingDeliveries: Promise<void>[] = [];

  constructor(userDataPath: string) {
    const key = createHash('sha256').update(userDataPath).digest('hex').slice(0, 16);
    this.lockPath = join(tmpdir(), `ambrel-standin-${key}.lock`);
    this.socketPath = process.platform === 'win32' ? `\\\\.\\pipe\\ambrel-standin-${key}` : join(tmpdir(), `ambrel-standin-${key}.sock`);
  }

  /** Takes the lock, or hands this launch's arguments to the owner and answers false. */
  request(onSecondLaunch: (launch: SecondLaunch) => void, launch: SecondLaunch): boolean {
    if (this.held) return true;
    if (this.tryTakeLockFile()) {
      this.held = true;
      this.listen(onSecondLaunch);
      return true;
    }
    this.pendingDeliveries.push(this.deliver(launch));
    return false;
  }

  hasLock(): boolean {
    return this.held;
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.server?.close();
    this.server = null;
    for (const path of [this.lockPath, process.platform === 'win32' ? '' : this.socketPath]) {
      if (!path) continue;
      try {
        unlinkSync(path);
      } catch {
        // already gone
      }
    }
  }

  private tryTakeLockFile(): boolean {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        const fd = openSync(this.lockPath, 'wx');
        writeSync(fd, String(process.pid));
        closeSync(fd);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        if (ownerIsAlive(this.lockPath)) return false;
        // A crashed owner left its lock behind.
        try {
          unlinkSync(this.lockPath);
        } catch {
          // another launch removed it first
        }
      }
    }
    return false;
  }

  private listen(onSecondLaunch: (launch: SecondLaunch) => void): void {
    if (process.platform !== 'win32') {
      try {
        unlinkSync(this.socketPath);
      } catch {
        // no stale socket
      }
    }
    this.server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => {
        text += chunk;
        if (text.length > 1_000_000) socket.destroy();
      });
      socket.on('end', () => {
        try {
          const parsed = JSON.parse(text) as Partial<SecondLaunch>;
          if (Array.isArray(parsed.argv) && parsed.argv.every((arg) => typeof arg === 'string')) {
            onSecondLaunch({ argv: parsed.argv, workingDirectory: String(parsed.workingDirectory ?? '') });
          }
        } catch {
          // not a launch message
        }
        socket.end();
      });
      socket.on('error', () => undefined);
    });
    this.server.on('error', () => undefined);
    this.server.listen(this.socketPath);
    this.server.unref();
  }

  private async deliver(launch: SecondLaunch): Promise<void> {
    const deadline = Date.now() + 3000;
    while (Date.now() < deadline) {
      const sent = await new Promise<boolean>((resolve) => {
        const socket = createConnection(this.socketPath);
        socket.on('connect', () => socket.end(JSON.stringify(launch)));
        socket.on('close', (hadError) => resolve(!hadError));
        socket.on('error', () => resolve(false));
      });
      if (sent) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

function ownerIsAlive(lockPath: string): boolean {
  try {
    const pid = Number(readFileSync(lockPath, 'utf8'));
    if (!Number.isInteger(pid) || pid <= 0) return false;
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
