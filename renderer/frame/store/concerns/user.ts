/*
 * Keeps the signed-in user, the team worked in and the roles that user has there. `updateUser`
 * loads the user for the other sign-in actions, and `setUserRoles` then derives `userRoles` from
 * that user and a team id, so it has to run after either of them changes. The team is picked from
 * the user's default, from a caller's choice or from the first team with an active membership.
 * Signing out empties the local state first and tells the server afterwards.
 */
import { OPERATIONS, operationPath } from '@ambrel/contract';
import { PLATFORM } from '../../features/platform';
import type { TeamRecord, User } from '../../types';
import { MEMBER_STATUS } from '../../types/user';
import { storeServices as services } from '../storeServices';
import type { ConnectionReach } from './connections';
import type { ConnectivityActions } from './connectivity';
import { concernActions, concernGetters, type GetterValues } from './defineConcern';
import type { NotificationReach } from './notifications';
import { readStorage, writeStorage } from './pageStorage';

const STORAGE_TEAM = 'team';

/** The team the page last worked in, as remembered in the page's storage (a returning user has one). */
export function rememberedTeam(): string | null {
  return readStorage(STORAGE_TEAM);
}

/**
 * Freezes before descending, so an object that refers back to itself is met already frozen and the
 * recursion ends. A value that arrives frozen is returned without looking inside it.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const item of Object.values(value)) deepFreeze(item);
  }
  return value;
}

export const userState = () => ({
  currentUser: null as Readonly<User> | null,
  /** The last user look-up failed (a time-out or an error), as opposed to answering that there is no user. */
  userLoadError: false,
  currentTeam: null as string | null,
  userRoles: [] as string[],
  isFirstLogin: false,
  systemInfo: null as string | null,
});

type UserState = ReturnType<typeof userState>;

export const userGetters = concernGetters<UserState>()({
  isLoggedIn: (state): boolean => state.currentUser !== null,
  hasTeams: (state): boolean => !!state.currentUser && Object.keys(state.currentUser.teams ?? {}).length > 0,
  // Written as a method because it reads another getter through `this`. One paused membership is
  // enough, but only while the user has no teams at all.
  isPausedMember(state): boolean {
    return !this.hasTeams && Object.values(state.currentUser?.status ?? {}).some((status) => status === MEMBER_STATUS.PAUSED);
  },
  getUserRoles: (state): string[] => state.userRoles,
  // The own-property check keeps a team id such as "constructor" from finding something inherited
  // by the object.
  currentTeamRecord: (state): TeamRecord | undefined =>
    state.currentTeam && state.currentUser?.teams && Object.hasOwn(state.currentUser.teams, state.currentTeam)
      ? state.currentUser.teams[state.currentTeam]
      : undefined,
  currentUserId: (state): string | undefined => state.currentUser?.id,
  currentUsername: (state): string | undefined => state.currentUser?.username,
  crmType: (state): string | undefined => state.currentUser?.oAuthProvider,
});

/** Signing out and changing the team also drop what belonged to the last user or team. */
export type UserReach = UserState &
  GetterValues<typeof userGetters> &
  Pick<ConnectivityActions, 'clearConnectivityState'> &
  Pick<NotificationReach, 'notifications'> &
  Pick<ConnectionReach, 'connectionsForTeam' | 'connectionsForTeamId'>;

export const userActions = concernActions<UserReach>()({
  async updateUser(): Promise<Readonly<User> | null> {
    try {
      let user: User | null | undefined;
      if (services.platform() === PLATFORM.DESKTOP) {
        const bridge = services.bridge();
        // Throwing here leads to the catch below, so a missing bridge counts as a failed look-up
        // and not as an answer that nobody is signed in.
        if (!bridge) throw new Error('Host bridge unavailable');
        const username = await bridge.getOsUsername();
        user = await services.api.whoAmIByUsername(username);
      } else {
        user = await services.api.whoAmI();
      }
      // An answer that is not an object counts as no user, and still clears the error flag. After
      // a failure, by contrast, `currentUser` keeps its earlier value although null is returned.
      this.currentUser = user && typeof user === 'object' ? deepFreeze(user) : null;
      this.userLoadError = false;
      return this.currentUser;
    } catch (error) {
      services.logError('Failed to load the user', error);
      this.userLoadError = true;
      return null;
    }
  },

  // `userRoles` is a copy taken from the user, so a newly loaded user needs it derived again.
  async refreshUser(): Promise<void> {
    await this.updateUser();
    this.setUserRoles(this.currentTeam);
  },

  async handleAuthByJwt(): Promise<Readonly<User> | null | undefined> {
    try {
      const user = await this.updateUser();
      if (user) {
        const defaultTeam = user.defaultTeam;
        // The default team is taken only with an active membership; otherwise `currentTeam` stays
        // as it was and the roles are derived for that one.
        if (defaultTeam && this.getAccessibleTeams().includes(defaultTeam)) {
          this.currentTeam = defaultTeam;
          this.clearConnectivityState();
        }
        this.setUserRoles(this.currentTeam);
        // Not awaited, so sign-in does not wait for the host to describe the system.
        void this.setSystemInfo();
      }
      return user;
    } catch (error) {
      services.logError('Sign-in by session failed', error);
      return undefined;
    }
  },

  async setSystemInfo(): Promise<void> {
    if (services.platform() === PLATFORM.DESKTOP) {
      try {
        this.systemInfo = (await services.bridge()?.getOsInfo()) ?? null;
      } catch (error) {
        services.logError('Failed to read the system information', error);
      }
      return;
    }
    this.systemInfo = services.userAgent();
  },

  // Everything up to the request runs synchronously, so even a caller that does not await this
  // sees the signed-out state at once.
  async logout(): Promise<void> {
    this.currentUser = null;
    this.currentTeam = null;
    this.userRoles = [];
    this.notifications = [];
    this.connectionsForTeam = [];
    this.connectionsForTeamId = null;
    this.clearConnectivityState();
    try {
      // With the session cookie, or the server cannot end the session.
      await services.http.post(operationPath(OPERATIONS.logout.http), undefined, { withCredentials: true });
    } catch {
      // Signed out locally either way.
    }
  },

  async refreshToken(): Promise<void> {
    try {
      await services.api.refreshToken();
    } catch {
      void this.logout();
    }
  },

  updateCurrentTeam(teamId: string | null | undefined): void {
    const teamIds = Object.keys(this.currentUser?.teams ?? {});
    let chosen = teamId ?? '';
    // With teams a and b, asking for c selects a. Without any teams it returns before the current
    // team, the roles or the remembered team are touched.
    if (!teamIds.includes(chosen)) {
      if (teamIds.length === 0) return;
      chosen = teamIds[0];
    }
    this.currentTeam = chosen;
    this.setUserRoles(chosen);
    this.clearConnectivityState();
    writeStorage(STORAGE_TEAM, chosen);
  },

  setCurrentTeam(): void {
    this.clearConnectivityState();
    const accessible = this.getAccessibleTeams();
    if (accessible.length === 0) {
      void services
        .router()
        ?.push({ name: 'createTeam' })
        ?.catch(() => undefined);
      return;
    }
    this.currentTeam = accessible[0];
    this.setUserRoles(accessible[0]);
  },

  getAccessibleTeams(): string[] {
    const user = this.currentUser;
    if (!user) return [];
    // With teams a and b, where a is active and b is paused, the result is just a.
    return Object.keys(user.teams ?? {}).filter((teamId) => user.status?.[teamId] === MEMBER_STATUS.ACTIVE);
  },

  setUserRoles(teamId: string | null | undefined): void {
    const roles = this.currentUser?.roles;
    const list = teamId && roles && Object.hasOwn(roles, teamId) ? roles[teamId] : undefined;
    // Copied because the loaded user is deeply frozen, and the state should hold a list of its
    // own.
    this.userRoles = Array.isArray(list) ? [...list] : [];
  },

  setIsFirstLogin(flag: boolean): void {
    this.isFirstLogin = flag;
  },
});
