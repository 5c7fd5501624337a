import { BackendEvent } from './backendEvent';
import { IPC_CHANNEL_VALUES, type IpcChannel } from './ipcChannel';

/** The four backend event values that the page also sends to the host as one-way notices. */
export const LifecycleNotice = {
  APP_MOUNTED: BackendEvent.APP_MOUNTED,
  APP_READY: BackendEvent.APP_READY,
  DOWNLOAD_UPDATE: BackendEvent.DOWNLOAD_UPDATE,
  INSTALL_UPDATE: BackendEvent.INSTALL_UPDATE,
} as const;

export type LifecycleNotice = (typeof LifecycleNotice)[keyof typeof LifecycleNotice];

/** Every name that may cross the bridge: the channels plus the lifecycle notices. */
export type BridgeChannel = IpcChannel | LifecycleNotice;

const bridgeChannelSet: ReadonlySet<string> = new Set<string>([...IPC_CHANNEL_VALUES, ...Object.values(LifecycleNotice)]);

export function isBridgeChannel(value: unknown): value is BridgeChannel {
  return typeof value === 'string' && bridgeChannelSet.has(value);
}
