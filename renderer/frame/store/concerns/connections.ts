/*
 * Loads the current team's connections into the store, picks the primary one and decides whether
 * the user must be told about an inactive one. Loading goes through getConnectionForTeam, which
 * shares a pending request per team, and on to fetchConnectionsForTeam, which writes the list and
 * its flags. The getters, the auto-start setter and the inactive check all work on that stored
 * list, so it should be loaded before they are used. API failures are logged and turned into state
 * or a toast instead of reaching the caller.
 */
import { FEATURES, featuresFor } from '../../features/features';
import type { Connection, User } from '../../types';
import { storeServices as services } from '../storeServices';
import { concernActions, concernGetters } from './defineConcern';
import { GENERAL_ERROR_TOAST, type ToastActions } from './toasts';

/** Connection-list requests in flight, by team id: callers that ask together share one request. */
const connectionRequests = new Map<string, Promise<Connection[]>>();

/**
 * connectionsLoading starts as true, so an empty list before the first load can be told from a
 * team without connections. connectionsForTeamId names the team of the last successful load, not
 * necessarily the current one.
 */
export const connectionState = () => ({
  inactiveConnection: false,
  connectionsForTeam: [] as Connection[],
  connectionsForTeamId: null as string | null,
  connectionsLoading: true,
  connectionsError: false,
});

/** The list is the current team's (both kept by the user and team concern). */
type SignedInUser = { readonly currentUser: Readonly<User> | null; readonly currentTeam: string | null };
type ConnectionState = ReturnType<typeof connectionState>;

export const connectionGetters = concernGetters<ConnectionState & SignedInUser>()({
  primaryConnection: (state): Connection | undefined => {
    // Any sign-in other than 'ms', including no user at all, looks for 'sf'.
    const provider = state.currentUser?.oAuthProvider === 'ms' ? 'dynamics' : 'sf';
    return state.connectionsForTeam.find((connection) => String(connection.oAuthProvider ?? '').toLowerCase() === provider);
  },
  hasConnections: (state): boolean => state.connectionsForTeam.length > 0,
});

export type ConnectionReach = ConnectionState & SignedInUser & Pick<ToastActions, 'displayToast'>;

export const connectionActions = concernActions<ConnectionReach>()({
  // showLoading counts only for the caller that starts the request. Callers joining a pending one
  // get the same promise and array, and their flag is ignored.
  getConnectionForTeam(showLoading = true): Promise<Connection[]> {
    const teamId = this.currentTeam;
    const key = String(teamId);
    const pending = connectionRequests.get(key);
    if (pending) return pending;
    // The entry is removed on success and failure alike, otherwise later calls would keep getting
    // the settled promise and never reload. The callback runs asynchronously, so it cannot come
    // before the set below.
    const request = this.fetchConnectionsForTeam(teamId, showLoading).finally(() => connectionRequests.delete(key));
    connectionRequests.set(key, request);
    return request;
  },

  async fetchConnectionsForTeam(teamId: string | null, showLoading = true): Promise<Connection[]> {
    this.connectionsLoading = showLoading;
    this.connectionsError = false;
    try {
      const answer = await services.api.getConnectionsByTeam(teamId as string);
      // An answer that is not an array counts as an empty list, and deleted connections never
      // enter the store.
      const list = (Array.isArray(answer) ? answer : []).filter((connection) => connection?.status !== 'deleted');
      this.connectionsForTeam = list;
      this.connectionsForTeamId = teamId;
      return list;
    } catch (error) {
      services.logError('Failed to load the connections', error);
      this.connectionsError = true;
      // A failed reload keeps the last good list of the same team: one hiccup must not look like "no connections".
      if (this.connectionsForTeamId !== teamId) this.connectionsForTeam = [];
      // After a failure this is the kept list for the same team, or an empty one for another team.
      // Callers must read connectionsError to tell a failure from a real answer.
      return this.connectionsForTeam;
    } finally {
      this.connectionsLoading = false;
    }
  },

  // Changes the stored entry only and sends nothing to the API. An unknown id is ignored.
  setConnectionAutoStartJobs(connectionId: string, value: boolean): void {
    const listed = this.connectionsForTeam.find((connection) => connection.id === connectionId);
    if (listed) listed.autoStartJobs = value;
  },

  async getInactiveConnection(options: { silent?: boolean } = {}): Promise<boolean> {
    try {
      const info = await services.api.getInactiveConnectionNotificationByTeam(this.currentTeam as string);
      const name = info?.connectionName;
      const listed = this.connectionsForTeam;
      // A connection in grace still works out its agreement deadline, so on its own it must not
      // raise the notice.
      const namedInGrace = listed.some(
        (connection) => connection.name === name && connection.status === 'needs-reconnect' && connection.dpa?.state === 'grace',
      );
      const needsTheUser = listed.some(
        (connection) =>
          connection.status === 'needs action' || (connection.status === 'needs-reconnect' && connection.dpa?.state !== 'grace'),
      );
      // Grace on the named connection silences the notice unless some listed connection needs the
      // user. With 'A' in grace alone this is true && (false || false), so false; with 'B' also at
      // 'needs action' it is true && (false || true), so true. A named connection that is not
      // listed cannot be in grace, so the backend's word stands.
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
    // After a failed request this is the value from the previous check, since the flag is written
    // only once an answer has arrived.
    return this.inactiveConnection;
  },
});
