import type { DataFlowConfig } from '../dataFlowModel';
import type { DataFlowStep } from './dataFlowSteps';

export const WIZARD_TELEMETRY_FEATURE = 'Data Flow Wizard';

function conditionCount(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  return items.reduce<number>((sum, item) => {
    if (!item || typeof item !== 'object') return sum;
    const { type, filters } = item as { type?: unknown; filters?: unknown };
    if (type === 'row') return sum + 1;
    return type === 'group' ? sum + conditionCount(filters) : sum;
  }, 0);
}

/**
 * What a "Next Step" event tells about the configuration: the kinds of choice and how many of each,
 * never a local file path, a file or connection name, or a value typed into a filter.
 */
export function nextStepProperties(step: DataFlowStep, config: DataFlowConfig): Record<string, unknown> {
  return {
    feature: WIZARD_TELEMETRY_FEATURE,
    name: step.name,
    hoverTitle: step.hoverTitle,
    subTitle: step.subTitle,
    dataFlowActionType: config.dataFlowActionType,
    dataFlowSourceType: config.dataFlowSourceType,
    dataFlowTargetType: config.dataFlowTargetType,
    dataFlowDataObject: config.dataFlowDataObject?.key ?? null,
    recordCount: config.recordCount,
    mappedColumns: config.dataFlowMappingConfig.length,
    mappingPreferences: config.dataFlowMappingPreferences.length,
    filterConditions: conditionCount(config.dataFlowFilter),
    exportFields: config.dataFlowExportFields.length,
    sibbexScenarios: config.sibbexScenarios.length,
  };
}

/** A failure's text for telemetry, with the picked file's local path masked (backend messages may quote it). */
export function failureText(error: unknown, localPath: string | null): string {
  const text = error instanceof Error ? error.message : String(error);
  return localPath ? text.split(localPath).join('[file]') : text;
}
