/*
 * Checks the operations the frame's pages rely on, first by handing events straight to a double
 * and then through a real HTTP server in front of one. Both halves build the double from the same
 * two fixtures, so the expected ids, such as conn-sf-1 and job-fail-1, come from there. Channel
 * tests get a fresh double and may adjust its state beforehand, while the HTTP tests share a
 * single double and server. Together they cover routing, multi-step sign-ins and the way refusals
 * are reported.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendEvent, type BackendResponse } from '@ambrel/contract';
import { createDouble } from '../double';
import { HANDLERS } from '../handlers';
import { startHttp } from '../http';
import { resolveBehaviour } from '../scenarios';
import { buildState, readFixture } from '../state';

/**
 * `adjust` runs on the finished state before the double is created, so a test can remove the user
 * or add jobs and have them in place from the first request. The state is returned as well, for
 * tests that want to look inside it.
 */
function makeDouble(adjust?: (state: ReturnType<typeof buildState>) => void) {
  const state = buildState([readFixture('several-connections'), readFixture('failing-job')]);
  adjust?.(state);
  const posted: BackendResponse[] = [];
  const double = createDouble({
    state,
    behaviour: resolveBehaviour({ fixtures: [] }, {}),
    // Messages the double sends on its own land in this array, apart from the answers that `ask`
    // returns.
    post: (response) => posted.push(response),
    exit: () => undefined,
  });
  // Gives each request of this double its own id: r1, r2 and so on.
  let n = 0;
  const ask = async (event: string, requestBody: unknown) => {
    const response = await double.answer({ event, requestBody, id: `r${++n}` });
    // A missing answer becomes an error here, so tests can read `data` and `error` without
    // checking for it.
    if (!response) throw new Error('no answer');
    return response;
  };
  return { double, state, posted, ask };
}

describe('frame operations over the channel', () => {
  // Reads the client's source text and collects the distinct names used as BackendEvent.<name>, so
  // a newly used event without a handler fails here without anyone extending a list.
  it('answers every event the page\'s API client sends', () => {
    const source = readFileSync(new URL('../../../renderer/frame/api/apiClient.ts', import.meta.url), 'utf8');
    const members = [...new Set([...source.matchAll(/BackendEvent\.(\w+)/g)].map((match) => match[1]))];
    const events = members.map((member) => (BackendEvent as Record<string, string>)[member]);
    // Guards against an empty result: if the client's style changed and the pattern matched
    // nothing, the check below would pass without testing anything.
    expect(events.length).toBeGreaterThan(25);
    // A name the contract doesn't define turns into undefined and is reported too, not just an
    // event that lacks a handler.
    expect(events.filter((event) => !event || !HANDLERS[event])).toEqual([]);
  });

  // The steps depend on one another: the address carries the `state` that the callback must bring
  // back, and the callback gives the token that creates the connection.
  it('signs a Salesforce connection in: address with state, callback by state, then the new connection is listed', async () => {
    const { ask } = makeDouble();
    const address = (await ask('POST_connections/init', { provider: 'sf', loginDomain: 'test' })).data as string;
    const url = new URL(address);
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe('test.salesforce.com');
    const state = url.searchParams.get('state');
    expect(state).toBeTruthy();
    // A state that was never issued comes back as ordinary data of type connection:error, not as a
    // refusal, so the page has to look at `type`.
    const unknown = await ask('POST_connections/init/callback', { code: 'c', state: 'forged' });
    expect(unknown.data).toMatchObject({ type: 'connection:error' });
    const callback = (await ask('POST_connections/init/callback', { code: 'abc', state, provider: 'sf' })).data as { type: string; callbackToken: string };
    expect(callback.type).toBe('connection:success');
    const created = await ask('POST_connections', { teamId: 'team-1', domain: 'test', callbackToken: callback.callbackToken, version: 'N/A', type: 'N/A' });
    expect(created.data).toMatchObject({ status: 'connected', oAuthProvider: 'sf', name: 'Salesforce sandbox' });
    // The callback token works once: using it a second time gives 400 and no second connection.
    const again = await ask('POST_connections', { teamId: 'team-1', domain: 'test', callbackToken: callback.callbackToken });
    expect(again.error).toMatchObject({ status: 400 });
    const listed = (await ask('GET_connections/team', { teamId: 'team-1' })).data as Array<{ id: string }>;
    expect(listed.map((connection) => connection.id)).toContain((created.data as { id: string }).id);
  });

  // Starts without a user, where whoami answers null. Creating the connection with a username is
  // what brings the user into being, as Owner and active in the team, with a first name derived
  // from the username: "ada" becomes "Ada".
  it('makes the first connection of a first run its user\'s, so that whoami then finds them', async () => {
    const { ask } = makeDouble((state) => void (state.user = null));
    expect((await ask('GET_users/whoami/username', { username: 'ada' })).data).toBeNull();
    const address = new URL((await ask('POST_connections/init', { provider: 'sf', loginDomain: 'login' })).data as string);
    const callback = (await ask('POST_connections/init/callback', { code: 'abc', state: address.searchParams.get('state'), provider: 'sf' })).data as { callbackToken: string };
    await ask('POST_connections', { teamId: 'team-1', domain: 'login', callbackToken: callback.callbackToken, username: 'ada' });
    expect((await ask('GET_users/whoami/username', { username: 'ada' })).data).toMatchObject({
      username: 'ada',
      firstName: 'Ada',
      defaultTeam: 'team-1',
      status: { 'team-1': 'Active' },
      roles: { 'team-1': ['Owner'] },
    });
  });

  it('reports an OAuth error from the browser as such', async () => {
    const { ask } = makeDouble();
    const answer = await ask('POST_connections/init/callback', { error: 'access_denied', errorDescription: 'User denied', state: 'x' });
    // toEqual treats an undefined property like a missing one, so this passes whether or not the
    // answer has a `provider` key.
    expect(answer.data).toEqual({ type: 'connection:oauth_error', error: 'access_denied', errorDescription: 'User denied', provider: undefined });
  });

  // The added job is holding and the fixture's job has failed, so the two separate the views: the
  // first shows up as current and in the count, the second in the history with its reason.
  it('lists jobs by state, counts holding ones and keeps the failure reasons', async () => {
    const { ask } = makeDouble((state) => {
      state.jobs.push({ _id: 'job-2', jobId: 'a0B2', jobName: 'Leads', connectionId: 'conn-sf-1', status: 'holding', teamId: 'team-1' });
    });
    const current = (await ask('GET_sx-jobs/current', { teamId: 'team-1', beginIndex: 0, endIndex: 10 })).data as { jobs: Array<{ _id: string }> };
    expect(current.jobs.map((job) => job._id)).toEqual(['job-2']);
    expect((await ask('GET_sx-jobs/', { teamId: 'team-1' })).data).toBe(1);
    const history = (await ask('GET_sx-jobs/history', { teamId: 'team-1', beginIndex: 0, pageSize: 20, jobStatus: 'Failed' })).data as {
      historyJobs: Array<{ jobStatus: string; failureReasonDetail: string; connectionName: string }>;
      amountOfJobs: number;
    };
    expect(history.amountOfJobs).toBe(1);
    expect(history.historyJobs[0]).toMatchObject({ jobStatus: 'Failed', failureReasonDetail: 'Salesforce API limit reached', connectionName: 'Production org' });
    // Both ids are asked for and just the holding one returns, which is how a caller learns that
    // the other job is no longer active.
    const still = (await ask('GET_sx-jobs/job-ids', { teamId: 'team-1', jobIds: ['job-2', 'job-fail-1'] })).data as Array<{ _id: string }>;
    expect(still.map((job) => job._id)).toEqual(['job-2']);
  });

  // Both requests are the same and follow each other directly, so the time limit alone explains
  // the different answers.
  it('refuses a second log sending within a minute with 429', async () => {
    const { ask } = makeDouble();
    expect((await ask('POST_sx-jobs/logfile/send', { jobId: 'job-fail-1', teamId: 'team-1' })).data).toMatchObject({ reference: expect.stringMatching(/^AMB-/) });
    expect((await ask('POST_sx-jobs/logfile/send', { jobId: 'job-fail-1', teamId: 'team-1' })).error).toMatchObject({ status: 429 });
  });

  it('names an inactive connection and reports unreachable endpoints', async () => {
    // Two unrelated settings share one double: the second connection needs action, and one service
    // is marked unreachable by name.
    const { ask } = makeDouble((state) => {
      state.connections[1].status = 'needs action';
      state.extra.unreachable = ['azureStorage'];
    });
    expect((await ask('GET_connections/team/inactive', { teamId: 'team-1' })).data).toEqual({ inactive: true, connectionName: 'Sandbox' });
    const run = (await ask('GET_connectivity/target/target', { target: 'sfProduction' })).data as { results: Array<{ reachable: boolean; systemService: string }> };
    // Filtering for failures shows that the marked service is down and also that the others in the
    // list still count as reachable.
    expect(run.results.filter((result) => !result.reachable).map((result) => result.systemService)).toEqual(['azureStorage']);
  });
});

// The table below runs on one shared double, so a row that changes state, such as the one that
// creates a team, is seen by the rows after it.
describe('frame operations over HTTP', () => {
  let base = '';
  let server: ReturnType<typeof startHttp>;

  beforeAll(async () => {
    const { double } = makeDouble();
    // Port 0 lets the system choose a free port, so parallel runs don't collide. The real number
    // is known once the server is listening, which is why `base` is built after that event.
    server = startHttp(double, 'http://127.0.0.1:0', () => undefined);
    await new Promise<void>((ready) => server.once('listening', () => ready()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  // The answer is always parsed as JSON, so an operation without a result has to send the text
  // null; an empty body would make the call fail.
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, data: await response.json() };
  };

  // Columns are the method, the path, the body and the expected data. Parameters arrive in path
  // segments, in the query or in the body, and encoded ones must be decoded: Failed%2CCompleted
  // stands for the two statuses "Failed,Completed".
  it.each([
    ['GET', 'api/users/whoami', undefined, { id: 'user-1' }],
    ['GET', 'api/connections/teams/team-1', undefined, expect.arrayContaining([expect.objectContaining({ id: 'conn-sf-1' })])],
    ['GET', 'api/connections/conn-sf-1?teamId=team-1', undefined, { id: 'conn-sf-1' }],
    ['GET', 'api/connections/team-1/inactive', undefined, { inactive: false }],
    ['GET', 'api/sxjobs/team-1/current/0/10', undefined, { jobs: [] }],
    ['GET', 'api/sxjobs/results/team-1/history/0/20?jobStatus=Failed%2CCompleted', undefined, { amountOfJobs: 1 }],
    ['POST', 'api/sxjobs/team-1/update-active', { teamId: 'team-1', jobIds: ['job-fail-1'] }, []],
    ['GET', 'api/teams/notifications/team-1/0/50', undefined, { notifications: [], amountOfNotifications: 0 }],
    ['GET', 'api/system-resources?teamId=team-1', undefined, { cpuLimit: 2 }],
    ['GET', 'api/connectivity/target/msLogin', undefined, { results: [expect.objectContaining({ url: 'https://login.microsoftonline.com' }), expect.anything()] }],
    ['POST', 'api/teams', { teamName: 'Admins' }, { name: 'Admins' }],
    ['PATCH', 'api/users/user-1', { teamId: 'team-1', roles: ['Owner'], status: 'Active', defaultTeam: 'team-1' }, null],
    ['POST', 'api/users/oauth/logout', {}, {}],
    ['POST', 'api/users/switch-account', { userId: 'user-1' }, { agreedWithTOS: true }],
    ['GET', 'api/upgrades/version', undefined, { version: expect.any(String) }],
    ['POST', 'api/telemetry?event=Team%20Switched&teamId=team-1', { from: 'a' }, null],
    ['GET', 'api/agreements/DPA', undefined, { version: '2', name: 'dpa-v2.pdf' }],
    ['GET', 'api/connections/oauth/dynamicsGlobalDisco?oauthCode=c&globalDiscoUrl=https%3A%2F%2Fd', undefined, { environments: expect.any(Array) }],
  ])('%s %s', async (method, path, body, expected) => {
    const answer = await call(method, path, body);
    expect(answer.status).toBe(200);
    // Plain objects are compared in part, so a row names just the fields it cares about. Null,
    // arrays and matchers such as expect.arrayContaining go to toEqual. The null test has to come
    // first, because typeof null is "object" and `in` throws on null.
    if (expected !== null && typeof expected === 'object' && !Array.isArray(expected) && !('asymmetricMatch' in expected)) {
      expect(answer.data).toMatchObject(expected);
    } else {
      expect(answer.data).toEqual(expected);
    }
  });

  // The status a refusal carries over the channel as error.status becomes the HTTP status here:
  // 404 for an unknown connection, 401 for a rejected code.
  it('answers refusals with their status', async () => {
    expect((await call('GET', 'api/connections/nope?teamId=team-1')).status).toBe(404);
    expect((await call('POST', 'api/users/otp/verify', { session_token: 's', code: '000000' })).status).toBe(401);
  });
});
