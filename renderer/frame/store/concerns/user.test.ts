/*
 * Checks loading the user, choosing a team, signing out and reading system information, on the
 * editions where these differ. Most tests load a user first, as team choice depends on it, and
 * then look at the store together with what it feeds: page storage, the router, the request
 * identity and the API client's team. One-time mock replies override the default user for a single
 * load.
 */
import { describe, expect, it, vi } from 'vitest';
import { getCurrentTeamId } from '../../api/currentTeam';
import { readRequestIdentity } from '../../transport/requestIdentity';
import { useAppStore } from '../appStore';
import { run, signedIn, useFakeStoreServices, user } from './fakeStoreServices';

const fake = useFakeStoreServices();

describe('user and team', () => {
  it('loads the desktop user by operating-system name, frozen, and feeds the transport and API client', async () => {
    const store = useAppStore();
    const loaded = await store.updateUser();
    // No user is loaded at this point, so the name cannot come from the store's own user.
    expect(fake.api.whoAmIByUsername).toHaveBeenCalledWith('jdoe');
    expect(Object.isFrozen(loaded)).toBe(true);
    // The nested teams are checked too, because freezing an object does not freeze what it
    // contains.
    expect(Object.isFrozen(loaded?.teams)).toBe(true);
    store.updateCurrentTeam('t2');
    expect(readRequestIdentity()).toEqual({ userId: 'u1', username: 'jdoe' });
    expect(getCurrentTeamId()).toBe('t2');
  });

  it('loads the signed-in user over HTTP on the other editions', async () => {
    fake.platform = 'server';
    await useAppStore().updateUser();
    expect(fake.api.whoAmI).toHaveBeenCalled();
    expect(fake.api.whoAmIByUsername).not.toHaveBeenCalled();
  });

  it('a failed load keeps the user, resolves null and is told apart from "no user" until a load succeeds', async () => {
    const store = await signedIn();
    // Rejects only the next load, so the one after it succeeds and must clear the error flag.
    fake.api.whoAmIByUsername.mockRejectedValueOnce(new Error('Event timed out: GET_users/whoami/username'));
    await expect(store.updateUser()).resolves.toBeNull();
    expect(store.currentUser?.id).toBe('u1');
    expect(store.userLoadError).toBe(true);
    await store.updateUser();
    expect(store.userLoadError).toBe(false);
  });

  it('a first run without user leaves the store signed out', async () => {
    // A null reply is a valid answer, "no user", so it must not set the load error as a rejection
    // does.
    fake.api.whoAmIByUsername.mockResolvedValueOnce(null);
    const store = useAppStore();
    await expect(store.updateUser()).resolves.toBeNull();
    expect(store.isLoggedIn).toBe(false);
    expect(store.userLoadError).toBe(false);
    expect(readRequestIdentity()).toEqual({ userId: undefined, username: undefined });
  });

  // "constructor" exists on every plain object by inheritance, so a lookup that does not ask for
  // own keys would take it for a team. "t3" is paused, yet it is accepted here when asked for by
  // id.
  it.each([
    ['a team of the user', 't2', 't2', ['Owner']],
    ['an unknown team: the first team', 'nope', 't1', ['SX User']],
    ['a prototype key: the first team', 'constructor', 't1', ['SX User']],
    ['a team without roles entry', 't3', 't3', []],
  ])('updateCurrentTeam with %s', async (_name, asked, chosen, roles) => {
    const store = await signedIn();
    // A result of the previous team is put in place, so the test can see that choosing a team
    // discards it.
    store.connectivityRun = run(false);
    store.updateCurrentTeam(asked);
    expect(store.currentTeam).toBe(chosen);
    expect(store.userRoles).toEqual(roles);
    expect(store.connectivityRun).toBeNull();
    // The team actually chosen is saved, not the one asked for.
    expect(fake.storage.get('team')).toBe(chosen);
  });

  it('updateCurrentTeam changes nothing for a user without teams, or without user', async () => {
    const store = useAppStore();
    // Without a user the id cannot be checked against any team, so nothing is chosen.
    store.updateCurrentTeam('t1');
    expect(store.currentTeam).toBeNull();
    fake.api.whoAmIByUsername.mockResolvedValueOnce({ ...user, teams: {} });
    await store.updateUser();
    store.updateCurrentTeam('t1');
    expect(store.currentTeam).toBeNull();
    // Neither call may leave a team in storage.
    expect(fake.storage.has('team')).toBe(false);
  });

  it('setCurrentTeam skips paused teams and goes to "createTeam" when none is left', async () => {
    const store = useAppStore();
    // "t2" is the only active team, while the paused "t1" comes before it.
    fake.api.whoAmIByUsername.mockResolvedValueOnce({ ...user, status: { t1: 'Paused', t2: 'Active', t3: 'Paused' } });
    await store.updateUser();
    store.setCurrentTeam();
    expect(store.currentTeam).toBe('t2');
    expect(store.userRoles).toEqual(['Owner']);
    // Unlike `updateCurrentTeam`, this choice is not saved to storage.
    expect(fake.storage.has('team')).toBe(false);

    // The second load replaces the user with one whose teams are all paused.
    fake.api.whoAmIByUsername.mockResolvedValueOnce({ ...user, status: { t1: 'Paused', t2: 'Paused', t3: 'Paused' } });
    await store.updateUser();
    store.setCurrentTeam();
    expect(fake.router.push).toHaveBeenCalledWith({ name: 'createTeam' });
    expect(store.isPausedMember).toBe(false); // the user still has teams
  });

  it('handleAuthByJwt takes an accessible default team', async () => {
    fake.platform = 'cloud';
    const store = useAppStore();
    await expect(store.handleAuthByJwt()).resolves.toMatchObject({ id: 'u1' });
    // The default team "t2" wins over "t1", which is listed first and is also active.
    expect(store.currentTeam).toBe('t2');
    expect(store.userRoles).toEqual(['Owner']);
  });

  it('logout clears user and team, keeps toasts, and ends the server session with cookies', async () => {
    const store = await signedIn();
    store.displayToast({ type: 'general', status: 'error' });
    // The server call fails, yet the local sign-out below must still be complete.
    fake.http.post.mockRejectedValueOnce(new Error('offline'));
    await store.logout();
    expect(store.currentUser).toBeNull();
    expect(store.currentTeam).toBeNull();
    expect(store.userRoles).toEqual([]);
    expect(store.toasts).toHaveLength(1);
    expect(fake.http.post).toHaveBeenCalledWith('api/users/oauth/logout', undefined, { withCredentials: true });
    // The saved team was written by `signedIn` and outlasts the sign-out.
    expect(fake.storage.get('team')).toBe('t1');
  });

  it('refreshToken signs out when the refresh fails', async () => {
    const store = await signedIn();
    fake.api.refreshToken.mockRejectedValueOnce(new Error('401'));
    await store.refreshToken();
    // Lets pending timers and promises finish, so the check does not depend on the sign-out being
    // done when `refreshToken` resolves.
    await vi.runAllTimersAsync();
    expect(store.currentUser).toBeNull();
  });

  it('setSystemInfo reads the host on the desktop and the user agent elsewhere', async () => {
    const store = useAppStore();
    await store.setSystemInfo();
    // This text comes from the fake host bridge.
    expect(store.systemInfo).toBe('Linux 6.1 x64');
    fake.platform = 'server';
    // The same store is asked again, so the platform is read at each call and the earlier text is
    // replaced.
    await store.setSystemInfo();
    expect(store.systemInfo).toBe(navigator.userAgent);
  });
});
