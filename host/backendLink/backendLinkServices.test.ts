/*
 * Covers the two factories that hand the host its polling and crash-report services, using a
 * silent logger and a partial service context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostLogger } from '../logging/hostLogger';
import type { ServiceContext } from '../lifecycle/serviceTypes';
import { createPollingService, createStartupCrashReport } from './backendLinkServices';

const logger: HostLogger = { fatal() {}, error() {}, warn() {}, log() {}, info() {}, verbose() {}, debug() {} };
/**
 * The cast lets a test supply just the fields it needs; by default no failure is recorded and no
 * configuration exists.
 */
const context = (overrides: Partial<ServiceContext>) =>
  ({ getFailure: () => undefined, env: {}, desktopConfig: () => null, ...overrides }) as ServiceContext;

afterEach(() => vi.useRealTimers());

describe('backend link services', () => {
  it('refuses the crash report without a recorded failure and answers with the context otherwise', async () => {
    await expect(createStartupCrashReport(true, '1.0.0', logger, context({}))).rejects.toThrow('Refused: no startup failure recorded.');
    // Only the status is matched, since a sent answer also carries a generated reference.
    await expect(createStartupCrashReport(false, '1.0.0', logger, context({ getFailure: () => 'backend-exited' }))).resolves.toMatchObject({
      status: 'sent',
    });
    // Packaged with no upload address anywhere: nothing can be stored.
    await expect(createStartupCrashReport(true, '1.0.0', logger, context({ getFailure: () => 'backend-exited' }))).resolves.toEqual({
      status: 'failed',
    });
  });

  it('makes a polling service that posts on its interval and stops', () => {
    vi.useFakeTimers();
    const postMessage = vi.fn();
    const polling = createPollingService({ postMessage }, logger);
    polling.addJob({ event: 'job-running-cron', interval: 60_000 });
    vi.advanceTimersByTime(60_000);
    polling.stopAllJobs();
    // Ten more intervals pass after the stop, so a timer left running would add ten posts to the
    // single one expected below.
    vi.advanceTimersByTime(600_000);
    expect(postMessage.mock.calls).toEqual([[{ event: 'job-running-cron' }]]);
  });
});
