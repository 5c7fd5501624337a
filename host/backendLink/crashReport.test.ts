/*
 * Runs the crash report against in-memory dependencies and checks both its answer and what each
 * dependency was handed. A helper builds a fresh set for a test, with arrays that record the
 * collection options, uploads and telemetry events, and a counter that makes references
 * predictable. The cases cover refusal, the development shortcut, collection, upload and
 * telemetry, then the status drawn from the stored names. A last table covers how the log stem is
 * derived.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostLogger } from '../logging/hostLogger';
import { createStartupCrashReport, crashReportLogStem, type CrashReportDeps } from './crashReport';
import type { LogUploadRequest } from './logUpload';

const logger: HostLogger = { fatal() {}, error() {}, warn() {}, log() {}, info() {}, verbose() {}, debug() {} };
const todaysLog = { basename: 'desktop-28-12-26.log', content: 'today' };
const yesterdaysLog = { basename: 'desktop-27-12-26.log', content: 'yesterday' };

/**
 * Overrides are spread last, so a replaced dependency no longer records into its array: with a
 * custom uploadLogFiles, uploads stays empty.
 */
function deps(overrides: Partial<CrashReportDeps> = {}) {
  let counter = 0;
  const uploads: LogUploadRequest[] = [];
  const collected: unknown[] = [];
  const events: unknown[] = [];
  const value: CrashReportDeps = {
    getFailure: () => 'backend-exited',
    collectRecentLogFiles: (options) => {
      collected.push(options);
      return [todaysLog, yesterdaysLog];
    },
    generateLogReference: () => `REF-${++counter}`,
    uploadLogFiles: async (request) => {
      uploads.push(request);
      // One name per file counts as everything stored; the final status depends on the length of
      // this list.
      return request.files.map((file) => `desktop/startup-crash/${request.reference}/${file.basename}`);
    },
    // The void operator discards the number push returns, so the promise resolves to undefined as
    // the type demands.
    captureStartupCrashReportEvent: async (event) => void events.push(event),
    os: { platform: () => 'linux', release: () => '6.1.0', arch: () => 'x64' },
    ...overrides,
  };
  return { value, uploads, collected, events };
}

describe('createStartupCrashReport', () => {
  // Both empty forms a failure getter may return are refused; the untouched reference spy shows
  // that the check comes first.
  it.each([[undefined], [null]])('refuses when no failure is recorded (%s), before making a reference', async (failure) => {
    const d = deps({ getFailure: () => failure, generateLogReference: vi.fn(() => 'x') });
    await expect(createStartupCrashReport(true, '1.2.3', logger, d.value)).rejects.toThrow('Refused: no startup failure recorded.');
    expect(d.value.generateLogReference).not.toHaveBeenCalled();
    expect(d.uploads).toEqual([]);
  });

  it('answers "sent" with a fresh reference and uploads nothing in a development run', async () => {
    const d = deps();
    // The reference is made before the packaged check, so a development run still gets REF-1
    // although it returns before collecting anything.
    expect(await createStartupCrashReport(false, '1.2.3', logger, d.value)).toEqual({ status: 'sent', reference: 'REF-1' });
    expect(d.collected).toEqual([]);
    expect(d.uploads).toEqual([]);
    expect(d.events).toEqual([]);
  });

  it('collects two days of the desktop logs within 5 MiB, uploads them and reports the event', async () => {
    const d = deps();
    expect(await createStartupCrashReport(true, '1.2.3', logger, d.value)).toEqual({ status: 'sent', reference: 'REF-1' });

    // No logFile is set, so the stem falls back to "desktop"; 5242880 is 5 × 1024 × 1024.
    expect(d.collected).toEqual([{ stem: 'desktop', maxBytes: 5242880, days: 2 }]);
    expect(d.uploads).toEqual([{ app: 'desktop', source: 'startup-crash', reference: 'REF-1', files: [todaysLog, yesterdaysLog], logger }]);
    expect(d.events).toEqual([
      {
        errorCode: 'backend-exited',
        reference: 'REF-1',
        appVersion: '1.2.3',
        osPlatform: 'linux',
        osRelease: '6.1.0',
        osArch: 'x64',
        blobNames: ['desktop/startup-crash/REF-1/desktop-28-12-26.log', 'desktop/startup-crash/REF-1/desktop-27-12-26.log'],
      },
    ]);
  });

  it('takes the log stem from LOG_FILE', async () => {
    const d = deps({ logFile: 'server.log' });
    await createStartupCrashReport(true, '1.2.3', logger, d.value);
    expect(d.collected).toEqual([expect.objectContaining({ stem: 'server' })]);
  });

  it('hands an empty list to the upload when both daily files are missing, and answers "failed" when nothing was stored', async () => {
    // An empty collection does not end the report early: the upload still runs with no files, the
    // fake maps them to no names, and the event goes out before "failed" is answered.
    const d = deps({ collectRecentLogFiles: () => [] });
    expect(await createStartupCrashReport(true, '1.2.3', logger, d.value)).toEqual({ status: 'failed' });
    expect(d.uploads[0].files).toEqual([]);
    expect(d.events).toEqual([expect.objectContaining({ blobNames: [] })]);
  });

  it('answers "failed" when the store took none of the files', async () => {
    const d = deps({ uploadLogFiles: async () => [] });
    expect(await createStartupCrashReport(true, '1.2.3', logger, d.value)).toEqual({ status: 'failed' });
  });

  it('answers "sent" when only some of the files were stored', async () => {
    // One name for two files is enough, because only an empty list of names means failure.
    const d = deps({ uploadLogFiles: async (request) => [request.files[0].basename] });
    expect(await createStartupCrashReport(true, '1.2.3', logger, d.value)).toEqual({ status: 'sent', reference: 'REF-1' });
  });

  it.each([
    ['rejects', async () => Promise.reject(new Error('telemetry down'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists, unlike the rejecting case; both are caught because the
        // call itself sits inside the try block with its await.
        throw new Error('telemetry module broken');
      },
    ],
  ])('ignores a telemetry report that %s', async (_name, capture) => {
    const d = deps({ captureStartupCrashReportEvent: capture as CrashReportDeps['captureStartupCrashReportEvent'] });
    expect(await createStartupCrashReport(true, '1.2.3', logger, d.value)).toEqual({ status: 'sent', reference: 'REF-1' });
  });

  it('fails when the upload itself fails', async () => {
    // The upload is awaited outside the telemetry try block, so its rejection reaches the caller
    // instead of becoming a "failed" status.
    const d = deps({ uploadLogFiles: async () => Promise.reject(new Error('upload module broken')) });
    await expect(createStartupCrashReport(true, '1.2.3', logger, d.value)).rejects.toThrow('upload module broken');
  });

  it('makes a new reference and uploads again on every report', async () => {
    // Both reports share one set of dependencies, so the counter moves on to REF-2; a second set
    // would start again at REF-1.
    const d = deps();
    const first = await createStartupCrashReport(true, '1.2.3', logger, d.value);
    const second = await createStartupCrashReport(true, '1.2.3', logger, d.value);
    expect([first, second]).toEqual([
      { status: 'sent', reference: 'REF-1' },
      { status: 'sent', reference: 'REF-2' },
    ]);
    expect(d.uploads.map((u) => u.reference)).toEqual(['REF-1', 'REF-2']);
  });
});

describe('crashReportLogStem', () => {
  // An empty name falls back like a missing one, a name without the suffix stays whole, and
  // "a.log.log" loses only its last suffix.
  it.each([
    [undefined, 'desktop'],
    ['', 'desktop'],
    ['desktop.log', 'desktop'],
    ['server.log', 'server'],
    ['custom', 'custom'],
    ['a.log.log', 'a.log'],
  ])('%s gives %s', (logFile, stem) => {
    expect(crashReportLogStem(logFile)).toBe(stem);
  });
});
