import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createShell } from '../../standins/shell/createShell';
import { parseDesktopConfig, readDesktopConfig } from './desktopConfig';
import { SecureStore } from './secureStore';
import { SettingsStore } from './settingsStore';
import { StartupFailureRecorder } from '../lifecycle/startupFailureRecorder';
import { recordingLogger } from '../testing/hostFixture';

/**
 * Gives a new directory on each call, so a lock, a temporary file or a broken copy from one test
 * cannot show up in another.
 */
const folder = () => mkdtempSync(join(tmpdir(), 'ambrel-store-'));

describe('SettingsStore', () => {
  it('keeps values across instances in one JSON file', () => {
    const dir = folder();
    // The lock is free, so `set` writes before it returns and the next constructor already finds
    // the value in the file.
    new SettingsStore(join(dir, 'settings.json')).set('windowState', { x: 1, y: 2, width: 3, height: 4, isMaximized: false });
    const reopened = new SettingsStore(join(dir, 'settings.json'));
    expect(reopened.get('windowState')).toEqual({ x: 1, y: 2, width: 3, height: 4, isMaximized: false });
    expect(reopened.get('themePreference')).toBeUndefined();
  });

  it('starts empty, with a warning, from a broken file and writes a sound one', () => {
    const dir = folder();
    const path = join(dir, 'settings.json');
    // Cut off after the colon, so `JSON.parse` throws and the file counts as broken, not as
    // absent.
    writeFileSync(path, '{"windowState": ');
    const logger = recordingLogger();
    const store = new SettingsStore(path, logger);
    expect(store.get('windowState')).toBeUndefined();
    expect(logger.has('warn', /could not be read/)).toBe(true);
    store.set('themePreference', 'dark');
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ themePreference: 'dark' });
    // The constructor copies the broken file and leaves it in place. The save then re-reads it,
    // copies the same text once more and only then replaces it, so the copy still holds the
    // original bytes.
    expect(readFileSync(`${path}.broken`, 'utf8')).toBe('{"windowState": ');
  });

  it('saves one key without dropping the keys another writer saved meanwhile', () => {
    const path = join(folder(), 'settings.json');
    const first = new SettingsStore(path);
    // Both stores are opened before the file exists, so neither has the other's key in memory;
    // only the re-read during a save can bring it in.
    const second = new SettingsStore(path);
    first.set('themePreference', 'dark');
    second.set('windowState', { x: 0, y: 0, width: 1000, height: 600, isMaximized: false });
    first.set('themePreference', 'light');
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({
      themePreference: 'light',
      windowState: { x: 0, y: 0, width: 1000, height: 600, isMaximized: false },
    });
    // `second` picked up 'dark' when its own save re-read the file. `get` answers from memory, so
    // the later 'light' stays unseen until `second` saves again.
    expect(second.get('themePreference')).toBe('dark');
  });

  it('does not hold up the event loop on a lock another live process holds: it saves once the lock is free', async () => {
    const path = join(folder(), 'settings.json');
    writeFileSync(path, JSON.stringify({ other: 'kept' }));
    // Opened before the lock file is written, so the constructor's clearing of stale locks has
    // nothing to act on and `set` is the first to meet the lock.
    const store = new SettingsStore(path);
    // A fresh lock naming a live process: it is not stale for seconds.
    writeFileSync(`${path}.lock`, String(process.ppid));
    const began = Date.now();
    // This call waits up to SETTINGS_LOCK_WAIT_MS (20 ms) and then hands over to the background.
    // The next `set` finds that save waiting, only adds its key and returns at once.
    store.set('themePreference', 'dark');
    store.set('windowState', { x: 1, y: 2, width: 3, height: 4, isMaximized: false });
    // Was about five seconds, the time until such a lock counts as left behind.
    expect(Date.now() - began).toBeLessThan(1000);
    expect(store.get('themePreference')).toBe('dark');
    // The value is readable from memory while the file still has its old content, because no save
    // has had the lock yet.
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ other: 'kept' });

    // Deleting the file plays the holder's release. The one waiting save then writes both keys,
    // since it collects the unsaved keys only once it has the lock.
    rmSync(`${path}.lock`);
    await store.whenSaved();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({
      other: 'kept',
      themePreference: 'dark',
      windowState: { x: 1, y: 2, width: 3, height: 4, isMaximized: false },
    });
  });

  it('removes temporary files and a lock that writers killed earlier left behind, and no others', () => {
    const dir = folder();
    const path = join(dir, 'settings.json');
    // 4194304 + 12345 = 4206649, above the highest process id Linux gives out, so no running
    // process can own these files.
    const deadPid = 2 ** 22 + 12345;
    for (const name of [
      `settings.json.${deadPid}.tmp`,
      `settings.json.${deadPid}.ab12cd34.tmp`,
      `settings.json.lock.${deadPid}.ab12cd34.tmp`,
      `settings.json.${process.ppid}.tmp`,
      'other.json.1.tmp',
    ]) {
      writeFileSync(join(dir, name), '{');
    }
    writeFileSync(`${path}.lock`, String(deadPid));
    new SettingsStore(path);
    // The parent process is alive, so its temporary file may still be in use and stays;
    // `other.json.1.tmp` belongs to another target file.
    expect(readdirSync(dir).sort()).toEqual(['other.json.1.tmp', `settings.json.${process.ppid}.tmp`]);
  });
});

describe('SecureStore', () => {
  // Each call builds its own shell, so a test that reopens a store passes the same `safe` to both
  // instances to be able to decrypt what it wrote.
  const encryption = () => createShell({ log: () => undefined, userDataPath: folder() }).safeStorage;
  const storePath = (dir: string) => join(dir, 'secure-store.json');

  it('stores secrets encrypted and reads them back after a restart', () => {
    const dir = folder();
    const safe = encryption();
    const store = SecureStore.inFolder(safe, dir);
    store.initialize();
    store.setSecret('AZURE_CONNECT_REDIRECT_URL', 'https://redirect.example/cb');
    expect(readFileSync(storePath(dir), 'utf8')).not.toContain('redirect.example');
    const reopened = SecureStore.inFolder(safe, dir);
    reopened.initialize();
    expect(reopened.getSecret('AZURE_CONNECT_REDIRECT_URL')).toBe('https://redirect.example/cb');
    expect(reopened.getSecret('missing')).toBeUndefined();
  });

  it('drops, with a warning and for good, a secret that no longer decrypts and keeps the others', () => {
    const dir = folder();
    const safe = encryption();
    const seed = SecureStore.inFolder(safe, dir);
    seed.initialize();
    seed.setSecret('AZURE_CONNECT_REDIRECT_URL', 'https://redirect.example/cb');
    const written = JSON.parse(readFileSync(storePath(dir), 'utf8'));
    // The added entry is valid base64 and a string, so it passes the filter in `initialize` and
    // fails only when it is decrypted.
    writeFileSync(storePath(dir), JSON.stringify({ ...written, PROXY_PASSWORD: Buffer.from('under another key').toString('base64') }));

    const logger = recordingLogger();
    const store = SecureStore.inFolder(safe, dir, logger);
    store.initialize();
    expect(store.isUsable()).toBe(true);
    expect(store.getSecret('PROXY_PASSWORD')).toBeUndefined();
    expect(store.getSecret('AZURE_CONNECT_REDIRECT_URL')).toBe('https://redirect.example/cb');
    expect(logger.has('warn', /no longer decrypt/)).toBe(true);
    // Checks the file and not just the memory: with the entry gone from disk, the next start has
    // nothing to warn about.
    expect(Object.keys(JSON.parse(readFileSync(storePath(dir), 'utf8')))).toEqual(['AZURE_CONNECT_REDIRECT_URL']);
  });

  it.each([
    ['truncated', '{"PROXY_PASSWORD": "djEw'],
    ['not an object', '["a"]'],
  ])('moves a %s store file aside, starts empty and stores again', (_name, text) => {
    const dir = folder();
    // The truncated text fails in `JSON.parse`; the array parses but is refused as not being an
    // object. Both reach the store through the same callback and are moved aside.
    writeFileSync(storePath(dir), text);
    const logger = recordingLogger();
    const store = SecureStore.inFolder(encryption(), dir, logger);
    store.initialize();
    expect(store.isUsable()).toBe(true);
    expect(readFileSync(`${storePath(dir)}.unreadable`, 'utf8')).toBe(text);
    expect(logger.has('warn', /could not be read/)).toBe(true);
    store.setSecret('PROXY_PASSWORD', 'p');
    expect(store.getSecret('PROXY_PASSWORD')).toBe('p');
  });

  it.each([
    ['offers no encryption', (safe: ReturnType<typeof encryption>) => void (safe.available = false)],
    [
      'has no key ring and throws',
      (safe: ReturnType<typeof encryption>) =>
        void (safe.isEncryptionAvailable = () => {
          throw new Error('no secret service');
        }),
    ],
  ])('keeps nothing, with a warning, when the system %s', (_name, breakIt) => {
    const safe = encryption();
    // Must come before `initialize`, which asks for encryption once and returns early on a `false`
    // as well as on a throw, leaving the store unusable for the run.
    breakIt(safe);
    const logger = recordingLogger();
    const store = SecureStore.inFolder(safe, folder(), logger);
    expect(() => store.initialize()).not.toThrow();
    expect(store.isUsable()).toBe(false);
    expect(store.getSecret('PROXY_PASSWORD')).toBeUndefined();
    // Reading answers `undefined`, as for an unknown name, but storing throws, so a caller cannot
    // take a lost secret for a kept one.
    expect(() => store.setSecret('PROXY_PASSWORD', 'p')).toThrow(/not usable/);
    expect(logger.has('warn', /secure store is unavailable/)).toBe(true);
  });
});

describe('StartupFailureRecorder', () => {
  it('keeps the first code: the cause, not its consequence', () => {
    const recorder = new StartupFailureRecorder();
    expect(recorder.hasFailure()).toBe(false);
    recorder.record('backend-boot-failed');
    // The backend's exit follows from the failed boot, so the second code must not replace the
    // first.
    recorder.record('backend-exited');
    expect(recorder.getFailure()).toBe('backend-boot-failed');
    expect(recorder.hasFailure()).toBe(true);
  });
});

describe('desktop configuration', () => {
  it.each([
    [
      '{"updaterFeedUrl":"https://feed.example/","proxy":{"enabled":true,"host":"proxy","port":8080}}',
      { updaterFeedUrl: 'https://feed.example/', proxy: { enabled: true, host: 'proxy', port: 8080 } },
    ],
    ['{"proxy":"on"}', { proxy: undefined }],
    ['[1,2]', null],
    ['not json', null],
    ['null', null],
  ])('%s parses to %j', (text, config) => {
    // `toEqual` treats an `undefined` property like a missing one, so the `proxy: "on"` case
    // passes whether the key is left out or set to `undefined`.
    expect(parseDesktopConfig(text)).toEqual(config);
  });

  it('answers null for a missing file without a warning, and warns about a broken one', () => {
    const dir = folder();
    const logger = recordingLogger();
    expect(readDesktopConfig(logger, join(dir, 'desktop-config.json'))).toBeNull();
    // A missing file is the normal case, so nothing may be logged at any level.
    expect(logger.lines).toEqual([]);
    writeFileSync(join(dir, 'desktop-config.json'), '{');
    expect(readDesktopConfig(logger, join(dir, 'desktop-config.json'))).toBeNull();
    expect(logger.has('warn', /not a JSON object/)).toBe(true);
  });
});
