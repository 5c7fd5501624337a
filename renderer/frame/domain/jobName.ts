import type { SxJobMetaData } from '@/frame/types';

/** What the job-name helpers read of a job, a notification's job or a job-like record. */
export interface JobNameSource {
  jobName?: string | null;
  metaData?: SxJobMetaData | null;
  connectionOAuthProvider?: string | null;
}

export type Translate = (key: string, values?: Record<string, unknown>) => string;

export function isSearchIndexJob(job: JobNameSource): boolean {
  return job.metaData?.jobType === 'localindex';
}

/**
 * The display text of a job. Search-index jobs show the matched object; auto-merge jobs show the merge
 * threshold and the name (Salesforce names carry a doubled suffix, so only its first part is shown).
 * Any other job shows its name; a job without one has no display name.
 */
export function jobDisplayName(job: JobNameSource, t: Translate): string | undefined {
  const jobName = job.jobName ?? undefined;
  const meta = job.metaData ?? undefined;
  switch (meta?.jobType) {
    case 'localindex':
      return `${t('sibbex.job.searchIndex')} (${meta.matchObject ?? ''})`;
    case 'merge-ext': {
      const prefix = `${t('sibbex.job.autoMerge')} ${meta.mergeThreshold ?? ''}% - `;
      const name = jobName ?? '';
      if (job.connectionOAuthProvider === 'dynamics') return prefix + name;
      const count = Math.trunc((name.length - 3) / 2);
      return prefix + (count < 1 ? '' : name.slice(0, count));
    }
    default:
      return jobName;
  }
}

/** Salesforce says "Source Object"; Dynamics "Entity" for a search index and "Source Entity" otherwise. */
export function jobObjectText(job: JobNameSource, t: Translate): string {
  if (job.connectionOAuthProvider === 'sf') return t('sibbex.job.sfObject', { isIndex: false });
  return t('sibbex.job.dynamicObject', { isIndex: isSearchIndexJob(job) });
}

export function jobMatchObjectText(job: JobNameSource, t: Translate): string {
  return t(job.connectionOAuthProvider === 'sf' ? 'sibbex.job.sfMatchObject' : 'sibbex.job.dynamicMatchObject');
}

const JOB_TYPE_LABEL_KEYS: Readonly<Record<string, string>> = Object.freeze({
  localindex: 'sibbex.activeJobs.jobTypes.indexJob',
  'merge-ext': 'sibbex.activeJobs.jobTypes.mergeJob',
  'search-ext': 'sibbex.activeJobs.jobTypes.searchJob',
  'export-ext': 'sibbex.activeJobs.jobTypes.exportJob',
});

/** The label key of a job type; none for a type the page does not know. */
export function jobTypeLabelKey(jobType: unknown): string | null {
  return typeof jobType === 'string' && Object.hasOwn(JOB_TYPE_LABEL_KEYS, jobType) ? JOB_TYPE_LABEL_KEYS[jobType] : null;
}
