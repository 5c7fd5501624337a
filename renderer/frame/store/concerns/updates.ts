/*
 * Holds the state of an application update: its status, versions, progress and the flags around
 * it. Status changes go through one action that also ends a running check and keeps details the
 * caller leaves out, so a later step need not repeat them. Going idle clears those details. The
 * running version is loaded separately and is not affected by status changes.
 */
import { storeServices as services } from '../storeServices';
import type { ReleaseType } from '../versionCompare';
import { concernActions } from './defineConcern';

export const UPDATE_STATUS = {
  IDLE: 'idle',
  AVAILABLE: 'available',
  DOWNLOADING: 'downloading',
  READY: 'ready',
  ERROR: 'error',
} as const;

export type UpdateStatus = (typeof UPDATE_STATUS)[keyof typeof UPDATE_STATUS];

export const updateState = () => ({
  appVersion: null as string | null,
  updateStatus: UPDATE_STATUS.IDLE as UpdateStatus,
  updateNewVersion: null as string | null,
  updateCurrentVersion: null as string | null,
  updateDownloadProgress: 0,
  updateReleaseType: null as ReleaseType | null,
  isBlockedByEnforceUpdate: false,
  isDocker: false,
  isCheckingForUpdate: false,
  hasArchitectureMismatch: false,
});

export type UpdateReach = ReturnType<typeof updateState>;

export const updateActions = concernActions<UpdateReach>()({
  setUpdateStatus(
    status: UpdateStatus,
    newVersion?: string | null,
    currentVersion?: string | null,
    releaseType?: ReleaseType | null,
  ): void {
    // Any status ends the check, so callers that report a result need not clear the flag
    // themselves.
    this.isCheckingForUpdate = false;
    this.updateStatus = status;
    // Version arguments passed along with idle are ignored.
    if (status === UPDATE_STATUS.IDLE) {
      this.updateNewVersion = null;
      this.updateCurrentVersion = null;
      this.updateDownloadProgress = 0;
      this.updateReleaseType = null;
      return;
    }
    // Null counts as "not given", just like undefined, so a stored value can be replaced here but
    // only idle can clear it. After "available" with 1.2.0, a plain "downloading" still shows
    // 1.2.0.
    if (newVersion !== undefined && newVersion !== null) this.updateNewVersion = newVersion;
    if (currentVersion !== undefined && currentVersion !== null) this.updateCurrentVersion = currentVersion;
    if (releaseType !== undefined && releaseType !== null) this.updateReleaseType = releaseType;
  },

  setUpdateProgress(percent: number): void {
    // The value is stored as given, without a range check, and stays through later statuses until
    // idle sets it to 0.
    this.updateDownloadProgress = percent;
  },

  setCheckingForUpdate(flag: boolean): void {
    this.isCheckingForUpdate = flag;
  },

  setBlockedByEnforceUpdate(flag: boolean): void {
    this.isBlockedByEnforceUpdate = flag;
  },

  setHasArchitectureMismatch(flag: boolean): void {
    this.hasArchitectureMismatch = flag;
  },

  setIsDocker(flag: boolean): void {
    this.isDocker = flag;
  },

  async fetchAppVersion(): Promise<void> {
    // A failed request rejects to the caller and leaves the previous version in place.
    this.appVersion = await services.api.getAppVersion();
  },
});

export type UpdateActions = typeof updateActions;
