import { ref } from 'vue';
import { apiClient } from '@/frame/api/apiClient';
import { jobApi, type JobApi } from '@/frame/api/jobApi';
import { useAppStore } from '@/frame/store/appStore';
import { errorStatus } from '@/frame/transport/backendError';
import type { Connection, SxJob, ToastInput } from '@/frame/types';
import { scheduleAppReload } from './appReload';
import { useJobName } from './useJobName';

export interface StopJobDependencies {
  stopJob: JobApi['stopJob'];
  connectionById: (connectionId: string) => Promise<Pick<Connection, 'name'> | null | undefined>;
  toast: (toast: ToastInput) => void;
  reloadNotifications: (teamId: string) => Promise<void>;
  currentTeam: () => string | null;
  currentUser: () => { id?: string; username?: string } | null;
  jobName: (job: Readonly<SxJob>) => string | undefined;
  reloadPage: () => void;
  logError: (message: string, error: unknown) => void;
}

/** The dialog closes after a stop that went through and after a refusal of the member's right; a failure keeps it for another try. */
export type StopOutcome = 'stopped' | 'not-allowed' | 'failed' | 'ignored';

/** The abort road of one job. */
export function createStopJob(job: () => Readonly<SxJob>, deps: StopJobDependencies) {
  const stopping = ref(false);
  // Once the backend took the stop, no retry of this dialog may send another.
  let stopAccepted = false;

  async function stopJob(): Promise<StopOutcome> {
    if (stopping.value || stopAccepted) return 'ignored';
    stopping.value = true;
    const record = job();
    const jobName = deps.jobName(record);
    const team = deps.currentTeam();
    try {
      await deps.stopJob(deps.currentUser()?.id, record.connectionId, record._id, team);
    } catch (error) {
      stopping.value = false;
      if (errorStatus(error) === 403) {
        deps.toast({ type: 'job.stopNotAllowed', status: 'error', metaData: { jobName } });
        deps.reloadPage();
        return 'not-allowed';
      }
      deps.logError('Stopping the job failed', error);
      deps.toast({ type: 'job.stopWarning', status: 'error', metaData: { jobName } });
      return 'failed';
    }
    stopAccepted = true;
    // The job is stopped whatever the look-up says; the name it shows falls back to the job's own record.
    let connectionName = record.connectionName;
    try {
      const connection = await deps.connectionById(String(record.connectionId ?? ''));
      if (connection?.name) connectionName = connection.name;
    } catch (error) {
      deps.logError('Looking up the connection of a stopped job failed', error);
    }
    deps.toast({ type: 'job.stopped', status: 'info', metaData: { jobName, connectionName, username: deps.currentUser()?.username } });
    if (team) await deps.reloadNotifications(team);
    stopping.value = false;
    return 'stopped';
  }

  return { stopping, stopJob };
}

export function useStopJob(job: () => Readonly<SxJob>) {
  const store = useAppStore();
  const { getJobName } = useJobName();
  return createStopJob(job, {
    stopJob: jobApi.stopJob,
    connectionById: (connectionId) => apiClient.getConnectionByConnectionId(connectionId),
    toast: (toast) => store.displayToast(toast),
    reloadNotifications: (team) => store.collectNotifications(team, 0, 50),
    currentTeam: () => store.currentTeam,
    currentUser: () => store.currentUser,
    jobName: getJobName,
    reloadPage: () => scheduleAppReload(),
    logError: (message, error) => console.error(message, error),
  });
}
