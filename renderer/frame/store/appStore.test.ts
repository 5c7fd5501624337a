/*
 * Exercises the application store through its public state and actions: toasts, user and team,
 * connections, notifications, connectivity, updates and the sidebar. Before each test a new Pinia,
 * fake timers and in-memory services are set up, and configureStoreServices hands those services
 * to the store. The module-level variables hold the current fakes, so a test can program an
 * answer, switch the platform or inspect storage while the store is in use. Tests that need a team
 * start with signedIn, because a team can be chosen only after a user is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakeHostBridge } from '../testing/fakeHostBridge';
import { getCurrentTeamId } from '../api/currentTeam';
import { readRequestIdentity } from '../transport/requestIdentity';
import type { Platform } from '../features/platform';
import type { Connection, ConnectivityRun, TeamNotification, User } from '../types';
import { TOAST_FADE_MS, TOAST_VISIBLE_MS, useAppStore } from './appStore';
import { configureStoreServices } from './storeServices';

/**
 * The teams are chosen to tell rules apart: 't1' is the first, 't2' the default, and 't3' is
 * paused and has no roles entry. A result of 't1' therefore means "first team" and 't2' means
 * "default team".
 */
const user: User = {
  id: 'u1',
  username: 'jdoe',
  firstName: 'Jo',
  teams: { t1: { name: 'Admins' }, t2: { name: 'Sales' }, t3: { name: 'Paused team' } },
  status: { t1: 'Active', t2: 'Active', t3: 'Paused' },
  roles: { t1: ['SX User'], t2: ['Owner'] },
  defaultTeam: 't2',
  oAuthProvider: 'sf',
};

/**
 * The id falls back to the name, so connection({ name: 'A' }) also has the id 'A'. Given fields
 * are spread last and win over the defaults.
 */
function connection(fields: Partial<Connection>): Connection {
  return { id: fields.name ?? 'c', name: 'c', status: 'connected', oAuthProvider: 'sf', ...fields };
}

/**
 * The user is cloned for each answer because the store freezes what it loads; a shared object
 * could carry that freeze, or a change, into later tests. The other answers describe a healthy
 * backend, and a test overrides single calls with the "Once" mocks.
 */
function fakeApi() {
  return {
    whoAmIByUsername: vi.fn(async (_username: string) => structuredClone(user) as User | null),
    whoAmI: vi.fn(async () => structuredClone(user) as User),
    refreshToken: vi.fn(async () => undefined),
    getConnectionsByTeam: vi.fn(async (_teamId: string) => [] as Connection[]),
    getInactiveConnectionNotificationByTeam: vi.fn(async (_teamId: string) => ({ inactive: false, connectionName: '' })),
    getAllNotifications: vi.fn(async (..._args: unknown[]) => ({ notifications: [] as TeamNotification[], amountOfNotifications: 0 })),
    markNotification: vi.fn(async () => undefined),
    markAllNotificationsAsRead: vi.fn(async () => undefined),
    checkConnectivity: vi.fn(async (_teamId: string) => run(true)),
    checkConnectivityForTarget: vi.fn(async (_target: string) => run(true)),
    checkConnectivityForConnection: vi.fn(async (_teamId: string, _connectionId: string) => run(true)),
    getAppVersion: vi.fn(async () => '1.0.0'),
    getLatestAppVersion: vi.fn(async () => '1.1.0'),
    triggerUpgrade: vi.fn(async () => undefined),
  };
}

/**
 * Builds a connectivity answer with one result per argument; a bare boolean stands for a
 * 'salesforce' endpoint. For example, run(true, [false, 'azureStorage']) gives a reachable
 * 'salesforce' result and an unreachable 'azureStorage' one.
 */
function run(...reachable: Array<boolean | [boolean, string]>): ConnectivityRun {
  return {
    results: reachable.map((entry) => {
      const [ok, systemService] = Array.isArray(entry) ? entry : [entry, 'salesforce'];
      return { url: `https://${systemService}.example`, reachable: ok, systemService };
    }),
  };
}

let api: ReturnType<typeof fakeApi>;
let http: { post: ReturnType<typeof vi.fn> };
let router: { push: ReturnType<typeof vi.fn> };
let storage: Map<string, string>;
let platform: Platform;
let restore: () => void;

beforeEach(() => {
  // Toast lifetimes are measured in exact milliseconds, so the fake clock has to be in place
  // before a store starts any timer.
  vi.useFakeTimers();
  setActivePinia(createPinia());
  api = fakeApi();
  http = { post: vi.fn(async () => ({ data: {} })) };
  router = { push: vi.fn(async () => undefined) };
  storage = new Map();
  platform = 'desktop';
  // Returns the function that puts the previous services back; afterEach calls it so that these
  // fakes do not outlive the test.
  restore = configureStoreServices({
    api: api as never,
    http: http as never,
    bridge: () => createFakeHostBridge(),
    // Read through a function, so assigning to platform in the middle of a test affects the
    // store's next call.
    platform: () => platform,
    router: () => router as never,
    // A missing key gives null, as in the browser's own storage.
    storage: () => ({ getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) }),
    // A fixed time, independent of how far a test advances the timers.
    now: () => new Date('2026-01-02T03:04:05Z'),
    logError: vi.fn(),
  });
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/**
 * The order matters: updateCurrentTeam does nothing until updateUser has loaded a user with teams.
 * The default 't1' differs on purpose from the user's default team 't2'.
 */
async function signedIn(team = 't1') {
  const store = useAppStore();
  await store.updateUser();
  store.updateCurrentTeam(team);
  return store;
}

describe('toasts', () => {
  const types = (store: ReturnType<typeof useAppStore>) => store.toasts.map((toast) => toast.type);

  // The two mutes overlap. Calling unmuteFirst twice must release one mute only, so the second
  // 'general' error is still dropped; the 'job.startWarning' error gets through only after
  // unmuteSecond. The warning passes in between because muting concerns errors alone.
  it('drops error toasts while muted, keeps the others, and one unmute undoes its own mute only', () => {
    const store = useAppStore();
    const unmuteFirst = store.muteErrorToasts();
    const unmuteSecond = store.muteErrorToasts();
    store.displayToast({ type: 'general', status: 'error' });
    store.displayToast({ type: 'auth.sessionEnded', status: 'warning' });
    unmuteFirst();
    unmuteFirst();
    store.displayToast({ type: 'general', status: 'error' });
    unmuteSecond();
    store.displayToast({ type: 'job.startWarning', status: 'error' });
    expect(store.toasts.map((toast) => toast.type)).toEqual(['auth.sessionEnded', 'job.startWarning']);
  });

  // The first toast is raised at 0 ms and the second at 1000 ms. The first fades at 5000 and is
  // gone at 5250; the second fades at 6000 and is gone at 6250. Equal content must not merge them
  // or make them share a clock.
  it('each toast leaves 5000 ms plus 250 ms after it was shown, equal ones each on their own clock', () => {
    const store = useAppStore();
    store.displayToast({ type: 'job.created', status: 'success', metaData: { jobName: 'A' } });
    vi.advanceTimersByTime(1000);
    store.displayToast({ type: 'job.created', status: 'success', metaData: { jobName: 'A' } });
    expect(store.toasts).toHaveLength(2);
    vi.advanceTimersByTime(TOAST_VISIBLE_MS - 1000);
    expect(store.toasts.map((toast) => toast.fadeOut)).toEqual([true, false]);
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(store.toasts).toHaveLength(1);
    // Moves the clock from 5250 to 6000 ms, the moment the second toast starts to fade.
    vi.advanceTimersByTime(1000 - TOAST_FADE_MS);
    expect(store.toasts[0].fadeOut).toBe(true);
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(store.toasts).toHaveLength(0);
  });

  it('keeps only type, status and metaData of what is passed in', () => {
    const store = useAppStore();
    // The cast lets an undeclared field through the type check, to show that the store copies the
    // known fields instead of keeping the object.
    store.displayToast({ type: 'general', status: 'error', metaData: {}, extra: 1 } as never);
    expect(store.toasts[0]).toEqual({ key: expect.any(Number), type: 'general', status: 'error', metaData: {}, fadeOut: false, timerStarted: true });
  });

  // The second toast, raised at 2000 ms, would fade at 7000 on its own. Dismissed at 5000, it
  // fades at once and leaves at 5250 together with the first.
  it('a dismissal removes that entry even while another fades; the other keeps its own time', () => {
    const store = useAppStore();
    store.displayToast({ type: 'first', status: 'info' });
    vi.advanceTimersByTime(2000);
    store.displayToast({ type: 'second', status: 'info' });
    vi.advanceTimersByTime(3000); // the first starts fading
    expect(store.toasts[0].fadeOut).toBe(true);
    store.removeToast(1);
    expect(store.toasts[1].fadeOut).toBe(true);
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(store.toasts).toHaveLength(0);
    // The dismissed toast's own timer later changes nothing.
    store.displayToast({ type: 'third', status: 'info' });
    // Brings the clock to 7250 ms, past the moments at which the dismissed toast would have faded
    // and left by itself. The third, raised at 5250, must be untouched by them.
    vi.advanceTimersByTime(2000);
    expect(types(store)).toEqual(['third']);
    expect(store.toasts[0].fadeOut).toBe(false);
  });

  // Dismissing position 0 marks "a". While it fades, "c" is added and "b" is dropped by key, so
  // positions shift. When the fade ends, "a" is the one that goes and "c" stays.
  it('a dismissal by position acts on the entry at that moment, not on whatever later stands there', () => {
    const store = useAppStore();
    store.displayToast({ type: 'a', status: 'info' });
    store.displayToast({ type: 'b', status: 'info' });
    store.removeToast(0);
    store.displayToast({ type: 'c', status: 'info' });
    store.dropToast(store.toasts[1].key); // "b" leaves by other means before the fade ends
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(types(store)).toEqual(['c']);
    // A position beyond the end of the list is ignored.
    store.removeToast(5);
    expect(types(store)).toEqual(['c']);
  });

  // Time spent waiting does not count. "a" and "b" were raised 3000 ms apart, but both clocks
  // start at the release, so they leave together.
  it('suppressed toasts wait and leave 5250 ms after the release', () => {
    const store = useAppStore();
    store.setToastsSuppressed(true);
    store.displayToast({ type: 'a', status: 'info' });
    vi.advanceTimersByTime(3000);
    store.displayToast({ type: 'b', status: 'info' });
    vi.advanceTimersByTime(20000);
    expect(store.toasts.map((toast) => toast.timerStarted)).toEqual([false, false]);
    store.setToastsSuppressed(false);
    // Stops 1 ms short of the full 5250 ms, so both toasts must still be there; the next
    // millisecond removes them.
    vi.advanceTimersByTime(TOAST_VISIBLE_MS + TOAST_FADE_MS - 1);
    expect(store.toasts).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(store.toasts).toHaveLength(0);
  });

  // The 200 toasts fade at 5000 ms and leave at 5250, while the one raised at 100 ms leaves at
  // 5350. One shared timer has to serve both deadlines.
  it('a burst of 200 leaves on time, together, on one timer; one raised later keeps its own time', () => {
    const store = useAppStore();
    for (let index = 0; index < 200; index += 1) store.displayToast({ type: 'general', status: 'error' });
    vi.advanceTimersByTime(100);
    store.displayToast({ type: 'later', status: 'info' });
    // Guards against one timer per toast: 201 entries with two different deadlines are still
    // waiting on a single timer.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(TOAST_VISIBLE_MS - 100);
    expect(store.toasts.map((toast) => toast.fadeOut).filter(Boolean)).toHaveLength(200);
    vi.advanceTimersByTime(TOAST_FADE_MS - 1);
    expect(store.toasts).toHaveLength(201);
    vi.advanceTimersByTime(1);
    expect(types(store)).toEqual(['later']);
    vi.advanceTimersByTime(100);
    expect(store.toasts).toHaveLength(0);
    // Once the list is empty no timer may stay pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Suppression decides only whether a new toast's clock starts. The first was already counting
  // and leaves after 5250 ms, while the second waits without limit.
  it('suppressing again does not stop timers already running; automatic removal starts a waiting timer', () => {
    const store = useAppStore();
    store.displayToast({ type: 'running', status: 'info' });
    store.setToastsSuppressed(true);
    store.displayToast({ type: 'waiting', status: 'info' });
    vi.advanceTimersByTime(TOAST_VISIBLE_MS + TOAST_FADE_MS);
    expect(types(store)).toEqual(['waiting']);
    // With the second argument true, the call starts the waiting toast's clock, and the toast is
    // gone by the end of the next 5250 ms.
    store.removeToast(0, true);
    vi.advanceTimersByTime(TOAST_VISIBLE_MS + TOAST_FADE_MS);
    expect(store.toasts).toHaveLength(0);
  });
});

describe('user and team', () => {
  // The test passes no user name, so the store has to obtain 'jdoe' itself. The freeze must reach
  // nested objects such as teams as well. Identity and team id are then read from their own
  // modules, which shows that the store keeps both up to date.
  it('loads the desktop user by operating-system name, frozen, and feeds the transport and API client', async () => {
    const store = useAppStore();
    const loaded = await store.updateUser();
    expect(api.whoAmIByUsername).toHaveBeenCalledWith('jdoe');
    expect(Object.isFrozen(loaded)).toBe(true);
    expect(Object.isFrozen(loaded?.teams)).toBe(true);
    store.updateCurrentTeam('t2');
    expect(readRequestIdentity()).toEqual({ userId: 'u1', username: 'jdoe' });
    expect(getCurrentTeamId()).toBe('t2');
  });

  it('loads the signed-in user over HTTP on the other editions', async () => {
    platform = 'server';
    await useAppStore().updateUser();
    expect(api.whoAmI).toHaveBeenCalled();
    expect(api.whoAmIByUsername).not.toHaveBeenCalled();
  });

  // A failed load and a missing user both resolve to null, so userLoadError is the only way to
  // tell them apart. useWorkspaceRetry builds its failed flag on it. The earlier user stays, and
  // the next successful load clears the flag.
  it('a failed load keeps the user, resolves null and is told apart from "no user" until a load succeeds', async () => {
    const store = await signedIn();
    api.whoAmIByUsername.mockRejectedValueOnce(new Error('Event timed out: GET_users/whoami/username'));
    await expect(store.updateUser()).resolves.toBeNull();
    expect(store.currentUser?.id).toBe('u1');
    expect(store.userLoadError).toBe(true);
    await store.updateUser();
    expect(store.userLoadError).toBe(false);
  });

  // The counterpart to the failed load: null from the backend is a valid answer, so no error is
  // flagged.
  it('a first run without user leaves the store signed out', async () => {
    api.whoAmIByUsername.mockResolvedValueOnce(null);
    const store = useAppStore();
    await expect(store.updateUser()).resolves.toBeNull();
    expect(store.isLoggedIn).toBe(false);
    expect(store.userLoadError).toBe(false);
    expect(readRequestIdentity()).toEqual({ userId: undefined, username: undefined });
  });

  // 'constructor' is reachable on any plain object through its prototype, so the team must be
  // checked as an own key. The paused 't3' is accepted here, unlike in setCurrentTeam, and its
  // missing roles entry becomes an empty list.
  it.each([
    ['a team of the user', 't2', 't2', ['Owner']],
    ['an unknown team: the first team', 'nope', 't1', ['SX User']],
    ['a prototype key: the first team', 'constructor', 't1', ['SX User']],
    ['a team without roles entry', 't3', 't3', []],
  ])('updateCurrentTeam with %s', async (_name, asked, chosen, roles) => {
    const store = await signedIn();
    // Seeds a result that belongs to the previous team; switching teams has to discard it.
    store.connectivityRun = run(false);
    store.updateCurrentTeam(asked);
    expect(store.currentTeam).toBe(chosen);
    expect(store.userRoles).toEqual(roles);
    expect(store.connectivityRun).toBeNull();
    expect(storage.get('team')).toBe(chosen);
  });

  // Covers two separate stops: no user at all, then a user whose teams object is empty. In neither
  // case may a team be stored.
  it('updateCurrentTeam changes nothing for a user without teams, or without user', async () => {
    const store = useAppStore();
    store.updateCurrentTeam('t1');
    expect(store.currentTeam).toBeNull();
    api.whoAmIByUsername.mockResolvedValueOnce({ ...user, teams: {} });
    await store.updateUser();
    store.updateCurrentTeam('t1');
    expect(store.currentTeam).toBeNull();
    expect(storage.has('team')).toBe(false);
  });

  // 't1' is first but paused, so 't2' is chosen together with its roles. Unlike updateCurrentTeam,
  // this choice is not written to storage.
  it('setCurrentTeam skips paused teams and goes to "createTeam" when none is left', async () => {
    const store = useAppStore();
    api.whoAmIByUsername.mockResolvedValueOnce({ ...user, status: { t1: 'Paused', t2: 'Active', t3: 'Paused' } });
    await store.updateUser();
    store.setCurrentTeam();
    expect(store.currentTeam).toBe('t2');
    expect(store.userRoles).toEqual(['Owner']);
    expect(storage.has('team')).toBe(false);

    api.whoAmIByUsername.mockResolvedValueOnce({ ...user, status: { t1: 'Paused', t2: 'Paused', t3: 'Paused' } });
    await store.updateUser();
    store.setCurrentTeam();
    // With all three teams paused there is nothing to select, and the store navigates instead.
    expect(router.push).toHaveBeenCalledWith({ name: 'createTeam' });
    expect(store.isPausedMember).toBe(false); // the user still has teams
  });

  // The default team 't2' is active and wins over 't1', although 't1' comes first.
  it('handleAuthByJwt takes an accessible default team', async () => {
    platform = 'cloud';
    const store = useAppStore();
    await expect(store.handleAuthByJwt()).resolves.toMatchObject({ id: 'u1' });
    expect(store.currentTeam).toBe('t2');
    expect(store.userRoles).toEqual(['Owner']);
  });

  // The server call fails here, yet logout still resolves and clears the local state. The stored
  // team 't1' survives the logout, as do toasts already on screen.
  it('logout clears user and team, keeps toasts, and ends the server session with cookies', async () => {
    const store = await signedIn();
    store.displayToast({ type: 'general', status: 'error' });
    http.post.mockRejectedValueOnce(new Error('offline'));
    await store.logout();
    expect(store.currentUser).toBeNull();
    expect(store.currentTeam).toBeNull();
    expect(store.userRoles).toEqual([]);
    expect(store.toasts).toHaveLength(1);
    // The undefined body holds the second place, so that withCredentials arrives as the request
    // options.
    expect(http.post).toHaveBeenCalledWith('api/users/oauth/logout', undefined, { withCredentials: true });
    expect(storage.get('team')).toBe('t1');
  });

  it('refreshToken signs out when the refresh fails', async () => {
    const store = await signedIn();
    api.refreshToken.mockRejectedValueOnce(new Error('401'));
    await store.refreshToken();
    // Also lets sign-out work that may outlast the promise of refreshToken finish before the
    // check.
    await vi.runAllTimersAsync();
    expect(store.currentUser).toBeNull();
  });

  // The same store is asked twice with the platform switched in between, so the source has to be
  // chosen on each call.
  it('setSystemInfo reads the host on the desktop and the user agent elsewhere', async () => {
    const store = useAppStore();
    await store.setSystemInfo();
    expect(store.systemInfo).toBe('Linux 6.1 x64');
    platform = 'server';
    await store.setSystemInfo();
    expect(store.systemInfo).toBe(navigator.userAgent);
  });
});

describe('connections', () => {
  // Concurrent calls share one request and one resulting array. The first caller passes false, so
  // the loading flag stays down even though the second asks for it.
  it('three callers asking together cause one request; only the first caller\'s loading flag counts', async () => {
    const store = await signedIn();
    let answer!: (list: Connection[]) => void;
    // Keeps the request open until the test answers it. The resolver is used without any await
    // before it, so the first call must reach the API synchronously.
    api.getConnectionsByTeam.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const calls = [store.getConnectionForTeam(false), store.getConnectionForTeam(true), store.getConnectionForTeam()];
    expect(store.connectionsLoading).toBe(false);
    // The 'deleted' connection is in the answer but must not reach the list.
    answer([connection({ name: 'A' }), connection({ name: 'Gone', status: 'deleted' })]);
    const lists = await Promise.all(calls);
    expect(api.getConnectionsByTeam).toHaveBeenCalledTimes(1);
    expect(api.getConnectionsByTeam).toHaveBeenCalledWith('t1');
    expect(lists.every((list) => list === lists[0])).toBe(true);
    expect(store.connectionsForTeam.map((c) => c.name)).toEqual(['A']);
    expect(store.connectionsForTeamId).toBe('t1');
    // Sharing ends when the request settles, so a later call fetches again.
    await store.getConnectionForTeam();
    expect(api.getConnectionsByTeam).toHaveBeenCalledTimes(2);
  });

  // The failure resolves with the old list instead of rejecting. Callers that must know about it
  // have to read connectionsError.
  it('a failed reload keeps the last good list of the team with the error flag', async () => {
    const store = await signedIn();
    api.getConnectionsByTeam.mockResolvedValueOnce([connection({ name: 'A' })]);
    await store.getConnectionForTeam();
    api.getConnectionsByTeam.mockRejectedValueOnce(new Error('Event timed out: GET_connections/team'));
    await expect(store.getConnectionForTeam()).resolves.toHaveLength(1);
    expect(store.connectionsError).toBe(true);
    expect(store.hasConnections).toBe(true);
    expect(store.connectionsLoading).toBe(false);
  });

  // The kept list belongs to 't1' while the current team is 't2', so showing it would mix teams.
  // The list is emptied, but connectionsForTeamId still names the last team that loaded
  // successfully.
  it('a failed load for another team empties the list', async () => {
    const store = await signedIn();
    api.getConnectionsByTeam.mockResolvedValueOnce([connection({ name: 'A' })]);
    await store.getConnectionForTeam();
    store.updateCurrentTeam('t2');
    api.getConnectionsByTeam.mockRejectedValueOnce(new Error('down'));
    await expect(store.getConnectionForTeam()).resolves.toEqual([]);
    expect(store.connectionsForTeam).toEqual([]);
    expect(store.connectionsForTeamId).toBe('t1');
  });

  it('setConnectionAutoStartJobs writes only a listed connection', async () => {
    const store = await signedIn();
    api.getConnectionsByTeam.mockResolvedValueOnce([connection({ id: 'c1', name: 'A', autoStartJobs: false })]);
    await store.getConnectionForTeam();
    store.setConnectionAutoStartJobs('c1', true);
    // An id that is not in the list is ignored; it neither throws nor adds an entry.
    store.setConnectionAutoStartJobs('c9', true);
    expect(store.connectionsForTeam).toEqual([expect.objectContaining({ id: 'c1', autoStartJobs: true })]);
  });

  // 'sf' has to match 'SF', so letter case does not count. The Dynamics connection is listed
  // first, so picking "S" shows that the provider decides and not the position. A user with 'ms'
  // then gets "D" from the same list, without a reload.
  it('primaryConnection follows how the user signed in', async () => {
    const store = await signedIn();
    api.getConnectionsByTeam.mockResolvedValueOnce([connection({ name: 'D', oAuthProvider: 'Dynamics' }), connection({ name: 'S', oAuthProvider: 'SF' })]);
    await store.getConnectionForTeam();
    expect(store.primaryConnection?.name).toBe('S');
    api.whoAmIByUsername.mockResolvedValueOnce({ ...user, oAuthProvider: 'ms' });
    await store.updateUser();
    expect(store.primaryConnection?.name).toBe('D');
  });
});

describe('inactive connection', () => {
  const grace = { state: 'grace', graceEndsAt: '2026-03-05' };
  // In each row the backend names connection "A". A grace period on "A" silences the notice unless
  // another connection needs action or a reconnect without an agreement in grace. The
  // 'connection.inactiveDpa' toast is expected only on the cloud edition when "A" itself needs
  // action; with "A" in grace and "B" needing action the ordinary toast is used there too. A row
  // without toast expects none.
  const cases: Array<{ name: string; inactive: boolean; listed: Partial<Connection>[]; platform?: Platform; expected: boolean; toast?: string }> = [
    { name: 'backend says none', inactive: false, listed: [{ name: 'A', status: 'needs action' }], expected: false },
    { name: 'named connection needs action', inactive: true, listed: [{ name: 'A', status: 'needs action' }], expected: true, toast: 'connection.inactive' },
    { name: 'needs action with the agreement flow', inactive: true, listed: [{ name: 'A', status: 'needs action' }], platform: 'cloud', expected: true, toast: 'connection.inactiveDpa' },
    { name: 'named one in grace, nothing else', inactive: true, listed: [{ name: 'A', status: 'needs-reconnect', dpa: grace }], expected: false },
    { name: 'named one in grace, another needs action', inactive: true, listed: [{ name: 'A', status: 'needs-reconnect', dpa: grace }, { name: 'B', status: 'needs action' }], platform: 'cloud', expected: true, toast: 'connection.inactive' },
    { name: 'named one in grace, another reconnect without agreement', inactive: true, listed: [{ name: 'A', status: 'needs-reconnect', dpa: grace }, { name: 'B', status: 'needs-reconnect' }], expected: true, toast: 'connection.inactive' },
    { name: 'named one not listed', inactive: true, listed: [{ name: 'B', status: 'connected' }], expected: true, toast: 'connection.inactive' },
    { name: 'named one disconnected', inactive: true, listed: [{ name: 'A', status: 'disconnected' }], expected: true, toast: 'connection.inactive' },
  ];

  it.each(cases)('$name', async ({ inactive, listed, platform: edition, expected, toast }) => {
    if (edition) platform = edition;
    const store = await signedIn();
    api.getConnectionsByTeam.mockResolvedValueOnce(listed.map(connection));
    // The connections have to be loaded first, because the decision compares the name from the
    // backend with the listed entries.
    await store.getConnectionForTeam();
    api.getInactiveConnectionNotificationByTeam.mockResolvedValueOnce({ inactive, connectionName: 'A' });
    await store.getInactiveConnection();
    expect(api.getInactiveConnectionNotificationByTeam).toHaveBeenCalledWith('t1');
    expect(store.inactiveConnection).toBe(expected);
    expect(store.toasts.map((entry) => entry.type)).toEqual(toast ? [toast] : []);
    // The toast names "A", as the backend did, even in the rows where "B" is the reason it is
    // shown.
    if (toast) expect(store.toasts[0]).toMatchObject({ status: 'info', metaData: { connectionName: 'A' } });
  });

  // The silent call still updates the flag. The later failure must not reset it to false, since a
  // failed request says nothing about the connection.
  it('silent decides without a toast; a failure keeps the flag and shows the general error', async () => {
    const store = await signedIn();
    api.getInactiveConnectionNotificationByTeam.mockResolvedValueOnce({ inactive: true, connectionName: 'A' });
    await store.getInactiveConnection({ silent: true });
    expect(store.inactiveConnection).toBe(true);
    expect(store.toasts).toHaveLength(0);
    api.getInactiveConnectionNotificationByTeam.mockRejectedValueOnce(new Error('down'));
    await store.getInactiveConnection();
    expect(store.inactiveConnection).toBe(true);
    expect(store.toasts).toEqual([expect.objectContaining({ type: 'general', status: 'error' })]);
  });
});

describe('notifications', () => {
  // The total of 7 comes from the backend and is not the length of the page, which holds two
  // entries.
  it('collects a page, marks one and all read, and reports failures with the general toast', async () => {
    const store = await signedIn();
    const notification = { _id: 'n1', type: 'job.failed', status: 'error' as const, read: false };
    api.getAllNotifications.mockResolvedValueOnce({ notifications: [notification, { ...notification, _id: 'n2' }], amountOfNotifications: 7 });
    await store.collectNotifications('t1', 0, 50);
    expect(store.amountOfNotifications).toBe(7);
    expect(store.notificationsLoading).toBe(false);
    await store.markNotificationAsRead('n1', 't1');
    expect(api.markNotification).toHaveBeenCalledWith('n1', 't1', true);
    // Only 'n1' changes. 'n2' stays unread and so can reveal a wrong update in the next step.
    expect(store.notifications.map((n) => n.read)).toEqual([true, false]);
    // When the backend refuses, the local entries keep their read flags and the failure appears as
    // a toast.
    api.markAllNotificationsAsRead.mockRejectedValueOnce(new Error('down'));
    await store.markAllNotificationsAsRead('t1');
    expect(store.notifications.map((n) => n.read)).toEqual([true, false]);
    expect(store.toasts.map((toast) => toast.type)).toEqual(['general']);
    // A failed reload keeps the two entries already shown and still takes the loading flag down.
    api.getAllNotifications.mockRejectedValueOnce(new Error('down'));
    await store.collectNotifications('t1', 0, 50);
    expect(store.notifications).toHaveLength(2);
    expect(store.notificationsLoading).toBe(false);
  });
});

describe('connectivity', () => {
  // The first answer holds one unreachable endpoint and opens the dialog. The second check uses
  // the fake's default answer, where everything is reachable, and closes it again.
  it('a team check that passes closes a dialog that shows an earlier failure', async () => {
    const store = await signedIn();
    api.checkConnectivity.mockResolvedValueOnce(run(true, false));
    await store.runConnectivityCheck();
    expect(store.isConnectivityModalOpen).toBe(true);
    expect(store.connectivityCheckedAt).toEqual(new Date('2026-01-02T03:04:05Z'));
    await store.runConnectivityCheck();
    expect(store.isConnectivityModalOpen).toBe(false);
    expect(store.hasConnectivityFailure).toBe(false);
    expect(store.isCheckingConnectivity).toBe(false);
  });

  // Without a team an old result would belong to nobody, so it is cleared without a request. On
  // the cloud edition a team is present, and the API is still not called.
  it('a team check without team clears the state; on the cloud edition it does nothing', async () => {
    const store = useAppStore();
    store.connectivityRun = run(false);
    await store.runConnectivityCheck();
    expect(store.connectivityRun).toBeNull();
    platform = 'cloud';
    const signed = await signedIn();
    await signed.runConnectivityCheck();
    expect(api.checkConnectivity).not.toHaveBeenCalled();
  });

  // For a target check an unreachable 'azureStorage' does not count as a failure, while an
  // unreachable 'salesforce' does. The returned boolean means "failed", not "passed".
  it.each([
    ['only the update storage unreachable', run(true, [false, 'azureStorage']), false],
    ['a CRM endpoint unreachable', run(true, [false, 'salesforce']), true],
    ['all reachable', run(true, true), false],
  ])('target check: %s', async (_name, answer, failed) => {
    const store = await signedIn();
    // Opened beforehand to show that a target check without a failure leaves the dialog alone,
    // unlike a passing team check.
    store.openConnectivityModal();
    api.checkConnectivityForTarget.mockResolvedValueOnce(answer);
    await expect(store.runConnectivityCheckForTarget('sfSandbox')).resolves.toBe(failed);
    expect(store.isConnectivityModalOpen).toBe(true);
    // Only a failing target check stores its run; otherwise the state stays null.
    expect(store.connectivityRun).toEqual(failed ? answer : null);
    if (failed) expect(store).toMatchObject({ isConnectivityRunReduced: true, connectivityRunTarget: 'sfSandbox' });
  });

  // The same answer that a target check lets pass counts as a failure here, so it returns true and
  // opens the dialog.
  it('a connection check counts the update storage too and keeps the run unreduced', async () => {
    const store = await signedIn();
    api.checkConnectivityForConnection.mockResolvedValueOnce(run(true, [false, 'azureStorage']));
    await expect(store.runConnectivityCheckForConnection('c1')).resolves.toBe(true);
    expect(api.checkConnectivityForConnection).toHaveBeenCalledWith('t1', 'c1');
    expect(store).toMatchObject({ isConnectivityRunReduced: false, connectivityRunTarget: null, isConnectivityModalOpen: true });
  });

  // False therefore covers both "nothing unreachable" and "the check itself failed"; callers
  // cannot tell them apart from the result.
  it('failed checks resolve false and leave the kept state', async () => {
    const store = await signedIn();
    api.checkConnectivityForTarget.mockRejectedValueOnce(new Error('down'));
    api.checkConnectivityForConnection.mockRejectedValueOnce(new Error('down'));
    await expect(store.runConnectivityCheckForTarget('msLogin')).resolves.toBe(false);
    await expect(store.runConnectivityCheckForConnection('c1')).resolves.toBe(false);
    expect(store.isCheckingConnectivity).toBe(false);
    platform = 'cloud';
    await expect(store.runConnectivityCheckForTarget('tolvar')).resolves.toBe(false);
    // The single call is the rejected one above, so the cloud attempt never reached the API.
    expect(api.checkConnectivityForTarget).toHaveBeenCalledTimes(1);
  });
});

describe('updates', () => {
  // Moving on to 'downloading' without further arguments keeps the versions, the release type and
  // the progress of 40. Only 'idle' clears them. The update notice handlers depend on this rule.
  it('setUpdateStatus resets on idle and keeps values not given otherwise', () => {
    const store = useAppStore();
    store.setCheckingForUpdate(true);
    store.setUpdateStatus('available', '1.2.0', '1.1.0', 'minor');
    expect(store.isCheckingForUpdate).toBe(false);
    store.setUpdateProgress(40);
    store.setUpdateStatus('downloading');
    expect(store).toMatchObject({ updateStatus: 'downloading', updateNewVersion: '1.2.0', updateCurrentVersion: '1.1.0', updateReleaseType: 'minor', updateDownloadProgress: 40 });
    store.setUpdateStatus('idle');
    expect(store).toMatchObject({ updateNewVersion: null, updateCurrentVersion: null, updateReleaseType: null, updateDownloadProgress: 0 });
  });

  it('the server version check offers a newer version and reports its failure', async () => {
    platform = 'server';
    const store = useAppStore();
    // The app's own version is not known yet, so there is nothing to compare and no request goes
    // out.
    await store.setHasNewVersion();
    expect(api.getLatestAppVersion).not.toHaveBeenCalled();
    await store.fetchAppVersion();
    await store.setHasNewVersion();
    // Going from 1.0.0 to 1.1.0 changes the middle number, which gives the release type 'minor'.
    expect(store).toMatchObject({ updateStatus: 'available', updateNewVersion: '1.1.0', updateCurrentVersion: '1.0.0', updateReleaseType: 'minor' });
    api.getLatestAppVersion.mockRejectedValueOnce(new Error('offline'));
    // Unlike most failures tested here, this one reaches the caller, with the cause appended to
    // the message. The checking flag must still come down.
    await expect(store.setHasNewVersion()).rejects.toThrow('Failed to check if app has new version with error: offline');
    expect(store.isCheckingForUpdate).toBe(false);
  });

  // A message inside response.data is shown as it is. A plain Error has no response, so its own
  // text 'x' is replaced by the general sentence.
  it('the server upgrade keeps the failure message or a general one', async () => {
    const store = useAppStore();
    store.setUpdateStatus('available', '2.0.0', '1.0.0', 'major');
    await store.triggerServerUpgrade();
    expect(store.updateStatus).toBe('ready');
    api.triggerUpgrade.mockRejectedValueOnce({ response: { data: { message: 'Disk full' } } });
    await store.triggerServerUpgrade();
    expect(store).toMatchObject({ updateStatus: 'error', upgradeErrorMessage: 'Disk full' });
    api.triggerUpgrade.mockRejectedValueOnce(new Error('x'));
    await store.triggerServerUpgrade();
    expect(store.upgradeErrorMessage).toBe('An error occurred during upgrade.');
  });
});

describe('sidebar', () => {
  it('starts from local storage and saves each toggle', () => {
    // Has to be written before the store is created, because the initial state is read at that
    // point. Storage holds strings, so the flag is saved as 'true' or 'false'.
    storage.set('isSidebarCollapsed', 'true');
    const store = useAppStore();
    expect(store.isSidebarCollapsed).toBe(true);
    store.toggleSidebar();
    expect(storage.get('isSidebarCollapsed')).toBe('false');
  });
});
