/*
 * Runs the daily log transport against real files in a fresh temporary folder and checks what ends
 * up on disk. Each test owns a mutable clock that the transport reads for each line, so a day
 * passes by assigning a new date. An entry's callback runs once its line is buffered, not once it
 * is stored, so files are read only after `close` has flushed and closed them. `console.error` is
 * replaced by a spy, which lets the failure tests assert the reports.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyFileTransport } from './dailyFileTransport';

/**
 * `Symbol.for` uses the global registry, so this is the same key under which the transport looks
 * up an entry's text.
 */
const MESSAGE = Symbol.for('message');
let dir: string;
let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'daily-'));
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

function transport(clock: { now: Date }, options: { onFile?: (p: string) => void; header?: () => string; directory?: string } = {}) {
  return new DailyFileTransport({
    stem: 'desktop',
    directory: options.directory ?? path.join(dir, 'desktop'),
    header: options.header ?? (() => 'System specs {}'),
    // Reads the property at call time; capturing the date here would freeze the day.
    now: () => clock.now,
    onFile: options.onFile,
  });
}
const write = (sink: DailyFileTransport, line: string) => new Promise<void>((resolve) => sink.log({ [MESSAGE]: line }, resolve));
const read = (name: string) => fs.readFileSync(path.join(dir, 'desktop', name), 'utf8');

describe('DailyFileTransport', () => {
  it('moves to the new day with the first entry after midnight; only new files get the header', async () => {
    fs.mkdirSync(path.join(dir, 'desktop'));
    fs.writeFileSync(path.join(dir, 'desktop', 'desktop-04-03-25.log'), 'earlier run\n');
    // Months count from 0, so 2 is March and the name ends in 04-03-25.
    const clock = { now: new Date(2025, 2, 4, 23, 59, 59, 999) };
    const opened: string[] = [];
    const sink = transport(clock, { onFile: (p) => opened.push(path.basename(p)) });

    await write(sink, 'before midnight');
    // Exactly the end of the open day's range, which is exclusive, so this entry already switches
    // files.
    clock.now = new Date(2025, 2, 5, 0, 0, 0, 0);
    await write(sink, 'after midnight');
    await write(sink, 'same day');
    await sink.close();

    expect(read('desktop-04-03-25.log')).toBe(`earlier run\nbefore midnight${os.EOL}`);
    expect(read('desktop-05-03-25.log')).toBe(`System specs {}${os.EOL}after midnight${os.EOL}same day${os.EOL}`);
    expect(opened).toEqual(['desktop-04-03-25.log', 'desktop-05-03-25.log']);
  });

  it('appends to its own file again after close without a second header', async () => {
    const clock = { now: new Date(2025, 2, 4, 10) };
    const first = transport(clock);
    await write(first, 'one');
    await first.close();
    const second = transport(clock);
    await write(second, 'two');
    await second.close();
    expect(read('desktop-04-03-25.log')).toBe(`System specs {}${os.EOL}one${os.EOL}two${os.EOL}`);
  });

  it('signals completion without a file and tries again with the next entry', async () => {
    // A plain file where the folder should be makes `mkdirSync` throw, so no stream is set and the
    // line is dropped.
    const blocked = path.join(dir, 'blocked');
    fs.writeFileSync(blocked, 'not a folder');
    const clock = { now: new Date(2025, 2, 4, 10) };
    const sink = transport(clock, { directory: blocked });
    await write(sink, 'lost');
    expect(consoleError).toHaveBeenCalledWith('Could not open daily log desktop-04-03-25.log', expect.any(Error));
    fs.rmSync(blocked);
    await write(sink, 'kept');
    await sink.close();
    expect(fs.readFileSync(path.join(blocked, 'desktop-04-03-25.log'), 'utf8')).toBe(`System specs {}${os.EOL}kept${os.EOL}`);
  });

  it('keeps logging when reporting a file or building its header fails', async () => {
    const clock = { now: new Date(2025, 2, 4, 10) };
    const sink = transport(clock, {
      onFile: () => {
        throw new Error('list broken');
      },
      header: () => {
        // Thrown after the file was created, so the file stays empty and the entry becomes its
        // first line.
        throw new Error('no specs');
      },
    });
    await write(sink, 'still written');
    await sink.close();
    const file = path.join(dir, 'desktop', 'desktop-04-03-25.log');
    expect(fs.readFileSync(file, 'utf8')).toBe(`still written${os.EOL}`);
    expect(consoleError).toHaveBeenCalledWith(`Could not write header to ${file}`, expect.any(Error));
    expect(consoleError).toHaveBeenCalledWith(`Could not report daily log ${file}`, expect.any(Error));
  });

  it('drops a file that fails a write and reopens it for the next entry', async () => {
    const clock = { now: new Date(2025, 2, 4, 10) };
    const sink = transport(clock);
    await write(sink, 'one');
    const stream = (sink as unknown as { stream: fs.WriteStream }).stream;
    // Listeners run synchronously, so the stream is already discarded when the next line asserts.
    stream.emit('error', new Error('disk full'));
    expect(consoleError).toHaveBeenCalledWith('Could not write daily log desktop-04-03-25.log', expect.any(Error));
    await write(sink, 'two');
    await sink.close();
    // Not an exact match: "one" went to the destroyed stream and may not have reached the disk.
    expect(read('desktop-04-03-25.log')).toContain(`two${os.EOL}`);
  });
});
