import { DATA_FLOW_ACTION_OPTIONS, DATA_FLOW_SOURCE_OPTIONS, DATA_FLOW_TARGET_OPTIONS } from './dataFlowOptions';

/** The configuration changes that wizard steps report and the wizard applies. */
export const DATA_FLOW_EVENTS = Object.freeze({
  ACTION_TYPE: 'update:data-flow-action-type',
  SOURCE_TYPE: 'update:data-flow-source-type',
  SOURCE: 'update:data-flow-source',
  TARGET_TYPE: 'update:data-flow-target-type',
  TARGET: 'update:data-flow-target',
  TARGET_DATA_OBJECT: 'update:data-flow-target-data-object',
  CONFIGURE_MAPPING: 'update:data-flow-configure-mapping',
  CONFIGURE_MAPPING_PREFERENCES: 'update:data-flow-configure-mapping-preferences',
  DATA_FLOW_NAME: 'update:data-flow-name',
  RECORD_COUNT: 'update:record-count',
  FILTER: 'update:filter',
  EXPORT_FIELDS: 'update:export-fields',
  SIBBEX: 'update:sibbex',
  SIBBEX_SCENARIOS: 'update:sibbex-scenarios',
  SIBBEX_THRESHOLD: 'update:sibbex-threshold',
} as const);

const [INSERT_RECORDS, EXPORT_RECORDS] = DATA_FLOW_ACTION_OPTIONS.map((option) => option.key);
const [CSV_FILE, EXCEL_FILE, SALESFORCE_SOURCE] = DATA_FLOW_SOURCE_OPTIONS.map((option) => option.key);
const [SALESFORCE_TARGET, DYNAMICS_TARGET] = DATA_FLOW_TARGET_OPTIONS.map((option) => option.key);

/** The two action keys: an import inserts records, an export writes them to CSV. */
export const DATA_FLOW_ACTION_TYPE = Object.freeze({ IMPORT: INSERT_RECORDS, EXPORT: EXPORT_RECORDS });

export const DATA_FLOW_SOURCE_TYPE = Object.freeze({ CSV: CSV_FILE, EXCEL: EXCEL_FILE, SALESFORCE: SALESFORCE_SOURCE });

export const DATA_FLOW_TARGET_TYPE = Object.freeze({ SALESFORCE: SALESFORCE_TARGET, DYNAMICS: DYNAMICS_TARGET });

/** Kinds of result file of a data flow. */
export const DATA_FLOW_RESULT_KINDS = Object.freeze(['exportResults', 'skippedResults', 'successfulResults', 'failedResults'] as const);
export type DataFlowResultKind = (typeof DATA_FLOW_RESULT_KINDS)[number];

/** The mapping target of a column that is not imported. */
export const SKIP_FIELD_FOR_IMPORT = 'skip-field-for-import';

/** Leading columns of import result files: the CRM record id, whether it was created, the CRM's error. */
export const BULK_RESULT_COLUMNS = Object.freeze({ ID: 'sf__Id', CREATED: 'sf__Created', ERROR: 'sf__Error' } as const);

/**
 * A streaming HTTP answer (its body is read chunk by chunk).
 * @public
 */
export function isResponseWithBody(value: unknown): value is { body: unknown } {
  return value !== null && typeof value === 'object' && 'body' in value;
}
