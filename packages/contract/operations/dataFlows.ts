// Answers of the import and export operations.

/** One data object of a connection (a Salesforce object or a Dynamics entity); further members travel unchanged. */
export interface DataObjectOption {
  key: string;
  label: string;
  [member: string]: unknown;
}

/** One import or export as the backend lists it. */
export interface DataFlow {
  id: string;
  dataFlowName?: string;
  status?: string;
  actionType?: string;
  sourceType?: string;
  source?: unknown;
  targetType?: string;
  target?: unknown;
  targetObject?: DataObjectOption | null;
  sourceConnection?: { connectionName?: string; oAuthProvider?: string };
  targetConnection?: { connectionName?: string; oAuthProvider?: string };
  executor?: { firstName?: string; lastName?: string; email?: string };
  recordCount?: number;
  numberOfRecordsProcessed?: number;
  numberOfRecordsFailed?: number;
  numberOfRecordsSkipped?: number;
  createdAt?: string;
  updatedAt?: string;
  executedAt?: string;
  finishedAt?: string;
  errorMessage?: string;
  delimiter?: string;
  mappingConfig?: unknown;
  filter?: unknown;
  exportFields?: unknown;
  sibbexEnabled?: boolean;
  sibbexScenarios?: Array<{ scenarioId: string; scenarioName: string }>;
  sibbexThreshold?: number;
  [field: string]: unknown;
}

export interface DataFlowsPage {
  dataFlows: DataFlow[];
  totalDataFlows: number;
}

/** One column of the source file and the field it feeds ("skip-field-for-import": not imported). */
export interface MappingEntry {
  sourceColumn: string;
  targetColumn: string;
}

/** One field of a data object as the backend describes it. */
export interface DataObjectField {
  key: string;
  label: string;
  /** Must be mapped on import. */
  required?: boolean;
  /** A field type code; "reference" for a lookup field. */
  type?: string;
  [member: string]: unknown;
}

/** What the backend read from the uploaded file for the mapping step. */
export interface MappingInfo {
  delimiter: string;
  /** The header line as one text, columns joined by the delimiter. */
  headers: string;
  mappingPreferences: MappingEntry[];
  /** Record lines as text; the mapping step shows the first. */
  exampleRecords: string[];
  dataObjectHeaders: DataObjectField[];
  amountOfRecords: number;
}

export interface SibbexScenario {
  scenarioId: string;
  scenarioName: string;
  threshold: number;
}

export interface SibbexScenarioChoice {
  scenarioId: string;
  scenarioName: string;
}

/** Records over the backend's recent period. */
export interface DataFlowStats {
  imported: number;
  exported: number;
  duplicatesBlocked: number;
  failed: number;
}

/** Import results as the backend gives them: CSV text, a list whose first element is CSV text, or result records. */
export type ImportResultsAnswer = string | unknown[];

/**
 * A saved step of the wizard. On the desktop the documents (object, mapping, preferences, filter, export fields,
 * scenarios) travel as JSON text, over HTTP as they are.
 */
export interface UpdateDataFlowRequest {
  id: string;
  target: string;
  executor: string;
  team: string;
  actionType: string;
  sourceType: string;
  source: string;
  targetType: string;
  targetObject: unknown;
  mappingConfig: unknown;
  mappingPreferences: unknown;
  dataFlowName: string;
  teamId: string;
  filter: unknown;
  exportFields: unknown;
  sibbexEnabled: boolean;
  sibbexScenarios: unknown;
  sibbexThreshold: number;
}

/** An import file picked on the desktop, which the backend reads from its local path. */
export interface DesktopUploadRequest {
  name: string;
  path: string;
  mongoId: string;
}
