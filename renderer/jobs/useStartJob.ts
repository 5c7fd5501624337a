/*
 * Starts one job: a connectivity check, then the start request built from the job's record, then a
 * toast, a notification reload and a result telling the caller whether to close its modal and
 * refresh its list. The sequence reaches the outside only through an injected dependency object,
 * which the composable at the end fills from the store, the job API and the reload scheduler. A
 * shared submitting flag keeps a second call from running beside the first.
 */
import { ref } from 'vue';
import { jobApi, type JobApi } from '@/frame/api/jobApi';
import { useAppStore } from '@/frame/store/appStore';
import type { SxJob, ToastInput } from '@/frame/types';
import { formatIsoString } from '@/shell/page/formatIsoString';
import { scheduleAppReload } from './appReload';
import { startRefusal, startRequestFor, type ResultsFileType, type StartResult } from './jobStart';
import { useJobName } from '@/frame/domain';

/** What starting a job needs of its surroundings; tests hand in their own. */
export interface StartJobDependencies {
  startJob: JobApi['startJob'];
  /**
   * Resolves to true when the connection can NOT be reached: startJob stores the answer as
   * unreachable and ends there without sending the request.
   */
  checkConnectivity: (connectionId: string) => Promise<boolean>;
  toast: (toast: ToastInput) => void;
  reloadNotifications: (teamId: string) => Promise<void>;
  /**
   * Team and user are getters, so each step reads the value current at that moment, even after an
   * await.
   */
  currentTeam: () => string | null;
  currentUser: () => { id?: string; username?: string } | null;
  jobName: (job: Readonly<SxJob>) => string | undefined;
  displayDate: (iso: string) => string;
  reloadPage: () => void;
  logError: (message: string, error: unknown) => void;
}

/** Starting one job: connectivity check, start request, then toast, notifications and list refresh. */
export function createStartJob(job: () => Readonly<SxJob>, deps: StartJobDependencies) {
  const submitting = ref(false);
  const selectedResultsFileType = ref<ResultsFileType>('csv');

  const reloadNotifications = async () => {
    const team = deps.currentTeam();
    if (team) await deps.reloadNotifications(team);
  };

  async function startJob(): Promise<StartResult> {
    // A call during a running start gets both flags false, so the dialog stays and the list is
    // left alone. The flag is set before the first await, so two quick clicks cannot both pass.
    if (submitting.value) return { closeModal: false, refreshJobs: false };
    submitting.value = true;
    const record = job();
    const jobName = deps.jobName(record);
    let unreachable = false;
    try {
      unreachable = await deps.checkConnectivity(String(record.connectionId ?? ''));
    } catch (error) {
      // A check that throws leaves unreachable false, so the start still goes ahead; only an
      // answer of true stops it.
      deps.logError('Connectivity check before the start failed', error);
    }
    if (unreachable) {
      submitting.value = false;
      return { closeModal: true, refreshJobs: false };
    }
    const request = startRequestFor(record, selectedResultsFileType.value, deps.displayDate);
    try {
      await deps.startJob(
        request.jobId,
        request.jobName,
        request.createdDate,
        request.createdBy,
        request.connectionId,
        request.object,
        request.matchQuery,
        request.sourceQuery,
        request.metaData,
        deps.currentTeam(),
        deps.currentUser()?.id,
      );
    } catch (error) {
      submitting.value = false;
      // The refusal decides three things from the error: the toast type, whether notifications are
      // reloaded and whether the page is.
      const refusal = startRefusal(error);
      deps.toast({ type: refusal.toast, status: 'error', metaData: { jobName } });
      if (refusal.reloadNotifications) await reloadNotifications();
      if (refusal.reloadPage) deps.reloadPage();
      return { closeModal: true, refreshJobs: false };
    }
    deps.toast({
      type: 'job.created',
      status: 'success',
      metaData: { jobName, username: deps.currentUser()?.username, connectionName: record.connectionName },
    });
    await reloadNotifications();
    submitting.value = false;
    return { closeModal: true, refreshJobs: true };
  }

  return { submitting, selectedResultsFileType, startJob };
}

export function useStartJob(job: () => Readonly<SxJob>) {
  const store = useAppStore();
  const { getJobName } = useJobName();
  return createStartJob(job, {
    startJob: jobApi.startJob,
    checkConnectivity: (connectionId) => store.runConnectivityCheckForConnection(connectionId),
    toast: (toast) => store.displayToast(toast),
    reloadNotifications: (team) => store.collectNotifications(team, 0, 50),
    currentTeam: () => store.currentTeam,
    currentUser: () => store.currentUser,
    jobName: getJobName,
    displayDate: (iso) => formatIsoString(iso),
    reloadPage: () => scheduleAppReload(),
    logError: (message, error) => console.error(message, error),
  });
}
