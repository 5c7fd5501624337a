/*
 * Covers the choice of update service and then the scripted service working under the real
 * UpdateManager. The first group varies packaging, shell and script, and tells the services apart
 * by identity, by their flags or by what a check offers. The second drives the whole path: the
 * service emits events, the manager turns them into messages to the page, and notices from the
 * page come back over an event emitter. Script delays are zero, but the steps still run on timers,
 * so downloads have to be awaited. The mocks are shared between tests and need clearing before
 * calls are counted.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IpcChannel, LifecycleNotice } from '@ambrel/contract';
import { createUpdateService } from './createUpdateService';
import { createScriptedUpdateService, parseUpdateScript } from './scriptedUpdateService';
import { UpdateManager } from './updateManager';

// The platform updater stands for itself here: reading it must never build the real one in a test.
const platformUpdater = { autoDownload: false, platform: true } as unknown as ReturnType<typeof createUpdateService>;
/**
 * Passed in place of the real loader; its call count shows whether the platform updater was asked
 * for at all.
 */
const loadUpdater = vi.fn(() => platformUpdater);

const logger = { fatal: vi.fn(), error: vi.fn(), warn: vi.fn(), log: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
const SCRIPT = JSON.stringify({ version: '1.1.0', progressSteps: [25, 100], delayMs: 0 });

/**
 * Collects the versions offered during one check. The listener goes on first because the scripted
 * service emits its offer before the check resolves; an inert service emits nothing and gives an
 * empty list.
 */
async function offers(service: ReturnType<typeof createUpdateService>): Promise<string[]> {
  const seen: string[] = [];
  service.on('update-available', (info) => seen.push(info.version));
  await service.checkForUpdates();
  return seen;
}

describe('createUpdateService', () => {
  it('is inert in a development run on the real shell', async () => {
    // The flags are isPackaged first and runsOnRealShell third, so this is an unpackaged run on
    // the real shell.
    const service = createUpdateService(false, logger, true, {});
    expect(service.autoDownload).toBe(false);
    await expect(service.checkForUpdates()).resolves.toBeNull();
  });

  it.each([
    ['packaged', true],
    ['not packaged', false],
  ])('on the stand-in without a script (%s) a check ends with nothing on offer, so the page stops checking', async (_label, packaged) => {
    const service = createUpdateService(packaged, logger, false, {});
    const seen: string[] = [];
    service.on('checking-for-update', () => seen.push('checking-for-update'));
    service.on('update-available', () => seen.push('update-available'));
    service.on('update-not-available', () => seen.push('update-not-available'));
    await service.checkForUpdates();
    await vi.waitFor(() => expect(seen).toContain('update-not-available'));
    expect(seen).not.toContain('update-available');
  });

  it('never plays a script on the real shell', async () => {
    expect(createUpdateService(true, logger, true, { AMBREL_STANDIN_UPDATE_SCRIPT: SCRIPT }, loadUpdater)).toBe(platformUpdater);
    // Here the script is set but the run is unpackaged, so the result has to be the inert service:
    // neither the platform's updater nor one that offers 1.1.0.
    const unpackaged = createUpdateService(false, logger, true, { AMBREL_STANDIN_UPDATE_SCRIPT: SCRIPT }, loadUpdater);
    expect(unpackaged).not.toBe(platformUpdater);
    expect(await offers(unpackaged)).toEqual([]);
  });

  it('loads the platform updater only for a packaged run on the real shell, and is inert when it cannot be built', () => {
    // The test before this one has already called the shared mock, which would spoil the check
    // that it was not called.
    loadUpdater.mockClear();
    createUpdateService(false, logger, true, {}, loadUpdater);
    createUpdateService(true, logger, false, {}, loadUpdater);
    expect(loadUpdater).not.toHaveBeenCalled();
    // A loader that throws must not stop the host: the error is logged and the inert service takes
    // its place.
    const failing = createUpdateService(true, logger, true, {}, () => {
      throw new Error('not the real shell');
    });
    expect(failing.autoDownload).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('Update service unavailable; updates are off for this run', expect.any(Error));
  });

  it('plays the script on the stand-in shell', async () => {
    const service = createUpdateService(true, logger, false, { AMBREL_STANDIN_UPDATE_SCRIPT: SCRIPT });
    // The scripted service starts with autoDownload on, so a check would also start the download.
    // Turned off, the script plays no further than the offer.
    service.autoDownload = false;
    expect(await offers(service)).toEqual(['1.1.0']);
  });

  // In turn: broken JSON, a list instead of an object, an empty version, steps given as text, and
  // a negative delay. Each makes the parser throw, which is logged once and leaves the inert
  // service.
  it.each(['{', '[]', '{"version":""}', '{"version":"1.1.0","progressSteps":"50"}', '{"version":"1.1.0","delayMs":-1}'])(
    'is inert with the unusable script %s',
    async (script) => {
      logger.error.mockClear();
      const service = createUpdateService(true, logger, false, { AMBREL_STANDIN_UPDATE_SCRIPT: script });
      expect(await offers(service)).toEqual([]);
      expect(logger.error).toHaveBeenCalledOnce();
    },
  );
});

describe('scripted update service under the update manager', () => {
  let userData: string | null = null;
  // UpdateManager is static, so without the reset one test's service and channels would carry over
  // into the next.
  afterEach(() => {
    UpdateManager.reset();
    if (userData) rmSync(userData, { recursive: true, force: true });
    userData = null;
  });

  // Starts the manager on a scripted service and returns both records: the lines the service
  // reported and the messages sent to the page. The running version is 1.0.0, so an offer of 1.1.0
  // is a minor release and 2.0.0 a major one.
  function start(offered: string | null) {
    userData = mkdtempSync(join(tmpdir(), 'ambrel-scripted-update-'));
    const reports: string[] = [];
    const service = createScriptedUpdateService({ version: offered, progressSteps: [25, 50, 100], delayMs: 0 }, (line) =>
      reports.push(line),
    );
    const sent: unknown[][] = [];
    const webContents = { send: (...args: unknown[]) => sent.push(args), mainFrame: {} };
    const channels = new EventEmitter();
    // A constant copy, because userData can be null again by the time the getPath closure runs,
    // and TypeScript does not keep the narrowing inside it.
    const dir = userData;
    UpdateManager.initialize(
      logger,
      { webContents },
      {
        updateService: service,
        channels,
        app: { isPackaged: true, getVersion: () => '1.0.0', getPath: () => dir },
        readDesktopConfig: () => null,
        versionsManifestUrl: 'http://127.0.0.1:9/versions.json',
        fetch: vi.fn(),
        arch: 'x64',
      },
    );
    // Sends a notice as the page itself would, with the window's own webContents as sender and its
    // main frame as the sending frame.
    const notice = (channel: string) => channels.emit(channel, { sender: webContents, senderFrame: webContents.mainFrame });
    return { reports, sent, notice, channelsSent: () => sent.map(([channel]) => channel) };
  }

  it('downloads a minor release at once, then installs on the page notice', async () => {
    const run = start('1.1.0');
    await UpdateManager.checkForUpdates();
    // The check resolves while the download is still running. The service reports this line and
    // emits update-downloaded in the same synchronous step, so the list of sent messages can be
    // compared right after.
    await vi.waitFor(() => expect(run.reports).toContain('update-downloaded 1.1.0'));
    expect(run.sent).toEqual([
      [IpcChannel.UPDATE_AVAILABLE, { newVersion: '1.1.0', currentVersion: '1.0.0', releaseType: 'minor' }],
      [IpcChannel.UPDATE_PROGRESS, 25],
      [IpcChannel.UPDATE_PROGRESS, 50],
      [IpcChannel.UPDATE_PROGRESS, 100],
      [IpcChannel.UPDATE_DOWNLOADED, '1.1.0'],
    ]);
    run.notice(LifecycleNotice.INSTALL_UPDATE);
    expect(run.reports.at(-1)).toBe('quitAndInstall isSilent=false isForceRunAfter=true');
  });

  it('waits for the page notice before downloading a major release', async () => {
    const run = start('2.0.0');
    await UpdateManager.checkForUpdates();
    // Gives a download that wrongly started time to show itself: three progress steps and the
    // final pause, all without delay, fit well within 20 ms.
    await new Promise((done) => setTimeout(done, 20));
    expect(run.channelsSent()).toEqual([IpcChannel.UPDATE_AVAILABLE]);
    expect(run.reports).toEqual(['checkForUpdates']);
    run.notice(LifecycleNotice.DOWNLOAD_UPDATE);
    await vi.waitFor(() => expect(run.channelsSent().at(-1)).toBe(IpcChannel.UPDATE_DOWNLOADED));
    // The downloadUpdate line proves that the notice led to an explicit call. A download started
    // by autoDownload during the check would leave no such line.
    expect(run.reports).toEqual(['checkForUpdates', 'downloadUpdate', 'update-downloaded 2.0.0']);
  });

  it('reports no update without a version', async () => {
    const run = start(null);
    await UpdateManager.checkForUpdates();
    // No waiting is needed: the service emits update-not-available before its check resolves.
    expect(run.channelsSent()).toEqual([IpcChannel.UPDATE_CHECK_COMPLETED]);
  });
});

describe('parseUpdateScript', () => {
  it('fills the defaults', () => {
    // The two defaults of 100 differ in meaning: a single progress step at 100 percent, and a
    // pause of 100 milliseconds. Spaces around the version are trimmed.
    expect(parseUpdateScript('{"version":" 1.2.3 "}')).toEqual({ version: '1.2.3', progressSteps: [100], delayMs: 100 });
    // A missing version is valid and means nothing is on offer, whereas an empty one is rejected.
    expect(parseUpdateScript('{}')).toEqual({ version: null, progressSteps: [100], delayMs: 100 });
  });
});
