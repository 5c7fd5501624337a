/*
 * These tests drive FileStore, readFileTail and the daily log collection against real files in a
 * temporary folder. Each test gets a fresh folder in `dir`, and the store's base folder and
 * lifetime list both live inside it. Effects are checked by reading the files and the list back
 * from disk. The log collection cases replace the tail reader by a spy, so that the byte limits
 * handed to it can be checked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectRecentLogFiles, recentDailyLogNames } from './collectRecentLogFiles';
import { FileStore } from './fileStore';
import { FileTracker } from './fileTracker';
import { PathKey } from './pathKey';
import { readFileTail } from './readFileTail';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
});
afterEach(() => {
  vi.unstubAllEnvs();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('FileStore', () => {
  const store = () => {
    // The stub must be in place before the store resolves a path; afterEach removes it again, so
    // no later test points into a deleted folder.
    vi.stubEnv('AMBREL_CONFIG_DIR', path.join(dir, 'config'));
    return new FileStore(PathKey.CONFIG, new FileTracker({ listPath: path.join(dir, 'metadata.json') }));
  };
  const list = () => JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));

  it('writes into a missing base folder and tracks the file once', async () => {
    const files = store();
    files.writeSync('a.json', '{"v":1}');
    const first = list();
    // The path is already listed by now, so tracking returns no new list and the first `createdAt`
    // stays, although the content changes.
    await files.write('a.json', '{"v":2}');
    expect(await files.read('a.json')).toBe('{"v":2}');
    expect(list()).toEqual(first);
    expect(first).toEqual([expect.objectContaining({ path: path.join(dir, 'config', 'a.json'), type: 'config' })]);
  });

  it('reports a missing file with its full path', async () => {
    const files = store();
    const expected = `File not found: ${path.join(dir, 'config', 'none.txt')}`;
    expect(() => files.readSync('none.txt')).toThrow(expected);
    await expect(files.read('none.txt')).rejects.toThrow(expected);
  });

  it('deletes and untracks, a missing file being no failure', async () => {
    const files = store();
    files.writeSync('b.txt', 'b');
    await files.delete('b.txt');
    // The second call finds neither file nor entry: the forced removal ignores the first, and
    // untracking leaves the list alone for the second.
    await files.delete('b.txt');
    expect(fs.existsSync(files.path('b.txt'))).toBe(false);
    expect(list()).toEqual([]);
  });

  it('without a base folder takes names as they are', () => {
    // The tracker still needs its own list path here, because its constructor creates the list on
    // disk.
    expect(new FileStore(undefined, new FileTracker({ listPath: path.join(dir, 'm.json') })).getFullPath('/x/y')).toBe('/x/y');
  });
});

describe('readFileTail', () => {
  it('gives whole small files, the last whole lines of large ones, nothing for missing ones', () => {
    const file = path.join(dir, 'log');
    fs.writeFileSync(file, 'first line\nsecond\nthird\n');
    expect(readFileTail(file, 1000)).toBe('first line\nsecond\nthird\n');
    // The last 10 of the 24 bytes are "ond\nthird\n"; the cut-off "ond" is dropped, which leaves
    // "third\n".
    expect(readFileTail(file, 10)).toBe('third\n');
    expect(readFileTail(path.join(dir, 'none'), 10)).toBeUndefined();
  });
});

describe('collectRecentLogFiles', () => {
  const MB = 1024 * 1024;
  const budget = 5_242_880;
  // Months count from zero, so this is 4 March 2025, noon, which gives "04-03-25" in the names.
  const now = new Date(2025, 2, 4, 12);
  const folder = () => dir;
  const sized = (name: string, bytes: number) => fs.writeFileSync(path.join(dir, name), Buffer.alloc(bytes, 0x61));
  const spyTail = () => vi.fn((file: string, max: number) => `${path.basename(file)}:${max}`);

  it('reads only today within the budget when today is larger than it', () => {
    sized('desktop-04-03-25.log', 6 * MB);
    sized('desktop-03-03-25.log', 10);
    const readTail = spyTail();
    const files = collectRecentLogFiles({ stem: 'desktop', maxBytes: budget, now, folder: folder(), readTail });
    // Today's 6 MB use up the whole 5 MB budget, so yesterday's file is not even opened, though it
    // has just 10 bytes.
    expect(readTail.mock.calls).toEqual([[path.join(dir, 'desktop-04-03-25.log'), budget]]);
    expect(files).toEqual([{ basename: 'desktop-04-03-25.log', content: `desktop-04-03-25.log:${budget}` }]);
  });

  it('gives yesterday what today left of the budget', () => {
    sized('desktop-04-03-25.log', MB);
    sized('desktop-03-03-25.log', 6 * MB);
    const readTail = spyTail();
    collectRecentLogFiles({ stem: 'desktop', maxBytes: budget, now, folder: folder(), readTail });
    // Today's file takes 1 MB of 5, so yesterday may use 4 MB. The spy returns a short string, so
    // the remainder has to come from the file size and not from the returned text.
    expect(readTail.mock.calls.map(([, max]) => max)).toEqual([budget, budget - MB]);
  });

  it('skips a missing day and keeps real content', () => {
    fs.writeFileSync(path.join(dir, 'desktop-03-03-25.log'), 'yesterday\n');
    expect(collectRecentLogFiles({ stem: 'desktop', maxBytes: budget, now, folder: folder() })).toEqual([
      { basename: 'desktop-03-03-25.log', content: 'yesterday\n' },
    ]);
  });

  it.each([
    [new Date(2025, 2, 1, 0, 5), ['desktop-01-03-25.log', 'desktop-28-02-25.log']],
    [new Date(2024, 2, 1, 23, 55), ['desktop-01-03-24.log', 'desktop-29-02-24.log']],
    [new Date(2025, 0, 1, 8), ['desktop-01-01-25.log', 'desktop-31-12-24.log']],
  ])('names the days before %s across month and year ends', (day, names) => {
    // The newest day comes first and the count of 2 includes the given day. 2024 is a leap year,
    // hence 29 February there and 28 in 2025.
    expect(recentDailyLogNames('desktop', day, 2)).toEqual(names);
  });
});
