import { IpcChannel, isBridgeChannel, type BridgeChannel, type CrashReportResult, type HostBridge } from '@ambrel/contract';
import { installPageBridge } from './pageBridge';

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
 * The one-way notice with which the bridge tells the host that the page took "app-closing": a page
 * listener ran. Not a page channel: the page cannot send it.
 */
export const CLOSING_RECEIPT_CHANNEL = 'ambrel-bridge:app-closing-received';

/**
 * The bridge's side that talks to the shell. It crosses into the page's world, where functions arrive
 * as new proxies on every call (the shell's context bridge keeps no identity), so it never relies on
 * function identity: a receiver is registered under a number and removed by that number. The page's
 * own side (`installPageBridge`) keeps the listeners, where the page's functions stay themselves.
 */
export type BridgeCore = Omit<HostBridge, 'on' | 'once' | 'off' | 'removeListener'> & {
  assertChannel(channel: unknown): void;
  listen(channel: BridgeChannel, receiver: (payload: unknown) => void): number;
  unlisten(token: number): void;
};

function assertChannel(channel: unknown): asserts channel is BridgeChannel {
  if (!isBridgeChannel(channel)) throw new Error(`Unknown channel: ${String(channel)}`);
}

/** Only the contract's channels and the four lifecycle notices cross it. */
export function createBridgeCore(transport: BridgeTransport, environment: BridgeEnvironment): BridgeCore {
  const removers = new Map<number, () => void>();
  let lastToken = 0;

  const invoke = <T>(channel: BridgeChannel, payload?: unknown) => {
    assertChannel(channel);
    return transport.invoke(channel, payload) as Promise<T>;
  };

  return Object.freeze<BridgeCore>({
    assertChannel,
    listen(channel: BridgeChannel, receiver: (payload: unknown) => void) {
      assertChannel(channel);
      if (typeof receiver !== 'function') throw new TypeError('A listener must be a function');
      const token = ++lastToken;
      removers.set(
        token,
        transport.subscribe(channel, (payload) => {
          receiver(payload);
          // Reached only when the page's listener returned: the page is alive and took the request.
          if (channel === IpcChannel.APP_CLOSING) transport.send(CLOSING_RECEIPT_CHANNEL);
        }),
      );
      return token;
    },
    unlisten(token: number) {
      const remove = removers.get(token);
      removers.delete(token);
      remove?.();
    },
    send(channel: BridgeChannel, payload?: unknown) {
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
    getFilePath: (file: File) => environment.getFilePath(file),
    env: Object.freeze({ FRONTEND_URL: environment.frontendUrl }),
    os: environment.platform,
  });
}

/** The whole `hostBridge` over a transport, both sides in one world (tests and tools). */
export function createHostBridge(transport: BridgeTransport, environment: BridgeEnvironment) {
  return installPageBridge(createBridgeCore(transport, environment), null)!;
}

/** FRONTEND_URL from the start argument the host adds to the page process. */
export function frontendUrlFromArgv(argv: readonly string[]): string | undefined {
  const prefix = '--ambrel-frontend-url=';
  const value = argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
  return value ? value : undefined;
}
