import { defineStore } from 'pinia';
import { setCurrentTeamSource } from '../api/currentTeam';
import { FEATURES, featuresFor } from '../features/features';
import { PLATFORM } from '../features/platform';
import { setRequestIdentitySource } from '../transport/requestIdentity';
import type {
  Connection,
  ConnectivityRun,
  ConnectivityTarget,
  TeamNotification,
  TeamRecord,
  Toast,
  ToastInput,
  User,
} from '../types';
import { MEMBER_STATUS } from '../types/user';
import { storeServices as services } from './storeServices';
import { createToastClock, type ToastClock } from './toastClock';
import { isOlderVersion, releaseTypeOf, type ReleaseType } from './versionCompare';

export const UPDATE_STATUS = {
  IDLE: 'idle',
  AVAILABLE: 'available',
  DOWNLOADING: 'downloading',
  READY: 'ready',
  ERROR: 'error',
} as const;

export type UpdateStatus = (typeof UPDATE_STATUS)[keyof typeof UPDATE_STATUS];

export const TOAST_VISIBLE_MS = 5000;
export const TOAST_FADE_MS = 250;
export const NOTIFICATIONS_FIRST_PAGE = { beginIndex: 0, endIndex: 50 } as const;

const STORAGE_TEAM = 'team';
const STORAGE_SIDEBAR = 'isSidebarCollapsed';
const GENERAL_ERROR_TOAST: ToastInput = { type: 'general', status: 'error' };
const UPDATE_STORAGE_SERVICE = 'azureStorage';
const UPGRADE_FAILED_MESSAGE = 'An error occurred during upgrade.';

function readStorage(key: string): string | null {
  try {
    return services.storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The team the page last worked in, as remembered in the page's storage (a returning user has one). */
export function rememberedTeam(): string | null {
  return readStorage(STORAGE_TEAM);
}

function writeStorage(key: string, value: string): void {
  try {
    services.storage()?.setItem(key, value);
  } catch {
    // Storage may be unavailable (private mode, quota); the choice then lasts for this page only.
  }
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const item of Object.values(value)) deepFreeze(item);
  }
  return value;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isUnreachable(run: ConnectivityRun | null | undefined, exempt?: string): boolean {
  return (run?.results ?? []).some((result) => !result.reachable && (exempt === undefined || result.systemService !== exempt));
}

let nextToastKey = 1;
// While above 0, error toasts are dropped (see `muteErrorToasts`).
let errorToastMutes = 0;

/** A store's toast clock and its index of queued entries by key (kept beside the state, per store). */
interface ToastQueue {
  clock: ToastClock;
  byKey: Map<number, Toast>;
}
const toastQueues = new WeakMap<object, ToastQueue>();

type ToastOwner = { toasts: Toast[] };

function toastQueueOf(store: ToastOwner): ToastQueue {
  let queue = toastQueues.get(store);
  if (queue) return queue;
  const byKey = new Map<number, Toast>();
  const clock = createToastClock({
    fade(due) {
      for (const { key, at } of due) {
        const entry = byKey.get(key);
        if (!entry) continue;
        entry.fadeOut = true;
        clock.dropAt(key, at + TOAST_FADE_MS);
      }
    },
    drop(keys) {
      const leaving = new Set(keys.filter((key) => byKey.delete(key)));
      // One change of the list for all entries leaving together.
      if (leaving.size > 0) store.toasts = store.toasts.filter((toast) => !leaving.has(toast.key));
    },
  });
  queue = { clock, byKey };
  toastQueues.set(store, queue);
  return queue;
}

/** Connection-list requests in flight, by team id: callers that ask together share one request. */
const connectionRequests = new Map<string, Promise<Connection[]>>();

export const useAppStore = defineStore('useAppStore', {
  state: () => ({
    currentUser: null as Readonly<User> | null,
    /** The last user look-up failed (a time-out or an error), as opposed to answering that there is no user. */
    userLoadError: false,
    currentTeam: null as string | null,
    userRoles: [] as string[],
    toasts: [] as Toast[],
    toastsSuppressed: false,
    notifications: [] as TeamNotification[],
    amountOfNotifications: 0,
    notificationsLoading: true,
    isFirstLogin: false,
    inactiveConnection: false,
    connectionsForTeam: [] as Connection[],
    connectionsForTeamId: null as string | null,
    connectionsLoading: true,
    connectionsError: false,
    systemInfo: null as string | null,
    appVersion: null as string | null,
    updateStatus: UPDATE_STATUS.IDLE as UpdateStatus,
    updateNewVersion: null as string | null,
    updateCurrentVersion: null as string | null,
    updateDownloadProgress: 0,
    updateReleaseType: null as ReleaseType | null,
    isBlockedByEnforceUpdate: false,
    isDocker: false,
    isCheckingForUpdate: false,
    upgradeErrorMessage: null as string | null,
    hasArchitectureMismatch: false,
    connectivityRun: null as ConnectivityRun | null,
    isConnectivityRunReduced: false,
    connectivityRunTarget: null as ConnectivityTarget | null,
    connectivityCheckedAt: null as Date | null,
    isCheckingConnectivity: false,
    isConnectivityModalOpen: false,
    isSidebarCollapsed: readStorage(STORAGE_SIDEBAR) === 'true',
  }),

  getters: {
    isLoggedIn: (state): boolean => state.currentUser !== null,
    hasTeams: (state): boolean => !!state.currentUser && Object.keys(state.currentUser.teams ?? {}).length > 0,
    isPausedMember(state): boolean {
      return !this.hasTeams && Object.values(state.currentUser?.status ?? {}).some((status) => status === MEMBER_STATUS.PAUSED);
    },
    getUserRoles: (state): string[] => state.userRoles,
    currentTeamRecord: (state): TeamRecord | undefined =>
      state.currentTeam && state.currentUser?.teams && Object.hasOwn(state.currentUser.teams, state.currentTeam)
        ? state.currentUser.teams[state.currentTeam]
        : undefined,
    currentUserId: (state): string | undefined => state.currentUser?.id,
    currentUsername: (state): string | undefined => state.currentUser?.username,
    primaryConnection: (state): Connection | undefined => {
      const provider = state.currentUser?.oAuthProvider === 'ms' ? 'dynamics' : 'sf';
      return state.connectionsForTeam.find((connection) => String(connection.oAuthProvider ?? '').toLowerCase() === provider);
    },
    crmType: (state): string | undefined => state.currentUser?.oAuthProvider,
    hasConnections: (state): boolean => state.connectionsForTeam.length > 0,
    hasConnectivityFailure: (state): boolean => isUnreachable(state.connectivityRun),
  },

  actions: {
    // User and team

    async updateUser(): Promise<Readonly<User> | null> {
      try {
        let user: User | null | undefined;
        if (services.platform() === PLATFORM.DESKTOP) {
          const bridge = services.bridge();
          if (!bridge) throw new Error('Host bridge unavailable');
          const username = await bridge.getOsUsername();
          user = await services.api.whoAmIByUsername(username);
        } else {
          user = await services.api.whoAmI();
        }
        this.currentUser = user && typeof user === 'object' ? deepFreeze(user) : null;
        this.userLoadError = false;
        return this.currentUser;
      } catch (error) {
        services.logError('Failed to load the user', error);
        this.userLoadError = true;
        return null;
      }
    },

    async refreshUser(): Promise<void> {
      await this.updateUser();
      this.setUserRoles(this.currentTeam);
    },

    async handleAuthByJwt(): Promise<Readonly<User> | null | undefined> {
      try {
        const user = await this.updateUser();
        if (user) {
          const defaultTeam = user.defaultTeam;
          if (defaultTeam && this.getAccessibleTeams().includes(defaultTeam)) {
            this.currentTeam = defaultTeam;
            this.clearConnectivityState();
          }
          this.setUserRoles(this.currentTeam);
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
        await services.http.post('api/users/oauth/logout', undefined, { withCredentials: true });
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
        void services.router()?.push({ name: 'createTeam' })?.catch(() => undefined);
        return;
      }
      this.currentTeam = accessible[0];
      this.setUserRoles(accessible[0]);
    },

    getAccessibleTeams(): string[] {
      const user = this.currentUser;
      if (!user) return [];
      return Object.keys(user.teams ?? {}).filter((teamId) => user.status?.[teamId] === MEMBER_STATUS.ACTIVE);
    },

    setUserRoles(teamId: string | null | undefined): void {
      const roles = this.currentUser?.roles;
      const list = teamId && roles && Object.hasOwn(roles, teamId) ? roles[teamId] : undefined;
      this.userRoles = Array.isArray(list) ? [...list] : [];
    },

    setIsFirstLogin(flag: boolean): void {
      this.isFirstLogin = flag;
    },

    // Toasts: each entry leaves on its own clock; removal finds the entry by its key, wherever it stands.

    displayToast({ type, status, metaData }: ToastInput): void {
      if (status === 'error' && errorToastMutes > 0) return;
      const entry: Toast = { key: nextToastKey++, type, status, metaData, fadeOut: false, timerStarted: !this.toastsSuppressed };
      this.toasts.push(entry);
      const queue = toastQueueOf(this);
      // The queue's own (reactive) entry, so that changes made through the index show.
      queue.byKey.set(entry.key, this.toasts[this.toasts.length - 1]);
      if (entry.timerStarted) this.scheduleToastRemoval(entry.key);
    },

    /**
     * Drops error toasts until the returned function is called (once is enough): the failures of requests a lost
     * session refused are told by one toast of their own, not by one error each.
     */
    muteErrorToasts(): () => void {
      errorToastMutes += 1;
      let muted = true;
      return () => {
        if (!muted) return;
        muted = false;
        errorToastMutes -= 1;
      };
    },

    removeToast(position: number, automatic = false): void {
      const entry = this.toasts[position];
      if (!entry) return;
      if (automatic) {
        entry.timerStarted = true;
        this.scheduleToastRemoval(entry.key);
        return;
      }
      entry.fadeOut = true;
      const { clock } = toastQueueOf(this);
      clock.dropAt(entry.key, clock.now() + TOAST_FADE_MS);
    },

    setToastsSuppressed(flag: boolean): void {
      this.toastsSuppressed = flag;
      if (flag) return;
      for (const entry of this.toasts) {
        if (entry.timerStarted) continue;
        entry.timerStarted = true;
        this.scheduleToastRemoval(entry.key);
      }
    },

    /** Fades the entry after its visible time, then drops it. */
    scheduleToastRemoval(key: number): void {
      const { clock } = toastQueueOf(this);
      clock.fadeAt(key, clock.now() + TOAST_VISIBLE_MS);
    },

    dropToast(key: number): void {
      const queue = toastQueueOf(this);
      if (!queue.byKey.delete(key)) return;
      const index = this.toasts.findIndex((toast) => toast.key === key);
      if (index >= 0) this.toasts.splice(index, 1);
    },

    // Notifications

    async collectNotifications(teamId: string, beginIndex: number, endIndex: number): Promise<void> {
      this.notificationsLoading = true;
      try {
        const page = await services.api.getAllNotifications(teamId, beginIndex, endIndex);
        this.notifications = Array.isArray(page?.notifications) ? page.notifications : [];
        this.amountOfNotifications = typeof page?.amountOfNotifications === 'number' ? page.amountOfNotifications : 0;
      } catch (error) {
        services.logError('Failed to load notifications', error);
      } finally {
        this.notificationsLoading = false;
      }
    },

    async markNotificationAsRead(notificationId: string, teamId: string): Promise<void> {
      await this.markNotificationRead(notificationId, teamId, true);
    },

    async markNotificationAsUnRead(notificationId: string, teamId: string): Promise<void> {
      await this.markNotificationRead(notificationId, teamId, false);
    },

    async markNotificationRead(notificationId: string, teamId: string, read: boolean): Promise<void> {
      try {
        await services.api.markNotification(notificationId, teamId, read);
        const listed = this.notifications.find((notification) => notification._id === notificationId);
        if (listed) listed.read = read;
      } catch (error) {
        services.logError('Failed to mark a notification', error);
        this.displayToast(GENERAL_ERROR_TOAST);
      }
    },

    async markAllNotificationsAsRead(teamId: string): Promise<void> {
      try {
        await services.api.markAllNotificationsAsRead(teamId);
        for (const notification of this.notifications) notification.read = true;
      } catch (error) {
        services.logError('Failed to mark all notifications', error);
        this.displayToast(GENERAL_ERROR_TOAST);
      }
    },

    // Connections

    getConnectionForTeam(showLoading = true): Promise<Connection[]> {
      const teamId = this.currentTeam;
      const key = String(teamId);
      const pending = connectionRequests.get(key);
      if (pending) return pending;
      const request = this.fetchConnectionsForTeam(teamId, showLoading).finally(() => connectionRequests.delete(key));
      connectionRequests.set(key, request);
      return request;
    },

    async fetchConnectionsForTeam(teamId: string | null, showLoading = true): Promise<Connection[]> {
      this.connectionsLoading = showLoading;
      this.connectionsError = false;
      try {
        const answer = await services.api.getConnectionsByTeam(teamId as string);
        const list = (Array.isArray(answer) ? answer : []).filter((connection) => connection?.status !== 'deleted');
        this.connectionsForTeam = list;
        this.connectionsForTeamId = teamId;
        return list;
      } catch (error) {
        services.logError('Failed to load the connections', error);
        this.connectionsError = true;
        // A failed reload keeps the last good list of the same team: one hiccup must not look like "no connections".
        if (this.connectionsForTeamId !== teamId) this.connectionsForTeam = [];
        return this.connectionsForTeam;
      } finally {
        this.connectionsLoading = false;
      }
    },

    setConnectionAutoStartJobs(connectionId: string, value: boolean): void {
      const listed = this.connectionsForTeam.find((connection) => connection.id === connectionId);
      if (listed) listed.autoStartJobs = value;
    },

    async getInactiveConnection(options: { silent?: boolean } = {}): Promise<boolean> {
      try {
        const info = await services.api.getInactiveConnectionNotificationByTeam(this.currentTeam as string);
        const name = info?.connectionName;
        const listed = this.connectionsForTeam;
        const namedInGrace = listed.some(
          (connection) => connection.name === name && connection.status === 'needs-reconnect' && connection.dpa?.state === 'grace',
        );
        const needsTheUser = listed.some(
          (connection) =>
            connection.status === 'needs action' || (connection.status === 'needs-reconnect' && connection.dpa?.state !== 'grace'),
        );
        this.inactiveConnection = info?.inactive === true && (!namedInGrace || needsTheUser);
        if (this.inactiveConnection && !options?.silent) {
          const asksForAgreement =
            featuresFor(services.platform()).isFeatureAllowed(FEATURES.AUTH_FLOW_DPA) &&
            listed.some((connection) => connection.name === name && connection.status === 'needs action');
          this.displayToast({
            type: asksForAgreement ? 'connection.inactiveDpa' : 'connection.inactive',
            status: 'info',
            metaData: { connectionName: name },
          });
        }
      } catch (error) {
        services.logError('Failed to check for inactive connections', error);
        this.displayToast(GENERAL_ERROR_TOAST);
      }
      return this.inactiveConnection;
    },

    // Updates

    setUpdateStatus(status: UpdateStatus, newVersion?: string | null, currentVersion?: string | null, releaseType?: ReleaseType | null): void {
      this.isCheckingForUpdate = false;
      this.updateStatus = status;
      if (status === UPDATE_STATUS.IDLE) {
        this.updateNewVersion = null;
        this.updateCurrentVersion = null;
        this.updateDownloadProgress = 0;
        this.updateReleaseType = null;
        return;
      }
      if (newVersion !== undefined && newVersion !== null) this.updateNewVersion = newVersion;
      if (currentVersion !== undefined && currentVersion !== null) this.updateCurrentVersion = currentVersion;
      if (releaseType !== undefined && releaseType !== null) this.updateReleaseType = releaseType;
    },

    setUpdateProgress(percent: number): void {
      this.updateDownloadProgress = percent;
    },

    setCheckingForUpdate(flag: boolean): void {
      this.isCheckingForUpdate = flag;
    },

    setBlockedByEnforceUpdate(flag: boolean): void {
      this.isBlockedByEnforceUpdate = flag;
    },

    setHasArchitectureMismatch(flag: boolean): void {
      this.hasArchitectureMismatch = flag;
    },

    setIsDocker(flag: boolean): void {
      this.isDocker = flag;
    },

    async fetchAppVersion(): Promise<void> {
      this.appVersion = await services.api.getAppVersion();
    },

    async setHasNewVersion(): Promise<void> {
      if (services.platform() !== PLATFORM.SERVER || !this.appVersion) return;
      const running = this.appVersion;
      this.isCheckingForUpdate = true;
      try {
        const latest = await services.api.getLatestAppVersion();
        if (isOlderVersion(running, latest)) {
          this.setUpdateStatus(UPDATE_STATUS.AVAILABLE, latest, running, releaseTypeOf(latest, running));
        } else {
          this.setUpdateStatus(UPDATE_STATUS.IDLE);
        }
      } catch (error) {
        this.isCheckingForUpdate = false;
        throw new Error(`Failed to check if app has new version with error: ${messageOf(error)}`);
      }
    },

    async triggerServerUpgrade(): Promise<void> {
      this.upgradeErrorMessage = null;
      const versions = [this.updateNewVersion, this.updateCurrentVersion, this.updateReleaseType] as const;
      this.setUpdateStatus(UPDATE_STATUS.DOWNLOADING, ...versions);
      try {
        await services.api.triggerUpgrade();
        this.setUpdateStatus(UPDATE_STATUS.READY, ...versions);
      } catch (error) {
        const message = (error as { response?: { data?: { message?: unknown } } })?.response?.data?.message;
        this.upgradeErrorMessage = typeof message === 'string' && message !== '' ? message : UPGRADE_FAILED_MESSAGE;
        this.setUpdateStatus(UPDATE_STATUS.ERROR);
      }
    },

    // Connectivity

    async runConnectivityCheck(): Promise<void> {
      if (services.platform() === PLATFORM.CLOUD) return;
      if (!this.currentTeam) {
        this.clearConnectivityState();
        return;
      }
      this.isCheckingConnectivity = true;
      try {
        const run = await services.api.checkConnectivity(this.currentTeam);
        this.keepConnectivityRun(run, null);
        // A passing check closes a dialog still showing an earlier failure.
        this.isConnectivityModalOpen = this.hasConnectivityFailure;
      } catch (error) {
        services.logError('Connectivity check failed', error);
      } finally {
        this.isCheckingConnectivity = false;
      }
    },

    async runConnectivityCheckForTarget(target: ConnectivityTarget): Promise<boolean> {
      if (services.platform() === PLATFORM.CLOUD) return false;
      this.isCheckingConnectivity = true;
      try {
        const run = await services.api.checkConnectivityForTarget(target);
        // An unreachable update storage does not keep anyone from connecting a CRM.
        const failed = isUnreachable(run, UPDATE_STORAGE_SERVICE);
        if (failed) {
          this.keepConnectivityRun(run, target);
          this.openConnectivityModal();
        }
        return failed;
      } catch (error) {
        services.logError('Connectivity check of a target failed', error);
        return false;
      } finally {
        this.isCheckingConnectivity = false;
      }
    },

    async runConnectivityCheckForConnection(connectionId: string): Promise<boolean> {
      if (!this.currentTeam) {
        this.clearConnectivityState();
        return false;
      }
      this.isCheckingConnectivity = true;
      try {
        const run = await services.api.checkConnectivityForConnection(this.currentTeam, connectionId);
        const failed = isUnreachable(run);
        if (failed) {
          this.keepConnectivityRun(run, null);
          this.openConnectivityModal();
        }
        return failed;
      } catch (error) {
        services.logError('Connectivity check of a connection failed', error);
        return false;
      } finally {
        this.isCheckingConnectivity = false;
      }
    },

    keepConnectivityRun(run: ConnectivityRun, target: ConnectivityTarget | null): void {
      this.connectivityRun = run;
      this.isConnectivityRunReduced = target !== null;
      this.connectivityRunTarget = target;
      this.connectivityCheckedAt = services.now();
    },

    clearConnectivityState(): void {
      this.connectivityRun = null;
      this.isConnectivityRunReduced = false;
      this.connectivityRunTarget = null;
      this.connectivityCheckedAt = null;
      this.isConnectivityModalOpen = false;
    },

    openConnectivityModal(): void {
      this.isConnectivityModalOpen = true;
    },

    closeConnectivityModal(): void {
      this.isConnectivityModalOpen = false;
    },

    // Sidebar

    toggleSidebar(): void {
      this.isSidebarCollapsed = !this.isSidebarCollapsed;
      writeStorage(STORAGE_SIDEBAR, this.isSidebarCollapsed ? 'true' : 'false');
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

// The transport and the API client read the user and the team from here at the moment of each request.
setRequestIdentitySource(() => {
  const store = useAppStore();
  return { userId: store.currentUserId, username: store.currentUsername };
});
setCurrentTeamSource(() => useAppStore().currentTeam);
