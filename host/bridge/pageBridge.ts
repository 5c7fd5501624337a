import type { BridgeChannel, BridgeEvent, BridgeListener, BridgeResult, HostBridge, InvokeChannel } from '@ambrel/contract';
import type { BridgeCore } from './bridgeTypes';

/**
 * Builds `hostBridge` in the page's own world over the bridge core and, given a name, defines it as that
 * global. The listener registry lives here because only here is a listener the same function on `on`
 * and on `off`. Listeners receive a frozen event holding the channel name, never the shell's own event.
 *
 * The shell runs this in the page's world from the isolated preload, as source text: it must use nothing
 * but its arguments and the language's globals.
 */
export function installPageBridge(core: BridgeCore, globalName: string | null): HostBridge | undefined {
  // channel → listener → the tokens of its registrations (one listener may be registered twice).
  const registrations = new Map<string, Map<BridgeListener, number[]>>();

  const forget = (channel: string, listener: BridgeListener, token: number) => {
    core.unlisten(token);
    const byListener = registrations.get(channel);
    const tokens = byListener?.get(listener);
    if (!byListener || !tokens) return;
    const index = tokens.indexOf(token);
    if (index >= 0) tokens.splice(index, 1);
    if (tokens.length === 0) byListener.delete(listener);
    if (byListener.size === 0) registrations.delete(channel);
  };

  const register = (channel: BridgeChannel, listener: BridgeListener, once: boolean) => {
    if (typeof listener !== 'function') throw new TypeError('A listener must be a function');
    const event: BridgeEvent = Object.freeze({ channel });
    let token = 0;
    token = core.listen(channel, (payload) => {
      if (once) forget(channel, listener, token);
      listener(event, payload);
    });
    let byListener = registrations.get(channel);
    if (!byListener) registrations.set(channel, (byListener = new Map()));
    byListener.set(listener, [...(byListener.get(listener) ?? []), token]);
  };

  const off = (channel: BridgeChannel, listener: BridgeListener) => {
    core.assertChannel(channel);
    const tokens = registrations.get(channel)?.get(listener);
    for (const token of [...(tokens ?? [])]) forget(channel, listener, token);
  };

  const bridge: HostBridge = Object.freeze({
    on: (channel: BridgeChannel, listener: BridgeListener) => register(channel, listener, false),
    once: (channel: BridgeChannel, listener: BridgeListener) => register(channel, listener, true),
    off,
    removeListener: off,
    send: (channel: BridgeChannel, payload?: unknown) => core.send(channel, payload),
    // The host answers each channel as the channel map says.
    invoke: <C extends InvokeChannel>(channel: C, payload?: unknown) => core.invoke(channel, payload) as Promise<BridgeResult<C>>,
    getOsUsername: () => core.getOsUsername(),
    getOsInfo: () => core.getOsInfo(),
    openLogFolder: () => core.openLogFolder(),
    getLogPath: () => core.getLogPath(),
    getAppVersion: () => core.getAppVersion(),
    sendStartupCrashReport: () => core.sendStartupCrashReport(),
    closeAppAfterStartupFailure: () => core.closeAppAfterStartupFailure(),
    getFilePath: (file: File) => core.getFilePath(file),
    env: Object.freeze({ FRONTEND_URL: core.env.FRONTEND_URL }),
    os: core.os,
  });
  if (globalName === null) return bridge;
  Object.defineProperty(globalThis, globalName, { value: bridge, configurable: false, writable: false, enumerable: true });
  return undefined;
}
