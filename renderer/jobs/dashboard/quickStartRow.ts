import type { SxJob } from '@/frame/types';
import { CONNECTION_STATUS, CONTAINER_STATUS } from '@/frame/domain';
import { parseJobProgress, type JobProgress } from '../jobProgress';

const IN_ENGINE: readonly string[] = [CONTAINER_STATUS.STARTING, CONTAINER_STATUS.QUEUED, CONTAINER_STATUS.RUNNING];
const BEING_STARTED: readonly string[] = [CONTAINER_STATUS.STARTING, CONTAINER_STATUS.QUEUED];

export interface QuickStartRowView {
  progress: JobProgress | null;
  showStart: boolean;
  /** Progress and Abort; while the engine is only starting, also for members who may not start jobs. */
  showProgress: boolean;
  providerLabelKey: string;
}

/** What one quick-start row offers, from the job and whether the member may start jobs ("SX User"). */
export function quickStartRowView(job: SxJob, { sxUser }: { sxUser: boolean }): QuickStartRowView {
  const container = job.containerStatus ?? '';
  return {
    progress: parseJobProgress(job.jobStatus),
    showStart: !IN_ENGINE.includes(container) && sxUser && job.connectionStatus !== CONNECTION_STATUS.PAUSED,
    showProgress: BEING_STARTED.includes(container) || (container === CONTAINER_STATUS.RUNNING && sxUser),
    providerLabelKey:
      job.connectionOAuthProvider === 'dynamics' ? 'dashboard.quickStart.providers.dynamics' : 'dashboard.quickStart.providers.sf',
  };
}

/** The progress line: "Step n of m - message" when both counts are known, else the message alone. */
export function quickStartProgressText(progress: JobProgress, translate: (key: string, values: Record<string, unknown>) => string): string {
  if (progress.step !== null && progress.total !== null) {
    return translate('dashboard.quickStart.stepProgress', { step: progress.step, total: progress.total, message: progress.message });
  }
  return progress.message;
}
