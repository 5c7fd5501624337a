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
