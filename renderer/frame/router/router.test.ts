/*
 * Checks that the page has one router: making one stores it in the router module and hands it to
 * the store, after which the accessors return that same object. Because this state lives at module
 * level, the cases import both modules through `fresh` instead of at the top. The last case
 * follows a navigation through the hold that can delay the first one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';

// A navigation here only needs a component to land on; loading the real screens cold took longer than the test's timeout.
vi.mock('./pages', async (actual) => (await import('./testing/stubPages')).stubPages(await actual()));

// Each case starts from a page without a router.
async function fresh() {
  // Without the reset, the import would return the cached module with an earlier case's router
  // still in it. The store is imported after the reset too, so it is the instance the new router
  // module registers with.
  vi.resetModules();
  const router = await import('./router');
  const store = await import('@/frame/store');
  return { ...router, existingAppRouter: store.existingAppRouter };
}

describe('the page router', () => {
  beforeEach(() => vi.resetModules());

  it('the non-creating accessor gives nothing until a router is made', async () => {
    const { getExistingRouter, existingAppRouter } = await fresh();
    expect(getExistingRouter()).toBeUndefined();
    expect(existingAppRouter()).toBeUndefined();
  });

  it('the desktop router is kept as the page router and handed to the store', async () => {
    const { createDesktopRouter, getRouter, getExistingRouter, existingAppRouter } = await fresh();
    const made = createDesktopRouter({ history: createMemoryHistory(), store: () => ({ isLoggedIn: false, hasConnections: false }) });
    expect(getRouter()).toBe(made);
    expect(getExistingRouter()).toBe(made);
    expect(existingAppRouter()).toBe(made);
    // `login` belongs to the server and cloud tables, so its absence shows that the desktop table
    // was used.
    expect(made.hasRoute('login')).toBe(false);
  });

  it('getRouter makes the build edition’s router when none exists, once', async () => {
    const { getRouter } = await fresh();
    const first = getRouter();
    // `createConnection` is among the shared entry routes, so this holds whichever edition the
    // build names.
    expect(first.hasRoute('createConnection')).toBe(true);
    expect(getRouter()).toBe(first);
  });

  it('a platform router carries its edition’s public routes', async () => {
    const { createPlatformRouter } = await fresh();
    const server = createPlatformRouter({ platform: 'server', history: createMemoryHistory() });
    expect(['login', 'upgrade-server'].every((name) => server.hasRoute(name))).toBe(true);
    const cloud = createPlatformRouter({ platform: 'cloud', history: createMemoryHistory() });
    expect([cloud.hasRoute('agreement-signing'), cloud.hasRoute('upgrade-server')]).toEqual([true, false]);
  });

  it('a held first navigation waits; the start-up\'s navigation to "/app" settles with the dashboard there', async () => {
    const { createDesktopRouter, replaceAfterFirstNavigation } = await fresh();
    const store = { isLoggedIn: false, hasConnections: false };
    // A promise executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const router = createDesktopRouter({ history: createMemoryHistory(), store: () => store, holdFirstNavigation: () => hold });
    void router.push('/');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The guard is still waiting, so the current route is the start location, which matches no
    // record.
    expect(router.currentRoute.value.matched).toEqual([]);
    // Changed before the release because the guard calls `store()` after its wait and so sees the
    // signed-in values.
    Object.assign(store, { isLoggedIn: true, hasConnections: true });
    release();
    // The held navigation resumes first and redirects the root to "/app"; a plain replace would settle as
    // cancelled before that redirect has landed.
    await replaceAfterFirstNavigation(router, '/app');
    expect(router.currentRoute.value.fullPath).toBe('/app/dashboard');
  });
});
