/*
 * Stands in for the host in tests: the page's code gets the bridge, while the test keeps the other
 * end and can send messages, answer requests and read what was recorded. Listeners live in one map
 * per channel, which registration, removal and emit share. Backend requests go in through invoke,
 * but their answers come back as separate messages on the response channel, matched by id and
 * event.
 */
import type { BackendRequest, BridgeChannel, BridgeListener, CrashReportResult, HostBridge } from '@ambrel/contract';
import { IpcChannel } from '@ambrel/contract';

type Call = { kind: 'on' | 'once' | 'removeListener' | 'send'; channel: BridgeChannel };

/** A bridge that records what the page does and lets a test play the host. */
export type BackendAnswer = { data?: unknown } | { error: { message: string; status?: number } };

export function createFakeHostBridge(
  options: {
    appVersion?: Promise<string>;
    os?: string;
    /** Plays the backend: an answer for a request (sent one microtask later), or undefined for none. */
    backend?: (request: BackendRequest) => BackendAnswer | undefined;
  } = {},
) {
  const listeners = new Map<BridgeChannel, Array<{ listener: BridgeListener; once: boolean }>>();
  const calls: Call[] = [];
  const requests: BackendRequest[] = [];

  const add = (channel: BridgeChannel, listener: BridgeListener, once: boolean) => {
    listeners.set(channel, [...(listeners.get(channel) ?? []), { listener, once }]);
  };
  // Matches by function identity, so every entry holding this function on the channel goes, and an
  // unknown function changes nothing.
  const remove = (channel: BridgeChannel, listener: BridgeListener) => {
    listeners.set(
      channel,
      (listeners.get(channel) ?? []).filter((entry) => entry.listener !== listener),
    );
  };

  const emit = (channel: BridgeChannel, payload?: unknown) => {
    // Walks a copy of the list, so listeners added or removed while a message is delivered do not
    // change who hears that message.
    for (const entry of [...(listeners.get(channel) ?? [])]) {
      // Removed before it is called, so a listener that causes the same message again is not
      // called a second time.
      if (entry.once) remove(channel, entry.listener);
      entry.listener({ channel }, payload);
    }
  };

  const bridge = {
    on: (channel, listener) => (calls.push({ kind: 'on', channel }), add(channel, listener, false)),
    once: (channel, listener) => (calls.push({ kind: 'once', channel }), add(channel, listener, true)),
    // Removes without leaving an entry in calls, unlike removeListener.
    off: (channel, listener) => remove(channel, listener),
    removeListener: (channel, listener) => (calls.push({ kind: 'removeListener', channel }), remove(channel, listener)),
    send: (channel: BridgeChannel, _payload?: unknown) => void calls.push({ kind: 'send', channel }),
    invoke: async (channel, payload) => {
      if (channel === IpcChannel.BACKEND_REQUEST) {
        const request = payload as BackendRequest;
        // Stored before anything asynchronous happens, so a test can find the request as soon as
        // invoke has been called.
        requests.push(request);
        const answer = options.backend?.(request);
        if (answer) {
          // The microtask lets the caller of invoke finish its current step, such as adding a
          // response listener, before the answer is delivered.
          void Promise.resolve().then(() =>
            emit(IpcChannel.BACKEND_RESPONSE, {
              id: request.id,
              event: request.event,
              isError: 'error' in answer,
              error: 'error' in answer ? answer.error : null,
              data: 'data' in answer ? answer.data : undefined,
            }),
          );
        }
      }
      // The promise carries no answer, even when a backend function is given.
      return undefined as never;
    },
    getOsUsername: async () => 'ada',
    getOsInfo: async () => 'Linux 6.1 x64',
    openLogFolder: async () => undefined,
    getLogPath: async () => '/logs/desktop.log',
    getAppVersion: () => options.appVersion ?? Promise.resolve('3.4.5'),
    sendStartupCrashReport: async (): Promise<CrashReportResult> => ({ status: 'failed' }),
    closeAppAfterStartupFailure: () => undefined,
    getFilePath: () => '',
    env: { FRONTEND_URL: undefined },
    os: options.os ?? 'linux',
  } satisfies HostBridge;

  return {
    bridge: bridge as HostBridge,
    calls,
    requests,
    /** Play a message of the host to the page. */
    emit,
    /** Answer a recorded backend request. */
    answer(request: BackendRequest, data?: unknown, error?: { message: string; status?: number }) {
      // Uses this, so it must be called on the returned object and not pulled out of it. The same
      // request may be answered several times; data is sent along even with an error.
      this.emit(IpcChannel.BACKEND_RESPONSE, { id: request.id, event: request.event, isError: !!error, error: error ?? null, data });
    },
    listenerCount(channel?: BridgeChannel) {
      // A "once" listener counts until it has fired; a channel whose listeners are all gone gives
      // 0, like one never used.
      if (channel) return listeners.get(channel)?.length ?? 0;
      return [...listeners.values()].reduce((sum, list) => sum + list.length, 0);
    },
    sent: () => calls.filter((c) => c.kind === 'send').map((c) => c.channel),
  };
}

export type FakeHostBridge = ReturnType<typeof createFakeHostBridge>;
