// A host on the browserless stand-in with recording fakes of every service, for the lifecycle's tests.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BackendRequest, StartupFailureCode } from '@ambrel/contract';
import { resolveAppPath } from '@ambrel/file';
import { createShell, type StandinShell } from '../../standins/shell/createShell';
import type { StandinBrowserWindow } from '../../standins/shell/windows';
import type { LaunchedBackend, LauncherDeps } from '../backendLink/backendLauncher';
import type { HostLogger } from '../logging/hostLogger';
import type { HostDeps, HostServices, SecretSource } from '../lifecycle/hostTypes';
import { createHost } from '../lifecycle/lifecycle';
import type { PackagedPreparation } from '../lifecycle/packagedPreparation';
import type { ShellModules } from '../lifecycle/shellModules';
import { StartupFailureRecorder } from '../lifecycle/startupFailureRecorder';

/**
 * A logger that keeps what it is given, so a test can ask afterwards what was logged.
 */
export interface RecordingLogger extends HostLogger {
  lines: Array<{ level: string; message: string; args: unknown[] }>;
  /**
   * A string matches as a part of the message, a pattern by `test`. Only the message is searched,
   * not the further arguments.
   */
  has(level: string, pattern: RegExp | string): boolean;
}

export function recordingLogger(): RecordingLogger {
  const lines: RecordingLogger['lines'] = [];
  // The cast is needed because the object starts with `lines` alone; the loop and the assignment
  // of `has` below add the rest before it is returned.
  const logger = { lines } as RecordingLogger;
  for (const level of ['fatal', 'error', 'warn', 'log', 'info', 'verbose', 'debug'] as const) {
    // The message is turned into text, so an `Error` passed as the message is kept as "Error: …".
    // Further arguments are kept as they came, and `void` hides the length that `push` returns.
    logger[level] = (message: unknown, ...args: unknown[]) => void lines.push({ level, message: String(message), args });
  }
  // Pass patterns without the `g` flag: `test` on such a pattern remembers its position, and a
  // later line could be missed.
  logger.has = (level, pattern) =>
    lines.some(
      (line) => line.level === level && (typeof pattern === 'string' ? line.message.includes(pattern) : pattern.test(line.message)),
    );
  return logger;
}

/**
 * The launched backend plus a record of what the host did to it.
 */
export interface FakeBackend extends LaunchedBackend {
  posted: BackendRequest[];
  killed: boolean;
  mounts: number;
  awaited: Array<{ id: string; event: string }>;
}

export function fakeBackend(): FakeBackend {
  // The methods change this very object, so read `killed` and `mounts` from it after the action; a
  // value destructured earlier stays at `false` or 0.
  const backend: FakeBackend = {
    posted: [],
    killed: false,
    mounts: 0,
    awaited: [],
    postMessage: (message) => void backend.posted.push(message),
    awaitAnswer: (request) => void backend.awaited.push(request),
    removeAllListeners: () => undefined,
    // Only notes the call. No exit event follows, so a test that needs one has to bring it about
    // itself.
    kill: () => void (backend.killed = true),
    pageMounted: () => void (backend.mounts += 1),
    // Ready from the start, so the host has no start-up phase of the backend to wait for.
    isReady: () => true,
  };
  return backend;
}

export interface FixtureOptions {
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  env?: NodeJS.ProcessEnv;
  /** Makes the launcher throw. */
  backendFails?: boolean;
  /** Makes the secure store's initialisation throw. */
  secureStoreFails?: boolean;
  /**
   * Starting values for the in-memory settings. Their entries are copied into a map, so a later
   * `set` by the host leaves this object's keys alone.
   */
  settings?: Record<string, unknown>;
  osUserName?: () => string | undefined;
  argv?: string[];
  userDataPath?: string;
  /** The log files' closing at quit (default: resolves at once, recorded in `logsClosed`). */
  closeLogs?: () => Promise<void>;
}

/** Builds the host with fakes; call `start()` to run loading and the ready handler. */
export function hostFixture(options: FixtureOptions = {}) {
  const logger = recordingLogger();
  // A new folder for each fixture, from which the application, log and resource paths below are
  // built. The fixture does not remove it.
  const home = mkdtempSync(join(tmpdir(), 'ambrel-host-home-'));
  const shell: StandinShell = createShell({
    log: () => undefined,
    isPackaged: options.isPackaged ?? false,
    userDataPath: options.userDataPath,
    argv: options.argv,
  });
  const recorder = new StartupFailureRecorder();
  const backend = fakeBackend();
  // One entry for each attempt to start the backend, failed ones included.
  const launcherCalls: LauncherDeps[] = [];
  const settings = new Map<string, unknown>(Object.entries(options.settings ?? {}));
  const deepLinks: string[] = [];
  const signIns: Array<{ provider: string; url: string; id: string; redirect?: string }> = [];
  // The records here and below are objects, not plain variables, because the fixture returns them:
  // the fakes change their fields later, and a test must see those changes, not a number copied
  // when the fixture was built.
  const polling = { jobs: [] as Array<{ event: string; interval: number }>, stopped: false };
  const logsClosed = { count: 0 };
  const updates = { ready: false, quittingForUpdate: false, checks: 0, flagReads: 0, notified: 0, initialised: 0 };

  const services: HostServices = {
    proxy: { configureProxy: async () => undefined },
    certificates: { configureCertificates: async () => undefined },
    updateManager: {
      initialize: () => void (updates.initialised += 1),
      scheduleDailyEnforcementCheck: () => undefined,
      readUpdateFlagIfPresent: () => void (updates.flagReads += 1),
      checkForUpdates: async () => void (updates.checks += 1),
      // Rejects on each call, as if the manifest could not be fetched, so a host that runs this
      // check has to cope with its failure.
      checkForEnforcedVersion: async () => {
        throw new Error('manifest unreachable');
      },
      notifyIfJustUpdated: () => void (updates.notified += 1),
      setAppReady: (ready) => void (updates.ready = ready),
      getAppReady: () => updates.ready,
      getIsQuittingForUpdate: () => updates.quittingForUpdate,
    },
    authBroker: {
      // `push` returns the new length, which is at least 1, so the comparison records the sign-in
      // and reports success in one expression.
      openSalesforceConnection: (url, id) => signIns.push({ provider: 'sf', url, id }) > 0,
      openMSConnection: (url, id, redirect) => signIns.push({ provider: 'ms', url, id, redirect }) > 0,
      handleDeepLinkCallback: (url) => void deepLinks.push(url),
    },
    createPollingService: () => ({
      addJob: (job) => void polling.jobs.push(job),
      stopAllJobs: () => void (polling.stopped = true),
    }),
    createStartupCrashReport: async (_packaged, _version, _logger, context) => {
      // Sending a report without a recorded failure rejects, so a test has to record one first,
      // for instance with `recordFailure`.
      if (!context.getFailure()) throw new Error('Refused: no startup failure recorded.');
      return { status: 'sent', reference: 'REF-1' };
    },
    paths: {
      // The real path rules run here; only the home directory is replaced, which keeps the
      // resolved paths away from the user's own.
      get: (key, name, pathOptions) => resolveAppPath(key, name, pathOptions ?? {}, { homeDir: home, join }),
      logStem: (name) => name.replace(/\.log$/, ''),
      logFolderFor: (stem) => join(home, 'ambrel-apps', 'logs', stem),
    },
    // The same recorder as the fixture's `logger`, so lines from the host's own logger can be
    // looked up there.
    createHostLogger: () => logger,
    getSystemSpecs: () => 'System specs {}',
  };

  const secrets: Record<string, string> = {};
  const deps: HostDeps = {
    shell: shell as unknown as ShellModules,
    services,
    platform: options.platform ?? 'linux',
    env: { ...(options.env ?? {}) },
    hostDir: join(home, 'build'),
    resourcesPath: join(home, 'resources'),
    argv: options.argv ?? ['node', 'main.js'],
    defaultApp: false,
    execPath: '/usr/bin/node',
    preloadPath: join(home, 'build', 'preload.cjs'),
    recorder,
    loadEnvFile: () => undefined,
    readDesktopConfig: () => null,
    // Kept in memory and by reference, unlike `SettingsStore`, which clones each value and writes
    // a file: a caller that changes an object after setting it changes the stored one too.
    createSettingsStore: () => ({ get: (key: string) => settings.get(key) as never, set: (key, value) => void settings.set(key, value) }),
    createSecureStore: (): SecretSource => ({
      initialize() {
        // The real `SecureStore` turns a failing key store into a warning; this throw tests that
        // the host also gets through an initialisation that does fail.
        if (options.secureStoreFails) throw new Error('no keychain');
      },
      // Looked up at each call, so a test can fill the returned `secrets` object after the fixture
      // is built.
      getSecret: (name) => secrets[name],
    }),
    configureSecurityLevel: async () => undefined,
    createPackagedPreparation: (): PackagedPreparation => ({
      // Answers that nothing is to be prepared, also when `isPackaged` is set, so no test depends
      // on folders from an earlier run.
      needsPreparation: () => false,
      prepareFolders: () => undefined,
      describeEnvironment: () => undefined,
      recordPreparedVersion: async () => undefined,
      finalStep: () => undefined,
    }),
    startBackendProcess: (_window, launcherDeps) => {
      // Recorded before the possible throw, so a test with `backendFails` can still look at what
      // the launcher was given.
      launcherCalls.push(launcherDeps);
      if (options.backendFails) throw new Error('spawn failed');
      return backend;
    },
    osUserName: options.osUserName ?? (() => 'ana'),
    // Fixed facts, independent of the `platform` option, so text built from them is the same on
    // every machine.
    osFacts: () => ({ platform: 'linux', release: '6.1.0', arch: 'x64' }),
    closeLogs: options.closeLogs ?? (async () => void (logsClosed.count += 1)),
  };

  const host = createHost(deps);

  // A function, because the host sets its main window later and may change it. Calling this or
  // `frame` before there is a window fails.
  const window = () => host.state.mainWindow as unknown as StandinBrowserWindow;
  const frame = () => window().webContents.mainFrame;
  // A zero timeout fires after the pending promise callbacks have run, so work that only waits on
  // settled promises is done by then.
  const tick = () => new Promise((done) => setTimeout(done, 0));

  return {
    host,
    shell,
    deps,
    logger,
    recorder,
    backend,
    launcherCalls,
    settings,
    secrets,
    deepLinks,
    signIns,
    polling,
    updates,
    logsClosed,
    home,
    window,
    /** Loading and the ready handler, to its end. */
    async start() {
      // A host that declines to load gets no ready event, and the `false` result lets a test tell
      // this from a finished start.
      const loaded = host.load();
      if (!loaded) return false;
      // Not awaited: the end of start-up is told by `host.started`, which the next line waits for.
      void shell.control.start();
      await host.started;
      return true;
    },
    /** A one-way page message from the main frame (or the frame given). */
    async send(channel: string, payload?: unknown, from = frame()) {
      // Without a payload the message carries no argument at all, not one `undefined`; a `null`
      // payload is passed on as an argument.
      window().webContents.receiveSend(from, channel, payload === undefined ? [] : [payload]);
      // A one-way message has no answer to wait for, so two turns of the event loop give the
      // handler and the work it queues time to run.
      await tick();
      await tick();
    },
    invoke(channel: string, payload?: unknown, from = frame()) {
      // Returns the handler's answer for the test to await, so no ticks are needed as in `send`.
      return window().webContents.receiveInvoke(from, channel, payload === undefined ? [] : [payload]);
    },
    sent(channel: string) {
      return window().webContents.sentOn(channel);
    },
    tick,
    recordFailure(code: StartupFailureCode) {
      // Goes to the recorder the host was built with. The first code stays, so a failure the host
      // has already recorded is not replaced.
      recorder.record(code);
    },
  };
}
