/*
 * Registers the host's reactions to page messages: sign-ins, files, theme, logs, backend requests
 * and the steps of start-up and closing. One-way messages go through onMessage, calls with a
 * result through onInvoke; both wait for handlersOpen, then check the sender, then run the
 * handler. The handlers share one HostState and read it when a message arrives, so a backend,
 * window or logger set later is picked up. A backend request that finds no backend gets an error
 * event, except a quit, which goes straight to quitApp.
 */
import { mkdirSync } from 'node:fs';
import type { IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import {
  BackendEvent,
  IpcChannel,
  isThemePreference,
  type BridgeChannel,
  type BridgeResult,
  type InvokeChannel,
  type SignInRequest,
} from '@ambrel/contract';
import { CLOSING_RECEIPT_CHANNEL } from '../bridge/createHostBridge';
import type { HostDeps, HostState } from './hostTypes';
import { LOG_FILE_NAME } from './environment';
import { isHostOnlyEvent } from '../backendLink/hostOnlyEvents';
import { BACKEND_GONE, answerPageWithError } from '../backendLink/pageAnswers';
import { formatOsInfo } from '../window/osInfoUtils';
import { openDataFlowFile, openJobFile, type PageFileDeps } from './pageFiles';
import { dataFlowFileNameOf, isPostableRequest, jobFileNameOf, readSignInMessage, signInRequestIdOf } from './pagePayloads';
import type { ServiceContext, SignInOpened } from './serviceTypes';
import { applyThemeToWindow, getThemePreference, setThemePreference } from '../window/themeUtils';
import { sendToPage } from '../window/sendToPage';
import { defaultWindowSize } from '../window/windowStateUtils';

export const MS_REDIRECT_SECRET = 'AZURE_CONNECT_REDIRECT_URL';
export const OS_USERNAME_FALLBACK = 'Ambrel Desktop';
/**
 * One answer serves three cases: a malformed message, a broker that returned false, and an opening
 * that threw.
 */
export const SIGN_IN_REFUSED = {
  name: 'SignInRefused',
  message: 'The sign-in was refused: its address must be https and carry a state',
  status: 400,
} as const;

/** The names the host takes messages on: the page's channels and the bridge's own receipt of "app-closing". */
type HostChannel = BridgeChannel | typeof CLOSING_RECEIPT_CHANNEL;

interface HandlerContext {
  deps: HostDeps;
  state: HostState;
  context(): ServiceContext;
  quitApp(): void;
  isTrusted(event: IpcMainEvent | IpcMainInvokeEvent): boolean;
  /** Settles when start-up reached the step after which page messages are handled. */
  handlersOpen: Promise<void>;
  /** The bridge reported that the page took "app-closing". */
  closingReceived(): void;
}

/** The operating system's user name, else USER, else USERNAME, else the application's name. */
export function resolveOsUsername(systemName: string | undefined, env: NodeJS.ProcessEnv): string {
  // Uses || and not ??, so empty strings are passed over too: systemName '' with USER '' and
  // USERNAME 'anna' gives 'anna'.
  return systemName || env.USER || env.USERNAME || OS_USERNAME_FALLBACK;
}

/**
 * Call it once per ipcMain: ipcMain.handle throws when a channel already has a handler.
 */
export function registerChannelHandlers(handlers: HandlerContext): void {
  const { deps, state, quitApp, isTrusted, handlersOpen } = handlers;
  const { shell, services, env, platform } = deps;
  const { ipcMain, app } = shell;
  // Read on each call and not kept, so a logger put into the state later is used from then on.
  const log = () => state.logger;

  const refuse = (channel: HostChannel) => log().warn(`Refused a message on "${channel}" from a sender other than the application page`);

  // Payloads arrive as `unknown`: the page may send anything, so each handler reads what it takes (./pagePayloads).
  const onMessage = (channel: HostChannel, handler: (payload: unknown) => void | Promise<void>) => {
    ipcMain.on(channel, async (event: IpcMainEvent, payload: unknown) => {
      await handlersOpen;
      // The sender is checked after the wait, so the check sees the state at the time of handling,
      // not of arrival.
      if (!isTrusted(event)) return refuse(channel);
      try {
        await handler(payload);
      } catch (error) {
        // Nobody awaits a one-way message, so an error ends here in the log instead of as an
        // unhandled rejection.
        log().error(`The handler of "${channel}" failed`, error);
      }
    });
  };

  /** An invoked channel: the handler answers as the channel map says. */
  const onInvoke = <C extends InvokeChannel>(channel: C, handler: (payload: unknown) => BridgeResult<C> | Promise<BridgeResult<C>>) => {
    ipcMain.handle(channel, async (event: IpcMainInvokeEvent, payload: unknown) => {
      await handlersOpen;
      if (!isTrusted(event)) {
        refuse(channel);
        // The throw rejects the page's invoke promise; a plain return would look like a valid
        // undefined answer. Errors of the handler itself reject it in the same way.
        throw new Error('Refused');
      }
      return handler(payload);
    });
  };

  const openPath = (path: string) => shell.shell.openPath(path);

  /**
   * Hands a sign-in message to the broker. A page waits for the callback's answer without a time-out, so a
   * sign-in that is refused (or fails) is answered at once, under the page's request id, with an error.
   */
  const openSignIn = async (channel: HostChannel, payload: unknown, open: (message: SignInRequest) => SignInOpened) => {
    const message = readSignInMessage(payload);
    // Turns true only once the broker has accepted the sign-in. If open throws, it is still false,
    // so the finally block answers the page before the error travels on to onMessage, which logs
    // it.
    let pending = false;
    try {
      if (!message) log().warn(`Ignored a malformed "${channel}" message`);
      else pending = (await open(message)) !== false;
      // Its callback can reach only the backend that runs now: the page hears of it if that one ends first.
      const callback = { id: message?.id ?? '', event: BackendEvent.POST_CONNECTION_INIT_CALLBACK };
      // The backend is looked up again after the await, since it may have ended while the sign-in
      // was opening. In that case no callback can arrive, and the page is told at once.
      if (pending && state.backend) state.backend.awaitAnswer(callback);
      else if (pending) answerPageWithError(state.mainWindow, callback, BACKEND_GONE);
    } finally {
      if (!pending) {
        // Taken from the raw payload, because a malformed message has no parsed form to read the
        // id from.
        const id = signInRequestIdOf(payload);
        answerPageWithError(state.mainWindow, { id, event: BackendEvent.POST_CONNECTION_INIT_CALLBACK }, SIGN_IN_REFUSED);
      }
    }
  };

  onMessage(IpcChannel.SF_CONNECTION, (payload) =>
    openSignIn(IpcChannel.SF_CONNECTION, payload, ({ url, id }) =>
      services.authBroker.openSalesforceConnection(url, id, log(), state.backend ?? undefined),
    ),
  );

  onMessage(IpcChannel.MS_CONNECTION, (payload) =>
    openSignIn(IpcChannel.MS_CONNECTION, payload, ({ url, id }) => {
      // A packaged app asks the secure store first and falls back to the environment only when
      // that gives null or undefined; an unpackaged one reads the environment alone.
      const redirect = app.isPackaged
        ? (state.secureStore?.getSecret(MS_REDIRECT_SECRET) ?? env[MS_REDIRECT_SECRET])
        : env[MS_REDIRECT_SECRET];
      return services.authBroker.openMSConnection(url, id, redirect, log(), state.backend ?? undefined);
    }),
  );

  const pageFiles = (): PageFileDeps => ({ openPath, pathOf: (key, name) => services.paths.get(key, name), platform, logger: log() });

  // Sent, the page learns nothing; invoked, it is told whether the file opened (a screen can say it is missing).
  onMessage(IpcChannel.OPEN_SX_JOB_FILE, async (payload) => void (await openJobFile(jobFileNameOf(payload), pageFiles())));
  // The same channel can be registered twice because ipcMain keeps listeners for sent messages
  // apart from handlers for invoked ones.
  onInvoke(IpcChannel.OPEN_SX_JOB_FILE, (payload) => openJobFile(jobFileNameOf(payload), pageFiles()));

  onMessage(IpcChannel.THEME_PREFERENCE_CHANGED, (preference) => {
    if (!isThemePreference(preference) || !state.settings) return;
    // Store first: setting themeSource makes nativeTheme emit "updated", and the listener below
    // reads the preference back from the settings. In the other order it would apply the old one.
    setThemePreference(state.settings, preference);
    shell.nativeTheme.themeSource = preference;
    applyThemeToWindow(state.mainWindow, preference, shell.nativeTheme, platform);
  });

  void handlersOpen.then(() =>
    shell.nativeTheme.on('updated', () => {
      if (state.settings) applyThemeToWindow(state.mainWindow, getThemePreference(state.settings), shell.nativeTheme, platform);
    }),
  );

  onMessage(IpcChannel.OPEN_DATA_FLOW_FILE, async (payload) => void (await openDataFlowFile(dataFlowFileNameOf(payload), pageFiles())));
  onInvoke(IpcChannel.OPEN_DATA_FLOW_FILE, (payload) => openDataFlowFile(dataFlowFileNameOf(payload), pageFiles()));

  onInvoke(IpcChannel.BACKEND_REQUEST, (request) => {
    // Must come first, as the checks below read request.event. The invoke resolves to undefined on
    // each path; the backend's answer does not travel through it.
    if (!isPostableRequest(request)) {
      log().warn('Dropped a backend request whose event is not a known backend event');
      return undefined;
    }
    if (isHostOnlyEvent(request.event)) {
      log().warn(`Refused the backend request "${request.event}" from the page: only the host sends it`);
      return undefined;
    }
    if (!state.backend) {
      log().error(`No backend process is running to handle the request ${request.event}`);
      // Nothing would ever answer: the page learns it at once, and a quit needs no backend to end.
      if (request.event === BackendEvent.QUIT_APP) quitApp();
      else answerPageWithError(state.mainWindow, request, BACKEND_GONE);
      return undefined;
    }
    state.backend.postMessage(request);
    return undefined;
  });

  onInvoke(IpcChannel.OS_USERNAME, () => resolveOsUsername(deps.osUserName(), env));

  onInvoke(IpcChannel.OS_INFO, () => {
    try {
      return formatOsInfo(deps.osFacts());
    } catch (error) {
      log().error('Error getting OS info:', error);
      return undefined;
    }
  });

  const logFolder = () => services.paths.logFolderFor(services.paths.logStem(LOG_FILE_NAME));

  onInvoke(IpcChannel.LOG_PATH, () => logFolder());

  onInvoke(IpcChannel.OPEN_LOG_FOLDER, () => {
    const folder = logFolder();
    try {
      mkdirSync(folder, { recursive: true });
    } catch {
      // opening reports the failure
    }
    // Not awaited, so the page's call returns without waiting for the file manager. openPath
    // resolves to an error text, which is empty on success.
    void openPath(folder).then((failure) => {
      if (failure) log().error(`Could not open the log folder: ${failure}`);
    });
    return undefined;
  });

  onInvoke(IpcChannel.APP_VERSION, () => app.getVersion());

  onMessage(BackendEvent.APP_READY, () => {
    log().log('APP READY');
    services.updateManager.setAppReady(true);
    const window = state.mainWindow;
    if (window && !window.isDestroyed()) services.updateManager.notifyIfJustUpdated(window);
    // Without a usable window the pending size stays as it is, so a later APP_READY can still
    // apply it.
    if (!window || window.isDestroyed() || state.pendingSize.kind === 'applied' || state.pendingSize.kind === 'unset') return;
    if (state.pendingSize.kind === 'saved' && state.pendingSize.state.isMaximized) {
      window.maximize();
    } else if (state.pendingSize.kind === 'saved') {
      // A saved, unmaximised state of 1200 by 800 leads to setSize(1200, 800); a pending kind
      // other than "saved" gets the default for the primary display's work area.
      window.setSize(state.pendingSize.state.width, state.pendingSize.state.height);
    } else {
      const size = defaultWindowSize(shell.screen.getPrimaryDisplay().workArea);
      window.setSize(size.width, size.height);
    }
    // Makes the sizing happen once: when the page reports ready again, the size the window has by
    // then is kept.
    state.pendingSize = { kind: 'applied' };
  });

  onMessage(CLOSING_RECEIPT_CHANNEL, () => handlers.closingReceived());

  onMessage(IpcChannel.CLOSE_APP_AFTER_STARTUP_FAILURE, () => {
    // Without a recorded start-up failure the message does nothing, so the page cannot end a
    // healthy run through this channel.
    if (deps.recorder.hasFailure()) quitApp();
  });

  onInvoke(IpcChannel.SEND_STARTUP_CRASH_REPORT, () =>
    services.createStartupCrashReport(app.isPackaged, app.getVersion(), log(), handlers.context()),
  );

  onMessage(BackendEvent.APP_MOUNTED, async () => {
    const failure = deps.recorder.getFailure();
    // The failure may have been recorded before the page existed, so it is sent again on each
    // mount.
    if (failure) sendToPage(state.mainWindow, IpcChannel.BACKEND_STARTUP_FAILED, failure);
    state.backend?.pageMounted();
    services.updateManager.readUpdateFlagIfPresent();
    if (platform === 'darwin' && app.runningUnderARM64Translation) sendToPage(state.mainWindow, IpcChannel.ARCHITECTURE_MISMATCH_WARNING);
    // allSettled lets one check fail without hiding the other, and a rejected check does not reach
    // onMessage's error log.
    await Promise.allSettled([services.updateManager.checkForUpdates(), services.updateManager.checkForEnforcedVersion()]);
  });
}
