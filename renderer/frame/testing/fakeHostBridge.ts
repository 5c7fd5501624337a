/*
 * Imitates the host bridge in memory for tests. What the page sends is recorded in `requests` and
 * `sent`, and nothing is answered by itself: a test passes a recorded request to `answer` or
 * `answerError`, which emit the response to the listeners registered for that channel.
 */
import type { BackendRequest, BackendError, BridgeChannel, BridgeListener, HostBridge } from '@ambrel/contract';

export interface FakeHostBridge extends HostBridge {
  /** Requests handed to "backend-request", in order. */
  readonly requests: Array<Required<Pick<BackendRequest, 'event' | 'id'>> & { requestBody: any }>;
  /** One-way messages sent to the host, in order. */
  readonly sent: Array<{ channel: BridgeChannel; payload: unknown }>;
  /** Delivers a message on a channel to every listener registered at that moment. */
  emit(channel: BridgeChannel, payload?: unknown): void;
  /**
   * Without a channel, counts the listeners of all channels together, which shows whether any were
   * left behind.
   */
  listenerCount(channel?: BridgeChannel): number;
  /** Answers a request on "backend-response". */
  answer(request: { id: string; event: string | null }, data: unknown): void;
  /**
   * Differs from `answer` in the error flag and in carrying null data.
   */
  answerError(request: { id: string; event: string | null }, error: BackendError): void;
  /** The next invocations of "backend-request" reject with this reason (until set back to undefined). */
  invokeFailure: unknown;
}

/** A stand-in for the host's bridge object: records what the page sends and lets a test answer it. */
export function createFakeHostBridge(overrides: Partial<HostBridge> = {}): FakeHostBridge {
  const listeners = new Map<BridgeChannel, BridgeListener[]>();
  const requests: FakeHostBridge['requests'] = [];
  const sent: FakeHostBridge['sent'] = [];

  const add = (channel: BridgeChannel, listener: BridgeListener) => {
    // Builds a new array instead of pushing, so an `emit` already walking the old one is not
    // disturbed by listeners that register or leave meanwhile.
    listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
  };
  const remove = (channel: BridgeChannel, listener: BridgeListener) => {
    const list = listeners.get(channel) ?? [];
    // Takes away one registration, the earliest; a listener added twice stays once, and an unknown
    // one changes nothing.
    const index = list.indexOf(listener);
    if (index >= 0) listeners.set(channel, [...list.slice(0, index), ...list.slice(index + 1)]);
  };

  const bridge: FakeHostBridge = {
    requests,
    sent,
    invokeFailure: undefined,
    on: add,
    off: remove,
    removeListener: remove,
    once(channel, listener) {
      const wrapper: BridgeListener = (event, payload) => {
        // Removed before the listener runs, so a listener that emits on the same channel again is
        // not called a second time.
        remove(channel, wrapper);
        listener(event, payload);
      };
      add(channel, wrapper);
    },
    send(channel, payload) {
      sent.push({ channel, payload });
    },
    invoke(channel, payload) {
      if (channel === 'backend-request') {
        // Checked before recording, so a rejected request does not appear in `requests`.
        if (bridge.invokeFailure !== undefined) return Promise.reject(bridge.invokeFailure);
        const request = payload as FakeHostBridge['requests'][number];
        // A snapshot: later changes by the page to its request do not alter the record. Content
        // that cannot be cloned, such as a function, makes this throw.
        requests.push(structuredClone(request));
      }
      // Resolves with nothing on every channel; the answer to a request comes separately, on
      // "backend-response".
      return Promise.resolve(undefined as never);
    },
    emit(channel, payload) {
      for (const listener of listeners.get(channel) ?? []) listener({ channel }, payload);
    },
    listenerCount(channel) {
      if (channel) return listeners.get(channel)?.length ?? 0;
      return [...listeners.values()].reduce((sum, list) => sum + list.length, 0);
    },
    answer(request, data) {
      // Id and event are repeated from the request so that the page can match the two.
      bridge.emit('backend-response', { id: request.id, event: request.event, isError: false, error: null, data });
    },
    answerError(request, error) {
      bridge.emit('backend-response', { id: request.id, event: request.event, isError: true, error, data: null });
    },
    // Fixed values, the same on any machine; `overrides` is spread after them and wins.
    getOsUsername: async () => 'jdoe',
    getOsInfo: async () => 'Linux 6.1 x64',
    openLogFolder: async () => undefined,
    getLogPath: async () => '/home/jdoe/ambrel-apps/logs',
    getAppVersion: async () => '1.0.0',
    sendStartupCrashReport: async () => ({ status: 'failed' }),
    closeAppAfterStartupFailure: () => undefined,
    getFilePath: (file: File) => file.name,
    env: { FRONTEND_URL: 'app://bundle/' },
    os: 'linux',
    ...overrides,
  };
  return bridge;
}
