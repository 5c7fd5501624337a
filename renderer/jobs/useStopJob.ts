import { ref } from 'vue';
import { apiClient } from '@/frame/api/apiClient';
import { jobApi, type JobApi } from '@/frame/api/jobApi';
import { useAppStore } from '@/frame/store/appStore';
import { errorStatus } from '@/frame/transport/backendError';
import { JOB, useJobName } from '@/frame/domain';
import type { Connection, SxJob, ToastInput } from '@/frame/types';
import { scheduleAppReload } from './appReload';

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
  /** The job's fresh record among the team's pending and running jobs; none once it has left that list. */
  freshRecord: (teamId: string, mongoId: string) => Promise<Readonly<SxJob> | null>;
}

const ENDED_STATUSES: ReadonlySet<string> = new Set([JOB.FINISHED, JOB.COMPLETED, JOB.FAILED, JOB.STOPPED]);

/**
 * The dialog closes after a stop that went through, after a refusal of the member's right and when the job had
 * already ended by itself; a failure keeps it for another try.
 */
export type StopOutcome = 'stopped' | 'not-allowed' | 'ended' | 'failed' | 'ignored';

/** Aborting one job. */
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
      if (team && record._id && (await hasEnded(team, record._id))) {
        deps.toast({ type: 'job.alreadyEnded', status: 'info', metaData: { jobName } });
        return 'ended';
      }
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

  // A refusal may only mean that the job ended on its own a moment before: its fresh record tells.
  async function hasEnded(team: string, mongoId: string): Promise<boolean> {
    try {
      const fresh = await deps.freshRecord(team, mongoId);
      return !fresh || ENDED_STATUSES.has(String(fresh.jobStatus ?? ''));
    } catch (error) {
      deps.logError('Looking up the job after a refused stop failed', error);
      return false;
    }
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
    freshRecord: async (team, mongoId) => {
      const answer = await apiClient.getSxJobsStatusByJobIds(team, [mongoId]);
      return (Array.isArray(answer) ? answer : []).find((entry) => entry?._id === mongoId) ?? null;
    },
  });
}
