import { errorStatus } from '@/frame/transport/backendError';
import { toPlainCopy } from '@/frame/transport/plainCopy';
import type { SxJob } from '@/frame/types';
import type { StartJobRequest } from '@ambrel/contract';

export type ResultsFileType = 'csv' | 'xlsx';

/** Whether the start dialog closes and whether its list refreshes. */
export interface StartResult {
  closeModal: boolean;
  refreshJobs: boolean;
}

/** The job's part of the start request, its metadata still an object (the start call adds the team and the user). */
export type StartRequest = Pick<
  StartJobRequest,
  'jobId' | 'jobName' | 'createdDate' | 'createdBy' | 'connectionId' | 'object' | 'matchQuery' | 'sourceQuery'
> & { metaData: Record<string, unknown> };

/**
 * The start request for a listed job. `createdDate` goes as the page shows it (the backend keeps that
 * text); every job type carries the results file type in its metadata.
 */
export function startRequestFor(
  job: Readonly<SxJob>,
  resultsFileType: ResultsFileType,
  displayDate: (iso: string) => string,
): StartRequest {
  return {
    jobId: job.jobId,
    jobName: job.jobName || job.jobId,
    createdDate: job.createdDate ? displayDate(job.createdDate) : '',
    createdBy: job.createdBy ?? '',
    connectionId: job.connectionId,
    object: job.object,
    matchQuery: job.matchQuery ?? '',
    sourceQuery: job.sourceQuery,
    metaData: { ...toPlainCopy(job.metaData ?? {}), resultsFileType },
  };
}

/** What a refused start tells the user. */
export interface StartRefusal {
  toast: 'job.startNotAllowed' | 'job.alreadyBeenStarted' | 'job.notAllowedToRunMultipleJobs' | 'job.startWarning';
  reloadNotifications: boolean;
  /** The member lost the right: the whole page reloads shortly after. */
  reloadPage: boolean;
}

const answerData = (error: unknown): Record<string, unknown> => {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
};

export function startRefusal(error: unknown): StartRefusal {
  const status = errorStatus(error);
  if (status === 403) return { toast: 'job.startNotAllowed', reloadNotifications: true, reloadPage: true };
  if (status === 400) {
    const data = answerData(error);
    if (data.jobStatus === 'Job is already started')
      return { toast: 'job.alreadyBeenStarted', reloadNotifications: true, reloadPage: false };
    if (data.message === 'Not allowed to run multiple jobs') {
      return { toast: 'job.notAllowedToRunMultipleJobs', reloadNotifications: false, reloadPage: false };
    }
  }
  return { toast: 'job.startWarning', reloadNotifications: true, reloadPage: false };
}
