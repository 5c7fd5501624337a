/*
 * Binds the job-name functions to the component's translation, so callers pass only a job. Call
 * `useJobName` during component setup, as `useI18n` requires.
 */
import { useI18n } from 'vue-i18n';
import { isSearchIndexJob, jobDisplayName, jobMatchObjectText, jobObjectText, type JobNameSource, type Translate } from './jobName';

/** The job-name helpers bound to the page's translation. */
export function useJobName() {
  const { t } = useI18n();
  // Passes `t` a second argument only when there are values.
  const translate: Translate = (key, values) => (values ? t(key, values) : t(key));
  return {
    getJobName: (job: JobNameSource) => jobDisplayName(job, translate),
    isSearchIndexJob,
    getObjectText: (job: JobNameSource) => jobObjectText(job, translate),
    getMatchObjectText: (job: JobNameSource) => jobMatchObjectText(job, translate),
  };
}
