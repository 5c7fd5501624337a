import {
  IpcChannel,
  isBridgeChannel,
  type BridgeChannel,
  type BridgeEvent,
  type BridgeListener,
  type CrashReportResult,
  type HostBridge,
} from '@ambrel/contract';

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

function assertChannel(channel: unknown): asserts channel is BridgeChannel {
  if (!isBridgeChannel(channel)) throw new Error(`Unknown channel: ${String(channel)}`);
}

/**
 * The `hostBridge` object. Only the contract's channels and the four lifecycle notices cross it;
 * listeners receive a frozen event holding the channel name, never the shell's own event.
 */
export function createHostBridge(transport: BridgeTransport, environment: BridgeEnvironment): HostBridge {
  // channel → listener → the removers of its registrations (one listener may be registered twice).
  const registrations = new Map<string, Map<BridgeListener, Array<() => void>>>();

  const register = (channel: BridgeChannel, listener: BridgeListener, once: boolean) => {
    if (typeof listener !== 'function') throw new TypeError('A listener must be a function');
    const event: BridgeEvent = Object.freeze({ channel });
    let remove: () => void = () => undefined;
    const forget = () => {
      const byListener = registrations.get(channel);
      const removers = byListener?.get(listener);
      if (!byListener || !removers) return;
      const index = removers.indexOf(remove);
      if (index >= 0) removers.splice(index, 1);
      if (removers.length === 0) byListener.delete(listener);
    };
    const unsubscribe = transport.subscribe(channel, (payload) => {
      if (once) {
        remove();
      }
      listener(event, payload);
    });
    remove = () => {
      unsubscribe();
      forget();
    };
    let byListener = registrations.get(channel);
    if (!byListener) registrations.set(channel, (byListener = new Map()));
    byListener.set(listener, [...(byListener.get(listener) ?? []), remove]);
  };

  const off = (channel: BridgeChannel, listener: BridgeListener) => {
    assertChannel(channel);
    const removers = registrations.get(channel)?.get(listener);
    for (const remove of [...(removers ?? [])]) remove();
  };

  const invoke = <T>(channel: BridgeChannel, payload?: unknown) => {
    assertChannel(channel);
    return transport.invoke(channel, payload) as Promise<T>;
  };

  const bridge: HostBridge = {
    on(channel, listener) {
      assertChannel(channel);
      register(channel, listener, false);
    },
    once(channel, listener) {
      assertChannel(channel);
      register(channel, listener, true);
    },
    off,
    removeListener: off,
    send(channel, payload) {
      assertChannel(channel);
      transport.send(channel, payload);
    },
    invoke,
    getOsUsername: () => invoke<string>(IpcChannel.OS_USERNAME),
    getOsInfo: () => invoke<string | undefined>(IpcChannel.OS_INFO),
    openLogFolder: () => invoke<void>(IpcChannel.OPEN_LOG_FOLDER),
    getLogPath: () => invoke<string>(IpcChannel.LOG_PATH),
    getAppVersion: () => invoke<string>(IpcChannel.APP_VERSION),
    sendStartupCrashReport: () => invoke<CrashReportResult>(IpcChannel.SEND_STARTUP_CRASH_REPORT),
    closeAppAfterStartupFailure: () => transport.send(IpcChannel.CLOSE_APP_AFTER_STARTUP_FAILURE),
    getFilePath: (file) => environment.getFilePath(file),
    env: Object.freeze({ FRONTEND_URL: environment.frontendUrl }),
    os: environment.platform,
  };
  return Object.freeze(bridge);
}

/** FRONTEND_URL from the start argument the host adds to the page process. */
export function frontendUrlFromArgv(argv: readonly string[]): string | undefined {
  const prefix = '--ambrel-frontend-url=';
  const value = argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
  return value ? value : undefined;
}
