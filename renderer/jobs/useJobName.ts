import { useI18n } from 'vue-i18n';
import { jobDisplayName, type JobNameSource } from './jobName';

/** The job-name helper bound to the page's translation. */
export function useJobName() {
  const { t } = useI18n();
  return {
    getJobName: (job: JobNameSource) => jobDisplayName(job, (key) => t(key)),
  };
}

export { jobDisplayName, type JobNameSource } from './jobName';
