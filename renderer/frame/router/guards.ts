import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';

/** What a guard answers: go on (true) or go elsewhere. */
export type GuardResult = true | RouteLocationRaw;

/** The part of the application store the desktop guard reads. */
export interface DesktopGuardStore {
  readonly isLoggedIn: boolean;
  readonly hasConnections: boolean;
}

/** The part of the application store the server and cloud guard reads and drives. */
export interface PlatformGuardStore {
  readonly isLoggedIn: boolean;
  readonly hasTeams: boolean;
  readonly isPausedMember: boolean;
  readonly isBlockedByEnforceUpdate: boolean;
  readonly currentUser: { admin?: boolean; canCreateTeam?: boolean } | null;
  logout(): unknown;
  /** Loads the user of the browser's session cookie (resolves either way). */
  handleAuthByJwt?(): Promise<unknown>;
}

type Target = Pick<RouteLocationNormalized, 'name' | 'path' | 'hash' | 'query' | 'meta' | 'matched'>;
type Current = Pick<RouteLocationNormalized, 'path'>;

const isRootToRoot = (to: Target, from: Current) => to.path === '/' && from.path === '/';

/** Keeps the user on the first-connection page until a user with connections is known. Reads no route meta. */
export function desktopGuard(store: DesktopGuardStore, to: Target, from: Current): GuardResult {
  const ready = store.isLoggedIn && store.hasConnections;
  if (to.name !== 'createConnection' && !ready) return { name: 'createConnection' };
  if (ready && (isRootToRoot(to, from) || to.name === 'createConnection')) return '/app';
  return true;
}

export const CHAT_WIDGET_FRAME_ID = 'q-messenger-frame';

export interface PlatformGuardOptions {
  /** Route names the router holds: a redirect never targets a route this edition lacks. */
  hasRoute(name: string): boolean;
  document?: Pick<Document, 'getElementById'>;
  /** Picks up the session a reloaded page still has; the router runs it once per page. */
  restoreSession?(): Promise<unknown>;
}

/** Sign-in, teams and the enforced update of the server and cloud editions, rule by rule. */
export async function platformGuard(
  store: PlatformGuardStore,
  to: Target,
  from: Current,
  options: PlatformGuardOptions,
): Promise<GuardResult> {
  // An old link with the route path in its fragment.
  if (to.hash.startsWith('#/')) return to.hash.slice(1);

  try {
    options.document?.getElementById(CHAT_WIDGET_FRAME_ID)?.remove();
  } catch {
    // The widget's frame is not ours; failing to remove it changes nothing here.
  }

  // A reloaded page still has its session cookie: the user is loaded before anything asks who is signed in.
  if (!store.isLoggedIn) await options.restoreSession?.();

  if (to.name === 'login' && hasQueryValue(to.query.signature)) await store.logout();

  if (store.isBlockedByEnforceUpdate) {
    const name = typeof to.name === 'string' ? to.name : '';
    const isAdmin = store.currentUser?.admin === true;
    const allowed = isAdmin ? ['app.dashboard', 'login', 'upgrade-server'] : ['upgrade-server', 'login'];
    if (!allowed.includes(name)) {
      const fallback = isAdmin ? 'app.dashboard' : 'upgrade-server';
      // The cloud edition has no upgrade page: its sign-in page is the one blocked users may still reach.
      return { name: options.hasRoute(fallback) ? fallback : 'login' };
    }
  }

  if (!store.isLoggedIn && !to.matched.some((record) => record.meta.public === true)) return '/login';

  const needsATeam = to.meta.needsATeam === true;
  if (!store.hasTeams && (needsATeam || to.name === 'createTeam')) {
    if (store.isPausedMember && store.currentUser?.canCreateTeam === false) {
      await store.logout();
      return { name: 'login' };
    }
    if (needsATeam) return '/createTeam';
  }

  if (store.isLoggedIn && isRootToRoot(to, from)) return '/app';
  return true;
}

function hasQueryValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.some((item) => item !== null && item !== '');
  return value !== undefined && value !== null && value !== '';
}

/** Direct processing is not offered on the production deployment: its pages stay closed there, whatever the link. */
export function notInProduction(environment: string): GuardResult {
  return environment === 'production' ? { name: 'app.dashboard' } : true;
}
