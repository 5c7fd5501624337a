import { randomUUID } from 'node:crypto';
import { userInfo } from 'node:os';
import type { OperationHandlers } from '../handlerTypes';
import type { DoubleState } from '../state';
import { activeJobsOf } from './jobs';
import { type Row, connectionsOf, findConnection, refuse, shortId, teamOf, text, DIRECT_PROCESSING_DEFAULTS } from './common';

// Connections and their sign-ins. A sign-in is matched by its `state` once; its callback token (or, for
// Dynamics, the refresh token that environment discovery hands out) is taken once by the create request.
//
// State journeys set (fixture "extra" or the control endpoint):
//   nextSignIn: who the next sign-ins sign in as: { tenantId, tenantUrl, externalId, username, email, firstName, lastName }
//     (absent: a new org for a new connection, the connection's own org for a re-authorisation)
//   nextSignInError: { error, errorDescription }: the next callbacks answer this OAuth error
//   discoEnvironments: the environments every discovery answers, whatever the cloud

/** Global discovery endpoints of the Dynamics clouds and the environments each knows here. */
export const DISCOVERY_ENVIRONMENTS: Record<string, Array<{ id: string; url: string; label: string }>> = {
  'https://globaldisco.crm.dynamics.com': [
    { id: '6f1c2a9e-0000-4000-8000-000000000001', url: 'https://example-sales.crm4.dynamics.com', label: 'Sales (Production)' },
    { id: '6f1c2a9e-0000-4000-8000-000000000002', url: 'https://example-test.crm4.dynamics.com', label: 'Sales (Test)' },
  ],
  'https://globaldisco.crm9.dynamics.com': [
    { id: '9a7d3b10-0000-4000-8000-000000000009', url: 'https://example-agency.crm9.dynamics.com', label: 'Agency (GCC)' },
  ],
  'https://globaldisco.crm.microsoftdynamics.us': [
    { id: '9a7d3b10-0000-4000-8000-000000000010', url: 'https://example-federal.crm.microsoftdynamics.us', label: 'Federal' },
  ],
  // Department of Defense and China clouds: this account has no environment there.
  'https://globaldisco.crm.appsplatform.us': [],
  'https://globaldisco.crm.dynamics.cn': [],
};
const PUBLIC_DISCOVERY = 'https://globaldisco.crm.dynamics.com';

interface PendingSignIn {
  provider: string;
  loginDomain: string;
  dynamicsGlobalDisco?: string;
}

interface SignInToken {
  provider: string;
  loginDomain: string;
  identity: Row | null;
}

function pendingSignIns(state: DoubleState): Map<string, PendingSignIn> {
  return (state.extra.signIns ??= new Map<string, PendingSignIn>()) as Map<string, PendingSignIn>;
}

function signInTokens(state: DoubleState): Map<string, SignInToken> {
  return (state.extra.signInTokens ??= new Map<string, SignInToken>()) as Map<string, SignInToken>;
}

/** Opens a sign-in: the provider's authorisation address carries the `state` its callback must bring back. */
export function openSignIn(state: DoubleState, sign: PendingSignIn, redirectUri: string): { address: string; state: string } {
  const signInState = randomUUID();
  pendingSignIns(state).set(signInState, sign);
  const query = new URLSearchParams({ response_type: 'code', client_id: 'ambrel-desktop', redirect_uri: redirectUri, state: signInState });
  if (sign.provider === 'ms')
    return { address: `https://login.microsoftonline.com/organizations/oauth2/v2.0/authorize?${query}`, state: signInState };
  const host = sign.loginDomain === 'test' ? 'test.salesforce.com' : 'login.salesforce.com';
  return { address: `https://${host}/services/oauth2/authorize?${query}`, state: signInState };
}

/** The outcome of a sign-in's callback, as the page reads it (desktop answer and popup message alike). */
export function completeSignIn(state: DoubleState, body: Row | undefined): Row {
  const key = text(body?.state);
  const pending = pendingSignIns(state).get(key);
  const provider = pending?.provider ?? (text(body?.provider) || undefined);
  if (pending) pendingSignIns(state).delete(key);
  const forced = state.extra.nextSignInError as Row | undefined;
  const error = text(body?.error) || text(forced?.error);
  if (error) {
    return {
      type: 'connection:oauth_error',
      error,
      errorDescription: text(body?.errorDescription ?? body?.error_description) || text(forced?.errorDescription),
      provider: provider === 'ms' ? 'microsoft' : 'salesforce',
    };
  }
  if (!pending || !body?.code) return { type: 'connection:error', provider };
  const callbackToken = randomUUID();
  signInTokens(state).set(callbackToken, {
    provider: pending.provider,
    loginDomain: pending.loginDomain,
    identity: (state.extra.nextSignIn as Row) ?? null,
  });
  return { type: 'connection:success', callbackToken, provider };
}

function environmentsFor(state: DoubleState, endpoint: unknown) {
  if (Array.isArray(state.extra.discoEnvironments)) return state.extra.discoEnvironments as Row[];
  return DISCOVERY_ENVIRONMENTS[text(endpoint).replace(/\/+$/, '') || PUBLIC_DISCOVERY] ?? [];
}

/** Environment discovery after a Microsoft sign-in: the sign-in token becomes a refresh token for the create request. */
export function discoverEnvironments(state: DoubleState, signInToken: string, endpoint: unknown, keepToken = false): Row {
  const tokens = signInTokens(state);
  const token = tokens.get(signInToken);
  if (!token) throw refuse(401, 'Sign-in expired');
  if (!keepToken) tokens.delete(signInToken);
  const refreshToken = randomUUID();
  tokens.set(refreshToken, token);
  return { environments: environmentsFor(state, endpoint), refreshToken };
}

/** A Microsoft sign-in finished elsewhere (the device flow): a token discovery and the create request take. */
export function issueSignInToken(state: DoubleState, provider: string, loginDomain: string): string {
  const token = randomUUID();
  signInTokens(state).set(token, { provider, loginDomain, identity: (state.extra.nextSignIn as Row) ?? null });
  return token;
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
    id: `user-${shortId()}`,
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

/** Who signed in, for a new Salesforce org when the journey named nobody. */
function salesforceIdentity(state: DoubleState, token: SignInToken, sandbox: boolean): Row {
  if (token.identity) return token.identity;
  const orgId = `00D${randomUUID().replace(/-/g, '').slice(0, 15)}`;
  const user: Row = state.user ?? {};
  return {
    tenantId: orgId,
    tenantUrl: `https://example-${orgId.slice(-4).toLowerCase()}${sandbox ? '--dev.sandbox' : ''}.my.salesforce.com`,
    externalId: `005${randomUUID().replace(/-/g, '').slice(0, 15)}`,
    username: text(user.email) || 'admin@example.com',
    email: text(user.email) || 'admin@example.com',
    firstName: text(user.firstName) || 'Admin',
    lastName: text(user.lastName),
  };
}

function createOrReauthorise(state: DoubleState, body: Row): Row {
  const teamId = teamOf(state, body);
  const tokenKey = text(body.callbackToken);
  const token = signInTokens(state).get(tokenKey);
  if (!token) throw refuse(400, 'Unknown sign-in');
  signInTokens(state).delete(tokenKey);
  const dynamics = body.domain === 'dynamics' || body.loginDomain === 'dynamics';
  const identity: Row = dynamics
    ? {
        ...(token.identity ?? {}),
        tenantId: text(body.dynamicsId) || text(token.identity?.tenantId),
        tenantUrl: text(body.dynamicsEnv ?? body.dynamicsUrl) || text(token.identity?.tenantUrl),
      }
    : salesforceIdentity(state, token, body.domain === 'test' || body.loginDomain === 'test');

  if (body.connectionId) {
    const existing = findConnection(state, teamId, body.connectionId);
    // Without a named identity the user signed in to the connection's own org again.
    const signedInto = token.identity || dynamics ? text(identity.tenantId) : text(existing.tenantId);
    if (signedInto !== text(existing.tenantId)) {
      throw refuse(400, 'Signed in to a different org or environment', { code: 'CONNECTION_MISMATCH' });
    }
    Object.assign(existing, { status: 'connected', connectedAt: state.clock.iso() });
    if (existing.dpa?.state === 'noncompliant' && body.type === 'DPA') delete existing.dpa;
    return existing;
  }

  const elsewhere = state.connections.find(
    (connection) => connection.status !== 'deleted' && connection.tenantId === identity.tenantId && connection.teamId !== teamId,
  );
  if (elsewhere)
    throw refuse(409, 'This org or environment is already connected to another team', {
      ownerEmail: text(elsewhere.ownerEmail ?? elsewhere.email),
    });

  const id = `conn-${shortId()}`;
  const user: Row = state.user ?? {};
  const created: Row = {
    id,
    _id: id,
    name: dynamics ? text(body.dynamicsLabel) || 'Dynamics environment' : body.domain === 'test' ? 'Salesforce sandbox' : 'Salesforce org',
    description: '',
    status: 'connected',
    oAuthProvider: dynamics ? 'dynamics' : 'sf',
    type: 'crm',
    teamId,
    username: text(identity.username) || text(user.email) || 'admin@example.com',
    firstName: text(identity.firstName) || text(user.firstName),
    lastName: text(identity.lastName) || text(user.lastName),
    email: text(identity.email) || text(user.email),
    externalId: text(identity.externalId) || `ext-${shortId()}`,
    connectedAt: state.clock.iso(),
    tenantUrl: text(identity.tenantUrl),
    tenantId: text(identity.tenantId),
    autoStartJobs: false,
    dataFlowApplyAutoMapping: true,
    runDirectProcessing: false,
    pollingFrequency: DIRECT_PROCESSING_DEFAULTS.pollingFrequency,
    chunkSize: DIRECT_PROCESSING_DEFAULTS.chunkSize,
    latestItemProcessedOn: null,
    metaData: dynamics
      ? { loginDomain: 'dynamics', ...(body.dynamicsGlobalDisco ? { dynamicsGlobalDisco: text(body.dynamicsGlobalDisco) } : {}) }
      : { loginDomain: body.domain === 'test' ? 'test' : 'login' },
  };
  ensureFirstRunUser(state, body, teamId);
  state.connections.push(created);
  if (body.type === 'DPA' && body.version)
    ((state.extra.acceptedAgreements ??= []) as Row[]).push({ connectionId: id, teamId, type: 'DPA', version: text(body.version) });
  return created;
}

/** Active jobs and running data flows of one connection: the backend's "processes". */
function activeProcessesOf(state: DoubleState, connection: Row): number {
  const flows = state.dataFlows.filter(
    (flow) => flow.connectionId === connection.id && ['in-progress', 'configured'].includes(text(flow.status)),
  );
  return activeJobsOf(state, text(connection.teamId)).filter((job) => job.connectionId === connection.id).length + flows.length;
}

const MAX_PROCESSES_FOR_SETTINGS = 1;

/** Refuses a settings change of a connection with more processes under way than the backend lets it change under. */
export function refuseWhileBusy(state: DoubleState, connection: Row): void {
  if (activeProcessesOf(state, connection) > MAX_PROCESSES_FOR_SETTINGS) throw refuse(405, 'Too many active processes');
}

export const CONNECTION_HANDLERS = {
  getConnectionUrl: (state, body) =>
    openSignIn(
      state,
      {
        provider: body?.provider === 'ms' ? 'ms' : 'sf',
        loginDomain: text(body?.loginDomain),
        dynamicsGlobalDisco: body?.dynamicsGlobalDisco,
      },
      'ambrelDesktop://oauth/callback',
    ).address,
  completeConnectionSignIn: (state, body) => {
    const outcome = completeSignIn(state, body);
    // A first run's sign-in makes the operating-system user the team's owner; the page loads the user right after it.
    if (outcome.type === 'connection:success') ensureFirstRunUser(state, body, state.team.id);
    return outcome;
  },
  // Every connection of the team, "deleted" ones included: the page drops those itself.
  getConnectionsByTeam: (state, body) => state.connections.filter((connection) => connection.teamId === teamOf(state, body)),
  // A deleted connection is still found by its id (old links, the job history); lists leave it out.
  getConnectionByConnectionId: (state, body) => {
    const teamId = teamOf(state, body);
    const found = state.connections.find((connection) => connection.teamId === teamId && connection.id === body?.connectionId);
    if (!found) throw refuse(404, 'Connection not found');
    return found;
  },
  createConnection: (state, body) => createOrReauthorise(state, body ?? {}),
  updateConnection: (state, body) => {
    const teamId = teamOf(state, body);
    const connection = findConnection(state, teamId, body?.connectionId);
    if (body?.status === 'deleted' && activeJobsOf(state, teamId).some((job) => job.connectionId === connection.id)) {
      throw refuse(409, 'SX jobs are still active');
    }
    const activating = body?.status === 'connected' || body?.status === 'active';
    if (activating && connection.dpa?.state === 'noncompliant') throw refuse(403, 'A new data processing agreement must be accepted');
    for (const field of ['name', 'description', 'status'] as const) if (typeof body?.[field] === 'string') connection[field] = body[field];
    // An activated connection is usable again: it is listed as connected.
    if (body?.status === 'active') connection.status = 'connected';
    return connection;
  },
  connectionSibbexAutoRunJobs: (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    refuseWhileBusy(state, connection);
    connection.autoStartJobs = body?.switchCase === true || body?.switchCase === 'true';
    return { connectionId: connection.id, autoStartJobs: connection.autoStartJobs };
  },
  getInactiveConnectionNotificationByTeam: (state, body) => {
    const listed = connectionsOf(state, teamOf(state, body)).filter((connection) =>
      ['needs action', 'needs-reconnect', 'disconnected'].includes(text(connection.status)),
    );
    // One that needs the user now is named before one still in its agreement's grace.
    const inGrace = (connection: (typeof listed)[number]) =>
      text(connection.status) === 'needs-reconnect' && connection.dpa?.state === 'grace';
    const needing = listed.find((connection) => !inGrace(connection)) ?? listed[0];
    return { inactive: !!needing, connectionName: needing?.name ?? '' };
  },
  dynamicsGlobalDisco: (state, body) => {
    const code = text(body?.code ?? body?.oauthCode);
    if (!code) throw refuse(400, 'Missing authorisation code');
    return discoverEnvironments(state, code, body?.globalDisco ?? body?.globalDiscoUrl);
  },
} satisfies OperationHandlers;
