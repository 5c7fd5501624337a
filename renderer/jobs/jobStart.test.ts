/*
 * Covers starting a listed job in three layers: building the request, sorting a refusal into a
 * toast and reloads, and the whole start with its dependencies mocked. The first two call plain
 * functions. The last uses `setup`, which returns the mocks beside the object under test, so each
 * case can check both the result handed to the dialog and the calls made on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SxJob } from '@/frame/types';
import { startRefusal, startRequestFor } from './jobStart';
import { createStartJob, type StartJobDependencies } from './useStartJob';

/**
 * Carries the status on the error itself and on its response, with the answer body under
 * `response.data`. Without a status it is a bare error, as in the time-out cases.
 */
const refusal = (status: number | undefined, data?: unknown) =>
  Object.assign(new Error('refused'), status === undefined ? {} : { status, response: { status, data } });

const JOB: SxJob = {
  _id: 'm1',
  jobId: 'a0X1',
  jobName: 'Leads by e-mail',
  createdBy: 'Ana',
  createdDate: '2026-03-01T10:00:00.000Z',
  connectionId: 'c1',
  connectionName: 'Prod',
  object: 'Lead',
  matchQuery: 'q',
  sourceQuery: 's',
  metaData: { jobType: 'search-ext', matchObject: 'Lead' },
};

describe('the start request', () => {
  // Expected objects list only the fields that matter to the case. In the last one the job id
  // stands in for the missing name, and the file type is sent although the job has no metadata.
  it.each([
    [
      'a search job sends csv',
      JOB,
      'csv',
      {
        jobName: 'Leads by e-mail',
        createdBy: 'Ana',
        matchQuery: 'q',
        metaData: { jobType: 'search-ext', matchObject: 'Lead', resultsFileType: 'csv' },
      },
    ],
    [
      'an export job sends the chosen type',
      { ...JOB, metaData: { jobType: 'export-ext' } },
      'xlsx',
      { metaData: { jobType: 'export-ext', resultsFileType: 'xlsx' } },
    ],
    [
      'a job without name, creator or match query',
      { ...JOB, jobName: undefined, createdBy: undefined, matchQuery: undefined, metaData: undefined },
      'csv',
      { jobName: 'a0X1', createdBy: '', matchQuery: '', metaData: { resultsFileType: 'csv' } },
    ],
  ] as const)('%s', (_name, job, type, expected) => {
    // The formatter ignores its input, so 'shown' proves that the date was passed through it.
    expect(startRequestFor(job as SxJob, type, () => 'shown')).toMatchObject({ ...expected, createdDate: 'shown' });
  });

  it('sends the creation date as the page shows it, and never changes the listed metadata', () => {
    const job = { ...JOB, metaData: { jobType: 'merge-ext' } };
    const request = startRequestFor(job, 'xlsx', (iso) => `local(${iso})`);
    expect(request.createdDate).toBe('local(2026-03-01T10:00:00.000Z)');
    // Fails if the results file type is written into the job's own metadata instead of a copy.
    expect(job.metaData).toEqual({ jobType: 'merge-ext' });
  });
});

describe('refusals of a start', () => {
  // The two special 400 answers are recognised by different fields, `jobStatus` for a job already
  // started and `message` for the limit of one job at a time. Any other 400 gets the same warning
  // as a 500 or an error without a status.
  it.each([
    ['403', refusal(403), { toast: 'job.startNotAllowed', reloadNotifications: true, reloadPage: true }],
    [
      'already started',
      refusal(400, { jobStatus: 'Job is already started' }),
      { toast: 'job.alreadyBeenStarted', reloadNotifications: true, reloadPage: false },
    ],
    [
      'one job at a time',
      refusal(400, { message: 'Not allowed to run multiple jobs' }),
      { toast: 'job.notAllowedToRunMultipleJobs', reloadNotifications: false, reloadPage: false },
    ],
    ['another 400', refusal(400, { message: 'nope' }), { toast: 'job.startWarning', reloadNotifications: true, reloadPage: false }],
    ['a 500', refusal(500), { toast: 'job.startWarning', reloadNotifications: true, reloadPage: false }],
    ['a time-out without status', refusal(undefined), { toast: 'job.startWarning', reloadNotifications: true, reloadPage: false }],
  ])('%s', (_name, error, expected) => {
    expect(startRefusal(error)).toEqual(expected);
  });
});

/**
 * By default the connection is reachable and the start succeeds; overrides are spread last, so a
 * case replaces just the dependency it is about.
 */
function setup(overrides: Partial<StartJobDependencies> = {}) {
  const deps: StartJobDependencies = {
    startJob: vi.fn(async () => ({})),
    checkConnectivity: vi.fn(async () => false),
    toast: vi.fn(),
    reloadNotifications: vi.fn(async () => undefined),
    currentTeam: () => 't1',
    currentUser: () => ({ id: 'u1', username: 'ana' }),
    jobName: (job) => job.jobName,
    // A fixed text keeps the expected request independent of the machine's time zone and locale.
    displayDate: () => '01/03/2026, 11:00',
    reloadPage: vi.fn(),
    logError: vi.fn(),
    ...overrides,
  };
  return { deps, start: createStartJob(() => JOB, deps) };
}

describe('starting a job', () => {
  it('starts, tells the user, reloads the notifications and the list', async () => {
    const { deps, start } = setup();
    await expect(start.startJob()).resolves.toEqual({ closeModal: true, refreshJobs: true });
    // The arguments are positional, so this also pins their order: the job's fields, then the
    // metadata, the team and the user.
    expect(deps.startJob).toHaveBeenCalledWith(
      'a0X1',
      'Leads by e-mail',
      '01/03/2026, 11:00',
      'Ana',
      'c1',
      'Lead',
      'q',
      's',
      expect.objectContaining({ resultsFileType: 'csv' }),
      't1',
      'u1',
    );
    expect(deps.toast).toHaveBeenCalledWith({
      type: 'job.created',
      status: 'success',
      metaData: { jobName: 'Leads by e-mail', username: 'ana', connectionName: 'Prod' },
    });
    expect(deps.reloadNotifications).toHaveBeenCalledWith('t1');
    expect(start.submitting.value).toBe(false);
  });

  it('an unreachable connection closes the dialog without a request or toast', async () => {
    // `checkConnectivity` answers true when the connection cannot be reached, the reverse of what
    // its name may suggest.
    const { deps, start } = setup({ checkConnectivity: vi.fn(async () => true) });
    await expect(start.startJob()).resolves.toEqual({ closeModal: true, refreshJobs: false });
    expect(deps.startJob).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(start.submitting.value).toBe(false);
  });

  it('a failing connectivity check counts as reachable', async () => {
    // The check rejects here instead of answering, and the start request must still go out.
    const { deps, start } = setup({ checkConnectivity: vi.fn(async () => Promise.reject(new Error('down'))) });
    await start.startJob();
    expect(deps.startJob).toHaveBeenCalledOnce();
  });

  // The last two numbers of each case are the expected reloads of the notifications and of the
  // page. Only the 403 reloads both.
  it.each([
    ['403 reloads the page', refusal(403), 'job.startNotAllowed', 1, 1],
    [
      'one job at a time leaves the notifications',
      refusal(400, { message: 'Not allowed to run multiple jobs' }),
      'job.notAllowedToRunMultipleJobs',
      0,
      0,
    ],
    ['a time-out warns', refusal(undefined), 'job.startWarning', 1, 0],
  ])('%s', async (_name, error, toast, notificationReloads, pageReloads) => {
    const { deps, start } = setup({ startJob: vi.fn(async () => Promise.reject(error)) });
    // A refused start resolves instead of rejecting: the dialog closes and the list is not
    // refreshed.
    await expect(start.startJob()).resolves.toEqual({ closeModal: true, refreshJobs: false });
    expect(deps.toast).toHaveBeenCalledWith({ type: toast, status: 'error', metaData: { jobName: 'Leads by e-mail' } });
    expect(deps.reloadNotifications).toHaveBeenCalledTimes(notificationReloads);
    expect(deps.reloadPage).toHaveBeenCalledTimes(pageReloads);
    expect(start.submitting.value).toBe(false);
  });

  it('a second start while one runs sends nothing', async () => {
    // Replaced by the real resolver once the mocked request is made, so the test decides when the
    // first start ends.
    let finish: () => void = () => undefined;
    const { deps, start } = setup({ startJob: vi.fn(() => new Promise<unknown>((done) => (finish = () => done({})))) });
    const first = start.startJob();
    // The second call answers while the first is still pending, and it leaves the dialog open.
    await expect(start.startJob()).resolves.toEqual({ closeModal: false, refreshJobs: false });
    // The request may go out some ticks after the call, as the connectivity check is asynchronous.
    // Calling `finish` before that would run the empty placeholder, and the first start would
    // never settle.
    await vi.waitFor(() => expect(deps.startJob).toHaveBeenCalledOnce());
    finish();
    await first;
  });
});
