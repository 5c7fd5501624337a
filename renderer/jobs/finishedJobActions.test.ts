/*
 * Tests what a finished job's row can do: which buttons it gets, how its log is sent, how its
 * results open in the CRM and how its files open on the desktop. The button rules, the address
 * check and the descriptor are called directly. The sending and viewing actions run on fake
 * dependencies from `setup`, which collects opened addresses and lets a case replace a single
 * call, so they need no network, real clock or window. The rows stay in an array the test holds,
 * and the effect of sending is read back from it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SxJob } from '@/frame/types';
import { desktopJobFileOpener } from './jobFiles';
import { finishedJobActions, jobDetailDescriptor } from './finishedJobActions';
import { createFinishedJobActions, type FinishedJobActionDependencies } from './finishedJobTasks';
import { httpsAddress } from './externalPage';

const row = (fields: Partial<SxJob>) => ({ _id: 'm1', jobId: 'a0X1', ...fields }) as SxJob;

describe('buttons of a finished job', () => {
  it.each([
    [
      'a finished export job downloads its results',
      { jobStatus: 'Finished', metaData: { jobType: 'export-ext' }, showDownloadLogfile: true },
      'desktop',
      'results-file',
      true,
    ],
    [
      'a failed export job follows the failed rules',
      { jobStatus: 'Failed', metaData: { jobType: 'export-ext' }, showDownloadLogfile: true },
      'desktop',
      'send-log-and-download',
      false,
    ],
    ['a finished job views its results', { jobStatus: 'Finished', showDownloadLogfile: false }, 'desktop', 'view-results', false],
    ['a stopped job with a log', { jobStatus: 'Stopped', showDownloadLogfile: true }, 'desktop', 'job-information', true],
    ['a failed job without a log', { jobStatus: 'Failed', showDownloadLogfile: false }, 'desktop', 'job-information', false],
    ['a failed job on cloud only downloads', { jobStatus: 'Failed', showDownloadLogfile: true }, 'cloud', 'log-download', false],
    ['a status of its own gets the log alone', { jobStatus: 'Completed', showDownloadLogfile: true }, 'desktop', null, true],
  ] as const)('%s', (_name, fields, platform, main, extra) => {
    // The cases follow the order of the rules. A finished export job keeps 'results-file' although
    // the 'Finished' rule would match as well, and 'Completed' with a log matches none, so `main`
    // is null. A failed row never gets the extra button, because its main one already covers the
    // download whenever a log exists.
    expect(finishedJobActions(row(fields as Partial<SxJob>), platform)).toEqual({ main, extraLogDownload: extra });
  });
});

describe('addresses from answers', () => {
  it.each([
    ['https://org.my.salesforce.com/lightning', 'https://org.my.salesforce.com/lightning'],
    ['http://org.example.com', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative/path', null],
    ['', null],
    [42, null],
  ])('%s', (address, expected) => {
    // The relative path gives null because `new URL` has no base to resolve it against and throws,
    // while the http, `javascript:` and `data:` addresses parse and are then refused by their
    // protocol.
    expect(httpsAddress(address)).toBe(expected);
  });
});

/**
 * Overrides are spread last, so a case replaces only the call it is about and the other fakes keep
 * succeeding.
 */
function setup(rows: SxJob[], overrides: Partial<FinishedJobActionDependencies> = {}) {
  const opened: string[] = [];
  const deps: FinishedJobActionDependencies = {
    sendLog: vi.fn(async () => ({})),
    connectionById: vi.fn(async () => ({ id: 'c1', oAuthProvider: 'sf', tenantUrl: 'https://org.my.salesforce.com', tenantId: '00D1' })),
    saveTelemetry: vi.fn(async () => ({})),
    openFile: vi.fn(async () => undefined),
    toast: vi.fn(),
    currentTeam: () => 't1',
    // The fixed clock makes `logSentAt` an exact string to compare with.
    now: () => new Date('2026-04-01T12:00:00.000Z'),
    openWindow: (address) => opened.push(address),
    logError: vi.fn(),
    ...overrides,
  };
  return { deps, opened, actions: createFinishedJobActions(() => rows, deps) };
}

describe('sending a log', () => {
  it('sends once however quickly it is clicked, and marks the row sent', async () => {
    const rows = [row({ jobStatus: 'Failed' })];
    const { deps, actions } = setup(rows);
    // Left without an await so that the second click arrives while the first send is still
    // pending. The id has to be in `sending` as soon as this call returns its promise, or the next
    // assertion fails.
    const first = actions.sendLogToAmbrel('m1');
    expect(actions.sending.has('m1')).toBe(true);
    await actions.sendLogToAmbrel('m1');
    await first;
    expect(deps.sendLog).toHaveBeenCalledOnce();
    expect(rows[0].logSentAt).toBe('2026-04-01T12:00:00.000Z');
    expect(deps.toast).toHaveBeenCalledWith({ type: 'file.success.sendLogToAmbrel', status: 'success' });
    expect(actions.sending.has('m1')).toBe(false);
  });

  it.each([
    [429, 'file.error.sendLogToAmbrelRateLimited'],
    [500, 'file.error.sendLogToAmbrel'],
  ])('a %s answer tells the user and keeps the row as it was', async (status, toast) => {
    // Starts as null and not as a missing field, because `toBeNull` would reject undefined.
    const rows = [row({ jobStatus: 'Failed', logSentAt: null })];
    // The status sits both on the error and on its `response`, so the case holds whichever of the
    // two is read.
    const { deps, actions } = setup(rows, {
      sendLog: vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { status, response: { status } }))),
    });
    // Awaited without a catch, so the case also fails if the rejected send reaches the caller and
    // does not end in a toast.
    await actions.sendLogToAmbrel('m1');
    expect(deps.toast).toHaveBeenCalledWith({ type: toast, status: 'error' });
    expect(rows[0].logSentAt).toBeNull();
  });
});

describe('viewing results in the CRM', () => {
  it('opens the job detail page and records the telemetry', async () => {
    const finished = row({
      jobStatus: 'Finished',
      sourceObject: 'Lead',
      matchObject: 'Contact',
      recordCount: 12,
      runTime: 3,
      metaData: { jobType: 'search-ext' },
    });
    const { deps, opened, actions } = setup([finished]);
    await actions.redirectToJobResults(finished);
    // 'Lead' and 'Contact' differ, so `isCrossObject` is true in this descriptor.
    const descriptor = jobDetailDescriptor(finished);
    expect(JSON.parse(atob(descriptor))).toEqual({ isCrossObject: true, jobId: 'a0X1' });
    // The parsed comparison ignores key order; this one fixes the exact text, with `isCrossObject`
    // first and no spaces.
    expect(atob(descriptor)).toBe('{"isCrossObject":true,"jobId":"a0X1"}');
    expect(opened).toEqual([`https://org.my.salesforce.com/lightning/n/sibbex__sx3JobDetail#/job/${descriptor}`]);
    // `job_id` joins the tenant id and the CRM job id, here '00D1' and 'a0X1'. `objectContaining`
    // allows further fields in the payload.
    expect(deps.saveTelemetry).toHaveBeenCalledWith(
      '?event=SX Job View Results&teamId=t1&connectionId=c1',
      expect.objectContaining({ job_id: '00D1_a0X1', record_count: 12, runtime_minutes: 3, job_type: 'search-ext' }),
    );
    expect(actions.viewResultsLoading.value).toBe(false);
  });

  it('a Dynamics connection opens its jobs page without telemetry', async () => {
    const { deps, opened, actions } = setup([], {
      connectionById: vi.fn(async () => ({ id: 'c2', oAuthProvider: 'dynamics', tenantUrl: 'https://org.crm4.dynamics.com' })),
    });
    // The row names no provider, so only the looked-up connection can tell that this is Dynamics.
    await actions.redirectToJobResults(row({ jobStatus: 'Finished' }));
    expect(opened[0]).toMatch(/^https:\/\/org\.crm4\.dynamics\.com\/main\.aspx\?pagetype=webresource/);
    expect(deps.saveTelemetry).not.toHaveBeenCalled();
  });

  // The last column counts the pages opened. It is 1 for the failed telemetry because the page
  // opens before the telemetry is saved, so the error toast appears although the results are
  // already on screen.
  it.each([
    [
      'a connection whose address is not https',
      { connectionById: vi.fn(async () => ({ id: 'c', oAuthProvider: 'sf', tenantUrl: 'javascript:alert(1)//' })) },
      0,
    ],
    ['a failed look-up', { connectionById: vi.fn(async () => Promise.reject(new Error('x'))) }, 0],
    ['a failed telemetry after the page opened', { saveTelemetry: vi.fn(async () => Promise.reject(new Error('x'))) }, 1],
  ])('%s raises the general toast', async (_name, overrides, pages) => {
    const { deps, opened, actions } = setup([], overrides as Partial<FinishedJobActionDependencies>);
    await actions.redirectToJobResults(row({ jobStatus: 'Finished' }));
    expect(opened).toHaveLength(pages);
    expect(deps.toast).toHaveBeenCalledWith({ type: 'general', status: 'error' });
    expect(actions.viewResultsLoading.value).toBe(false);
  });
});

describe('job files on the desktop', () => {
  it.each([
    ['log', 'job-m1.txt', true, null],
    ['results', 'job-m1.zip', false, 'file.error.resultsFile'],
    ['log', 'job-m1.txt', false, 'file.error.logFile'],
  ] as const)('%s file %s opened=%s', async (kind, filename, opened, toast) => {
    // `opened: false` is an ordinary answer and not an exception, and it has to lead to the toast
    // that belongs to the kind of file.
    const open = vi.fn(async () => ({ opened }));
    const toastSpy = vi.fn();
    await desktopJobFileOpener(open, toastSpy)(kind, 'm1');
    expect(open).toHaveBeenCalledWith(filename);
    if (toast) expect(toastSpy).toHaveBeenCalledWith({ type: toast, status: 'error' });
    else expect(toastSpy).not.toHaveBeenCalled();
  });
});
