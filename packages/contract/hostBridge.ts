import type { BridgeChannel } from './lifecycleNotice';
import type { CrashReportResult } from './startupFailure';

/** What a page listener receives first: never the shell's own event object. */
export interface BridgeEvent {
  readonly channel: BridgeChannel;
}

export type BridgeListener = (event: BridgeEvent, payload?: any) => void;

/** The one object the host exposes to the page (as `window.hostBridge`). */
export interface HostBridge {
  on(channel: BridgeChannel, listener: BridgeListener): void;
  off(channel: BridgeChannel, listener: BridgeListener): void;
  send(channel: BridgeChannel, payload?: unknown): void;
  invoke<T = unknown>(channel: BridgeChannel, payload?: unknown): Promise<T>;
  removeListener(channel: BridgeChannel, listener: BridgeListener): void;
  once(channel: BridgeChannel, listener: BridgeListener): void;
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
