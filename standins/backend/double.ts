import { BackendEvent, type BackendResponse } from '@ambrel/contract';
import { DoubleError, HANDLERS, type Handler } from './handlers';
import type { HandlerSession } from './handlerTypes';
import { recordsOfAbout } from './largeAnswer';
import { toInjectedError, type Behaviour, type InjectedError } from './scenarios';
import type { DoubleState } from './state';

export interface IncomingRequest {
  event?: unknown;
  requestBody?: unknown;
  id?: unknown;
  /** The cookie session of an HTTP request (web editions). */
  session?: HandlerSession;
}

/** One request as journeys read it back: what event came with which body, and when (double's clock). */
export interface LoggedRequest {
  at: string;
  event: string;
  body: unknown;
  via: 'channel' | 'http';
}

/** How many requests the double keeps for journeys to read. */
export const REQUEST_LOG_LIMIT = 1000;
const SECRET_FIELDS = new Set([
  'authorization',
  'clientSecret',
  'refreshToken',
  'callbackToken',
  'code',
  'session_token',
  'emailVerifiedToken',
]);

/** A copy of a body fit for the request log: secrets of the sign-ins are masked. */
function loggable(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([key, value]) => [key, SECRET_FIELDS.has(key) && value ? '***' : value]),
  );
}

export interface DoubleOptions {
  state: DoubleState;
  behaviour: Behaviour;
  handlers?: Record<string, Handler>;
  /** Delivers one answer to the host. */
  post(response: BackendResponse): void;
  exit(): void;
  log?(message: string): void;
  /** Receives every logged request too (a file journeys read). */
  onRequest?(entry: LoggedRequest): void;
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The double's message loop: each request is answered from the handler table, as the backend would. */
export function createDouble(options: DoubleOptions) {
  const handlers = options.handlers ?? HANDLERS;
  const { behaviour } = options;
  const log = options.log ?? (() => undefined);
  const seen: IncomingRequest[] = [];
  const silentLeft = new Map(behaviour.silentFirst);
  const staysSilent = (event: string) => {
    const left = silentLeft.get(event) ?? 0;
    if (left > 0) silentLeft.set(event, left - 1);
    return left > 0 || behaviour.silentEvents.has(event);
  };
  const requests: LoggedRequest[] = [];
  const errors = new Map<string, InjectedError>();
  for (const [event, spec] of behaviour.errorStatuses) {
    const error = toInjectedError(spec);
    if (error) errors.set(event, error);
  }

  /** The injected failure of this event, if any; a counted one is used up. */
  function takeError(event: string): InjectedError | undefined {
    const error = errors.get(event);
    if (!error) return undefined;
    if (error.times !== undefined) {
      if (error.times <= 1) errors.delete(event);
      else errors.set(event, { ...error, times: error.times - 1 });
    }
    return error;
  }

  function record(request: IncomingRequest, event: string): void {
    seen.push(request);
    if (seen.length > REQUEST_LOG_LIMIT) seen.shift();
    const entry: LoggedRequest = {
      at: options.state.clock.iso(),
      event,
      body: loggable(request.requestBody),
      via: request.session ? 'http' : 'channel',
    };
    requests.push(entry);
    if (requests.length > REQUEST_LOG_LIMIT) requests.shift();
    options.onRequest?.(entry);
  }

  async function answer(request: IncomingRequest): Promise<BackendResponse | null> {
    const event = typeof request.event === 'string' ? request.event : '';
    const id = typeof request.id === 'string' ? request.id : null;
    record(request, event);
    const handler = handlers[event];
    if (behaviour.loggedEvents.has(event)) log(`request ${event}`);
    let exitAfterAnswer = false;
    const followUps: Array<{ data: unknown; delayMs: number }> = [];
    let response: BackendResponse;
    if (behaviour.answerDelayMs > 0) await delay(behaviour.answerDelayMs);
    const injected = takeError(event);
    if (injected) {
      const message = typeof injected.data?.message === 'string' ? injected.data.message : `${event} failed`;
      response = {
        id: id ?? '',
        event,
        isError: true,
        error: { name: 'DoubleError', message, status: injected.status, response: { message, ...injected.data } },
      };
    } else if (behaviour.answerBytes.has(event)) {
      response = { id: id ?? '', event, isError: false, error: null, data: recordsOfAbout(behaviour.answerBytes.get(event) ?? 0) };
    } else if (!handler) {
      log(`no handler for ${event || '(no event)'}`);
      response = { id: id ?? '', event, isError: true, error: { name: 'Error', message: `Unknown event: ${event}`, status: 404 } };
    } else {
      try {
        const data = await handler(options.state, request.requestBody, {
          followUp: (data, delayMs = 0) => followUps.push({ data, delayMs }),
          exitSoon: () => void (exitAfterAnswer = true),
          session: request.session,
        });
        response = { id: id ?? '', event, isError: false, error: null, data };
      } catch (error) {
        const failure = error instanceof DoubleError ? error : new DoubleError(500, error instanceof Error ? error.message : String(error));
        response = {
          id: id ?? '',
          event,
          isError: true,
          error: {
            name: failure.name,
            message: failure.message,
            status: failure.status,
            response: failure.response ?? { message: failure.message },
          },
        };
      }
    }
    // Messages without id (the host's periodic ones) expect nothing back; silent events get nothing either.
    const answered = id !== null && !staysSilent(event);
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

  return {
    answer,
    seen,
    /** Requests with their bodies, oldest first (at most REQUEST_LOG_LIMIT). */
    requests,
    state: options.state,
    /** Fails the event's requests from now on (test-only control). */
    injectError(event: string, error: InjectedError): void {
      errors.set(event, error);
    },
    clearErrors(event?: string): void {
      if (event) errors.delete(event);
      else errors.clear();
    },
  };
}

export type Double = ReturnType<typeof createDouble>;
