/*
 * Maps update notices from the host onto the application store, the toasts and two dialogs, and
 * sends the user's choices back to the host. The update status in the store links the handlers:
 * notices move it between 'available', 'downloading' and 'ready', and the ordinary dialog's button
 * reads it to decide what a click means. The enforced dialog takes precedence over the ordinary
 * one, whichever notice comes first. Nothing is kept inside the factory, so all state lives in the
 * store and dialog objects passed in.
 */
import {
  BackendEvent,
  LifecycleNotice,
  type EnforcedUpdateInfo,
  type UpdateAvailableInfo,
  type UpdateCompletedInfo,
} from '@ambrel/contract';

export type UpdateStatusWord = 'idle' | 'available' | 'downloading' | 'ready' | 'error';

/** The update state of the application store and the actions that write it. */
export interface UpdateStore {
  readonly updateStatus: UpdateStatusWord | string;
  readonly updateNewVersion: string | null;
  readonly currentTeam: string | null;
  readonly currentUserId: string | null | undefined;
  /**
   * The handlers rely on omitted arguments keeping their stored values, and on 'idle' clearing
   * them.
   */
  setUpdateStatus(status: UpdateStatusWord, newVersion?: string | null, currentVersion?: string | null, releaseType?: string | null): void;
  setUpdateProgress(percent: number): void;
  setCheckingForUpdate(flag: boolean): void;
  displayToast(toast: { type: string; status: 'error' | 'success' | 'info' | 'warning'; metaData?: Record<string, unknown> }): void;
}

/** Dialog state of the start-up guard (a reactive object in the component). */
export interface UpdateDialogState {
  updateDialogShown: boolean;
  enforcedDialogShown: boolean;
  minimumVersion: string;
  currentVersion: string;
}

export interface UpdateNoticeDeps {
  store: UpdateStore;
  dialogs: UpdateDialogState;
  /** One-way notice to the host. */
  notifyHost(notice: typeof LifecycleNotice.DOWNLOAD_UPDATE | typeof LifecycleNotice.INSTALL_UPDATE): void;
  /** A backend request without the user fields that ordinary requests carry. */
  request(event: BackendEvent, body: unknown): Promise<unknown>;
}

/** Turns the host's update notices into store state, toasts and the two update dialogs. */
export function createUpdateNoticeHandlers({ store, dialogs, notifyHost, request }: UpdateNoticeDeps) {
  // Shared by the ordinary and the enforced dialog. It passes the status alone, so the versions
  // stored by an earlier offer stay in place.
  const startDownload = () => {
    store.setUpdateStatus('downloading');
    notifyHost(LifecycleNotice.DOWNLOAD_UPDATE);
  };

  return {
    onAvailable(info: UpdateAvailableInfo) {
      // Once the enforced dialog is up it owns the update; a later offer must not reopen the ordinary one.
      if (dialogs.enforcedDialogShown) return;
      const { newVersion, currentVersion, releaseType } = info;
      // Only a major update waits for the user. The other types go straight to 'downloading'
      // without a DOWNLOAD_UPDATE notice to the host, and only a minor one announces it with a
      // toast.
      if (releaseType === 'major') {
        store.setUpdateStatus('available', newVersion, currentVersion, 'major');
        dialogs.updateDialogShown = true;
      } else if (releaseType === 'minor') {
        store.setUpdateStatus('downloading', newVersion, currentVersion, 'minor');
        store.displayToast({ type: 'update.downloading', status: 'info', metaData: { version: newVersion } });
      } else {
        store.setUpdateStatus('downloading', newVersion, currentVersion, 'patch');
      }
    },

    onProgress(percent: number) {
      store.setUpdateProgress(percent);
    },

    onDownloaded(version: string) {
      // Release type and current version are left out so that those of the offer remain.
      store.setUpdateStatus('ready', version);
      store.displayToast({ type: 'update.downloaded', status: 'success', metaData: { version } });
    },

    onError() {
      store.setCheckingForUpdate(false);
      // With a version known, the update is offered again, and submitUpdateDialog can restart the
      // download from 'available'. Without one there is nothing to offer, so the state is reset.
      if (store.updateNewVersion) store.setUpdateStatus('available');
      else store.setUpdateStatus('idle');
    },

    onCheckCompleted() {
      store.setCheckingForUpdate(false);
    },

    onEnforced(info: EnforcedUpdateInfo) {
      // The versions are written on each notice, so a repeated one updates a dialog that is
      // already open.
      dialogs.minimumVersion = info.minimumVersion;
      dialogs.currentVersion = info.currentVersion;
      dialogs.enforcedDialogShown = true;
      // Needed when an ordinary major offer came first; otherwise both dialogs would be shown at
      // once.
      dialogs.updateDialogShown = false;
    },

    onCompleted(info: UpdateCompletedInfo) {
      store.displayToast({ type: 'update.completed', status: 'success', metaData: { version: info.newVersion } });
      const teamId = store.currentTeam;
      const userId = store.currentUserId;
      // The backend message needs both ids. The toast above has been shown by then, so only the
      // message is skipped.
      if (!teamId || !userId) return;
      request(BackendEvent.POST_NOTIFICATIONS_UPDATE_COMPLETED, {
        teamId,
        userId,
        newVersion: info.newVersion,
        previousVersion: info.previousVersion,
      }).catch(() => undefined);
    },

    closeUpdateDialog() {
      dialogs.updateDialogShown = false;
    },

    // The meaning of the button depends on the status: 'available' downloads and keeps the dialog
    // open, 'ready' installs and closes it. In any other status, such as 'downloading', a click
    // does nothing, so a second click cannot start a second download.
    submitUpdateDialog() {
      if (store.updateStatus === 'available') {
        startDownload();
      } else if (store.updateStatus === 'ready') {
        notifyHost(LifecycleNotice.INSTALL_UPDATE);
        dialogs.updateDialogShown = false;
      }
    },

    downloadEnforced: startDownload,

    // Leaves the enforced dialog open and the status unchanged.
    installEnforced() {
      notifyHost(LifecycleNotice.INSTALL_UPDATE);
    },
  };
}

export type UpdateNoticeHandlers = ReturnType<typeof createUpdateNoticeHandlers>;
