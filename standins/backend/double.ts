import { BackendEvent, type BackendResponse } from '@ambrel/contract';
import { DoubleError, HANDLERS, type Handler } from './handlers';
import type { Behaviour } from './scenarios';
import type { DoubleState } from './state';

export interface IncomingRequest {
  event?: unknown;
  requestBody?: unknown;
  id?: unknown;
}

export interface DoubleOptions {
  state: DoubleState;
  behaviour: Behaviour;
  handlers?: Record<string, Handler>;
  /** Delivers one answer to the host. */
  post(response: BackendResponse): void;
  exit(): void;
  log?(message: string): void;
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The double's message loop: each request is answered from the handler table, as the backend would. */
export function createDouble(options: DoubleOptions) {
  const handlers = options.handlers ?? HANDLERS;
  const { behaviour } = options;
  const log = options.log ?? (() => undefined);
  const seen: IncomingRequest[] = [];

  async function answer(request: IncomingRequest): Promise<BackendResponse | null> {
    seen.push(request);
    const event = typeof request.event === 'string' ? request.event : '';
    const id = typeof request.id === 'string' ? request.id : null;
    const handler = handlers[event];
    if (behaviour.loggedEvents.has(event)) log(`request ${event}`);
    let exitAfterAnswer = false;
    const followUps: Array<{ data: unknown; delayMs: number }> = [];
    let response: BackendResponse;
    if (behaviour.answerDelayMs > 0) await delay(behaviour.answerDelayMs);
    const status = behaviour.errorStatuses.get(event);
    if (status) {
      response = { id: id ?? '', event, isError: true, error: { name: 'DoubleError', message: `${event} failed`, status, response: { status } } };
    } else if (!handler) {
      log(`no handler for ${event || '(no event)'}`);
      response = { id: id ?? '', event, isError: true, error: { name: 'Error', message: `Unknown event: ${event}`, status: 404 } };
    } else {
      try {
        const data = await handler(options.state, request.requestBody, {
          followUp: (data, delayMs = 0) => followUps.push({ data, delayMs }),
          exitSoon: () => void (exitAfterAnswer = true),
        });
        response = { id: id ?? '', event, isError: false, error: null, data };
      } catch (error) {
        const failure = error instanceof DoubleError ? error : new DoubleError(500, error instanceof Error ? error.message : String(error));
        response = {
          id: id ?? '',
          event,
          isError: true,
          error: { name: failure.name, message: failure.message, status: failure.status, response: failure.response ?? { status: failure.status } },
        };
      }
    }
    // Messages without id (the host's periodic ones) expect nothing back; silent events get nothing either.
    const answered = id !== null && !behaviour.silentEvents.has(event);
    if (answered) {
      options.post(response);
      for (const followUp of followUps) {
        await delay(followUp.delayMs);
        options.post({ ...response, isError: false, error: null, data: followUp.data });
      }
    }
    if (exitAfterAnswer || event === BackendEvent.QUIT_APP) setTimeout(() => options.exit(), 20);
    return answered ? response : null;
  }

  return { answer, seen, state: options.state };
}
