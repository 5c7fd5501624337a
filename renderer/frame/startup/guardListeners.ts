/*
 * Connects the host's messages to the guard's handlers and asks the bridge for the app version.
 * Listeners go through one local helper that both registers them and remembers them, so the
 * returned function can undo exactly what was done. The version arrives later through a promise,
 * which cannot be unregistered, so a flag shared with the returned function decides whether its
 * answer still counts.
 */
import { IpcChannel, LifecycleNotice, type BridgeListener, type ChannelListener, type HostBridge } from '@ambrel/contract';
import type { UpdateNoticeHandlers } from './updateNotices';

export interface GuardHandlers {
  updates: Pick<
    UpdateNoticeHandlers,
    'onAvailable' | 'onProgress' | 'onDownloaded' | 'onError' | 'onCheckCompleted' | 'onEnforced' | 'onCompleted'
  >;
  setCheckingForUpdate(flag: boolean): void;
  onStartupFailed(): void;
  onAppClosing(): void;
  onBackendReady(): void;
  onAppVersion(version: string): void;
}

type GuardBridge = Pick<HostBridge, 'on' | 'once' | 'removeListener' | 'send' | 'getAppVersion'>;

/**
 * Registers the guard's ten listeners, then sends "app-mounted", all in one synchronous step: every listener is in
 * place before the host can answer, even through a bridge that delivers at once. Returns the function that removes
 * all ten.
 */
export function attachGuardListeners(bridge: GuardBridge, handlers: GuardHandlers): () => void {
  const { updates } = handlers;
  // Removal needs the same function object that was registered, and the inline arrows below are
  // held nowhere else.
  const registered: Array<[IpcChannel, BridgeListener]> = [];
  // The type parameter ties each listener's payload to its channel, so a handler that expects
  // another payload fails to compile.
  const listen = <C extends IpcChannel>(mode: 'on' | 'once', channel: C, listener: ChannelListener<C>) => {
    bridge[mode](channel, listener);
    registered.push([channel, listener]);
  };

  // Raised before any listener exists, so even an immediate "update_check_completed" comes after
  // it.
  handlers.setCheckingForUpdate(true);
  listen('once', IpcChannel.UPDATE_CHECK_COMPLETED, () => updates.onCheckCompleted());
  listen('on', IpcChannel.BACKEND_STARTUP_FAILED, () => handlers.onStartupFailed());
  listen('on', IpcChannel.UPDATE_ENFORCED, (_e, info) => updates.onEnforced(info));
  listen('on', IpcChannel.UPDATE_AVAILABLE, (_e, info) => updates.onAvailable(info));
  listen('on', IpcChannel.UPDATE_DOWNLOADED, (_e, version) => updates.onDownloaded(version));
  listen('on', IpcChannel.UPDATE_ERROR, () => updates.onError());
  listen('on', IpcChannel.APP_CLOSING, () => handlers.onAppClosing());
  listen('once', IpcChannel.BACKEND_READY, () => handlers.onBackendReady());
  listen('on', IpcChannel.UPDATE_PROGRESS, (_e, percent) => updates.onProgress(percent));
  listen('on', IpcChannel.UPDATE_COMPLETED, (_e, info) => updates.onCompleted(info));
  bridge.send(LifecycleNotice.APP_MOUNTED);

  let attached = true;
  bridge.getAppVersion().then(
    (version) => {
      // Drops a version that arrives after removal, and any answer that is not a string.
      if (attached && typeof version === 'string') handlers.onAppVersion(version);
    },
    () => undefined,
  );

  return () => {
    attached = false;
    for (const [channel, listener] of registered) bridge.removeListener(channel, listener);
    // With the list emptied, calling the returned function again removes nothing.
    registered.length = 0;
  };
}
