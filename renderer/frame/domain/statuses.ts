/** The `status` of a connection, as the backend sends and stores it. */
export const CONNECTION_STATUS = Object.freeze({
  DISCONNECTED: 'disconnected',
  CONNECTED: 'connected',
  PAUSED: 'paused',
  DELETED: 'deleted',
  ACTIVE: 'active',
  NEEDS_ACTION: 'needs action',
  NEEDS_RECONNECT: 'needs-reconnect',
} as const);

/** The `containerStatus` of a job: the state of the engine run that carries it. */
export const CONTAINER_STATUS = Object.freeze({
  RUNNING: 'Running',
  COMPLETED: 'Completed',
  FAILED: 'Failed',
  CANCELLED: 'Cancelled',
  FINISHED: 'Finished',
  STARTING: 'Starting',
  UNKNOWN: 'Unknown',
  STOPPED: 'Stopped',
  QUEUED: 'Queued',
} as const);

/** Job status words. `READY_TO_START` and `HOLDING` are the same word. */
export const JOB = Object.freeze({
  PENDING: 'Pending',
  RUNNING: 'Running',
  COMPLETED: 'Completed',
  FAILED: 'Failed',
  STOPPED: 'Stopped',
  FINISHED: 'Finished',
  UNKNOWN: 'Unknown',
  HOLDING: 'Holding',
  ACTIVE: 'Active',
  STOPPING: 'Stopping',
  READY_TO_START: 'Holding',
  WAITING: 'Waiting',
} as const);
export type JobStatus = (typeof JOB)[keyof typeof JOB];

/** The `jobType` in a job's metadata. */
export const JobType = Object.freeze({
  LOCAL_INDEX: 'localindex',
  MERGE_EXT: 'merge-ext',
  SEARCH_EXT: 'search-ext',
  EXPORT_EXT: 'export-ext',
} as const);
export type JobType = (typeof JobType)[keyof typeof JobType];

const ACTIVE_JOB_STATUSES: readonly string[] = [JOB.WAITING, JOB.RUNNING];
const ACTIVE_CONTAINER_STATUSES: readonly string[] = [CONTAINER_STATUS.STARTING, CONTAINER_STATUS.QUEUED, CONTAINER_STATUS.RUNNING];

/** Whether a job waits or runs: by its own status or by the state of its engine run. */
export function isJobActive(job: { jobStatus?: string | null; containerStatus?: string | null }): boolean {
  return ACTIVE_JOB_STATUSES.includes(job.jobStatus ?? '') || ACTIVE_CONTAINER_STATUSES.includes(job.containerStatus ?? '');
}
