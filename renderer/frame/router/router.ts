import { createWebHashHistory, createWebHistory, type Router, type RouterHistory } from 'vue-router';
import { registerAppRouter, useAppStore } from '@/frame/store';
import type { DesktopGuardStore, PlatformGuardStore } from './guards';
import { makeDesktopRouter, makePlatformRouter } from './routerFactory';

let pageRouter: Router | undefined;

function keep(router: Router): Router {
  pageRouter = router;
  registerAppRouter(router);
  return router;
}

export interface DesktopRouterOptions {
  /** Hash history by default: the page is loaded from a file-like address that must survive a reload. */
  history?: RouterHistory;
  store?: () => DesktopGuardStore;
  /** The first navigation waits for this (the page start holds it until the start-up knows where the page begins). */
  holdFirstNavigation?: () => Promise<unknown>;
}

export function createDesktopRouter(options: DesktopRouterOptions = {}): Router {
  return keep(
    makeDesktopRouter(options.history ?? createWebHashHistory(), options.store ?? (() => useAppStore()), options.holdFirstNavigation),
  );
}

export interface PlatformRouterOptions {
  platform: string;
  history?: RouterHistory;
  store?: () => PlatformGuardStore;
}

export function createPlatformRouter(options: PlatformRouterOptions): Router {
  return keep(makePlatformRouter(options.platform, options.history ?? createWebHistory(), options.store ?? (() => useAppStore())));
}

/** The page's router, made for the build's edition when none exists yet. */
export function getRouter(): Router {
  if (pageRouter) return pageRouter;
  return __AMBREL_EDITION__ === 'desktop' ? createDesktopRouter() : createPlatformRouter({ platform: __AMBREL_EDITION__ });
}

/** The page's router if one was made; never makes one (for code that only navigates when a router exists). */
export function getExistingRouter(): Router | undefined {
  return pageRouter;
}

/**
 * Replaces the route once the page's first navigation has settled. A first navigation held for the start-up
 * resumes with the start-up's own navigation and may redirect past it (the root to "/app"); replacing only
 * afterwards makes the replacement settle with the page really there.
 */
export async function replaceAfterFirstNavigation(router: Router, path: string): Promise<unknown> {
  await router.isReady().catch(() => undefined);
  return router.replace(path);
}
