import type { SxJobMetaData } from '@/frame/types';

/** What the job-name helper reads of a job, a notification's job or a job-like record. */
export interface JobNameSource {
  jobName?: string | null;
  metaData?: SxJobMetaData | null;
  connectionOAuthProvider?: string | null;
}

export type Translate = (key: string) => string;

/**
 * The display text of a job. Search-index jobs show the matched object; auto-merge jobs show the merge
 * threshold and the name (Salesforce names carry a doubled suffix, so only its first part is shown).
 */
export function jobDisplayName(job: JobNameSource, t: Translate): string {
  const jobName = job.jobName ?? '';
  const meta = job.metaData ?? undefined;
  switch (meta?.jobType) {
    case 'localindex':
      return `${t('sibbex.job.searchIndex')} (${meta.matchObject ?? ''})`;
    case 'merge-ext': {
      const prefix = `${t('sibbex.job.autoMerge')} ${meta.mergeThreshold ?? ''}% - `;
      if (job.connectionOAuthProvider === 'dynamics') return prefix + jobName;
      const count = Math.trunc((jobName.length - 3) / 2);
      return prefix + (count < 1 ? '' : jobName.slice(0, count));
    }
    default:
      return jobName;
  }
}
