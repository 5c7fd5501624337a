import type { BridgeChannel, HostBridge } from '@ambrel/contract';

/** What the bridge needs of the channel facility: the shell's renderer IPC, or page bindings in the stand-in. */
export interface BridgeTransport {
  send(channel: string, payload?: unknown): void;
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  /** Registers a receiver for a channel; answers the function that removes it. */
  subscribe(channel: string, receiver: (payload: unknown) => void): () => void;
}

export interface BridgeEnvironment {
  frontendUrl: string | undefined;
  platform: string;
  getFilePath(file: File): string;
}

/**
 * The bridge's side that talks to the shell. It crosses into the page's world, where functions arrive
 * as new proxies on every call (the shell's context bridge keeps no identity), so it never relies on
 * function identity: a receiver is registered under a number and removed by that number. The page's
 * own side (`installPageBridge`) keeps the listeners, where the page's functions stay themselves.
 */
export type BridgeCore = Omit<HostBridge, 'on' | 'once' | 'off' | 'removeListener' | 'send' | 'invoke'> & {
  /** Untyped here: `installPageBridge` gives the page the channel map's types. */
  send(channel: BridgeChannel, payload?: unknown): void;
  invoke(channel: BridgeChannel, payload?: unknown): Promise<unknown>;
  assertChannel(channel: unknown): void;
  listen(channel: BridgeChannel, receiver: (payload: unknown) => void): number;
  unlisten(token: number): void;
};
