/*
 * Exercises the proxy password's path from a hand-written JSON file into the secure store and back
 * out to the proxy sign-in, using real files in a temporary folder. A typical test reads the
 * configuration through a keeper, then compares what the caller received, what the file now holds,
 * what the store returns and what was logged. The keeper asks for its store and path through
 * functions on each read, so one keeper can be followed across changes to either. Its warning flag
 * lives in the instance, which is why tests that count log entries build their own keeper and
 * logger.
 */
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell } from '../../standins/shell/createShell';
import { PROXY_PASSWORD_SECRET, ProxyPasswordKeeper, type SecretVault } from './proxyPasswordKeeper';
import type { ServiceContext } from '../lifecycle/serviceTypes';
import { SecureStore, SECURE_STORE_FILE } from '../stores/secureStore';
import type { ShellModules } from '../lifecycle/shellModules';
import { recordingLogger } from './testing/recordingLogger';
import { createProxyService } from './trustServices';

const PASSWORD = 'Pa55-w0rd!';
const CONFIG = `{
  "updaterFeedUrl": "https://feed.corp.test/ambrel",
  "proxy": {
    "enabled": true,
    "host": "127.0.0.1",
    "port": 3128,
    "user": "alice",
    "password": "${PASSWORD}"
  },
  "BACKEND_ENTRY": "/opt/backend.js"
}
`;
/**
 * The password is the last member of `proxy`, so the cut runs from the end of `"alice"` to the end
 * of the password value and takes the comma before it. The line break ahead of the closing brace
 * stays, which this exact text pins down.
 */
const CONFIG_WITHOUT_PASSWORD = CONFIG.replace(`,\n    "password": "${PASSWORD}"`, '');

describe('ProxyPasswordKeeper', () => {
  let folder: string;
  let configPath: string;
  let shell: ReturnType<typeof createShell>;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'ambrel-proxy-password-'));
    configPath = join(folder, 'config', 'desktop-config.json');
    mkdirSync(join(folder, 'config'));
    writeFileSync(configPath, CONFIG, { mode: 0o640 });
    // The mode given to `writeFileSync` is narrowed by the process umask: under 077 the file would
    // end up 0600. Setting it again makes 0640 certain, and that differs from the 0600 the
    // keeper's temporary file is created with, so the later mode check shows that the mode was
    // carried over.
    chmodSync(configPath, 0o640);
    shell = createShell({ log: () => undefined, userDataPath: join(folder, 'user-data') });
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const usableStore = () => {
    const store = SecureStore.inFolder(shell.safeStorage, join(folder, 'user-data'));
    store.initialize();
    return store;
  };
  const unusableStore = () => {
    // The spread makes a copy with encryption reported as absent; the shell's own `safeStorage`
    // object is left unchanged.
    const store = SecureStore.inFolder({ ...shell.safeStorage, isEncryptionAvailable: () => false } as never, join(folder, 'user-data'));
    store.initialize();
    // Guards the premise: with a usable store the password would be moved, and the tests built on
    // this helper would fail for a misleading reason.
    expect(store.isUsable()).toBe(false);
    return store;
  };
  const keeperWith = (store: SecretVault | null) => new ProxyPasswordKeeper({ secureStore: () => store, configPath: () => configPath });
  const expectNoSecretLogged = (logger: ReturnType<typeof recordingLogger>) => expect(logger.text()).not.toContain(PASSWORD);

  it('moves the password once: stored, file rewritten without it, layout and mode kept', () => {
    const store = usableStore();
    // The spy still calls the real method, so the password is stored while the calls are counted.
    const setSecret = vi.spyOn(store, 'setSecret');
    const keeper = keeperWith(store);
    const logger = recordingLogger();

    const config = keeper.readDesktopConfig(logger);
    expect(config?.proxy).toEqual({ enabled: true, host: '127.0.0.1', port: 3128, user: 'alice' });
    expect(config?.BACKEND_ENTRY).toBe('/opt/backend.js');
    expect(readFileSync(configPath, 'utf8')).toBe(CONFIG_WITHOUT_PASSWORD);
    expect(statSync(configPath).mode & 0o777).toBe(0o640);
    // The replacement is written as a hidden temporary file in this same folder and renamed over
    // the original, so a leftover would show up in this listing.
    expect(readdirSync(join(folder, 'config'))).toEqual(['desktop-config.json']);
    expect(store.getSecret(PROXY_PASSWORD_SECRET)).toBe(PASSWORD);
    expect(readFileSync(join(folder, 'user-data', SECURE_STORE_FILE), 'utf8')).not.toContain(PASSWORD);

    // The second read finds no password in the file and returns before it reaches the store, hence
    // one `setSecret` call and one log line in total.
    keeper.readDesktopConfig(logger);
    expect(setSecret).toHaveBeenCalledTimes(1);
    expect(logger.entries.map(({ level, message }) => [level, message])).toEqual([
      ['info', `Moved the proxy password from the desktop configuration at ${configPath} to the secure store`],
    ]);
    expectNoSecretLogged(logger);
  });

  it('moves a password the administrator writes again later, replacing the stored one', () => {
    const store = usableStore();
    const keeper = keeperWith(store);
    keeper.readDesktopConfig();
    // The keeper holds no "already moved" state: a non-empty password found in the file is moved
    // again, and `setSecret` overwrites the earlier value.
    writeFileSync(configPath, CONFIG.replace(PASSWORD, 'n3w-one'));
    keeper.readDesktopConfig();
    expect(store.getSecret(PROXY_PASSWORD_SECRET)).toBe('n3w-one');
    expect(readFileSync(configPath, 'utf8')).toBe(CONFIG_WITHOUT_PASSWORD);
  });

  it('rewrites the file a link points to and keeps the link', () => {
    const linked = join(folder, 'config', 'desktop-config.json');
    const managed = join(folder, 'managed.json');
    rmSync(linked);
    writeFileSync(managed, CONFIG);
    symlinkSync(managed, linked);
    // The keeper resolves the link first and renames onto `managed.json`. Renaming onto the link's
    // own path would replace the link with a plain file and leave the password in the managed one.
    keeperWith(usableStore()).readDesktopConfig();
    expect(lstatSync(linked).isSymbolicLink()).toBe(true);
    expect(readFileSync(managed, 'utf8')).toBe(CONFIG_WITHOUT_PASSWORD);
  });

  describe('the password stays in the file, with one warning', () => {
    // Claims to be usable, so the keeper gets past that check and fails at the save. The save
    // comes before the file is rewritten, so the only copy of the password is not lost. The
    // warning shows `EKEYCHAIN` because an error's string code is preferred to its message.
    const failingStore = (): SecretVault => ({
      isUsable: () => true,
      getSecret: () => undefined,
      setSecret: () => {
        throw Object.assign(new Error('keychain locked'), { code: 'EKEYCHAIN' });
      },
    });
    // The stores are given as functions because this table is built while tests are collected,
    // before `beforeEach` has set `shell` and `folder`.
    it.each([
      { name: 'the secure store is unusable', store: () => unusableStore(), reason: 'the secure store is not available' },
      { name: 'the secure store fails to save', store: failingStore, reason: 'the secure store could not save it (EKEYCHAIN)' },
    ])('$name', ({ store, reason }) => {
      const keeper = keeperWith(store());
      const logger = recordingLogger();
      expect(keeper.readDesktopConfig(logger)?.proxy?.password).toBe(PASSWORD);
      // The second read fails for the same reason but adds no log entry, since the keeper warns
      // once per instance.
      expect(keeper.readDesktopConfig(logger)?.proxy?.password).toBe(PASSWORD);
      expect(readFileSync(configPath, 'utf8')).toBe(CONFIG);
      expect(logger.lines('warn')).toEqual([`The proxy password stays in the clear in the desktop configuration: ${reason}`]);
      expect(logger.entries).toHaveLength(1);
      expectNoSecretLogged(logger);
    });

    // Root passes permission checks whatever the file mode, so the expected EACCES would not
    // occur.
    it.skipIf(process.getuid?.() === 0)('the administrator made the file read-only', () => {
      // A rename needs write permission on the folder, not on the file, so the keeper has to test
      // the file's own write bit to respect this mode. It does so before saving, which is why the
      // store stays empty below.
      chmodSync(configPath, 0o440);
      const store = usableStore();
      const logger = recordingLogger();
      expect(keeperWith(store).readDesktopConfig(logger)?.proxy?.password).toBe(PASSWORD);
      expect(store.getSecret(PROXY_PASSWORD_SECRET)).toBeUndefined();
      expect(logger.lines('warn')).toEqual([
        'The proxy password stays in the clear in the desktop configuration: the file cannot be rewritten (EACCES)',
      ]);
    });
  });

  it('decides nothing before the secure store exists, and moves the password once it does', () => {
    let store: SecureStore | null = null;
    const keeper = new ProxyPasswordKeeper({ secureStore: () => store, configPath: () => configPath });
    const logger = recordingLogger();
    expect(keeper.readDesktopConfig(logger)?.proxy?.password).toBe(PASSWORD);
    expect(readFileSync(configPath, 'utf8')).toBe(CONFIG);
    // A missing store is not a failure: the keeper returns without logging and without using up
    // its single warning.
    expect(logger.entries).toEqual([]);
    store = usableStore();
    expect(keeper.readDesktopConfig(logger)?.proxy?.password).toBeUndefined();
    expect(store.getSecret(PROXY_PASSWORD_SECRET)).toBe(PASSWORD);
  });

  it('leaves configurations without a password alone', () => {
    // An empty password counts as none, so the configuration is returned as parsed, with the empty
    // member still in it.
    const text = '{"proxy": {"enabled": true, "host": "p", "port": 1, "password": ""}}';
    writeFileSync(configPath, text);
    const store = usableStore();
    const logger = recordingLogger();
    expect(keeperWith(store).readDesktopConfig(logger)).toEqual(JSON.parse(text));
    expect(readFileSync(configPath, 'utf8')).toBe(text);
    expect(store.getSecret(PROXY_PASSWORD_SECRET)).toBeUndefined();
    expect(logger.entries).toEqual([]);
  });

  it('answers the proxy sign-in with the stored password; rules, backend environment and logs never hold it', async () => {
    const store = usableStore();
    const keeper = keeperWith(store);
    const mainLogger = recordingLogger();
    const proxyLogger = recordingLogger();
    const env: NodeJS.ProcessEnv = {};
    const context = {
      shell: shell as unknown as ShellModules,
      logger: mainLogger,
      desktopConfig: () => keeper.readDesktopConfig(mainLogger),
      getFailure: () => undefined,
      env,
      isTrustedSender: () => true,
    } as ServiceContext;

    keeper.readDesktopConfig(mainLogger);
    expect(readFileSync(configPath, 'utf8')).not.toContain(PASSWORD);
    // Every reader but the proxy sees the configuration without the password.
    expect(JSON.stringify(context.desktopConfig())).not.toContain(PASSWORD);

    // `forProxy` hands the service a copy of the context whose `desktopConfig` adds the stored
    // password. The original `context` keeps answering without it.
    await keeper.forProxy(createProxyService(() => proxyLogger)).configureProxy(context);
    expect(shell.session.defaultSession.proxies).toEqual([{ mode: 'fixed_servers', proxyRules: '127.0.0.1:3128' }]);
    let answer: unknown[] = [];
    const event = { preventDefault: () => undefined };
    shell.app.emit(
      'login',
      event,
      null,
      {},
      { isProxy: true, host: '127.0.0.1', port: 3128, scheme: 'basic', realm: '' },
      (...args: unknown[]) => (answer = args),
    );
    // The user name comes from the file and the password from the store, joined just for this
    // reader.
    expect(answer).toEqual(['alice', PASSWORD]);

    expect(JSON.stringify(env)).not.toContain(PASSWORD);
    expectNoSecretLogged(mainLogger);
    expectNoSecretLogged(proxyLogger);
  });

  it('gives the proxy the password of the file while it cannot be moved', () => {
    const keeper = keeperWith(unusableStore());
    // A configuration that still holds its password is returned as it is, before the store is
    // asked.
    expect(keeper.withStoredPassword(keeper.readDesktopConfig())?.proxy?.password).toBe(PASSWORD);
  });
});
