/*
 * Drives the desktop router and the server and cloud routers through real navigations in memory,
 * and compares the path each one settles on with the expected one. Guards are not called directly,
 * except for the environment check, so redirects run through the guard again just as on the page,
 * and a rule that sent its own target elsewhere would show up here. Stores are plain objects
 * handed over through a getter, which lets a test change the state between two navigations.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { notInProduction, type PlatformGuardStore } from './guards';
import { cloudAppRoutes } from './routes';
import { makeDesktopRouter, makePlatformRouter } from './routerFactory';

// The real route tables and guards; the pages are stand-ins.
vi.mock('./pages', async (actual) => (await import('./testing/stubPages')).stubPages(await actual()));

/**
 * Failed navigations are swallowed because the tests judge only the final route. After redirects,
 * that is the last target, not the path first asked for.
 */
async function landing(router: Router, path: string): Promise<string> {
  await router.push(path).catch(() => undefined);
  return router.currentRoute.value.fullPath;
}

/**
 * Gives one entry for each matched record, so [true] means that the catch-all matched alone, with
 * no layout record around it.
 */
function catchAllFlags(router: Router): unknown[] {
  return router.currentRoute.value.matched.map((r) => r.meta.isCatchAll === true);
}

// A first navigation loads its page's modules cold; on a busy machine that outlasts the default 5 s.
describe('desktop guard', { timeout: 30_000 }, () => {
  // Each row holds a label, the store state, the path asked for and the path expected. A fresh
  // router starts at the path /, so opening / counts as root to root: with a ready store the guard
  // answers /app, which redirects on to /app/dashboard. Without a user or connections, only
  // createConnection itself is let through.
  const cases: Array<[string, { isLoggedIn: boolean; hasConnections: boolean }, string, string]> = [
    ['no user: the dashboard', { isLoggedIn: false, hasConnections: false }, '/app/dashboard', '/createConnection'],
    ['no user: the start', { isLoggedIn: false, hasConnections: false }, '/', '/createConnection'],
    ['no user: createTeam', { isLoggedIn: false, hasConnections: false }, '/createTeam', '/createConnection'],
    ['no user: createConnection itself', { isLoggedIn: false, hasConnections: false }, '/createConnection', '/createConnection'],
    ['no connections: settings', { isLoggedIn: true, hasConnections: false }, '/app/settings', '/createConnection'],
    ['no connections: an unknown path', { isLoggedIn: true, hasConnections: false }, '/nowhere', '/createConnection'],
    ['ready: createConnection goes to the dashboard', { isLoggedIn: true, hasConnections: true }, '/createConnection', '/app/dashboard'],
    ['ready: /app redirects to the dashboard', { isLoggedIn: true, hasConnections: true }, '/app', '/app/dashboard'],
    ['ready: the old data-flows path', { isLoggedIn: true, hasConnections: true }, '/app/data-flows', '/app/import-export'],
    ['ready: a connection page', { isLoggedIn: true, hasConnections: true }, '/app/connections/c-1', '/app/connections/c-1'],
    ['ready: the start on first navigation', { isLoggedIn: true, hasConnections: true }, '/', '/app/dashboard'],
  ];

  it.each(cases)('%s', async (_label, store, target, expected) => {
    const router = makeDesktopRouter(createMemoryHistory(), () => store);
    expect(await landing(router, target)).toBe(expected);
  });

  it('shows the not-found page for an unmatched path once ready', async () => {
    const router = makeDesktopRouter(createMemoryHistory(), () => ({ isLoggedIn: true, hasConnections: true }));
    expect(await landing(router, '/app/no-such-page')).toBe('/app/no-such-page');
    expect(catchAllFlags(router)).toEqual([true]);
  });

  it('reads the store at each navigation, so the start-up can replace the route once connections are known', async () => {
    const store = { isLoggedIn: false, hasConnections: false };
    const router = makeDesktopRouter(createMemoryHistory(), () => store);
    expect(await landing(router, '/')).toBe('/createConnection');
    // Changes the very object the getter returns. Had the router kept the values of its first
    // navigation, the replace below would end at /createConnection again.
    Object.assign(store, { isLoggedIn: true, hasConnections: true });
    await router.replace('/app');
    expect(router.currentRoute.value.fullPath).toBe('/app/dashboard');
  });
});

/**
 * The defaults pass every rule of the guard: signed in, with a team, not blocked. A case therefore
 * overrides only what it is about. Each call makes a new logout mock, so call counts don't carry
 * over between tests.
 */
function platformStore(overrides: Partial<PlatformGuardStore> = {}): PlatformGuardStore {
  return {
    isLoggedIn: true,
    hasTeams: true,
    isPausedMember: false,
    isBlockedByEnforceUpdate: false,
    currentUser: { admin: false, canCreateTeam: true },
    logout: vi.fn(),
    ...overrides,
  };
}

describe('server and cloud guard', () => {
  // There is no handleAuthByJwt here, so no session can be picked up and the visitor stays signed
  // out.
  const signedOut = { isLoggedIn: false, hasTeams: false, currentUser: null };
  // The order of the guard's rules decides several rows. The fragment rule comes first, so
  // /#/app/settings opens /app/settings although its path is /, which would otherwise lead to
  // /app. The update block comes before the sign-in and team rules, and sign-in before teams,
  // which is why a signed-out visitor to createTeam gets login.
  const cases: Array<[string, 'server' | 'cloud', Partial<PlatformGuardStore>, string, string]> = [
    ['a fragment route opens its path', 'server', {}, '/#/app/settings', '/app/settings'],
    ['signed out: login opens', 'server', signedOut, '/login', '/login'],
    ['signed out: upgrade page opens', 'server', signedOut, '/upgrade-server', '/upgrade-server'],
    ['signed out: agreement signing opens', 'cloud', signedOut, '/agreement-signing', '/agreement-signing'],
    ['signed out: the dashboard goes to login', 'cloud', signedOut, '/app/dashboard', '/login'],
    ['signed out: an unknown path goes to login', 'server', signedOut, '/nowhere', '/login'],
    ['signed out: createTeam goes to login', 'server', signedOut, '/createTeam', '/login'],
    ['no teams: the dashboard goes to createTeam', 'server', { hasTeams: false }, '/app/dashboard', '/createTeam'],
    ['no teams: createTeam opens', 'server', { hasTeams: false }, '/createTeam', '/createTeam'],
    ['no teams: createConnection opens (needs no team)', 'cloud', { hasTeams: false }, '/createConnection', '/createConnection'],
    ['signed in: / to / goes to /app', 'server', {}, '/', '/app/dashboard'],
    [
      'blocked admin: settings go to the dashboard',
      'server',
      { isBlockedByEnforceUpdate: true, currentUser: { admin: true } },
      '/app/settings',
      '/app/dashboard',
    ],
    [
      'blocked admin: the upgrade page opens',
      'server',
      { isBlockedByEnforceUpdate: true, currentUser: { admin: true } },
      '/upgrade-server',
      '/upgrade-server',
    ],
    [
      'blocked member: the dashboard goes to the upgrade page',
      'server',
      { isBlockedByEnforceUpdate: true },
      '/app/dashboard',
      '/upgrade-server',
    ],
    ['blocked member: login opens', 'server', { isBlockedByEnforceUpdate: true }, '/login', '/login'],
    // The cloud edition has no upgrade page.
    ['blocked member on cloud: the dashboard goes to login', 'cloud', { isBlockedByEnforceUpdate: true }, '/app/dashboard', '/login'],
  ];

  it.each(cases)('%s', async (_label, platform, overrides, target, expected) => {
    const router = makePlatformRouter(platform, createMemoryHistory(), () => platformStore(overrides));
    expect(await landing(router, target)).toBe(expected);
  });

  it.each(['/app/dashboard', '/createTeam'])('signs out a paused member who may not create teams (%s)', async (target) => {
    // Both targets reach the same rule, the dashboard because it needs a team and createTeam by
    // its name. The mocked logout leaves isLoggedIn true, so it is the guard's own redirect that
    // leads to login.
    const store = platformStore({ hasTeams: false, isPausedMember: true, currentUser: { canCreateTeam: false } });
    const router = makePlatformRouter('server', createMemoryHistory(), () => store);
    expect(await landing(router, target)).toBe('/login');
    // Exactly one call also shows that the second pass through the guard, now for login, does not
    // sign out again.
    expect(store.logout).toHaveBeenCalledTimes(1);
  });

  it('signs out before opening login with a signature', async () => {
    const store = platformStore();
    const router = makePlatformRouter('cloud', createMemoryHistory(), () => store);
    // Signing out does not redirect: the navigation goes on and the signature stays in the address
    // for the page to use.
    expect(await landing(router, '/login?signature=abc')).toBe('/login?signature=abc');
    expect(store.logout).toHaveBeenCalledTimes(1);
    await landing(router, '/login');
    // The count is cumulative, so a total still at one means that login without a signature caused
    // no further sign-out.
    expect(store.logout).toHaveBeenCalledTimes(1);
  });

  it('picks up the session of a reloaded page once, before deciding where a signed-out visitor goes', async () => {
    const store = platformStore({ isLoggedIn: false, hasTeams: false, currentUser: null });
    // Fills in the same store object the guard goes on to read. If the guard did not wait for this
    // promise, the sign-in rule would still see a signed-out visitor and answer /login.
    store.handleAuthByJwt = vi.fn(async () => Object.assign(store, { isLoggedIn: true, hasTeams: true, currentUser: {} }));
    const router = makePlatformRouter('cloud', createMemoryHistory(), () => store);
    expect(await landing(router, '/app/teamoverview')).toBe('/app/teamoverview');
    // Signed out again on the same router. A second pick-up would sign the user back in and open
    // the settings; landing on /login shows that it ran only for the first navigation.
    Object.assign(store, { isLoggedIn: false });
    expect(await landing(router, '/app/settings')).toBe('/login');
    expect(store.handleAuthByJwt).toHaveBeenCalledTimes(1);
  });

  it('removes the chat widget frame and goes on when that fails', async () => {
    const frame = document.createElement('iframe');
    frame.id = 'q-messenger-frame';
    document.body.append(frame);
    const router = makePlatformRouter('server', createMemoryHistory(), () => platformStore());
    await landing(router, '/app/settings');
    expect(document.getElementById('q-messenger-frame')).toBeNull();

    // Makes the guard's own lookup of the frame throw. The guard catches it, so the navigation
    // must still arrive.
    const spy = vi.spyOn(document, 'getElementById').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await landing(router, '/app/connections')).toBe('/app/connections');
    // The spy sits on the shared document, so left in place it would make every later lookup
    // throw.
    spy.mockRestore();
  });
});

describe('direct processing outside production', () => {
  // Only the exact name production is refused, with a redirect to the dashboard; any other
  // environment name gets true.
  it.each([
    ['production', { name: 'app.dashboard' }],
    ['staging', true],
    ['development', true],
  ])('%s: %o', (environment, result) => {
    expect(notInProduction(environment)).toEqual(result);
  });

  it('guards both direct-processing routes of the cloud edition', () => {
    // The first app record is the parent that holds the pages as children, and the guards sit on
    // those children.
    const children = cloudAppRoutes[0].children ?? [];
    const guarded = children.filter((record) => typeof record.beforeEnter === 'function').map((record) => record.name);
    // Comparing the whole list catches a missing guard as well as one added to another page.
    expect(guarded).toEqual(['app.sibbex.directProcessing', 'app.sibbex.directProcessingResults']);
  });

  // Test builds name no environment, so they run as production.
  it.each(['/app/sibbex/directprocessing', '/app/sibbex/directprocessing/results/c-1?page=2'])(
    'a production build refuses %s',
    async (target) => {
      // The default store passes the general guard, so the refusal can come only from the route's
      // own check. Its redirect names the dashboard alone, so the c-1 parameter and the page query
      // are dropped.
      const router = makePlatformRouter('cloud', createMemoryHistory(), () => platformStore());
      expect(await landing(router, target)).toBe('/app/dashboard');
    },
  );
});
