import { randomUUID } from 'node:crypto';
import { userInfo } from 'node:os';
import { DoubleError, type Handler } from '../handlerTypes';
import type { HttpRoute } from '../http';
import type { DoubleState } from '../state';

// The page frame's operations: every event its API client sends, and the HTTP paths of the same
// operations (the HTTP-only ones under pseudo events "HTTP <METHOD> <path>").

type Row = Record<string, any>;

const FINISHED = new Set(['Completed', 'Failed', 'Stopped', 'Finished']);
const STATUS_WORDS: Record<string, string> = {
  pending: 'Pending',
  running: 'Running',
  completed: 'Completed',
  failed: 'Failed',
  stopped: 'Stopped',
  aborted: 'Stopped',
  finished: 'Finished',
  holding: 'Holding',
  waiting: 'Waiting',
  stopping: 'Stopping',
};

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const teamOf = (state: DoubleState, body: Row | null | undefined) =>
  text(body?.teamId) || text(body?.currentTeam) || state.team.id;
const int = (value: unknown, fallback: number) => (Number.isFinite(Number(value)) ? Math.trunc(Number(value)) : fallback);
const now = () => new Date().toISOString();

function connectionsOf(state: DoubleState, teamId: string): Row[] {
  return state.connections.filter((connection) => connection.teamId === teamId && connection.status !== 'deleted');
}

function findConnection(state: DoubleState, teamId: string, connectionId: unknown): Row {
  const found = connectionsOf(state, teamId).find((connection) => connection.id === connectionId);
  if (!found) throw new DoubleError(404, 'Connection not found');
  return found;
}

/** A job as the page lists it, from a fixture record of either shape. */
function asSxJob(job: Row, state: DoubleState): Row {
  const raw = text(job.jobStatus ?? job.status);
  const jobStatus = STATUS_WORDS[raw.toLowerCase()] ?? raw;
  const connection = state.connections.find((entry) => entry.id === job.connectionId);
  return {
    containerStatus: jobStatus === 'Running' ? 'Running' : FINISHED.has(jobStatus) ? 'Finished' : 'Queued',
    connectionName: connection?.name,
    connectionOAuthProvider: connection?.oAuthProvider,
    connectionStatus: connection?.status,
    failureReason: job.failureReason ?? (jobStatus === 'Failed' ? 'UNKNOWN' : undefined),
    failureReasonDetail: job.failureReasonDetail ?? (Array.isArray(job.failureReasons) ? job.failureReasons.join('; ') : undefined),
    metaData: job.metaData ?? { jobType: 'dedupe', sourceObject: job.object, matchObject: job.object },
    ...job,
    jobStatus,
  };
}

function jobsOf(state: DoubleState, teamId: string): Row[] {
  return state.jobs.filter((job) => (job.teamId ?? state.team.id) === teamId).map((job) => asSxJob(job, state));
}

function notificationsOf(state: DoubleState, teamId: string): Row[] {
  return state.notifications
    .filter((notification) => (notification.teamId ?? state.team.id) === teamId)
    .sort((a, b) => text(b.createdAt).localeCompare(text(a.createdAt)));
}

function connectivityRun(state: DoubleState, urls: Array<[string, string, string]>): Row {
  const unreachable = new Set<string>((state.extra.unreachable as string[] | undefined) ?? []);
  return {
    results: urls.map(([url, category, systemService]) => {
      const reachable = !unreachable.has(systemService);
      return {
        url,
        category,
        reachable,
        durationMs: reachable ? 84 : 5000,
        failureCategory: reachable ? null : 'CONNECTION',
        errorCode: reachable ? null : 'ETIMEDOUT',
        systemService,
      };
    }),
    diagnostics: { proxy: { enabled: false }, hasCustomCertificates: false, certificatesDirectory: '', certificateFiles: [] },
  };
}

const TARGETS: Record<string, Array<[string, string, string]>> = {
  sfProduction: [['https://login.salesforce.com', 'crm', 'salesforce']],
  sfSandbox: [['https://test.salesforce.com', 'crm', 'salesforce']],
  msLogin: [['https://login.microsoftonline.com', 'crm', 'microsoft']],
  tolvar: [['https://api.ambrel.com', 'service', 'ambrel']],
};
const APP_ENDPOINTS: Array<[string, string, string]> = [
  ['https://api.ambrel.com', 'service', 'ambrel'],
  ['https://ambrelupdates.blob.core.windows.net', 'updates', 'azureStorage'],
];

function endpointsOf(connection: Row): Array<[string, string, string]> {
  const url = text(connection.tenantUrl ?? connection.instanceUrl) || 'https://login.salesforce.com';
  return [[url, 'crm', connection.oAuthProvider === 'dynamics' ? 'dynamics' : 'salesforce']];
}

function pendingSignIns(state: DoubleState): Map<string, Row> {
  state.extra.signIns ??= new Map<string, Row>();
  return state.extra.signIns as Map<string, Row>;
}

function reference(): string {
  return `AMB-${randomUUID().slice(0, 8).toUpperCase()}`;
}

function tooOften(state: DoubleState, key: string, windowMs = 60_000): void {
  const sent = (state.extra.sentAt ??= {}) as Record<string, number>;
  if (sent[key] && Date.now() - sent[key] < windowMs) throw new DoubleError(429, 'Sent too often', { message: 'Sent too often' });
  sent[key] = Date.now();
}

function member(state: DoubleState, userId: string): Row {
  const user = state.user;
  if (!user || user.id !== userId) throw new DoubleError(403, 'You may not see this user', { message: 'Forbidden' });
  return { ...user };
}

/**
 * On a first run nobody is known yet: the first connection makes the operating-system user the team's owner,
 * as the real backend does, so that the next "whoami" finds them.
 */
function ensureFirstRunUser(state: DoubleState, body: Row | undefined, teamId: string): void {
  if (state.user) return;
  const username = text(body?.username) || userInfo().username;
  const teamName = text(state.team.name) || 'Team';
  state.user = {
    id: `user-${randomUUID().slice(0, 8)}`,
    username,
    firstName: username.charAt(0).toUpperCase() + username.slice(1),
    lastName: '',
    email: '',
    pictureBlob: null,
    admin: false,
    canCreateTeam: true,
    teams: { [teamId]: { name: teamName, support: false } },
    status: { [teamId]: 'Active' },
    roles: { [teamId]: ['Owner'] },
    defaultTeam: teamId,
    oAuthProvider: 'sf',
  };
}

export const FRAME_HANDLERS: Record<string, Handler> = {
  // Telemetry and support
  'POST_telemetry/event': (state, body) => {
    const events = ((state.extra.telemetry ??= []) as Row[]);
    events.push({ at: now(), ...body });
    return null;
  },
  'POST_app/logfile/send': (state, body) => {
    tooOften(state, `app-log:${teamOf(state, body)}`);
    return { reference: reference() };
  },

  // Connections
  'POST_connections/init': (state, body) => {
    const signInState = randomUUID();
    pendingSignIns(state).set(signInState, { provider: body?.provider, loginDomain: body?.loginDomain });
    const query = new URLSearchParams({ response_type: 'code', client_id: 'ambrel-desktop', redirect_uri: 'ambrelDesktop://oauth/callback', state: signInState });
    if (body?.provider === 'ms') return `https://login.microsoftonline.com/common/oauth2/v2.0/authorize?${query}`;
    const host = body?.loginDomain === 'test' ? 'test.salesforce.com' : 'login.salesforce.com';
    return `https://${host}/services/oauth2/authorize?${query}`;
  },
  'POST_connections/init/callback': (state, body) => {
    const pending = pendingSignIns(state).get(text(body?.state));
    if (body?.error) return { type: 'connection:oauth_error', error: body.error, errorDescription: body.errorDescription ?? '', provider: body?.provider };
    if (!pending || !body?.code) return { type: 'connection:error', provider: body?.provider };
    pendingSignIns(state).delete(text(body.state));
    const callbackToken = randomUUID();
    ((state.extra.callbackTokens ??= {}) as Row)[callbackToken] = { ...pending, code: body.code };
    return { type: 'connection:success', callbackToken, provider: body?.provider };
  },
  'GET_connections/id': (state, body) => findConnection(state, teamOf(state, body), body?.connectionId),
  POST_connections: (state, body) => {
    const teamId = teamOf(state, body);
    const tokens = (state.extra.callbackTokens ?? {}) as Row;
    if (!body?.callbackToken || !tokens[body.callbackToken]) throw new DoubleError(400, 'Unknown sign-in', { message: 'Unknown sign-in' });
    delete tokens[body.callbackToken];
    const dynamics = body.domain === 'dynamics';
    if (body.connectionId) {
      const existing = findConnection(state, teamId, body.connectionId);
      Object.assign(existing, { status: 'connected', connectedAt: now() });
      return existing;
    }
    const id = `conn-${randomUUID().slice(0, 8)}`;
    const created: Row = {
      id,
      _id: id,
      name: dynamics ? text(body.dynamicsLabel) || 'Dynamics environment' : body.domain === 'test' ? 'Salesforce sandbox' : 'Salesforce org',
      description: '',
      status: 'connected',
      oAuthProvider: dynamics ? 'dynamics' : 'sf',
      type: 'crm',
      teamId,
      externalId: dynamics ? text(body.dynamicsId) : `00D${randomUUID().replace(/-/g, '').slice(0, 12)}`,
      tenantUrl: dynamics ? text(body.dynamicsEnv) : `https://${body.domain === 'test' ? 'example--dev.sandbox' : 'example'}.my.salesforce.com`,
      connectedAt: now(),
      autoStartJobs: false,
      dataFlowApplyAutoMapping: true,
      metaData: { loginDomain: body.domain, dynamicsGlobalDisco: body.dynamicsGlobalDisco },
    };
    ensureFirstRunUser(state, body, teamId);
    state.connections.push(created);
    return created;
  },
  PATCH_connections: (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    if (body?.status === 'paused' && jobsOf(state, teamOf(state, body)).some((job) => job.connectionId === connection.id && job.jobStatus === 'Running')) {
      throw new DoubleError(409, 'SX jobs are still active', { message: 'SX jobs are still active' });
    }
    for (const field of ['name', 'description', 'status'] as const) if (typeof body?.[field] === 'string') connection[field] = body[field];
    return connection;
  },
  'PATCH_connection/settings/auto-run-jobs': (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    connection.autoStartJobs = body?.switchCase === true;
    return { autoStartJobs: connection.autoStartJobs };
  },
  'GET_connections/team/inactive': (state, body) => {
    const needing = connectionsOf(state, teamOf(state, body)).find((connection) =>
      ['needs action', 'needs-reconnect', 'disconnected'].includes(text(connection.status)),
    );
    return { inactive: !!needing, connectionName: needing?.name ?? '' };
  },
  'GET_connections/dynamic-global-disco': (_state, body) => {
    if (!body?.code && !body?.oauthCode) throw new DoubleError(400, 'Missing authorisation code', { message: 'Missing authorisation code' });
    return {
      environments: [
        { id: 'env-sales', url: 'https://example-sales.crm4.dynamics.com', label: 'Sales (Production)' },
        { id: 'env-test', url: 'https://example-test.crm4.dynamics.com', label: 'Sales (Test)' },
      ],
      refreshToken: randomUUID(),
    };
  },

  // Jobs
  'GET_sx-jobs/current': (state, body) => {
    const active = jobsOf(state, teamOf(state, body)).filter((job) => !FINISHED.has(job.jobStatus));
    const begin = int(body?.beginIndex, 0);
    const end = int(body?.endIndex, begin + 10);
    const size = Math.max(1, end - begin);
    return { jobs: active.slice(begin, end), amountOfPages: Math.max(1, Math.ceil(active.length / size)) };
  },
  'GET_sx-jobs/history': (state, body) => {
    const wanted = text(body?.jobStatus).split(',').filter(Boolean).map((status) => status.toLowerCase());
    const finished = jobsOf(state, teamOf(state, body)).filter(
      (job) => FINISHED.has(job.jobStatus) && (wanted.length === 0 || wanted.includes(text(job.jobStatus).toLowerCase())),
    );
    const begin = int(body?.beginIndex, 0);
    return { historyJobs: finished.slice(begin, begin + int(body?.pageSize, 10)), amountOfJobs: finished.length };
  },
  'GET_sx-jobs/job-ids': (state, body) => {
    const ids = new Set<string>(Array.isArray(body?.jobIds) ? body.jobIds.map(text) : []);
    return jobsOf(state, teamOf(state, body)).filter((job) => ids.has(job._id) && !FINISHED.has(job.jobStatus));
  },
  'GET_sx-jobs/': (state, body) => jobsOf(state, teamOf(state, body)).filter((job) => job.jobStatus === 'Holding' || job.jobStatus === 'Pending').length,
  'GET_sx-jobs/stats/recent': (state, body) => {
    const since = Date.now() - 30 * 24 * 3600_000;
    const completed = jobsOf(state, teamOf(state, body)).filter(
      (job) => job.jobStatus === 'Completed' && Date.parse(text(job.endDate ?? job.createdDate)) >= since,
    );
    return { completedJobs: completed.length, duplicatesFound: completed.reduce((sum, job) => sum + int(job.duplicatesFound, 0), 0) };
  },
  'GET_sx-jobs/logfile': (state, body) => {
    const job = jobsOf(state, teamOf(state, body)).find((entry) => entry._id === body?.jobId);
    if (!job) throw new DoubleError(404, 'Job not found');
    return `Job ${job.jobName ?? job._id}: ${job.jobStatus}\n`;
  },
  'GET_sx-jobs/results-file': (state, body) => {
    const job = jobsOf(state, teamOf(state, body)).find((entry) => entry._id === body?.jobId);
    if (!job) throw new DoubleError(404, 'Job not found');
    return job.jobStatus === 'Completed' ? 'Id,DuplicateGroup\n001000000000001,1\n001000000000002,1\n' : '';
  },
  'GET_sx-jobs/results-file/password': (state, body) => {
    const job = jobsOf(state, teamOf(state, body)).find((entry) => entry._id === body?.mongoId);
    if (!job) throw new DoubleError(404, 'Job not found');
    return `pw-${text(job._id).slice(-6)}`;
  },
  'POST_sx-jobs/logfile/send': (state, body) => {
    tooOften(state, `job-log:${text(body?.jobId)}`);
    return { reference: reference() };
  },

  // Notifications
  GET_notifications: (state, body) => {
    const all = notificationsOf(state, teamOf(state, body));
    return { notifications: all.slice(int(body?.beginIndex, 0), int(body?.endIndex, 50)), amountOfNotifications: all.length };
  },
  'PATCH_notifications/id/read': (state, body) => {
    const notification = state.notifications.find((entry) => text(entry._id) === text(body?.mongoId));
    if (!notification) throw new DoubleError(404, 'Notification not found');
    notification.read = body?.read === true || body?.read === 'true';
    return null;
  },
  'PATCH_notifications/read': (state, body) => {
    for (const notification of notificationsOf(state, teamOf(state, body))) notification.read = true;
    return null;
  },

  // System resources
  'GET_sx-jobs/system-resource-settings': (state) =>
    ((state.extra.systemResources ??= { cpuLimit: 2, maxMemory: 4096, maxSystemMemory: 16384 }) as Row),
  'POST_sx-jobs/system-resource-settings': (state, body) => {
    const cpu = int(body?.cpu, NaN);
    const maxMemory = int(body?.maxMemory, NaN);
    if (!(cpu >= 1) || !(maxMemory >= 512)) throw new DoubleError(400, 'Invalid resource settings', { message: 'Invalid resource settings' });
    state.extra.systemResources = { cpuLimit: cpu, maxMemory, maxSystemMemory: 16384 };
    return null;
  },

  // Connectivity
  'GET_connectivity/check': (state, body) =>
    connectivityRun(state, [...APP_ENDPOINTS, ...connectionsOf(state, teamOf(state, body)).flatMap(endpointsOf)]),
  'GET_connectivity/check/connection-id': (state, body) =>
    connectivityRun(state, [...APP_ENDPOINTS, ...endpointsOf(findConnection(state, teamOf(state, body), body?.connectionId))]),
  'GET_connectivity/target/target': (state, body) => {
    const urls = TARGETS[text(body?.target)];
    if (!urls) throw new DoubleError(400, 'Unknown target', { message: 'Unknown target' });
    return connectivityRun(state, [...urls, APP_ENDPOINTS[1]]);
  },

  // HTTP-only operations (every edition); the desktop reaches them on APP_URL.
  'HTTP GET users/whoami': (state) => {
    if (!state.user) throw new DoubleError(401, 'Not signed in', { message: 'Not signed in' });
    return state.user;
  },
  'HTTP POST users': (state) => state.user,
  'HTTP POST users/oauth/refresh-token': () => ({}),
  'HTTP POST users/oauth/logout': () => ({}),
  'HTTP POST users/otp/request': (_state, body) => {
    if (!text(body?.email).includes('@')) throw new DoubleError(403, 'E-mail domain not allowed', { message: 'E-mail domain not allowed' });
    return { session_token: randomUUID(), token_expires_at: new Date(Date.now() + 600_000).toISOString() };
  },
  'HTTP POST users/otp/verify': (_state, body) => {
    if (text(body?.code) !== '123456') throw new DoubleError(401, 'Wrong code', { message: 'Wrong code' });
    return { status: 'login:success', agreedWithTOS: true, emailVerifiedToken: randomUUID(), accounts: [] };
  },
  'HTTP POST users/otp/complete-profile': () => ({ status: 'login:success', agreedWithTOS: false }),
  'HTTP POST users/otp/select-account': () => ({ status: 'login:success', agreedWithTOS: true }),
  'HTTP GET users/linked-accounts': (state) => ({ accounts: state.user ? [{ userId: state.user.id, email: state.user.email }] : [] }),
  'HTTP POST users/switch-account': () => ({ agreedWithTOS: true }),
  'HTTP POST users/:userId': (state, body) => member(state, text(body?.userId)),
  'HTTP PATCH users/:userId': (state, body) => {
    const user = member(state, text(body?.userId));
    const teamId = text(body?.teamId);
    if (state.user && teamId) {
      if (Array.isArray(body?.roles)) state.user.roles = { ...(user.roles ?? {}), [teamId]: body.roles };
      if (typeof body?.status === 'string') state.user.status = { ...(user.status ?? {}), [teamId]: body.status };
      if (typeof body?.defaultTeam === 'string') state.user.defaultTeam = body.defaultTeam;
    }
    return null;
  },
  'HTTP PATCH users/:userId/defaultteam': (state, body) => {
    member(state, text(body?.userId));
    if (state.user) state.user.defaultTeam = text(body?.defaultTeam);
    return null;
  },
  'HTTP GET upgrades/version': () => ({ version: process.env.APP_VERSION || '1.0.0' }),
  'HTTP GET upgrades/version/latest': () => ({ version: process.env.AMBREL_DOUBLE_LATEST_VERSION || process.env.APP_VERSION || '1.0.0' }),
  'HTTP GET upgrades/status': () => ({ status: 'idle' }),
  'HTTP POST upgrades': () => ({ started: true }),
  'HTTP GET logs': () => ({ path: process.env.LOG_FILE || 'logs/desktop' }),
  'HTTP GET outbound-ip': () => ({ outboundIp: '203.0.113.7' }),
  'HTTP POST teams': (state, body) => {
    const name = text(body?.teamName).trim();
    if (!name) throw new DoubleError(400, 'A team needs a name', { message: 'A team needs a name' });
    if (state.user?.canCreateTeam === false) throw new DoubleError(409, 'Creating a team is not allowed', { message: 'Creating a team is not allowed' });
    const id = `team-${randomUUID().slice(0, 8)}`;
    if (state.user) {
      state.user.teams = { ...(state.user.teams ?? {}), [id]: { name, support: false } };
      state.user.status = { ...(state.user.status ?? {}), [id]: 'Active' };
      state.user.roles = { ...(state.user.roles ?? {}), [id]: ['Owner'] };
      state.user.defaultTeam ??= id;
    }
    return { _id: id, name };
  },
  'HTTP PATCH teams/:teamId': (state, body) => {
    const teams = state.user?.teams as Record<string, Row> | undefined;
    const teamId = text(body?.teamId);
    if (teams?.[teamId]) teams[teamId] = { ...teams[teamId], name: text(body?.name) };
    return null;
  },
  'HTTP PUT teams/:teamId': () => null,
  'HTTP DELETE teams/:teamId': () => null,
  'HTTP GET teams/:teamId/users': (state) => (state.user ? [{ ...state.user }] : []),
  'HTTP DELETE teams/:teamId/members/:userId': () => null,
  'HTTP POST teams/invites': (state) => ({ valid: true, teamName: state.team.name, teamExists: true }),
  'HTTP POST teams/invites/:teamId': (_state, body) => ({ inviteUrl: `https://app.ambrel.example/login?invite=${encodeURIComponent(text(body?.teamId))}` }),
  'HTTP PUT teams/invites/verify/:userId': (state) => ({ team: state.team.name }),
  'HTTP PUT teams/:teamId/supportaccess': (state, body) => {
    state.extra.supportAccess = body?.date ? { grantedUntil: body.date } : null;
    return null;
  },
  'HTTP GET teams/:teamId/supportaccess': (state) => state.extra.supportAccess ?? null,
  'HTTP GET teams/:teamId/apiKey': (state) => ({ apiKey: (state.extra.apiKey as string | undefined) ?? '' }),
  'HTTP POST teams/:teamId/apiKey': (state) => {
    state.extra.apiKey = randomUUID().replace(/-/g, '');
    return null;
  },
  'HTTP POST teams/:teamId/deleteApiKey': (state) => {
    state.extra.apiKey = '';
    return null;
  },
  'HTTP PATCH connections/:connectionId/settings/directprocessing': (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    Object.assign(connection, {
      pollingFrequency: int(body?.pollingFrequency, 60000),
      chunkSize: int(body?.chunkSize, 200),
      runDirectProcessing: body?.runDirectProcessing === true,
    });
    return connection;
  },
  'HTTP GET connections/:connectionId/subscriptions': () => [{ id: 'sub-1', subscriptionId: '00000000-0000-0000-0000-000000000001', displayName: 'Production' }],
  'HTTP POST connections/:connectionId/:subscriptionId': () => [{ id: 'rg-1', name: 'ambrel-resources' }],
  'HTTP PATCH connections/:connectionId/cloudsettings': (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    connection.metaData = { ...(connection.metaData ?? {}), subscription: body?.subscription, resourceGroup: body?.resourceGroup };
    return { saved: true };
  },
  'HTTP POST oauth/:provider/device/init': () => ({
    verificationUrl: 'https://microsoft.com/devicelogin',
    userCode: 'AMBR-1234',
    deviceToken: randomUUID(),
  }),
  'HTTP POST oauth/:provider/device/poll': () => ({ type: 'device:success', msToken: randomUUID(), refreshToken: randomUUID() }),
  'HTTP GET oauth/ms/device/dynamics-global-disco': () => ({
    environments: [{ id: 'env-sales', url: 'https://example-sales.crm4.dynamics.com', label: 'Sales (Production)' }],
  }),
  'HTTP POST installer/prerequisites/:connectionId': () => ({ connectionHasInstallPermission: true }),
  'HTTP GET installer/:connectionId/:isSandbox': () => ({ packages: [], agentforceAvailable: false, installments: [] }),
  'HTTP POST installer/:teamId/:connectionId': () => ({ started: true }),
  'HTTP GET installer/:teamId/history/:beginIndex/:endIndex/:flag': () => ({ installerHistory: [], amountOfInstallations: 0 }),
  'HTTP GET admin': (state) => ((state.extra.adminSettings ??= [{ optionKey: 'logLevel', optionValue: 'info' }]) as Row[]),
  'HTTP POST admin': (state, body) => {
    if (Array.isArray(body?.newConfigSettings)) state.extra.adminSettings = body.newConfigSettings;
    return state.extra.adminSettings ?? [];
  },
  'HTTP PATCH admin/encrypt': () => null,
  'HTTP GET agreements/:type': (_state, body) => {
    const type = text(body?.type).toUpperCase();
    if (type !== 'DPA' && type !== 'TOS') throw new DoubleError(404, 'Unknown agreement');
    return { version: '2', name: `${type.toLowerCase()}-v2.pdf` };
  },
  'HTTP POST agreements/:connectionId': () => null,
};

const httpOnly = (method: string, path: string): HttpRoute => ({ method, path, event: `HTTP ${method} ${path}` });

/** HTTP paths under api/ of the same operations; the more specific path of a pair comes first. */
export const FRAME_HTTP_ROUTES: HttpRoute[] = [
  { method: 'POST', path: 'app/logfile/send', event: 'POST_app/logfile/send' },
  { method: 'POST', path: 'telemetry', event: 'POST_telemetry/event' },
  { method: 'GET', path: 'connections/oauth/dynamicsGlobalDisco', event: 'GET_connections/dynamic-global-disco' },
  { method: 'GET', path: 'connections/:teamId/inactive', event: 'GET_connections/team/inactive' },
  { method: 'GET', path: 'connections/:connectionId', event: 'GET_connections/id' },
  { method: 'POST', path: 'connections', event: 'POST_connections' },
  { method: 'PATCH', path: 'connections', event: 'PATCH_connections' },
  { method: 'PATCH', path: 'connections/:connectionId/settings/autorunjobs', event: 'PATCH_connection/settings/auto-run-jobs' },
  { method: 'GET', path: 'sxjobs/:teamId/current/:beginIndex/:endIndex', event: 'GET_sx-jobs/current' },
  { method: 'GET', path: 'sxjobs/results/:teamId/history/:beginIndex/:pageSize', event: 'GET_sx-jobs/history' },
  { method: 'POST', path: 'sxjobs/:teamId/update-active', event: 'GET_sx-jobs/job-ids' },
  { method: 'GET', path: 'sxjobs/:teamId/holding/count', event: 'GET_sx-jobs/' },
  { method: 'GET', path: 'sxjobs/:teamId/stats/recent', event: 'GET_sx-jobs/stats/recent' },
  { method: 'GET', path: 'sxjobs/results/:jobId/logs', event: 'GET_sx-jobs/logfile' },
  { method: 'GET', path: 'sxjobs/results/:jobId/results', event: 'GET_sx-jobs/results-file' },
  { method: 'GET', path: 'sxjobs/results/:mongoId/password', event: 'GET_sx-jobs/results-file/password' },
  { method: 'POST', path: 'sxjobs/results/:jobId/logs/send', event: 'POST_sx-jobs/logfile/send' },
  { method: 'GET', path: 'teams/notifications/:teamId/:beginIndex/:endIndex', event: 'GET_notifications' },
  { method: 'PATCH', path: 'teams/notifications/read/:teamId', event: 'PATCH_notifications/read' },
  { method: 'PATCH', path: 'teams/notifications/:mongoId/:read', event: 'PATCH_notifications/id/read' },
  { method: 'GET', path: 'system-resources', event: 'GET_sx-jobs/system-resource-settings' },
  { method: 'POST', path: 'system-resources', event: 'POST_sx-jobs/system-resource-settings' },
  { method: 'GET', path: 'connectivity/teams/:teamId/check', event: 'GET_connectivity/check' },
  { method: 'GET', path: 'connectivity/teams/:teamId/check/:connectionId', event: 'GET_connectivity/check/connection-id' },
  { method: 'GET', path: 'connectivity/target/:target', event: 'GET_connectivity/target/target' },
  ...Object.keys(FRAME_HANDLERS)
    .filter((event) => event.startsWith('HTTP '))
    .map((event) => {
      const [, method, path] = event.split(' ');
      return httpOnly(method, path);
    }),
];
