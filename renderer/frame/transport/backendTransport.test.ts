/*
 * Exercises the transport over a fake host bridge for the desktop and over stubbed HTTP methods
 * for the other editions, then checks how error payloads become errors. Each test starts with fake
 * timers, a new bridge, an empty identity and a restarted id counter. Desktop tests send a
 * request, read it back from `bridge.requests` and answer it by id and event. Several also count
 * the listeners left on the bridge, because a finished wait must leave none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createFakeHostBridge, type FakeHostBridge } from '../testing/fakeHostBridge';
import { BACKEND_RESPONSE_TIMEOUT_MS, createBackendTransport, type TransportDependencies } from './backendTransport';
import { isCancelledError, toBackendError, UNKNOWN_ERROR_MESSAGE } from './backendError';
import type { RequestIdentity } from './requestIdentity';

/**
 * Each verb answers with its own word, so the data alone tells a test which method was called.
 */
function fakeHttp() {
  const answer = (data: unknown) => Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, data });
  return {
    get: vi.fn((..._args: unknown[]) => answer('got')),
    post: vi.fn((..._args: unknown[]) => answer('posted')),
    put: vi.fn((..._args: unknown[]) => answer('put')),
    patch: vi.fn((..._args: unknown[]) => answer('patched')),
    delete: vi.fn((..._args: unknown[]) => answer('deleted')),
    request: vi.fn(),
  };
}

let bridge: FakeHostBridge;
let identity: RequestIdentity;
let ids: number;

/**
 * Entries in `extra` come last and win, which is how one test takes the bridge away. The bridge
 * and the identity are read through closures at call time, so a test may replace the identity
 * before it sends.
 */
function desktopTransport(extra: Partial<TransportDependencies> = {}) {
  return createBackendTransport({
    platform: 'desktop',
    bridge: () => bridge,
    http: fakeHttp() as never,
    identity: () => identity,
    // Ids are predictable: the first request of a test that passes no id of its own gets 'req-1'.
    newId: () => `req-${++ids}`,
    ...extra,
  });
}

beforeEach(() => {
  // The fake clock has to be in place before a wait opens; otherwise its timer would run in real
  // time and `advanceTimersByTime` would not reach it.
  vi.useFakeTimers();
  bridge = createFakeHostBridge();
  identity = {};
  ids = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('desktop requests', () => {
  it('matches two in-flight answers of one event by id, in any order', async () => {
    const { sendIpcRequest } = desktopTransport();
    const first = sendIpcRequest('GET_connections/team', { teamId: 'a' });
    const second = sendIpcRequest('GET_connections/team', { teamId: 'b' });
    const [r1, r2] = bridge.requests;
    // Both requests carry the same event, so only the id tells their answers apart. Answering the
    // second one first would swap the lists if matching went by arrival order.
    bridge.answer(r2, ['b-list']);
    bridge.answer(r1, ['a-list']);
    await expect(first).resolves.toEqual(['a-list']);
    await expect(second).resolves.toEqual(['b-list']);
    expect(bridge.listenerCount('backend-response')).toBe(0);
  });

  it('ignores an answer with the right id but another event', async () => {
    const { sendIpcRequest } = desktopTransport();
    const pending = sendIpcRequest('GET_notifications', {});
    const [request] = bridge.requests;
    const seen = vi.fn();
    // The same spy handles both outcomes, so a wrong rejection would be noticed as well as a wrong
    // resolution.
    pending.then(seen, seen);
    bridge.answer({ id: request.id, event: 'GET_connections/team' }, 'wrong');
    // One microtask turn lets a promise that was settled by mistake call `seen` before the check.
    await Promise.resolve();
    expect(seen).not.toHaveBeenCalled();
    bridge.answer(request, 'right');
    await expect(pending).resolves.toBe('right');
  });

  it('times out with the exact text, leaves no listener and drops a late answer', async () => {
    const { sendIpcRequest } = desktopTransport();
    const pending = sendIpcRequest<never>('GET_connections/team', {});
    // The handler is attached before the clock moves, so the rejection is never unhandled, and it
    // turns the error into a value to inspect.
    const outcome = pending.catch((error: Error) => error);
    // At 29999 ms the wait is still open; the one millisecond that follows reaches the limit of
    // 30000 and ends it.
    vi.advanceTimersByTime(BACKEND_RESPONSE_TIMEOUT_MS - 1);
    expect(bridge.listenerCount('backend-response')).toBe(1);
    vi.advanceTimersByTime(1);
    const error = await outcome;
    expect(error.message).toBe('Event timed out: GET_connections/team');
    expect(error).not.toHaveProperty('status');
    expect(bridge.listenerCount('backend-response')).toBe(0);
    expect(() => bridge.answer(bridge.requests[0], 'late')).not.toThrow();
  });

  it('waits without a time-out until the answer, and can be cancelled', async () => {
    const { waitForEvent } = desktopTransport();
    const controller = new AbortController();
    const pending = waitForEvent('POST_connections/init/callback', 'page-id', false, controller.signal);
    // Ten times the limit, 300000 ms, passes without effect, since `false` means that no timer is
    // set.
    vi.advanceTimersByTime(10 * BACKEND_RESPONSE_TIMEOUT_MS);
    expect(bridge.listenerCount('backend-response')).toBe(1);
    controller.abort();
    const error = await pending.catch((reason) => reason);
    expect(isCancelledError(error)).toBe(true);
    expect(bridge.listenerCount('backend-response')).toBe(0);
    // The controller is already aborted here, so the new wait is refused before it adds a
    // listener.
    await expect(waitForEvent('POST_connections/init/callback', 'x', false, controller.signal)).rejects.toSatisfy(isCancelledError);
    expect(bridge.listenerCount('backend-response')).toBe(0);
  });

  it('takes one message per wait, and a second wait for the same id takes the next one', async () => {
    const { sendIpcRequest, waitForEvent } = desktopTransport();
    // The id comes from the caller this time, so a second message under the same id can be awaited
    // after the first wait has removed its listener. The null body must also reach the host as
    // null, not as an empty object.
    const first = sendIpcRequest('abort-pending-tasks', null, 'quit-1');
    expect(bridge.requests[0]).toEqual({ event: 'abort-pending-tasks', requestBody: null, id: 'quit-1' });
    bridge.answer({ id: 'quit-1', event: 'abort-pending-tasks' }, 'first');
    await expect(first).resolves.toBe('first');
    const second = waitForEvent('abort-pending-tasks', 'quit-1');
    bridge.answer({ id: 'quit-1', event: 'abort-pending-tasks' }, 'second');
    await expect(second).resolves.toBe('second');
  });

  it('rejects an error answer with its status and response', async () => {
    const { sendIpcRequest } = desktopTransport();
    const pending = sendIpcRequest('POST_sx-jobs/logfile/send', {});
    // The status ends up in two places, on the error and inside its `response`, while the
    // payload's own `response` becomes `response.data`.
    bridge.answerError(bridge.requests[0], { message: 'Too many requests', status: 429, response: { retryIn: 60 } });
    await expect(pending).rejects.toMatchObject({
      message: 'Too many requests',
      status: 429,
      response: { status: 429, data: { retryIn: 60 } },
    });
  });

  it('rejects at once when the channel invocation fails, without waiting for the time-out', async () => {
    // No answer is sent and the clock stands still, so nothing but the failed invocation can
    // settle the request.
    bridge.invokeFailure = new Error('channel refused');
    const { sendIpcRequest } = desktopTransport();
    await expect(sendIpcRequest('GET_notifications', {})).rejects.toThrow('channel refused');
    expect(bridge.listenerCount('backend-response')).toBe(0);
  });

  it('rejects at once without a bridge', async () => {
    // The missing bridge shows as a rejected promise, not as a synchronous throw, so callers meet
    // it on the same path as other failures.
    const { sendIpcRequest } = desktopTransport({ bridge: () => undefined });
    await expect(sendIpcRequest('GET_notifications', {})).rejects.toThrow('Host bridge unavailable');
  });

  it('rejects a malformed answer instead of resolving with garbage', async () => {
    const { sendIpcRequest } = desktopTransport();
    const pending = sendIpcRequest('GET_notifications', {});
    // Id and event match, so the wait takes this message, but a string in `isError` fails the
    // shape check and the request is rejected.
    bridge.emit('backend-response', { id: 'req-1', event: 'GET_notifications', isError: 'yes' });
    await expect(pending).rejects.toThrow('Malformed backend answer: GET_notifications');
  });

  it('sends plain copies of reactive bodies', async () => {
    const { sendRequest } = desktopTransport();
    // Nested proxies and a function cannot pass a structured clone. The expected body below keeps
    // the nested data and has no `onChange`.
    const state = reactive({ filter: { groups: [{ field: 'Name' }] }, onChange: () => undefined });
    const pending = sendRequest('post', 'api/x', 'POST_data-flow-wizard', state as never);
    // The fake bridge clones like the real channel: a proxy would throw here.
    expect(bridge.requests[0].requestBody).toEqual({ filter: { groups: [{ field: 'Name' }] } });
    bridge.answer(bridge.requests[0], { id: 'flow' });
    await expect(pending).resolves.toEqual({ id: 'flow' });
  });

  it('leaves no listener after 1000 answered, timed-out and cancelled requests', async () => {
    const { sendIpcRequest } = desktopTransport();
    const controllers: AbortController[] = [];
    const settled: Promise<unknown>[] = [];
    for (let n = 0; n < 1000; n += 1) {
      // The remainder picks the ending: n = 0 is answered at once, n = 1 is left to time out, and
      // n = 2 has no timer and ends only by its abort.
      const kind = n % 3;
      const controller = new AbortController();
      controllers.push(controller);
      const pending = sendIpcRequest('GET_sx-jobs/current', { n }, undefined, kind !== 2, controller.signal);
      // Swallowing the rejections lets `Promise.all` wait for all requests instead of stopping at
      // the first time-out.
      settled.push(pending.catch(() => undefined));
      if (kind === 0) bridge.answer(bridge.requests[n], n);
    }
    // The clock moves before the aborts, so that the second kind really ends by its time-out and
    // not by cancellation.
    vi.advanceTimersByTime(BACKEND_RESPONSE_TIMEOUT_MS);
    controllers.forEach((controller) => controller.abort());
    await Promise.all(settled);
    expect(bridge.listenerCount()).toBe(0);
  });
});

describe('desktop request body', () => {
  // The rows fix the order of precedence: the body is overridden by the identity, and the options
  // override both. In the last row the body's `responseType` 'json' gives way to 'blob' from the
  // options, while `jobId` stays and the user's two fields are added.
  const cases: Array<{ name: string; user: RequestIdentity; body: any; options?: any; expected: unknown }> = [
    { name: 'no user yet: nothing added', user: {}, body: { username: 'jdoe' }, expected: { username: 'jdoe' } },
    {
      name: 'known user replaces body fields of the same name',
      user: { userId: 'u1', username: 'jdoe' },
      body: { userId: 'other', username: 'other', teamId: 't1' },
      expected: { userId: 'u1', username: 'jdoe', teamId: 't1' },
    },
    { name: 'empty identity values are not added', user: { userId: '', username: null }, body: { a: 1 }, expected: { a: 1 } },
    { name: 'missing body gives an object', user: { userId: 'u1' }, body: undefined, expected: { userId: 'u1' } },
    { name: 'null body gives an object', user: {}, body: null, expected: {} },
    {
      name: 'options travel in the body and win over fields of the same name',
      user: { userId: 'u1', username: 'jdoe' },
      body: { jobId: 'j1', responseType: 'json' },
      options: { responseType: 'blob', headers: { 'Content-Type': 'multipart/form-data' } },
      expected: { jobId: 'j1', responseType: 'blob', userId: 'u1', username: 'jdoe', headers: { 'Content-Type': 'multipart/form-data' } },
    },
  ];
  it.each(cases)('$name', ({ user, body, options, expected }) => {
    identity = user;
    const { sendRequest } = desktopTransport();
    // The request is never answered. Its body is recorded during the call itself, so the checks
    // can follow without waiting.
    void sendRequest('get', 'api/ignored', 'GET_sx-jobs/logfile', body, options, true).catch(() => undefined);
    expect(bridge.requests[0].requestBody).toEqual(expected);
    expect(bridge.requests[0].event).toBe('GET_sx-jobs/logfile');
  });

  it('resolves with the data even when the whole answer is asked for', async () => {
    const { sendRequest } = desktopTransport();
    // The last argument asks for the whole answer, but the host channel delivers only data, so the
    // flag has no effect on the desktop.
    const pending = sendRequest('get', 'api/x', 'GET_sx-jobs/logfile', {}, { responseType: 'blob' }, true);
    bridge.answer(bridge.requests[0], 'file-bytes');
    await expect(pending).resolves.toBe('file-bytes');
  });
});

describe('HTTP editions', () => {
  function httpTransport() {
    const http = fakeHttp();
    // The stubs are returned beside the transport so that tests can inspect their calls. A working
    // bridge is supplied too, which gives the check that no request went over it its meaning.
    const transport = createBackendTransport({
      platform: 'server',
      bridge: () => bridge,
      http: http as never,
      identity: () => ({ userId: 'u1', username: 'jdoe' }),
    });
    return { http, ...transport };
  }

  it('get sends no body, delete neither body nor options, the others body and options', async () => {
    const { http, sendRequest } = httpTransport();
    await expect(sendRequest('get', 'api/a', 'GET_notifications', { x: 1 }, { withCredentials: true })).resolves.toBe('got');
    await sendRequest('delete', 'api/b', null, { x: 1 }, { withCredentials: true });
    await sendRequest('patch', 'api/c', 'PATCH_connections', { x: 1 }, { withCredentials: true });
    await sendRequest('post', 'api/d', null, undefined);
    expect(http.get).toHaveBeenCalledWith('api/a', { withCredentials: true });
    // The call must have the path as its single argument, although a body and options were passed
    // to `sendRequest`.
    expect(http.delete).toHaveBeenCalledWith('api/b');
    expect(http.patch).toHaveBeenCalledWith('api/c', { x: 1 }, { withCredentials: true });
    expect(http.post).toHaveBeenCalledWith('api/d', undefined, undefined);
    expect(bridge.requests).toHaveLength(0);
  });

  it('resolves with the whole answer when asked, and passes failures unchanged', async () => {
    const { http, sendRequest } = httpTransport();
    await expect(sendRequest('get', 'api/file', null, null, { responseType: 'blob' }, true)).resolves.toMatchObject({
      headers: { 'content-type': 'application/json' },
      data: 'got',
    });
    const failure = Object.assign(new Error('Forbidden'), { status: 403, response: { status: 403, data: {} } });
    http.put.mockRejectedValueOnce(failure);
    // `toBe` demands the very same object: over HTTP a failure is neither wrapped nor rebuilt,
    // unlike a channel error that goes through `toBackendError`.
    await expect(sendRequest('put', 'api/x', null, {})).rejects.toBe(failure);
  });

  it('hands a cancel signal to the HTTP client', async () => {
    const { http, sendRequest } = httpTransport();
    const controller = new AbortController();
    // With no options given, the signal alone makes up the configuration that the client receives.
    await sendRequest('get', 'api/a', null, null, undefined, false, true, controller.signal);
    expect(http.get).toHaveBeenCalledWith('api/a', { signal: controller.signal });
  });
});

describe('toBackendError', () => {
  // Status 0 counts as a status because the test is for a finite number, not for truthiness,
  // whereas the string '403' is not converted and leaves the error without one.
  it.each([
    { payload: undefined, message: UNKNOWN_ERROR_MESSAGE, status: undefined },
    { payload: {}, message: UNKNOWN_ERROR_MESSAGE, status: undefined },
    { payload: { message: '' }, message: UNKNOWN_ERROR_MESSAGE, status: undefined },
    { payload: { message: 'No role', status: 403, response: { code: 'X' } }, message: 'No role', status: 403 },
    { payload: { message: 'Gone', status: 0 }, message: 'Gone', status: 0 },
    { payload: { message: 'Odd', status: '403' as unknown as number }, message: 'Odd', status: undefined },
  ])('$payload', ({ payload, message, status }) => {
    const error = toBackendError(payload);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    if (status === undefined) {
      // The keys must be absent, not merely undefined, since callers may test for their presence.
      expect(error).not.toHaveProperty('status');
      expect(error).not.toHaveProperty('response');
    } else {
      expect(error.status).toBe(status);
      expect(error.response).toEqual({ status, data: (payload as { response?: unknown }).response });
    }
  });

  it('keeps name and stack when given', () => {
    const error = toBackendError({ message: 'm', name: 'ValidationError', stack: 'at backend' });
    expect(error.name).toBe('ValidationError');
    expect(error.stack).toBe('at backend');
  });
});
