/*
 * Drives the connection handlers through requests to a test double and checks both the answers and
 * the records left in its state. A sign-in takes several requests in a fixed order: init answers
 * an address carrying a `state`, the callback trades that `state` for a token, and create consumes
 * the token. For Dynamics, environment discovery sits between the last two and swaps the token for
 * a new one. The later tests change existing connections and check how running jobs, agreements
 * and status decide what is refused or reported. Each test builds its own double, and `ask` is
 * used where the test needs to read a refusal's `error`.
 */
import { describe, expect, it } from 'vitest';
import { testDouble } from '../testDouble';

type D = ReturnType<typeof testDouble>;

/**
 * Runs init and callback in one go and returns the callback's outcome. A `callback` argument
 * replaces the default entirely, so a refusal case sends no `code`; that works because the handler
 * looks for an error before it asks for a code.
 */
async function signIn(d: D, provider: 'sf' | 'ms', loginDomain: string, callback: Record<string, unknown> = { code: 'the-code' }) {
  const address = new URL(
    await d.data<string>('POST_connections/init', { provider, loginDomain, dynamicsGlobalDisco: 'https://globaldisco.crm.dynamics.com' }),
  );
  // `state` and `provider` come after the spread, so a caller's callback fields cannot displace
  // the `state` that init issued.
  return d.data('POST_connections/init/callback', { ...callback, state: address.searchParams.get('state'), provider });
}

/**
 * The defaults stand for a plain Salesforce create, and `body` is spread last so that a test can
 * override them. With `type` at 'N/A' neither agreement branch of the handler runs, since both
 * compare it with 'DPA'.
 */
const create = (d: D, body: Record<string, unknown>) =>
  d.ask('POST_connections', { version: 'N/A', type: 'N/A', teamId: 'team-1', dynamicsEnv: '', dynamicsId: '', dynamicsLabel: '', ...body });

describe('connection sign-in', () => {
  it('matches a callback by its state once: a forged or repeated state ends in an error outcome', async () => {
    const d = testDouble();
    const address = new URL(await d.data<string>('POST_connections/init', { provider: 'sf', loginDomain: 'login' }));
    const state = address.searchParams.get('state');
    // An unknown `state` finds no pending sign-in and removes nothing, which is why the genuine
    // one still succeeds on the next request.
    expect(await d.data('POST_connections/init/callback', { code: 'c', state: 'forged' })).toMatchObject({ type: 'connection:error' });
    expect(await d.data('POST_connections/init/callback', { code: 'c', state })).toMatchObject({ type: 'connection:success' });
    // The successful callback deleted the pending entry, so the same `state` is now as unknown as
    // the forged one.
    expect(await d.data('POST_connections/init/callback', { code: 'c', state })).toMatchObject({ type: 'connection:error' });
  });

  it.each([
    ['OAUTH_EC_APP_NOT_FOUND', 'sf', 'salesforce'],
    ['OAUTH_FLOW_DISABLED', 'sf', 'salesforce'],
    ['access_denied', 'ms', 'microsoft'],
  ])('hands the provider refusal %s on with its description and provider', async (error, provider, named) => {
    const d = testDouble();
    const outcome = await signIn(d, provider as 'sf' | 'ms', provider === 'sf' ? 'login' : 'microsoftonline', {
      error,
      errorDescription: 'Refused <b>here</b>',
    });
    // `toEqual` is exact: the outcome must hold no callback token, and the markup in the
    // description must come through unchanged. The handler maps 'ms' to 'microsoft' and anything
    // else to 'salesforce'.
    expect(outcome).toEqual({ type: 'connection:oauth_error', error, errorDescription: 'Refused <b>here</b>', provider: named });
  });

  it('a first run knows its user as soon as the sign-in completed, before any connection exists', async () => {
    const d = testDouble('first-run');
    expect(await d.data('GET_users/whoami/username', { username: 'ada' })).toBeNull();
    // A refused sign-in ends as 'connection:oauth_error', and the handler creates the first-run
    // user only on 'connection:success', so the lookup below must still find nobody.
    await signIn(d, 'sf', 'login', { error: 'access_denied' });
    expect(await d.data('GET_users/whoami/username', { username: 'ada' })).toBeNull();
    await signIn(d, 'sf', 'login');
    expect(await d.data('GET_users/whoami/username', { username: 'ada' })).toMatchObject({
      username: 'ada',
      roles: { 'team-1': ['Owner'] },
      defaultTeam: 'team-1',
    });
  });

  it("creates a Salesforce connection with the fields the screens read, and makes a first run's user its owner", async () => {
    const d = testDouble('first-run');
    const { callbackToken } = await signIn(d, 'sf', 'login');
    // When the token carries no identity the handler makes up an org: '00D' plus 15 hex digits,
    // the last four of which also go into the tenant URL. That is why the id and URL are matched
    // by pattern, while `connectedAt` can be exact because it comes from the double's clock.
    const created = await create(d, { domain: 'login', callbackToken, username: 'ada' });
    expect(created.data).toMatchObject({
      status: 'connected',
      oAuthProvider: 'sf',
      type: 'crm',
      tenantId: expect.stringMatching(/^00D/),
      tenantUrl: expect.stringMatching(/^https:\/\/.+\.my\.salesforce\.com$/),
      connectedAt: '2026-12-10T12:00:00.000Z',
      metaData: { loginDomain: 'login' },
    });
    // The token is spent.
    expect((await create(d, { domain: 'login', callbackToken })).error).toMatchObject({ status: 400 });
    expect(await d.data('GET_users/whoami/username', { username: 'ada' })).toMatchObject({
      username: 'ada',
      roles: { 'team-1': ['Owner'] },
      defaultTeam: 'team-1',
    });
  });

  it('discovers Dynamics environments per cloud, an empty list for a cloud without any, then creates with the refresh token', async () => {
    const d = testDouble();
    const { callbackToken } = await signIn(d, 'ms', 'microsoftonline');
    // Discovery deletes the callback token it is given and files the same sign-in under a new
    // `refreshToken`. The environments depend on the endpoint: the crm9 address knows one, the
    // default cloud two.
    const gov = await d.data('GET_connections/dynamic-global-disco', {
      code: callbackToken,
      globalDisco: 'https://globaldisco.crm9.dynamics.com',
      teamId: 'team-1',
      loginDomain: 'microsoftonline',
    });
    expect(gov.environments.map((environment: { url: string }) => environment.url)).toEqual(['https://example-agency.crm9.dynamics.com']);
    const [environment] = gov.environments;
    // Create must be given the refresh token here, as the callback token no longer exists. For the
    // 'dynamics' domain the tenant id, URL and name are taken from the chosen environment's fields
    // in the request.
    const created = await create(d, {
      domain: 'dynamics',
      callbackToken: gov.refreshToken,
      dynamicsEnv: environment.url,
      dynamicsId: environment.id,
      dynamicsLabel: environment.label,
      dynamicsGlobalDisco: 'https://globaldisco.crm9.dynamics.com',
    });
    expect(created.data).toMatchObject({
      oAuthProvider: 'dynamics',
      name: 'Agency (GCC)',
      tenantUrl: environment.url,
      tenantId: environment.id,
      metaData: { loginDomain: 'dynamics', dynamicsGlobalDisco: 'https://globaldisco.crm9.dynamics.com' },
    });

    // A second sign-in is needed because both earlier tokens are gone, one through discovery and
    // the other through create.
    const again = await signIn(d, 'ms', 'microsoftonline');
    expect(
      await d.data('GET_connections/dynamic-global-disco', {
        code: again.callbackToken,
        globalDisco: 'https://globaldisco.crm.dynamics.cn',
      }),
    ).toMatchObject({ environments: [] });
    // The token is checked before the endpoint is looked up, so an unknown code is refused
    // whatever cloud is asked for.
    expect((await d.ask('GET_connections/dynamic-global-disco', { code: 'never-issued', globalDisco: '' })).error).toMatchObject({
      status: 401,
    });
  });

  it('refuses an org of another team with 409 and its owner, and a re-authorisation into another org with CONNECTION_MISMATCH', async () => {
    const elsewhere = testDouble('org-in-other-team');
    // The 409 requires the signed-in tenant id to equal that of a connection in another team that
    // is not deleted; the same org within the own team does not trigger it.
    const refused = await create(elsewhere, { domain: 'login', callbackToken: (await signIn(elsewhere, 'sf', 'login')).callbackToken });
    expect(refused.error).toMatchObject({ status: 409, response: { ownerEmail: 'olaf.berg@example.org' } });

    const mismatch = testDouble('reconnect-other-org');
    // Passing `connectionId` turns create into a re-authorisation, which compares the signed-in
    // tenant id with the one stored on that connection.
    const answer = await create(mismatch, {
      domain: 'login',
      connectionId: 'conn-sf-1',
      callbackToken: (await signIn(mismatch, 'sf', 'login')).callbackToken,
    });
    expect(answer.error).toMatchObject({ status: 400, response: { code: 'CONNECTION_MISMATCH' } });
    // The mismatch is thrown before status and `connectedAt` are written, so the existing
    // connection must keep its earlier time.
    expect(mismatch.state.connections[0]).toMatchObject({ status: 'connected', connectedAt: '2026-11-02T08:15:00.000Z' });

    const same = testDouble('several-connections');
    // Set by hand so that the return to 'connected' is a visible change. The re-authorisation
    // updates this record in place, hence the unchanged id below.
    same.state.connections[0].status = 'needs-reconnect';
    const renewed = await create(same, {
      domain: 'login',
      connectionId: 'conn-sf-1',
      callbackToken: (await signIn(same, 'sf', 'login')).callbackToken,
    });
    expect(renewed.data).toMatchObject({ id: 'conn-sf-1', status: 'connected', connectedAt: '2026-12-10T12:00:00.000Z' });
  });
});

describe('connection changes', () => {
  it('refuses to delete a connection while its jobs run, and deletes it once they ended', async () => {
    const d = testDouble('jobs');
    await d.data('POST_sx-jobs', { jobId: 'a0B000000000011', connectionId: 'conn-sf-1', metaData: '{}', teamId: 'team-1' });
    // Only a change to 'deleted' is checked against active jobs, and only those of this same
    // connection count.
    const refused = await d.ask('PATCH_connections', { connectionId: 'conn-sf-1', status: 'deleted', teamId: 'team-1' });
    expect(refused.error).toMatchObject({
      status: 409,
      message: 'SX jobs are still active',
      response: { message: 'SX jobs are still active' },
    });
    // Pausing is allowed meanwhile.
    expect(await d.data('PATCH_connections', { connectionId: 'conn-sf-1', status: 'paused', teamId: 'team-1' })).toMatchObject({
      status: 'paused',
    });
    await d.data('PATCH_sx-jobs/stop', { mongoId: 'job-hold-1', connectionId: 'conn-sf-1', teamId: 'team-1' });
    expect(await d.data('PATCH_connections', { connectionId: 'conn-sf-1', status: 'deleted', teamId: 'team-1' })).toMatchObject({
      status: 'deleted',
    });
    // The record remains with status 'deleted', but the inactive check skips such connections and
    // so has nothing to name.
    expect(await d.data('GET_connections/team/inactive', { teamId: 'team-1' })).toEqual({ inactive: false, connectionName: '' });
  });

  it('refuses the automatic start setting with 405 while the connection has more than one process under way', async () => {
    const d = testDouble('jobs', { adjust: (state) => void (state.extra.jobLimit = 5) });
    // The handler refuses when active jobs plus running data flows exceed 1. With one process 1 >
    // 1 is false and the setting is saved; the second job below makes it 2 > 1, which gives the
    // 405.
    await d.data('POST_sx-jobs', { jobId: 'a0B000000000011', metaData: '{}', teamId: 'team-1' });
    expect(
      await d.data('PATCH_connection/settings/auto-run-jobs', { switchCase: false, teamId: 'team-1', connectionId: 'conn-sf-1' }),
    ).toEqual({ connectionId: 'conn-sf-1', autoStartJobs: false });
    await d.data('POST_sx-jobs', { jobId: 'a0B000000000012', metaData: '{}', teamId: 'team-1' });
    expect(
      (await d.ask('PATCH_connection/settings/auto-run-jobs', { switchCase: true, teamId: 'team-1', connectionId: 'conn-sf-1' })).error,
    ).toMatchObject({ status: 405 });
  });

  it('keeps a rename and a status change for the next list load; an activated connection is listed as connected', async () => {
    const d = testDouble('several-connections');
    // Reads the list afresh on each call, so the expectations cover what was stored and not just
    // what the PATCH answered.
    const listed = async (id: string) =>
      (await d.data<Array<Record<string, unknown>>>('GET_connections/team', { teamId: 'team-1' })).find((c) => c.id === id);
    await d.data('PATCH_connections', {
      connectionId: 'conn-sf-1',
      name: 'Renamed org',
      description: 'Main',
      status: 'connected',
      teamId: 'team-1',
    });
    expect(await listed('conn-sf-1')).toMatchObject({ name: 'Renamed org', description: 'Main', status: 'connected' });
    await d.data('PATCH_connections', {
      connectionId: 'conn-sf-1',
      name: 'Renamed org',
      description: 'Main',
      status: 'paused',
      teamId: 'team-1',
    });
    expect(await listed('conn-sf-1')).toMatchObject({ status: 'paused' });
    await d.data('PATCH_connections', {
      connectionId: 'conn-sf-1',
      name: 'Renamed org',
      description: 'Main',
      status: 'active',
      teamId: 'team-1',
    });
    // 'active' is accepted as a request value but never stays on the record: the handler writes it
    // and then replaces it with 'connected'.
    expect(await listed('conn-sf-1')).toMatchObject({ status: 'connected' });
    // A deleted connection leaves the lists but is still found by its id.
    await d.data('PATCH_connections', { connectionId: 'conn-sf-1', status: 'deleted', teamId: 'team-1' });
    expect(await d.data('GET_connections/id', { connectionId: 'conn-sf-1', currentTeam: 'team-1' })).toMatchObject({ status: 'deleted' });
    // The lookup matches team and id together, so another team gets a 404 even though the
    // connection exists.
    expect((await d.ask('GET_connections/id', { connectionId: 'conn-sf-1', currentTeam: 'team-2' })).error).toMatchObject({ status: 404 });
  });

  it('activates a connection owing an agreement only once the current version was accepted', async () => {
    const d = testDouble('dpa-due');
    // Holds the record inside the double's state, so later reads of `second` show what the
    // requests changed.
    const second = d.state.connections[1];
    second.status = 'paused';
    // An agreement in state 'noncompliant' blocks both 'connected' and 'active', and the refusal
    // comes before any field is written.
    expect((await d.ask('PATCH_connections', { connectionId: second.id, status: 'active', teamId: 'team-1' })).error).toMatchObject({
      status: 403,
    });
    const { version } = await d.data<{ version: string }>('HTTP GET agreements/:type', { type: 'DPA' });
    expect(
      (await d.ask('HTTP POST agreements/:connectionId', { connectionId: second.id, teamId: 'team-1', version: 'N/A', type: 'DPA' })).error,
    ).toMatchObject({ status: 400 });
    // A refused acceptance must leave the debt standing, otherwise the activation below would
    // prove nothing.
    expect(second.dpa).toMatchObject({ state: 'noncompliant' });
    await d.data('HTTP POST agreements/:connectionId', { connectionId: second.id, teamId: 'team-1', version, type: 'DPA' });
    expect(await d.data('PATCH_connections', { connectionId: second.id, status: 'active', teamId: 'team-1' })).toMatchObject({
      status: 'connected',
    });
    // Activation only reads `dpa`, so its absence here shows that accepting the current version
    // removed it.
    expect(second.dpa).toBeUndefined();
  });

  it("names a connection needing the user before one still in its agreement's grace, and the one in grace when it is alone", async () => {
    const d = testDouble('dpa-due');
    expect(await d.data('GET_connections/team/inactive', { teamId: 'team-1' })).toEqual({ inactive: true, connectionName: 'Sandbox' });
    // Takes the connection named first out of the candidates. With no other left outside its grace
    // period, the handler falls back to the first one listed.
    d.state.connections[1].status = 'connected';
    expect(await d.data('GET_connections/team/inactive', { teamId: 'team-1' })).toEqual({
      inactive: true,
      connectionName: 'Production org',
    });
  });
});
