/*
 * Checks the server edition's version check and its upgrade, through the real store with a faked
 * API. The update state is asserted after success as well as failure.
 */
import { describe, expect, it } from 'vitest';
import { useAppStore } from '../appStore';
import { useFakeStoreServices } from './fakeStoreServices';

const fake = useFakeStoreServices();

describe('server upgrade', () => {
  it('the server version check offers a newer version and reports its failure', async () => {
    fake.platform = 'server';
    const store = useAppStore();
    await store.setHasNewVersion();
    // The running version is not known yet, so the check returns before asking for the latest one.
    expect(fake.api.getLatestAppVersion).not.toHaveBeenCalled();
    await store.fetchAppVersion();
    await store.setHasNewVersion();
    expect(store).toMatchObject({
      updateStatus: 'available',
      updateNewVersion: '1.1.0',
      updateCurrentVersion: '1.0.0',
      updateReleaseType: 'minor',
    });
    // The error is passed on to the caller with its message wrapped, and the checking flag must
    // not stay set.
    fake.api.getLatestAppVersion.mockRejectedValueOnce(new Error('offline'));
    await expect(store.setHasNewVersion()).rejects.toThrow('Failed to check if app has new version with error: offline');
    expect(store.isCheckingForUpdate).toBe(false);
  });

  it('the server upgrade keeps the failure message or a general one', async () => {
    const store = useAppStore();
    store.setUpdateStatus('available', '2.0.0', '1.0.0', 'major');
    await store.triggerServerUpgrade();
    expect(store.updateStatus).toBe('ready');
    // The rejection has the shape of an HTTP error whose response body carries a message.
    fake.api.triggerUpgrade.mockRejectedValueOnce({ response: { data: { message: 'Disk full' } } });
    await store.triggerServerUpgrade();
    expect(store).toMatchObject({ updateStatus: 'error', upgradeErrorMessage: 'Disk full' });
    fake.api.triggerUpgrade.mockRejectedValueOnce(new Error('x'));
    await store.triggerServerUpgrade();
    // An error without such a response gives the fixed text, not its own message "x".
    expect(store.upgradeErrorMessage).toBe('An error occurred during upgrade.');
  });
});
