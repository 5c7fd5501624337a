import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import TransportStream from 'winston-transport';
import { dailyLogFileName } from '@ambrel/file';

const MESSAGE = Symbol.for('message');
// A long burst within one turn is written in pieces of about this many characters.
const FLUSH_AT_LENGTH = 1 << 20;

export interface DailyFileTransportOptions extends TransportStream.TransportStreamOptions {
  stem: string;
  directory: string;
  /** The first line of a file this transport creates. */
  header: () => string;
  now?: () => Date;
  /** Called with the path of every file the transport opens; a promise it returns is awaited by `close`. */
  onFile?: (fullPath: string) => void | Promise<void>;
}

/**
 * Writes each entry to the stem's file of the current day, switching between two entries when the
 * date changes. File errors go to the console and never stop logging: the next entry tries again.
 */
export class DailyFileTransport extends TransportStream {
  private readonly stem: string;
  private readonly directory: string;
  private readonly header: () => string;
  private readonly now: () => Date;
  private readonly onFile?: (fullPath: string) => void | Promise<void>;
  private currentName: string | undefined;
  private stream: fs.WriteStream | undefined;
  /** The local day the open file belongs to, as a time range; a line outside it looks the file up again. */
  private dayStart = 0;
  private dayEnd = 0;
  /** Lines written since the last flush, for the open file. */
  private pending = '';
  private flushQueued = false;
  private readonly closing = new Set<Promise<void>>();

  constructor(options: DailyFileTransportOptions) {
    const { stem, directory, header, now, onFile, ...transportOptions } = options;
    super(transportOptions);
    this.stem = stem;
    this.directory = directory;
    this.header = header;
    this.now = now ?? (() => new Date());
    this.onFile = onFile;
  }

  override log(entry: Record<string | symbol, unknown>, callback: () => void): void {
    this.writeLine(String(entry[MESSAGE]));
    callback();
  }

  /**
   * Writes one formatted line to the current day's file. Lines of one turn of the event loop reach the
   * file in one write: a write per line cost more than everything else the logger does.
   */
  writeLine(line: string): void {
    const now = this.now();
    const time = now.getTime();
    if (!this.stream || !(time >= this.dayStart && time < this.dayEnd)) {
      const name = dailyLogFileName(this.stem, now);
      if (name !== this.currentName || !this.stream) this.switchTo(name);
      if (!this.stream) return;
      this.dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
      this.dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    }
    this.pending += `${line}${os.EOL}`;
    if (this.pending.length >= FLUSH_AT_LENGTH) return this.flush();
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  /** Fulfilled when every file this transport had open is closed and every report of a new file has settled. */
  override close(): Promise<void> {
    this.closeCurrent();
    return Promise.all(this.closing).then(() => undefined);
  }

  private flush(): void {
    this.flushQueued = false;
    if (!this.pending) return;
    const text = this.pending;
    this.pending = '';
    this.stream?.write(text);
  }

  private switchTo(name: string): void {
    this.closeCurrent();
    const fullPath = path.join(this.directory, name);
    try {
      fs.mkdirSync(this.directory, { recursive: true });
      this.createWithHeader(fullPath);
      this.stream = this.openForAppend(fullPath, name);
      this.currentName = name;
    } catch (error) {
      console.error(`Could not open daily log ${name}`, error);
      return;
    }
    const reportFailure = (error: unknown) => console.error(`Could not report daily log ${fullPath}`, error);
    try {
      const reported = this.onFile?.(fullPath);
      if (reported) this.remember(reported.catch(reportFailure));
    } catch (error) {
      reportFailure(error);
    }
  }

  /** Only a file made here gets the header; an existing one is appended to as it is. */
  private createWithHeader(fullPath: string): void {
    let fd: number;
    try {
      fd = fs.openSync(fullPath, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return;
      throw error;
    }
    try {
      fs.writeSync(fd, `${this.header()}${os.EOL}`);
    } catch (error) {
      console.error(`Could not write header to ${fullPath}`, error);
    } finally {
      fs.closeSync(fd);
    }
  }

  private openForAppend(fullPath: string, name: string): fs.WriteStream {
    const stream = fs.createWriteStream(fullPath, { flags: 'a' });
    stream.on('error', (error) => {
      console.error(`Could not write daily log ${name}`, error);
      if (this.stream !== stream) return;
      this.stream = undefined;
      this.currentName = undefined;
      this.pending = '';
      stream.destroy();
    });
    return stream;
  }

  private closeCurrent(): void {
    this.flush();
    const stream = this.stream;
    this.stream = undefined;
    this.currentName = undefined;
    this.dayEnd = 0;
    if (!stream) return;
    const closed = new Promise<void>((resolve) => {
      if (stream.closed || stream.destroyed) return resolve();
      stream.once('close', () => resolve());
      stream.end();
    });
    this.remember(closed);
  }

  /** Work that `close` waits for: files being closed, reports of new files. */
  private remember(pending: Promise<void>): void {
    this.closing.add(pending);
    void pending.then(() => this.closing.delete(pending));
  }
}
