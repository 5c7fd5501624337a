import type { Platform } from '@/frame/features/platform';
import type { SxJob } from '@/frame/types';
import { JOB } from '@/frame/domain';

export type FinishedMainAction = 'results-file' | 'view-results' | 'job-information' | 'log-download' | 'send-log-and-download';

export interface FinishedActions {
  main: FinishedMainAction | null;
  /** A log download button after the main one. */
  extraLogDownload: boolean;
}

/** The buttons of one finished job: the first rule that applies gives the main one. */
export function finishedJobActions(
  row: Pick<SxJob, 'jobStatus' | 'metaData' | 'showDownloadLogfile'>,
  platform: Platform,
): FinishedActions {
  const failed = row.jobStatus === JOB.FAILED;
  const hasLog = row.showDownloadLogfile === true;
  let main: FinishedMainAction | null = null;
  if (row.metaData?.jobType === 'export-ext' && !failed) main = 'results-file';
  else if (row.jobStatus === JOB.FINISHED) main = 'view-results';
  else if (row.jobStatus === JOB.STOPPED || !hasLog) main = 'job-information';
  else if (failed) main = platform === 'cloud' ? 'log-download' : 'send-log-and-download';
  return { main, extraLogDownload: !failed && hasLog };
}

export type SendLogLabel = 'sending' | 'sent' | 'send';

export function sendLogLabel(sending: boolean, logSentAt: string | null | undefined): SendLogLabel {
  if (sending) return 'sending';
  return logSentAt ? 'sent' : 'send';
}

/** The CRM job detail descriptor: JSON with `isCrossObject` then `jobId`, in standard Base64 (UTF-8). */
export function jobDetailDescriptor(row: Pick<SxJob, 'jobId' | 'sourceObject' | 'matchObject'>): string {
  const json = JSON.stringify({ isCrossObject: row.matchObject !== row.sourceObject, jobId: row.jobId });
  const bytes = new TextEncoder().encode(json);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
