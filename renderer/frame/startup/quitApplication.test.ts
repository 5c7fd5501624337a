/*
 * Runs quitApplication through the real backend transport over a fake bridge, with fake time
 * starting at 0. The setup starts the quit at once and hands back the recorded requests, the
 * history of the closing flag and the times at which "quit-app" went out. Tests then move the
 * clock and answer the abort request zero, one or two times. Since the clock starts at 0, each
 * recorded time is also the delay since the quit began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendEvent } from '@ambrel/contract';
import { createBackendTransport } from '@/frame/transport';
import { httpClient } from '@/frame/transport/httpClient';
import { quitApplication } from './quitApplication';
import { createFakeHostBridge } from './testing/fakeHostBridge';

function setup() {
  const host = createFakeHostBridge();
  const transport = createBackendTransport({
    platform: 'desktop',
    bridge: () => host.bridge,
    http: httpClient,
    identity: () => ({ userId: 'u-1', username: 'ada' }),
  });
  const closing: boolean[] = [];
  // Reads quitAt only when called, by which time the map declared below exists. Times come back in
  // the order the requests were sent.
  const quitTimes = () => host.requests.filter((r) => r.event === BackendEvent.QUIT_APP).map((r) => r.id && quitAt.get(r.id));
  const quitAt = new Map<string, number>();
  const done = quitApplication({
    transport: {
      sendIpcRequest: (event, body, id, useTimeout) => {
        const promise = transport.sendIpcRequest(event, body, id, useTimeout);
        // Relies on the request having reached host.requests by the time sendIpcRequest returns,
        // so the last entry is the one just sent and gets the current fake time.
        const last = host.requests[host.requests.length - 1];
        if (event === BackendEvent.QUIT_APP && last?.id) quitAt.set(last.id, Date.now());
        return promise;
      },
      waitForEvent: transport.waitForEvent,
    },
    makeId: () => 'abort-1',
    setClosing: (flag) => void closing.push(flag),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  // Answering this one request twice gives two responses with the same id, which is how the
  // backend's two answers are played.
  const abort = () => host.requests.find((r) => r.event === BackendEvent.ABORT_PENDING_TASKS)!;
  return { host, done, closing, quitTimes, abort };
}

describe('quitApplication', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('sends "abort-pending-tasks" with body null under its own id and marks closing', async () => {
    const { abort, closing } = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(abort()).toEqual({ event: 'abort-pending-tasks', requestBody: null, id: 'abort-1' });
    expect(closing).toEqual([true]);
  });

  it('both answers inside 3 s: one "quit-app", then closing ends when it is answered', async () => {
    const { host, done, closing, quitTimes, abort } = setup();
    await vi.advanceTimersByTimeAsync(500);
    host.answer(abort(), 'stopping');
    // Moving the clock also lets quitApplication resume after the first answer and start its
    // second wait; an answer sent before that would not be heard by it.
    await vi.advanceTimersByTimeAsync(500);
    host.answer(abort(), 'stopped');
    await vi.advanceTimersByTimeAsync(0);
    expect(quitTimes()).toEqual([1000]);
    expect(closing).toEqual([true]);
    host.answer(
      host.requests.find((r) => r.event === BackendEvent.QUIT_APP)!,
      null,
    );
    await done;
    expect(closing).toEqual([true, false]);
    // Goes well past the 3000 ms mark to show that the fallback timer was cleared and adds no
    // second "quit-app".
    await vi.advanceTimersByTimeAsync(10_000);
    expect(quitTimes()).toEqual([1000]);
  });

  it('no answer at all: "quit-app" at 3000 ms and again when the first wait times out; no second wait', async () => {
    const { host, done, quitTimes } = setup();
    await vi.advanceTimersByTimeAsync(30_000);
    // The first wait fails at 30000 ms and control jumps over the second one; had that also run to
    // its time-out, the later quit would come at 60000 ms.
    expect(quitTimes()).toEqual([3000, 30_000]);
    expect(host.listenerCount('backend-response')).toBe(2); // the two "quit-app" waits only
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
  });

  it('one answer only: "quit-app" at 3000 ms and again 30000 ms after that answer', async () => {
    const { host, done, quitTimes, abort } = setup();
    await vi.advanceTimersByTimeAsync(1000);
    host.answer(abort(), 'stopping');
    // The clock now stands at 32000 ms. The second wait began with the answer at 1000 ms, so it
    // timed out at 31000 ms.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(quitTimes()).toEqual([3000, 31_000]);
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
  });

  it('an error answer skips the second wait and quits at once', async () => {
    const { host, quitTimes } = setup();
    await vi.advanceTimersByTimeAsync(200);
    host.emit('backend-response', { id: 'abort-1', event: 'abort-pending-tasks', isError: true, error: { message: 'busy' } });
    await vi.advanceTimersByTimeAsync(0);
    // The rejection goes straight to the final quit at 200 ms, without waiting for the 3000 ms
    // fallback.
    expect(quitTimes()).toEqual([200]);
  });

  it('closing ends even when "quit-app" is never answered', async () => {
    const { host, done, closing, abort } = setup();
    host.answer(abort(), 1);
    await vi.advanceTimersByTimeAsync(0);
    host.answer(abort(), 2);
    // "quit-app" goes out at 0 ms and times out at 30000 ms; its failure is swallowed, so the
    // closing flag is still lowered.
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(closing).toEqual([true, false]);
  });
});
