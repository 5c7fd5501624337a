import {
  IpcChannel,
  OpenFileFailure,
  type HostBridge,
  type OpenDataFlowFileRequest,
  type OpenFileResult,
  type OpenJobFileRequest,
} from '@ambrel/contract';

const pageBridge = (): HostBridge | undefined => (typeof window === 'undefined' ? undefined : window.hostBridge);

const failed: OpenFileResult = { opened: false, reason: OpenFileFailure.OPEN_FAILED };

function isOpenFileResult(value: unknown): value is OpenFileResult {
  if (typeof value !== 'object' || value === null) return false;
  const { opened, reason } = value as { opened?: unknown; reason?: unknown };
  return opened === true || (opened === false && Object.values(OpenFileFailure).includes(reason as OpenFileFailure));
}

/** Asks the host to open a file; never rejects: without a host, or when asking fails, the file did not open. */
async function openThroughHost(
  bridge: HostBridge | undefined,
  ask: (bridge: HostBridge) => Promise<OpenFileResult>,
): Promise<OpenFileResult> {
  if (!bridge) return failed;
  try {
    // A host of another version may answer otherwise.
    const answer: unknown = await ask(bridge);
    return isOpenFileResult(answer) ? answer : failed;
  } catch {
    return failed;
  }
}

/**
 * Opens a job's log ("job-<id>.txt") or results ("job-<id>.zip") file with its default application
 * (desktop only). The host also tries the "sx-" name; `reason` "not-found" means neither is there.
 */
export function openJobFile(filename: string, bridge: HostBridge | undefined = pageBridge()): Promise<OpenFileResult> {
  const request: OpenJobFileRequest = { filename };
  return openThroughHost(bridge, (host) => host.invoke(IpcChannel.OPEN_SX_JOB_FILE, request));
}

/** Opens a data flow's result file (named by the flow's id) in the data-flow files folder (desktop only). */
export function openDataFlowFile(name: string, bridge: HostBridge | undefined = pageBridge()): Promise<OpenFileResult> {
  const request: OpenDataFlowFileRequest = { filePath: name };
  return openThroughHost(bridge, (host) => host.invoke(IpcChannel.OPEN_DATA_FLOW_FILE, request));
}
