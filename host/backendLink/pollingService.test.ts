/*
 * Drives the polling service with fake timers and a backend that only records what is posted to
 * it. Time moves only when a test advances it, so each test can check the exact millisecond at
 * which a post happens. Timer counts show that replaced or stopped jobs leave no interval running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendRequest } from '@ambrel/contract';
import { PollingService } from './pollingService';

function recordingBackend() {
  const posted: BackendRequest[] = [];
  return { posted, postMessage: (message: BackendRequest) => void posted.push(message) };
}

const events = (posted: BackendRequest[]) => posted.map((m) => m.event);

// The fake clock must be in place before a job is added, since `setInterval` is looked up when the
// job starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PollingService', () => {
  it('posts the event alone, first one interval after the start and then every interval', () => {
    const backend = recordingBackend();
    new PollingService(backend).addJob({ event: 'job-running-cron', interval: 1000 });

    // 999 ms is one short of the interval, so a post made at once on start would show up here.
    vi.advanceTimersByTime(999);
    expect(backend.posted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(backend.posted).toEqual([{ event: 'job-running-cron' }]);
    vi.advanceTimersByTime(2000);
    expect(backend.posted).toHaveLength(3);
  });

  it('replaces a job added again for the same event: only the new interval posts', () => {
    const backend = recordingBackend();
    const polling = new PollingService(backend);
    polling.addJob({ event: 'job-running-cron', interval: 1000 });
    vi.advanceTimersByTime(500);
    polling.addJob({ event: 'job-running-cron', interval: 3000 });

    // The replaced timer would have fired at 1000 ms, which falls inside this wait; the new one is
    // due at 500 + 3000 = 3500 ms.
    vi.advanceTimersByTime(2999);
    expect(backend.posted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(backend.posted).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops one job and restarts it one full interval later', () => {
    const backend = recordingBackend();
    const polling = new PollingService(backend);
    polling.addJob({ event: 'job-running-cron', interval: 1000 });
    polling.addJob({ event: 'auto-start-job-cron', interval: 1000 });
    polling.stopJob('job-running-cron');
    vi.advanceTimersByTime(1000);
    expect(events(backend.posted)).toEqual(['auto-start-job-cron']);

    // The clock now stands at 1000. The restart at 1500 makes the stopped job due at 2500, while
    // the other job keeps its own rhythm and posts at 2000, which gives the order expected below.
    vi.advanceTimersByTime(500);
    polling.startJob('job-running-cron');
    polling.startJob('job-running-cron'); // a second start must not double the posts
    vi.advanceTimersByTime(1000);
    expect(events(backend.posted)).toEqual(['auto-start-job-cron', 'auto-start-job-cron', 'job-running-cron']);
  });

  it('posts nothing after stopAllJobs, and tolerates unknown events and repeated stops', () => {
    const backend = recordingBackend();
    const polling = new PollingService(backend);
    polling.addJob({ event: 'job-running-cron', interval: 1000 });
    polling.addJob({ event: 'auto-start-job-cron', interval: 5000 });
    polling.stopAllJobs();
    polling.stopAllJobs();
    // "heartbeat" was never added, so both calls find no entry and return without creating one.
    polling.stopJob('heartbeat');
    polling.startJob('heartbeat');

    vi.advanceTimersByTime(60_000);
    expect(backend.posted).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps polling when the handle throws on a post', () => {
    const warn = vi.fn();
    let calls = 0;
    const polling = new PollingService(
      {
        postMessage: () => {
          calls += 1;
          throw new Error('process gone');
        },
      },
      { warn },
    );
    polling.addJob({ event: 'job-running-cron', interval: 1000 });
    vi.advanceTimersByTime(2000);
    // The second call shows that the interval outlives the first throw; the error is caught inside
    // the timer callback and becomes a warning.
    expect(calls).toBe(2);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
