import type { Router } from 'vue-router';
import { OPERATIONS, operationPath } from '@ambrel/contract';
import type { ToastInput } from '../types';
import { errorStatus } from '../transport/backendError';
import { httpClient, watchRequests, type HttpOptions } from '../transport/httpClient';
import type { HttpClientHooks } from '../transport/httpClientFactory';
import { useAppStore } from './appStore';

// The web editions' session lives in a cookie the server may end at any time (signed out elsewhere, expired). Then
// every request of a signed-in page is answered 401: the page ends its own session state and goes to the sign-in
// page, which returns to where the user was once they signed in again, with one toast instead of a failure each.

export const SESSION_ENDED_TOAST: ToastInput = Object.freeze({ type: 'auth.sessionEnded', status: 'warning' });
/** The query key of the sign-in page that names where to return after signing in. */
export const RETURN_QUERY_KEY = 'redirect';

/** The mark on a request sent by a signed-in page: the number of the session it was sent in. */
const SESSION_MARK = 'ambrelSession';

export interface LostSessionDependencies {
  /** A user is signed in and the page shown is not a public one. */
  onSignedInPage(): boolean;
  /** Asks the server whether the session still holds; true only when it answers that it does not. */
  confirmSessionGone(): Promise<boolean>;
  /** Ends the page's session state, tells the user once and shows the sign-in page. */
  endSession(): Promise<void>;
  /** Drops error toasts until the returned function is called. */
  muteErrorToasts(): () => void;
  /** Runs after the tasks queued now (the callers' own failure handling) have run. */
  afterCallers(run: () => void): void;
}

type Config = Record<string, unknown>;

/**
 * Watches the page's requests. A 401 for a request a signed-in page sent is a lost session only when the server
 * confirms it (some operations answer 401 for reasons of their own, a sign-in token that expired for instance);
 * then the session ends once, whatever number of requests come back refused, and each of those reaches its caller
 * with its error toasts muted.
 */
export interface LostSessionWatch extends Required<HttpClientHooks> {
  unauthorized(error: Parameters<Required<HttpClientHooks>['unauthorized']>[0]): Promise<void>;
}

export function createLostSessionWatch(deps: LostSessionDependencies): LostSessionWatch {
  let session = 1;
  let checking: Promise<boolean> | null = null;
  let ending: Promise<void> = Promise.resolve();

  return {
    sent(config: Config) {
      if (config.sessionCheck === true || !deps.onSignedInPage()) return;
      config[SESSION_MARK] = session;
    },
    async unauthorized(error) {
      const sentIn = error.config?.[SESSION_MARK];
      if (typeof sentIn !== 'number') return;
      if (sentIn === session) {
        checking ??= deps.confirmSessionGone().finally(() => (checking = null));
        if (!(await checking)) return;
        // The first refused request to learn it ends the session; the others wait for that.
        if (sentIn === session) {
          session += 1;
          ending = deps.endSession().catch(() => undefined);
        }
      }
      await ending;
      deps.afterCallers(deps.muteErrorToasts());
    },
  };
}

/** Where signing in again returns to: a path of the page's own, never an address of another site. */
export function returnLocation(value: unknown, router: Pick<Router, 'resolve'>): string | null {
  const path = Array.isArray(value) ? value[0] : value;
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) return null;
  let resolved;
  try {
    resolved = router.resolve(path);
  } catch {
    return null;
  }
  const matched = resolved.matched;
  if (matched.length === 0 || matched.some((record) => record.meta.public === true || record.meta.isCatchAll === true)) return null;
  return resolved.fullPath;
}

const CHECK: HttpOptions = { withCredentials: true, sessionCheck: true };

/** Installs the watch for the page's router and store (web editions; the desktop has no session to lose). */
export function watchForLostSession(router: Router): void {
  const store = useAppStore();
  watchRequests(
    createLostSessionWatch({
      onSignedInPage: () => store.isLoggedIn && !router.currentRoute.value.matched.some((record) => record.meta.public === true),
      confirmSessionGone: () =>
        httpClient.get(operationPath(OPERATIONS.whoAmI.http), CHECK).then(
          () => false,
          (error: unknown) => errorStatus(error) === 401,
        ),
      async endSession() {
        const back = router.currentRoute.value.fullPath;
        await store.logout();
        store.displayToast(SESSION_ENDED_TOAST);
        await router.replace({ name: 'login', query: { [RETURN_QUERY_KEY]: back } }).catch(() => undefined);
      },
      muteErrorToasts: () => store.muteErrorToasts(),
      afterCallers: (run) => void setTimeout(run, 0),
    }),
  );
}
