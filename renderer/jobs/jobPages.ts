import { JOB, type JobStatus } from '@/frame/domain';

/** Paths appended to a connection's `tenantUrl` to open the CRM's own job pages. */
export const CRM_JOB_PATHS = Object.freeze({
  SF_BATCH: '/lightning/n/sibbex__sxBatch',
  DYNAMICS_SETUP_JOBS: '/main.aspx?pagetype=webresource&webresourceName=ambrel_SXWebAppRes_setupJobs.html',
  /** Followed by the encoded job descriptor. */
  JOB_DETAIL: '/lightning/n/sibbex__sx3JobDetail#/job/',
} as const);

/** Tabs of the jobs page. */
export const JOB_TAB = Object.freeze({
  ACTIVE: 'ACTIVE',
  HISTORY: 'HISTORY',
} as const);
export type JobTab = (typeof JOB_TAB)[keyof typeof JOB_TAB];

/** Status filters of the finished jobs. */
export const HISTORY_FILTER = Object.freeze({
  ALL: 'all',
  COMPLETED: 'completed',
  FAILED: 'failed',
  ABORTED: 'aborted',
} as const);
export type HistoryFilter = (typeof HISTORY_FILTER)[keyof typeof HISTORY_FILTER];

const FILTER_STATUSES: Readonly<Record<string, readonly JobStatus[]>> = Object.freeze({
  [HISTORY_FILTER.COMPLETED]: Object.freeze([JOB.FINISHED]),
  [HISTORY_FILTER.FAILED]: Object.freeze([JOB.FAILED]),
  [HISTORY_FILTER.ABORTED]: Object.freeze([JOB.STOPPED]),
});

const FILTERS: readonly string[] = Object.values(HISTORY_FILTER);

export function isHistoryFilter(value: unknown): value is HistoryFilter {
  return typeof value === 'string' && FILTERS.includes(value);
}

/** The job statuses a filter asks the backend for; none means every finished job. */
export function historyFilterStatuses(filter: unknown): JobStatus[] {
  const statuses = typeof filter === 'string' && Object.hasOwn(FILTER_STATUSES, filter) ? FILTER_STATUSES[filter] : [];
  return [...statuses];
}
