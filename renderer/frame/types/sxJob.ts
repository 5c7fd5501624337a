/** The metadata of a duplicate-detection job. */
export interface SxJobMetaData {
  jobType?: string;
  sourceObject?: string;
  matchObject?: string;
  mergeThreshold?: number | string;
  parentJobId?: string;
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
  failureReason?: string;
  failureReasonDetail?: string;
  showDownloadLogfile?: boolean;
  logSentAt?: string;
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

export interface SystemResourceSettings {
  cpuLimit: number;
  maxMemory: number;
  maxSystemMemory: number;
}
