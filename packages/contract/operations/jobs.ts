// Answers of the duplicate-detection job operations.

/** The metadata of a duplicate-detection job. */
export interface SxJobMetaData {
  jobType?: string;
  sourceObject?: string;
  matchObject?: string;
  /** Percent, on merge jobs. */
  mergeThreshold?: number | string;
  parentJobId?: number | string;
  /** Set by the start dialog on the metadata it sends; listed records do not carry it. */
  resultsFileType?: 'csv' | 'xlsx';
  [field: string]: unknown;
}

/** One recorded cause of a failed job; any of the fields may be present. */
export interface FailureReasonError {
  object?: string;
  /** The field or fields concerned, as the backend sent them. */
  fields?: string | string[];
  scenarioName?: string;
  scenarioId?: string;
  field?: string;
  message?: string;
  [field: string]: unknown;
}

/** The recorded details of a job's failure. */
export interface FailureReasonDetail {
  errors?: FailureReasonError[];
  [field: string]: unknown;
}

/** One duplicate-detection job as the backend lists it. */
export interface SxJob {
  /** The backend's record id. */
  _id: string;
  /** The CRM's id of the job. */
  jobId: string;
  jobName?: string;
  /** A job status word, or a JSON progress text. */
  jobStatus?: string;
  containerStatus?: string;
  /** The engine container's name (the cloud edition shows it). */
  containerName?: string;
  connectionId?: string;
  connectionName?: string;
  connectionOAuthProvider?: string;
  connectionStatus?: string;
  createdBy?: string;
  createdDate?: string;
  object?: string;
  matchQuery?: string;
  sourceQuery?: string;
  metaData?: SxJobMetaData;
  executedBy?: string;
  executedDate?: string;
  endDate?: string;
  /** Minutes. */
  runTime?: number;
  /** A failure code, such as "PERMISSION_ERROR". */
  failureReason?: string;
  failureReasonDetail?: FailureReasonDetail | null;
  showDownloadLogfile?: boolean;
  logSentAt?: string | null;
  /** The results file has a password the page can fetch. */
  passwordAvailable?: boolean;
  /** Read at the top level only by the results telemetry; screens read the objects from `metaData`. */
  sourceObject?: string;
  matchObject?: string;
  // Run figures, passed on to telemetry as the backend gave them.
  recordCount?: unknown;
  coreCount?: unknown;
  heapSize?: unknown;
  memorySize?: unknown;
  salesforceVersion?: unknown;
  machineType?: unknown;
  performanceName?: unknown;
}

export interface CurrentJobsPage {
  jobs: SxJob[];
  amountOfPages: number;
}

export interface FinishedJobsPage {
  historyJobs: SxJob[];
  amountOfJobs: number;
}

export interface RecentJobStats {
  completedJobs: number;
  duplicatesFound: number;
}

/** How much CPU the local job engine may take: "Low", "Medium" or "High". */
export type CpuLevel = 'Low' | 'Medium' | 'High';

/** The job engine's limits on this machine; memory in GB. */
export interface SystemResourceSettings {
  cpuLimit?: CpuLevel;
  maxMemory: number;
  /** The machine's memory. */
  maxSystemMemory: number;
}

/** A job's log or results file: the whole HTTP answer on the web editions (a file, a link or a text). */
export interface JobFileAnswer {
  headers: Record<string, string>;
  data: unknown;
}

/** What the start dialog sends for a waiting job. */
export interface StartJobRequest {
  jobId: string;
  jobName: string;
  createdDate: string;
  createdBy: string;
  connectionId: string | undefined;
  object: string | undefined;
  matchQuery: string;
  sourceQuery: string | undefined;
  /** JSON text on the desktop, the object over HTTP. */
  metaData: SxJobMetaData | string | undefined;
  teamId: string | null;
  currentUserId: string | undefined;
  sourceObject: string | undefined;
  matchObject: string | undefined;
}

export interface StopJobRequest {
  currentUserId: string | undefined;
  connectionId: string | undefined;
  teamId: string | null;
  mongoId: string;
}
