import { BackendEvent } from '@ambrel/contract';
import { PLATFORM, type Platform } from '../features/platform';
import { getAppConfig } from '../transport/appConfig';
import { useBackendTransport, type BackendTransport } from '../transport/backendTransport';
import { httpClient, type HttpClient, type HttpOptions } from '../transport/httpClient';
import type {
  Connection,
  ConnectivityRun,
  ConnectivityTarget,
  CpuLevel,
  CurrentJobsPage,
  DynamicsEnvironment,
  FinishedJobsPage,
  InactiveConnectionInfo,
  NotificationsPage,
  RecentJobStats,
  SxJob,
  SystemResourceSettings,
  TeamMember,
  User,
} from '../types';
import { apiPath, normaliseQuerySuffix } from './apiPath';
import { getCurrentTeamId } from './currentTeam';

type Body = Record<string, unknown>;
type HttpMethodName = 'get' | 'post' | 'put' | 'patch' | 'delete';

export type EnvType = 'sfProduction' | 'sfSandbox' | 'ms' | string;

export interface ApiClientDependencies {
  sendRequest: BackendTransport['sendRequest'];
  http: HttpClient;
  platform: Platform;
  currentTeamId: () => string | null;
}

const WITH_COOKIES: HttpOptions = { withCredentials: true };

/** Login domain of a new connection by the environment type the dialog chose. */
export function loginDomainFor(envType: EnvType): 'test' | 'login' | 'dynamics' {
  if (envType === 'sfSandbox') return 'test';
  if (envType === 'sfProduction') return 'login';
  return 'dynamics';
}

export function createApiClient(deps: ApiClientDependencies) {
  const { sendRequest, http } = deps;
  const team = () => deps.currentTeamId();

  /** HTTP on every edition, the desktop included; resolves with the answer's body. */
  async function viaHttp<T = any>(method: HttpMethodName, url: string, body?: unknown, options?: HttpOptions): Promise<T> {
    let response;
    if (method === 'get') response = await (options ? http.get(url, options) : http.get(url));
    else if (method === 'delete') response = await http.delete(url);
    else if (body === undefined && options === undefined) response = await http[method](url);
    else response = await http[method](url, body, options);
    return response.data as T;
  }

  const fileOptions = (): HttpOptions | undefined =>
    deps.platform === PLATFORM.DESKTOP || deps.platform === PLATFORM.SERVER ? { responseType: 'blob' } : undefined;

  return {
    // Users, sign-in and accounts
    whoAmIByUsername: (username: string) =>
      sendRequest<User>('get', '', BackendEvent.GET_WHO_AM_I_BY_USERNAME, { username }),
    whoAmI: () => viaHttp<User>('get', 'api/users/whoami'),
    upsertUser: () => viaHttp('post', 'api/users'),
    refreshToken: () => viaHttp<void>('post', 'api/users/oauth/refresh-token', {}, WITH_COOKIES),
    logout: () => viaHttp<void>('post', 'api/users/oauth/logout', {}, WITH_COOKIES),
    requestOtp: (email: string, stagingAccessToken?: string) =>
      viaHttp<{ session_token?: string; token_expires_at?: string }>('post', 'api/users/otp/request', { email, stagingAccessToken }),
    verifyOtp: (sessionToken: string, code: string) =>
      viaHttp('post', 'api/users/otp/verify', { session_token: sessionToken, code }, WITH_COOKIES),
    completeProfile: (emailVerifiedToken: string, firstName: string, lastName: string) =>
      viaHttp('post', 'api/users/otp/complete-profile', { emailVerifiedToken, firstName, lastName }, WITH_COOKIES),
    selectAccount: (emailVerifiedToken: string, userId: string) =>
      viaHttp('post', 'api/users/otp/select-account', { emailVerifiedToken, userId }, WITH_COOKIES),
    getLinkedAccounts: () => viaHttp<{ accounts: unknown[] }>('get', 'api/users/linked-accounts', undefined, WITH_COOKIES),
    switchAccount: (userId: string) =>
      viaHttp<{ agreedWithTOS?: boolean }>('post', 'api/users/switch-account', { userId }, WITH_COOKIES),
    getUserById: (userId: string, teamId: string) => viaHttp<TeamMember>('post', apiPath`api/users/${userId}`, { teamId }),
    updateUser: (userId: string, teamId: string, roles: string[], status: string, defaultTeam: string | null) =>
      viaHttp('patch', apiPath`api/users/${userId}`, { teamId, roles, status, defaultTeam }),
    updateDefaultTeam: (userId: string, teamId: string, defaultTeam: string) =>
      viaHttp('patch', apiPath`api/users/${userId}/defaultteam`, { teamId, defaultTeam }),

    // Versions, upgrades, logs and network
    getAppVersion: async () => (await viaHttp<{ version: string }>('get', 'api/upgrades/version')).version,
    getLatestAppVersion: async () => (await viaHttp<{ version: string }>('get', 'api/upgrades/version/latest')).version,
    getUpgradeStatus: () => viaHttp('get', 'api/upgrades/status'),
    triggerUpgrade: () => viaHttp('post', 'api/upgrades'),
    getLogPath: async () => (await viaHttp<{ path: string }>('get', 'api/logs')).path,
    sendAppLogToAmbrel: (connectionId: string) =>
      sendRequest<{ reference: string }>('post', apiPath`api/app/logfile/send?teamId=${team()}`, BackendEvent.POST_SEND_APP_LOGFILE, {
        teamId: team(),
        connectionId,
      }),
    getOutboundIp: () => viaHttp<{ outboundIp: string }>('get', 'api/outbound-ip'),

    // Teams, members, invitations, support access and a team's API key
    createTeam: (teamName: string) => viaHttp<{ _id: string } | string>('post', 'api/teams', { teamName }),
    updateTeam: (teamId: string, name: string) => viaHttp('patch', apiPath`api/teams/${teamId}`, { name }),
    deleteTeam: (teamId: string) => viaHttp('put', apiPath`api/teams/${teamId}`),
    leaveTeam: (teamId: string) => viaHttp('delete', apiPath`api/teams/${teamId}`),
    getUsersFromTeam: (teamId: string) => viaHttp<TeamMember[]>('get', apiPath`api/teams/${teamId}/users`),
    deleteUserFromTeam: (teamId: string, userId: string) =>
      viaHttp('delete', apiPath`api/teams/${teamId}/members/${userId}`),
    getTeamNameByTeamId: (inviteUrl: string) =>
      viaHttp<{ valid: boolean; teamName?: string; teamExists?: boolean }>('post', 'api/teams/invites', { inviteUrl }),
    inviteTeamMember: (teamId: string, email: string) =>
      viaHttp<{ inviteUrl?: string }>('post', apiPath`api/teams/invites/${teamId}`, { email }),
    verifyInviteUrl: (userId: string, inviteUrl: string) =>
      viaHttp<{ team: string }>('put', apiPath`api/teams/invites/verify/${userId}`, { inviteUrl }),
    grantSupportAccess: (teamId: string, date: string) => viaHttp('put', apiPath`api/teams/${teamId}/supportaccess`, { date }),
    revokeSupportAccess: (teamId: string) => viaHttp('put', apiPath`api/teams/${teamId}/supportaccess`),
    checkTeamSupportAccess: (teamId: string) => viaHttp('get', apiPath`api/teams/${teamId}/supportaccess`),
    getTeamApiKey: (teamId: string) => viaHttp<{ apiKey?: string }>('get', apiPath`api/teams/${teamId}/apiKey`),
    postCreateTeamApiKey: (teamId: string) => viaHttp('post', apiPath`api/teams/${teamId}/apiKey`),
    deleteTeamApiKey: (teamId: string) => viaHttp('post', apiPath`api/teams/${teamId}/deleteApiKey`),

    // Connections
    getConnectionUrl: (provider: 'sf' | 'ms', loginDomain: string, dynamicsGlobalDisco?: string) =>
      sendRequest<string>('post', '', BackendEvent.POST_CONNECTION_INIT, { provider, loginDomain, dynamicsGlobalDisco }),
    getConnectionsByTeam: (teamId: string) =>
      sendRequest<Connection[]>('get', apiPath`api/connections/teams/${teamId}`, BackendEvent.GET_CONNECTIONS_BY_TEAM, { teamId }),
    getConnectionByConnectionId: (connectionId: string) =>
      sendRequest<Connection>('get', apiPath`api/connections/${connectionId}?teamId=${team()}`, BackendEvent.GET_CONNECTION_BY_ID, {
        connectionId,
        currentTeam: team(),
      }),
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
      const domain = loginDomainFor(envType);
      let path = apiPath`api/connections?teamId=${teamId}&loginDomain=${domain}&callbackToken=${callbackToken}&dynamicsUrl=${dynamicsUrl}&dynamicsId=${dynamicsId}&dynamicsLabel=${dynamicsLabel}`;
      if (connectionId) path += apiPath`&connectionId=${connectionId}`;
      if (dynamicsGlobalDisco) path += apiPath`&dynamicsGlobalDisco=${dynamicsGlobalDisco}`;
      return sendRequest<Connection>('post', path, BackendEvent.POST_CONNECTION, {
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
      });
    },
    updateConnection: (connectionId: string, name: string, description: string, status: string) =>
      sendRequest('patch', apiPath`api/connections?teamId=${team()}`, BackendEvent.PATCH_CONNECTION, {
        connectionId,
        name,
        description,
        status,
      }),
    connectionSibbexAutoRunJobs: (connectionId: string, enabled: boolean) =>
      sendRequest('patch', apiPath`api/connections/${connectionId}/settings/autorunjobs`, BackendEvent.PATCH_AUTO_START_JOBS, {
        switchCase: enabled,
        teamId: team(),
        connectionId,
      }),
    updateDirectProcessingSetting: (connectionId: string, pollingFrequency: number, chunkSize: number, runDirectProcessing: boolean) =>
      viaHttp('patch', apiPath`api/connections/${connectionId}/settings/directprocessing`, {
        teamId: team(),
        pollingFrequency,
        chunkSize,
        runDirectProcessing,
      }),
    getInactiveConnectionNotificationByTeam: (teamId: string) =>
      sendRequest<InactiveConnectionInfo>('get', apiPath`api/connections/${teamId}/inactive`, BackendEvent.GET_INACTIVE_CONNECTIONS_BY_TEAM, {
        teamId,
      }),
    dynamicsGlobalDisco: (code: string, globalDiscoUrl: string, teamId: string, loginDomain: string) =>
      sendRequest<{ environments: DynamicsEnvironment[]; refreshToken?: string }>(
        'get',
        apiPath`/api/connections/oauth/dynamicsGlobalDisco?oauthCode=${code}&globalDiscoUrl=${globalDiscoUrl}`,
        BackendEvent.GET_DYNAMIC_GLOBAL_DISCO,
        { code, globalDisco: globalDiscoUrl, teamId, loginDomain },
      ),
    getSubscriptionsForConnection: (connectionId: string, teamId: string) =>
      viaHttp<Array<{ id: string; subscriptionId: string; displayName?: string }>>(
        'get',
        apiPath`api/connections/${connectionId}/subscriptions?teamId=${teamId}`,
      ),
    getResourceGroupsForConnection: (connectionId: string, subscriptionId: string, teamId: string) =>
      viaHttp<Array<{ id: string; name: string }>>('post', apiPath`api/connections/${connectionId}/${subscriptionId}?teamId=${teamId}`),
    updateConnectionCloudSettings: (connectionId: string, teamId: string, subscription: unknown, resourceGroup: unknown) =>
      viaHttp('patch', apiPath`api/connections/${connectionId}/cloudsettings?teamId=${teamId}`, { subscription, resourceGroup }),
    initDeviceFlow: ({ oauthProviderName, context, discoUri, loginDomain }: {
      oauthProviderName: string;
      context: string;
      discoUri?: string;
      loginDomain?: string;
    }) =>
      viaHttp<{ verificationUrl: string; userCode: string; deviceToken: string }>(
        'post',
        apiPath`api/oauth/${oauthProviderName}/device/init`,
        { context, discoUri, loginDomain },
      ),
    pollDeviceFlow: ({ oauthProviderName, code, context, teamId, loginDomain }: {
      oauthProviderName: string;
      code: string;
      context: string;
      teamId?: string;
      loginDomain?: string;
    }) =>
      viaHttp<{ type: string; msToken?: string; refreshToken?: string }>(
        'post',
        apiPath`api/oauth/${oauthProviderName}/device/poll`,
        { code, context, teamId, loginDomain },
      ),
    getDeviceFlowDynamicsDiscoEnvironments: ({ msToken, discoUri }: { msToken: string; discoUri: string }) =>
      viaHttp<{ environments: DynamicsEnvironment[] }>(
        'get',
        `api/oauth/ms/device/dynamics-global-disco?${new URLSearchParams({ code: msToken, discoUri, context: 'connect' })}`,
      ),

    // Duplicate-detection jobs
    getCurrentSxJobsByTeam: (teamId: string, beginIndex: number, endIndex: number) =>
      sendRequest<CurrentJobsPage>('get', apiPath`api/sxjobs/${teamId}/current/${beginIndex}/${endIndex}`, BackendEvent.GET_SX_JOBS_CURRENT, {
        teamId,
        beginIndex,
        endIndex,
      }),
    getFinishedSxJobsByTeam: (teamId: string, beginIndex: number, pageSize: number, statuses: string[] = []) => {
      const jobStatus = statuses.join(',');
      let path = apiPath`api/sxjobs/results/${teamId}/history/${beginIndex}/${pageSize}`;
      const body: Body = { teamId, beginIndex, pageSize };
      if (jobStatus !== '') {
        path += apiPath`?jobStatus=${jobStatus}`;
        body.jobStatus = jobStatus;
      }
      return sendRequest<FinishedJobsPage>('get', path, BackendEvent.GET_SX_JOBS_HISTORY, body);
    },
    // Its desktop event says GET, but the id list makes it a POST over HTTP.
    getSxJobsStatusByJobIds: (teamId: string, jobIds: string[]) =>
      sendRequest<SxJob[]>('post', apiPath`api/sxjobs/${teamId}/update-active`, BackendEvent.GET_SX_JOBS_NEW_STATUS, { teamId, jobIds }),
    getCountedHoldingSxJobsByTeam: (teamId: string) =>
      sendRequest<number>('get', apiPath`api/sxjobs/${teamId}/holding/count`, BackendEvent.GET_SX_JOBS_HOLDING_COUNT, { teamId }),
    getRecentSxJobStats: (teamId: string) =>
      sendRequest<RecentJobStats>('get', apiPath`api/sxjobs/${teamId}/stats/recent`, BackendEvent.GET_SX_JOBS_STATS_RECENT, { teamId }),
    getLogfileFromAzure: (jobId: string) =>
      sendRequest<{ headers: Record<string, string>; data: unknown }>(
        'get',
        apiPath`api/sxjobs/results/${jobId}/logs?teamId=${team()}`,
        BackendEvent.GET_SX_JOBS_LOGFILE,
        { jobId, teamId: team() },
        fileOptions(),
        true,
      ),
    getResultsfileFromAzure: (jobId: string) =>
      sendRequest<{ headers: Record<string, string>; data: unknown }>(
        'get',
        apiPath`api/sxjobs/results/${jobId}/results?teamId=${team()}`,
        BackendEvent.GET_SX_JOBS_RESULTS_FILE,
        { jobId, teamId: team() },
        fileOptions(),
        true,
      ),
    getPassword: (jobRecordId: string) =>
      sendRequest<string>(
        'get',
        apiPath`api/sxjobs/results/${jobRecordId}/password?teamId=${team()}`,
        BackendEvent.GET_SX_JOBS_RESULTS_FILE_PASSWORD,
        { mongoId: jobRecordId, teamId: team() },
      ),
    sendLogToAmbrel: (jobId: string) =>
      sendRequest('post', apiPath`api/sxjobs/results/${jobId}/logs/send?teamId=${team()}`, BackendEvent.POST_SX_JOBS_SEND_LOGFILE, {
        jobId,
        teamId: team(),
      }),

    // Team notifications
    getAllNotifications: (teamId: string, beginIndex: number, endIndex: number) =>
      sendRequest<NotificationsPage>(
        'get',
        apiPath`api/teams/notifications/${teamId}/${beginIndex}/${endIndex}`,
        BackendEvent.GET_NOTIFICATIONS,
        { teamId, beginIndex, endIndex },
      ),
    markNotification: (notificationId: string, teamId: string, read: boolean) =>
      sendRequest('patch', apiPath`api/teams/notifications/${notificationId}/${read}`, BackendEvent.MARK_NOTIFICATION_READ, {
        teamId,
        mongoId: String(notificationId),
        read,
      }),
    markAllNotificationsAsRead: (teamId: string) =>
      sendRequest('patch', apiPath`api/teams/notifications/read/${teamId}`, BackendEvent.MARK_NOTIFICATIONS_READ, { teamId }),

    // System resources of the job engine
    getSystemResourceSettings: (teamId: string) =>
      sendRequest<SystemResourceSettings>(
        'get',
        apiPath`api/system-resources?teamId=${teamId}`,
        BackendEvent.GET_SYSTEM_RESOURCE_SETTINGS,
        null,
      ),
    upsertSystemResourceSettings: (cpu: CpuLevel, maxMemory: number, teamId: string) =>
      sendRequest('post', 'api/system-resources', BackendEvent.POST_SYSTEM_RESOURCE_SETTINGS, { cpu, maxMemory, teamId }),

    // Connectivity checks
    checkConnectivity: (teamId: string) =>
      sendRequest<ConnectivityRun>('get', apiPath`api/connectivity/teams/${teamId}/check`, BackendEvent.GET_CONNECTIVITY_CHECK, { teamId }),
    checkConnectivityForConnection: (teamId: string, connectionId: string) =>
      sendRequest<ConnectivityRun>(
        'get',
        apiPath`api/connectivity/teams/${teamId}/check/${connectionId}`,
        BackendEvent.GET_CONNECTIVITY_CHECK_FOR_CONNECTION,
        { teamId, connectionId },
      ),
    checkConnectivityForTarget: (target: ConnectivityTarget) =>
      sendRequest<ConnectivityRun>('get', apiPath`api/connectivity/target/${target}`, BackendEvent.GET_CONNECTIVITY_CHECK_TARGET, { target }),

    // CRM package installer (server and cloud)
    getInstallPrerequisites: (connectionId: string, teamId: string) =>
      viaHttp<{ connectionHasInstallPermission: boolean }>('post', apiPath`api/installer/prerequisites/${connectionId}?teamId=${teamId}`),
    getInstallerInfo: (connectionId: string, teamId: string, isSandbox: boolean) =>
      viaHttp('get', apiPath`api/installer/${connectionId}/${isSandbox}?teamId=${teamId}`),
    installPackages: (connectionId: string, applications: unknown, triggers: unknown, teamId: string) =>
      viaHttp('post', apiPath`api/installer/${teamId}/${connectionId}`, { applications, triggers }),
    getInstallHistory: (teamId: string, beginIndex: number, endIndex: number, flag: string | boolean, connectionId?: string | null) => {
      let path = apiPath`api/installer/${teamId}/history/${beginIndex}/${endIndex}/${flag}`;
      if (connectionId) path += apiPath`?connectionId=${connectionId}`;
      return viaHttp<{ installerHistory: unknown[]; amountOfInstallations: number }>('get', path);
    },

    // Administration and agreements
    getConfigSettings: () => viaHttp<Array<{ optionKey: string; optionValue: unknown }>>('get', 'api/admin'),
    updateConfigSettings: (settings: unknown) => viaHttp('post', 'api/admin', { newConfigSettings: settings }),
    encryptData: () => viaHttp('patch', 'api/admin/encrypt'),
    getAgreement: (type: 'TOS' | 'DPA') => viaHttp<{ version: string; name: string }>('get', apiPath`api/agreements/${type}`),
    upsertAgreement: (connectionId: string, teamId: string, version: string, type: string) =>
      viaHttp('post', apiPath`api/agreements/${connectionId}?teamId=${teamId}`, { teamId, version, type }),

    // Usage telemetry: the desktop sends the properties only; the query text travels over HTTP.
    saveTelemetryEvent: (querySuffix: string, properties: Body = {}) =>
      sendRequest('post', `api/telemetry${normaliseQuerySuffix(querySuffix)}`, BackendEvent.POST_TELEMETRY_EVENT, properties),
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;

/** The page's API client; it takes the transport's `sendRequest` once, when it is made. */
export const apiClient: ApiClient = createApiClient({
  sendRequest: useBackendTransport().sendRequest,
  http: httpClient,
  platform: getAppConfig().platform,
  currentTeamId: getCurrentTeamId,
});
