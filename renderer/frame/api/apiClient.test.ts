/*
 * Checks which request the API client and the job API send for each operation in a table, on the
 * desktop as well as on the server and cloud editions. Each row names an operation, its arguments
 * and the expected bridge event or HTTP call; two parameterised tests run the rows against a
 * client wired to a fake bridge and a fake HTTP client. A further test compares the table with the
 * client's own keys, so a new operation needs a row here. The remaining tests cover path encoding,
 * answers reduced to one field, the time at which the current team is read, and the query text
 * helpers.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHostBridge } from '../testing/fakeHostBridge';
import { createFakeHttp, theHttpCall, type HttpCall } from '../testing/fakeHttpClient';
import { createBackendTransport } from '../transport/backendTransport';
import type { Platform } from '../features/platform';
import { createApiClient, type ApiClient } from './apiClient';
import { createJobApi, type JobApi } from './jobApi';
import { normaliseQuerySuffix, telemetryQuery } from './apiPath';

// The job API shares the client's transport, so its operations sit in the same table.
type Client = ApiClient & JobApi;

/**
 * One row of the contract table. With "http" as `desktop`, the desktop run is compared with the
 * `http` field, so such a row needs a non-null `http`. An operation may have several rows with
 * different arguments, as getFinishedSxJobsByTeam has for no filter, an empty filter and two
 * statuses.
 */
interface Case {
  /**
   * Typed by the client's keys, so a renamed or removed operation shows up as a type error in its
   * row.
   */
  op: keyof Client;
  /**
   * Positional arguments, not checked against the operation's parameter types: a wrong order or a
   * missing argument shows up as a differing request when the test runs, not at compile time.
   */
  args: unknown[];
  /** What crosses the channel on the desktop; "http" when the desktop calls HTTP too. */
  desktop: { event: string; requestBody: unknown } | 'http';
  /** The HTTP request of the server edition (and of the desktop for "http"); null for desktop-only operations. */
  http: HttpCall | null;
  /** The cloud edition's request where it differs from the server's. */
  cloud?: HttpCall;
}

/**
 * Used both as an argument in the rows and as the current team that setUp gives the client. Where
 * a row passes no team but expects one, the value comes from `currentTeamId`: sendAppLogToAmbrel
 * gets just 'c1', yet its body must hold teamId 'team-1'.
 */
const TEAM = 'team-1';
/**
 * Request options expected on sign-in, token and account-switching calls, where the browser must
 * send and accept cookies even across origins. Rows without `options` expect none, so adding
 * credentials to another request makes its row fail.
 */
const cookies = { withCredentials: true };

/**
 * The two channels can carry different shapes for one call, so copy neither side from the other.
 * startJob sends `metaData` as JSON text over the bridge but as an object over HTTP, and
 * getFinishedSxJobsByTeam puts the statuses 'completed,failed' in the body on the desktop but as
 * `completed%2Cfailed` in the URL. An empty status list must leave jobStatus out on both.
 * createConnection turns 'sfSandbox' into the domain 'test' and 'ms' into 'dynamics'. List the
 * keys of a desktop body in the order the client writes them, including those whose value is
 * undefined.
 */
const cases: Case[] = [
  // Users, sign-in and accounts
  {
    op: 'whoAmIByUsername',
    args: ['jdoe'],
    desktop: { event: 'GET_users/whoami/username', requestBody: { username: 'jdoe' } },
    http: null,
  },
  { op: 'whoAmI', args: [], desktop: 'http', http: { method: 'get', url: 'api/users/whoami' } },
  { op: 'upsertUser', args: [], desktop: 'http', http: { method: 'post', url: 'api/users' } },
  {
    op: 'refreshToken',
    args: [],
    desktop: 'http',
    http: { method: 'post', url: 'api/users/oauth/refresh-token', body: {}, options: cookies },
  },
  { op: 'logout', args: [], desktop: 'http', http: { method: 'post', url: 'api/users/oauth/logout', body: {}, options: cookies } },
  {
    op: 'requestOtp',
    args: ['a@b.c', 'stg'],
    desktop: 'http',
    http: { method: 'post', url: 'api/users/otp/request', body: { email: 'a@b.c', stagingAccessToken: 'stg' } },
  },
  {
    op: 'verifyOtp',
    args: ['s1', '123456'],
    desktop: 'http',
    http: { method: 'post', url: 'api/users/otp/verify', body: { session_token: 's1', code: '123456' }, options: cookies },
  },
  {
    op: 'completeProfile',
    args: ['evt', 'Jo', 'Doe'],
    desktop: 'http',
    http: {
      method: 'post',
      url: 'api/users/otp/complete-profile',
      body: { emailVerifiedToken: 'evt', firstName: 'Jo', lastName: 'Doe' },
      options: cookies,
    },
  },
  {
    op: 'selectAccount',
    args: ['evt', 'u2'],
    desktop: 'http',
    http: { method: 'post', url: 'api/users/otp/select-account', body: { emailVerifiedToken: 'evt', userId: 'u2' }, options: cookies },
  },
  { op: 'getLinkedAccounts', args: [], desktop: 'http', http: { method: 'get', url: 'api/users/linked-accounts', options: cookies } },
  {
    op: 'switchAccount',
    args: ['u2'],
    desktop: 'http',
    http: { method: 'post', url: 'api/users/switch-account', body: { userId: 'u2' }, options: cookies },
  },
  { op: 'getUserById', args: ['u2', TEAM], desktop: 'http', http: { method: 'post', url: 'api/users/u2', body: { teamId: TEAM } } },
  {
    op: 'updateUser',
    args: ['u2', TEAM, ['SX User'], 'Active', TEAM],
    desktop: 'http',
    http: { method: 'patch', url: 'api/users/u2', body: { teamId: TEAM, roles: ['SX User'], status: 'Active', defaultTeam: TEAM } },
  },
  {
    op: 'updateDefaultTeam',
    args: ['u2', TEAM, 'team-2'],
    desktop: 'http',
    http: { method: 'patch', url: 'api/users/u2/defaultteam', body: { teamId: TEAM, defaultTeam: 'team-2' } },
  },
  // Versions, upgrades, logs and network
  { op: 'getAppVersion', args: [], desktop: 'http', http: { method: 'get', url: 'api/upgrades/version' } },
  { op: 'getLatestAppVersion', args: [], desktop: 'http', http: { method: 'get', url: 'api/upgrades/version/latest' } },
  { op: 'getUpgradeStatus', args: [], desktop: 'http', http: { method: 'get', url: 'api/upgrades/status' } },
  { op: 'triggerUpgrade', args: [], desktop: 'http', http: { method: 'post', url: 'api/upgrades' } },
  { op: 'getLogPath', args: [], desktop: 'http', http: { method: 'get', url: 'api/logs' } },
  {
    op: 'sendAppLogToAmbrel',
    args: ['c1'],
    desktop: { event: 'POST_app/logfile/send', requestBody: { teamId: TEAM, connectionId: 'c1' } },
    http: { method: 'post', url: `api/app/logfile/send?teamId=${TEAM}`, body: { teamId: TEAM, connectionId: 'c1' } },
  },
  { op: 'getOutboundIp', args: [], desktop: 'http', http: { method: 'get', url: 'api/outbound-ip' } },
  // Teams
  { op: 'createTeam', args: ['Admins'], desktop: 'http', http: { method: 'post', url: 'api/teams', body: { teamName: 'Admins' } } },
  { op: 'updateTeam', args: [TEAM, 'New'], desktop: 'http', http: { method: 'patch', url: `api/teams/${TEAM}`, body: { name: 'New' } } },
  { op: 'deleteTeam', args: [TEAM], desktop: 'http', http: { method: 'put', url: `api/teams/${TEAM}` } },
  { op: 'leaveTeam', args: [TEAM], desktop: 'http', http: { method: 'delete', url: `api/teams/${TEAM}` } },
  { op: 'getUsersFromTeam', args: [TEAM], desktop: 'http', http: { method: 'get', url: `api/teams/${TEAM}/users` } },
  { op: 'deleteUserFromTeam', args: [TEAM, 'u2'], desktop: 'http', http: { method: 'delete', url: `api/teams/${TEAM}/members/u2` } },
  {
    op: 'getTeamNameByTeamId',
    args: ['https://x/invite'],
    desktop: 'http',
    http: { method: 'post', url: 'api/teams/invites', body: { inviteUrl: 'https://x/invite' } },
  },
  {
    op: 'inviteTeamMember',
    args: [TEAM, 'a@b.c'],
    desktop: 'http',
    http: { method: 'post', url: `api/teams/invites/${TEAM}`, body: { email: 'a@b.c' } },
  },
  {
    op: 'verifyInviteUrl',
    args: ['u1', 'https://x/invite'],
    desktop: 'http',
    http: { method: 'put', url: 'api/teams/invites/verify/u1', body: { inviteUrl: 'https://x/invite' } },
  },
  {
    op: 'grantSupportAccess',
    args: [TEAM, '2026-01-01T00:00:00.000Z'],
    desktop: 'http',
    http: { method: 'put', url: `api/teams/${TEAM}/supportaccess`, body: { date: '2026-01-01T00:00:00.000Z' } },
  },
  { op: 'revokeSupportAccess', args: [TEAM], desktop: 'http', http: { method: 'put', url: `api/teams/${TEAM}/supportaccess` } },
  { op: 'checkTeamSupportAccess', args: [TEAM], desktop: 'http', http: { method: 'get', url: `api/teams/${TEAM}/supportaccess` } },
  { op: 'getTeamApiKey', args: [TEAM], desktop: 'http', http: { method: 'get', url: `api/teams/${TEAM}/apiKey` } },
  { op: 'postCreateTeamApiKey', args: [TEAM], desktop: 'http', http: { method: 'post', url: `api/teams/${TEAM}/apiKey` } },
  { op: 'deleteTeamApiKey', args: [TEAM], desktop: 'http', http: { method: 'post', url: `api/teams/${TEAM}/deleteApiKey` } },
  // Connections
  {
    op: 'getConnectionUrl',
    args: ['sf', 'test', undefined],
    desktop: { event: 'POST_connections/init', requestBody: { provider: 'sf', loginDomain: 'test', dynamicsGlobalDisco: undefined } },
    http: null,
  },
  {
    op: 'getConnectionsByTeam',
    args: [TEAM],
    desktop: { event: 'GET_connections/team', requestBody: { teamId: TEAM } },
    http: { method: 'get', url: `api/connections/teams/${TEAM}` },
  },
  {
    op: 'getConnectionByConnectionId',
    args: ['c1'],
    desktop: { event: 'GET_connections/id', requestBody: { connectionId: 'c1', currentTeam: TEAM } },
    http: { method: 'get', url: `api/connections/c1?teamId=${TEAM}` },
  },
  {
    op: 'createConnection',
    args: [TEAM, 'sfSandbox', 'tok', 'N/A', 'N/A'],
    desktop: {
      event: 'POST_connections',
      requestBody: {
        version: 'N/A',
        type: 'N/A',
        teamId: TEAM,
        domain: 'test',
        callbackToken: 'tok',
        dynamicsEnv: '',
        dynamicsId: '',
        dynamicsLabel: '',
        connectionId: undefined,
        dynamicsGlobalDisco: undefined,
      },
    },
    http: {
      method: 'post',
      url: `api/connections?teamId=${TEAM}&loginDomain=test&callbackToken=tok&dynamicsUrl=&dynamicsId=&dynamicsLabel=`,
      body: {
        version: 'N/A',
        type: 'N/A',
        teamId: TEAM,
        domain: 'test',
        callbackToken: 'tok',
        dynamicsEnv: '',
        dynamicsId: '',
        dynamicsLabel: '',
        connectionId: undefined,
        dynamicsGlobalDisco: undefined,
      },
    },
  },
  {
    op: 'createConnection',
    args: [
      TEAM,
      'ms',
      'tok',
      '2',
      'DPA',
      'https://org.crm4.dynamics.com',
      'env1',
      'Org',
      'c9',
      'https://globaldisco.crm.dynamics.com/api/discovery/v2.0/Instances',
    ],
    desktop: {
      event: 'POST_connections',
      requestBody: {
        version: '2',
        type: 'DPA',
        teamId: TEAM,
        domain: 'dynamics',
        callbackToken: 'tok',
        dynamicsEnv: 'https://org.crm4.dynamics.com',
        dynamicsId: 'env1',
        dynamicsLabel: 'Org',
        connectionId: 'c9',
        dynamicsGlobalDisco: 'https://globaldisco.crm.dynamics.com/api/discovery/v2.0/Instances',
      },
    },
    http: {
      method: 'post',
      url: `api/connections?teamId=${TEAM}&loginDomain=dynamics&callbackToken=tok&dynamicsUrl=https%3A%2F%2Forg.crm4.dynamics.com&dynamicsId=env1&dynamicsLabel=Org&connectionId=c9&dynamicsGlobalDisco=https%3A%2F%2Fglobaldisco.crm.dynamics.com%2Fapi%2Fdiscovery%2Fv2.0%2FInstances`,
      body: {
        version: '2',
        type: 'DPA',
        teamId: TEAM,
        domain: 'dynamics',
        callbackToken: 'tok',
        dynamicsEnv: 'https://org.crm4.dynamics.com',
        dynamicsId: 'env1',
        dynamicsLabel: 'Org',
        connectionId: 'c9',
        dynamicsGlobalDisco: 'https://globaldisco.crm.dynamics.com/api/discovery/v2.0/Instances',
      },
    },
  },
  {
    op: 'updateConnection',
    args: ['c1', 'Prod', 'Main org', 'paused'],
    desktop: { event: 'PATCH_connections', requestBody: { connectionId: 'c1', name: 'Prod', description: 'Main org', status: 'paused' } },
    http: {
      method: 'patch',
      url: `api/connections?teamId=${TEAM}`,
      body: { connectionId: 'c1', name: 'Prod', description: 'Main org', status: 'paused' },
    },
  },
  {
    op: 'connectionSibbexAutoRunJobs',
    args: ['c1', true],
    desktop: { event: 'PATCH_connection/settings/auto-run-jobs', requestBody: { switchCase: true, teamId: TEAM, connectionId: 'c1' } },
    http: { method: 'patch', url: 'api/connections/c1/settings/autorunjobs', body: { switchCase: true, teamId: TEAM, connectionId: 'c1' } },
  },
  {
    op: 'updateDirectProcessingSetting',
    args: ['c1', 60000, 200, true],
    desktop: 'http',
    http: {
      method: 'patch',
      url: 'api/connections/c1/settings/directprocessing',
      body: { teamId: TEAM, pollingFrequency: 60000, chunkSize: 200, runDirectProcessing: true },
    },
  },
  {
    op: 'getInactiveConnectionNotificationByTeam',
    args: [TEAM],
    desktop: { event: 'GET_connections/team/inactive', requestBody: { teamId: TEAM } },
    http: { method: 'get', url: `api/connections/${TEAM}/inactive` },
  },
  {
    op: 'dynamicsGlobalDisco',
    args: ['code 1', 'https://globaldisco.crm.dynamics.com/x?y=1', TEAM, 'dynamics'],
    desktop: {
      event: 'GET_connections/dynamic-global-disco',
      requestBody: { code: 'code 1', globalDisco: 'https://globaldisco.crm.dynamics.com/x?y=1', teamId: TEAM, loginDomain: 'dynamics' },
    },
    http: {
      method: 'get',
      url: 'api/connections/oauth/dynamicsGlobalDisco?oauthCode=code%201&globalDiscoUrl=https%3A%2F%2Fglobaldisco.crm.dynamics.com%2Fx%3Fy%3D1',
    },
  },
  {
    op: 'getSubscriptionsForConnection',
    args: ['c1', TEAM],
    desktop: 'http',
    http: { method: 'get', url: `api/connections/c1/subscriptions?teamId=${TEAM}` },
  },
  {
    op: 'getResourceGroupsForConnection',
    args: ['c1', 's1', TEAM],
    desktop: 'http',
    http: { method: 'post', url: `api/connections/c1/s1?teamId=${TEAM}` },
  },
  {
    op: 'updateConnectionCloudSettings',
    args: ['c1', TEAM, { id: 's1' }, { id: 'g1' }],
    desktop: 'http',
    http: {
      method: 'patch',
      url: `api/connections/c1/cloudsettings?teamId=${TEAM}`,
      body: { subscription: { id: 's1' }, resourceGroup: { id: 'g1' } },
    },
  },
  {
    op: 'initDeviceFlow',
    args: [{ oauthProviderName: 'ms', context: 'connect', discoUri: 'https://d', loginDomain: 'dynamics' }],
    desktop: 'http',
    http: { method: 'post', url: 'api/oauth/ms/device/init', body: { context: 'connect', discoUri: 'https://d', loginDomain: 'dynamics' } },
  },
  {
    op: 'pollDeviceFlow',
    args: [{ oauthProviderName: 'ms', code: 'dev', context: 'connect', teamId: TEAM, loginDomain: 'dynamics' }],
    desktop: 'http',
    http: {
      method: 'post',
      url: 'api/oauth/ms/device/poll',
      body: { code: 'dev', context: 'connect', teamId: TEAM, loginDomain: 'dynamics' },
    },
  },
  {
    op: 'getDeviceFlowDynamicsDiscoEnvironments',
    args: [{ msToken: 'tk&1', discoUri: 'https://d/x' }],
    desktop: 'http',
    http: { method: 'get', url: 'api/oauth/ms/device/dynamics-global-disco?code=tk%261&discoUri=https%3A%2F%2Fd%2Fx&context=connect' },
  },
  // Jobs
  {
    op: 'getCurrentSxJobsByTeam',
    args: [TEAM, 0, 10],
    desktop: { event: 'GET_sx-jobs/current', requestBody: { teamId: TEAM, beginIndex: 0, endIndex: 10 } },
    http: { method: 'get', url: `api/sxjobs/${TEAM}/current/0/10` },
  },
  {
    op: 'getFinishedSxJobsByTeam',
    args: [TEAM, 0, 20],
    desktop: { event: 'GET_sx-jobs/history', requestBody: { teamId: TEAM, beginIndex: 0, pageSize: 20 } },
    http: { method: 'get', url: `api/sxjobs/results/${TEAM}/history/0/20` },
  },
  {
    op: 'getFinishedSxJobsByTeam',
    args: [TEAM, 0, 20, []],
    desktop: { event: 'GET_sx-jobs/history', requestBody: { teamId: TEAM, beginIndex: 0, pageSize: 20 } },
    http: { method: 'get', url: `api/sxjobs/results/${TEAM}/history/0/20` },
  },
  {
    op: 'getFinishedSxJobsByTeam',
    args: [TEAM, 20, 20, ['completed', 'failed']],
    desktop: { event: 'GET_sx-jobs/history', requestBody: { teamId: TEAM, beginIndex: 20, pageSize: 20, jobStatus: 'completed,failed' } },
    http: { method: 'get', url: `api/sxjobs/results/${TEAM}/history/20/20?jobStatus=completed%2Cfailed` },
  },
  {
    op: 'getSxJobsStatusByJobIds',
    args: [TEAM, ['j1', 'j2']],
    desktop: { event: 'GET_sx-jobs/job-ids', requestBody: { teamId: TEAM, jobIds: ['j1', 'j2'] } },
    http: { method: 'post', url: `api/sxjobs/${TEAM}/update-active`, body: { teamId: TEAM, jobIds: ['j1', 'j2'] } },
  },
  {
    op: 'getCountedHoldingSxJobsByTeam',
    args: [TEAM],
    desktop: { event: 'GET_sx-jobs/', requestBody: { teamId: TEAM } },
    http: { method: 'get', url: `api/sxjobs/${TEAM}/holding/count` },
  },
  {
    op: 'getRecentSxJobStats',
    args: [TEAM],
    desktop: { event: 'GET_sx-jobs/stats/recent', requestBody: { teamId: TEAM } },
    http: { method: 'get', url: `api/sxjobs/${TEAM}/stats/recent` },
  },
  {
    op: 'getLogfileFromAzure',
    args: ['j1'],
    desktop: { event: 'GET_sx-jobs/logfile', requestBody: { jobId: 'j1', teamId: TEAM, responseType: 'blob' } },
    http: { method: 'get', url: `api/sxjobs/results/j1/logs?teamId=${TEAM}`, options: { responseType: 'blob' } },
    cloud: { method: 'get', url: `api/sxjobs/results/j1/logs?teamId=${TEAM}` },
  },
  {
    op: 'getResultsfileFromAzure',
    args: ['j1'],
    desktop: { event: 'GET_sx-jobs/results-file', requestBody: { jobId: 'j1', teamId: TEAM, responseType: 'blob' } },
    http: { method: 'get', url: `api/sxjobs/results/j1/results?teamId=${TEAM}`, options: { responseType: 'blob' } },
    cloud: { method: 'get', url: `api/sxjobs/results/j1/results?teamId=${TEAM}` },
  },
  {
    op: 'getPassword',
    args: ['rec-1'],
    desktop: { event: 'GET_sx-jobs/results-file/password', requestBody: { mongoId: 'rec-1', teamId: TEAM } },
    http: { method: 'get', url: `api/sxjobs/results/rec-1/password?teamId=${TEAM}` },
  },
  {
    op: 'startJob',
    args: [
      'a0X1',
      'Leads',
      '03/05/2026, 14:30',
      'Maria',
      'c1',
      'Lead',
      'q1',
      'q2',
      { jobType: 'export-ext', resultsFileType: 'xlsx' },
      TEAM,
      'u1',
    ],
    desktop: {
      event: 'POST_sx-jobs',
      requestBody: {
        jobId: 'a0X1',
        jobName: 'Leads',
        createdDate: '03/05/2026, 14:30',
        createdBy: 'Maria',
        connectionId: 'c1',
        object: 'Lead',
        matchQuery: 'q1',
        sourceQuery: 'q2',
        metaData: '{"jobType":"export-ext","resultsFileType":"xlsx"}',
        teamId: TEAM,
        currentUserId: 'u1',
        sourceObject: undefined,
        matchObject: undefined,
      },
    },
    http: {
      method: 'post',
      url: 'api/sxjobs',
      body: {
        jobId: 'a0X1',
        jobName: 'Leads',
        createdDate: '03/05/2026, 14:30',
        createdBy: 'Maria',
        connectionId: 'c1',
        object: 'Lead',
        matchQuery: 'q1',
        sourceQuery: 'q2',
        metaData: { jobType: 'export-ext', resultsFileType: 'xlsx' },
        teamId: TEAM,
        currentUserId: 'u1',
        sourceObject: undefined,
        matchObject: undefined,
      },
    },
  },
  {
    op: 'stopJob',
    args: ['u1', 'c1', 'rec 1', TEAM],
    desktop: { event: 'PATCH_sx-jobs/stop', requestBody: { currentUserId: 'u1', connectionId: 'c1', teamId: TEAM, mongoId: 'rec 1' } },
    http: { method: 'patch', url: 'api/sxjobs/rec%201', body: { currentUserId: 'u1', connectionId: 'c1', teamId: TEAM, mongoId: 'rec 1' } },
  },
  {
    op: 'sendLogToAmbrel',
    args: ['j1'],
    desktop: { event: 'POST_sx-jobs/logfile/send', requestBody: { jobId: 'j1', teamId: TEAM } },
    http: { method: 'post', url: `api/sxjobs/results/j1/logs/send?teamId=${TEAM}`, body: { jobId: 'j1', teamId: TEAM } },
  },
  // Notifications
  {
    op: 'getAllNotifications',
    args: [TEAM, 0, 50],
    desktop: { event: 'GET_notifications', requestBody: { teamId: TEAM, beginIndex: 0, endIndex: 50 } },
    http: { method: 'get', url: `api/teams/notifications/${TEAM}/0/50` },
  },
  {
    op: 'markNotification',
    args: ['n1', TEAM, true],
    desktop: { event: 'PATCH_notifications/id/read', requestBody: { teamId: TEAM, mongoId: 'n1', read: true } },
    http: { method: 'patch', url: 'api/teams/notifications/n1/true', body: { teamId: TEAM, mongoId: 'n1', read: true } },
  },
  {
    op: 'markAllNotificationsAsRead',
    args: [TEAM],
    desktop: { event: 'PATCH_notifications/read', requestBody: { teamId: TEAM } },
    http: { method: 'patch', url: `api/teams/notifications/read/${TEAM}`, body: { teamId: TEAM } },
  },
  // System resources
  {
    op: 'getSystemResourceSettings',
    args: [TEAM],
    desktop: { event: 'GET_sx-jobs/system-resource-settings', requestBody: {} },
    http: { method: 'get', url: `api/system-resources?teamId=${TEAM}` },
  },
  {
    op: 'upsertSystemResourceSettings',
    args: ['High', 16, TEAM],
    desktop: { event: 'POST_sx-jobs/system-resource-settings', requestBody: { cpu: 'High', maxMemory: 16, teamId: TEAM } },
    http: { method: 'post', url: 'api/system-resources', body: { cpu: 'High', maxMemory: 16, teamId: TEAM } },
  },
  // Connectivity
  {
    op: 'checkConnectivity',
    args: [TEAM],
    desktop: { event: 'GET_connectivity/check', requestBody: { teamId: TEAM } },
    http: { method: 'get', url: `api/connectivity/teams/${TEAM}/check` },
  },
  {
    op: 'checkConnectivityForConnection',
    args: [TEAM, 'c1'],
    desktop: { event: 'GET_connectivity/check/connection-id', requestBody: { teamId: TEAM, connectionId: 'c1' } },
    http: { method: 'get', url: `api/connectivity/teams/${TEAM}/check/c1` },
  },
  {
    op: 'checkConnectivityForTarget',
    args: ['sfSandbox'],
    desktop: { event: 'GET_connectivity/target/target', requestBody: { target: 'sfSandbox' } },
    http: { method: 'get', url: 'api/connectivity/target/sfSandbox' },
  },
  // Installer
  {
    op: 'getInstallPrerequisites',
    args: ['c1', TEAM],
    desktop: 'http',
    http: { method: 'post', url: `api/installer/prerequisites/c1?teamId=${TEAM}` },
  },
  {
    op: 'getInstallerInfo',
    args: ['c1', TEAM, false],
    desktop: 'http',
    http: { method: 'get', url: `api/installer/c1/false?teamId=${TEAM}` },
  },
  {
    op: 'installPackages',
    args: ['c1', ['A'], ['T'], TEAM],
    desktop: 'http',
    http: { method: 'post', url: `api/installer/${TEAM}/c1`, body: { applications: ['A'], triggers: ['T'] } },
  },
  {
    op: 'getInstallHistory',
    args: [TEAM, 0, 10, 'all'],
    desktop: 'http',
    http: { method: 'get', url: `api/installer/${TEAM}/history/0/10/all` },
  },
  {
    op: 'getInstallHistory',
    args: [TEAM, 0, 10, 'all', 'c 1'],
    desktop: 'http',
    http: { method: 'get', url: `api/installer/${TEAM}/history/0/10/all?connectionId=c%201` },
  },
  // Administration and agreements
  { op: 'getConfigSettings', args: [], desktop: 'http', http: { method: 'get', url: 'api/admin' } },
  {
    op: 'updateConfigSettings',
    args: [[{ optionKey: 'k', optionValue: 1 }]],
    desktop: 'http',
    http: { method: 'post', url: 'api/admin', body: { newConfigSettings: [{ optionKey: 'k', optionValue: 1 }] } },
  },
  { op: 'encryptData', args: [], desktop: 'http', http: { method: 'patch', url: 'api/admin/encrypt' } },
  { op: 'getAgreement', args: ['DPA'], desktop: 'http', http: { method: 'get', url: 'api/agreements/DPA' } },
  {
    op: 'upsertAgreement',
    args: ['c1', TEAM, '3', 'DPA'],
    desktop: 'http',
    http: { method: 'post', url: `api/agreements/c1?teamId=${TEAM}`, body: { teamId: TEAM, version: '3', type: 'DPA' } },
  },
  // Telemetry
  {
    op: 'saveTelemetryEvent',
    args: [`?event=Team Switched&teamId=${TEAM}`, { from: 'a' }],
    desktop: { event: 'POST_telemetry/event', requestBody: { from: 'a' } },
    http: { method: 'post', url: `api/telemetry?event=Team%20Switched&teamId=${TEAM}`, body: { from: 'a' } },
  },
];

/**
 * The answer data holds `version` and `path` because getAppVersion and getLogPath each pick one
 * field out of it. It is a function so that a setup can ask for its own fake instead of sharing
 * one whose recorded calls would add up across tests.
 */
const fakeHttp = () => createFakeHttp({ version: '1.0.0', path: '/logs' });

/**
 * Wires the client to the real backend transport and puts fakes only at the two ends, so a row
 * tests the choice of channel together with the building of paths and bodies. Call it once per
 * platform and per test: the assertions count requests from zero.
 */
function setUp(platform: Platform) {
  const bridge = createFakeHostBridge();
  const http = fakeHttp();
  // The bridge goes in as a function and the HTTP fake as an object, as the transport's options
  // ask. The `as never` cast lets the fake through the type checker, so a mismatch with the real
  // client's type is not reported here.
  const transport = createBackendTransport({ platform, bridge: () => bridge, http: http as never, identity: () => ({}) });
  // The same `http` object goes to the transport and to the client, so a call is recorded in one
  // place whether it passes through `sendRequest` or goes to HTTP directly. `currentTeamId` is
  // fixed here, which is why the test about a changing team builds its own client.
  const deps = { sendRequest: transport.sendRequest, http: http as never, platform, currentTeamId: () => TEAM };
  // Both APIs get the same `deps` and are merged into one object, so a row can name an operation
  // of either. Spreading copies own enumerable properties only: methods on a prototype would be
  // lost, and if both had an operation of the same name, the job API's would win.
  const client: Client = { ...createApiClient(deps), ...createJobApi(deps) };
  return { bridge, http, client };
}

/**
 * The operations have different signatures, so the cast reduces them to one that accepts a row's
 * untyped arguments. The promise is returned without being awaited, because the desktop test has
 * to inspect the request while it is still open.
 */
const call = (client: Client, { op, args }: Case) => (client[op] as (...a: unknown[]) => Promise<unknown>)(...args);

describe('apiClient contract', () => {
  // Rows marked "http" must leave the bridge untouched and send the HTTP call. The others must
  // send exactly one bridge request and no HTTP call, then resolve with what the bridge answers.
  it.each(cases)('$op on the desktop', async (entry) => {
    const { bridge, http, client } = setUp('desktop');
    // Do not await here: a bridge operation stays pending until the test answers its request
    // further down, so waiting at this point would block until the test times out.
    const pending = call(client, entry);
    // The early return also narrows the type: below it, `entry.desktop` is known to be the object
    // with `event` and `requestBody`.
    if (entry.desktop === 'http') {
      await pending;
      expect(bridge.requests).toHaveLength(0);
      expect(theHttpCall(http)).toEqual(entry.http);
      return;
    }
    // Catches an operation that uses both channels, or the wrong one, on the desktop.
    expect(theHttpCall(http)).toBeUndefined();
    // Nothing has been awaited since the call, so the request must already have been sent in the
    // synchronous part of the operation. An await placed before the sending, in the client or the
    // transport, would leave this list empty and fail all bridge rows.
    expect(bridge.requests).toHaveLength(1);
    const [request] = bridge.requests;
    // Picks the two fields that the table describes; whatever else the recorded request carries is
    // not compared.
    expect({ event: request.event, requestBody: request.requestBody }).toEqual(entry.desktop);
    // `toEqual` ignores key order and treats a key holding undefined like a missing one, so the
    // key lists are compared separately and in order. For getConnectionUrl a body with just
    // `provider` and `loginDomain` would pass the line above but fails here, since
    // `dynamicsGlobalDisco` must be present even when undefined. In the same way, an unfiltered
    // getFinishedSxJobsByTeam must not carry a `jobStatus` key at all.
    expect(Object.keys(request.requestBody)).toEqual(Object.keys(entry.desktop.requestBody as object));
    // Settles the open call. The operation must hand the bridge's answer through unchanged, so a
    // plain text is enough to check it.
    bridge.answer(request, 'answer');
    await expect(pending).resolves.toBe('answer');
  });

  // Leaves out the desktop-only rows, such as whoAmIByUsername and getConnectionUrl, which have no
  // HTTP request to compare with.
  it.each(cases.filter((entry) => entry.http !== null))('$op on the HTTP editions', async (entry) => {
    for (const platform of ['server', 'cloud'] as const) {
      // A new setup for each platform keeps the server's call out of the cloud's record.
      const { bridge, http, client } = setUp(platform);
      // Awaiting is fine here, unlike on the desktop, because the HTTP fake answers by itself. The
      // resolved value is not looked at; this test is about the request.
      await call(client, entry);
      expect(bridge.requests).toHaveLength(0);
      // The cloud falls back to the server's expectation unless the row has its own. For
      // getLogfileFromAzure the server must ask for `responseType: 'blob'`, while the cloud must
      // send the same URL without options.
      expect(theHttpCall(http)).toEqual(platform === 'cloud' && entry.cloud ? entry.cloud : entry.http);
    }
  });

  // The types reject a row for an unknown operation, but they cannot notice an operation without a
  // row; this comparison does. Sets drop duplicates, so the two createConnection rows count as one
  // name.
  it('covers every operation', () => {
    const { client } = setUp('desktop');
    expect(new Set(cases.map((entry) => entry.op))).toEqual(new Set(Object.keys(client)));
  });

  // The first value is already encoded once: its percent sign must become `%25`, giving
  // `..%252Fadmin`, so that a single decoding yields the original text and not a slash. In the
  // second, `/`, `?` and `=` are encoded, so the value stays one path segment and cannot begin a
  // query.
  it('encodes values put into paths, so a route value cannot retarget a request', async () => {
    const { http, client } = setUp('server');
    await client.getConnectionByConnectionId('..%2Fadmin');
    await client.getUsersFromTeam('../admin?x=1');
    // Both calls go through `http.get` and are awaited in turn, so index 0 is the connection and
    // index 1 the team; the second index picks the URL, the first argument.
    expect(http.get.mock.calls[0][0]).toBe(`api/connections/..%252Fadmin?teamId=${TEAM}`);
    expect(http.get.mock.calls[1][0]).toBe('api/teams/..%2Fadmin%3Fx%3D1/users');
  });

  // These operations resolve with the bare field, not with the object around it. The expected
  // texts are the ones given to `fakeHttp`.
  it('reads answers of the HTTP-only operations that resolve with one field', async () => {
    const { client } = setUp('desktop');
    await expect(client.getAppVersion()).resolves.toBe('1.0.0');
    await expect(client.getLogPath()).resolves.toBe('/logs');
  });

  // The user can switch teams while the client lives on, so the client must call `currentTeamId`
  // for each request. One that read it once at creation would send 'first' twice.
  it('asks for the current team at the moment of each call', async () => {
    let team = 'first';
    const bridge = createFakeHostBridge();
    const transport = createBackendTransport({
      platform: 'desktop',
      bridge: () => bridge,
      http: fakeHttp() as never,
      identity: () => ({}),
    });
    const client = createApiClient({
      sendRequest: transport.sendRequest,
      http: fakeHttp() as never,
      platform: 'desktop',
      // Reads the variable when called, so the reassignment between the two requests is visible to
      // the client.
      currentTeamId: () => team,
    });
    // Neither request is ever answered, so awaiting would hang; `void` marks the promise as
    // ignored on purpose. Both calls pass the same 'r1', which leaves the team as the one
    // difference.
    void client.getPassword('r1');
    team = 'second';
    void client.getPassword('r1');
    // Relies on the bridge recording requests in the order they were sent.
    expect(bridge.requests.map((request) => request.requestBody.teamId)).toEqual(['first', 'second']);
  });
});

describe('query texts', () => {
  it.each([
    ['?event=Team Switched&teamId=t1', '?event=Team%20Switched&teamId=t1'],
    ['?event=SX Job View Results&teamId=t1&connectionId=c1', '?event=SX%20Job%20View%20Results&teamId=t1&connectionId=c1'],
    ['?event=Team%20Switched&teamId=t1', '?event=Team%20Switched&teamId=t1'],
    ['event=x/../y&teamId=t#1', '?event=x%2F..%2Fy&teamId=t%231'],
    ['', ''],
  ])('%s', (suffix, expected) => {
    // The suffix may arrive raw or encoded, with or without its question mark. `Team%20Switched`
    // must stay as it is and not become `Team%2520Switched`, while a raw space becomes `%20`. In
    // `teamId=t#1` the hash must become `%23`, as a URL would otherwise end its query there and
    // the team would read as `t`.
    expect(normaliseQuerySuffix(suffix)).toBe(expected);
  });

  // Values are encoded one by one before they are joined. Left raw, the `&` in 't&1' would end the
  // teamId after `t` and start another parameter.
  it('telemetryQuery encodes its values', () => {
    expect(telemetryQuery('User Logout', 't&1')).toBe('?event=User%20Logout&teamId=t%261');
    // The connection is optional: with a third argument it is appended last, and without one, as
    // in the call above, the key is left out entirely.
    expect(telemetryQuery('SX Job View Results', 't1', 'c1')).toBe('?event=SX%20Job%20View%20Results&teamId=t1&connectionId=c1');
  });
});
