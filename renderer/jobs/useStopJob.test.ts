/*
 * Exercises createStopJob with faked dependencies, so no store, router or backend is involved.
 * Each test builds its own instance through setup, overrides the one or two calls it cares about,
 * and checks the returned outcome together with the toast and the follow-up calls. The cases cover
 * a stop that goes through, a refused right, a plain failure that may be retried, and a refusal
 * that is explained by the job's fresh record.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SxJob } from '@/frame/types';
import { createStopJob, type StopJobDependencies } from './useStopJob';

/**
 * The name here differs on purpose from the 'Prod' that the faked look-up returns, so a toast
 * shows which source its connection name came from. Likewise _id and jobId differ, which proves
 * that the stop is sent with 'm1' and not 'a0X1'.
 */
const JOB: SxJob = { _id: 'm1', jobId: 'a0X1', jobName: 'Leads', connectionId: 'c1', connectionName: 'Prod (listed)' };
/**
 * Carries the status both on the error itself and under response, the two places where an HTTP
 * error commonly holds it.
 */
const refusal = (status: number) => Object.assign(new Error('refused'), { status, response: { status, data: {} } });

/**
 * The defaults describe a stop that succeeds and a job that still runs; overrides are spread last
 * and so replace them.
 */
function setup(overrides: Partial<StopJobDependencies> = {}) {
  const deps: StopJobDependencies = {
    stopJob: vi.fn(async () => ({})),
    connectionById: vi.fn(async () => ({ name: 'Prod' })),
    toast: vi.fn(),
    reloadNotifications: vi.fn(async () => undefined),
    currentTeam: () => 't1',
    currentUser: () => ({ id: 'u1', username: 'ana' }),
    jobName: (job) => job.jobName,
    reloadPage: vi.fn(),
    logError: vi.fn(),
    freshRecord: vi.fn(async () => ({ ...JOB, jobStatus: 'Running', containerStatus: 'Running' })),
    ...overrides,
  };
  return { deps, stop: createStopJob(() => JOB, deps) };
}

describe('aborting a job', () => {
  it('stops the job by its record id and names the connection the look-up gives', async () => {
    const { deps, stop } = setup();
    await expect(stop.stopJob()).resolves.toBe('stopped');
    expect(deps.stopJob).toHaveBeenCalledWith('u1', 'c1', 'm1', 't1');
    expect(deps.toast).toHaveBeenCalledWith({
      type: 'job.stopped',
      status: 'info',
      metaData: { jobName: 'Leads', connectionName: 'Prod', username: 'ana' },
    });
    expect(deps.reloadNotifications).toHaveBeenCalledWith('t1');
    expect(stop.stopping.value).toBe(false);
  });

  // The second row matters most: a 403 from the look-up comes after the accepted stop, so it must
  // not be taken for a refusal of the stop, which would reload the page.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['is refused', () => Promise.reject(refusal(403))],
  ])('a stop that went through is reported as stopped when the connection look-up %s', async (_name, lookup) => {
    const { deps, stop } = setup({ connectionById: vi.fn(lookup) });
    await expect(stop.stopJob()).resolves.toBe('stopped');
    expect(deps.toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'job.stopped', metaData: expect.objectContaining({ connectionName: 'Prod (listed)' }) }),
    );
    expect(deps.reloadPage).not.toHaveBeenCalled();
    // Nothing a retry could do sends the stop again.
    await expect(stop.stopJob()).resolves.toBe('ignored');
    expect(deps.stopJob).toHaveBeenCalledOnce();
  });

  it('a refused stop tells the member and reloads the page, without notifications', async () => {
    const { deps, stop } = setup({ stopJob: vi.fn(async () => Promise.reject(refusal(403))) });
    await expect(stop.stopJob()).resolves.toBe('not-allowed');
    expect(deps.toast).toHaveBeenCalledWith({ type: 'job.stopNotAllowed', status: 'error', metaData: { jobName: 'Leads' } });
    expect(deps.reloadPage).toHaveBeenCalledOnce();
    expect(deps.reloadNotifications).not.toHaveBeenCalled();
  });

  it('a failed stop warns and may be tried again', async () => {
    // The first call rejects with 500 and the second resolves. A failure leaves the instance open
    // for another attempt, whereas an accepted stop makes later calls return 'ignored'.
    const stopJob = vi.fn().mockRejectedValueOnce(refusal(500)).mockResolvedValueOnce({});
    const { deps, stop } = setup({ stopJob });
    await expect(stop.stopJob()).resolves.toBe('failed');
    expect(deps.toast).toHaveBeenCalledWith({ type: 'job.stopWarning', status: 'error', metaData: { jobName: 'Leads' } });
    expect(stop.stopping.value).toBe(false);
    await expect(stop.stopJob()).resolves.toBe('stopped');
    expect(stopJob).toHaveBeenCalledTimes(2);
  });

  type Fresh = StopJobDependencies['freshRecord'];
  // Only a successful look-up can turn a refusal into 'ended': a null record or an ended status
  // does, while a rejected look-up counts as not ended and gives 'failed'.
  it.each<[string, Fresh, 'ended' | 'failed']>([
    ['has left the pending list', async () => null, 'ended'],
    ['is listed as failed', async () => ({ ...JOB, jobStatus: 'Failed' }), 'ended'],
    ['is listed as finished', async () => ({ ...JOB, jobStatus: 'Finished' }), 'ended'],
    ['still runs', async () => ({ ...JOB, jobStatus: 'Running', containerStatus: 'Running' }), 'failed'],
    ['cannot be looked up', async () => Promise.reject(new Error('offline')), 'failed'],
  ])('a refused stop of a job that %s → %s', async (_case, freshRecord, outcome) => {
    // Status 400 is used because 403 returns before the fresh record is asked for.
    const { deps, stop } = setup({ stopJob: vi.fn(async () => Promise.reject(refusal(400))), freshRecord: vi.fn(freshRecord) });
    await expect(stop.stopJob()).resolves.toBe(outcome);
    expect(deps.freshRecord).toHaveBeenCalledWith('t1', 'm1');
    expect(deps.toast).toHaveBeenCalledWith({
      type: outcome === 'ended' ? 'job.alreadyEnded' : 'job.stopWarning',
      status: outcome === 'ended' ? 'info' : 'error',
      metaData: { jobName: 'Leads' },
    });
    expect(deps.toast).toHaveBeenCalledOnce();
    expect(stop.stopping.value).toBe(false);
  });

  it('a refusal of the right is not looked into', async () => {
    // The null record would yield 'ended' if it were consulted, so this setup would expose a 403
    // that slips through to the look-up.
    const { deps, stop } = setup({ stopJob: vi.fn(async () => Promise.reject(refusal(403))), freshRecord: vi.fn(async () => null) });
    await stop.stopJob();
    expect(deps.freshRecord).not.toHaveBeenCalled();
  });
});
