/**
 * Turns an update event or status and a download progress into plain data that a dialog can
 * render: label keys, icon, flags and the button's action. The functions are pure and return
 * translation keys, not text, so translating is left to the caller. Unknown events and statuses
 * are accepted and fall through to the last return of their function. In both views a progress of
 * exactly 0 shows no bar.
 */
export type UpdateModalEvent = 'update_available' | 'update_downloaded' | 'update_error';

export interface UpdateModalView {
  icon: 'download' | 'error';
  titleKey: string;
  descriptionKey: string;
  showCancel: boolean;
  submitLabelKey: string;
  showProgress: boolean;
}

/** What the update dialog shows for an event. */
export function updateModalView(event: UpdateModalEvent | string, isLoading: boolean, downloadProgress: number): UpdateModalView {
  if (event === 'update_available') {
    return {
      icon: 'download',
      titleKey: 'updateAppModal.updateAvailableTitle',
      descriptionKey: 'updateAppModal.updateAvailableDescription',
      showCancel: true,
      submitLabelKey: 'updateAppModal.buttons.download',
      showProgress: isLoading && downloadProgress !== 0,
    };
  }
  if (event === 'update_downloaded') {
    return {
      icon: 'download',
      titleKey: 'updateAppModal.updateDownloadedTitle',
      descriptionKey: 'updateAppModal.updateDownloadedDescription',
      showCancel: true,
      submitLabelKey: 'updateAppModal.buttons.install',
      showProgress: false,
    };
  }
  // Reached by `update_error` and by any other event string, so an unknown event shows the error
  // view.
  return {
    icon: 'error',
    titleKey: 'updateAppModal.updateErrorTitle',
    descriptionKey: 'updateAppModal.updateErrorDescription',
    showCancel: false,
    submitLabelKey: 'updateAppModal.buttons.close',
    showProgress: false,
  };
}

export interface EnforceModalView {
  showFailure: boolean;
  labelKey: string;
  showDownloadIcon: boolean;
  loading: boolean;
  action: 'download' | 'install';
  showProgress: boolean;
}

/** The enforced-update dialog's one button and body for a status. */
export function enforceModalView(status: string, downloadProgress: number): EnforceModalView {
  const downloading = status === 'downloading';
  // Shared by every status below: the failure flag follows `error` alone, and the bar needs both
  // `downloading` and a progress other than 0.
  const base = { showFailure: status === 'error', showProgress: downloading && downloadProgress !== 0 };
  if (status === 'available' || downloading) {
    return {
      ...base,
      labelKey: downloading ? 'enforceUpdateModal.buttons.downloading' : 'enforceUpdateModal.buttons.download',
      showDownloadIcon: !downloading,
      loading: downloading,
      action: 'download',
    };
  }
  if (status === 'ready') {
    return { ...base, labelKey: 'enforceUpdateModal.buttons.install', showDownloadIcon: false, loading: false, action: 'install' };
  }
  // `error` and any unknown status end here with a retry that downloads again; only `error` also
  // sets `showFailure`.
  return { ...base, labelKey: 'enforceUpdateModal.buttons.retry', showDownloadIcon: false, loading: false, action: 'download' };
}

/** A percent as the dialogs print it: rounded down, clamped to 0–100. */
export function formatPercent(value: number): string {
  // NaN and both infinities become 0 before the clamp, since `Math.min` and `Math.max` would pass
  // NaN on. 130 gives 100%, 37.8 gives 37%.
  const safe = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
  return `${Math.floor(safe)}%`;
}
