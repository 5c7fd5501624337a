/*
 * Applies wizard edits to a data flow configuration and resets whatever an edit makes stale. Two
 * frozen tables drive it: one maps an event to the field it sets, the other maps a choice to the
 * fields that depend on it. An incoming event is looked up in the first table, compared with the
 * stored value if it is a choice, and written last, after any clearing. The configuration object
 * passed in is the only state changed, and nothing is returned.
 */
import { DATA_FLOW_TARGET_OPTIONS } from '../dataFlowOptions';
import { DATA_FLOW_ACTION_TYPE, DATA_FLOW_EVENTS } from '../dataFlowConstants';
import { emptyDataFlowConfig, type DataFlowConfig, type DataFlowConfigField } from '../dataFlowModel';

/**
 * The key type of the clearing table, so adding an event here fails to compile until it has a list
 * of dependent fields there.
 */
type ChoiceEvent =
  | typeof DATA_FLOW_EVENTS.ACTION_TYPE
  | typeof DATA_FLOW_EVENTS.SOURCE_TYPE
  | typeof DATA_FLOW_EVENTS.SOURCE
  | typeof DATA_FLOW_EVENTS.TARGET_TYPE
  | typeof DATA_FLOW_EVENTS.TARGET
  | typeof DATA_FLOW_EVENTS.TARGET_DATA_OBJECT;

/**
 * Shared tail for the action, source type and source choices; the two earlier choices put their
 * own extra fields in front of it.
 */
const AFTER_SOURCE: DataFlowConfigField[] = [
  'dataFlowTargetType',
  'dataFlowTargetDestination',
  'dataFlowDataObject',
  'dataFlowMappingConfig',
  'dataFlowMappingPreferences',
  'dataFlowName',
  'dataFlowFilter',
  'dataFlowExportFields',
  'recordCount',
  'sibbexScenarios',
  'sibbexThreshold',
];

/**
 * What a changed choice makes void: the later choices that depend on it. The duplicate-screening switch
 * goes only with the target system; the record count survives a new target system or connection.
 */
export const CLEARED_BY_CHOICE: Readonly<Record<ChoiceEvent, readonly DataFlowConfigField[]>> = Object.freeze({
  [DATA_FLOW_EVENTS.ACTION_TYPE]: ['dataFlowSourceType', 'dataFlowSource', ...AFTER_SOURCE],
  [DATA_FLOW_EVENTS.SOURCE_TYPE]: ['dataFlowSource', ...AFTER_SOURCE],
  [DATA_FLOW_EVENTS.SOURCE]: AFTER_SOURCE,
  [DATA_FLOW_EVENTS.TARGET_TYPE]: [
    'dataFlowTargetDestination',
    'dataFlowDataObject',
    'dataFlowMappingConfig',
    'dataFlowMappingPreferences',
    'dataFlowName',
    'dataFlowFilter',
    'dataFlowExportFields',
    'sibbexEnabled',
    'sibbexScenarios',
    'sibbexThreshold',
  ],
  [DATA_FLOW_EVENTS.TARGET]: [
    'dataFlowDataObject',
    'dataFlowMappingConfig',
    'dataFlowMappingPreferences',
    'dataFlowName',
    'dataFlowFilter',
    'dataFlowExportFields',
    'sibbexScenarios',
    'sibbexThreshold',
  ],
  [DATA_FLOW_EVENTS.TARGET_DATA_OBJECT]: [
    'dataFlowMappingConfig',
    'dataFlowMappingPreferences',
    'dataFlowName',
    'dataFlowFilter',
    'dataFlowExportFields',
    'recordCount',
    'sibbexScenarios',
    'sibbexThreshold',
  ],
});

/** The field each event sets. */
export const FIELD_OF_EVENT: Readonly<Record<string, DataFlowConfigField>> = Object.freeze({
  [DATA_FLOW_EVENTS.ACTION_TYPE]: 'dataFlowActionType',
  [DATA_FLOW_EVENTS.SOURCE_TYPE]: 'dataFlowSourceType',
  [DATA_FLOW_EVENTS.SOURCE]: 'dataFlowSource',
  [DATA_FLOW_EVENTS.TARGET_TYPE]: 'dataFlowTargetType',
  [DATA_FLOW_EVENTS.TARGET]: 'dataFlowTargetDestination',
  [DATA_FLOW_EVENTS.TARGET_DATA_OBJECT]: 'dataFlowDataObject',
  [DATA_FLOW_EVENTS.CONFIGURE_MAPPING]: 'dataFlowMappingConfig',
  [DATA_FLOW_EVENTS.CONFIGURE_MAPPING_PREFERENCES]: 'dataFlowMappingPreferences',
  [DATA_FLOW_EVENTS.DATA_FLOW_NAME]: 'dataFlowName',
  [DATA_FLOW_EVENTS.RECORD_COUNT]: 'recordCount',
  [DATA_FLOW_EVENTS.FILTER]: 'dataFlowFilter',
  [DATA_FLOW_EVENTS.EXPORT_FIELDS]: 'dataFlowExportFields',
  [DATA_FLOW_EVENTS.SIBBEX]: 'sibbexEnabled',
  [DATA_FLOW_EVENTS.SIBBEX_SCENARIOS]: 'sibbexScenarios',
  [DATA_FLOW_EVENTS.SIBBEX_THRESHOLD]: 'sibbexThreshold',
});

/**
 * Taken by position, so reordering the target options changes the source type that exports
 * receive.
 */
const EXPORT_SOURCE_TYPE = DATA_FLOW_TARGET_OPTIONS[0].key;

function changed(event: ChoiceEvent, stored: unknown, next: unknown): boolean {
  // Data objects are compared by key: a stored { key: 'a' } and a new object { key: 'a' } count as
  // unchanged, so the mapping and filter survive. Null and primitive values are compared as they
  // are.
  if (event === DATA_FLOW_EVENTS.TARGET_DATA_OBJECT) {
    const keyOf = (value: unknown) => (value && typeof value === 'object' ? (value as { key?: unknown }).key : value);
    return keyOf(stored) !== keyOf(next);
  }
  return stored !== next;
}

/**
 * Resets fields to the values of an empty configuration rather than deleting them, so a cleared
 * field looks like one that was never set.
 */
function clear(config: DataFlowConfig, fields: readonly DataFlowConfigField[]): void {
  const empty = emptyDataFlowConfig();
  for (const field of fields) (config as unknown as Record<string, unknown>)[field] = empty[field];
}

/** Applies one reported change to the configuration (in place), clearing what depends on a changed choice. */
export function applyConfigChange(config: DataFlowConfig, event: string, value: unknown): void {
  // Unknown events are ignored; the own-property check also rejects inherited names such as
  // "toString".
  if (!Object.hasOwn(FIELD_OF_EVENT, event)) return;
  const field = FIELD_OF_EVENT[event];
  const fields = config as unknown as Record<string, unknown>;
  if (Object.hasOwn(CLEARED_BY_CHOICE, event)) {
    const choice = event as ChoiceEvent;
    // Must run before the new value is stored, since it compares against the old one. Choosing the
    // same value again clears nothing.
    if (changed(choice, fields[field], value)) clear(config, CLEARED_BY_CHOICE[choice]);
  }
  // Has to follow the clearing, which blanks the source type when the action changes from import
  // to export.
  if (event === DATA_FLOW_EVENTS.ACTION_TYPE && value === DATA_FLOW_ACTION_TYPE.EXPORT) config.dataFlowSourceType = EXPORT_SOURCE_TYPE;
  if (event === DATA_FLOW_EVENTS.SIBBEX && value === false) clear(config, ['sibbexScenarios', 'sibbexThreshold']);
  fields[field] = value;
}
