/*
 * Builds the actions behind finished-job rows from injected dependencies: sending a job's log,
 * opening the CRM page for its results, and opening its log or results file. The two longer
 * actions catch a failed request themselves, log it and show a toast, so the caller gets no
 * rejection from it. All calls on one returned object share the reactive `sending` set and the
 * `viewResultsLoading` flag, which tell a view what is under way. For results, the connection
 * loads first, the page opens next, and telemetry follows last.
 */
import { reactive, ref } from 'vue';
import { errorStatus } from '@/frame/transport/backendError';
import type { Connection, SxJob, ToastInput } from '@/frame/types';
import { CRM_JOB_PATHS } from './jobPages';
import { openExternalPage, type OpenWindow } from './externalPage';
import { jobDetailDescriptor } from './finishedJobActions';
import type { JobFileOpener } from './jobFiles';

export interface FinishedJobActionDependencies {
  sendLog: (id: string) => Promise<unknown>;
  connectionById: (connectionId: string) => Promise<Pick<Connection, 'id' | 'oAuthProvider' | 'tenantUrl' | 'tenantId'>>;
  saveTelemetry: (query: string, properties: Record<string, unknown>) => Promise<unknown>;
  openFile: JobFileOpener;
  toast: (toast: ToastInput) => void;
  currentTeam: () => string | null;
  now: () => Date;
  openWindow?: OpenWindow;
  logError: (message: string, error: unknown) => void;
}

const GENERAL_ERROR: ToastInput = { type: 'general', status: 'error' };

/** What the finished-jobs table does for its rows: files, sending logs and the CRM's results page. */
export function createFinishedJobActions(rows: () => SxJob[], deps: FinishedJobActionDependencies) {
  // Keyed by job id, so logs of different jobs can be sent side by side.
  const sending = reactive(new Set<string>());
  const viewResultsLoading = ref(false);

  async function sendLogToAmbrel(id: string): Promise<void> {
    if (sending.has(id)) return;
    // Marked before the first await, so a second click on the same job cannot pass the check above
    // while this one waits.
    sending.add(id);
    try {
      await deps.sendLog(id);
      deps.toast({ type: 'file.success.sendLogToAmbrel', status: 'success' });
      // The rows belong to the page; a reload in between may have replaced the one this began on.
      const row = rows().find((entry) => entry._id === id);
      // A row that has left the list gets no timestamp, though the success toast has already been
      // shown.
      if (row) row.logSentAt = deps.now().toISOString();
    } catch (error) {
      deps.logError('Sending the log to Ambrel failed', error);
      // HTTP 429 means too many requests, so the user is told about the limit instead of a general
      // failure.
      const rateLimited = errorStatus(error) === 429;
      deps.toast({ type: rateLimited ? 'file.error.sendLogToAmbrelRateLimited' : 'file.error.sendLogToAmbrel', status: 'error' });
    } finally {
      // Runs after success and failure alike; without it the id would stay marked and later sends
      // would return at once.
      sending.delete(id);
    }
  }

  async function redirectToJobResults(row: SxJob): Promise<void> {
    viewResultsLoading.value = true;
    let connection: Awaited<ReturnType<FinishedJobActionDependencies['connectionById']>>;
    try {
      connection = await deps.connectionById(String(row.connectionId ?? ''));
    } catch (error) {
      viewResultsLoading.value = false;
      deps.logError('Loading the connection of a finished job failed', error);
      deps.toast(GENERAL_ERROR);
      return;
    }
    const dynamics = connection?.oAuthProvider === 'dynamics';
    // The Dynamics page has a fixed path that names no job, while the other path ends in the
    // descriptor of this row.
    const path = dynamics ? CRM_JOB_PATHS.DYNAMICS_SETUP_JOBS : CRM_JOB_PATHS.JOB_DETAIL + jobDetailDescriptor(row);
    const opened = openExternalPage(`${connection?.tenantUrl ?? ''}${path}`, deps.openWindow);
    // Cleared before the telemetry call, so a slow telemetry request does not keep the loading
    // state on.
    viewResultsLoading.value = false;
    if (!opened) {
      deps.logError('The connection has no https address', connection?.tenantUrl);
      deps.toast(GENERAL_ERROR);
      return;
    }
    // Dynamics connections end here and send no telemetry.
    if (dynamics) return;
    const query = `?event=SX Job View Results&teamId=${deps.currentTeam() ?? ''}&connectionId=${connection.id}`;
    try {
      await deps.saveTelemetry(query, {
        job_id: `${connection.tenantId ?? ''}_${row.jobId}`,
        record_count: row.recordCount,
        core_count: row.coreCount,
        heap_size: row.heapSize,
        memory_size: row.memorySize,
        salesforce_version: row.salesforceVersion,
        container_name: row.containerName,
        machine_type: row.machineType,
        performance_name: row.performanceName,
        runtime_minutes: row.runTime,
        job_type: row.metaData?.jobType,
      });
    } catch (error) {
      deps.logError('Saving the results telemetry failed', error);
      deps.toast(GENERAL_ERROR);
    }
  }

  return {
    sending,
    viewResultsLoading,
    sendLogToAmbrel,
    redirectToJobResults,
    downloadLogFile: (id: string) => deps.openFile('log', id),
    downloadResultsFile: (id: string) => deps.openFile('results', id),
  };
}
