/*
 * Checks which update fields survive a status change and which ones the idle status clears.
 */
import { describe, expect, it } from 'vitest';
import { useAppStore } from '../appStore';
import { useFakeStoreServices } from './fakeStoreServices';

useFakeStoreServices();

describe('updates', () => {
  it('setUpdateStatus resets on idle and keeps values not given otherwise', () => {
    const store = useAppStore();
    store.setCheckingForUpdate(true);
    store.setUpdateStatus('available', '1.2.0', '1.1.0', 'minor');
    expect(store.isCheckingForUpdate).toBe(false);
    store.setUpdateProgress(40);
    // Only the status is given, so the versions, the release type and the progress of 40 must
    // remain.
    store.setUpdateStatus('downloading');
    expect(store).toMatchObject({
      updateStatus: 'downloading',
      updateNewVersion: '1.2.0',
      updateCurrentVersion: '1.1.0',
      updateReleaseType: 'minor',
      updateDownloadProgress: 40,
    });
    // Idle is the one status that clears the stored versions and the progress.
    store.setUpdateStatus('idle');
    expect(store).toMatchObject({ updateNewVersion: null, updateCurrentVersion: null, updateReleaseType: null, updateDownloadProgress: 0 });
  });
});
