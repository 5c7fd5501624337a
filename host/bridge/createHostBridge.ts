import { IpcChannel, isBridgeChannel, type BridgeChannel, type BridgeResult, type InvokeChannel } from '@ambrel/contract';
import type { BridgeCore, BridgeEnvironment, BridgeTransport } from './bridgeTypes';
import { installPageBridge } from './pageBridge';

/**
 * The one-way notice with which the bridge tells the host that the page took "app-closing": a page
 * listener ran. Not a page channel: the page cannot send it.
 */
export const CLOSING_RECEIPT_CHANNEL = 'ambrel-bridge:app-closing-received';

function assertChannel(channel: unknown): asserts channel is BridgeChannel {
  if (!isBridgeChannel(channel)) throw new Error(`Unknown channel: ${String(channel)}`);
}

/** Only the contract's channels and the four lifecycle notices cross it. */
export function createBridgeCore(transport: BridgeTransport, environment: BridgeEnvironment): BridgeCore {
  const removers = new Map<number, () => void>();
  let lastToken = 0;

  const invoke = (channel: BridgeChannel, payload?: unknown) => {
    assertChannel(channel);
    return transport.invoke(channel, payload);
  };
  // The host answers each channel as the channel map says.
  const invokeTyped = <C extends InvokeChannel>(channel: C) => invoke(channel) as Promise<BridgeResult<C>>;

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
    getOsUsername: () => invokeTyped(IpcChannel.OS_USERNAME),
    getOsInfo: () => invokeTyped(IpcChannel.OS_INFO),
    openLogFolder: () => invokeTyped(IpcChannel.OPEN_LOG_FOLDER),
    getLogPath: () => invokeTyped(IpcChannel.LOG_PATH),
    getAppVersion: () => invokeTyped(IpcChannel.APP_VERSION),
    sendStartupCrashReport: () => invokeTyped(IpcChannel.SEND_STARTUP_CRASH_REPORT),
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
