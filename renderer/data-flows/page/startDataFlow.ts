import { isHttpClientError, type RequestError } from '@/frame/transport';
import type { ToastInput } from '@/frame/types';
import type { DataFlowConfig } from '../dataFlowModel';

export const NOT_ALLOWED_TO_RUN_MULTIPLE = 'Not allowed to run multiple data flows';
const FEATURE = 'Data Flow Wizard';

/** The backend refused a second running flow: a 409 or its message over HTTP, or its message rebuilt by the desktop transport. */
export function isNotAllowedToRunMultiple(error: unknown): boolean {
  if (isHttpClientError(error)) {
    const data = (error as RequestError).response?.data as { message?: unknown } | undefined;
    if (error.status === 409 || data?.message === NOT_ALLOWED_TO_RUN_MULTIPLE) return true;
  }
  return error instanceof Error && error.message === NOT_ALLOWED_TO_RUN_MULTIPLE;
}

export interface StartDependencies {
  getConfig: () => DataFlowConfig;
  executeStartAction: () => Promise<void>;
  sendTelemetry: (event: string, properties: Record<string, unknown>) => Promise<unknown>;
  toast: (toast: ToastInput) => void;
  collectNotifications: () => Promise<unknown>;
  logError: (message: string, error: unknown) => void;
}

/** What the start telemetry tells of the flow: its kinds, object key and size, never its names or files. */
export function startTelemetryProperties(config: DataFlowConfig): Record<string, unknown> {
  return {
    feature: FEATURE,
    actionType: config.dataFlowActionType,
    sourceType: config.dataFlowSourceType,
    targetType: config.dataFlowTargetType,
    targetObject: config.dataFlowDataObject?.key ?? '',
    target: config.dataFlowTargetDestination,
    recordCount: config.recordCount,
  };
}

/**
 * Starts the configured flow; answers whether it started. Only the start request decides: the telemetry
 * goes alongside, and its failure is only logged.
 */
export async function startConfiguredFlow(deps: StartDependencies): Promise<boolean> {
  const config = deps.getConfig();
  const name = config.dataFlowName;
  // Sent alongside and never awaited: a slow or failing telemetry request neither holds nor fails the start.
  void deps.sendTelemetry('Start Data Flow', startTelemetryProperties(config)).catch((error: unknown) => {
    deps.logError('Could not send the start telemetry', error);
  });
  try {
    await deps.executeStartAction();
  } catch (error) {
    deps.logError('failed to start dataflow:', error);
    const type = isNotAllowedToRunMultiple(error) ? 'dataFlowWizard.dataFlowNotAllowedToRunMultiple' : 'dataFlowWizard.dataFlowStartError';
    deps.toast({ type, status: 'error', metaData: { name } });
    void deps
      .sendTelemetry('Start Data Flow Failed', { feature: FEATURE, error: error instanceof Error ? error.message : String(error) })
      .catch((failure: unknown) => {
        deps.logError('Could not send the start failure telemetry', failure);
      });
    return false;
  }
  deps.toast({ type: 'dataFlowWizard.dataFlowStarted', status: 'success', metaData: { name } });
  void deps.collectNotifications().catch((error: unknown) => deps.logError('Could not reload the notifications', error));
  return true;
}
