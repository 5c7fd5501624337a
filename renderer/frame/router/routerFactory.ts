import { createRouter, START_LOCATION, type Router, type RouterHistory } from 'vue-router';
import { desktopGuard, platformGuard, type DesktopGuardStore, type PlatformGuardStore } from './guards';
import { buildRoutesForPlatform } from './routes';

// The store is read on each navigation, not when the router is made: the page installs it before the router.
// `holdFirstNavigation`: navigations from the start wait for it (the start-up knowing where the page begins).
export function makeDesktopRouter(
  history: RouterHistory,
  store: () => DesktopGuardStore,
  holdFirstNavigation?: () => Promise<unknown>,
): Router {
  const router = createRouter({ history, routes: buildRoutesForPlatform('desktop') });
  router.beforeEach(async (to, from) => {
    if (holdFirstNavigation && from === START_LOCATION) await holdFirstNavigation();
    return desktopGuard(store(), to, from);
  });
  return router;
}

export function makePlatformRouter(platform: string, history: RouterHistory, store: () => PlatformGuardStore): Router {
  const router = createRouter({ history, routes: buildRoutesForPlatform(platform) });
  let restoring: Promise<unknown> | undefined;
  router.beforeEach((to, from) =>
    platformGuard(store(), to, from, {
      hasRoute: (name) => router.hasRoute(name),
      document: typeof document === 'undefined' ? undefined : document,
      restoreSession: () => (restoring ??= Promise.resolve(store().handleAuthByJwt?.()).catch(() => undefined)),
    }),
  );
  return router;
}
