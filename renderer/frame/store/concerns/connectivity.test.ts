/*
 * These tests run the three connectivity checks against a fake API and look at the kept run, the
 * dialog flag and the returned verdict. They pin down how the checks differ: the team check both
 * opens and closes the dialog, while the target and connection checks only open it on failure.
 * They also cover a missing team, the cloud edition and rejected requests.
 */
import { describe, expect, it } from 'vitest';
import { useAppStore } from '../appStore';
import { run, signedIn, useFakeStoreServices } from './fakeStoreServices';

const fake = useFakeStoreServices();

describe('connectivity', () => {
  it('a team check that passes closes a dialog that shows an earlier failure', async () => {
    const store = await signedIn();
    // One of the two results is unreachable, which is enough to count as a failure.
    fake.api.checkConnectivity.mockResolvedValueOnce(run(true, false));
    await store.runConnectivityCheck();
    expect(store.isConnectivityModalOpen).toBe(true);
    expect(store.connectivityCheckedAt).toEqual(new Date('2026-01-02T03:04:05Z'));
    // No answer is queued here, so the fake's default run applies and replaces the failed one.
    await store.runConnectivityCheck();
    expect(store.isConnectivityModalOpen).toBe(false);
    expect(store.hasConnectivityFailure).toBe(false);
    expect(store.isCheckingConnectivity).toBe(false);
  });

  it('a team check without team clears the state; on the cloud edition it does nothing', async () => {
    const store = useAppStore();
    // A run is planted by hand so that the null below proves clearing, not just an untouched
    // initial state.
    store.connectivityRun = run(false);
    await store.runConnectivityCheck();
    expect(store.connectivityRun).toBeNull();
    fake.platform = 'cloud';
    const signed = await signedIn();
    await signed.runConnectivityCheck();
    expect(fake.api.checkConnectivity).not.toHaveBeenCalled();
  });

  it.each([
    ['only the update storage unreachable', run(true, [false, 'azureStorage']), false],
    ['a CRM endpoint unreachable', run(true, [false, 'salesforce']), true],
    ['all reachable', run(true, true), false],
  ])('target check: %s', async (_name, answer, failed) => {
    const store = await signedIn();
    // Opened beforehand to show that a passing target check leaves the dialog open, unlike a
    // passing team check.
    store.openConnectivityModal();
    fake.api.checkConnectivityForTarget.mockResolvedValueOnce(answer);
    await expect(store.runConnectivityCheckForTarget('sfSandbox')).resolves.toBe(failed);
    expect(store.isConnectivityModalOpen).toBe(true);
    // A passing target check stores nothing, so the run stays at its initial null.
    expect(store.connectivityRun).toEqual(failed ? answer : null);
    if (failed) expect(store).toMatchObject({ isConnectivityRunReduced: true, connectivityRunTarget: 'sfSandbox' });
  });

  it('a connection check counts the update storage too and keeps the run unreduced', async () => {
    const store = await signedIn();
    // The same answer passes as a target check above, but fails here because no service is exempt.
    fake.api.checkConnectivityForConnection.mockResolvedValueOnce(run(true, [false, 'azureStorage']));
    await expect(store.runConnectivityCheckForConnection('c1')).resolves.toBe(true);
    expect(fake.api.checkConnectivityForConnection).toHaveBeenCalledWith('t1', 'c1');
    expect(store).toMatchObject({ isConnectivityRunReduced: false, connectivityRunTarget: null, isConnectivityModalOpen: true });
  });

  it('failed checks resolve false and leave the kept state', async () => {
    const store = await signedIn();
    fake.api.checkConnectivityForTarget.mockRejectedValueOnce(new Error('down'));
    fake.api.checkConnectivityForConnection.mockRejectedValueOnce(new Error('down'));
    await expect(store.runConnectivityCheckForTarget('msLogin')).resolves.toBe(false);
    await expect(store.runConnectivityCheckForConnection('c1')).resolves.toBe(false);
    expect(store.isCheckingConnectivity).toBe(false);
    fake.platform = 'cloud';
    await expect(store.runConnectivityCheckForTarget('tolvar')).resolves.toBe(false);
    // Still the one call from before: on cloud the target check returns false without reaching the
    // API.
    expect(fake.api.checkConnectivityForTarget).toHaveBeenCalledTimes(1);
  });
});
