import type { BackendEvent } from './backendEvent';
import type { BackendRequest, BackendResponse } from './envelopes';
import { IpcChannel } from './ipcChannel';
import { LifecycleNotice, type BridgeChannel } from './lifecycleNotice';
import type { OpenDataFlowFileRequest, OpenFileResult, OpenJobFileRequest } from './openFile';
import type { CrashReportResult, StartupFailureCode } from './startupFailure';
import type { EnforcedUpdateInfo, ThemePreference, UpdateAvailableInfo, UpdateCompletedInfo } from './updateInfo';

/** Payload of "sf-connection" and "ms-connection": the sign-in address and the page's request id. */
export interface SignInRequest {
  url: string;
  id: string;
}

/** A backend request as the page sends it: `event` is null for an operation that names none (the host drops it). */
export interface PageBackendRequest extends Omit<BackendRequest, 'event'> {
  event: BackendEvent | null;
}

/** What a message on a channel carries (`undefined`: nothing) and, where the page invokes it, the host's answer. */
interface ChannelEntry {
  payload: unknown;
  result?: unknown;
}

/** Holds the map to one entry for every name that may cross the bridge. */
type EveryChannel<Map extends Record<BridgeChannel, ChannelEntry>> = Map;

/**
 * Every name that crosses the bridge with its payload and, for the channels the page invokes, the result.
 * Types only: what arrives from the other side is still checked where it is taken.
 */
export type BridgeChannelMap = EveryChannel<{
  [IpcChannel.BACKEND_RESPONSE]: { payload: BackendResponse };
  [IpcChannel.BACKEND_REQUEST]: { payload: PageBackendRequest; result: void };
  [IpcChannel.SF_CONNECTION]: { payload: SignInRequest };
  [IpcChannel.MS_CONNECTION]: { payload: SignInRequest };
  [IpcChannel.OS_USERNAME]: { payload: undefined; result: string };
  [IpcChannel.OS_INFO]: { payload: undefined; result: string | undefined };
  [IpcChannel.OPEN_LOG_FOLDER]: { payload: undefined; result: void };
  [IpcChannel.LOG_PATH]: { payload: undefined; result: string };
  [IpcChannel.APP_VERSION]: { payload: undefined; result: string };
  [IpcChannel.OPEN_SX_JOB_FILE]: { payload: OpenJobFileRequest; result: OpenFileResult };
  [IpcChannel.OPEN_DATA_FLOW_FILE]: { payload: OpenDataFlowFileRequest; result: OpenFileResult };
  [IpcChannel.APP_CLOSING]: { payload: undefined };
  /** The downloaded version. */
  [IpcChannel.UPDATE_DOWNLOADED]: { payload: string };
  [IpcChannel.UPDATE_AVAILABLE]: { payload: UpdateAvailableInfo };
  [IpcChannel.UPDATE_ERROR]: { payload: undefined };
  [IpcChannel.BACKEND_READY]: { payload: undefined };
  /** The download's percentage. */
  [IpcChannel.UPDATE_PROGRESS]: { payload: number };
  [IpcChannel.UPDATE_COMPLETED]: { payload: UpdateCompletedInfo };
  [IpcChannel.UPDATE_CHECK_COMPLETED]: { payload: undefined };
  [IpcChannel.UPDATE_ENFORCED]: { payload: EnforcedUpdateInfo };
  [IpcChannel.ARCHITECTURE_MISMATCH_WARNING]: { payload: undefined };
  /** True on entering full screen, false on leaving it. */
  [IpcChannel.FULLSCREEN_CHANGED]: { payload: boolean };
  [IpcChannel.THEME_PREFERENCE_CHANGED]: { payload: ThemePreference };
  [IpcChannel.BACKEND_STARTUP_FAILED]: { payload: StartupFailureCode };
  [IpcChannel.SEND_STARTUP_CRASH_REPORT]: { payload: undefined; result: CrashReportResult };
  [IpcChannel.CLOSE_APP_AFTER_STARTUP_FAILURE]: { payload: undefined };
  [LifecycleNotice.APP_MOUNTED]: { payload: undefined };
  [LifecycleNotice.APP_READY]: { payload: undefined };
  [LifecycleNotice.DOWNLOAD_UPDATE]: { payload: undefined };
  [LifecycleNotice.INSTALL_UPDATE]: { payload: undefined };
}>;

export type BridgePayload<C extends BridgeChannel> = BridgeChannelMap[C]['payload'];

/** The payload as an argument: optional where the channel carries nothing. */
export type BridgePayloadArgs<C extends BridgeChannel> =
  undefined extends BridgePayload<C> ? [payload?: BridgePayload<C>] : [payload: BridgePayload<C>];

/** The channels the page invokes (the others are one-way). */
export type InvokeChannel = {
  [C in BridgeChannel]: BridgeChannelMap[C] extends { result: unknown } ? C : never;
}[BridgeChannel];

export type BridgeResult<C extends InvokeChannel> = BridgeChannelMap[C] extends { result: infer Result } ? Result : never;
