import type { Handler, OperationHandlers } from '../handlerTypes';
import type { DoubleState } from '../state';
import { zipStored } from '../zipFile';
import { type Row, holdsRole, int, reference, refuse, shortId, teamOf, text, tooOften } from './common';

// Duplicate-detection jobs. Fixture records are `SxJob`s as the backend lists them; a started job runs a script on
// the double's clock: Pending with its container Starting, then Queued, then Running through JSON progress
// steps, then Finished; the "permission-error" script fails in its second step, "out-of-memory" is stopped in its
// third. A job's script is `extra.jobScripts[_id]` (default "success").

export const FINISHED_STATUSES = new Set(['Completed', 'Failed', 'Stopped', 'Finished']);
const STATUS_WORDS: Record<string, string> = {
  pending: 'Pending',
  running: 'Running',
  completed: 'Completed',
  failed: 'Failed',
  stopped: 'Stopped',
  aborted: 'Stopped',
  finished: 'Finished',
  holding: 'Holding',
  waiting: 'Waiting',
  stopping: 'Stopping',
};

/** Milliseconds (on the double's clock) of each phase of a scripted run; a finished job stays listed while its engine cleans up. */
export const JOB_PHASE_MS = { starting: 1500, queued: 1500, step: 3000, cleanup: 3000 } as const;
export const JOB_STEPS = ['Loading records', 'Matching duplicates', 'Writing results'] as const;
export type JobScript = 'success' | 'permission-error' | 'out-of-memory';

interface JobRun {
  startedAt: number;
  script: JobScript;
}

/** Where the job's log and results land, so that the host can open them by name. */
export type JobFileSink = (name: string, content: string | Buffer) => void;

function runsOf(state: DoubleState): Record<string, JobRun> {
  return (state.extra.jobRuns ??= {}) as Record<string, JobRun>;
}

const statusOf = (job: Row) => {
  const raw = text(job.jobStatus ?? job.status);
  return STATUS_WORDS[raw.toLowerCase()] ?? raw;
};

/** Waiting to be started, running or being started: a job that is not finished and not holding. */
const isActive = (job: Row) => !FINISHED_STATUSES.has(statusOf(job)) && statusOf(job) !== 'Holding';

function progressText(step: number, fraction: number, items: number): string {
  const current = Math.min(items, Math.round(fraction * items));
  return JSON.stringify({
    message: JOB_STEPS[step],
    step: step + 1,
    total: JOB_STEPS.length,
    progress: { percentage: Math.round(fraction * 100), current, items },
  });
}

function logText(job: Row, outcome: string): string {
  return [
    `Job ${text(job.jobName) || text(job.jobId)} (${text(job._id)})`,
    `Object: ${text(job.object)}`,
    ...JOB_STEPS.map((step, index) => `Step ${index + 1} of ${JOB_STEPS.length}: ${step}`),
    `Outcome: ${outcome}`,
    '',
  ].join('\n');
}

const RESULTS_CSV = 'Id,DuplicateGroup,MatchScore\n001000000000001,1,97\n001000000000002,1,97\n';

/** Where the cloud backend's file answers point: a storage address of its own (journeys answer it themselves). */
export const JOB_FILE_STORAGE = 'https://storage.ambrel-double.test';

/**
 * A job file as each edition's backend hands it over: the desktop channel gets the text, the server edition
 * the file itself, the cloud edition a signed storage address (AMBREL_DOUBLE_EDITION=cloud).
 */
function jobFileAnswer(
  context: Parameters<Handler>[2] | undefined,
  name: string,
  content: () => string | Buffer,
  contentType: string,
): unknown {
  if (!context?.session) return content();
  if (process.env.AMBREL_DOUBLE_EDITION === 'cloud')
    return `${JOB_FILE_STORAGE}/sibbex/${encodeURIComponent(name)}?sv=double&sig=${shortId()}`;
  return { stream: { contentType, chunks: [content()] } };
}

const resultsZip = (state: DoubleState, job: Row) =>
  zipStored([{ name: `job-${text(job._id)}-results.csv`, content: RESULTS_CSV }], new Date(state.clock.now()));

function writeFiles(state: DoubleState, job: Row): void {
  const sink = state.extra.jobFiles as JobFileSink | undefined;
  if (!sink) return;
  const status = statusOf(job);
  sink(`job-${text(job._id)}.txt`, logText(job, status));
  if (status === 'Finished' || status === 'Completed') {
    sink(`job-${text(job._id)}.zip`, resultsZip(state, job));
  }
}

function finish(state: DoubleState, job: Row, run: JobRun, at: number, outcome: Row): void {
  Object.assign(job, {
    executedDate: new Date(run.startedAt).toISOString(),
    endDate: new Date(at).toISOString(),
    runTime: Math.max(1, Math.round((at - run.startedAt) / 60_000)),
    showDownloadLogfile: true,
    ...outcome,
  });
  delete runsOf(state)[text(job._id)];
  writeFiles(state, job);
  const status = text(outcome.jobStatus);
  const connection = state.connections.find((entry) => entry.id === job.connectionId);
  state.notifications.push({
    _id: `n-${text(job._id)}-${at}`,
    teamId: job.teamId ?? state.team.id,
    type: status === 'Finished' ? 'job.finished' : status === 'Failed' ? 'job.failed' : 'job.stopped',
    status: status === 'Finished' ? 'success' : status === 'Failed' ? 'error' : 'info',
    read: false,
    metaData: { jobName: text(job.jobName) || text(job.jobId), connectionName: text(connection?.name) },
    createdAt: new Date(at).toISOString(),
  });
}

/** Moves every started job along its script up to the clock's present. */
export function advanceJobs(state: DoubleState): void {
  const now = state.clock.now();
  const runs = runsOf(state);
  for (const job of state.jobs) {
    const run = runs[text(job._id)];
    if (!run) continue;
    const elapsed = now - run.startedAt;
    const runningFrom = JOB_PHASE_MS.starting + JOB_PHASE_MS.queued;
    const items = int(job.recordCount, 2500);
    if (elapsed < JOB_PHASE_MS.starting) {
      Object.assign(job, { jobStatus: 'Pending', containerStatus: 'Starting' });
      continue;
    }
    if (elapsed < runningFrom) {
      Object.assign(job, { jobStatus: 'Pending', containerStatus: 'Queued' });
      continue;
    }
    const step = Math.floor((elapsed - runningFrom) / JOB_PHASE_MS.step);
    const endOf = (steps: number) => run.startedAt + runningFrom + steps * JOB_PHASE_MS.step;
    if (run.script === 'permission-error' && step >= 1) {
      finish(state, job, run, endOf(1), {
        jobStatus: 'Failed',
        containerStatus: 'Failed',
        failureReason: 'PERMISSION_ERROR',
        failureReasonDetail: { errors: [{ object: text(job.object) || 'Account', fields: ['AnnualRevenue', 'Rating'] }] },
      });
      continue;
    }
    if (run.script === 'out-of-memory' && step >= 2) {
      finish(state, job, run, endOf(2), { jobStatus: 'Stopped', containerStatus: 'Stopped', failureReason: 'OUT_OF_MEMORY' });
      continue;
    }
    if (step >= JOB_STEPS.length) {
      finish(state, job, run, endOf(JOB_STEPS.length), {
        jobStatus: 'Finished',
        containerStatus: 'Finished',
        duplicatesFound: int(job.duplicatesFound, 42),
      });
      continue;
    }
    const fraction = (elapsed - runningFrom - step * JOB_PHASE_MS.step) / JOB_PHASE_MS.step;
    Object.assign(job, { jobStatus: progressText(step, fraction, items), containerStatus: 'Running' });
  }
}

/** A job as the page lists it: the record with its connection's name, provider and status of now. */
function asSxJob(job: Row, state: DoubleState): Row {
  const connection = state.connections.find((entry) => entry.id === job.connectionId);
  const jobStatus = statusOf(job);
  return {
    ...job,
    jobStatus,
    connectionName: connection?.name ?? job.connectionName,
    connectionOAuthProvider: connection?.oAuthProvider ?? job.connectionOAuthProvider,
    connectionStatus: connection?.status ?? job.connectionStatus,
  };
}

/** Pending and running jobs, and finished ones while their engine still cleans up. */
function stillListed(state: DoubleState, job: Row): boolean {
  if (!FINISHED_STATUSES.has(text(job.jobStatus))) return true;
  const ended = Date.parse(text(job.endDate));
  return Number.isFinite(ended) && state.clock.now() - ended < JOB_PHASE_MS.cleanup && job.containerStatus !== 'Cancelled';
}

export function jobsOf(state: DoubleState, teamId: string): Row[] {
  advanceJobs(state);
  return state.jobs.filter((job) => (job.teamId ?? state.team.id) === teamId).map((job) => asSxJob(job, state));
}

export function activeJobsOf(state: DoubleState, teamId: string): Row[] {
  return jobsOf(state, teamId).filter(isActive);
}

function findJob(state: DoubleState, teamId: string, key: string, value: unknown): Row {
  advanceJobs(state);
  const job = state.jobs.find((entry) => (entry.teamId ?? state.team.id) === teamId && text(entry[key]) === text(value));
  if (!job) throw refuse(404, 'Job not found');
  return job;
}

/** How many jobs of a team may run at once; the desktop and server editions allow one. */
const jobLimit = (state: DoubleState) => int(state.extra.jobLimit, 1);

function startJob(state: DoubleState, body: Row): Row {
  const teamId = teamOf(state, body);
  if (!holdsRole(state, teamId, 'SX User')) throw refuse(403, 'Not allowed to start jobs');
  const job = state.jobs.find((entry) => text(entry.jobId) === text(body.jobId) && (entry.teamId ?? state.team.id) === teamId);
  if (!job) throw refuse(404, 'Job not found');
  advanceJobs(state);
  if (statusOf(job) !== 'Holding') throw refuse(400, 'Job is already started', { jobStatus: 'Job is already started' });
  const connection = state.connections.find((entry) => entry.id === job.connectionId);
  if (connection?.status === 'paused') throw refuse(400, 'The connection is paused');
  if (activeJobsOf(state, teamId).length >= jobLimit(state)) throw refuse(400, 'Not allowed to run multiple jobs');
  // The desktop sends metaData as JSON text, the other editions as an object.
  let metaData: unknown = body.metaData;
  if (typeof metaData === 'string') {
    try {
      metaData = JSON.parse(metaData);
    } catch {
      throw refuse(400, 'metaData is not JSON');
    }
  }
  const scripts = (state.extra.jobScripts ?? {}) as Record<string, JobScript>;
  runsOf(state)[text(job._id)] = { startedAt: state.clock.now(), script: scripts[text(job._id)] ?? 'success' };
  Object.assign(job, {
    jobStatus: 'Pending',
    containerStatus: 'Starting',
    executedBy: [state.user?.firstName, state.user?.lastName].filter(Boolean).join(' ') || text(state.user?.username),
    executedDate: state.clock.iso(),
    ...(metaData && typeof metaData === 'object' ? { metaData: { ...(job.metaData ?? {}), ...(metaData as Row) } } : {}),
  });
  delete job.endDate;
  return asSxJob(job, state);
}

function stopJob(state: DoubleState, body: Row): Row {
  const teamId = teamOf(state, body);
  const job = findJob(state, teamId, '_id', body.mongoId);
  if (!holdsRole(state, teamId, 'SX User')) throw refuse(403, 'Not allowed to stop jobs');
  if (!isActive(job)) throw refuse(400, 'Job is not running', { jobStatus: statusOf(job) });
  const run = runsOf(state)[text(job._id)] ?? { startedAt: state.clock.now(), script: 'success' as const };
  finish(state, job, run, state.clock.now(), { jobStatus: 'Stopped', containerStatus: 'Cancelled' });
  return asSxJob(job, state);
}

/** Starts the holding jobs of connections that start their jobs by themselves (the host's periodic nudge). */
function autoStart(state: DoubleState): void {
  for (const job of state.jobs) {
    const connection = state.connections.find((entry) => entry.id === job.connectionId);
    if (!connection?.autoStartJobs || connection.status !== 'connected' || statusOf(job) !== 'Holding') continue;
    const teamId = text(job.teamId ?? state.team.id);
    if (activeJobsOf(state, teamId).length >= jobLimit(state)) continue;
    const scripts = (state.extra.jobScripts ?? {}) as Record<string, JobScript>;
    runsOf(state)[text(job._id)] = { startedAt: state.clock.now(), script: scripts[text(job._id)] ?? 'success' };
    Object.assign(job, { jobStatus: 'Pending', containerStatus: 'Starting' });
  }
}

/** Writes the files of the jobs a fixture lists as finished, as the backend left them on an earlier run. */
export function writeFinishedJobFiles(state: DoubleState): void {
  for (const job of state.jobs) if (FINISHED_STATUSES.has(statusOf(job)) && job.showDownloadLogfile !== false) writeFiles(state, job);
}

const page = (rows: Row[], begin: number, size: number) => rows.slice(begin, begin + Math.max(0, size));

export const JOB_HANDLERS = {
  getCurrentSxJobsByTeam: (state, body) => {
    const waitingOrRunning = jobsOf(state, teamOf(state, body)).filter((job) => stillListed(state, job));
    const begin = int(body?.beginIndex, 0);
    const end = int(body?.endIndex, begin + 10);
    const size = Math.max(1, end - begin);
    return { jobs: waitingOrRunning.slice(begin, end), amountOfPages: Math.max(1, Math.ceil(waitingOrRunning.length / size)) };
  },
  getFinishedSxJobsByTeam: (state, body) => {
    const wanted = text(body?.jobStatus)
      .split(',')
      .map((status) => status.trim())
      .filter(Boolean);
    const finished = jobsOf(state, teamOf(state, body))
      .filter((job) => FINISHED_STATUSES.has(job.jobStatus) && (wanted.length === 0 || wanted.includes(job.jobStatus)))
      .sort((a, b) => text(b.endDate ?? b.createdDate).localeCompare(text(a.endDate ?? a.createdDate)));
    return { historyJobs: page(finished, int(body?.beginIndex, 0), int(body?.pageSize, 10)), amountOfJobs: finished.length };
  },
  getSxJobsStatusByJobIds: (state, body) => {
    // Like the backend's "update-active": a job that left the current list is no longer answered for.
    const ids = new Set<string>(Array.isArray(body?.jobIds) ? body.jobIds.map(text) : []);
    return jobsOf(state, teamOf(state, body)).filter((job) => ids.has(job._id) && stillListed(state, job));
  },
  getSxJobById: (state, body) => asSxJob(findJob(state, teamOf(state, body), '_id', body?.jobId ?? body?.mongoId), state),
  getCountedHoldingSxJobsByTeam: (state, body) => jobsOf(state, teamOf(state, body)).filter((job) => job.jobStatus === 'Holding').length,
  getRecentSxJobStats: (state, body) => {
    const since = state.clock.now() - 30 * 24 * 3600_000;
    const done = jobsOf(state, teamOf(state, body)).filter(
      (job) => (job.jobStatus === 'Finished' || job.jobStatus === 'Completed') && Date.parse(text(job.endDate ?? job.createdDate)) >= since,
    );
    return { completedJobs: done.length, duplicatesFound: done.reduce((sum, job) => sum + int(job.duplicatesFound, 0), 0) };
  },
  getLogfileFromAzure: (state, body, context) => {
    const job = findJob(state, teamOf(state, body), '_id', body?.jobId);
    if (job.showDownloadLogfile === false) throw refuse(404, 'No log for this job');
    return jobFileAnswer(context, `job-${text(job._id)}.txt`, () => logText(job, statusOf(job)), 'text/plain; charset=utf-8');
  },
  getResultsfileFromAzure: (state, body, context) => {
    const job = findJob(state, teamOf(state, body), '_id', body?.jobId);
    if (!['Finished', 'Completed'].includes(statusOf(job))) throw refuse(404, 'No results for this job');
    if (!context?.session) return RESULTS_CSV;
    return jobFileAnswer(context, `job-${text(job._id)}.zip`, () => resultsZip(state, job), 'application/zip');
  },
  getPassword: (state, body) => {
    const job = findJob(state, teamOf(state, body), '_id', body?.mongoId);
    if (job.passwordAvailable === false) throw refuse(404, 'No password for this results file');
    return `Zq-${text(job._id).slice(-6)}-7w`;
  },
  sendLogToAmbrel: (state, body) => {
    const job = findJob(state, teamOf(state, body), '_id', body?.jobId);
    tooOften(state, `job-log:${text(job._id)}`);
    job.logSentAt = state.clock.iso();
    return { reference: reference(), logSentAt: job.logSentAt };
  },
  startJob: (state, body) => startJob(state, body ?? {}),
  stopJob: (state, body) => stopJob(state, body ?? {}),
  autoStartJobCron: (state) => {
    autoStart(state);
    return null;
  },
  jobRunningCron: (state) => {
    advanceJobs(state);
    return null;
  },
} satisfies OperationHandlers;

/** Ends every job that waits or runs (the application is quitting); answers how many. */
export function abortPendingJobs(state: DoubleState): number {
  advanceJobs(state);
  let aborted = 0;
  for (const job of state.jobs) {
    if (!isActive(job)) continue;
    const run = runsOf(state)[text(job._id)] ?? { startedAt: state.clock.now(), script: 'success' as const };
    finish(state, job, run, state.clock.now(), { jobStatus: 'Stopped', containerStatus: 'Cancelled' });
    aborted += 1;
  }
  return aborted;
}
