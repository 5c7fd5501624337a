import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../trust/testing/recordingLogger';
import { UpdateManager, type UpdateManagerEnvironment } from './updateManager';
import type { FetchLike } from './versionsManifest';

class FakeUpdateService extends EventEmitter {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  autoRunAppAfterInstall = false;
  feeds: unknown[] = [];
  checkForUpdates = vi.fn(async () => ({ downloadPromise: null }));
  downloadUpdate = vi.fn(async () => []);
  quitAndInstall = vi.fn();
  setFeedURL(options: unknown) {
    this.feeds.push(options);
  }
}

class FakeWindow {
  readonly sent: [string, ...unknown[]][] = [];
  readonly webContents = { send: (channel: string, ...args: unknown[]) => this.sent.push([channel, ...args]), mainFrame: {} };
  channels() {
    return this.sent.map(([channel]) => channel);
  }
}

class FakeChannels extends EventEmitter {
  /** A page notice as it arrives from `from`'s main frame. */
  notice(channel: string, from: FakeWindow) {
    this.emit(channel, { sender: from.webContents, senderFrame: from.webContents.mainFrame });
  }
}

interface Setup {
  packaged?: boolean;
  version?: string;
  feedUrl?: string;
  fetch?: FetchLike;
  now?: () => number;
  manifestUrl?: string;
}

const enforcementState = () => ({
  isEnforced: UpdateManager.isEnforced,
  enforcedInfo: UpdateManager.enforcedInfo,
  enforcedVersionLastCheckedAt: UpdateManager.enforcedVersionLastCheckedAt,
});

const manifestAnswer = (body: unknown, status = 200): FetchLike =>
  vi.fn(async () => ({
    ok: status >= 200 && status < 300,
    status,
    text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
  }));

describe('UpdateManager', () => {
  let userData: string;
  beforeEach(() => {
    UpdateManager.reset();
    userData = mkdtempSync(join(tmpdir(), 'ambrel-user-data-'));
  });
  afterEach(() => {
    UpdateManager.reset();
    vi.useRealTimers();
    rmSync(userData, { recursive: true, force: true });
  });

  function start(setup: Setup = {}) {
    const service = new FakeUpdateService();
    const win = new FakeWindow();
    const channels = new FakeChannels();
    const logger = recordingLogger();
    const environment: UpdateManagerEnvironment = {
      updateService: service as never,
      channels,
      app: { isPackaged: setup.packaged ?? true, getVersion: () => setup.version ?? '2.9.5', getPath: () => userData },
      readDesktopConfig: () => (setup.feedUrl ? { updaterFeedUrl: setup.feedUrl } : {}),
      versionsManifestUrl: setup.manifestUrl ?? 'https://download.test/download/versions/versions.json',
      fetch: setup.fetch ?? manifestAnswer({}),
      arch: 'arm64',
      now: setup.now,
    };
    UpdateManager.initialize(logger, win, environment);
    return { service, win, channels, logger, environment };
  }

  describe('feed', () => {
    it('uses a generic feed with the architecture channel when a feed address is configured', () => {
      const { service, logger } = start({ feedUrl: 'https://updates.corp.test/ambrel' });
      expect(service.feeds).toEqual([{ provider: 'generic', url: 'https://updates.corp.test/ambrel', channel: 'latest-arm64-desktop' }]);
      expect(logger.lines('log')).toEqual(['Setting custom updater feed url with value: https://updates.corp.test/ambrel ']);
    });

    it('keeps the service feed when none is configured', () => {
      expect(start().service.feeds).toEqual([]);
    });

    it('logs the feed address without its user info and query', () => {
      const feedUrl = 'https://ops:s3cret@updates.corp.test/ambrel?sig=abc123';
      const { service, logger } = start({ feedUrl });
      expect(service.feeds).toEqual([expect.objectContaining({ url: feedUrl })]);
      expect(logger.lines('log')).toEqual(['Setting custom updater feed url with value: https://updates.corp.test/ambrel ']);
    });

    it.each(['http://updates.corp.test/ambrel', 'file:///srv/updates', 'ftp://updates.corp.test/'])(
      'refuses the feed %s and keeps the service feed',
      (feedUrl) => {
        const { service, logger } = start({ feedUrl });
        expect(service.feeds).toEqual([]);
        expect(logger.lines('warn')).toEqual(['Ignored the configured updater feed url: only https, or http to this machine, is used']);
        expect(logger.lines('log')).toEqual([]);
      },
    );

    it('takes plain http to this machine', () => {
      expect(start({ feedUrl: 'http://127.0.0.1:9000/feed' }).service.feeds).toEqual([
        expect.objectContaining({ url: 'http://127.0.0.1:9000/feed' }),
      ]);
    });
  });

  describe('download policy by release type', () => {
    it.each<[string, string, { autoDownload: boolean; autoInstallOnAppQuit: boolean }, string]>([
      ['3.0.0', 'major', { autoDownload: false, autoInstallOnAppQuit: false }, 'Major release available - manual download required'],
      ['2.10.0', 'minor', { autoDownload: true, autoInstallOnAppQuit: true }, 'Minor release available - auto-downloading'],
      ['2.9.6', 'patch', { autoDownload: true, autoInstallOnAppQuit: true }, 'Patch release available - auto-downloading'],
    ])('offered %s is %s', (version, releaseType, policy, line) => {
      const { service, win, logger } = start();
      service.autoDownload = !policy.autoDownload;
      service.autoInstallOnAppQuit = !policy.autoInstallOnAppQuit;
      service.emit('update-available', { version });
      expect(service).toMatchObject({ ...policy, autoRunAppAfterInstall: true });
      expect(logger.lines('info')).toContain(line);
      expect(win.sent).toEqual([['update_available', { newVersion: version, currentVersion: '2.9.5', releaseType }]]);
    });

    it('downloads a major update only when the page asks for it', () => {
      const { service, win, channels } = start();
      service.emit('update-available', { version: '3.0.0' });
      expect(service.downloadUpdate).not.toHaveBeenCalled();
      channels.notice('download-update', win);
      expect(service.downloadUpdate).toHaveBeenCalledOnce();
    });
  });

  it('relays the service events to the page', () => {
    const { service, win, logger } = start();
    service.emit('checking-for-update');
    service.emit('download-progress', { percent: 42.5, bytesPerSecond: 1 });
    service.emit('update-downloaded', { version: '2.9.6' });
    service.emit('error', new Error('feed unreachable'));
    service.emit('update-not-available', {});
    expect(win.sent).toEqual([['update-progress', 42.5], ['update_downloaded', '2.9.6'], ['update_error'], ['update_check_completed']]);
    expect(logger.lines()).toEqual([
      'Checking for update...',
      'Download in progress',
      'Update downloaded',
      'Error while updating',
      'Update not available',
    ]);
  });

  describe('install', () => {
    const flagPath = () => join(userData, 'update-completed.json');
    /** Started with an update the service reported downloaded. */
    const downloaded = (setup: Setup = {}) => {
      const started = start(setup);
      started.service.emit('update-downloaded', { version: '2.9.6' });
      UpdateManager.setAppReady(true);
      return started;
    };

    it('writes the flag, leaves the ready state and quits to install', () => {
      const { service, win, channels } = downloaded({ version: '2.9.5' });
      channels.notice('install-update', win);
      expect(UpdateManager.getIsQuittingForUpdate()).toBe(true);
      expect(UpdateManager.getAppReady()).toBe(false);
      expect(JSON.parse(readFileSync(flagPath(), 'utf8'))).toEqual({ previousVersion: '2.9.5' });
      expect(service.quitAndInstall).toHaveBeenCalledWith(false, true);
    });

    it('still installs when the flag cannot be written', () => {
      const { service, win, channels, logger } = downloaded();
      rmSync(userData, { recursive: true, force: true });
      channels.notice('install-update', win);
      expect(logger.lines('warn')).toEqual(['Could not write update flag file']);
      expect(service.quitAndInstall).toHaveBeenCalledOnce();
    });

    it('does nothing while no update has been downloaded', () => {
      const { service, win, channels, logger } = start();
      UpdateManager.setAppReady(true);
      channels.notice('install-update', win);
      expect(service.quitAndInstall).not.toHaveBeenCalled();
      expect([UpdateManager.getIsQuittingForUpdate(), UpdateManager.getAppReady(), existsSync(flagPath())]).toEqual([false, true, false]);
      expect(logger.lines('warn')).toEqual(['Install update ignored: no update has been downloaded']);
    });

    it.each([
      [
        'throws',
        (service: FakeUpdateService) =>
          service.quitAndInstall.mockImplementation(() => {
            throw new Error('installer missing');
          }),
      ],
      [
        'reports an error afterwards',
        (service: FakeUpdateService) =>
          service.quitAndInstall.mockImplementation(() => {
            service.emit('error', new Error('signature mismatch'));
          }),
      ],
    ])('goes on as before when the install %s: flags reset, flag file deleted, the page told', (_name, fail) => {
      const { service, win, channels } = downloaded();
      fail(service);
      channels.notice('install-update', win);
      expect([UpdateManager.getIsQuittingForUpdate(), UpdateManager.getAppReady(), existsSync(flagPath())]).toEqual([false, true, false]);
      expect(win.channels()).toContain('update_error');
    });

    it('ignores notices that do not come from the main window', () => {
      const { service, win, channels } = start();
      channels.notice('install-update', new FakeWindow());
      channels.emit('download-update', { sender: win.webContents, senderFrame: {} });
      expect(service.quitAndInstall).not.toHaveBeenCalled();
      expect(service.downloadUpdate).not.toHaveBeenCalled();
      expect(UpdateManager.getIsQuittingForUpdate()).toBe(false);
    });

    it("follows the lifecycle's sender rule when it gives one", () => {
      const { service, win, channels, environment } = start();
      environment.isTrustedSender = () => false;
      channels.notice('install-update', win);
      expect(service.quitAndInstall).not.toHaveBeenCalled();
    });
  });

  describe('development run', () => {
    it('answers the check at once, ignores the offers and the page notices', async () => {
      const { service, win, channels, logger } = start({
        packaged: false,
        fetch: manifestAnswer({ ambrelAppsMinimumEnforcedVersion: '3.0.0' }),
      });
      await UpdateManager.checkForUpdates();
      expect(service.checkForUpdates).not.toHaveBeenCalled();
      service.emit('update-available', { version: '2.9.6' });
      channels.notice('download-update', win);
      channels.notice('install-update', win);
      expect(service.downloadUpdate).not.toHaveBeenCalled();
      expect(service.quitAndInstall).not.toHaveBeenCalled();
      expect(UpdateManager.getIsQuittingForUpdate()).toBe(false);
      expect(logger.lines('warn')).toEqual(['Install update skipped in development mode.']);

      await UpdateManager.checkForEnforcedVersion();
      expect(win.channels()).toEqual(['update_check_completed', 'update_enforced']);
    });

    it('asks the service in a packaged run, and survives its rejection', async () => {
      const { service } = start();
      service.checkForUpdates.mockRejectedValueOnce(new Error('offline'));
      await expect(UpdateManager.checkForUpdates()).resolves.toBeUndefined();
      expect(service.checkForUpdates).toHaveBeenCalledOnce();
    });
  });

  describe('completed update flag', () => {
    const flag = () => join(userData, 'update-completed.json');

    it.each<[string, string | null, unknown]>([
      ['with the previous version', '{"previousVersion":"2.8.1"}', { newVersion: '2.9.5', previousVersion: '2.8.1', releaseType: 'minor' }],
      ['without previous version', '{}', { newVersion: '2.9.5', previousVersion: null, releaseType: 'patch' }],
      ['with invalid JSON', '{"previousVersion":', null],
      ['holding no object', '"2.8.1"', null],
    ])('reads, deletes and reports a flag %s', (_name, content, completed) => {
      const { win, logger } = start({ version: '2.9.5' });
      writeFileSync(flag(), content!);
      UpdateManager.readUpdateFlagIfPresent();
      expect(existsSync(flag())).toBe(false);
      expect(win.sent).toEqual([]);

      UpdateManager.notifyIfJustUpdated(win);
      expect(win.sent).toEqual(completed ? [['update_completed', completed]] : []);
      if (!completed) expect(logger.lines('warn')).toEqual(['Could not read update flag file']);

      // A later mount and ready of a reloaded page report nothing again.
      UpdateManager.readUpdateFlagIfPresent();
      UpdateManager.notifyIfJustUpdated(win);
      expect(win.sent).toHaveLength(completed ? 1 : 0);
    });

    it('does nothing without a flag', () => {
      const { win, logger } = start();
      UpdateManager.readUpdateFlagIfPresent();
      UpdateManager.notifyIfJustUpdated(win);
      expect(win.sent).toEqual([]);
      expect(logger.entries).toEqual([]);
    });
  });

  describe('enforced minimum version', () => {
    it.each<[string, unknown, string[]]>([
      ['missing', {}, ['No enforced minimum version set — skipping']],
      ['empty', { ambrelAppsMinimumEnforcedVersion: '' }, ['No enforced minimum version set — skipping']],
      ['a number', { ambrelAppsMinimumEnforcedVersion: 3 }, ['No enforced minimum version set — skipping']],
    ])('sets no check time when the minimum is %s', async (_name, manifest, warnings) => {
      const fetch = manifestAnswer(manifest);
      const { win, logger } = start({ fetch });
      await UpdateManager.checkForEnforcedVersion();
      await UpdateManager.checkForEnforcedVersion();
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(UpdateManager.enforcedVersionLastCheckedAt).toBeNull();
      expect(logger.lines('warn')).toEqual([...warnings, ...warnings]);
      expect(win.sent).toEqual([]);
    });

    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' });
    it.each<[string, FetchLike, string | RegExp]>([
      ['a server error', manifestAnswer('oops', 503), 'Versions manifest answered with status 503'],
      ['invalid JSON', manifestAnswer('<html>'), /JSON/],
      [
        'an unreachable manifest',
        vi.fn(async () => {
          throw new TypeError('fetch failed', { cause: refused });
        }),
        'fetch failed (connect ECONNREFUSED 127.0.0.1:9)',
      ],
    ])('changes nothing on %s, and says why in one warning without a stack', async (_name, fetch, reason) => {
      const { win, logger } = start({ fetch });
      UpdateManager.isEnforced = true;
      UpdateManager.enforcedInfo = { minimumVersion: '3.0.0', currentVersion: '2.9.5' };
      await UpdateManager.checkForEnforcedVersion();
      expect(logger.lines('error')).toEqual([]);
      const [warning, ...others] = logger.lines('warn');
      expect(others).toEqual([]);
      expect(warning.startsWith('Failed to check enforced version — skipping: ')).toBe(true);
      if (typeof reason === 'string') expect(warning).toBe(`Failed to check enforced version — skipping: ${reason}`);
      else expect(warning).toMatch(reason);
      expect(warning).not.toContain('\n');
      expect(logger.entries.filter((entry) => entry.args.length > 0)).toEqual([]);
      expect(enforcementState()).toMatchObject({ isEnforced: true, enforcedVersionLastCheckedAt: null });
      expect(win.sent).toEqual([]);
    });

    it('ends the enforcement when a later manifest lowers the minimum', async () => {
      let minimum = '3.0.0';
      let clock = 0;
      const fetch: FetchLike = async () => ({
        ok: true,
        status: 200,
        text: async () => JSON.stringify({ ambrelAppsMinimumEnforcedVersion: minimum }),
      });
      start({ fetch, now: () => clock });
      await UpdateManager.checkForEnforcedVersion();
      expect(UpdateManager.isEnforced).toBe(true);
      minimum = '2.0.0';
      clock += UpdateManager.ENFORCED_VERSION_CACHE_TTL;
      await UpdateManager.checkForEnforcedVersion();
      expect(enforcementState()).toMatchObject({ isEnforced: false, enforcedInfo: null, enforcedVersionLastCheckedAt: clock });
    });

    it('fetches on every other hourly tick and repeats the notice in between', async () => {
      vi.useFakeTimers({ now: 0 });
      const fetch = vi.fn<FetchLike>(async () => {
        await new Promise((resolve) => setTimeout(resolve, 200));
        return { ok: true, status: 200, text: async () => '{"ambrelAppsMinimumEnforcedVersion":"3.0.0"}' };
      });
      const { win, logger } = start({ fetch, now: () => Date.now() });
      UpdateManager.scheduleDailyEnforcementCheck();
      // The check made on "app-mounted", shortly after the timer started.
      await vi.advanceTimersByTimeAsync(50);
      const mounted = UpdateManager.checkForEnforcedVersion();
      await vi.advanceTimersByTimeAsync(200);
      await mounted;
      expect(fetch).toHaveBeenCalledTimes(1);

      const fetchesAfterTick: number[] = [];
      for (let tick = 1; tick <= 4; tick += 1) {
        await vi.advanceTimersByTimeAsync(tick * 3_600_000 - Date.now() + 300);
        fetchesAfterTick.push(fetch.mock.calls.length);
      }
      expect(fetchesAfterTick).toEqual([1, 2, 2, 3]);
      expect(win.channels()).toEqual(Array(5).fill('update_enforced'));
      expect(logger.lines('info')).toEqual(Array(2).fill('Enforced version check skipped — cached result still valid'));
    });

    describe('against a loopback manifest server', () => {
      let server: Server;
      let body = '';
      let url = '';
      beforeAll(async () => {
        server = createServer((request, response) => {
          if (request.url !== '/download/versions/versions.json') return void response.writeHead(404).end();
          response.writeHead(200, { 'content-type': 'application/json' }).end(body);
        });
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/download/versions/versions.json`;
      });
      afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

      it.each<[string, string, unknown[]]>([
        [
          'below the minimum',
          '{"ambrelAppsMinimumEnforcedVersion":"2.10.0"}',
          [['update_enforced', { minimumVersion: '2.10.0', currentVersion: '2.9.5' }]],
        ],
        ['equal to the minimum', '{"ambrelAppsMinimumEnforcedVersion":"2.9.5"}', []],
        ['a numeric minimum', '{"ambrelAppsMinimumEnforcedVersion":3}', []],
      ])('%s', async (_name, manifest, sent) => {
        body = manifest;
        const { win } = start({ version: '2.9.5', fetch: fetch as FetchLike, manifestUrl: url });
        await UpdateManager.checkForEnforcedVersion();
        expect(win.sent).toEqual(sent);
      });

      it('gives up on a manifest server that does not answer in time', async () => {
        const silent = createServer(() => {});
        await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
        const { logger, environment } = start({
          fetch: fetch as FetchLike,
          manifestUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`,
        });
        environment.manifestTimeoutMs = 100;
        await UpdateManager.checkForEnforcedVersion();
        expect(logger.lines('warn')).toEqual([expect.stringMatching(/^Failed to check enforced version — skipping: .*timeout/)]);
        silent.closeAllConnections();
        await new Promise<void>((resolve) => silent.close(() => resolve()));
      });
    });
  });
});
