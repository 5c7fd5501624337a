import { BackendEvent, OAuthProvider, type BackendRequest } from '@ambrel/contract';
import type { HostLogger } from '../logging/hostLogger';
import type { BackendPort } from '../backendLink/backendPort';
import { loggableAddress, parseOAuthCallback, parseSignInAddress } from './deepLink';

export type SignInProvider = typeof OAuthProvider.SF | typeof OAuthProvider.MS;

export interface PendingAuth {
  /** The page's request id; the backend's answer to the callback carries it. */
  id: string;
  provider: SignInProvider;
  /** The backend handle when the sign-in was opened; absent when none ran. */
  backendProcess?: BackendPort;
  expectedState: string;
}

export interface OAuthCallbackBody {
  code: string | null;
  error: string | null;
  errorDescription: string | null;
  state: string | null;
  provider: SignInProvider;
}

export type OAuthCallbackRequest = BackendRequest<OAuthCallbackBody> & { id: string };

export type BrowserOpener = (address: string) => Promise<void> | void;

// The shell is loaded only when a browser must really be opened, so the broker runs without it in tests.
const openInSystemBrowser: BrowserOpener = async (address) => {
  const { shell } = await import('electron');
  await shell.openExternal(address);
};

/**
 * CRM sign-in through the system browser. The page's sign-in address is opened and remembered by its
 * `state`; the deep-link callback that carries the same `state` is posted to the backend under the
 * page's request id. Any web page can fire a deep link, so only a callback matching a pending sign-in
 * reaches the backend, and each pending sign-in is completed at most once.
 */
export class ConnectionAuthBroker {
  /** Oldest first. */
  static pendingAuths: PendingAuth[] = [];
  private static openBrowser: BrowserOpener = openInSystemBrowser;

  static useBrowserOpener(opener: BrowserOpener): void {
    ConnectionAuthBroker.openBrowser = opener;
  }

  /** Forgets every pending sign-in and restores the system browser; for tests. */
  static reset(): void {
    ConnectionAuthBroker.pendingAuths = [];
    ConnectionAuthBroker.openBrowser = openInSystemBrowser;
  }

  /** Answers whether the sign-in is now pending; a refused one will never be answered by a callback. */
  static openSalesforceConnection(address: string, requestId: string, logger: HostLogger, backendProcess?: BackendPort): boolean {
    return ConnectionAuthBroker.openConnection('SF', OAuthProvider.SF, address, requestId, logger, backendProcess);
  }

  /**
   * The redirect address is the one the host holds for Microsoft sign-in; the address from the backend
   * already carries it, so the broker uses none of it and never logs it.
   */
  static openMSConnection(
    address: string,
    requestId: string,
    _redirectAddress: string | undefined,
    logger: HostLogger,
    backendProcess?: BackendPort,
  ): boolean {
    return ConnectionAuthBroker.openConnection('MS', OAuthProvider.MS, address, requestId, logger, backendProcess);
  }

  static handleDeepLinkCallback(callbackAddress: string, logger: HostLogger): void {
    const parsed = parseOAuthCallback(callbackAddress);
    if (!parsed.ok) {
      logger.warn('Ignoring malformed deep link callback', { reason: parsed.reason, address: loggableAddress(callbackAddress) });
      return;
    }
    const pending = ConnectionAuthBroker.pendingAuths;
    if (pending.length === 0) {
      logger.warn('Received deep link callback but no pending auth');
      return;
    }
    const { state } = parsed.callback;
    if (state === null) {
      logger.warn('Received deep link callback without state — ignoring', { pendingCount: pending.length });
      return;
    }
    const index = pending.findIndex((entry) => entry.expectedState === state);
    if (index < 0) {
      logger.warn('Received deep link callback with no matching pending auth — ignoring', { pendingCount: pending.length });
      return;
    }
    const [entry] = pending.splice(index, 1);
    ConnectionAuthBroker._handleConnectionCallback(callbackAddress, entry.id, entry.provider, logger, entry.backendProcess);
  }

  static _handleConnectionCallback(
    callbackAddress: string,
    requestId: string,
    provider: SignInProvider,
    logger: HostLogger,
    backendProcess?: BackendPort,
  ): void {
    const parsed = parseOAuthCallback(callbackAddress);
    if (!parsed.ok) {
      logger.warn(`${provider} OAuth callback could not be read — ignoring`, { requestId });
      return;
    }
    const { code, error, errorDescription, state, pathname, domain, paramNames } = parsed.callback;
    logger.info(`${provider} OAuth callback received`, {
      pathname,
      domain,
      hasCode: Boolean(code),
      hasError: Boolean(error),
      requestId,
    });
    if (error) {
      logger.warn(`${provider} OAuth failed`, { error, errorDescription, requestId });
    } else if (code) {
      logger.info(`${provider} OAuth completed successfully`, { codeLength: code.length, requestId });
    } else {
      logger.warn(`${provider} OAuth callback received but no code or error found`, { availableParams: paramNames, requestId });
    }

    if (!backendProcess) {
      logger.error(`${provider} OAuth callback has no backend process to go to`, { requestId });
      return;
    }
    const message: OAuthCallbackRequest = {
      event: BackendEvent.POST_CONNECTION_INIT_CALLBACK,
      requestBody: { code, error, errorDescription, state, provider },
      id: requestId,
    };
    try {
      backendProcess.postMessage(message);
    } catch (postError) {
      logger.error(`${provider} OAuth callback could not be posted to the backend process`, { requestId, postError });
    }
  }

  private static openConnection(
    label: 'SF' | 'MS',
    provider: SignInProvider,
    address: string,
    requestId: string,
    logger: HostLogger,
    backendProcess?: BackendPort,
  ): boolean {
    // Only an address that passed the checks is logged as opened; a refused one is logged as refused, without it.
    const signIn = parseSignInAddress(address);
    if (!signIn.ok) {
      logger.warn(`Refused to open ${label} auth: the address must be https and carry a state`, { reason: signIn.reason, requestId });
      return false;
    }
    if (typeof requestId !== 'string' || requestId === '') {
      logger.warn(`Refused to open ${label} auth: no request id to answer`);
      return false;
    }
    logger.info(`Opening ${label} auth in OS browser with url: ${loggableAddress(signIn.href)}`);
    ConnectionAuthBroker.pendingAuths.push({ id: requestId, provider, backendProcess, expectedState: signIn.state });
    void Promise.resolve()
      .then(() => ConnectionAuthBroker.openBrowser(signIn.href))
      // The shell's error text may repeat the address, query and all.
      .catch(() => logger.warn(`Could not open ${label} auth in OS browser`, { requestId }));
    return true;
  }
}
