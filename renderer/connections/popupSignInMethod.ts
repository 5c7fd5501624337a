import type { PopupSignIn, PopupSignInHandlers } from './signIn/useExternalAuth';
import { OAUTH_CALLBACK_TYPE, type ConnectionOAuthParams, type SignInOutcome, type SignInMethod } from './signInTypes';

export interface PopupSignInMethodDependencies {
  /** Opens the sign-in window and hands over the messages of the API's origin until the run is finished. */
  startPopupSignIn(url: string, handlers: PopupSignInHandlers): PopupSignIn;
  /** The backend's start address for these values. */
  authUrl(params: ConnectionOAuthParams): string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The web editions' method: the backend's start page in a popup, whose last page posts the outcome to this window.
 * A refusal and a success close the window; after "connection:error" it stays open for the user to read.
 * A window the browser refused is reported at once, so nobody waits for it.
 */
export function createPopupSignInMethod(deps: PopupSignInMethodDependencies): SignInMethod {
  return {
    start(params, report) {
      // Its callbacks may run before the start returns, so it is declared first and assigned after.
      // eslint-disable-next-line prefer-const
      let run: PopupSignIn | undefined;
      let ended = false;
      const end = (outcome: SignInOutcome, closeWindow: boolean) => {
        if (ended) return;
        ended = true;
        run?.finish({ closeWindow });
        report(outcome);
      };
      run = deps.startPopupSignIn(deps.authUrl(params), {
        onMessage(data) {
          const message = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
          if (message.type === OAUTH_CALLBACK_TYPE.SUCCESS) end({ kind: 'success', callbackToken: text(message.callbackToken) }, true);
          else if (message.type === OAUTH_CALLBACK_TYPE.OAUTH_ERROR) {
            end(
              {
                kind: 'refused',
                error: text(message.error),
                errorDescription: text(message.errorDescription),
                provider: text(message.provider),
              },
              true,
            );
          } else if (message.type === OAUTH_CALLBACK_TYPE.ERROR) end({ kind: 'answered-error' }, false);
          // Anything else is some other window's business.
        },
        onClosed: () => end({ kind: 'closed' }, false),
        onBlocked: () => end({ kind: 'blocked' }, false),
      });
      return {
        cancel() {
          ended = true;
          run?.finish({ closeWindow: true });
        },
      };
    },
  };
}
