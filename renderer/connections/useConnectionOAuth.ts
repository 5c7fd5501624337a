import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue';
import { v4 as uuidv4 } from 'uuid';
import { OPERATIONS, operationPath } from '@ambrel/contract';
import { PLATFORM, type Platform } from '@/frame/features';
import { apiClient, getCurrentTeamId } from '@/frame/api';
import { getAppConfig, useBackendTransport } from '@/frame/transport';
import { createDesktopSignInMethod } from './desktopSignInMethod';
import { createPopupSignInMethod } from './popupSignInMethod';
import { useExternalAuth, type ExternalAuth } from './signIn/useExternalAuth';
import type { ConnectionOAuthCallbacks, ConnectionOAuthParams, SignInOutcome, SignInMethod, SignInRun } from './signInTypes';

/**
 * The popup method's start address: the API base, "api/connections/oauth/init?" and the values in their order.
 * Each value is percent-encoded, so a secret holding "+", "&" or "#" arrives as typed. The backend takes the
 * client id and secret of the customer's own app from this query.
 */
export function buildAuthUrl(apiUrl: string, teamId: string | null | undefined, params: ConnectionOAuthParams): string {
  const { credentials } = params;
  const query = {
    teamId: teamId ?? '',
    loginDomain: params.loginDomain,
    dynamicsGlobalDisco: params.dynamicsGlobalDisco || undefined,
    connectionId: params.connectionId || undefined,
    clientId: credentials?.clientId,
    clientSecret: credentials?.clientSecret || undefined,
  };
  return `${apiUrl}${operationPath(OPERATIONS.connectionSignInPage.http, {}, query)}`;
}

function defaultDesktopMethod(): SignInMethod {
  return createDesktopSignInMethod({
    getConnectionUrl: apiClient.getConnectionUrl,
    send: (channel, payload) => {
      const bridge = typeof window === 'undefined' ? undefined : window.hostBridge;
      if (!bridge) throw new Error('Host bridge unavailable');
      bridge.send(channel, payload);
    },
    waitForEvent: (event, id, useTimeout, signal) => useBackendTransport().waitForEvent(event as never, id, useTimeout, signal),
    newId: uuidv4,
  });
}

// One sign-in window for the whole page: a new connection sign-in reuses (and replaces) the one still open.
let pagePopups: ExternalAuth | undefined;
const sharedPopups = () => (pagePopups ??= useExternalAuth());

export interface ConnectionOAuthOptions {
  platform?: Platform;
  /** The methods by edition; the web editions add theirs here. */
  methods?: Partial<Record<Platform, SignInMethod>>;
  apiUrl?: string;
  teamId?: () => string | null | undefined;
}

function defaultMethods(platform: Platform, authUrl: (params: ConnectionOAuthParams) => string): Partial<Record<Platform, SignInMethod>> {
  if (platform === PLATFORM.DESKTOP) return { [PLATFORM.DESKTOP]: defaultDesktopMethod() };
  const popup = createPopupSignInMethod({ startPopupSignIn: (url, handlers) => sharedPopups().startPopupSignIn(url, handlers), authUrl });
  return { [PLATFORM.SERVER]: popup, [PLATFORM.CLOUD]: popup };
}

function deliver(outcome: SignInOutcome, callbacks: ConnectionOAuthCallbacks): void {
  switch (outcome.kind) {
    case 'success':
      return callbacks.onSuccess(outcome.callbackToken);
    case 'refused':
      return callbacks.onAppNotFound(outcome.error, outcome.errorDescription, outcome.provider);
    case 'closed':
      return callbacks.onClosedWithoutCompleting?.();
    default:
      return callbacks.onError(outcome);
  }
}

/**
 * Runs connection sign-ins by the method of the edition, one at a time: a new `connect` replaces the running one,
 * `cancel` withdraws it (no callback follows), and so does the owner going away.
 */
export function useConnectionOAuth(options: ConnectionOAuthOptions = {}) {
  const platform = options.platform ?? getAppConfig().platform;
  const authUrl = (params: ConnectionOAuthParams) =>
    buildAuthUrl(options.apiUrl ?? getAppConfig().apiUrl, (options.teamId ?? getCurrentTeamId)(), params);
  const methods: Partial<Record<Platform, SignInMethod>> = options.methods ?? defaultMethods(platform, authUrl);
  const connecting = ref(false);
  let run: SignInRun | null = null;
  // Each connect gets a number; a report of any other number is one that was replaced or cancelled.
  let current = 0;

  function stopRun(): void {
    current += 1;
    const running = run;
    run = null;
    running?.cancel();
    connecting.value = false;
  }

  function connect(params: ConnectionOAuthParams, callbacks: ConnectionOAuthCallbacks): void {
    stopRun();
    const mine = current;
    const method = methods[platform];
    if (!method) {
      callbacks.onError({ kind: 'broken', error: new Error(`No sign-in method on the ${platform} edition`) });
      return;
    }
    connecting.value = true;
    const started = method.start(params, (outcome) => {
      if (mine !== current) return;
      current += 1;
      run = null;
      connecting.value = false;
      deliver(outcome, callbacks);
    });
    // A method may report before `start` returns; then the run is over already.
    if (mine === current) run = started;
  }

  if (getCurrentScope()) onScopeDispose(stopRun);

  return {
    connecting: readonly(connecting),
    getAuthUrl: authUrl,
    connect,
    cancel: stopRun,
  };
}

export type ConnectionOAuth = ReturnType<typeof useConnectionOAuth>;
