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
  targetObject?: { key: string; label: string };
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
  [field: string]: unknown;
}

export interface DataFlowsPage {
  dataFlows: DataFlow[];
  totalDataFlows: number;
}
