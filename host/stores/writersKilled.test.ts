/*
 * Checks that the lifetime list and the settings file survive several processes writing them at
 * once, with and without SIGKILL. A small writer program is bundled once before the tests, and
 * each test starts copies of it on a pair of files in its own folder. Endless writers are killed
 * at random moments; writers with a round count run to their end, so their exact result can be
 * compared. Afterwards the files are parsed directly or read through a new tracker, and the folder
 * is searched for leftovers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileTracker } from '@ambrel/file';
import { SettingsStore } from './settingsStore';

// Real processes write the lifetime list and the settings file as fast as they can and are killed
// (SIGKILL) wherever they are; whatever they were doing, both files must stay whole.
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Set in `beforeAll`. The tests make their folders inside it, so the one removal in `afterAll`
 * clears them too.
 */
let dir: string;
let writer: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'writers-killed-'));
  writer = path.join(dir, 'writer.mjs');
  // The children run under plain Node, so the TypeScript sources and the package alias are bundled
  // into one module first. In the writer, a round count of 0 becomes `Infinity`. Endless writers
  // reuse seven setting keys (`i % 7`), which keeps the file small, while counted writers use a
  // new key each round.
  buildSync({
    stdin: {
      contents: `import { FileTracker } from '@ambrel/file';
        import { SettingsStore } from './host/stores/settingsStore';
        const [listPath, settingsPath, name, rounds] = process.argv.slice(2);
        const tracker = new FileTracker({ listPath });
        const settings = new SettingsStore(settingsPath);
        const limit = Number(rounds) || Infinity;
        for (let i = 0; i < limit; i++) {
          if (i % 2) tracker.trackSync('logs', '/' + name + '/' + i + '.log');
          else await tracker.track('media', '/' + name + '/' + i + '.png');
          if (i % 3 === 0) tracker.untrackSync('/' + name + '/' + (i - 3) + '.png');
          settings.set(name + '-' + (Number.isFinite(limit) ? i : i % 7), { round: i, padding: 'x'.repeat(i % 200) });
          if (i === 0) process.stdout.write('writing\\n');
        }`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: writer,
    alias: { '@ambrel/file': path.join(root, 'packages/file/index.ts') },
    logLevel: 'silent',
  });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * With the default of 0 rounds the child writes until it is killed. Its standard output is piped
 * because `writing` waits for the first data on it.
 */
const start = (listPath: string, settingsPath: string, name: string, rounds = 0): ChildProcess =>
  spawn(process.execPath, [writer, listPath, settingsPath, name, String(rounds)], { stdio: ['ignore', 'pipe', 'inherit'] });
/** Resolves once the writer finished its first round, so a kill lands while it is busy writing. */
const writing = (child: ChildProcess) => new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
/**
 * A child that has already gone emits no second 'exit', so its state is looked at first. After a
 * signal `exitCode` stays null and only `signalCode` tells that it ended.
 */
const ended = (child: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    child.exitCode !== null || child.signalCode ? resolve(child.exitCode) : child.once('exit', resolve),
  );
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What a writer that ran `rounds` rounds to its end leaves tracked. */
function trackedBy(name: string, rounds: number): string[] {
  // Must mirror the loop in the writer: odd rounds track a .log, even rounds a .png, and every
  // third round untracks the .png of three rounds before.
  const paths = new Set<string>();
  for (let i = 0; i < rounds; i++) {
    paths.add(`/${name}/${i}.${i % 2 ? 'log' : 'png'}`);
    // Round 3 removes `0.png` and round 9 removes `6.png`. Round 6 asks for `3.png`, which was
    // never added because round 3 made a .log, so nothing happens.
    if (i % 3 === 0) paths.delete(`/${name}/${i - 3}.png`);
  }
  return [...paths];
}

function leftovers(folder: string): string[] {
  return fs.readdirSync(folder).filter((name) => name.endsWith('.tmp') || name.endsWith('.lock'));
}

describe('the lifetime list and the settings under writers that are killed', () => {
  it('stay whole, and the next start leaves nothing behind', async () => {
    const folder = fs.mkdtempSync(path.join(dir, 'kills-'));
    const listPath = path.join(folder, 'metadata.json');
    const settingsPath = path.join(folder, 'settings.json');
    for (let round = 0; round < 6; round++) {
      const writers = ['a', 'b', 'c'].map((name) => start(listPath, settingsPath, `${name}${round}`));
      await Promise.all(writers.map(writing));
      // Between 50 and 300 ms, so the kills land at different points of a write from round to
      // round.
      await pause(50 + Math.random() * 250);
      for (const child of writers) child.kill('SIGKILL');
      await Promise.all(writers.map(ended));

      // A half-written file would make `JSON.parse` throw, so the parsing is itself part of the
      // check.
      const list: unknown = JSON.parse(fs.readFileSync(listPath, 'utf8'));
      expect(Array.isArray(list)).toBe(true);
      expect((list as Array<{ path?: unknown }>).every((entry) => typeof entry.path === 'string')).toBe(true);
      const settings: unknown = JSON.parse(fs.readFileSync(settingsPath, 'utf8'));
      expect(typeof settings === 'object' && settings !== null && !Array.isArray(settings)).toBe(true);
    }
    const keys = Object.keys(JSON.parse(fs.readFileSync(settingsPath, 'utf8')));
    // Keys of the last round (`a5-0` and so on) show that writers could still save after five
    // rounds of killed ones, whatever locks those had left.
    expect(keys.some((key) => key.startsWith('a5-'))).toBe(true);

    // The next start: a tracker and a settings store clear what the killed writers left.
    new FileTracker({ listPath }).trackSync('logs', '/after.log');
    new SettingsStore(settingsPath).set('after', true);
    expect(leftovers(folder)).toEqual([]);
    expect(fs.existsSync(`${listPath}.broken`)).toBe(false);
    // A `.broken` copy is made only when a reader finds an unreadable file, so its absence covers
    // the reads of all the writers too, not just the checks above.
    expect(fs.existsSync(`${settingsPath}.broken`)).toBe(false);
  }, 60_000);

  it('lose no key and no entry when two writers save at the same time', async () => {
    const folder = fs.mkdtempSync(path.join(dir, 'pair-'));
    const listPath = path.join(folder, 'metadata.json');
    const settingsPath = path.join(folder, 'settings.json');
    const pair = ['one', 'two'].map((name) => start(listPath, settingsPath, name, 60));
    // Exit code 0 means that the writer finished its 60 rounds; a crash would give another code
    // and a signal null.
    expect(await Promise.all(pair.map(ended))).toEqual([0, 0]);
    const keys = Object.keys(JSON.parse(fs.readFileSync(settingsPath, 'utf8')));
    // Counted writers name a key after each round, `one-0` to `one-59` and the same for `two`, so
    // 2 × 60 keys remain if no save overwrote another's.
    expect(keys).toHaveLength(120);
    const paths = new FileTracker({ listPath }).readSync().map((entry) => entry.path);
    expect(paths.sort()).toEqual([...trackedBy('one', 60), ...trackedBy('two', 60)].sort());
  }, 60_000);

  it('repair a broken list while writers keep on', async () => {
    const folder = fs.mkdtempSync(path.join(dir, 'broken-'));
    const listPath = path.join(folder, 'metadata.json');
    const settingsPath = path.join(folder, 'settings.json');
    fs.mkdirSync(folder, { recursive: true });
    // The list breaks off inside its third element and the settings inside a string, so neither
    // parses as a whole.
    fs.writeFileSync(listPath, '[null, {"createdAt": 1, "path": "/kept.log", "type": "logs", "lifetime": 1}, {"torn":');
    fs.writeFileSync(settingsPath, '{"themePreference": "da');
    const writers = ['x', 'y'].map((name) => start(listPath, settingsPath, name, 20));
    expect(await Promise.all(writers.map(ended))).toEqual([0, 0]);
    const paths = new FileTracker({ listPath }).readSync().map((entry) => entry.path);
    // After 20 rounds `18.png` is still tracked, because round 21 would have removed it. The
    // entries of the broken list are not expected here; its text is looked for in the copy below.
    expect(paths.sort()).toEqual([...trackedBy('x', 20), ...trackedBy('y', 20)].sort());
    expect(fs.readFileSync(`${listPath}.broken`, 'utf8')).toContain('"torn":');
    expect(fs.readFileSync(`${settingsPath}.broken`, 'utf8')).toBe('{"themePreference": "da');
    expect(leftovers(folder)).toEqual([]);
  }, 60_000);
});
