/*
 * Runs the host fixture with the real polling and crash-report factories to check how they behave
 * across start, quit and a failed backend start. Posted messages are read from the fixture's fake
 * backend, and fake interval timers drive the polling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostFixture } from '../testing/hostFixture';
import { createPollingService, createStartupCrashReport } from './backendLinkServices';

afterEach(() => vi.useRealTimers());

// The host as it starts, with this folder's services in place of the fixture's fakes.
function hostWithBackendLink(options: Parameters<typeof hostFixture>[0] = {}) {
  const fixture = hostFixture(options);
  // The factories must be swapped in before a test calls start, which is why this happens while
  // the fixture is built.
  Object.assign(fixture.deps.services, { createPollingService, createStartupCrashReport });
  return fixture;
}

/**
 * Keeps only the timed triggers, so other messages posted to the backend do not disturb the
 * counts.
 */
const cronPosts = (posted: Array<{ event: string }>) => posted.map((message) => message.event).filter((event) => event.endsWith('-cron'));

describe('polling in the host', () => {
  it('posts the running-job trigger at 60000 ms and the automatic-start trigger at 300000 ms, and nothing after the quit routine', async () => {
    // Only the repeating timers are faked: the start-up itself runs on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fixture = hostWithBackendLink();
    await fixture.start();
    expect(cronPosts(fixture.backend.posted)).toEqual([]);

    vi.advanceTimersByTime(59_999);
    expect(cronPosts(fixture.backend.posted)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(cronPosts(fixture.backend.posted)).toEqual(['job-running-cron']);
    // The clock now stands at 300000 ms: five one-minute ticks and the first five-minute tick.
    vi.advanceTimersByTime(240_000);
    expect(cronPosts(fixture.backend.posted).filter((event) => event === 'auto-start-job-cron')).toHaveLength(1);
    expect(cronPosts(fixture.backend.posted).filter((event) => event === 'job-running-cron')).toHaveLength(5);

    const before = fixture.backend.posted.length;
    fixture.host.quitApp();
    // An hour would bring 60 running-job and 12 automatic-start posts if either timer survived the
    // quit.
    vi.advanceTimersByTime(3_600_000);
    expect(fixture.backend.posted).toHaveLength(before);
  });

  it('polls nothing when the backend could not be started', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fixture = hostWithBackendLink({ backendFails: true });
    await fixture.start();
    vi.advanceTimersByTime(600_000);
    expect(fixture.backend.posted).toEqual([]);
  });
});

describe('"send-startup-crash-report" in the host', () => {
  it('refuses without a recorded failure and answers a development run with a reference', async () => {
    const fixture = hostWithBackendLink();
    await fixture.start();
    await expect(fixture.invoke('send-startup-crash-report')).rejects.toThrow('Refused: no startup failure recorded.');

    // Recorded on the host already started, so the second request succeeds only because the
    // failure is looked up anew per request.
    fixture.recordFailure('backend-exited');
    await expect(fixture.invoke('send-startup-crash-report')).resolves.toEqual({
      status: 'sent',
      reference: expect.stringMatching(/^AD-/),
    });
  });
});
