import type { DevicePollAnswer, DeviceStartAnswer } from '@ambrel/contract';
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue';
import { apiClient } from '@/frame/api';
import { getAppConfig } from '@/frame/transport';

/** The window every sign-in opens in, so a second attempt reuses the first one's window. */
export const AUTH_POPUP_NAME = 'login';
export const AUTH_POPUP_FEATURES = 'toolbar=no, menubar=no, width=600, height=700';
export const POPUP_CLOSED_CHECK_MS = 250;
export const DEVICE_POLL_MS = 6000;

/** The poll answers that end a device-code sign-in; any other type means it is still pending. */
export const DEVICE_END_TYPES: readonly string[] = Object.freeze(['device:success', 'device:tenant_denied']);

export type { DeviceStartAnswer, DevicePollAnswer } from '@ambrel/contract';

export interface DeviceAuthOptions {
  /** "login" for the application's own sign-in, "connect" for a connection. */
  context: string;
  teamId?: string | null;
  discoUri?: string;
  loginDomain?: string;
}

export type DeviceAuthCompletion = (result: { data: DevicePollAnswer }) => void;

export interface PopupSignInHandlers {
  /** The `data` of a window message the run's own window posted from the API's origin; the caller reads its type. */
  onMessage(data: unknown): void;
  /** The user closed the window before the caller finished the run. */
  onClosed?(): void;
  /** The browser refused to open the window: nothing will arrive, the caller leaves its busy state. */
  onBlocked?(): void;
}

export interface PopupSignIn {
  /** The window the run watches; null when it was blocked. */
  readonly window: Window | null;
  /** Ends the run: no further message or closed report; the window is closed when asked. */
  finish(options?: { closeWindow?: boolean }): void;
}

export interface ExternalAuthDependencies {
  initDeviceFlow(params: {
    oauthProviderName: string;
    context: string;
    discoUri?: string;
    loginDomain?: string;
  }): Promise<DeviceStartAnswer>;
  pollDeviceFlow(params: {
    oauthProviderName: string;
    code: string;
    context: string;
    teamId?: string;
    loginDomain?: string;
  }): Promise<DevicePollAnswer>;
  /** The page window that opens popups and receives their messages. */
  window(): Window | undefined;
  /** Origin of the API base address, resolved against the page's own address. */
  apiOrigin(): string | undefined;
}

function defaultApiOrigin(): string | undefined {
  try {
    return new URL(getAppConfig().apiUrl, window.location.href).origin;
  } catch {
    return undefined;
  }
}

const defaults: ExternalAuthDependencies = {
  initDeviceFlow: (params) => apiClient.initDeviceFlow(params),
  pollDeviceFlow: (params) => apiClient.pollDeviceFlow(params),
  window: () => (typeof window === 'undefined' ? undefined : window),
  apiOrigin: defaultApiOrigin,
};

/**
 * The web editions' sign-in methods: a popup window that posts its outcome back, and the device-code flow whose
 * code the user enters on the provider's page while this polls. One popup run and one device run at a time;
 * everything they started (listener, closed-window check, poll) ends with `cancel…` or when the owner goes away.
 */
export function useExternalAuth(overrides: Partial<ExternalAuthDependencies> = {}) {
  const deps: ExternalAuthDependencies = { ...defaults, ...overrides };
  const deviceFlowUserCode = ref('');
  const deviceFlowVerificationUrl = ref('');

  /**
   * Opens the address in the named sign-in window. A window still open from an earlier call is loaded with the
   * address and brought to the front; otherwise a new one opens. Null when the browser refuses the popup.
   */
  function openAuthenticationPopup(url: string, previous?: Window | null): Window | null {
    const page = deps.window();
    if (!page) return null;
    let popup: Window | null;
    try {
      popup = page.open(url, AUTH_POPUP_NAME, AUTH_POPUP_FEATURES);
    } catch {
      popup = null;
    }
    // The same name reaches the earlier window; it may sit behind the page.
    if (popup && previous && !previous.closed) {
      try {
        popup.focus();
      } catch {
        // A window of another origin may refuse focus; it is loaded all the same.
      }
    }
    return popup;
  }

  // The popup method: at most one listener and one closed-window check.
  let popupWindow: Window | null = null;
  let stopPopupRun: (() => void) | undefined;

  /** Opens the sign-in window and hands its messages (that window's, API origin only) to the caller until `finish`. */
  function startPopupSignIn(url: string, handlers: PopupSignInHandlers): PopupSignIn {
    stopPopupRun?.();
    const page = deps.window();
    const popup = openAuthenticationPopup(url, popupWindow);
    popupWindow = popup;
    let finished = false;
    let timer: ReturnType<typeof setInterval> | undefined;

    // Only the window this run opened speaks for it: a frame, another tab or the page itself of the same origin
    // can post a message that looks like an outcome.
    const onMessage = (event: MessageEvent) => {
      if (finished || !popup || event.source !== popup) return;
      const expected = deps.apiOrigin();
      if (!expected || event.origin !== expected) return;
      handlers.onMessage(event.data);
    };
    const stop = () => {
      finished = true;
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      page?.removeEventListener('message', onMessage);
      if (stopPopupRun === stop) stopPopupRun = undefined;
    };
    const run: PopupSignIn = {
      window: popup,
      finish(options = {}) {
        stop();
        if (options.closeWindow) closePopup(popup);
      },
    };
    stopPopupRun = stop;

    if (!popup) {
      stop();
      handlers.onBlocked?.();
      return run;
    }
    page?.addEventListener('message', onMessage);
    timer = setInterval(() => {
      if (!popup.closed) return;
      const wasOpen = !finished;
      stop();
      if (wasOpen) handlers.onClosed?.();
    }, POPUP_CLOSED_CHECK_MS);
    return run;
  }

  function closePopup(popup: Window | null): void {
    try {
      popup?.close();
    } catch {
      // Already gone.
    }
    if (popupWindow === popup) popupWindow = null;
  }

  /** Stops the popup run: no report follows; the window is closed. */
  function cancelPopupSignIn(): void {
    const popup = popupWindow;
    stopPopupRun?.();
    closePopup(popup);
  }

  // The device-code method. Each start gets a number: answers of an earlier or cancelled start change nothing.
  let deviceRun = 0;
  let pollTimer: ReturnType<typeof setInterval> | undefined;

  function stopPolling(): void {
    if (pollTimer !== undefined) clearInterval(pollTimer);
    pollTimer = undefined;
  }

  /** Stops polling and forgets the code and the verification address. */
  function cancelDeviceAuth(): void {
    deviceRun += 1;
    stopPolling();
    deviceFlowUserCode.value = '';
    deviceFlowVerificationUrl.value = '';
  }

  /**
   * Starts a device-code sign-in; resolves once the code is published (polling then runs by itself until an end
   * answer, which reaches `onComplete`, or `cancelDeviceAuth`); rejects when the start request fails.
   */
  async function handleDeviceAuth(provider: string, onComplete: DeviceAuthCompletion, options: DeviceAuthOptions): Promise<void> {
    cancelDeviceAuth();
    const run = deviceRun;
    const start = await deps.initDeviceFlow({
      oauthProviderName: provider,
      context: options.context,
      discoUri: options.discoUri,
      loginDomain: options.loginDomain,
    });
    if (run !== deviceRun) return;
    deviceFlowVerificationUrl.value = typeof start?.verificationUrl === 'string' ? start.verificationUrl : '';
    deviceFlowUserCode.value = typeof start?.userCode === 'string' ? start.userCode : '';
    const deviceToken = typeof start?.deviceToken === 'string' ? start.deviceToken : '';
    let polling = false;
    pollTimer = setInterval(async () => {
      // A slow answer is waited for rather than stacking polls behind it.
      if (polling) return;
      polling = true;
      try {
        const answer = await deps.pollDeviceFlow({
          oauthProviderName: provider,
          code: deviceToken,
          context: options.context,
          teamId: options.teamId ?? undefined,
          loginDomain: options.loginDomain,
        });
        if (run !== deviceRun || !answer || !DEVICE_END_TYPES.includes(answer.type)) return;
        stopPolling();
        deviceRun += 1;
        onComplete({ data: answer });
      } catch {
        // A failed poll is tried again on the next tick.
      } finally {
        polling = false;
      }
    }, DEVICE_POLL_MS);
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      cancelPopupSignIn();
      cancelDeviceAuth();
    });
  }

  return {
    openAuthenticationPopup,
    startPopupSignIn,
    cancelPopupSignIn,
    handleDeviceAuth,
    cancelDeviceAuth,
    deviceFlowUserCode: readonly(deviceFlowUserCode),
    deviceFlowVerificationUrl: readonly(deviceFlowVerificationUrl),
  };
}

export type ExternalAuth = ReturnType<typeof useExternalAuth>;
