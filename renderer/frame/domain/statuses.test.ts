/*
 * Pins the rule for when a job counts as active, and the exact words the status tables hold.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_STATUS, JOB, isJobActive } from './statuses';

describe('isJobActive', () => {
  // One active status on either side is enough: a Pending job counts while its container is
  // Starting, and a Running job still counts after its container is Completed. Matching is
  // case-sensitive, so 'running' does not count.
  it.each([
    [{ jobStatus: 'Waiting' }, true],
    [{ jobStatus: 'Running', containerStatus: 'Completed' }, true],
    [{ jobStatus: 'Holding', containerStatus: 'Queued' }, true],
    [{ jobStatus: 'Pending', containerStatus: 'Starting' }, true],
    [{ jobStatus: 'Pending', containerStatus: 'Running' }, true],
    [{ jobStatus: 'Finished', containerStatus: 'Completed' }, false],
    [{ jobStatus: 'Holding' }, false],
    [{ jobStatus: 'Pending', containerStatus: null }, false],
    [{ jobStatus: 'running' }, false],
    [{}, false],
  ])('%o → %s', (job, expected) => {
    expect(isJobActive(job)).toBe(expected);
  });
});

describe('status tables', () => {
  it('tells the two "needs" statuses apart by their exact words, and Holding is ready to start', () => {
    expect(CONNECTION_STATUS.NEEDS_ACTION).toBe('needs action');
    expect(CONNECTION_STATUS.NEEDS_RECONNECT).toBe('needs-reconnect');
    expect(JOB.READY_TO_START).toBe(JOB.HOLDING);
    expect(Object.isFrozen(JOB)).toBe(true);
  });
});
