import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { BackendEvent, IpcChannel, StartupFailureCode } from '@ambrel/contract';
import { APP_SCHEME, createAppSchemeHandler } from '../security/appScheme';
import { registerChannelHandlers } from './channelHandlers';
import { DEV_SERVER_VARIABLE, envFilePath, prepareHostEnvironment, LOG_FILE_NAME } from './environment';
import { createCloseRequests, type CloseRequests } from './closeRequests';
import { createMainWindow } from '../window/mainWindow';
import { sendToPage } from '../window/sendToPage';
import { buildApplicationMenu } from '../window/menuUtils';
import { isAppOrigin, isTrustedSender, toSystemBrowserUrl } from '../security/navigationSafety';
import type { HostDeps, HostState } from './hostTypes';
import type { ServiceContext } from './serviceTypes';

export const DEEP_LINK_SCHEME = 'ambrelDesktop';
/** The longest the quit routine waits for the log files to be written out. */
export const QUIT_LOG_FLUSH_LIMIT_MS = 1000;

/** Closes the log files, giving up after `limitMs`; never fails (nothing is left to log a failure to). */
export async function closeLogsWithin(closeLogs: (() => Promise<void>) | undefined, limitMs: number): Promise<void> {
  if (!closeLogs) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((done) => {
    timer = setTimeout(done, limitMs);
  });
  try {
    await Promise.race([
      Promise.resolve()
        .then(closeLogs)
        .catch(() => undefined),
      limit,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export function firstDeepLink(argv: readonly string[]): string | undefined {
  const prefix = `${DEEP_LINK_SCHEME.toLowerCase()}://`;
  return argv.find((arg) => typeof arg === 'string' && arg.toLowerCase().startsWith(prefix));
}

/** The host process: load-time steps, the ready handler, the channel handlers and the one quit routine. */
export function createHost(deps: HostDeps) {
  const { shell, services, env, platform } = deps;
  const { app } = shell;
  const isPackaged = app.isPackaged;
  let openGate!: () => void;
  const handlersOpen = new Promise<void>((done) => {
    openGate = done;
  });
  let resolveStarted!: () => void;
  const started = new Promise<void>((done) => {
    resolveStarted = done;
  });

  const state = {
    mainWindow: null,
    backend: null,
    pendingDeepLink: null,
    pendingSize: { kind: 'unset' },
    polling: null,
    settings: null,
    secureStore: null,
  } as unknown as HostState;

  const devServerUrl = () => state.folders?.devServerUrl;
  const trusted = (event: { sender?: unknown; senderFrame?: unknown }) =>
    isTrustedSender(event as Parameters<typeof isTrustedSender>[0], state.mainWindow, devServerUrl());

  const context = (): ServiceContext => ({
    shell,
    logger: state.logger,
    desktopConfig: () => deps.readDesktopConfig(state.logger),
    getFailure: () => deps.recorder.getFailure(),
    env,
    isTrustedSender: trusted,
  });

  let quitting: Promise<void> | null = null;
  /**
   * The one quit routine. Once begun it runs once: a later call (the window's "closed" while it is
   * destroyed here, "window-all-closed" after it) waits for the same end instead of running again.
   * Start-up stops at its next step once this has begun.
   */
  function quitApp(exitCode = 0): Promise<void> {
    if (quitting) return quitting;
    let finished!: () => void;
    quitting = new Promise<void>((done) => {
      finished = done;
    });
    state.logger.debug('Closing the app');
    closeRequests?.stop();
    const window = state.mainWindow;
    state.mainWindow = null;
    if (window && !window.isDestroyed()) window.destroy();
    state.polling?.stopAllJobs();
    const backend = state.backend;
    state.backend = null;
    if (backend) {
      backend.removeAllListeners();
      backend.kill();
    }
    // The last buffered lines reach the log files before the process ends, unless that takes too long.
    void closeLogsWithin(deps.closeLogs, QUIT_LOG_FLUSH_LIMIT_MS).then(() => {
      app.exit(exitCode);
      finished();
    });
    return quitting;
  }
  const isQuitting = () => quitting !== null;

  /** Last resort for a throw nothing else caught: the end is logged and the quit routine runs, so no process is left half alive. */
  function onUncaught(error: unknown): void {
    try {
      state.logger?.fatal('Uncaught failure in the host; the application ends', error);
    } catch {
      console.error('Uncaught failure in the host; the application ends', error);
    }
    try {
      void quitApp(1);
    } catch {
      app.exit(1);
    }
  }

  let closeRequests: CloseRequests | null = null;
  /** "app-closing" to the page, which asks the user; a page that does not take it no longer holds the application. */
  const askPageToClose = () => {
    closeRequests ??= createCloseRequests({
      send: () => sendToPage(state.mainWindow, IpcChannel.APP_CLOSING),
      endWithoutPage: () => void quitApp(),
      logger: state.logger,
    });
    closeRequests.ask();
  };

  function handleDeepLink(url: string): void {
    void Promise.resolve(services.authBroker.handleDeepLinkCallback(url, state.logger, state.backend ?? undefined)).catch(
      (error: unknown) => state.logger.error('The deep link could not be handled', error),
    );
  }

  function openInSystemBrowser(address: string): void {
    const safe = toSystemBrowserUrl(address);
    if (!safe) {
      state.logger.warn('Refused to open an address that is not http(s) or mailto');
      return;
    }
    void shell.shell.openExternal(safe).catch((error: unknown) => state.logger.error('Could not open the system browser', error));
  }

  /** Loading steps 1 to 11. Answers false when another instance owns the application. */
  function load(): boolean {
    const location = { isPackaged, hostDir: deps.hostDir, resourcesPath: deps.resourcesPath, version: app.getVersion() };
    deps.loadEnvFile(envFilePath(location));
    state.folders = prepareHostEnvironment(env, location);
    shell.protocol.registerSchemesAsPrivileged([
      { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true } },
    ]);
    state.logger = services.createHostLogger({ logFile: LOG_FILE_NAME });
    deps.processEvents?.on('uncaughtException', onUncaught);

    app.on('window-all-closed', () => {
      if (platform === 'darwin') return;
      if (!isPackaged || !services.updateManager.getAppReady()) return quitApp();
      if (services.updateManager.getIsQuittingForUpdate()) return;
      askPageToClose();
    });
    app.on('before-quit', (event) => {
      if (!isPackaged || !services.updateManager.getAppReady()) return quitApp();
      if (services.updateManager.getIsQuittingForUpdate()) return;
      event.preventDefault();
      const window = state.mainWindow;
      if (window && !window.isDestroyed() && !window.isVisible()) window.show();
      askPageToClose();
    });
    app.on('activate', () => {
      const window = state.mainWindow;
      if (window && !window.isDestroyed()) window.show();
    });

    if (deps.defaultApp && deps.argv.length >= 2) {
      app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME, deps.execPath, [resolve(deps.argv[1])]);
    } else {
      app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
    }

    if (platform === 'win32' || platform === 'linux') {
      if (!app.requestSingleInstanceLock()) {
        app.quit();
        return false;
      }
      app.on('second-instance', (_event, argv) => {
        state.logger.info('Another launch reached this instance');
        const url = firstDeepLink(argv);
        if (url) handleDeepLink(url);
        const window = state.mainWindow;
        if (window && !window.isDestroyed()) {
          if (window.isMinimized()) window.restore();
          window.show();
          window.focus();
        }
      });
    }

    if (platform === 'darwin') {
      app.on('open-url', (event, url) => {
        event.preventDefault();
        if (state.backend) handleDeepLink(url);
        else state.pendingDeepLink = url;
      });
    }

    app.on('web-contents-created', (_event, contents) => {
      contents.setWindowOpenHandler(({ url }) => {
        if (!url.startsWith(`${APP_SCHEME}://`)) openInSystemBrowser(url);
        return { action: 'deny' };
      });
      const guardNavigation = (event: { preventDefault(): void }, url: string) => {
        if (isAppOrigin(url, devServerUrl())) return;
        event.preventDefault();
        state.logger.warn('Blocked a navigation away from the application');
        if (!url.startsWith(`${APP_SCHEME}://`)) openInSystemBrowser(url);
      };
      contents.on('will-navigate', guardNavigation);
      contents.on('will-redirect', guardNavigation);
    });

    void app.whenReady().then(() => ready());
    return true;
  }

  /** Logs a failed step and goes on: one step failing must not keep the rest of start-up from running. */
  function attempt(what: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      state.logger.error(`${what} failed`, error);
    }
  }

  /**
   * The ready handler. Whatever throws in it, page messages are handled from its end on, so the page is
   * never left on its splash with a window that cannot close: a failure before the window exists ends the
   * application; one before the backend runs is recorded, so the page shows its failure dialog.
   */
  async function ready(): Promise<void> {
    try {
      await startUp();
    } catch (error) {
      state.logger.fatal('The start-up failed', error);
      if (!isQuitting()) {
        if (!state.mainWindow) void quitApp(1);
        else if (!state.backend) deps.recorder.record(StartupFailureCode.BACKEND_BOOT_FAILED);
      }
    } finally {
      openGate();
      resolveStarted();
    }
  }

  async function startUp(): Promise<void> {
    const userData = app.getPath('userData');
    state.settings = deps.createSettingsStore(userData, state.logger);
    const secureStore = deps.createSecureStore(userData, state.logger);
    try {
      secureStore.initialize();
      state.secureStore = secureStore;
    } catch (error) {
      // Nothing secret is kept this run; that is no reason to keep the application from starting.
      state.logger.warn('[main] Failed to initialize secure store.', error);
    }
    await deps.configureSecurityLevel(state.logger, (address) => isAppOrigin(address, devServerUrl()));
    if (isQuitting()) return;
    await services.proxy.configureProxy(context()).catch((error: unknown) => state.logger.error('Proxy set-up failed', error));
    if (isQuitting()) return;
    await services.certificates
      .configureCertificates(context())
      .catch((error: unknown) => state.logger.error('Certificate set-up failed', error));
    if (isQuitting()) return;
    attempt('Building the application menu', () => buildApplicationMenu(shell.Menu as never, platform));
    shell.protocol.handle(APP_SCHEME, createAppSchemeHandler(state.folders.pageFolder, env.APP_URL));

    // Registered before the page exists but held until start-up has reached its last step, so that
    // no early message of the page is lost while the packaged preparation is awaited.
    registerChannelHandlers({
      deps,
      state,
      context,
      quitApp,
      isTrusted: trusted,
      handlersOpen,
      closingReceived: () => closeRequests?.received(),
    });

    const { window, savedState } = createMainWindow({
      shell,
      store: state.settings,
      platform,
      isPackaged,
      isTest: env.IS_TEST === 'true',
      devServerUrl: env[DEV_SERVER_VARIABLE] && !isPackaged ? env[DEV_SERVER_VARIABLE] : undefined,
      publicFolder: state.folders.publicFolder,
      preloadPath: deps.preloadPath,
      frontendUrl: env.FRONTEND_URL,
      appUrl: env.APP_URL,
      logger: state.logger,
      mayClose: () => services.updateManager.getIsQuittingForUpdate() || deps.recorder.hasFailure(),
      requestClose: askPageToClose,
      onClosed: () => quitApp(),
    });
    state.mainWindow = window;
    state.pendingSize = savedState ? { kind: 'saved', state: savedState } : { kind: 'default' };

    if (isPackaged) {
      const preparation = deps.createPackagedPreparation(userData, state.logger);
      if (preparation.needsPreparation()) {
        preparation.prepareFolders();
        preparation.describeEnvironment(env);
        await preparation.recordPreparedVersion();
        if (isQuitting()) return;
      }
      preparation.finalStep();
    }

    if (!deps.recorder.hasFailure() && state.mainWindow) {
      try {
        state.backend = deps.startBackendProcess(state.mainWindow, {
          fork: (entry, args, options) => shell.utilityProcess.fork(entry, args, options) as never,
          env,
          configuredEntry: deps.readDesktopConfig(state.logger)?.BACKEND_ENTRY,
          isPackaged,
          resourcesPath: deps.resourcesPath,
          logger: state.logger,
          recordFailure: (code) => deps.recorder.record(code),
          endApplication: () => quitApp(),
          backendEnded: () => {
            state.backend = null;
            state.polling?.stopAllJobs();
            state.polling = null;
          },
        });
      } catch (error) {
        state.logger.error('The backend process failed to start', error);
        deps.recorder.record(StartupFailureCode.BACKEND_BOOT_FAILED);
      }
    }

    if (state.pendingDeepLink) {
      const url = state.pendingDeepLink;
      state.pendingDeepLink = null;
      handleDeepLink(url);
    }

    const mainWindow = state.mainWindow;
    if (mainWindow) attempt('Setting up the update manager', () => services.updateManager.initialize(state.logger, mainWindow, context()));
    attempt('Scheduling the enforced-version check', () => services.updateManager.scheduleDailyEnforcementCheck());

    const backend = state.backend;
    if (backend) {
      attempt('Posting the start-up abort', () => backend.postMessage({ event: BackendEvent.ABORT_PENDING_TASKS, id: randomUUID() }));
      const polling = services.createPollingService(backend, state.logger);
      state.polling = polling;
      polling.addJob({ event: BackendEvent.CRON_AUTO_START_JOB, interval: 300_000 });
      polling.addJob({ event: BackendEvent.CRON_JOB_RUNNING, interval: 60_000 });
    }

    openGate();
    state.logger.info(`Running Ambrel Desktop v${app.getVersion()}`);
    state.logger.info(services.getSystemSpecs());
  }

  return {
    load,
    ready,
    quitApp,
    state,
    /** Settles once the ready handler has run to its end. */
    started,
  };
}
