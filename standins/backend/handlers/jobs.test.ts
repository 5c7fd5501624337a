/*
 * Drives the job operations through the test double's channels and checks scripted runs, refusals,
 * log sending and the resource settings. Time moves only when a test advances the double's clock,
 * and a run catches up when a later request reads the jobs, so each test advances first and then
 * asks. `d.data` yields an operation's result, while `d.ask` yields the whole answer, which is how
 * the refusals are examined. The expected times and percentages follow from JOB_PHASE_MS and the
 * scripted steps.
 */
import { describe, expect, it } from 'vitest';
import { testDouble } from '../testDouble';
import { JOB_PHASE_MS } from './jobs';

/**
 * `metaData` is JSON text here, as the desktop sends it; the handler parses it and merges it into
 * the job. `jobId` is left for each test to add.
 */
const START = {
  connectionId: 'conn-sf-1',
  metaData: JSON.stringify({ jobType: 'search-ext', resultsFileType: 'xlsx' }),
  teamId: 'team-1',
  currentUserId: 'user-1',
};

/**
 * Puts a file sink into the state before the test runs; without one a finished job writes no
 * files. Jobs are started by `jobId` but read back by `_id`, which is what `job` takes.
 */
function withFiles() {
  const files = new Map<string, string | Buffer>();
  const d = testDouble('jobs', {
    adjust: (state) => void (state.extra.jobFiles = (name: string, content: string | Buffer) => files.set(name, content)),
  });
  const job = (id: string) => d.data('GET_sx-jobs/job-id', { teamId: 'team-1', jobId: id });
  return { d, files, job };
}

describe('scripted job runs', () => {
  it("runs a started job through starting, queued and JSON progress steps to finished, on the double's clock", async () => {
    const { d, files, job } = withFiles();
    await d.data('POST_sx-jobs', { ...START, jobId: 'a0B000000000011' });
    expect(await job('job-hold-1')).toMatchObject({
      jobStatus: 'Pending',
      containerStatus: 'Starting',
      metaData: { resultsFileType: 'xlsx' },
    });
    d.state.clock.advance(JOB_PHASE_MS.starting);
    expect(await job('job-hold-1')).toMatchObject({ containerStatus: 'Queued' });
    // Elapsed is now 1500 + 1500 + 4500 = 7500 ms, which is 4500 ms into the running phase: one
    // whole step and half of the second, hence step 2 at 50 percent and 1250 of 2500 items.
    d.state.clock.advance(JOB_PHASE_MS.queued + JOB_PHASE_MS.step * 1.5);
    const running = await job('job-hold-1');
    expect(running.containerStatus).toBe('Running');
    expect(JSON.parse(running.jobStatus)).toEqual({
      message: 'Matching duplicates',
      step: 2,
      total: 3,
      progress: { percentage: 50, current: 1250, items: 2500 },
    });
    expect(await d.data('GET_sx-jobs/current', { teamId: 'team-1', beginIndex: 0, endIndex: 10 })).toMatchObject({
      jobs: expect.arrayContaining([expect.objectContaining({ _id: 'job-hold-1' })]),
    });

    // The clock reaches 13.5 s, past the script's end at 12 s. The end date is the scripted 12 s,
    // not the moment of asking, and the run time of 0.2 minutes is raised to the minimum of 1.
    d.state.clock.advance(JOB_PHASE_MS.step * 2);
    expect(await job('job-hold-1')).toMatchObject({
      jobStatus: 'Finished',
      containerStatus: 'Finished',
      runTime: 1,
      showDownloadLogfile: true,
      endDate: '2026-12-10T12:00:12.000Z',
    });
    // Listed while the engine cleans up, then gone from the current list and from status answers.
    const asked = { teamId: 'team-1', jobIds: ['job-hold-1'] };
    // Only 1.5 s have passed since the end, less than the 3 s cleanup, so the job is still
    // answered for; the next advance makes it 4.5 s.
    expect(await d.data('GET_sx-jobs/job-ids', asked)).toMatchObject([{ jobStatus: 'Finished' }]);
    d.state.clock.advance(JOB_PHASE_MS.cleanup);
    expect(await d.data('GET_sx-jobs/job-ids', asked)).toEqual([]);
    expect(
      (await d.data('GET_sx-jobs/current', { teamId: 'team-1', beginIndex: 0, endIndex: 10 })).jobs.map(
        (entry: { _id: string }) => entry._id,
      ),
    ).not.toContain('job-hold-1');
    // A Map keeps insertion order, so this also checks that the log is written before the results.
    expect([...files.keys()]).toEqual(['job-job-hold-1.txt', 'job-job-hold-1.zip']);
    // These four bytes are the signature that opens a zip archive's first entry.
    expect((files.get('job-job-hold-1.zip') as Buffer).subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    // Notifications come newest first, so a range of one holds the one the finished job just sent.
    const { notifications } = await d.data('GET_notifications', { teamId: 'team-1', beginIndex: 0, endIndex: 1 });
    expect(notifications[0]).toMatchObject({
      type: 'job.finished',
      status: 'success',
      metaData: { jobName: 'Accounts by name and city', connectionName: 'Production org' },
    });
  });

  it.each([
    [
      'a0B000000000012',
      'job-hold-2',
      {
        jobStatus: 'Failed',
        containerStatus: 'Failed',
        failureReason: 'PERMISSION_ERROR',
        failureReasonDetail: { errors: [{ object: 'Lead', fields: ['AnnualRevenue', 'Rating'] }] },
      },
    ],
    ['a0B000000000013', 'job-hold-3', { jobStatus: 'Stopped', containerStatus: 'Stopped', failureReason: 'OUT_OF_MEMORY' }],
  ])('ends the scripted failure of %s as the history lists it', async (jobId, id, ending) => {
    const { d, files, job } = withFiles();
    await d.data('POST_sx-jobs', { ...START, jobId });
    // Long enough for both scripts: the permission error ends its run 6 s after the start, the
    // memory stop after 9 s.
    d.state.clock.advance(60_000);
    // This read is what ends the run and writes its files, so it has to come before the checks on
    // `files`.
    expect(await job(id)).toMatchObject(ending);
    expect(files.has(`job-${id}.txt`)).toBe(true);
    expect(files.has(`job-${id}.zip`)).toBe(false);
    // History is sorted by end date, newest first, so with the status filter the job just ended
    // must fill the one-row page.
    const history = await d.data('GET_sx-jobs/history', { teamId: 'team-1', beginIndex: 0, pageSize: 1, jobStatus: ending.jobStatus });
    expect(history.historyJobs[0]).toMatchObject({ _id: id });
  });

  it("stops a running job, and starts holding jobs of auto-start connections on the host's nudge", async () => {
    const { d, job } = withFiles();
    await d.data('POST_sx-jobs', { ...START, jobId: 'a0B000000000011' });
    expect(
      await d.data('PATCH_sx-jobs/stop', { mongoId: 'job-hold-1', connectionId: 'conn-sf-1', teamId: 'team-1', currentUserId: 'user-1' }),
    ).toMatchObject({ jobStatus: 'Stopped', containerStatus: 'Cancelled' });
    // The job is already stopped and no longer active, so a second stop is refused.
    expect((await d.ask('PATCH_sx-jobs/stop', { mongoId: 'job-hold-1', teamId: 'team-1' })).error).toMatchObject({ status: 400 });
    // conn-sf-1 starts its jobs by itself in this scenario.
    await d.ask('auto-start-job-cron', null);
    // Stopping job-hold-1 freed the team's single slot; with a job still running, the nudge would
    // have left this one holding.
    expect(await job('job-hold-2')).toMatchObject({ jobStatus: 'Pending', containerStatus: 'Starting' });
  });
});

describe('job refusals', () => {
  // Each row gives a name, a step that prepares the state, the job to start and the expected
  // refusal. The first two rows prepare the same state: asking for the running job itself meets
  // the "already started" check, which comes before the limit on running jobs, and another job
  // meets the limit.
  it.each([
    [
      'a job already started',
      (d: ReturnType<typeof testDouble>) => d.data('POST_sx-jobs', { ...START, jobId: 'a0B000000000011' }),
      'a0B000000000011',
      400,
      { jobStatus: 'Job is already started' },
    ],
    [
      'a second job while one runs',
      (d: ReturnType<typeof testDouble>) => d.data('POST_sx-jobs', { ...START, jobId: 'a0B000000000011' }),
      'a0B000000000012',
      400,
      { message: 'Not allowed to run multiple jobs' },
    ],
    [
      'a member without the job right',
      async (d: ReturnType<typeof testDouble>) =>
        void ((d.state.user!.roles as Record<string, string[]>)['team-1'] = ['Manage Connections']),
      'a0B000000000011',
      403,
      {},
    ],
  ])('refuses to start %s', async (_what, before, jobId, status, data) => {
    const d = testDouble('jobs');
    await before(d);
    const answer = await d.ask('POST_sx-jobs', { ...START, jobId });
    expect(answer.error).toMatchObject({ status, response: data });
  });

  it('sets logSentAt when a log is sent and refuses a second sending within the minute with 429', async () => {
    const d = testDouble('jobs');
    const sent = await d.data('POST_sx-jobs/logfile/send', { jobId: 'job-fail-1', teamId: 'team-1' });
    expect(sent.logSentAt).toBe('2026-12-10T12:00:00.000Z');
    // Reading the job again shows that the time was stored on the record, not just returned.
    expect((await d.data('GET_sx-jobs/job-id', { teamId: 'team-1', jobId: 'job-fail-1' })).logSentAt).toBe(sent.logSentAt);
    expect((await d.ask('POST_sx-jobs/logfile/send', { jobId: 'job-fail-1', teamId: 'team-1' })).error).toMatchObject({ status: 429 });
    // The clock has to move for the limit to lift; a full 60 s is enough.
    d.state.clock.advance(60_000);
    expect((await d.ask('POST_sx-jobs/logfile/send', { jobId: 'job-fail-1', teamId: 'team-1' })).isError).toBe(false);
  });

  it('keeps system resources in GB and CPU levels, refusing what the machine cannot give', async () => {
    const d = testDouble();
    expect((await d.ask('POST_sx-jobs/system-resource-settings', { cpu: 'Turbo', maxMemory: 8, teamId: 'team-1' })).error).toMatchObject({
      status: 400,
    });
    expect((await d.ask('POST_sx-jobs/system-resource-settings', { cpu: 'Low', maxMemory: 64, teamId: 'team-1' })).error).toMatchObject({
      status: 400,
    });
    // 4 GB is the lowest value accepted on this 16 GB machine, so this covers the boundary.
    await d.data('POST_sx-jobs/system-resource-settings', { cpu: 'Low', maxMemory: 4, teamId: 'team-1' });
    expect(await d.data('GET_sx-jobs/system-resource-settings', null)).toEqual({ cpuLimit: 'Low', maxMemory: 4, maxSystemMemory: 16 });
  });
});
