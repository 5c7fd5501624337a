/*
 * Carries backend operations over one of two routes behind one promise-based interface. On the
 * desktop, `sendRequest` merges body, identity and options into one message, and `sendIpcRequest`
 * opens a wait before it invokes the host channel; the answer arrives separately, as a channel
 * message that the wait recognises by id and event. On other platforms the same call goes to the
 * HTTP client by method and path. Each wait owns its listener, timer and abort hook and releases
 * them together at its first outcome.
 */
import { v4 as uuidv4 } from 'uuid';
import { IpcChannel, type BackendEvent, type BackendError, type BridgeListener, type HostBridge } from '@ambrel/contract';
import { PLATFORM, type Platform } from '../features/platform';
import { getAppConfig } from './appConfig';
import { cancelledError, toBackendError, type RequestError } from './backendError';
import { httpClient, type HttpClient, type HttpOptions } from './httpClient';
import { toPlainCopy } from './plainCopy';
import { readRequestIdentity, type RequestIdentity } from './requestIdentity';

/** How long a desktop request waits for its answer. */
export const BACKEND_RESPONSE_TIMEOUT_MS = 30000;

export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete';
export type RequestBody = Record<string, unknown>;
export type TransportEvent = BackendEvent | null;

export interface BackendTransport {
  /**
   * One backend operation: over the host channel on the desktop (event and body only, answer's data), over
   * HTTP elsewhere (path, body, options; the whole answer when `fullAnswer`). `signal` cancels the wait or
   * the HTTP request.
   */
  sendRequest<T = unknown>(
    method: HttpMethod,
    path: string,
    event: TransportEvent,
    body?: RequestBody | null,
    options?: HttpOptions,
    fullAnswer?: boolean,
    useTimeout?: boolean,
    signal?: AbortSignal,
  ): Promise<T>;
  /** Sends one request over the host channel and resolves with its answer's data. */
  sendIpcRequest<T = unknown>(event: TransportEvent, body: unknown, id?: string, useTimeout?: boolean, signal?: AbortSignal): Promise<T>;
  /** The data of the next answer with this id and this event. */
  waitForEvent<T = unknown>(event: TransportEvent, id: string, useTimeout?: boolean, signal?: AbortSignal): Promise<T>;
}

export interface TransportDependencies {
  platform: Platform;
  /**
   * A function, like `identity`, because it is asked again for each request: a bridge or a user
   * that appears later is picked up without a new transport.
   */
  bridge: () => HostBridge | undefined;
  http: HttpClient;
  identity: () => RequestIdentity;
  newId?: () => string;
  timeoutMs?: number;
}

interface BackendAnswer {
  id: string;
  event: string | null;
  isError?: boolean;
  error?: unknown;
  data?: unknown;
}

// A plain check: a schema library would weigh on the first page for this one shape.
function isBackendAnswer(message: Record<string, unknown>): message is Record<string, unknown> & BackendAnswer {
  // `data` and `error` stay unchecked: the first is handed on as it came, and `toBackendError`
  // copes with an error of any shape.
  return (
    typeof message.id === 'string' &&
    (message.event === null || typeof message.event === 'string') &&
    (message.isError === undefined || typeof message.isError === 'boolean')
  );
}

function asError(reason: unknown): RequestError {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/**
 * Zero and false count as values; only undefined, null and the empty string do not.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

interface OpenWait<T> {
  promise: Promise<T>;
  /**
   * Ends the wait from outside with a rejection; it does nothing once the wait has settled.
   */
  fail(reason: unknown): void;
}

export function createBackendTransport(deps: TransportDependencies): BackendTransport {
  const newId = deps.newId ?? uuidv4;
  const timeoutMs = deps.timeoutMs ?? BACKEND_RESPONSE_TIMEOUT_MS;

  function openWait<T>(event: TransportEvent, id: string, useTimeout: boolean, signal?: AbortSignal): OpenWait<T> {
    let resolve!: (value: T) => void;
    let reject!: (reason: RequestError) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const bridge = deps.bridge();
    // A missing bridge or an already aborted signal rejects before anything is registered, so
    // `fail` has nothing to release.
    if (!bridge) {
      reject(new Error(`Host bridge unavailable: ${event ?? ''}`.trim()));
      return { promise, fail: () => undefined };
    }
    if (signal?.aborted) {
      reject(cancelledError(event));
      return { promise, fail: () => undefined };
    }

    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The single way out for answer, time-out, abort and failed invocation. The first one wins and
    // the flag turns later ones away; cleaning up before `settle` means that no listener or timer
    // outlives the outcome.
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      bridge.off(IpcChannel.BACKEND_RESPONSE, listener);
      signal?.removeEventListener('abort', onAbort);
      settle();
    };
    const listener: BridgeListener = (_channelEvent, message) => {
      // Every open wait hears every answer on the channel, so a foreign one is ignored, not
      // treated as an error. The shape is checked only after this match, so a malformed answer
      // fails its own request and no other.
      if (!message || typeof message !== 'object' || message.id !== id || message.event !== event) return;
      finish(() => {
        if (!isBackendAnswer(message)) reject(new Error(`Malformed backend answer: ${event ?? ''}`.trim()));
        else if (message.isError) reject(toBackendError(message.error as BackendError | undefined));
        else resolve(message.data as T);
      });
    };
    const onAbort = () => finish(() => reject(cancelledError(event)));

    bridge.on(IpcChannel.BACKEND_RESPONSE, listener);
    if (useTimeout) {
      timer = setTimeout(() => finish(() => reject(new Error(`Event timed out: ${event}`))), timeoutMs);
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    return { promise, fail: (reason) => finish(() => reject(asError(reason))) };
  }

  const waitForEvent: BackendTransport['waitForEvent'] = <T>(event: TransportEvent, id: string, useTimeout = true, signal?: AbortSignal) =>
    openWait<T>(event, id, useTimeout, signal).promise;

  const sendIpcRequest: BackendTransport['sendIpcRequest'] = <T>(
    event: TransportEvent,
    body: unknown,
    id?: string,
    useTimeout = true,
    signal?: AbortSignal,
  ) => {
    const requestId = id ?? newId();
    // The copy is made before the wait opens, so a body that cannot be copied leaves no listener
    // or timer behind.
    const requestBody = body === undefined || body === null ? null : toPlainCopy(body);
    // The wait listens before the request leaves, so no answer can arrive unheard.
    const wait = openWait<T>(event, requestId, useTimeout, signal);
    const bridge = deps.bridge();
    // When this is false, `openWait` has already rejected the promise, and nothing is sent.
    if (bridge && !signal?.aborted) {
      try {
        // The value of the invocation is ignored, since the answer comes as a channel message;
        // only its failure matters. `catch` handles a rejected promise, the surrounding `try` a
        // synchronous throw.
        Promise.resolve(bridge.invoke(IpcChannel.BACKEND_REQUEST, { event, requestBody, id: requestId })).catch(wait.fail);
      } catch (reason) {
        wait.fail(reason);
      }
    }
    return wait.promise;
  };

  function desktopBody(body: RequestBody | null | undefined, options: HttpOptions | undefined): RequestBody {
    // The order of the writes sets the precedence: a body with `userId` 'other' and an identity of
    // 'u1' gives 'u1', and an option of the same name would replace that again. Merging into a new
    // object leaves the caller's body unchanged.
    const merged: RequestBody = body && typeof body === 'object' ? { ...toPlainCopy(body) } : {};
    const { userId, username } = deps.identity();
    if (hasValue(userId)) merged.userId = userId;
    if (hasValue(username)) merged.username = username;
    if (options && typeof options === 'object') Object.assign(merged, toPlainCopy(options));
    return merged;
  }

  async function sendHttp<T>(
    method: HttpMethod,
    path: string,
    body: RequestBody | null | undefined,
    options: HttpOptions | undefined,
    fullAnswer: boolean,
    signal: AbortSignal | undefined,
  ): Promise<T> {
    // The signal is spread in last, so it replaces one already in the options; without a signal
    // the options pass through as the same object.
    const withSignal = (config: HttpOptions | undefined) => (signal ? { ...config, signal } : config);
    let response;
    switch (method) {
      case 'get':
        response = await deps.http.get(path, withSignal(options));
        break;
      case 'delete':
        // A delete passes on neither body nor options; a second argument exists only to carry the
        // signal.
        response = await (signal ? deps.http.delete(path, { signal }) : deps.http.delete(path));
        break;
      default:
        response = await deps.http[method](path, body ?? undefined, withSignal(options));
    }
    return (fullAnswer ? response : response.data) as T;
  }

  const sendRequest: BackendTransport['sendRequest'] = (
    method,
    path,
    event,
    body,
    options,
    fullAnswer = false,
    useTimeout = true,
    signal,
  ) => {
    if (deps.platform === PLATFORM.DESKTOP) {
      // `method`, `path` and `fullAnswer` play no part on this route, just as `event` and
      // `useTimeout` play none over HTTP.
      return sendIpcRequest(event, desktopBody(body, options), undefined, useTimeout, signal);
    }
    return sendHttp(method, path, body, options, fullAnswer, signal);
  };

  return { sendRequest, sendIpcRequest, waitForEvent };
}

let defaultTransport: BackendTransport | undefined;

/** The page's transport; stateless apart from its open waits, so every caller may use it. */
export function useBackendTransport(): BackendTransport {
  // Built on the first call and not at load, so the configuration is not read until a caller needs
  // the transport.
  defaultTransport ??= createBackendTransport({
    platform: getAppConfig().platform,
    bridge: () => (typeof window === 'undefined' ? undefined : window.hostBridge),
    http: httpClient,
    identity: readRequestIdentity,
  });
  return defaultTransport;
}
