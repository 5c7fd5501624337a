/*
 * Turns a job record into labelled text lines for display. `jobInformationEntries` walks the
 * fields in a fixed order and pushes a line for each one that applies, depending on the provider,
 * the edition and the job type. Labels come from the translate function passed in and dates from
 * the formatter passed in, so nothing here depends on a component. `jobStatusText` supplies the
 * status line's value.
 */
import type { Platform } from '@/frame/features/platform';
import type { SxJob } from '@/frame/types';
import {
  CONTAINER_STATUS,
  isSearchIndexJob,
  jobDisplayName,
  jobMatchObjectText,
  jobObjectText,
  jobTypeLabelKey,
  type Translate,
} from '@/frame/domain';

/** One line of the job information list. `connection` lines carry the provider for its brand mark. */
export interface JobInformationEntry {
  id: string;
  tag: string;
  value: string;
  provider?: string;
}

const JOB = 'sibbex.job.';
/**
 * Container states in which the status line appears; a missing container state is compared as an
 * empty string and matches none of them.
 */
const SHOWS_STATUS: readonly string[] = [CONTAINER_STATUS.STARTING, CONTAINER_STATUS.RUNNING, CONTAINER_STATUS.FINISHED];

/** A JSON progress text shows its message; anything else shows as it stands. */
export function jobStatusText(status: string | undefined): string {
  if (!status) return '';
  try {
    const parsed: unknown = JSON.parse(status);
    // The null check is needed because `typeof null` is also 'object', and reading a property of
    // null would throw.
    const message = typeof parsed === 'object' && parsed !== null ? (parsed as { message?: unknown }).message : undefined;
    // Only a missing or empty message falls back to the whole text; `{"message":0}` shows "0".
    return message !== undefined && message !== null && message !== '' ? String(message) : status;
  } catch {
    return status;
  }
}

/**
 * Unlike a plain truth test, this keeps the number 0.
 */
const set = (value: unknown): value is string | number => value !== undefined && value !== null && value !== '';

/**
 * What is known about one job, in display order, with the cloud-only lines (container state and name, the
 * results-file password). The password line carries no value: its block fetches the password when asked.
 */
export function jobInformationEntries(
  job: Readonly<SxJob>,
  platform: Platform,
  t: Translate,
  formatDate: (iso: string) => string,
): JobInformationEntry[] {
  const entries: JobInformationEntry[] = [];
  // Adds the line even when the value is unset, then with empty text; whether a line appears at
  // all is decided by the condition at each call.
  const add = (id: string, tag: string, value: unknown) => entries.push({ id, tag, value: set(value) ? String(value) : '' });
  const meta = job.metaData ?? {};
  const provider = job.connectionOAuthProvider;
  const dynamics = provider === 'dynamics';
  const cloud = platform === 'cloud';

  const name = jobDisplayName(job, t);
  if (name) add('name', t(`${JOB}jobName`), name);
  // Dynamics jobs show the parent job id here, which is why the separate parent line further down
  // skips them.
  add('jobId', t(`${JOB}jobId`), dynamics ? meta.parentJobId : job.jobId);
  if (job.createdBy) add('createdBy', t(`${JOB}createdBy`), job.createdBy);
  if (job.createdDate && !dynamics) add('createdAt', t(`${JOB}createdAt`), formatDate(job.createdDate));
  add('object', jobObjectText(job, t), job.object);
  if (meta.matchObject && !isSearchIndexJob(job)) add('matchObject', jobMatchObjectText(job, t), meta.matchObject);
  // Pushed directly because `add` has no parameter for the provider.
  entries.push({ id: 'connection', tag: t(`${JOB}connection`), value: job.connectionName ?? '', provider });
  if (cloud && job.containerStatus) {
    const stopped = job.containerStatus === CONTAINER_STATUS.STOPPED;
    add('containerStatus', t(`${JOB}containerStatus`), stopped ? t('sibbex.jobHistory.table.data.status.stopped') : job.containerStatus);
  }
  if (cloud && job.containerName) add('containerName', t(`${JOB}containerName`), job.containerName);
  const typeKey = jobTypeLabelKey(meta.jobType);
  if (typeKey) add('jobType', t(`${JOB}jobType`), t(typeKey));
  if (cloud && job.passwordAvailable === true) add('filePassword', t(`${JOB}filePassword`), '');
  if (job.jobStatus && SHOWS_STATUS.includes(job.containerStatus ?? ''))
    add('jobStatus', t(`${JOB}jobStatus`), jobStatusText(job.jobStatus));
  const threshold = meta.mergeThreshold;
  // The conversion to a number drops both 0 and "0"; a threshold of 90 becomes "90%".
  if (set(threshold) && Number(threshold) !== 0 && meta.jobType !== 'search-ext' && !isSearchIndexJob(job)) {
    add('mergeThreshold', t('sibbex.jobHistory.table.data.mergeThreshold'), `${threshold}%`);
  }
  if (set(meta.parentJobId) && !dynamics) add('parentJobId', t('sibbex.jobHistory.table.data.parentJobId'), meta.parentJobId);
  if (job.executedDate) add('executedOn', t(`${JOB}executedOn`), formatDate(job.executedDate));
  if (job.endDate) add('endedOn', t(`${JOB}endedOn`), formatDate(job.endDate));
  return entries;
}
