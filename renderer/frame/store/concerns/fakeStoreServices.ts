/*
 * Sets up the store tests: a fresh Pinia store and a full set of fake services for each test, on
 * fake timers. Tests call the setup once at module level, keep the returned object, and change its
 * mocks, storage or platform before or during a test. The store reaches these fakes through the
 * service configuration, which is put in place before each test and restored after it. Small
 * builders supply a user, connections and connectivity results.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakeHostBridge } from '../../testing/fakeHostBridge';
import type { Platform } from '../../features/platform';
import type { Connection, ConnectivityRun, TeamNotification, User } from '../../types';
import { useAppStore } from '../appStore';
import { configureStoreServices } from '../storeServices';

/**
 * The three teams differ on purpose in what they hold: "t3" is paused and has no roles entry, and
 * the default team "t2" is not the first one.
 */
export const user: User = {
  id: 'u1',
  username: 'jdoe',
  firstName: 'Jo',
  teams: { t1: { name: 'Admins' }, t2: { name: 'Sales' }, t3: { name: 'Paused team' } },
  status: { t1: 'Active', t2: 'Active', t3: 'Paused' },
  roles: { t1: ['SX User'], t2: ['Owner'] },
  defaultTeam: 't2',
  oAuthProvider: 'sf',
};

export function connection(fields: Partial<Connection>): Connection {
  // The id follows the name unless an id is given, because the spread comes last: `{ name: 'A' }`
  // gives id "A" and name "A".
  return { id: fields.name ?? 'c', name: 'c', status: 'connected', oAuthProvider: 'sf', ...fields };
}

export function run(...reachable: Array<boolean | [boolean, string]>): ConnectivityRun {
  return {
    results: reachable.map((entry) => {
      // A bare boolean counts as the "salesforce" service: `run(true, [false, 'x'])` gives a
      // reachable "salesforce" and an unreachable "x".
      const [ok, systemService] = Array.isArray(entry) ? entry : [entry, 'salesforce'];
      return { url: `https://${systemService}.example`, reachable: ok, systemService };
    }),
  };
}

/**
 * The user is cloned on each call, so a store that freezes what it loaded does not freeze the
 * shared `user` constant.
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

function fakes() {
  return {
    api: fakeApi(),
    http: { post: vi.fn(async (..._args: unknown[]) => ({ data: {} })) },
    router: { push: vi.fn(async (..._args: unknown[]) => undefined) },
    storage: new Map<string, string>(),
    platform: 'desktop' as Platform,
  };
}

/**
 * A fresh store on fake timers for each test, whose services are fakes: the returned object holds the current
 * test's fakes (set `platform` to change the edition).
 */
export function useFakeStoreServices() {
  // This object stays the same for all tests of a file; only its fields are replaced.
  const fake = fakes();
  let restore: () => void = () => undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    setActivePinia(createPinia());
    // Must run before the services are configured, since `api` and `http` are passed by value
    // there, while the platform, router and storage are read at each call.
    Object.assign(fake, fakes());
    restore = configureStoreServices({
      api: fake.api as never,
      http: fake.http as never,
      bridge: () => createFakeHostBridge(),
      platform: () => fake.platform,
      router: () => fake.router as never,
      storage: () => ({ getItem: (key) => fake.storage.get(key) ?? null, setItem: (key, value) => void fake.storage.set(key, value) }),
      now: () => new Date('2026-01-02T03:04:05Z'),
      logError: vi.fn(),
    });
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });
  return fake;
}

/**
 * The user is loaded first: without one, choosing a team changes nothing.
 */
export async function signedIn(team = 't1') {
  const store = useAppStore();
  await store.updateUser();
  store.updateCurrentTeam(team);
  return store;
}
