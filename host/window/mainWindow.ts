/*
 * Builds the options of the main window, creates it and attaches its behaviour. The saved state
 * and theme preference are read first, since both shape the options; the listeners are attached
 * next, and only then is the page loaded. The window starts hidden and appears when the page is
 * ready or a fallback timer runs out. Closing is held back until the dependencies allow it, and
 * the created window is returned with the saved state it was placed by.
 */
import { join } from 'node:path';
import type { BrowserWindow, BrowserWindowConstructorOptions } from 'electron';
import { IpcChannel } from '@ambrel/contract';
import { APP_START_URL } from '../security/appScheme';
import { APP_URL_ARGUMENT } from '../bridge/runtimeConfig';
import { logBrowserConsole } from '../logging/browserConsoleLogger';
import type { HostLogger } from '../logging/hostLogger';
import type { KeyValueStore } from '../stores/keyValueStore';
import { recoverPage } from './pageRecovery';
import { sendToPage } from './sendToPage';
import type { ShellModules } from '../lifecycle/shellModules';
import { getThemePreference, themeColours, titleBarOverlay } from './themeUtils';
import { loadWindowState, trackWindowState, type WindowState } from './windowStateUtils';

export const WINDOW_TITLE = 'Ambrel Desktop';
export const WINDOW_MIN_SIZE = { width: 1000, height: 600 };
/**
 * Longest wait in milliseconds for `ready-to-show`, so a page that never gets that far does not
 * leave the application running unseen.
 */
export const SHOW_FALLBACK_MS = 5000;
export const MAC_TRAFFIC_LIGHTS = { x: 12, y: 22 };
/** The bridge script reads the host's FRONTEND_URL from this start argument. */
export const FRONTEND_URL_ARGUMENT = '--ambrel-frontend-url=';

export interface MainWindowDeps {
  shell: Pick<ShellModules, 'BrowserWindow' | 'nativeTheme' | 'screen'>;
  store: KeyValueStore;
  platform: NodeJS.Platform;
  isPackaged: boolean;
  isTest: boolean;
  devServerUrl: string | undefined;
  publicFolder: string;
  preloadPath: string;
  frontendUrl: string | undefined;
  /** The backend's loopback HTTP address (APP_URL), handed to the page. */
  appUrl: string | undefined;
  logger: HostLogger;
  /** While an update is being installed, or a start-up failure is recorded, the window may close. */
  mayClose(): boolean;
  /** Closing is turned into a request to the page ("app-closing"), which asks the user first. */
  requestClose(): void;
  /** The window has closed for good: the quit routine. */
  onClosed(): void;
}

export interface CreatedMainWindow {
  window: BrowserWindow;
  /** The saved state read at creation; undefined when none is usable. */
  savedState: WindowState | undefined;
}

/**
 * Computes options without creating anything. Both start arguments are present even when their
 * address is undefined, in which case nothing follows the equals sign.
 */
export function mainWindowOptions(deps: MainWindowDeps, savedState: WindowState | undefined): BrowserWindowConstructorOptions {
  const preference = getThemePreference(deps.store);
  const options: BrowserWindowConstructorOptions = {
    title: WINDOW_TITLE,
    icon: join(deps.publicFolder, 'ambrel.svg'),
    width: WINDOW_MIN_SIZE.width,
    height: WINDOW_MIN_SIZE.height,
    minWidth: WINDOW_MIN_SIZE.width,
    minHeight: WINDOW_MIN_SIZE.height,
    show: false,
    backgroundColor: themeColours(preference, deps.shell.nativeTheme).background,
    webPreferences: {
      preload: deps.preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      devTools: !deps.isPackaged,
      additionalArguments: [`${FRONTEND_URL_ARGUMENT}${deps.frontendUrl ?? ''}`, `${APP_URL_ARGUMENT}${deps.appUrl ?? ''}`],
    },
  };
  // Only the position is taken from the saved state; width and height stay at the minimum size.
  // Without a saved state x and y remain unset and Electron centres the window.
  if (savedState) {
    options.x = savedState.x;
    options.y = savedState.y;
  }
  if (deps.platform === 'darwin') {
    options.titleBarStyle = 'hiddenInset';
    options.trafficLightPosition = MAC_TRAFFIC_LIGHTS;
  } else if (deps.platform === 'win32') {
    options.titleBarStyle = 'hidden';
    options.titleBarOverlay = titleBarOverlay(preference, deps.shell.nativeTheme);
    options.autoHideMenuBar = true;
  }
  return options;
}

/** Creates the main window, hidden until the page can be shown, and wires closing, state and theme. */
export function createMainWindow(deps: MainWindowDeps): CreatedMainWindow {
  const savedState = loadWindowState(deps.store, deps.shell.screen);
  // Set before the options are computed, because `mainWindowOptions` passes `nativeTheme` on for
  // the background and title bar colours.
  deps.shell.nativeTheme.themeSource = getThemePreference(deps.store);
  const window = new deps.shell.BrowserWindow(mainWindowOptions(deps, savedState));

  if (deps.platform === 'darwin') {
    window.on('enter-full-screen', () => sendToPage(window, IpcChannel.FULLSCREEN_CHANGED, true));
    window.on('leave-full-screen', () => sendToPage(window, IpcChannel.FULLSCREEN_CHANGED, false));
  }

  // Without `preventDefault` Electron would destroy the window as soon as this listener returns.
  // `mayClose` is asked anew at each attempt, so a close refused once can succeed later.
  window.on('close', (event) => {
    if (deps.mayClose()) return;
    event.preventDefault();
    if (deps.platform === 'darwin') {
      // On macOS closing merely hides the window: the page keeps running and is not asked.
      window.hide();
    } else if (!window.isDestroyed()) {
      deps.requestClose();
    }
  });
  window.on('closed', () => deps.onClosed());

  trackWindowState(window, deps.store);

  // Whichever comes first shows the window, this timer or `ready-to-show`. A null handle means the
  // timer has fired or been cancelled.
  let showFallback: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    showFallback = null;
    if (!window.isDestroyed()) window.show();
  }, SHOW_FALLBACK_MS);
  window.once('ready-to-show', () => {
    if (showFallback) clearTimeout(showFallback);
    showFallback = null;
    if (!window.isDestroyed()) window.show();
  });
  // A window closed before it was ever shown would otherwise leave the timer pending for up to
  // five seconds.
  window.on('closed', () => {
    if (showFallback) clearTimeout(showFallback);
  });

  const startUrl = deps.devServerUrl ?? APP_START_URL;
  // Attached before loading starts, and given the same address as the first load.
  recoverPage(window, startUrl, deps.logger);
  // A failed load rejects this promise; catching it here logs the failure instead of leaving an
  // unhandled rejection, and creation goes on.
  void window.loadURL(startUrl).catch((error: unknown) => deps.logger.error('The page could not be loaded', error));

  // Tests are excluded so that no extra window opens during a run.
  if (!deps.isPackaged && !deps.isTest) window.webContents.openDevTools({ mode: 'detach' });

  logBrowserConsole(window, deps.logger);
  return { window, savedState };
}
