/*
 * Checks how the handlers made by createUpdateNoticeHandlers turn update notices into store state,
 * toasts, dialog flags and messages to the host. Each test builds its own reactive store and
 * dialog state through setup, calls the handlers directly in the order the notices would arrive,
 * and then reads those shared objects. The host is a plain array of notice strings and the backend
 * a mock, so no component or network takes part. State carries over from call to call within a
 * test, so the order of the handler calls decides the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createUpdateNoticeHandlers, type UpdateDialogState, type UpdateStore } from './updateNotices';

// A small store with the update rules of the application store: idle clears, other statuses keep what is not given.
function fakeStore(initial: Partial<UpdateStore> = {}) {
  const store = reactive({
    updateStatus: 'idle' as string,
    updateNewVersion: null as string | null,
    updateCurrentVersion: null as string | null,
    updateReleaseType: null as string | null,
    updateDownloadProgress: 0,
    isCheckingForUpdate: true,
    currentTeam: 't-1' as string | null,
    currentUserId: 'u-1' as string | null | undefined,
    toasts: [] as Array<{ type: string; status: string; metaData?: Record<string, unknown> }>,
    // Any status ends a running check, which is why the fake starts with isCheckingForUpdate true:
    // a test can then see the flag fall.
    setUpdateStatus(status: string, newVersion?: string | null, currentVersion?: string | null, releaseType?: string | null) {
      store.isCheckingForUpdate = false;
      store.updateStatus = status;
      // Going idle returns early, so versions passed along with it are ignored.
      if (status === 'idle') {
        Object.assign(store, { updateNewVersion: null, updateCurrentVersion: null, updateReleaseType: null, updateDownloadProgress: 0 });
        return;
      }
      // Undefined means "keep" and null means "overwrite". After ('available', '2.0.0', '1.0.0',
      // 'major') a bare ('downloading') leaves all three values standing.
      if (newVersion !== undefined) store.updateNewVersion = newVersion;
      if (currentVersion !== undefined) store.updateCurrentVersion = currentVersion;
      if (releaseType !== undefined) store.updateReleaseType = releaseType;
    },
    setUpdateProgress(percent: number) {
      store.updateDownloadProgress = percent;
    },
    setCheckingForUpdate(flag: boolean) {
      store.isCheckingForUpdate = flag;
    },
    displayToast(toast: { type: string; status: string; metaData?: Record<string, unknown> }) {
      store.toasts.push(toast);
    },
    ...initial,
  });
  return store;
}

/**
 * The initial fields are spread last in fakeStore, so they win over the defaults.
 */
function setup(initial: Partial<UpdateStore> = {}) {
  const store = fakeStore(initial);
  const dialogs = reactive<UpdateDialogState>({
    updateDialogShown: false,
    enforcedDialogShown: false,
    minimumVersion: '',
    currentVersion: '',
  });
  const notices: string[] = [];
  // Has to return a promise, because onCompleted calls catch on the result without awaiting it.
  const request = vi.fn(async (_event: string, _body: unknown): Promise<unknown> => undefined);
  const handlers = createUpdateNoticeHandlers({ store, dialogs, notifyHost: (n) => void notices.push(n), request });
  return { store, dialogs, notices, request, handlers };
}

/**
 * Flattens each toast to "type:status:version" so that one toEqual covers the store, the toasts
 * and the ordinary dialog. A toast without a version would end in "undefined".
 */
const state = (s: ReturnType<typeof fakeStore>, d: UpdateDialogState) => ({
  status: s.updateStatus,
  newVersion: s.updateNewVersion,
  releaseType: s.updateReleaseType,
  toasts: s.toasts.map((t) => `${t.type}:${t.status}:${String(t.metaData?.version)}`),
  updateDialog: d.updateDialogShown,
});

describe('update notices', () => {
  // The last row holds the fallback rule: an unknown release type is handled as a patch, and the
  // store receives 'patch', not the word that came in.
  it.each([
    ['major', { status: 'available', newVersion: '2.0.0', releaseType: 'major', toasts: [], updateDialog: true }],
    [
      'minor',
      { status: 'downloading', newVersion: '2.0.0', releaseType: 'minor', toasts: ['update.downloading:info:2.0.0'], updateDialog: false },
    ],
    ['patch', { status: 'downloading', newVersion: '2.0.0', releaseType: 'patch', toasts: [], updateDialog: false }],
    ['something', { status: 'downloading', newVersion: '2.0.0', releaseType: 'patch', toasts: [], updateDialog: false }],
  ])('"update_available" %s', (releaseType, expected) => {
    const { store, dialogs, handlers } = setup();
    handlers.onAvailable({ newVersion: '2.0.0', currentVersion: '1.0.0', releaseType });
    expect(state(store, dialogs)).toEqual(expected);
    expect(store.isCheckingForUpdate).toBe(false);
  });

  it('a major update: Download shows progress, the download turns it into Install, Install closes the dialog', () => {
    const { store, dialogs, notices, handlers } = setup();
    handlers.onAvailable({ newVersion: '2.0.0', currentVersion: '1.0.0', releaseType: 'major' });
    // With status 'available' the button starts the download. The dialog stays open, since it is
    // the same dialog that later offers Install.
    handlers.submitUpdateDialog();
    expect([store.updateStatus, dialogs.updateDialogShown, notices]).toEqual(['downloading', true, ['download-update']]);
    handlers.onProgress(42.5);
    expect(store.updateDownloadProgress).toBe(42.5);
    handlers.submitUpdateDialog(); // while downloading: nothing
    expect(notices).toEqual(['download-update']);
    // Only the version is handed over here, so the release type 'major' and the current version
    // '1.0.0' from the first notice have to survive two status changes.
    handlers.onDownloaded('2.0.0');
    expect(state(store, dialogs)).toMatchObject({ status: 'ready', releaseType: 'major', toasts: ['update.downloaded:success:2.0.0'] });
    expect(store.updateCurrentVersion).toBe('1.0.0');
    handlers.submitUpdateDialog();
    expect([notices, dialogs.updateDialogShown]).toEqual([['download-update', 'install-update'], false]);
  });

  it.each([
    ['with a known version goes back to available and keeps it', '2.0.0', 'available', '2.0.0'],
    ['without a known version goes idle', null, 'idle', null],
  ])('"update_error" %s', (_label, known, status, version) => {
    // onError passes no version on. For '2.0.0' the store therefore keeps the value it has while
    // the status returns to 'available'; for null the status becomes 'idle'.
    const { store, handlers } = setup({ updateNewVersion: known, updateStatus: 'downloading' } as Partial<UpdateStore>);
    store.isCheckingForUpdate = true;
    handlers.onError();
    expect([store.updateStatus, store.updateNewVersion, store.isCheckingForUpdate]).toEqual([status, version, false]);
  });

  it('"update_check_completed" clears the checking flag', () => {
    const { store, handlers } = setup();
    handlers.onCheckCompleted();
    expect(store.isCheckingForUpdate).toBe(false);
  });

  it.each([
    ['enforced first', ['enforced', 'available']],
    ['available first', ['available', 'enforced']],
  ])('either order of "update_enforced" and "update_available" ends with only the enforced dialog (%s)', (_label, order) => {
    const { store, dialogs, handlers } = setup();
    // With "enforced" first, onAvailable returns before it touches the store, so the status is
    // still 'idle' at the end. With "available" first, the ordinary dialog opens and onEnforced
    // then closes it.
    for (const notice of order) {
      if (notice === 'enforced') handlers.onEnforced({ minimumVersion: '3.0.0', currentVersion: '1.0.0' });
      else handlers.onAvailable({ newVersion: '3.1.0', currentVersion: '1.0.0', releaseType: 'major' });
    }
    expect(dialogs).toEqual({ updateDialogShown: false, enforcedDialogShown: true, minimumVersion: '3.0.0', currentVersion: '1.0.0' });
    if (order[0] === 'enforced') expect(store.updateStatus).toBe('idle');
  });

  it('a repeated "update_enforced" renews the versions; the enforced download and install notify the host', () => {
    const { store, dialogs, notices, handlers } = setup();
    handlers.onEnforced({ minimumVersion: '3.0.0', currentVersion: '1.0.0' });
    handlers.onEnforced({ minimumVersion: '3.2.0', currentVersion: '1.0.1' });
    expect([dialogs.minimumVersion, dialogs.currentVersion, dialogs.enforcedDialogShown]).toEqual(['3.2.0', '1.0.1', true]);
    // The enforced buttons do not look at the update status: the download starts from 'idle', and
    // the install is sent while the status is still 'downloading'.
    handlers.downloadEnforced();
    handlers.installEnforced();
    expect([store.updateStatus, notices]).toEqual(['downloading', ['download-update', 'install-update']]);
  });

  it('"update_completed" shows its toast and tells the backend, ignoring a failure', async () => {
    const { store, request, handlers } = setup();
    // The next request fails. onCompleted is not awaited and must swallow the rejection itself, or
    // it would surface as an unhandled one.
    request.mockRejectedValueOnce(new Error('offline'));
    handlers.onCompleted({ newVersion: '2.0.0', previousVersion: '1.9.0', releaseType: 'minor' });
    expect(store.toasts).toEqual([{ type: 'update.completed', status: 'success', metaData: { version: '2.0.0' } }]);
    expect(request).toHaveBeenCalledWith('POST_notifications/update-completed', {
      teamId: 't-1',
      userId: 'u-1',
      newVersion: '2.0.0',
      previousVersion: '1.9.0',
    });
    // Gives pending promise callbacks a turn before the test ends.
    await Promise.resolve();
  });

  // Null and undefined both count as missing. The toast is raised before that check, so it appears
  // in either case.
  it.each([
    ['no team', { currentTeam: null }],
    ['no user', { currentUserId: undefined }],
  ])('"update_completed" with %s shows the toast only', (_label, initial) => {
    const { store, request, handlers } = setup(initial as Partial<UpdateStore>);
    handlers.onCompleted({ newVersion: '2.0.0', previousVersion: null, releaseType: 'patch' });
    expect(store.toasts).toHaveLength(1);
    expect(request).not.toHaveBeenCalled();
  });
});
