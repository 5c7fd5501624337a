/*
 * Drives the HTTP listener end to end: real fetch calls go to servers on loopback ports that the
 * system picks, and the tests check status, headers and body. The helpers `listen`, `jobsDouble`,
 * `listenJobs` and `web` follow one path: build a state from fixtures, wrap it in a double, start
 * the listener, wait for it to listen, then read its port. Each also stores its teardown in the
 * shared `close`, which the hook after each test runs. They differ in what they switch on:
 * injected errors, job data, or a page folder, which makes the API require a session.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { createDouble } from './double';
import { APP_ORIGIN, HTTP_ROUTES, allowedOrigins, startHttp } from './http';
import { SCENARIOS, resolveBehaviour } from './scenarios';
import { buildState, fixturesFolder, readFixture } from './state';

/**
 * Only sent as an Origin header and compared with the allowed list, so nothing has to listen on
 * this port.
 */
const STANDIN_ORIGIN = 'http://127.0.0.1:40111';
/**
 * Holds one teardown at a time. A test that started two servers would overwrite the first entry
 * and leave that server open.
 */
let close: (() => void) | null = null;
// Runs after failed tests too. Resetting to null matters because some tests start no server, and
// they must not close the previous one again.
afterEach(() => {
  close?.();
  close = null;
});

/**
 * `env` reaches only `resolveBehaviour`, so a test can inject errors without touching
 * `process.env`. No page folder is given, so the listener asks for no session and the API answers
 * without a cookie.
 */
async function listen(env: NodeJS.ProcessEnv = {}) {
  const scenario = SCENARIOS['several-connections'];
  const state = buildState(scenario.fixtures.map((name) => readFixture(name)));
  // `post` and `exit` do nothing here: the tests read answers from the HTTP response, which the
  // listener fills from what `double.answer` returns.
  const double = createDouble({ state, behaviour: resolveBehaviour(scenario, env), post: () => undefined, exit: () => undefined });
  // Port 0 lets the system choose a free port, so servers of different tests do not collide.
  const server = startHttp(double, 'http://127.0.0.1:0', () => undefined, {
    allowedOrigins: allowedOrigins({ AMBREL_SHELL_APP_ORIGIN: STANDIN_ORIGIN }),
  });
  // `startHttp` has already called `listen`, but the event comes on a later tick, so subscribing
  // here still catches it. Without the wait, `server.address()` could be null and the port below
  // unreadable.
  await new Promise((done) => server.once('listening', done));
  close = () => server.close();
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('backend double over HTTP', () => {
  it('answers an operation under api/ from the same handler table', async () => {
    const base = await listen();
    const response = await fetch(`${base}/api/connections/teams/team-1`);
    expect(response.status).toBe(200);
    expect(await response.json()).toHaveLength(4);
    // The health path is answered before the route table is consulted, so this checks a different
    // branch from the request above.
    expect((await fetch(`${base}/api/health`)).status).toBe(200);
  });

  // The manifest lies outside api/ and is answered before the prefix check. `listen` passes no
  // minimum version, so the value is the listener's default.
  it('serves a versions manifest whose minimum is the running version, so development runs enforce nothing', async () => {
    const base = await listen();
    const response = await fetch(`${base}/download/versions/versions.json`);
    expect(await response.json()).toEqual({ ambrelAppsMinimumEnforcedVersion: '1.0.0' });
  });

  // The two 404s come from different places. The first path has the api/ prefix but matches no
  // route; the second lacks the prefix, and with no page folder set nothing else can serve it.
  it.each([
    ['/api/unknown/path', 404],
    ['/not-api', 404],
  ])('%s answers %i', async (path, status) => {
    const base = await listen();
    expect((await fetch(`${base}${path}`)).status).toBe(status);
  });

  it('answers the error status a scenario sets', async () => {
    // Short form of the setting: event name, equals sign, status. The test with `POST_connections`
    // further down uses the JSON form, which can also carry answer data.
    const base = await listen({ AMBREL_DOUBLE_ERRORS: 'GET_connections/team=409' });
    expect((await fetch(`${base}/api/connections/teams/team-1`)).status).toBe(409);
  });

  // Origins are compared as whole strings, so port 40112 is refused although only its last digit
  // differs from the allowed 40111. The text 'null' is what a browser sends for an opaque origin,
  // and it has to be refused like any unknown one.
  it.each([
    ['the app origin', APP_ORIGIN, true],
    ['the stand-in page origin', STANDIN_ORIGIN, true],
    ['another loopback port', 'http://127.0.0.1:40112', false],
    ['a web site', 'https://evil.example', false],
    ['an opaque origin', 'null', false],
  ])('answers a request and its preflight from %s across origins: %s', async (_what, origin, allowed) => {
    const base = await listen();
    // OPTIONS is answered before routes are matched, so the path needs no OPTIONS route of its
    // own.
    const preflight = await fetch(`${base}/api/users/whoami`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'content-type' },
    });
    // A refused origin still gets status 200, because a read is not blocked on the server. The
    // absent allow headers are what make a browser withhold the answer from the calling page.
    const answer = await fetch(`${base}/api/users/whoami`, { headers: { origin } });
    expect(answer.status).toBe(200);
    for (const response of [preflight, answer]) {
      // Expected for refused origins too: the answer depends on Origin either way, and a cache
      // must not hand one origin's answer to another.
      expect(response.headers.get('vary')).toBe('Origin');
      // `get` returns null for an absent header, so the refused rows assert that nothing was sent,
      // not even a wildcard.
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      expect(response.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
    }
    // The listener derives this status from the headers it just computed: 204 when they include an
    // allowed origin, otherwise 403.
    expect(preflight.status).toBe(allowed ? 204 : 403);
    if (allowed) {
      expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
      expect(preflight.headers.get('access-control-allow-headers')).toContain('content-type');
    }
  });

  it('allows only the app origin when the stand-in names none, and ignores a malformed one', () => {
    expect(allowedOrigins({})).toEqual([APP_ORIGIN]);
    // `new URL` throws on this text; the error is swallowed and the list keeps its single default
    // entry.
    expect(allowedOrigins({ AMBREL_SHELL_APP_ORIGIN: 'not an address' })).toEqual([APP_ORIGIN]);
    // Only the origin is kept, so '/index.html' is dropped. An Origin header never carries a path,
    // and with the path left in, the exact comparison would never match.
    expect(allowedOrigins({ AMBREL_SHELL_APP_ORIGIN: 'http://127.0.0.1:5000/index.html' })).toEqual([APP_ORIGIN, 'http://127.0.0.1:5000']);
  });

  // The listener takes the first route that matches, so a parameter route sorted too early would
  // swallow a literal one. This walks the whole table and guards that order when routes are added.
  it('reaches every route by its own path: no earlier route takes it', async () => {
    const base = await listen();
    const taken: string[] = [];
    for (const route of HTTP_ROUTES) {
      // Turns a pattern into a concrete path: 'teams/invites/:teamId' becomes
      // 'teams/invites/x-teamId'. The 'x-' prefix keeps the made-up value from equalling a literal
      // segment by accident.
      const path = route.path.replace(/:(\w+)/g, (_all, name: string) => `x-${name}`);
      // `find` keeps table order, as the listener's own loop does. Comparing by identity below
      // also catches two entries with the same method and path, since the second would find the
      // first.
      const first = HTTP_ROUTES.find((candidate) => candidate.method === route.method && sameShape(candidate.path, path));
      // Collected instead of asserted at once, so one failing run lists every shadowed route with
      // the route that takes it.
      if (first !== route) taken.push(`${route.method} ${route.path} → ${first?.path}`);
    }
    expect(taken).toEqual([]);
    expect((await fetch(`${base}/api/users/whoami`)).status).toBe(200);
  });
});

/**
 * Follows the matching rule of the listener: equal segment counts, and a parameter accepts any
 * value. 'teams/:id' takes 'teams/invites' but not 'teams/invites/x-1', which has three segments
 * against two. Only the colons of `pattern` count; change this together with the listener's
 * matching.
 */
function sameShape(pattern: string, path: string): boolean {
  const a = pattern.split('/');
  const b = path.split('/');
  return a.length === b.length && a.every((segment, index) => segment.startsWith(':') || segment === b[index]);
}

describe('operations over HTTP under api/', () => {
  // Combines two fixtures directly, without a scenario, and returns a function that calls the API.
  // The base address ends in a slash, so the paths in the table below start without one.
  async function jobsDouble() {
    const state = buildState(['several-connections', 'jobs'].map((name) => readFixture(name)));
    const double = createDouble({ state, behaviour: resolveBehaviour({ fixtures: [] }, {}), post: () => undefined, exit: () => undefined });
    const server = startHttp(double, 'http://127.0.0.1:0', () => undefined);
    await new Promise((done) => server.once('listening', done));
    close = () => server.close();
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // Parses every answer as JSON, so it suits only operations that answer JSON; a log or an HTML
    // page would make it throw.
    return async (method: string, path: string, body?: unknown) => {
      // An undefined body is left out altogether, since fetch rejects a GET that has one. The JSON
      // content type is then harmless: the listener returns early on an empty body, before
      // parsing.
      const response = await fetch(base + path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, data: await response.json() };
    };
  }

  // Query values, path values and the JSON body reach the handler merged into one object, the body
  // winning over the others. In the history row '%2C' decodes to a comma, giving 'Failed,Stopped'.
  // The row with status 400 still expects job data, because the listener sends an error's response
  // object as the body when there is one.
  it.each([
    ['GET', 'api/users/whoami', undefined, 200, { id: 'user-1' }],
    [
      'GET',
      'api/connections/conn-dyn-1?teamId=team-1',
      undefined,
      200,
      { id: 'conn-dyn-1', tenantId: expect.any(String), metaData: { loginDomain: 'dynamics' } },
    ],
    ['GET', 'api/sxjobs/results/team-1/history/0/20?jobStatus=Failed%2CStopped', undefined, 200, { amountOfJobs: 2 }],
    [
      'POST',
      'api/sxjobs',
      { jobId: 'a0B000000000011', metaData: { jobType: 'search-ext' }, teamId: 'team-1' },
      200,
      { _id: 'job-hold-1', jobStatus: 'Pending' },
    ],
    [
      'PATCH',
      'api/sxjobs/job-done-1',
      { currentUserId: 'user-1', connectionId: 'conn-sf-1', teamId: 'team-1' },
      400,
      { jobStatus: 'Finished' },
    ],
    ['GET', 'api/sxjobs/results/job-done-1/password?teamId=team-1', undefined, 200, expect.any(String)],
    ['GET', 'api/system-resources?teamId=team-1', undefined, 200, { cpuLimit: 'Medium', maxSystemMemory: 16 }],
    ['PATCH', 'api/connections/conn-sf-1/settings/autorunjobs', { switchCase: false, teamId: 'team-1' }, 200, { autoStartJobs: false }],
    ['GET', 'api/outbound-ip', undefined, 200, { outboundIp: expect.stringMatching(/^\d+\.\d+\.\d+\.\d+$/) }],
    ['GET', 'api/agreements/DPA', undefined, 200, { version: '2.0', name: 'agreements/dpa-2.0.pdf' }],
    [
      'GET',
      'api/connections/conn-sf-1/subscriptions?teamId=team-1',
      undefined,
      200,
      expect.arrayContaining([expect.objectContaining({ subscriptionId: expect.any(String), displayName: 'Production' })]),
    ],
    ['POST', 'api/users/otp/request', { email: 'someone@gmail.com' }, 403, { message: 'E-mail domain not allowed' }],
    ['POST', 'api/users/otp/verify', { session_token: 'nope', code: 'ABCD1234' }, 401, { message: expect.any(String) }],
    ['GET', 'api/admin', undefined, 200, [{ optionKey: 'logLevel', optionValue: 'info' }]],
    ['GET', 'api/upgrades/version/latest', undefined, 200, { version: expect.any(String) }],
  ])('%s %s answers %#', async (method, path, body, status, shape) => {
    const call = await jobsDouble();
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    // Plain objects are matched in part, so { id: 'user-1' } leaves the user's other fields open.
    // Arrays go to `toEqual`, which also fixes their length. Matchers such as `expect.any(String)`
    // are objects too, hence the `in` test, which sees their inherited method and sends them to
    // `toEqual` as well.
    if (shape && typeof shape === 'object' && !Array.isArray(shape) && !('asymmetricMatch' in shape))
      expect(answer.data).toMatchObject(shape);
    else expect(answer.data).toEqual(shape);
  });

  it('answers an injected failure with its status and the data the screens read', async () => {
    const base = await listen({
      AMBREL_DOUBLE_ERRORS: JSON.stringify({ POST_connections: { status: 409, data: { ownerEmail: 'owner@example.com' } } }),
    });
    const response = await fetch(`${base}/api/connections?teamId=team-1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(409);
    // `toEqual` demands exactly these two fields: the generated message and, beside it, the
    // injected data.
    expect(await response.json()).toEqual({ message: 'POST_connections failed', ownerEmail: 'owner@example.com' });
  });
});

describe('job files over HTTP', () => {
  // Takes the jobs scenario as a whole, including its optional `adjust` step, unlike `jobsDouble`,
  // which only loads fixtures.
  async function listenJobs() {
    const scenario = SCENARIOS.jobs;
    const state = buildState(scenario.fixtures.map((name) => readFixture(name)));
    // The return value is not used, so any change has to happen on `state` itself, before the
    // double receives it.
    scenario.adjust?.(state);
    const double = createDouble({ state, behaviour: resolveBehaviour(scenario, {}), post: () => undefined, exit: () => undefined });
    const server = startHttp(double, 'http://127.0.0.1:0', () => undefined);
    await new Promise((done) => server.once('listening', done));
    close = () => server.close();
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
  // `process.env` outlives a single test, so the edition set below would otherwise carry over into
  // later tests of this run.
  afterEach(() => {
    delete process.env.AMBREL_DOUBLE_EDITION;
  });

  it('answers the server edition with the files themselves', async () => {
    const base = await listenJobs();
    const log = await fetch(`${base}/api/sxjobs/results/job-fail-1/logs?teamId=team-1`);
    // The default content type of api/ answers is JSON; a file answer replaces it with its own.
    expect(log.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await log.text()).toMatch(/^Job .*\(job-fail-1\)\nObject: /);
    const results = await fetch(`${base}/api/sxjobs/results/job-done-1/results?teamId=team-1`);
    expect(results.headers.get('content-type')).toBe('application/zip');
    // These four bytes open the first entry of a ZIP archive. An empty archive starts with
    // different ones, so the check also shows there is an entry. 'latin1' maps each character to
    // exactly one byte.
    expect(Buffer.from(await results.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    expect((await fetch(`${base}/api/sxjobs/results/job-missing/logs?teamId=team-1`)).status).toBe(404);
  });

  it('answers the cloud edition with https storage addresses', async () => {
    // Set before the listener starts, so it is in place for both start-up and the request.
    process.env.AMBREL_DOUBLE_EDITION = 'cloud';
    const base = await listenJobs();
    const log = await (await fetch(`${base}/api/sxjobs/results/job-fail-1/logs?teamId=team-1`)).json();
    // The body is a JSON string holding an address, not the file. 'job-' appears twice because the
    // id 'job-fail-1' follows a 'job-' prefix. The pattern has no end anchor, leaving the
    // signature's value open.
    expect(log).toMatch(/^https:\/\/storage\.ambrel-double\.test\/sibbex\/job-job-fail-1\.txt\?sv=double&sig=/);
  });
});

describe('a web edition served with its API on one origin', () => {
  async function web() {
    const pageDir = mkdtempSync(join(tmpdir(), 'double-page-'));
    mkdirSync(join(pageDir, 'assets'));
    writeFileSync(join(pageDir, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(pageDir, 'assets', 'index-1.js'), 'console.log(1)');
    // Placed beside the page folder, so the paths in the table that try to leave the folder have a
    // real target. A 404 then means the file was withheld, not that it did not exist.
    writeFileSync(join(pageDir, '..', 'double-page-outside.txt'), 'outside');
    const state = buildState([readFixture('several-connections')]);
    const double = createDouble({ state, behaviour: resolveBehaviour({ fixtures: [] }, {}), post: () => undefined, exit: () => undefined });
    // Giving `pageDir` does two things besides serving the page: operations that are not public
    // now need a session, and the server's own origin joins the allowed ones.
    const server = startHttp(double, 'http://127.0.0.1:0', () => undefined, {
      pageDir,
      documentsDir: join(fixturesFolder(), 'agreements'),
    });
    // The listener registered its own handler for this event first, so the real port is already in
    // its allowed origins when the wait ends. Tests that send `base` as Origin depend on that.
    await new Promise((done) => server.once('listening', done));
    // Replaces the plain teardown with one that also deletes the page folder.
    close = () => {
      server.close();
      rmSync(pageDir, { recursive: true, force: true });
    };
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
  // Builds the options of a JSON POST. Extra headers are spread last, so a caller can add a cookie
  // or override the content type.
  const json = (body: unknown, headers: Record<string, string> = {}) => ({
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

  // An unknown path such as '/app/dashboard' gets the page, so client-side routes survive a
  // reload, while an absent script gets 404 instead of HTML. In the last two rows, '..%2f' reaches
  // the server as written, but fetch resolves '%2e%2e' as a parent segment before sending, so that
  // request asks for '/double-page-outside.txt'.
  it.each([
    ['/', 200, '<div id="app">'],
    ['/app/dashboard', 200, '<div id="app">'],
    ['/assets/index-1.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, 'Not found'],
    ['/..%2fdouble-page-outside.txt', 404, 'Not found'],
    ['/assets/%2e%2e/%2e%2e/double-page-outside.txt', 404, 'Not found'],
  ])('serves %s with %i', async (path, status, text) => {
    const base = await web();
    const answer = await fetch(`${base}${path}`);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toContain(text);
  });

  it('needs the cookie session for the API: a code sign-in opens it (HttpOnly, SameSite) and logging out ends it', async () => {
    const base = await web();
    expect((await fetch(`${base}/api/users/whoami`)).status).toBe(401);
    expect((await fetch(`${base}/api/connections/teams/team-1`)).status).toBe(401);
    // Only the check of a single target is public; this neighbour under the same first segment
    // must stay closed.
    expect((await fetch(`${base}/api/connectivity/teams/team-1/check`)).status).toBe(401);
    // The sign-in page checks its sign-in service is reachable before anyone is signed in.
    expect((await fetch(`${base}/api/connectivity/target/tolvar`)).status).toBe(200);
    const { session_token } = (await (await fetch(`${base}/api/users/otp/request`, json({ email: 'ana.silva@example.com' }))).json()) as {
      session_token: string;
    };
    // The code is not part of the answer to the request above; the control endpoint plays the
    // mailbox. Verifying needs both the token from that answer and this code.
    const [sent] = ((await (await fetch(`${base}/__double/otp?email=ana.silva@example.com`)).json()) as { codes: Array<{ code: string }> })
      .codes;
    const verified = await fetch(`${base}/api/users/otp/verify`, json({ session_token, code: sent.code }));
    const cookie = verified.headers.get('set-cookie') ?? '';
    // Anchored at both ends, so any attribute added, dropped or reordered fails the test.
    expect(cookie).toMatch(/^ambrel_session=[\w-]{20,}; Path=\/; HttpOnly; SameSite=Lax$/);
    // Keeps only the name and value. Node's fetch stores no cookies, so the tests send this pair
    // by hand.
    const session = cookie.split(';')[0];
    expect(await (await fetch(`${base}/api/users/whoami`, { headers: { cookie: session } })).json()).toMatchObject({
      id: 'user-1',
    } as object);
    const out = await fetch(`${base}/api/users/oauth/logout`, json({}, { cookie: session }));
    expect(out.headers.get('set-cookie')).toContain('Max-Age=0');
    // 'Max-Age=0' only tells a browser to drop the cookie. Sending the old value again shows that
    // the server has ended the session as well.
    expect((await fetch(`${base}/api/users/whoami`, { headers: { cookie: session } })).status).toBe(401);
  });

  it('answers its own origin across origins only, and keeps the control endpoint from any other origin', async () => {
    const base = await web();
    // Agreements are public, so no cookie is needed and the answers differ by origin alone.
    const own = await fetch(`${base}/api/agreements/DPA`, { headers: { origin: base } });
    expect(own.headers.get('access-control-allow-origin')).toBe(base);
    const foreign = await fetch(`${base}/api/agreements/DPA`, { headers: { origin: 'http://127.0.0.1:1' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect((await fetch(`${base}/__double/state`, { headers: { origin: 'https://evil.example' } })).status).toBe(403);
    // No Origin is sent here, so the refusal rests on the content type. A browser can send
    // text/plain to another site without a preflight, while JSON needs one.
    expect((await fetch(`${base}/__double/errors`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' })).status).toBe(
      415,
    );
  });

  describe('state-changing requests from another site', () => {
    // Opens a session through the control endpoint, skipping the code exchange.
    async function signedIn() {
      const base = await web();
      const opened = await fetch(`${base}/__double/session`, json({}));
      return { base, cookie: (opened.headers.get('set-cookie') ?? '').split(';')[0] };
    }
    /** What reached the invitation handler (a refused request never does). */
    const invitations = async (base: string) =>
      (
        (await (await fetch(`${base}/__double/requests?event=${encodeURIComponent('HTTP POST teams/invites/:teamId')}`)).json()) as {
          requests: unknown[];
        }
      ).requests;

    // Headers are built by functions because the own-origin row needs `base`, whose port is known
    // only once the server runs.
    it.each([
      ['a text/plain POST from another site', () => ({ origin: 'https://evil.example', 'content-type': 'text/plain' }), 403],
      ['a POST from an opaque origin', () => ({ origin: 'null', 'content-type': 'text/plain' }), 403],
      ['a POST from another port of the same host', () => ({ origin: 'http://127.0.0.1:1', 'content-type': 'application/json' }), 403],
      [
        'a POST whose fetch metadata says cross-site, without Origin',
        () => ({ 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' }),
        403,
      ],
      ["a POST from the page's own origin", (base: string) => ({ origin: base, 'content-type': 'application/json' }), 200],
      ['a POST of a client that is no browser (no Origin, no fetch metadata)', () => ({ 'content-type': 'application/json' }), 200],
    ])('%s is answered %i', async (_case, headers, status) => {
      const { base, cookie } = await signedIn();
      // The valid cookie goes along in every case, so a 403 can only come from the cross-site
      // check; a lack of sign-in would give 401.
      const answer = await fetch(`${base}/api/teams/invites/team-1`, {
        method: 'POST',
        headers: { cookie, ...headers(base) },
        body: JSON.stringify({ email: 'nia.oduya@example.com' }),
      });
      expect(answer.status).toBe(status);
      if (status === 403) expect(await answer.json()).toEqual({ message: 'Cross-site request refused' });
    });

    it('creates nothing for the refused request, and still answers reads and uploads of the page itself', async () => {
      const { base, cookie } = await signedIn();
      await fetch(`${base}/api/teams/invites/team-1`, {
        method: 'POST',
        headers: { cookie, origin: 'https://evil.example', 'content-type': 'text/plain' },
        body: '{"email":"x@example.com"}',
      });
      // An empty log shows the request was turned away before it reached the double, so no
      // invitation could come of it.
      expect(await invitations(base)).toEqual([]);
      expect((await fetch(`${base}/api/connections/teams/team-1`, { headers: { cookie, origin: 'https://evil.example' } })).status).toBe(
        200,
      );
      const form = new FormData();
      form.set('email', 'nia.oduya@example.com');
      form.set('file', new Blob(['a,b\n1,2\n'], { type: 'text/csv' }), 'contacts.csv');
      // No content type is set here: fetch writes the multipart one itself, with the boundary the
      // server needs to split the parts.
      expect(
        (await fetch(`${base}/api/teams/invites/team-1`, { method: 'POST', headers: { cookie, origin: base }, body: form })).status,
      ).toBe(200);
    });
  });

  it('fails an event as often as the control endpoint says, with the answer data, then answers again', async () => {
    const base = await web();
    // With `times` at 1 the first read fails with 503 and the second gets the normal agreement.
    await fetch(
      `${base}/__double/errors`,
      json({ event: 'HTTP GET agreements/:type', status: 503, data: { message: 'Maintenance' }, times: 1 }),
    );
    const failed = await fetch(`${base}/api/agreements/TOS`);
    expect([failed.status, await failed.json()]).toEqual([503, { message: 'Maintenance' }]);
    expect(await (await fetch(`${base}/api/agreements/TOS`)).json()).toEqual({ version: '1.0', name: 'agreements/tos-1.0.pdf' });
    const { requests: log } = (await (
      await fetch(`${base}/__double/requests?event=${encodeURIComponent('HTTP GET agreements/:type')}`)
    ).json()) as { requests: Array<{ body: { type: string }; via: string }> };
    // Two entries, so the failed call is logged as well. 'TOS' comes from the path: the listener
    // puts path values into the request body.
    expect(log.map((entry) => [entry.body.type, entry.via])).toEqual([
      ['TOS', 'http'],
      ['TOS', 'http'],
    ]);
  });

  it('serves the agreement document the agreement names as a real PDF', async () => {
    const base = await web();
    const { name } = (await (await fetch(`${base}/api/agreements/DPA`)).json()) as { name: string };
    // The agreement gives a relative name such as 'agreements/dpa-2.0.pdf', which has to resolve
    // under the served documents folder, and without a session.
    const answer = await fetch(`${base}/${name}`);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    const pdf = await PDFDocument.load(await answer.arrayBuffer());
    expect([pdf.getTitle(), pdf.getPageCount()]).toEqual(['Data Processing Agreement 2.0', 1]);
  });

  it('ends a sign-in popup with a page that posts the outcome to its opener at its own origin, its text kept inert', async () => {
    const base = await web();
    const start = await (await fetch(`${base}/api/connections/oauth/init?teamId=team-1&loginDomain=login`)).text();
    // The callback must return the state that the start page issued, so it is picked out of that
    // page's text.
    const state = /state=([\w-]+)/.exec(start)?.[1];
    expect(state).toBeTruthy();
    // An HTML parser ends a script at the first closing tag, even inside a JavaScript string, so
    // this text would break out if it were inserted unescaped.
    const hostile = '</script><script>alert(1)</script>';
    const page = await (
      await fetch(
        `${base}/api/connections/oauth/callback?state=${state}&error=OAUTH_FLOW_DISABLED&error_description=${encodeURIComponent(hostile)}`,
      )
    ).text();
    expect(page).toContain('window.opener.postMessage(m,window.location.origin)');
    expect(page).not.toContain(hostile);
    // The lazy match stops at the first '};', which the test text does not contain. Parsing undoes
    // the escaping, so the opener receives the original text although the page never shows it raw.
    // The provider is filled in by the server; the callback query does not name one.
    const message = JSON.parse(/var m=(\{.*?\});/.exec(page)![1]);
    expect(message).toEqual({
      type: 'connection:oauth_error',
      error: 'OAUTH_FLOW_DISABLED',
      errorDescription: hostile,
      provider: 'salesforce',
    });
  });
});
