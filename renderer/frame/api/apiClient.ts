/*
 * Gives the page one object of typed backend calls and turns plain arguments into the path, query
 * and body of a contract operation. `createApiClient` builds two senders from its dependencies:
 * `send` wraps the backend transport's `sendRequest`, and `viaHttp` wraps the HTTP client. A
 * method picks an entry of `OPERATIONS`, arranges its arguments and hands both to one of the two.
 * Methods that take no team argument but need one ask `currentTeamId` at call time. The shared
 * `apiClient` is wired when the module loads, so the transport and the app config are read at that
 * moment.
 */
import { OPERATIONS, type QueryValues, type RequestOf } from '@ambrel/contract';
import { PLATFORM, type Platform } from '../features/platform';
import { getAppConfig } from '../transport/appConfig';
import { useBackendTransport, type BackendTransport } from '../transport/backendTransport';
import { httpClient, type HttpClient, type HttpOptions } from '../transport/httpClient';
import type { ConnectivityTarget, CpuLevel } from '../types';
import { normaliseQuerySuffix } from './apiPath';
import { getCurrentTeamId } from './currentTeam';
import { createHttpCaller, createOperationSender } from './operationCalls';

/**
 * Because `string` is in the union, the compiler treats this as a plain string: the named values
 * document the expected cases but a misspelt one still compiles.
 */
export type EnvType = 'sfProduction' | 'sfSandbox' | 'ms' | string;

/**
 * What the client needs from outside, passed in so that a second client can be built with other
 * senders, another platform or a fixed team.
 */
export interface ApiClientDependencies {
  sendRequest: BackendTransport['sendRequest'];
  http: HttpClient;
  /**
   * A plain value, not a function: the shared client reads it from the app config once, and
   * `fileOptions` compares against that same value on later calls.
   */
  platform: Platform;
  /**
   * A function, so that a team switch takes effect on the next request without building a new
   * client. It may return null, and the methods here pass that null on as it is.
   */
  currentTeamId: () => string | null;
}

/**
 * Used by the sign-in, session and account-switching calls that depend on cookies. Without
 * `withCredentials`, a browser neither sends cookies on a cross-origin request nor stores those in
 * its answer.
 */
const WITH_COOKIES: HttpOptions = { withCredentials: true };

/** Login domain of a new connection by the environment type the dialog chose. */
export function loginDomainFor(envType: EnvType): 'test' | 'login' | 'dynamics' {
  // The match is exact and case-sensitive. 'sfSandbox' gives 'test' and 'sfProduction' gives
  // 'login'; 'ms' has no branch of its own and reaches the final return, as does an unknown or
  // empty string.
  if (envType === 'sfSandbox') return 'test';
  if (envType === 'sfProduction') return 'login';
  return 'dynamics';
}

/**
 * Builds the client from closures over `deps`. The methods don't use `this`, so they can be taken
 * off the object and passed around as callbacks.
 */
export function createApiClient(deps: ApiClientDependencies) {
  const send = createOperationSender(deps.sendRequest);
  // Calls made through this go to `deps.http` directly, so swapping `sendRequest` does not affect
  // them. Moving a method between `send` and `viaHttp` changes the route its request takes.
  const viaHttp = createHttpCaller(deps.http);
  const team = () => deps.currentTeamId();
  const op = OPERATIONS;

  // Response options for the two job file downloads. Desktop and server ask for a blob, which
  // keeps the bytes of the file undecoded; on other platforms the result is undefined and no
  // response type is set here.
  const fileOptions = (): HttpOptions | undefined =>
    deps.platform === PLATFORM.DESKTOP || deps.platform === PLATFORM.SERVER ? { responseType: 'blob' } : undefined;

  return {
    // Users, sign-in and accounts
    whoAmIByUsername: (username: string) => send(op.whoAmIByUsername, { body: { username } }),
    whoAmI: () => viaHttp(op.whoAmI),
    upsertUser: () => viaHttp(op.upsertUser),
    // The empty body names no user or token, so the cookies sent through `WITH_COOKIES` are what
    // this request adds from the page.
    refreshToken: () => viaHttp(op.refreshToken, { body: {}, options: WITH_COOKIES }),
    logout: () => viaHttp(op.logout, { body: {}, options: WITH_COOKIES }),
    requestOtp: (email: string, stagingAccessToken?: string) => viaHttp(op.requestOtp, { body: { email, stagingAccessToken } }),
    // The body key is `session_token` in snake case, unlike the camel-case keys of the calls
    // around it; the argument is renamed here to match.
    verifyOtp: (sessionToken: string, code: string) =>
      viaHttp(op.verifyOtp, { body: { session_token: sessionToken, code }, options: WITH_COOKIES }),
    completeProfile: (emailVerifiedToken: string, firstName: string, lastName: string) =>
      viaHttp(op.completeProfile, { body: { emailVerifiedToken, firstName, lastName }, options: WITH_COOKIES }),
    selectAccount: (emailVerifiedToken: string, userId: string) =>
      viaHttp(op.selectAccount, { body: { emailVerifiedToken, userId }, options: WITH_COOKIES }),
    getLinkedAccounts: () => viaHttp(op.getLinkedAccounts, { options: WITH_COOKIES }),
    switchAccount: (userId: string) => viaHttp(op.switchAccount, { body: { userId }, options: WITH_COOKIES }),
    getUserById: (userId: string, teamId: string) => viaHttp(op.getUserById, { path: { userId }, body: { teamId } }),
    updateUser: (userId: string, teamId: string, roles: string[], status: string, defaultTeam: string | null) =>
      viaHttp(op.updateUser, { path: { userId }, body: { teamId, roles, status, defaultTeam } }),
    updateDefaultTeam: (userId: string, teamId: string, defaultTeam: string) =>
      viaHttp(op.updateDefaultTeam, { path: { userId }, body: { teamId, defaultTeam } }),

    // Versions, upgrades, logs and network
    getAppVersion: async () => (await viaHttp(op.getAppVersion)).version,
    getLatestAppVersion: async () => (await viaHttp(op.getLatestAppVersion)).version,
    getUpgradeStatus: () => viaHttp(op.getUpgradeStatus),
    triggerUpgrade: () => viaHttp(op.triggerUpgrade),
    getLogPath: async () => (await viaHttp(op.getLogPath)).path,
    // The team goes into both the query and the body. Both reads happen in the same synchronous
    // step, before the request is sent.
    sendAppLogToAmbrel: (connectionId: string) =>
      send(op.sendAppLogToAmbrel, { query: { teamId: team() }, body: { teamId: team(), connectionId } }),
    getOutboundIp: () => viaHttp(op.getOutboundIp),

    // Teams, members, invitations, support access and a team's API key
    createTeam: (teamName: string) => viaHttp(op.createTeam, { body: { teamName } }),
    updateTeam: (teamId: string, name: string) => viaHttp(op.updateTeam, { path: { teamId }, body: { name } }),
    deleteTeam: (teamId: string) => viaHttp(op.deleteTeam, { path: { teamId } }),
    leaveTeam: (teamId: string) => viaHttp(op.leaveTeam, { path: { teamId } }),
    getUsersFromTeam: (teamId: string) => viaHttp(op.getUsersFromTeam, { path: { teamId } }),
    deleteUserFromTeam: (teamId: string, userId: string) => viaHttp(op.deleteUserFromTeam, { path: { teamId, userId } }),
    // Despite its name this takes an invite URL, not a team id, and sends it in the body, where
    // its slashes and question mark need no path encoding.
    getTeamNameByTeamId: (inviteUrl: string) => viaHttp(op.getTeamNameByTeamId, { body: { inviteUrl } }),
    inviteTeamMember: (teamId: string, email: string) => viaHttp(op.inviteTeamMember, { path: { teamId }, body: { email } }),
    verifyInviteUrl: (userId: string, inviteUrl: string) => viaHttp(op.verifyInviteUrl, { path: { userId }, body: { inviteUrl } }),
    // Granting and revoking share the operation `updateSupportAccess`; the body alone tells them
    // apart. With a date, access is granted.
    grantSupportAccess: (teamId: string, date: string) => viaHttp(op.updateSupportAccess, { path: { teamId }, body: { date } }),
    // The undefined body is deliberate to the call: having no `date` is what makes this the
    // revoking form, so adding a default body here would change its meaning.
    revokeSupportAccess: (teamId: string) => viaHttp(op.updateSupportAccess, { path: { teamId }, body: undefined }),
    checkTeamSupportAccess: (teamId: string) => viaHttp(op.checkTeamSupportAccess, { path: { teamId } }),
    getTeamApiKey: (teamId: string) => viaHttp(op.getTeamApiKey, { path: { teamId } }),
    postCreateTeamApiKey: (teamId: string) => viaHttp(op.postCreateTeamApiKey, { path: { teamId } }),
    deleteTeamApiKey: (teamId: string) => viaHttp(op.deleteTeamApiKey, { path: { teamId } }),

    // Connections
    getConnectionUrl: (provider: 'sf' | 'ms', loginDomain: string, dynamicsGlobalDisco?: string) =>
      send(op.getConnectionUrl, { body: { provider, loginDomain, dynamicsGlobalDisco } }),
    getConnectionsByTeam: (teamId: string) => send(op.getConnectionsByTeam, { path: { teamId }, body: { teamId } }),
    getConnectionByConnectionId: (connectionId: string) =>
      send(op.getConnectionByConnectionId, {
        path: { connectionId },
        query: { teamId: team() },
        body: { connectionId, currentTeam: team() },
      }),
    // Ten positional arguments, nearly all strings, so two swapped ones still compile; check the
    // order at the call site. The three Dynamics values default to '' when omitted, while the last
    // two stay undefined.
    createConnection: (
      teamId: string,
      envType: EnvType,
      callbackToken: string,
      agreementVersion: string,
      agreementType: string,
      dynamicsUrl = '',
      dynamicsId = '',
      dynamicsLabel = '',
      connectionId?: string,
      dynamicsGlobalDisco?: string,
    ) => {
      // Derived once so that query and body agree: for 'sfSandbox' the query carries `loginDomain`
      // 'test' and the body carries `domain` 'test'.
      const domain = loginDomainFor(envType);
      // The same data is laid out twice under partly different keys, for instance `dynamicsUrl` in
      // the query and `dynamicsEnv` in the body. The agreement version and type go into the body
      // only. An empty `connectionId` or `dynamicsGlobalDisco` becomes undefined in the query,
      // while the body gets the argument as passed. A new field has to be considered for both
      // halves.
      return send(op.createConnection, {
        query: {
          teamId,
          loginDomain: domain,
          callbackToken,
          dynamicsUrl,
          dynamicsId,
          dynamicsLabel,
          connectionId: connectionId || undefined,
          dynamicsGlobalDisco: dynamicsGlobalDisco || undefined,
        },
        body: {
          version: agreementVersion,
          type: agreementType,
          teamId,
          domain,
          callbackToken,
          dynamicsEnv: dynamicsUrl,
          dynamicsId,
          dynamicsLabel,
          connectionId,
          dynamicsGlobalDisco,
        },
      });
    },
    updateConnection: (connectionId: string, name: string, description: string, status: string) =>
      send(op.updateConnection, { query: { teamId: team() }, body: { connectionId, name, description, status } }),
    // The `enabled` flag travels under the key `switchCase`.
    connectionSibbexAutoRunJobs: (connectionId: string, enabled: boolean) =>
      send(op.connectionSibbexAutoRunJobs, { path: { connectionId }, body: { switchCase: enabled, teamId: team(), connectionId } }),
    updateDirectProcessingSetting: (connectionId: string, pollingFrequency: number, chunkSize: number, runDirectProcessing: boolean) =>
      viaHttp(op.updateDirectProcessingSetting, {
        path: { connectionId },
        body: { teamId: team(), pollingFrequency, chunkSize, runDirectProcessing },
      }),
    getInactiveConnectionNotificationByTeam: (teamId: string) =>
      send(op.getInactiveConnectionNotificationByTeam, { path: { teamId }, body: { teamId } }),
    // Query and body name the same values differently: the code is `oauthCode` in one and `code`
    // in the other, the URL `globalDiscoUrl` and `globalDisco`. Team and login domain are in the
    // body only.
    dynamicsGlobalDisco: (code: string, globalDiscoUrl: string, teamId: string, loginDomain: string) =>
      send(op.dynamicsGlobalDisco, {
        query: { oauthCode: code, globalDiscoUrl },
        body: { code, globalDisco: globalDiscoUrl, teamId, loginDomain },
      }),
    getSubscriptionsForConnection: (connectionId: string, teamId: string) =>
      viaHttp(op.getSubscriptionsForConnection, { path: { connectionId }, query: { teamId } }),
    getResourceGroupsForConnection: (connectionId: string, subscriptionId: string, teamId: string) =>
      viaHttp(op.getResourceGroupsForConnection, { path: { connectionId, subscriptionId }, query: { teamId } }),
    // `subscription` and `resourceGroup` are typed unknown and forwarded untouched, so the
    // compiler does not check their shape for callers.
    updateConnectionCloudSettings: (connectionId: string, teamId: string, subscription: unknown, resourceGroup: unknown) =>
      viaHttp(op.updateConnectionCloudSettings, { path: { connectionId }, query: { teamId }, body: { subscription, resourceGroup } }),
    initDeviceFlow: ({
      oauthProviderName,
      context,
      discoUri,
      loginDomain,
    }: {
      oauthProviderName: string;
      context: string;
      discoUri?: string;
      loginDomain?: string;
    }) => viaHttp(op.initDeviceFlow, { path: { provider: oauthProviderName }, body: { context, discoUri, loginDomain } }),
    // There is no loop or timer here: one call asks once, and the caller decides when to ask again
    // and when to stop.
    pollDeviceFlow: ({
      oauthProviderName,
      code,
      context,
      teamId,
      loginDomain,
    }: {
      oauthProviderName: string;
      code: string;
      context: string;
      teamId?: string;
      loginDomain?: string;
    }) => viaHttp(op.pollDeviceFlow, { path: { provider: oauthProviderName }, body: { code, context, teamId, loginDomain } }),
    getDeviceFlowDynamicsDiscoEnvironments: ({ msToken, discoUri }: { msToken: string; discoUri: string }) => {
      // `satisfies` checks the keys and values against the contract's query type yet keeps the
      // literal's own type, which `URLSearchParams` accepts. Renaming a query key in the contract
      // then fails to compile here.
      const query = { code: msToken, discoUri, context: 'connect' } satisfies QueryValues<
        typeof op.getDeviceFlowDynamicsDiscoEnvironments.http
      >;
      // The query is passed as a ready-made suffix. `URLSearchParams` encodes the values, so a
      // `discoUri` holding ':', '/' or '&' stays one value.
      return viaHttp(op.getDeviceFlowDynamicsDiscoEnvironments, { suffix: `?${new URLSearchParams(query)}` });
    },

    // Duplicate-detection jobs
    getCurrentSxJobsByTeam: (teamId: string, beginIndex: number, endIndex: number) =>
      send(op.getCurrentSxJobsByTeam, { path: { teamId, beginIndex, endIndex }, body: { teamId, beginIndex, endIndex } }),
    // Pages by start index and page size, unlike `getCurrentSxJobsByTeam`, which takes a begin and
    // an end index.
    getFinishedSxJobsByTeam: (teamId: string, beginIndex: number, pageSize: number, statuses: string[] = []) => {
      // Several statuses become one comma-separated value: ['a', 'b'] gives 'a,b', and the default
      // empty list gives ''.
      const jobStatus = statuses.join(',');
      const body: RequestOf<typeof op.getFinishedSxJobsByTeam> = { teamId, beginIndex, pageSize };
      // With no filter the key is left out of the body, and the query value below is undefined, so
      // an empty `jobStatus` is never sent as if it were a status.
      if (jobStatus !== '') body.jobStatus = jobStatus;
      return send(op.getFinishedSxJobsByTeam, {
        path: { teamId, beginIndex, pageSize },
        query: { jobStatus: jobStatus === '' ? undefined : jobStatus },
        body,
      });
    },
    // Its desktop event says GET, but the id list makes it a POST over HTTP.
    getSxJobsStatusByJobIds: (teamId: string, jobIds: string[]) =>
      send(op.getSxJobsStatusByJobIds, { path: { teamId }, body: { teamId, jobIds } }),
    getCountedHoldingSxJobsByTeam: (teamId: string) => send(op.getCountedHoldingSxJobsByTeam, { path: { teamId }, body: { teamId } }),
    getRecentSxJobStats: (teamId: string) => send(op.getRecentSxJobStats, { path: { teamId }, body: { teamId } }),
    getLogfileFromAzure: (jobId: string) =>
      send(op.getLogfileFromAzure, {
        path: { jobId },
        query: { teamId: team() },
        body: { jobId, teamId: team() },
        options: fileOptions(),
        fullAnswer: true,
      }),
    getResultsfileFromAzure: (jobId: string) =>
      send(op.getResultsfileFromAzure, {
        path: { jobId },
        query: { teamId: team() },
        body: { jobId, teamId: team() },
        options: fileOptions(),
        fullAnswer: true,
      }),
    // The job record's id goes out as `mongoId`, in the path and in the body.
    getPassword: (jobRecordId: string) =>
      send(op.getPassword, { path: { mongoId: jobRecordId }, query: { teamId: team() }, body: { mongoId: jobRecordId, teamId: team() } }),
    sendLogToAmbrel: (jobId: string) =>
      send(op.sendLogToAmbrel, { path: { jobId }, query: { teamId: team() }, body: { jobId, teamId: team() } }),

    // Team notifications
    getAllNotifications: (teamId: string, beginIndex: number, endIndex: number) =>
      send(op.getAllNotifications, { path: { teamId, beginIndex, endIndex }, body: { teamId, beginIndex, endIndex } }),
    // The path takes the id as passed, while the body runs it through `String`, so it stays text
    // there even if an untyped caller hands over another kind of value.
    markNotification: (notificationId: string, teamId: string, read: boolean) =>
      send(op.markNotification, { path: { mongoId: notificationId, read }, body: { teamId, mongoId: String(notificationId), read } }),
    markAllNotificationsAsRead: (teamId: string) => send(op.markAllNotificationsAsRead, { path: { teamId }, body: { teamId } }),

    // System resources of the job engine
    getSystemResourceSettings: (teamId: string) => send(op.getSystemResourceSettings, { query: { teamId }, body: null }),
    upsertSystemResourceSettings: (cpu: CpuLevel, maxMemory: number, teamId: string) =>
      send(op.upsertSystemResourceSettings, { body: { cpu, maxMemory, teamId } }),

    // Connectivity checks
    checkConnectivity: (teamId: string) => send(op.checkConnectivity, { path: { teamId }, body: { teamId } }),
    checkConnectivityForConnection: (teamId: string, connectionId: string) =>
      send(op.checkConnectivityForConnection, { path: { teamId, connectionId }, body: { teamId, connectionId } }),
    checkConnectivityForTarget: (target: ConnectivityTarget) => send(op.checkConnectivityForTarget, { path: { target }, body: { target } }),

    // CRM package installer (server and cloud)
    getInstallPrerequisites: (connectionId: string, teamId: string) =>
      viaHttp(op.getInstallPrerequisites, { path: { connectionId }, query: { teamId } }),
    getInstallerInfo: (connectionId: string, teamId: string, isSandbox: boolean) =>
      viaHttp(op.getInstallerInfo, { path: { connectionId, isSandbox }, query: { teamId } }),
    installPackages: (connectionId: string, applications: unknown, triggers: unknown, teamId: string) =>
      viaHttp(op.installPackages, { path: { teamId, connectionId }, body: { applications, triggers } }),
    // A null or empty `connectionId` becomes undefined in the query, so "no connection chosen" has
    // one form whichever of the three the caller uses.
    getInstallHistory: (teamId: string, beginIndex: number, endIndex: number, flag: string | boolean, connectionId?: string | null) =>
      viaHttp(op.getInstallHistory, { path: { teamId, beginIndex, endIndex, flag }, query: { connectionId: connectionId || undefined } }),

    // Administration and agreements
    getConfigSettings: () => viaHttp(op.getConfigSettings),
    // The settings are nested under `newConfigSettings`, so callers pass the bare settings object
    // and must not wrap it themselves.
    updateConfigSettings: (settings: unknown) => viaHttp(op.updateConfigSettings, { body: { newConfigSettings: settings } }),
    encryptData: () => viaHttp(op.encryptData),
    getAgreement: (type: 'TOS' | 'DPA') => viaHttp(op.getAgreement, { path: { type } }),
    upsertAgreement: (connectionId: string, teamId: string, version: string, type: string) =>
      viaHttp(op.upsertAgreement, { path: { connectionId }, query: { teamId }, body: { teamId, version, type } }),

    // Usage telemetry: the desktop sends the properties only; the query text travels over HTTP.
    saveTelemetryEvent: (querySuffix: string, properties: Record<string, unknown> = {}) =>
      send(op.saveTelemetryEvent, { suffix: normaliseQuerySuffix(querySuffix), body: properties }),
  };
}

/**
 * Derived from the factory's return value, so a method added or changed above updates this type
 * without a second declaration to maintain.
 */
export type ApiClient = ReturnType<typeof createApiClient>;

/** The page's API client; it takes the transport's `sendRequest` once, when it is made. */
export const apiClient: ApiClient = createApiClient({
  sendRequest: useBackendTransport().sendRequest,
  http: httpClient,
  platform: getAppConfig().platform,
  currentTeamId: getCurrentTeamId,
});
