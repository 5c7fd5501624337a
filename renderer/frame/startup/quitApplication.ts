import { BackendEvent } from '@ambrel/contract';

/** After Confirm, "quit-app" goes out at the latest this long after, whatever the backend does. */
export const QUIT_FALLBACK_MS = 3000;

export interface QuitTransport {
  sendIpcRequest(event: BackendEvent, body: unknown, id?: string, useTimeout?: boolean): Promise<unknown>;
  waitForEvent(event: BackendEvent, id: string, useTimeout?: boolean): Promise<unknown>;
}

export interface QuitDeps {
  transport: QuitTransport;
  makeId(): string;
  setClosing(flag: boolean): void;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/** Ends the backend's pending tasks, then asks for the quit; a timer makes sure the quit is asked for in time. */
export async function quitApplication(deps: QuitDeps): Promise<void> {
  const { transport } = deps;
  const id = deps.makeId();
  deps.setClosing(true);
  const sendQuit = () => transport.sendIpcRequest(BackendEvent.QUIT_APP, undefined).catch(() => undefined);

  let timerFired = false;
  const timer = deps.setTimer(() => {
    timerFired = true;
    void sendQuit();
  }, QUIT_FALLBACK_MS);

  try {
    await transport.sendIpcRequest(BackendEvent.ABORT_PENDING_TASKS, null, id);
    // The backend answers once when it has stopped taking work and again when its tasks have ended.
    await transport.waitForEvent(BackendEvent.ABORT_PENDING_TASKS, id);
  } catch {
    // A time-out or an error answer: quit all the same.
  }
  if (!timerFired) deps.clearTimer(timer);
  await sendQuit();
  deps.setClosing(false);
}
