import { BackendEvent, IpcChannel, type SignInRequest } from '@ambrel/contract';
import { isCancelledError } from '@/frame/transport';
import { outcomeOfCallback, type ConnectionOAuthParams, type SignInLoginDomain, type SignInMethod } from './signInTypes';

/** The channels on which the host takes a sign-in. */
export type SignInChannel = typeof IpcChannel.SF_CONNECTION | typeof IpcChannel.MS_CONNECTION;

export interface DesktopSignInDependencies {
  getConnectionUrl(provider: 'sf' | 'ms', loginDomain: string, dynamicsGlobalDisco?: string): Promise<string>;
  /** One-way message to the host; throws when the bridge is missing. */
  send(channel: SignInChannel, payload: SignInRequest): void;
  waitForEvent(event: string, id: string, useTimeout: boolean, signal: AbortSignal): Promise<unknown>;
  newId(): string;
}

/** Salesforce logins go out on "sf-connection" as provider "sf"; the Microsoft one on "ms-connection" as "ms". */
export function desktopSignInTarget(loginDomain: SignInLoginDomain | string): { provider: 'sf' | 'ms'; channel: SignInChannel } {
  return loginDomain === 'login' || loginDomain === 'test'
    ? { provider: 'sf', channel: IpcChannel.SF_CONNECTION }
    : { provider: 'ms', channel: IpcChannel.MS_CONNECTION };
}

/** The host opens only https addresses; one it would refuse fails here at once instead of leaving the wait open. */
function isOpenableSignInAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The desktop method: the backend makes the authorisation address, the host opens it in the system browser and
 * hands the deep-link callback to the backend, whose answer arrives under this run's request id. The wait has
 * no time-out (a sign-in takes as long as the user needs); cancelling the run withdraws it and its listener.
 */
export function createDesktopSignInMethod(deps: DesktopSignInDependencies): SignInMethod {
  return {
    start(params: ConnectionOAuthParams, report) {
      const controller = new AbortController();
      const { signal } = controller;
      void (async () => {
        try {
          const { provider, channel } = desktopSignInTarget(params.loginDomain);
          const url = await deps.getConnectionUrl(provider, params.loginDomain, params.dynamicsGlobalDisco);
          if (signal.aborted) return;
          if (!isOpenableSignInAddress(url)) throw new Error('The sign-in address is not an https address');
          const id = deps.newId();
          // Listening before the host is asked, so no answer can arrive unheard; a failed send withdraws the wait.
          const wait = new AbortController();
          signal.addEventListener('abort', () => wait.abort(), { once: true });
          const answer = deps.waitForEvent(BackendEvent.POST_CONNECTION_INIT_CALLBACK, id, false, wait.signal);
          try {
            deps.send(channel, { url, id });
          } catch (error) {
            answer.catch(() => undefined);
            wait.abort();
            throw error;
          }
          const result = await answer;
          if (!signal.aborted) report(outcomeOfCallback(result));
        } catch (error) {
          if (!signal.aborted && !isCancelledError(error)) report({ kind: 'broken', error });
        }
      })();
      return { cancel: () => controller.abort() };
    },
  };
}
