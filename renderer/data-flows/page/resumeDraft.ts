import { DATA_FLOW_EVENTS } from '../dataFlowConstants';
import type { DataFlow } from '../dataFlowModel';
import { structuredList, structuredValue } from '../results/structuredValue';

const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

/**
 * A draft's values as wizard changes, in the order that matters: each change clears the values that depend on
 * it, so a later value must come after what it depends on. Mapping preferences are not taken from the flow.
 */
export function draftConfigChanges(flow: DataFlow): Array<[event: string, value: unknown]> {
  return [
    [DATA_FLOW_EVENTS.ACTION_TYPE, flow.actionType ?? ''],
    [DATA_FLOW_EVENTS.SOURCE_TYPE, flow.sourceType ?? ''],
    [DATA_FLOW_EVENTS.SOURCE, flow.source ?? null],
    [DATA_FLOW_EVENTS.TARGET_TYPE, flow.targetType ?? ''],
    [DATA_FLOW_EVENTS.TARGET, flow.target ?? ''],
    [DATA_FLOW_EVENTS.TARGET_DATA_OBJECT, structuredValue(flow.targetObject, null)],
    [DATA_FLOW_EVENTS.CONFIGURE_MAPPING, structuredList(flow.mappingConfig)],
    [DATA_FLOW_EVENTS.DATA_FLOW_NAME, flow.dataFlowName ?? ''],
    [DATA_FLOW_EVENTS.FILTER, structuredList(flow.filter)],
    [DATA_FLOW_EVENTS.EXPORT_FIELDS, structuredList(flow.exportFields)],
    [DATA_FLOW_EVENTS.RECORD_COUNT, number(flow.recordCount)],
    [DATA_FLOW_EVENTS.SIBBEX, flow.sibbexEnabled === true],
    [DATA_FLOW_EVENTS.SIBBEX_SCENARIOS, structuredList(flow.sibbexScenarios)],
    [DATA_FLOW_EVENTS.SIBBEX_THRESHOLD, number(flow.sibbexThreshold)],
  ];
}
