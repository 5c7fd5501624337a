/*
 * These tests check the lifetime list and the expiry pass on a real list file in a temporary
 * folder, recreated for each test. The first group covers tracking, repair of a damaged list, a
 * crash before the rename, and the lock, including real child processes that compete for it. The
 * second group checks which entries expire and what the pass does to their files. Results are
 * mostly read straight from disk, past the tracker, so they show what another process would see.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { buildSync } from 'esbuild';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileTracker, getExpiredFilesWithAction } from './fileTracker';
import type { LifetimeEntry } from './lifetimeList';
import { DAY_MS, LIFETIME_DAYS } from './lifetimes';

let dir: string;
let listPath: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tracker-'));
  // The parent folder does not exist yet; the tracker's constructor has to create it along with
  // the list.
  listPath = path.join(dir, 'file-lifetime', 'metadata.json');
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * This parses strictly, unlike the tracker's own reading, so a torn list makes a test fail instead
 * of passing as empty.
 */
const readList = (): LifetimeEntry[] => JSON.parse(fs.readFileSync(listPath, 'utf8'));
const touch = (name: string) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, 'x');
  return file;
};

describe('FileTracker', () => {
  it('creates an empty list and keeps the first entry of a path', async () => {
    const tracker = new FileTracker({ listPath });
    expect(fs.readFileSync(listPath, 'utf8')).toBe('[]');

    tracker.trackSync('logs', '/a.log', { createdAt: 1000 });
    // A path that is already listed is left as it is, so neither the later `createdAt` nor `soft`
    // gets in.
    await tracker.track('logs', '/a.log', { createdAt: 2000, soft: true });
    expect(readList()).toEqual([{ createdAt: 1000, path: '/a.log', type: 'logs', lifetime: LIFETIME_DAYS.logs * DAY_MS }]);
    expect(fs.readFileSync(listPath, 'utf8')).toContain('\n  {\n    "createdAt": 1000');
  });

  it('stores a lifetime that is no number as null, and none for kinds without one', () => {
    const tracker = new FileTracker({ listPath });
    // NaN is neither null nor undefined, so `??` does not swap in the default for logs; the check
    // for a finite number then turns it into null.
    tracker.trackSync('logs', '/nan.log', { lifetime: Number.NaN });
    tracker.trackSync('config', '/c.json');
    expect(readList().map((entry) => entry.lifetime)).toEqual([null, null]);
  });

  it('untracks every entry of a path and leaves an unchanged list unwritten', () => {
    const tracker = new FileTracker({ listPath });
    // The duplicate is written by hand, since tracking refuses a path that is already listed.
    fs.writeFileSync(
      listPath,
      JSON.stringify([
        { createdAt: 1, path: '/a', type: 'logs', lifetime: 1 },
        { createdAt: 2, path: '/a', type: 'logs', lifetime: 1 },
      ]),
    );
    tracker.untrackSync('/a');
    expect(readList()).toEqual([]);
    // The space is the probe: any rewrite would serialise an empty list as "[]", so "[ ]"
    // surviving proves that nothing was written.
    fs.writeFileSync(listPath, '[ ]');
    tracker.untrackSync('/missing');
    expect(fs.readFileSync(listPath, 'utf8')).toBe('[ ]');
  });

  it.each([
    ['torn', '[{"createdAt": 1, "path": '],
    ['empty', ''],
    ['an object', '{"path": "/a"}'],
  ])('keeps a %s list aside and starts a new one at the next change', async (_name, broken) => {
    const tracker = new FileTracker({ listPath });
    const consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fs.writeFileSync(listPath, broken);
    // Reading alone gives an empty list and repairs nothing; the copy, the warning and the new
    // list come with the change below.
    expect(tracker.readSync()).toEqual([]);
    tracker.trackSync('logs', '/a.log', { createdAt: 1 });
    expect(readList().map((entry) => entry.path)).toEqual(['/a.log']);
    expect(fs.readFileSync(`${listPath}.broken`, 'utf8')).toBe(broken);
    expect(consoleWarn.mock.calls[0][0]).toContain(`kept it as ${listPath}.broken`);

    fs.writeFileSync(listPath, broken);
    // No entry matches, so the change itself asks for no write, yet a broken list is still
    // replaced by an empty one.
    await tracker.untrack('/elsewhere');
    expect(readList()).toEqual([]);
    expect(fs.existsSync(`${listPath}.lock`)).toBe(false);
  });

  it('skips elements that are no entry, and drops them at the next change', async () => {
    const tracker = new FileTracker({ listPath });
    // With `createdAt` 1 and lifetime 0 this hard log is long expired, so the pass deletes it,
    // while the junk around it must not stop the pass.
    const kept = { createdAt: 1, path: touch('kept.log'), type: 'logs', lifetime: 0 };
    fs.writeFileSync(listPath, JSON.stringify([null, 7, 'x', [], { type: 'logs' }, kept]));
    expect(tracker.readSync()).toEqual([kept]);
    await tracker.checkAndClean();
    expect(fs.existsSync(kept.path)).toBe(false);
    expect(readList()).toEqual([]);
    fs.writeFileSync(listPath, JSON.stringify([null, kept]));
    // The path is listed already, so tracking adds nothing; the list is rewritten only because the
    // null element was skipped on reading.
    tracker.trackSync('logs', kept.path);
    expect(readList()).toEqual([kept]);
  });

  it('keeps the old list when the process dies between writing the new one and renaming it', () => {
    new FileTracker({ listPath }).trackSync('logs', '/old.log', { createdAt: 5 });
    const before = fs.readFileSync(listPath, 'utf8');
    const crashing = new FileTracker({
      listPath,
      // The error carries none of the codes that are retried, so it goes straight to the caller.
      // By then the new list is complete in the temporary file but not yet published.
      rename: () => {
        throw new Error('killed');
      },
    });
    expect(() => crashing.trackSync('logs', '/new.log')).toThrow('killed');
    expect(fs.readFileSync(listPath, 'utf8')).toBe(before);

    // A temporary file left by a real crash is no list; the next writer is not disturbed by it.
    fs.writeFileSync(`${listPath}.999.dead.tmp`, '[{"torn": ');
    // The sweep for leftovers runs once per process and list, and it has already run for this
    // path, so the torn file is still there while this writer works.
    new FileTracker({ listPath }).trackSync('logs', '/new.log', { createdAt: 6 });
    expect(readList().map((entry) => entry.path)).toEqual(['/old.log', '/new.log']);
  });

  it('clears a lock left by a process that died', () => {
    const tracker = new FileTracker({ listPath });
    // A child that has run and exited supplies a process id that is real but no longer alive.
    const dead = spawn(process.execPath, ['-e', '']);
    return new Promise<void>((resolve) =>
      dead.on('exit', () => {
        // The tracker was built before this lock existed, so its clean-up at construction cannot
        // be what removes it; `trackSync` has to.
        fs.writeFileSync(`${listPath}.lock`, String(dead.pid));
        tracker.trackSync('logs', '/a.log');
        expect(readList()).toHaveLength(1);
        resolve();
      }),
    );
  });

  it('clears an old lock whose holder id now belongs to a live process', () => {
    const tracker = new FileTracker({ listPath });
    const lock = `${listPath}.lock`;
    // The parent process is alive, so the holder check alone would respect this lock; only its age
    // of 60 seconds gives it away.
    fs.writeFileSync(lock, String(process.ppid));
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(lock, past, past);
    tracker.trackSync('logs', '/a.log');
    expect(readList()).toHaveLength(1);
    expect(fs.existsSync(lock)).toBe(false);
  });

  it('takes over a lock without a holder id within a moment, not after the stale age', () => {
    const tracker = new FileTracker({ listPath });
    // An empty lock names no holder to check, and it is fresh, so neither of the two cases above
    // applies.
    fs.writeFileSync(`${listPath}.lock`, '');
    const started = Date.now();
    tracker.trackSync('logs', '/a.log');
    expect(Date.now() - started).toBeLessThan(2000);
    expect(readList()).toHaveLength(1);
  });

  it('waits for a lock another live process holds without blocking the event loop', async () => {
    const tracker = new FileTracker({ listPath });
    const lock = `${listPath}.lock`;
    // A live holder and a fresh file make this a valid lock, which has to be waited for.
    fs.writeFileSync(lock, String(process.ppid));
    let ticks = 0;
    const timer = setInterval(() => ticks++, 10);
    const tracking = tracker.track('logs', '/a.log');
    await new Promise((resolve) => setTimeout(resolve, 200));
    // About 20 ticks fit into 200 ms; a blocked loop would give none, and the low bound leaves
    // room for a slow machine.
    expect(ticks).toBeGreaterThan(5);
    expect(readList()).toEqual([]);
    // Removing the file stands for the holder's release; the pending `track` can then take the
    // lock and finish.
    fs.rmSync(lock);
    await tracking;
    clearInterval(timer);
    expect(readList()).toHaveLength(1);
  });

  it('loses no entry when two processes track 200 files each at the same time', async () => {
    // Separate processes are needed because the lock has to hold beyond one event loop. The
    // tracker is bundled to plain JavaScript so that node can run it directly, and each run mixes
    // sync and async tracking.
    const bundle = path.join(dir, 'track-many.mjs');
    buildSync({
      stdin: {
        contents: `import { FileTracker } from './fileTracker';
          const [listPath, name] = process.argv.slice(2);
          const tracker = new FileTracker({ listPath });
          for (let i = 0; i < 200; i++) {
            if (i % 2) tracker.trackSync('logs', '/' + name + '/' + i + '.log');
            else await tracker.track('media', '/' + name + '/' + i + '.png');
          }`,
        resolveDir: __dirname,
        loader: 'ts',
      },
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: bundle,
      logLevel: 'silent',
    });
    const run = (name: string) =>
      new Promise<number | null>((resolve) => spawn(process.execPath, [bundle, listPath, name], { stdio: 'inherit' }).on('exit', resolve));
    expect(await Promise.all([run('one'), run('two')])).toEqual([0, 0]);
    const paths = readList().map((entry) => entry.path);
    // Names differ by process and index, so 2 × 200 paths are expected. The set size would reveal
    // a lost entry, the length below a duplicated one.
    expect(new Set(paths).size).toBe(400);
    expect(paths).toHaveLength(400);
  }, 30_000);
});

describe('expiry', () => {
  const T = 1_700_000_000_000;
  // The base case is a hard log that expires 7 days after T; each row overrides just what it
  // tests.
  const entry = (over: Partial<LifetimeEntry>): LifetimeEntry => ({
    createdAt: T,
    path: '/f',
    type: 'logs',
    lifetime: 7 * DAY_MS,
    ...over,
  });

  // The comparison is strict: at T + 7 days the sum equals `now` and the entry stays, one
  // millisecond later it expires. A null lifetime counts as 0, so T + 1 is enough. Config files
  // and certificates are passed over by kind, however old they are.
  it.each([
    { name: 'a hard log just past its lifetime', file: entry({}), now: T + 7 * DAY_MS + 1, action: 'unlink' },
    { name: 'a log exactly at its lifetime', file: entry({}), now: T + 7 * DAY_MS, action: undefined },
    { name: 'a soft media file past its lifetime', file: entry({ type: 'media', soft: true }), now: T + 7 * DAY_MS + 1, action: 'clean' },
    { name: 'soft false', file: entry({ type: 'dataflows', soft: false }), now: T + 7 * DAY_MS + 1, action: 'unlink' },
    { name: 'a job file with a null lifetime', file: entry({ type: 'ambrel_sibbex_files', lifetime: null }), now: T + 1, action: 'unlink' },
    { name: 'an ancient config file', file: entry({ type: 'config', lifetime: 0 }), now: T * 2, action: undefined },
    { name: 'an ancient certificate', file: entry({ type: 'certificates', lifetime: 0 }), now: T * 2, action: undefined },
  ])('$name → $action', ({ file, now, action }) => {
    // An entry that has not expired yields nothing, so the first element of the empty array is
    // undefined, which matches the rows without an action.
    expect([...getExpiredFilesWithAction([file], now)].map((found) => found.type)[0]).toBe(action);
  });

  it('deletes expired hard files, renews soft ones and goes on past a failure', async () => {
    const tracker = new FileTracker({ listPath });
    const hard = touch('hard.log');
    const soft = touch('soft.log');
    const young = touch('young.log');
    const config = touch('settings.json');
    const stuck = path.join(dir, 'stuck');
    // A folder with content cannot be removed without the recursive option, even with `force`,
    // which gives a dependable failure.
    fs.mkdirSync(path.join(stuck, 'inside'), { recursive: true });
    const old = Date.now() - 8 * DAY_MS;
    // The failing entry is tracked first, so the hard and soft entries after it are handled only
    // if the pass goes on.
    tracker.trackSync('logs', stuck, { createdAt: old });
    tracker.trackSync('logs', hard, { createdAt: old, soft: false });
    // The one-day lifetime differs from the default on purpose: renewal has to replace it with the
    // default for logs, as checked below.
    tracker.trackSync('logs', soft, { createdAt: old, soft: true, lifetime: DAY_MS });
    tracker.trackSync('logs', young);
    // Both numbers say long expired, so only its kind keeps this file.
    tracker.trackSync('config', config, { createdAt: 0, lifetime: 0 });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});

    await tracker.checkAndClean();

    expect(fs.existsSync(hard)).toBe(false);
    expect(fs.existsSync(soft)).toBe(true);
    expect(fs.existsSync(young)).toBe(true);
    expect(fs.existsSync(config)).toBe(true);
    const byPath = new Map(readList().map((known) => [known.path, known]));
    expect(byPath.has(hard)).toBe(false);
    expect(byPath.get(soft)).toMatchObject({ soft: true, lifetime: LIFETIME_DAYS.logs * DAY_MS });
    expect(byPath.get(soft)!.createdAt).toBeGreaterThan(old);
    expect(byPath.has(config)).toBe(true);
    // Only the folder may fail; a second report would mean that another entry went wrong too.
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0][0]).toMatch(/^\[\d{4}-\d\d-\d\dT[\d:.]+Z\]\[ERROR\] Unexpected exception deleting file:.*stuck$/);
  });

  it('does nothing without a list', async () => {
    const tracker = new FileTracker({ listPath });
    // The constructor has just created the list, so it must be removed to reach the early return,
    // which also must not create it again.
    fs.rmSync(listPath);
    await tracker.checkAndClean();
    expect(fs.existsSync(listPath)).toBe(false);
  });
});
