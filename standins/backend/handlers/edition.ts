/*
 * Answers the operations of the server and cloud edition pages from an in-memory state: handlers
 * read the request body, look up or change `state`, and return plain data or throw a `refuse` with
 * a status. Most data lives under `state.extra`, where several entries are created on first use,
 * so a fresh state needs no preparation. Several flows span calls and need their order: a device
 * sign-in must be started before it is polled, and an org sign-in must yield a token before
 * agreements can be read or signed. Installer reads first bring the installations up to the
 * current time.
 */
import { randomUUID } from 'node:crypto';
import type { Handler, OperationHandlers } from '../handlerTypes';
import type { DoubleState } from '../state';
import { knownUsers, signInAs, termsField } from './account';
import { CHUNK_SIZES, POLLING_FREQUENCIES_MS, type Row, findConnection, int, refuse, shortId, teamOf, text } from './common';
import { discoverEnvironments, issueSignInToken, refuseWhileBusy } from './connections';
import { directProcessingPage } from './directProcessingItems';
import { advanceInstallations, installmentsOf, packagesOf, startInstallation } from './installerRuns';
import { activeJobsOf } from './jobs';

// Operations only the server and cloud edition pages call (some also reach the desktop over HTTP): the device-code
// sign-in, hosting settings, direct processing, the package installer, administration, the server upgrade and the
// agreements.
//
// State journeys set: deviceFlow { pendingPolls (default 1), outcome "success" | "tenant_denied" }; upgrade
// { latestVersion, failWith }; agreements { DPA: { version, name }, TOS: ... }; the installer's in installerRuns.ts,
// direct processing's in directProcessingItems.ts.

/** The agreements on offer; a name is the document's path under the page's base address. */
export const AGREEMENTS: Record<string, { version: string; name: string }> = {
  DPA: { version: '2.0', name: 'agreements/dpa-2.0.pdf' },
  TOS: { version: '1.0', name: 'agreements/tos-1.0.pdf' },
};

/**
 * A table in the state replaces the default one as a whole and isn't merged with it: a journey
 * that sets just DPA makes TOS an unknown agreement. The lookup is by exact key, so callers
 * uppercase the type first.
 */
const agreementOf = (state: DoubleState, type: string) => ((state.extra.agreements ?? AGREEMENTS) as typeof AGREEMENTS)[type];

/**
 * What a started device sign-in remembers between polls: `context` decides what success returns,
 * and `polls` counts the attempts so far.
 */
interface DeviceSignIn {
  context: string;
  loginDomain: string;
  polls: number;
}

/**
 * The map hangs on the state and is created on first use, so separate states don't see one
 * another's sign-ins.
 */
const deviceSignIns = (state: DoubleState) => (state.extra.deviceSignIns ??= new Map<string, DeviceSignIn>()) as Map<string, DeviceSignIn>;

/** A user code as the provider shows it: nine capital letters and digits. */
const userCode = () => randomUUID().replace(/-/g, '').slice(0, 9).toUpperCase();

/**
 * Counts the poll, then answers pending until the scripted number is used up. With the default of
 * 1, the first poll (1 <= 1) is pending and the second (2 > 1) gets the outcome. A "login" context
 * signs the user in; another context gets tokens to create a connection with.
 */
function pollDevice(state: DoubleState, body: Row, context: Parameters<Handler>[2]): Row {
  const sign = deviceSignIns(state).get(text(body.code));
  if (!sign) throw refuse(400, 'Unknown device code');
  const script = (state.extra.deviceFlow ?? {}) as Row;
  sign.polls += 1;
  if (sign.polls <= int(script.pendingPolls, 1)) return { type: 'device:authorization_pending' };
  // Removed before the outcome is decided, so a code gives one final answer, a denial included;
  // polling it again is refused with 400.
  deviceSignIns(state).delete(text(body.code));
  if (script.outcome === 'tenant_denied') return { type: 'device:tenant_denied' };
  if (sign.context === 'login') {
    if (!state.user) throw refuse(404, 'No account for this Microsoft user');
    const user = signInAs(state, state.user.id, context);
    return { type: 'device:success', firstLogin: false, ...termsField(state, user) };
  }
  return {
    type: 'device:success',
    msToken: issueSignInToken(state, 'ms', sign.loginDomain),
    refreshToken: issueSignInToken(state, 'ms', sign.loginDomain),
  };
}

/** The org tokens of the agreement signing page, by their bearer text. */
const orgTokens = (state: DoubleState) => (state.extra.orgTokens ??= new Map<string, Row>()) as Map<string, Row>;

/**
 * The prefix is optional and matched in any case, so "Bearer x", "bearer x" and "x" find the same
 * token. Callers run this before touching state, which makes an unknown token end the request with
 * 401 and no change.
 */
function bearer(state: DoubleState, body: Row): Row {
  const token = orgTokens(state).get(text(body.authorization).replace(/^Bearer\s+/i, ''));
  if (!token) throw refuse(401, 'Not signed in to an org');
  return token;
}

/**
 * `satisfies` checks the handlers against the operation types while keeping the inferred type of
 * each one.
 */
export const EDITION_HANDLERS = {
  // Versions, upgrades, logs and network
  getAppVersion: () => ({ version: process.env.APP_VERSION || '1.0.0' }),
  // The first non-empty value wins: the journey's version, then the two environment variables,
  // then the fixed default. Without an override the result equals getAppVersion, so no newer
  // version shows up.
  getLatestAppVersion: (state) => ({
    version:
      text((state.extra.upgrade as Row | undefined)?.latestVersion) ||
      process.env.AMBREL_DOUBLE_LATEST_VERSION ||
      process.env.APP_VERSION ||
      '1.0.0',
  }),
  getUpgradeStatus: (state) => ({ status: text((state.extra.upgrade as Row | undefined)?.status) || 'idle', runsInContainer: false }),
  // A scripted failure throws before the status is written, so getUpgradeStatus keeps its former
  // answer. Otherwise the status is "ready" at once, with no stage in between.
  triggerUpgrade: (state) => {
    const upgrade = (state.extra.upgrade ??= {}) as Row;
    if (upgrade.failWith) throw refuse(500, text(upgrade.failWith));
    upgrade.status = 'ready';
    return { started: true };
  },
  getLogPath: () => ({ path: process.env.LOG_FILE || 'logs/desktop' }),
  getOutboundIp: () => ({ outboundIp: '203.0.113.7' }),

  // Hosting settings and direct processing
  // Only the frequencies and chunk sizes a connection may run with are stored; a value left out keeps the old one.
  updateDirectProcessingSetting: (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    refuseWhileBusy(state, connection);
    // The pair to be stored is worked out first and checked as a whole, so a bad chunk size also
    // keeps a good frequency from being saved. For example, { chunkSize: 200, pollingFrequency:
    // 60000 } changes nothing.
    const pollingFrequency = body?.pollingFrequency === undefined ? Number(connection.pollingFrequency) : Number(body.pollingFrequency);
    const chunkSize = body?.chunkSize === undefined ? Number(connection.chunkSize) : Number(body.chunkSize);
    if (!POLLING_FREQUENCIES_MS.includes(pollingFrequency) || !CHUNK_SIZES.includes(chunkSize))
      throw refuse(400, 'Invalid direct processing settings');
    // Unlike the two numbers, the switch has no fallback to its stored value: anything but a
    // literal true, a missing value included, turns direct processing off.
    Object.assign(connection, { pollingFrequency, chunkSize, runDirectProcessing: body?.runDirectProcessing === true });
    return connection;
  },
  getDirectProcessingItemsForConnection: (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    return directProcessingPage(state, text(connection.id), body ?? {});
  },
  getSubscriptionsForConnection: () => [
    {
      id: '/subscriptions/00000000-0000-4000-8000-000000000001',
      subscriptionId: '00000000-0000-4000-8000-000000000001',
      displayName: 'Production',
    },
    {
      id: '/subscriptions/00000000-0000-4000-8000-000000000002',
      subscriptionId: '00000000-0000-4000-8000-000000000002',
      displayName: 'Testing',
    },
  ],
  getResourceGroupsForConnection: (_state, body) => [
    { id: `/subscriptions/${text(body?.subscriptionId)}/resourceGroups/ambrel-jobs`, name: 'ambrel-jobs' },
    { id: `/subscriptions/${text(body?.subscriptionId)}/resourceGroups/ambrel-test`, name: 'ambrel-test' },
  ],
  updateConnectionCloudSettings: (state, body) => {
    const teamId = teamOf(state, body);
    const connection = findConnection(state, teamId, body?.connectionId);
    // The check covers the whole team: an active job on another of its connections blocks the
    // change too.
    if (activeJobsOf(state, teamId).length > 0) throw refuse(409, 'SX jobs are still active');
    // Other metadata keys survive the spread, but both cloud settings are overwritten together, so
    // leaving one out clears it.
    connection.metaData = { ...(connection.metaData ?? {}), subscription: body?.subscription, resourceGroup: body?.resourceGroup };
    return { saved: true };
  },

  // Microsoft device-code sign-in (server edition)
  initDeviceFlow: (state, body) => {
    if (text(body?.provider) !== 'ms') throw refuse(400, 'Unknown provider');
    // This token is the key that pollDeviceFlow expects as `code`. The user code in the answer is
    // for display and isn't stored, so polling doesn't depend on it.
    const deviceToken = randomUUID();
    deviceSignIns(state).set(deviceToken, {
      context: text(body?.context) || 'connect',
      loginDomain: text(body?.loginDomain) || 'microsoftonline',
      polls: 0,
    });
    return { verificationUrl: 'https://microsoft.com/devicelogin', userCode: userCode(), deviceToken };
  },
  pollDeviceFlow: (state, body, context) => pollDevice(state, body ?? {}, context),
  getDeviceFlowDynamicsDiscoEnvironments: (state, body) => {
    const { environments } = discoverEnvironments(state, text(body?.code), body?.discoUri, true);
    return { environments };
  },

  // Package installer (cloud edition): installations run on the clock (installerRuns.ts).
  getInstallPrerequisites: (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    // Permission is assumed unless the connection explicitly says false, so a connection without
    // the field can install.
    return { connectionHasInstallPermission: connection.installPermission !== false };
  },
  getInstallerInfo: (state, body) => {
    const connection = findConnection(state, teamOf(state, body), body?.connectionId);
    // Must come before the answer is built: it moves installations along to the current time,
    // which changes both the installed versions and the installments read below.
    advanceInstallations(state);
    return {
      packages: packagesOf(state, text(connection.id)),
      agentforceAvailable: state.extra.agentforceAvailable === true,
      installments: installmentsOf(state, text(connection.id)),
    };
  },
  installPackages: (state, body, context) => {
    const connection = findConnection(state, text(body?.teamId), body?.connectionId);
    const applications = Array.isArray(body?.applications) ? (body.applications as Row[]) : [];
    // Nothing to install is nothing to do: no run starts, and the org's state answers as before.
    if (applications.length === 0) return { started: false };
    // The run is credited to the session's user, or to the state's own user if the session matches
    // nobody; the email stands in for an empty username.
    const user = knownUsers(state).find((candidate) => candidate.id === context.session?.userId) ?? state.user;
    startInstallation(state, connection, applications, text(user?.username) || text(user?.email));
    return { started: true };
  },
  // Oldest first, so a team's latest installations sit on its last page.
  getInstallHistory: (state, body) => {
    advanceInstallations(state);
    // An entry counts for the request if no connection was given or its connection matches. The
    // total is taken from this filtered list, not from the page: with 23 entries and beginIndex
    // 20, the answer holds 3 rows and the amount 23.
    const all = ((state.extra.installerHistory ?? []) as Row[]).filter(
      (entry) => !body?.connectionId || entry.connectionId === body.connectionId,
    );
    const begin = int(body?.beginIndex, 0);
    return { installerHistory: all.slice(begin, int(body?.endIndex, begin + 20)), amountOfInstallations: all.length };
  },

  // Administration
  getConfigSettings: (state) => (state.extra.adminSettings ??= [{ optionKey: 'logLevel', optionValue: 'info' }]) as Row[],
  updateConfigSettings: (state, body) => {
    if (!Array.isArray(body?.newConfigSettings)) throw refuse(400, 'newConfigSettings must be a list');
    // The new list replaces the old one entirely; an option missing from it is gone.
    state.extra.adminSettings = body.newConfigSettings;
    return state.extra.adminSettings;
  },
  encryptData: () => null,

  // Agreements
  getAgreement: (state, body) => {
    const agreement = agreementOf(state, text(body?.type).toUpperCase());
    if (!agreement) throw refuse(404, 'Unknown agreement');
    return agreement;
  },
  upsertAgreement: (state, body) => {
    const teamId = teamOf(state, body);
    const connection = findConnection(state, teamId, body?.connectionId);
    const type = text(body?.type).toUpperCase();
    const current = agreementOf(state, type);
    if (!current) throw refuse(404, 'Unknown agreement');
    // Compared as text, so "2" doesn't match "2.0" here, unlike in postAgreement, which compares
    // whole numbers.
    if (text(body?.version) !== current.version) throw refuse(400, 'Not the current agreement version');
    ((state.extra.acceptedAgreements ??= []) as Row[]).push({
      connectionId: connection.id,
      teamId,
      type,
      version: current.version,
      at: state.clock.iso(),
    });
    // Accepting the DPA also lifts the connection's demand for it. The status changes just from
    // "needs action", so one in another state keeps it; accepting the TOS is recorded and leaves
    // the connection alone.
    if (type === 'DPA') delete connection.dpa;
    if (type === 'DPA' && connection.status === 'needs action') connection.status = 'connected';
    return null;
  },

  // Agreement signing of an org (public page of the cloud edition), on the org token of a sign-in popup
  getOAuthResult: (state, body) => {
    const codes = (state.extra.orgSignInCodes ?? {}) as Record<string, Row>;
    const signed = codes[text(body?.code)];
    // Checked before the code is used up, so a request with the wrong login domain is refused and
    // the code still works for the right one.
    if (!signed || signed.loginDomain !== text(body?.loginDomain)) throw refuse(401, 'Unknown sign-in');
    delete codes[text(body?.code)];
    const accessToken = randomUUID();
    const token = { accessToken, tenantId: signed.tenantId, tenantUrl: signed.tenantUrl, email: signed.email, userId: `005${shortId()}` };
    // Stored under its own access token, which is how `bearer` finds it in the agreement calls
    // that follow.
    orgTokens(state).set(accessToken, token);
    return token;
  },
  getAgreementState: (state, body) => {
    const token = bearer(state, body ?? {});
    // Signatures are kept per tenant and not per token, so a later sign-in to the same org sees
    // what was signed before. A tenant without any gets an empty object.
    const signed = ((state.extra.orgAgreements ??= {}) as Record<string, Record<string, Row>>)[text(token.tenantId)] ?? {};
    return { agreements: signed };
  },
  postAgreement: (state, body) => {
    const token = bearer(state, body ?? {});
    const type = text(body?.type).toUpperCase();
    const current = agreementOf(state, type);
    // The version is compared as a whole number: "2.0" becomes 2, so a request with 2 matches. A
    // missing version falls back to NaN, which equals nothing and is therefore refused.
    if (!current || int(body?.agreementVersion, NaN) !== Math.trunc(Number(current.version)))
      throw refuse(400, 'Not the current agreement version');
    if (!text(body?.acceptedName).trim() || !text(body?.acceptedRole).trim()) throw refuse(400, 'Name and role are needed');
    const all = (state.extra.orgAgreements ??= {}) as Record<string, Record<string, Row>>;
    // Spreading the tenant's earlier entries keeps its other agreement types; signing the same
    // type again replaces that entry.
    all[text(token.tenantId)] = {
      ...(all[text(token.tenantId)] ?? {}),
      [type]: { version: current.version, acceptedName: body?.acceptedName, acceptedRole: body?.acceptedRole },
    };
    return { accepted: true };
  },
  saveSandboxLinkingTelemetry: (state, body) => {
    bearer(state, body ?? {});
    // `authorization` comes last so that it overrides the one in the body and the token isn't kept
    // with the telemetry. The time comes first, so an `at` sent in the body wins.
    ((state.extra.telemetry ??= []) as Row[]).push({ at: state.clock.iso(), ...body, authorization: undefined });
    return null;
  },
} satisfies OperationHandlers;
