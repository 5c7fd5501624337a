/*
 * Drives an electron-updater style service and tells the main window's page what happens to
 * updates, while a separate check compares the running version with a minimum read from a remote
 * manifest. All state is static, so the process shares a single set of it, and `initialize` must
 * come first because the other entry points work from the environment stored there. Service events
 * flow outwards to the page through `notify`; page notices flow back to start a download or an
 * install. A flag file written before the install carries the old version over the restart, where
 * it becomes the completed-update notice.
 */
import {
  IpcChannel,
  LifecycleNotice,
  type BridgeChannel,
  type BridgePayloadArgs,
  type EnforcedUpdateInfo,
  type UpdateAvailableInfo,
  type UpdateCompletedInfo,
} from '@ambrel/contract';
import { loggableAddress } from '../auth/deepLink';
import { parseServiceAddress } from '../backendLink/serviceAddress';
import type { HostLogger } from '../logging/hostLogger';
import { removeUpdateFlag, takeUpdateFlag, updateFlagPath, writeUpdateFlag } from './updateFlag';
import type { NoticeChannels, NoticeWindow, UpdateApp, UpdateService } from './updateService';
import { compareVersions, getReleaseType, getVersionParts, isVersionBelow, RELEASE_TYPE } from './versions';
import { fetchVersionsManifest, manifestFailureReason, readMinimumVersion, type FetchLike } from './versionsManifest';

/** Everything the update manager talks to; the lifecycle builds the real one, tests pass fakes. */
export interface UpdateManagerEnvironment {
  updateService: UpdateService;
  channels: NoticeChannels;
  app: UpdateApp;
  /** Read afresh at `initialize`: the desktop configuration's `updaterFeedUrl`. */
  readDesktopConfig: () => { updaterFeedUrl?: unknown } | null | undefined;
  versionsManifestUrl: string;
  fetch: FetchLike;
  /** The host processor's architecture as the platform names it (x64, arm64, …). */
  arch: string;
  /**
   * Clock for the age of the enforcement result; `Date.now` stands in when it is left out.
   */
  now?: () => number;
  /**
   * Left undefined, it lets the default of `fetchVersionsManifest` apply, 15 seconds.
   */
  manifestTimeoutMs?: number;
  /** Whether a page notice comes from the main window; by default its own web contents and main frame. */
  isTrustedSender?: (event: { sender?: unknown; senderFrame?: unknown }, win: NoticeWindow | null) => boolean;
}

export const ENFORCEMENT_CHECK_INTERVAL_MS = 3_600_000;

function fromMainWindow(event: { sender?: unknown; senderFrame?: unknown }, win: NoticeWindow | null): boolean {
  // The destroyed check comes before `webContents` is touched, because Electron throws when a
  // destroyed window is used.
  if (!win || win.isDestroyed?.() || event?.sender !== win.webContents) return false;
  const mainFrame = win.webContents.mainFrame;
  // A frame embedded in the page shares the window's `webContents`, so the sender alone does not
  // identify the page; the frame must be the main one too. The comparison is made only when both
  // sides are known.
  return event.senderFrame === undefined || mainFrame === undefined || event.senderFrame === mainFrame;
}

/** Keeps the installed application up to date and enforces the maker's minimum version. */
export class UpdateManager {
  /**
   * Time of the last check that reached a verdict, in milliseconds; null until there is one, which
   * forces a fetch.
   */
  static enforcedVersionLastCheckedAt: number | null = null;
  static readonly ENFORCED_VERSION_CACHE_TTL = 3_600_000;
  static isEnforced = false;
  /**
   * Set and cleared together with `isEnforced`; holds the payload that cached checks send again.
   */
  static enforcedInfo: EnforcedUpdateInfo | null = null;
  static logger: HostLogger | null = null;
  static win: NoticeWindow | null = null;
  static isQuittingForUpdate = false;
  static appReady = false;
  /**
   * Filled from the flag file at start and held until `notifyIfJustUpdated` has a window to tell.
   */
  static pendingCompletedUpdate: { newVersion: string; previousVersion: string | null } | null = null;
  /** The version the service reported downloaded; only then is there something to install. */
  static downloadedVersion: string | null = null;
  /**
   * The value of `appReady` before an install set it to false, kept so that `abandonInstall` can
   * put it back.
   */
  private static readyBeforeInstall = false;
  private static environment: UpdateManagerEnvironment | null = null;
  private static enforcementTimer: ReturnType<typeof setInterval> | null = null;

  /**
   * Call it once for a given service and set of channels: each call adds listeners, and nothing
   * here removes them. The environment is stored before the feed address is read, since that
   * lookup goes through it.
   */
  static initialize(logger: HostLogger, win: NoticeWindow | null, environment: UpdateManagerEnvironment): void {
    UpdateManager.logger = logger;
    UpdateManager.win = win;
    UpdateManager.environment = environment;
    UpdateManager.installServiceHandlers(environment.updateService);
    UpdateManager.installChannelHandlers(environment.channels);

    const feedUrl = UpdateManager.getUpdaterCustomFeedUrl();
    // Two lookups tell "not configured" from "configured but refused"; only the second deserves a
    // warning. In both cases the service keeps its own feed.
    if (!feedUrl && UpdateManager.configuredFeedUrl() !== undefined) {
      logger.warn('Ignored the configured updater feed url: only https, or http to this machine, is used');
    }
    if (feedUrl) {
      // The address may carry credentials in its user info or query; neither belongs in a log.
      logger.log(`Setting custom updater feed url with value: ${loggableAddress(feedUrl)} `);
      // The architecture is part of the channel name: on arm64 the service is pointed at
      // `latest-arm64-desktop`.
      environment.updateService.setFeedURL({ provider: 'generic', url: feedUrl, channel: `latest-${environment.arch}-desktop` });
    }
  }

  /**
   * The first check comes one full interval after this call, so a caller wanting a verdict at once
   * must also call `checkForEnforcedVersion`. Calling again replaces the timer instead of adding a
   * second.
   */
  static scheduleDailyEnforcementCheck(): void {
    if (UpdateManager.enforcementTimer) clearInterval(UpdateManager.enforcementTimer);
    // Hourly despite the name. The timer must not hold a process that is otherwise done.
    UpdateManager.enforcementTimer = setInterval(() => void UpdateManager.checkForEnforcedVersion(), ENFORCEMENT_CHECK_INTERVAL_MS);
    UpdateManager.enforcementTimer.unref?.();
  }

  static async checkForUpdates(): Promise<void> {
    const environment = UpdateManager.environment;
    if (!environment) return;
    if (!environment.app.isPackaged) {
      // An unpackaged run never asks the service, so the page is told at once that the check is
      // over.
      UpdateManager.notify(IpcChannel.UPDATE_CHECK_COMPLETED);
      return;
    }
    try {
      const result = await environment.updateService.checkForUpdates();
      // The service reports download failures through its "error" event as well.
      result?.downloadPromise?.catch(() => undefined);
    } catch {
      // Reported through the service's "error" event.
    }
  }

  static async checkForEnforcedVersion(): Promise<void> {
    const environment = UpdateManager.environment;
    const logger = UpdateManager.logger;
    if (!environment || !logger) return;
    const now = environment.now ?? Date.now;

    const checkedAt = UpdateManager.enforcedVersionLastCheckedAt;
    // With a verdict stamped at 1,000,000, a call at 4,599,999 is answered from the cache (age
    // 3,599,999) and one at 4,600,000 fetches again.
    if (checkedAt !== null && now() - checkedAt < UpdateManager.ENFORCED_VERSION_CACHE_TTL) {
      logger.info('Enforced version check skipped — cached result still valid');
      if (UpdateManager.isEnforced && UpdateManager.enforcedInfo) {
        // A cached verdict is still sent again, so a page that missed the first notice learns of
        // it on a later call.
        UpdateManager.notify(IpcChannel.UPDATE_ENFORCED, UpdateManager.enforcedInfo);
      }
      return;
    }

    let minimumVersion: string | null;
    try {
      const manifest = await fetchVersionsManifest(environment.versionsManifestUrl, environment.fetch, environment.manifestTimeoutMs);
      minimumVersion = readMinimumVersion(manifest);
    } catch (error) {
      logger.warn(`Failed to check enforced version — skipping: ${manifestFailureReason(error)}`);
      // Returning before the time is stamped means a failed fetch is not cached: the next call
      // tries again, and an earlier verdict stays as it was.
      return;
    }
    if (minimumVersion === null) {
      logger.warn('No enforced minimum version set — skipping');
      return;
    }

    const currentVersion = environment.app.getVersion();
    // Compares part by part: running 2.3.9 against a minimum of 2.4.0 ties on 2, then 3 < 4
    // decides, so it is enforced. Equal versions are not below, and a pre-release suffix is
    // ignored, so 2.4.0-beta satisfies 2.4.0.
    if (isVersionBelow(currentVersion, minimumVersion)) {
      logger.warn(`Running version ${currentVersion} is below enforced minimum ${minimumVersion}`);
      UpdateManager.isEnforced = true;
      UpdateManager.enforcedInfo = { minimumVersion, currentVersion };
      UpdateManager.notify(IpcChannel.UPDATE_ENFORCED, UpdateManager.enforcedInfo);
    } else {
      // A later manifest with a lower minimum lifts an enforcement set earlier in the same
      // process.
      UpdateManager.isEnforced = false;
      UpdateManager.enforcedInfo = null;
    }
    UpdateManager.enforcedVersionLastCheckedAt = now();
  }

  static readUpdateFlagIfPresent(): void {
    const environment = UpdateManager.environment;
    if (!environment) return;
    const reading = takeUpdateFlag(UpdateManager.getUpdateFlagPath());
    if (reading.kind === 'absent') return;
    if (reading.kind === 'unreadable') {
      UpdateManager.logger?.warn('Could not read update flag file', reading.error);
      return;
    }
    // The flag holds the version that started the install; the new one is simply whatever is
    // running now.
    const newVersion = environment.app.getVersion();
    UpdateManager.pendingCompletedUpdate = { newVersion, previousVersion: reading.previousVersion };
    UpdateManager.logger?.info(`Update flag found: app updated to ${newVersion}`);
  }

  static notifyIfJustUpdated(win: NoticeWindow | null): void {
    const pending = UpdateManager.pendingCompletedUpdate;
    if (!pending) return;
    // From 3.0.9 to 3.1.4 the major parts tie and 1 > 0 gives a minor release. An unknown previous
    // version, or one that is not exceeded in any part, is reported as a patch.
    const info: UpdateCompletedInfo = {
      newVersion: pending.newVersion,
      previousVersion: pending.previousVersion,
      releaseType: compareVersions(pending.newVersion, pending.previousVersion) ?? RELEASE_TYPE.PATCH,
    };
    if (win && !win.isDestroyed?.()) win.webContents.send(IpcChannel.UPDATE_COMPLETED, info);
    UpdateManager.logger?.info(`Notifying renderer of completed update to ${pending.newVersion}`);
    // Cleared so that a second call, for instance after the page loads again, does not announce
    // the same update twice.
    UpdateManager.pendingCompletedUpdate = null;
  }

  static compareVersions = compareVersions;
  static isVersionBelow = isVersionBelow;
  static getVersionParts = getVersionParts;

  static getReleaseType(offered: { version: string }): ReturnType<typeof getReleaseType> {
    return getReleaseType(offered, UpdateManager.environment?.app.getVersion() ?? '');
  }

  static getUpdateFlagPath(): string {
    // Throws where other methods return quietly, because there is no sensible path without the
    // environment. The callers here either check the environment first or catch the error.
    if (!UpdateManager.environment) throw new Error('UpdateManager used before initialize');
    return updateFlagPath(UpdateManager.environment.app.getPath('userData'));
  }

  /** The configured feed when it is usable: https, or http to this machine (updates are downloaded code). */
  static getUpdaterCustomFeedUrl(): string | undefined {
    // The parser only judges the address; what is returned is the configured text, trimmed, not
    // the parser's normalised form.
    const address = parseServiceAddress(UpdateManager.configuredFeedUrl());
    return address.ok ? UpdateManager.configuredFeedUrl() : undefined;
  }

  private static configuredFeedUrl(): string | undefined {
    const value = UpdateManager.environment?.readDesktopConfig()?.updaterFeedUrl;
    // A value that is not a string, or only white space, counts as not configured and so raises no
    // warning in `initialize`.
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  }

  static getIsQuittingForUpdate(): boolean {
    return UpdateManager.isQuittingForUpdate;
  }

  static getAppReady(): boolean {
    return UpdateManager.appReady;
  }

  static setAppReady(ready: boolean): void {
    UpdateManager.appReady = ready;
  }

  /** Back to the state of a fresh process; for tests. */
  static reset(): void {
    // Stops the timer first, as it would otherwise keep firing. Listeners added by `initialize`
    // stay registered, but with window and environment null they send nothing and start nothing.
    if (UpdateManager.enforcementTimer) clearInterval(UpdateManager.enforcementTimer);
    UpdateManager.enforcementTimer = null;
    UpdateManager.enforcedVersionLastCheckedAt = null;
    UpdateManager.isEnforced = false;
    UpdateManager.enforcedInfo = null;
    UpdateManager.logger = null;
    UpdateManager.win = null;
    UpdateManager.isQuittingForUpdate = false;
    UpdateManager.appReady = false;
    UpdateManager.pendingCompletedUpdate = null;
    UpdateManager.downloadedVersion = null;
    UpdateManager.readyBeforeInstall = false;
    UpdateManager.environment = null;
  }

  private static notify<C extends BridgeChannel>(channel: C, ...payload: BridgePayloadArgs<C>): void {
    const win = UpdateManager.win;
    // A notice without a live window is dropped, not queued; the channel type fixes which payload
    // may go with it.
    if (!win || win.isDestroyed?.()) return;
    win.webContents.send(channel, ...payload);
  }

  private static installServiceHandlers(service: UpdateService): void {
    service.on('update-available', (info) => {
      const environment = UpdateManager.environment;
      if (!environment?.app.isPackaged) return;
      const releaseType = UpdateManager.getReleaseType(info);
      // The service's switches are set inside the listener, without awaiting anything, because
      // electron-updater looks at `autoDownload` right after emitting this event.
      service.autoRunAppAfterInstall = true;
      if (releaseType === RELEASE_TYPE.MAJOR) {
        UpdateManager.logger?.info('Major release available - manual download required');
        // Running 4.2.0, an offered 5.0.0 lands here: it is downloaded only when the page sends
        // `DOWNLOAD_UPDATE`, and quitting does not install it. An offered 4.3.0 takes the other
        // branch, which downloads now and installs on quit.
        service.autoDownload = false;
        service.autoInstallOnAppQuit = false;
      } else {
        UpdateManager.logger?.info(`${releaseType === RELEASE_TYPE.MINOR ? 'Minor' : 'Patch'} release available - auto-downloading`);
        service.autoDownload = true;
        service.autoInstallOnAppQuit = true;
      }
      const available: UpdateAvailableInfo = { newVersion: info.version, currentVersion: environment.app.getVersion(), releaseType };
      UpdateManager.notify(IpcChannel.UPDATE_AVAILABLE, available);
    });
    service.on('update-downloaded', (info) => {
      // Opens the way for `INSTALL_UPDATE`, which is refused while this is null.
      UpdateManager.downloadedVersion = info?.version ?? null;
      UpdateManager.logger?.info('Update downloaded');
      UpdateManager.notify(IpcChannel.UPDATE_DOWNLOADED, info?.version);
    });
    service.on('download-progress', (progress) => {
      UpdateManager.logger?.info('Download in progress', progress);
      UpdateManager.notify(IpcChannel.UPDATE_PROGRESS, Number(progress?.percent ?? 0));
    });
    service.on('error', (error) => {
      UpdateManager.logger?.error('Error while updating', error);
      // Only a running install is rolled back. For an ordinary check or download error,
      // `abandonInstall` would overwrite `appReady` with a saved value that no install had
      // recorded.
      if (UpdateManager.isQuittingForUpdate) UpdateManager.abandonInstall();
      UpdateManager.notify(IpcChannel.UPDATE_ERROR);
    });
    service.on('checking-for-update', () => {
      UpdateManager.logger?.info('Checking for update...');
    });
    service.on('update-not-available', () => {
      UpdateManager.logger?.info('Update not available');
      UpdateManager.notify(IpcChannel.UPDATE_CHECK_COMPLETED);
    });
  }

  private static installChannelHandlers(channels: NoticeChannels): void {
    // Environment and window are looked up for each notice, so the check follows the current
    // static state, not what was there at registration.
    const trusted = (event: { sender?: unknown; senderFrame?: unknown }) =>
      (UpdateManager.environment?.isTrustedSender ?? fromMainWindow)(event, UpdateManager.win);

    channels.on(LifecycleNotice.DOWNLOAD_UPDATE, (event) => {
      const environment = UpdateManager.environment;
      if (!environment?.app.isPackaged) return;
      if (!trusted(event)) return UpdateManager.logger?.warn('Ignored "download-update" from a sender other than the main window');
      // Failures reach the page through the service's "error" event.
      environment.updateService.downloadUpdate().catch(() => undefined);
    });

    channels.on(LifecycleNotice.INSTALL_UPDATE, (event) => {
      const environment = UpdateManager.environment;
      if (!environment) return;
      if (!environment.app.isPackaged) {
        UpdateManager.logger?.warn('Install update skipped in development mode.');
        return;
      }
      if (!trusted(event)) return UpdateManager.logger?.warn('Ignored "install-update" from a sender other than the main window');
      // Without a download the service has nothing to install and the application would not end.
      if (!UpdateManager.downloadedVersion) return UpdateManager.logger?.warn('Install update ignored: no update has been downloaded');
      // Must be saved before `appReady` is cleared two lines down; afterwards the earlier value is
      // gone and a failed install could not restore it.
      UpdateManager.readyBeforeInstall = UpdateManager.appReady;
      UpdateManager.isQuittingForUpdate = true;
      UpdateManager.appReady = false;
      try {
        // Written before the quit, since the process may not survive to do it later. A failed
        // write does not stop the install; the next start just has no completed update to report.
        writeUpdateFlag(UpdateManager.getUpdateFlagPath(), environment.app.getVersion());
      } catch (error) {
        UpdateManager.logger?.warn('Could not write update flag file', error);
      }
      try {
        // Not silent, and the application is started again afterwards.
        environment.updateService.quitAndInstall(false, true);
      } catch (error) {
        // Covers failures thrown by the call itself; those the service reports later arrive
        // through its "error" event, which rolls back in the same way.
        UpdateManager.logger?.error('Error while updating', error);
        UpdateManager.abandonInstall();
        UpdateManager.notify(IpcChannel.UPDATE_ERROR);
      }
    });
  }

  /**
   * The install failed: the application goes on as before. Otherwise the next close would end it without
   * asking the page, and the next start would report an update that never happened.
   */
  private static abandonInstall(): void {
    // The flags are restored before the file is touched, so a failed deletion leaves only a stale
    // file and not an application that still believes it is quitting.
    UpdateManager.isQuittingForUpdate = false;
    UpdateManager.appReady = UpdateManager.readyBeforeInstall;
    try {
      removeUpdateFlag(UpdateManager.getUpdateFlagPath());
    } catch (error) {
      UpdateManager.logger?.warn('Could not delete update flag file', error);
    }
  }
}
