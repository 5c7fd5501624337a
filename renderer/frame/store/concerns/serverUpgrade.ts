/*
 * Looks for a newer server version and starts the upgrade, writing both outcomes into the shared
 * update state. The check needs the running version to be loaded beforehand and rejects on
 * failure, while the upgrade catches its failure and stores a message instead.
 */
import { PLATFORM } from '../../features/platform';
import { storeServices as services } from '../storeServices';
import { isOlderVersion, releaseTypeOf } from '../versionCompare';
import { concernActions } from './defineConcern';
import { UPDATE_STATUS, type UpdateActions, type UpdateReach } from './updates';

const UPGRADE_FAILED_MESSAGE = 'An error occurred during upgrade.';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const serverUpgradeState = () => ({
  upgradeErrorMessage: null as string | null,
});

/** The server edition upgrades itself to the version the update state offers. */
export type ServerUpgradeReach = ReturnType<typeof serverUpgradeState> & UpdateReach & Pick<UpdateActions, 'setUpdateStatus'>;

export const serverUpgradeActions = concernActions<ServerUpgradeReach>()({
  async setHasNewVersion(): Promise<void> {
    // Other editions, and a store whose version is not loaded, skip the check without touching the
    // state.
    if (services.platform() !== PLATFORM.SERVER || !this.appVersion) return;
    // Held across the request, so the comparison and the stored version use the same value.
    const running = this.appVersion;
    this.isCheckingForUpdate = true;
    try {
      const latest = await services.api.getLatestAppVersion();
      if (isOlderVersion(running, latest)) {
        // With 1.0.0 running and 1.1.0 as the latest, this offers 1.1.0 as a "minor" release.
        this.setUpdateStatus(UPDATE_STATUS.AVAILABLE, latest, running, releaseTypeOf(latest, running));
      } else {
        this.setUpdateStatus(UPDATE_STATUS.IDLE);
      }
    } catch (error) {
      // On success `setUpdateStatus` clears this flag; here nothing else would.
      this.isCheckingForUpdate = false;
      throw new Error(`Failed to check if app has new version with error: ${messageOf(error)}`, { cause: error });
    }
  },

  async triggerServerUpgrade(): Promise<void> {
    this.upgradeErrorMessage = null;
    // Read once before the request, so that "ready" names the versions the upgrade started with
    // even if the state changes meanwhile.
    const versions = [this.updateNewVersion, this.updateCurrentVersion, this.updateReleaseType] as const;
    this.setUpdateStatus(UPDATE_STATUS.DOWNLOADING, ...versions);
    try {
      await services.api.triggerUpgrade();
      this.setUpdateStatus(UPDATE_STATUS.READY, ...versions);
    } catch (error) {
      const message = (error as { response?: { data?: { message?: unknown } } })?.response?.data?.message;
      // Only a non-empty string from the response body is shown.
      this.upgradeErrorMessage = typeof message === 'string' && message !== '' ? message : UPGRADE_FAILED_MESSAGE;
      // No versions are passed, so the stored ones remain beside the error.
      this.setUpdateStatus(UPDATE_STATUS.ERROR);
    }
  },
});
