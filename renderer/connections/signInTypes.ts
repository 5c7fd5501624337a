import type { OAuthCallbackResult } from '@ambrel/contract';

/** The kinds of outcome a connection sign-in reports (the backend's answer on the desktop, a window message elsewhere). */
export const OAUTH_CALLBACK_TYPE = Object.freeze({
  SUCCESS: 'connection:success',
  ERROR: 'connection:error',
  OAUTH_ERROR: 'connection:oauth_error',
} as const);

/** "login" and "test" sign in to Salesforce (production, sandbox), "microsoftonline" to Microsoft for Dynamics. */
export type SignInLoginDomain = 'login' | 'test' | 'microsoftonline';

export interface ConnectionOAuthParams {
  loginDomain: SignInLoginDomain;
  /** The global discovery endpoint of the chosen Dynamics cloud. */
  dynamicsGlobalDisco?: string;
  /** The connection being renewed. */
  connectionId?: string;
  /** The customer's own external client app (server edition, Salesforce). */
  credentials?: { clientId: string; clientSecret?: string };
}

/**
 * Why a sign-in ended without a token: the CRM or backend answered "connection:error", the browser refused the
 * sign-in window, or the method itself broke.
 */
export type SignInFailure = { kind: 'answered-error' } | { kind: 'blocked' } | { kind: 'broken'; error: unknown };

/** Where `connect` reports; at most one of them is called per `connect`, none after `cancel`. */
export interface ConnectionOAuthCallbacks {
  onSuccess(callbackToken: string): void;
  onError(failure: SignInFailure): void;
  /** The provider refused with an OAuth error (empty texts when absent). */
  onAppNotFound(error: string, errorDescription: string, provider: string): void;
  /** Popup method: the user closed the popup before any outcome. */
  onClosedWithoutCompleting?(): void;
}

/** One method's outcome of one sign-in. */
export type SignInOutcome =
  | { kind: 'success'; callbackToken: string }
  | { kind: 'refused'; error: string; errorDescription: string; provider: string }
  | SignInFailure
  | { kind: 'closed' };

/** One running sign-in; `cancel` withdraws whatever it waits on (answer, listener, popup, poll). */
export interface SignInRun {
  cancel(): void;
}

/**
 * A way of signing in (the system browser on the desktop; a popup or a device code on the web editions).
 * `report` is called at most once per run and never after the run was cancelled.
 */
export interface SignInMethod {
  start(params: ConnectionOAuthParams, report: (outcome: SignInOutcome) => void): SignInRun;
}

/** Reads a sign-in answer of the backend; anything unreadable is a broken sign-in, never a success. */
export function outcomeOfCallback(result: unknown): SignInOutcome {
  const answer = (result && typeof result === 'object' ? result : {}) as Partial<Record<keyof OAuthCallbackResult, unknown>>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  switch (answer.type) {
    case OAUTH_CALLBACK_TYPE.SUCCESS:
      return { kind: 'success', callbackToken: text(answer.callbackToken) };
    case OAUTH_CALLBACK_TYPE.OAUTH_ERROR:
      return {
        kind: 'refused',
        error: text(answer.error),
        errorDescription: text(answer.errorDescription),
        provider: text(answer.provider),
      };
    case OAUTH_CALLBACK_TYPE.ERROR:
      return { kind: 'answered-error' };
    default:
      return { kind: 'broken', error: new Error('Unreadable sign-in answer') };
  }
}

/** What the user is told when a sign-in ends without a token: a blocked window asks for pop-ups to be allowed. */
export function signInFailureToast(failure: SignInFailure): { type: string; status: 'error' } {
  return { type: failure.kind === 'blocked' ? 'connection.popupBlocked' : 'general', status: 'error' };
}
