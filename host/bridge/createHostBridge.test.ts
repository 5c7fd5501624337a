/*
 * Exercises the bridge between page and host over an in-memory transport: what the page sends or
 * invokes lands in arrays, and `emit` plays the host's messages back to the subscribed receivers.
 * The first group uses the assembled bridge directly. The second puts the core behind
 * `crossWorld`, where functions arrive new on every call, to show that listeners can still be
 * removed. Counting the transport's receivers tells a listener that was really removed from one
 * that was merely silenced.
 */
import { describe, expect, it } from 'vitest';
import type { BackendRequest, HostBridge, InvokeChannel } from '@ambrel/contract';
import type { BridgeTransport } from './bridgeTypes';
import { CLOSING_RECEIPT_CHANNEL, createBridgeCore, createHostBridge, frontendUrlFromArgv } from './createHostBridge';
import { crossWorld } from './crossWorld';
import { installPageBridge } from './pageBridge';

/**
 * `receivers` holds the live subscriptions of each channel; `sent` and `invoked` keep the calls in
 * order as pairs of channel and payload.
 */
function fakeTransport() {
  const receivers = new Map<string, Set<(payload: unknown) => void>>();
  const sent: Array<[string, unknown]> = [];
  const invoked: Array<[string, unknown]> = [];
  const transport: BridgeTransport = {
    send: (channel, payload) => void sent.push([channel, payload]),
    invoke: async (channel, payload) => {
      invoked.push([channel, payload]);
      return `answer of ${channel}`;
    },
    subscribe(channel, receiver) {
      let set = receivers.get(channel);
      if (!set) receivers.set(channel, (set = new Set()));
      // A new wrapper per subscription keeps two registrations of the same receiver as two entries
      // in the set, and lets each returned function remove only its own.
      const entry = (payload: unknown) => receiver(payload);
      set.add(entry);
      return () => set.delete(entry);
    },
  };
  // Iterates over a copy, so receivers that subscribe or unsubscribe while a message is delivered
  // do not change who gets that message. Delivery is synchronous, and a receiver's exception
  // reaches the caller of `emit`.
  const emit = (channel: string, payload?: unknown) => [...(receivers.get(channel) ?? [])].forEach((receiver) => receiver(payload));
  const count = (channel: string) => receivers.get(channel)?.size ?? 0;
  return { transport, sent, invoked, emit, count };
}

const environment = { frontendUrl: undefined, platform: 'linux', getFilePath: () => '/tmp/file.csv' };

describe('hostBridge', () => {
  it('stops calling a listener after removeListener or off with the function given to on', () => {
    const { transport, emit, count } = fakeTransport();
    const bridge = createHostBridge(transport, environment);
    const calls: unknown[] = [];
    const listener = (_event: unknown, payload: unknown) => void calls.push(payload);
    bridge.on('backend-response', listener);
    emit('backend-response', 1);
    bridge.removeListener('backend-response', listener);
    emit('backend-response', 2);
    bridge.on('update_available', listener);
    bridge.off('update_available', listener);
    emit('update_available', 3);
    expect(calls).toEqual([1]);
    // No subscription may remain on the transport either; checking `calls` alone would miss a
    // receiver that stays attached but does nothing.
    expect(count('backend-response') + count('update_available')).toBe(0);
  });

  it('calls a once listener for the next message only, and off removes it before it fires', () => {
    const { transport, emit } = fakeTransport();
    const bridge = createHostBridge(transport, environment);
    const calls: unknown[] = [];
    const listener = (_event: unknown, payload: unknown) => void calls.push(payload);
    bridge.once('backend-ready', listener);
    emit('backend-ready', 'first');
    emit('backend-ready', 'second');
    bridge.once('app-closing', listener);
    // Removal uses the function the page passed to `once`, although no message has come in yet.
    bridge.off('app-closing', listener);
    emit('app-closing', 'never');
    expect(calls).toEqual(['first']);
  });

  it('hands listeners an inert, frozen event with the channel name, and the payload unchanged', () => {
    const { transport, emit } = fakeTransport();
    const bridge = createHostBridge(transport, environment);
    const received: Array<[unknown, unknown]> = [];
    bridge.on('backend-startup-failed', (event, payload) => void received.push([event, payload]));
    emit('backend-startup-failed', 'backend-exited');
    // The event carries the channel name and nothing else, so the page gets no handle on the
    // host's side through it.
    expect(received).toEqual([[{ channel: 'backend-startup-failed' }, 'backend-exited']]);
    expect(Object.isFrozen(received[0][0])).toBe(true);
  });

  it('keeps two registrations of one listener apart', () => {
    const { transport, emit } = fakeTransport();
    const bridge = createHostBridge(transport, environment);
    let calls = 0;
    const listener = () => void (calls += 1);
    // The same function is registered once for good and once for a single message: the first emit
    // calls it twice and the second once, which makes 3.
    bridge.on('update-progress', listener);
    bridge.once('update-progress', listener);
    emit('update-progress', 10);
    emit('update-progress', 20);
    expect(calls).toBe(3);
    // The single-use registration is already spent here, so this has to find the lasting one.
    bridge.off('update-progress', listener);
    emit('update-progress', 30);
    expect(calls).toBe(3);
  });

  // "__proto__" and "toString" are names that every plain object inherits, so a lookup that does
  // not check for own keys would let them through. "GET_connections/team" is an event carried
  // inside a backend request, not a channel.
  it.each([['quit-app'], ['GET_connections/team'], ['__proto__'], ['toString'], [''], [undefined]])(
    'refuses the channel %j in every member',
    (channel) => {
      const { transport, sent } = fakeTransport();
      const bridge = createHostBridge(transport, environment);
      // The cast only silences the type checker; the refusal has to happen at run time, as the
      // page may pass anything.
      const any = channel as InvokeChannel;
      expect(() => bridge.send(any)).toThrow(/Unknown channel/);
      expect(() => bridge.on(any, () => undefined)).toThrow(/Unknown channel/);
      expect(() => bridge.once(any, () => undefined)).toThrow(/Unknown channel/);
      expect(() => bridge.off(any, () => undefined)).toThrow(/Unknown channel/);
      // The error is thrown at once rather than given as a rejected promise, so a wrong channel
      // cannot go unnoticed in an unawaited call.
      expect(() => bridge.invoke(any)).toThrow(/Unknown channel/);
      expect(sent).toEqual([]);
    },
  );

  it('accepts the four lifecycle notices and passes payloads unchanged', async () => {
    const { transport, sent, invoked } = fakeTransport();
    const bridge = createHostBridge(transport, environment);
    for (const notice of ['app-mounted', 'app-ready', 'download-update', 'install-update'] as const) bridge.send(notice);
    const request: BackendRequest = { event: 'GET_connections/team', requestBody: { teamId: 't' }, id: 'r1' };
    await expect(bridge.invoke('backend-request', request)).resolves.toBe('answer of backend-request');
    expect(sent.map(([channel]) => channel)).toEqual(['app-mounted', 'app-ready', 'download-update', 'install-update']);
    // The request arrives as the page built it, with its id, event and body under the one
    // "backend-request" channel.
    expect(invoked).toEqual([['backend-request', request]]);
  });

  it('offers the named calls on their channels and the environment', async () => {
    const { transport, sent, invoked } = fakeTransport();
    const bridge = createHostBridge(transport, { ...environment, frontendUrl: 'app://bundle/' });
    await bridge.getOsUsername();
    await bridge.getOsInfo();
    await bridge.openLogFolder();
    await bridge.getLogPath();
    await bridge.getAppVersion();
    await bridge.sendStartupCrashReport();
    bridge.closeAppAfterStartupFailure();
    // The first six calls expect an answer and so go through `invoke`, in the order they were made
    // above.
    expect(invoked.map(([channel]) => channel)).toEqual([
      'os-username',
      'os-info',
      'open-log-folder',
      'log-path',
      'app-version',
      'send-startup-crash-report',
    ]);
    // Closing the app is a one-way send: nothing waits for an answer, and the payload is
    // undefined.
    expect(sent).toEqual([['close-app-after-startup-failure', undefined]]);
    expect(bridge.env).toEqual({ FRONTEND_URL: 'app://bundle/' });
    expect(bridge.os).toBe('linux');
    expect(bridge.getFilePath({} as File)).toBe('/tmp/file.csv');
    expect(Object.isFrozen(bridge)).toBe(true);
  });

  // The last column lists the messages the host should get back. A receipt needs a listener on
  // "app-closing" itself; one on another channel does not count.
  it.each([
    ['no listener', () => undefined, []],
    ['a listener on another channel', (bridge: HostBridge) => bridge.on('backend-ready', () => undefined), []],
    ['a listener that returned', (bridge: HostBridge) => bridge.on('app-closing', () => undefined), [[CLOSING_RECEIPT_CHANNEL, undefined]]],
  ])('tells the host that the page took "app-closing" (%s)', (_name, listen, receipts) => {
    const { transport, emit, sent } = fakeTransport();
    const bridge = createHostBridge(transport, environment);
    listen(bridge);
    emit('app-closing');
    expect(sent).toEqual(receipts);
  });

  it('sends no receipt when the page\'s "app-closing" listener throws', () => {
    const { transport, emit, sent } = fakeTransport();
    createHostBridge(transport, environment).on('app-closing', () => {
      throw new Error('the page broke');
    });
    // The exception passes through the synchronous emit. As no receipt follows it, the host can
    // tell a page that handled the closing from one that broke on it.
    expect(() => emit('app-closing')).toThrow('the page broke');
    expect(sent).toEqual([]);
  });

  it('reads FRONTEND_URL from its start argument', () => {
    expect(frontendUrlFromArgv(['chrome', '--ambrel-frontend-url=http://localhost:5173'])).toBe('http://localhost:5173');
    // An argument with nothing after the equals sign counts as unset, so callers need to test for
    // undefined only.
    expect(frontendUrlFromArgv(['chrome', '--ambrel-frontend-url='])).toBeUndefined();
  });
});

describe("hostBridge across the shell's context bridge", () => {
  /** The page side over a core whose functions arrive new on every call, as through the real shell. */
  const acrossWorlds = (transport: BridgeTransport, build = installPageBridge) =>
    build(crossWorld(createBridgeCore(transport, environment)), null) as HostBridge;

  it('leaves no listener behind after 1000 on/off pairs, nor after once listeners fired or were removed', () => {
    const { transport, emit, count } = fakeTransport();
    const bridge = acrossWorlds(transport);
    let calls = 0;
    for (let round = 0; round < 1000; round += 1) {
      const listener = () => void (calls += 1);
      bridge.on('backend-response', listener);
      bridge.once('backend-response', listener);
      // In the 500 even rounds both registrations fire, giving 1000 calls. In the odd rounds
      // nothing is emitted, so `off` has to remove the unfired `once` registration along with the
      // lasting one.
      if (round % 2 === 0) emit('backend-response', round);
      bridge.off('backend-response', listener);
    }
    expect(count('backend-response')).toBe(0);
    expect(calls).toBe(1000);
  });

  it('works from its source text alone, as the shell runs it in the page', () => {
    const { transport, emit, count } = fakeTransport();
    // A function made by `new Function` sees globals but no module scope, so any import or
    // module-level constant used inside `installPageBridge` would fail here with a ReferenceError.
    // Whatever it needs must be in its own body or its arguments.
    const fromSource = new Function(`return (${installPageBridge.toString()})`)() as typeof installPageBridge;
    const bridge = acrossWorlds(transport, fromSource);
    const calls: unknown[] = [];
    const listener = (_event: unknown, payload: unknown) => void calls.push(payload);
    bridge.on('update-progress', listener);
    emit('update-progress', 40);
    // Removal is checked again because the rebuilt function must keep its own record of listeners;
    // the core sees a different function on each crossing and cannot match them.
    bridge.removeListener('update-progress', listener);
    emit('update-progress', 80);
    expect(calls).toEqual([40]);
    expect(count('update-progress')).toBe(0);
    expect(Object.isFrozen(bridge)).toBe(true);
  });
});
