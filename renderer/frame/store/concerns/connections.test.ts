/*
 * These tests drive the connection list, the primary connection and the inactive-connection notice
 * through the composed store, with a fake API and platform behind it. Each test signs in first,
 * queues one-off API answers, loads the list through getConnectionForTeam and then reads the
 * store's state. That order matters, because the primary connection and the inactive notice are
 * both worked out from the list loaded before. Shared loading and failed reloads come first, then
 * a table of list states is run against the inactive notice.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../features/platform';
import type { Connection } from '../../types';
import { connection, signedIn, useFakeStoreServices, user } from './fakeStoreServices';

/**
 * Tests change this shared fake directly: they queue answers on fake.api and set fake.platform.
 */
const fake = useFakeStoreServices();

describe('connections', () => {
  it("three callers asking together cause one request; only the first caller's loading flag counts", async () => {
    const store = await signedIn();
    let answer!: (list: Connection[]) => void;
    // The answer is held back by keeping the resolve function, so all three calls fall while the
    // first request is still pending.
    fake.api.getConnectionsByTeam.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const calls = [store.getConnectionForTeam(false), store.getConnectionForTeam(true), store.getConnectionForTeam()];
    // The first call passed false and started the request. The second passed true and the third
    // took the default true, but both were handed the pending promise before their flag was looked
    // at.
    expect(store.connectionsLoading).toBe(false);
    answer([connection({ name: 'A' }), connection({ name: 'Gone', status: 'deleted' })]);
    const lists = await Promise.all(calls);
    expect(fake.api.getConnectionsByTeam).toHaveBeenCalledTimes(1);
    expect(fake.api.getConnectionsByTeam).toHaveBeenCalledWith('t1');
    // Identity rather than equality: the callers share one promise and therefore receive the same
    // array.
    expect(lists.every((list) => list === lists[0])).toBe(true);
    expect(store.connectionsForTeam.map((c) => c.name)).toEqual(['A']);
    expect(store.connectionsForTeamId).toBe('t1');
    // Once the shared request has settled it no longer counts as in flight, so the next call asks
    // the API again instead of reusing the old answer.
    await store.getConnectionForTeam();
    expect(fake.api.getConnectionsByTeam).toHaveBeenCalledTimes(2);
  });

  it('a failed reload keeps the last good list of the team with the error flag', async () => {
    const store = await signedIn();
    fake.api.getConnectionsByTeam.mockResolvedValueOnce([connection({ name: 'A' })]);
    await store.getConnectionForTeam();
    fake.api.getConnectionsByTeam.mockRejectedValueOnce(new Error('Event timed out: GET_connections/team'));
    // The rejection is absorbed inside the action. The caller still gets a resolved promise
    // holding the one connection from the earlier load, and learns of the failure only from
    // connectionsError.
    await expect(store.getConnectionForTeam()).resolves.toHaveLength(1);
    expect(store.connectionsError).toBe(true);
    expect(store.hasConnections).toBe(true);
    expect(store.connectionsLoading).toBe(false);
  });

  it('a failed load for another team empties the list', async () => {
    const store = await signedIn();
    fake.api.getConnectionsByTeam.mockResolvedValueOnce([connection({ name: 'A' })]);
    await store.getConnectionForTeam();
    // Switching the team leaves the loaded list alone, so connectionsForTeamId is still 't1' when
    // the load for 't2' fails. That mismatch is what empties the list.
    store.updateCurrentTeam('t2');
    fake.api.getConnectionsByTeam.mockRejectedValueOnce(new Error('down'));
    await expect(store.getConnectionForTeam()).resolves.toEqual([]);
    expect(store.connectionsForTeam).toEqual([]);
    // Only a successful load writes the team id, so the failed load for 't2' leaves 't1' here.
    expect(store.connectionsForTeamId).toBe('t1');
  });

  it('setConnectionAutoStartJobs writes only a listed connection', async () => {
    const store = await signedIn();
    fake.api.getConnectionsByTeam.mockResolvedValueOnce([connection({ id: 'c1', name: 'A', autoStartJobs: false })]);
    await store.getConnectionForTeam();
    store.setConnectionAutoStartJobs('c1', true);
    // No connection with id 'c9' is listed, so this call must change nothing and add nothing.
    store.setConnectionAutoStartJobs('c9', true);
    expect(store.connectionsForTeam).toEqual([expect.objectContaining({ id: 'c1', autoStartJobs: true })]);
  });

  it('primaryConnection follows how the user signed in', async () => {
    const store = await signedIn();
    // The Dynamics entry stands first on purpose: finding 'S' below proves a match by provider,
    // not simply the first entry.
    fake.api.getConnectionsByTeam.mockResolvedValueOnce([
      connection({ name: 'D', oAuthProvider: 'Dynamics' }),
      connection({ name: 'S', oAuthProvider: 'SF' }),
    ]);
    await store.getConnectionForTeam();
    expect(store.primaryConnection?.name).toBe('S');
    // With 'ms' the getter looks for 'dynamics', which matches 'Dynamics' because the listed
    // provider is lower-cased before comparing.
    fake.api.whoAmIByUsername.mockResolvedValueOnce({ ...user, oAuthProvider: 'ms' });
    await store.updateUser();
    expect(store.primaryConnection?.name).toBe('D');
  });
});

describe('inactive connection', () => {
  const grace = { state: 'grace', graceEndsAt: '2026-03-05' };
  // In each case the backend names connection 'A', while listed sets what the store knows. A case
  // without toast expects none, and one without platform runs on the fake's default. Where 'A' is
  // in grace and 'B' needs action, the plain toast is expected even on cloud, because the
  // agreement text requires the named connection itself to need action.
  const cases: Array<{
    name: string;
    inactive: boolean;
    listed: Partial<Connection>[];
    platform?: Platform;
    expected: boolean;
    toast?: string;
  }> = [
    { name: 'backend says none', inactive: false, listed: [{ name: 'A', status: 'needs action' }], expected: false },
    {
      name: 'named connection needs action',
      inactive: true,
      listed: [{ name: 'A', status: 'needs action' }],
      expected: true,
      toast: 'connection.inactive',
    },
    {
      name: 'needs action with the agreement flow',
      inactive: true,
      listed: [{ name: 'A', status: 'needs action' }],
      platform: 'cloud',
      expected: true,
      toast: 'connection.inactiveDpa',
    },
    {
      name: 'named one in grace, nothing else',
      inactive: true,
      listed: [{ name: 'A', status: 'needs-reconnect', dpa: grace }],
      expected: false,
    },
    {
      name: 'named one in grace, another needs action',
      inactive: true,
      listed: [
        { name: 'A', status: 'needs-reconnect', dpa: grace },
        { name: 'B', status: 'needs action' },
      ],
      platform: 'cloud',
      expected: true,
      toast: 'connection.inactive',
    },
    {
      name: 'named one in grace, another reconnect without agreement',
      inactive: true,
      listed: [
        { name: 'A', status: 'needs-reconnect', dpa: grace },
        { name: 'B', status: 'needs-reconnect' },
      ],
      expected: true,
      toast: 'connection.inactive',
    },
    {
      name: 'named one not listed',
      inactive: true,
      listed: [{ name: 'B', status: 'connected' }],
      expected: true,
      toast: 'connection.inactive',
    },
    {
      name: 'named one disconnected',
      inactive: true,
      listed: [{ name: 'A', status: 'disconnected' }],
      expected: true,
      toast: 'connection.inactive',
    },
  ];

  it.each(cases)('$name', async ({ inactive, listed, platform: edition, expected, toast }) => {
    if (edition) fake.platform = edition;
    const store = await signedIn();
    // The list has to be loaded before the check, which judges the connections already in the
    // store and does not fetch them.
    fake.api.getConnectionsByTeam.mockResolvedValueOnce(listed.map(connection));
    await store.getConnectionForTeam();
    fake.api.getInactiveConnectionNotificationByTeam.mockResolvedValueOnce({ inactive, connectionName: 'A' });
    await store.getInactiveConnection();
    expect(fake.api.getInactiveConnectionNotificationByTeam).toHaveBeenCalledWith('t1');
    expect(store.inactiveConnection).toBe(expected);
    // Comparing the whole list of types also proves that no second toast appeared, and that none
    // appeared where the case names no toast.
    expect(store.toasts.map((entry) => entry.type)).toEqual(toast ? [toast] : []);
    if (toast) expect(store.toasts[0]).toMatchObject({ status: 'info', metaData: { connectionName: 'A' } });
  });

  it('silent decides without a toast; a failure keeps the flag and shows the general error', async () => {
    const store = await signedIn();
    fake.api.getInactiveConnectionNotificationByTeam.mockResolvedValueOnce({ inactive: true, connectionName: 'A' });
    await store.getInactiveConnection({ silent: true });
    expect(store.inactiveConnection).toBe(true);
    expect(store.toasts).toHaveLength(0);
    // The flag is already true from the silent check, so its staying true shows that a failed
    // request does not reset it.
    fake.api.getInactiveConnectionNotificationByTeam.mockRejectedValueOnce(new Error('down'));
    await store.getInactiveConnection();
    expect(store.inactiveConnection).toBe(true);
    expect(store.toasts).toEqual([expect.objectContaining({ type: 'general', status: 'error' })]);
  });
});
