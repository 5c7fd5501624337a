import type { BridgePayload, BridgePayloadArgs, BridgeResult, InvokeChannel } from './bridgeChannelMap';
import type { BridgeChannel } from './lifecycleNotice';
import type { CrashReportResult } from './startupFailure';

/** What a page listener receives first: never the shell's own event object. */
export interface BridgeEvent {
  readonly channel: BridgeChannel;
}

/** A listener as a registry keeps it, whatever its channel. */
// Any channel's listener must fit here, whatever payload it declares.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BridgeListener = (event: BridgeEvent, payload?: any) => void;

/** A listener of one channel: its payload typed by the channel map. */
export type ChannelListener<C extends BridgeChannel> = (event: BridgeEvent, payload: BridgePayload<C>) => void;

/** The one object the host exposes to the page (as `window.hostBridge`). */
export interface HostBridge {
  on<C extends BridgeChannel>(channel: C, listener: ChannelListener<C>): void;
  off<C extends BridgeChannel>(channel: C, listener: ChannelListener<C>): void;
  send<C extends BridgeChannel>(channel: C, ...payload: BridgePayloadArgs<C>): void;
  invoke<C extends InvokeChannel>(channel: C, ...payload: BridgePayloadArgs<C>): Promise<BridgeResult<C>>;
  removeListener<C extends BridgeChannel>(channel: C, listener: ChannelListener<C>): void;
  once<C extends BridgeChannel>(channel: C, listener: ChannelListener<C>): void;
  getOsUsername(): Promise<string>;
  getOsInfo(): Promise<string | undefined>;
  openLogFolder(): Promise<void>;
  getLogPath(): Promise<string>;
  getAppVersion(): Promise<string>;
  sendStartupCrashReport(): Promise<CrashReportResult>;
  closeAppAfterStartupFailure(): void;
  getFilePath(file: File): string;
  readonly env: { FRONTEND_URL: string | undefined };
  readonly os: string;
}

/** Name of the global under which the bridge is exposed. */
export const HOST_BRIDGE_GLOBAL = 'hostBridge';
