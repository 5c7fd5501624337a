import type { HostLogger } from '../logging/hostLogger';

/** How long the page has to take "app-closing" before the host stops waiting for it. */
export const APP_CLOSING_REACTION_MS = 3000;

export interface CloseRequestDeps {
  /** Sends "app-closing" to the page; false when there is no page to send it to. */
  send(): boolean;
  /** The page did not take it: nobody can answer a close any more, so the application ends. */
  endWithoutPage(): void;
  logger: HostLogger;
  reactionMs?: number;
}

/**
 * Closing and quitting ask the page, which confirms with the user. A page that crashed, hangs or is not
 * the application any more never answers, and the application could not be closed at all: so each
 * request waits a few seconds for the bridge's receipt (a page listener ran) and ends the application
 * without the page when none comes.
 */
export function createCloseRequests(deps: CloseRequestDeps) {
  const reactionMs = deps.reactionMs ?? APP_CLOSING_REACTION_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const stopWaiting = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  return {
    ask(): void {
      if (!deps.send()) {
        stopWaiting();
        deps.endWithoutPage();
        return;
      }
      timer ??= setTimeout(() => {
        timer = null;
        deps.logger.warn(`The page did not take "app-closing" within ${reactionMs} ms; the application ends without asking it`);
        deps.endWithoutPage();
      }, reactionMs);
    },
    /** The bridge reported that the page took it. */
    received: stopWaiting,
    stop: stopWaiting,
  };
}

export type CloseRequests = ReturnType<typeof createCloseRequests>;
