import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createDouble } from './double';
import { APP_ORIGIN, HTTP_ROUTES, allowedOrigins, startHttp } from './http';
import { SCENARIOS, resolveBehaviour } from './scenarios';
import { buildState, readFixture } from './state';

const STANDIN_ORIGIN = 'http://127.0.0.1:40111';
let close: (() => void) | null = null;
afterEach(() => {
  close?.();
  close = null;
});

async function listen(env: NodeJS.ProcessEnv = {}) {
  const scenario = SCENARIOS['several-connections'];
  const state = buildState(scenario.fixtures.map((name) => readFixture(name)));
  const double = createDouble({ state, behaviour: resolveBehaviour(scenario, env), post: () => undefined, exit: () => undefined });
  const server = startHttp(double, 'http://127.0.0.1:0', () => undefined, { allowedOrigins: allowedOrigins({ AMBREL_SHELL_APP_ORIGIN: STANDIN_ORIGIN }) });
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
    expect((await fetch(`${base}/api/health`)).status).toBe(200);
  });

  it('serves a versions manifest whose minimum is the running version, so development runs enforce nothing', async () => {
    const base = await listen();
    const response = await fetch(`${base}/download/versions/versions.json`);
    expect(await response.json()).toEqual({ ambrelAppsMinimumEnforcedVersion: '1.0.0' });
  });

  it.each([
    ['/api/unknown/path', 404],
    ['/not-api', 404],
  ])('%s answers %i', async (path, status) => {
    const base = await listen();
    expect((await fetch(`${base}${path}`)).status).toBe(status);
  });

  it('answers the error status a scenario sets', async () => {
    const base = await listen({ AMBREL_DOUBLE_ERRORS: 'GET_connections/team=409' });
    expect((await fetch(`${base}/api/connections/teams/team-1`)).status).toBe(409);
  });

  it.each([
    ['the app origin', APP_ORIGIN, true],
    ['the stand-in page origin', STANDIN_ORIGIN, true],
    ['another loopback port', 'http://127.0.0.1:40112', false],
    ['a web site', 'https://evil.example', false],
    ['an opaque origin', 'null', false],
  ])('answers a request and its preflight from %s across origins: %s', async (_what, origin, allowed) => {
    const base = await listen();
    const preflight = await fetch(`${base}/api/users/whoami`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'content-type' },
    });
    const answer = await fetch(`${base}/api/users/whoami`, { headers: { origin } });
    expect(answer.status).toBe(200);
    for (const response of [preflight, answer]) {
      expect(response.headers.get('vary')).toBe('Origin');
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      expect(response.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
    }
    expect(preflight.status).toBe(allowed ? 204 : 403);
    if (allowed) {
      expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
      expect(preflight.headers.get('access-control-allow-headers')).toContain('content-type');
    }
  });

  it('allows only the app origin when the stand-in names none, and ignores a malformed one', () => {
    expect(allowedOrigins({})).toEqual([APP_ORIGIN]);
    expect(allowedOrigins({ AMBREL_SHELL_APP_ORIGIN: 'not an address' })).toEqual([APP_ORIGIN]);
    expect(allowedOrigins({ AMBREL_SHELL_APP_ORIGIN: 'http://127.0.0.1:5000/index.html' })).toEqual([APP_ORIGIN, 'http://127.0.0.1:5000']);
  });

  it('reaches every route by its own path: no earlier route takes it', async () => {
    const base = await listen();
    const taken: string[] = [];
    for (const route of HTTP_ROUTES) {
      const path = route.path.replace(/:(\w+)/g, (_all, name: string) => `x-${name}`);
      const first = HTTP_ROUTES.find((candidate) => candidate.method === route.method && sameShape(candidate.path, path));
      if (first !== route) taken.push(`${route.method} ${route.path} → ${first?.path}`);
    }
    expect(taken).toEqual([]);
    expect((await fetch(`${base}/api/users/whoami`)).status).toBe(200);
  });
});

function sameShape(pattern: string, path: string): boolean {
  const a = pattern.split('/');
  const b = path.split('/');
  return a.length === b.length && a.every((segment, index) => segment.startsWith(':') || segment === b[index]);
}

describe('operations over HTTP under api/', () => {
  async function jobsDouble() {
    const state = buildState(['several-connections', 'jobs'].map((name) => readFixture(name)));
    const double = createDouble({ state, behaviour: resolveBehaviour({ fixtures: [] }, {}), post: () => undefined, exit: () => undefined });
    const server = startHttp(double, 'http://127.0.0.1:0', () => undefined);
    await new Promise((done) => server.once('listening', done));
    close = () => server.close();
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    return async (method: string, path: string, body?: unknown) => {
      const response = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
      return { status: response.status, data: await response.json() };
    };
  }

  it.each([
    ['GET', 'api/users/whoami', undefined, 200, { id: 'user-1' }],
    ['GET', 'api/connections/conn-dyn-1?teamId=team-1', undefined, 200, { id: 'conn-dyn-1', tenantId: expect.any(String), metaData: { loginDomain: 'dynamics' } }],
    ['GET', 'api/sxjobs/results/team-1/history/0/20?jobStatus=Failed%2CStopped', undefined, 200, { amountOfJobs: 2 }],
    ['POST', 'api/sxjobs', { jobId: 'a0B000000000011', metaData: { jobType: 'search-ext' }, teamId: 'team-1' }, 200, { _id: 'job-hold-1', jobStatus: 'Pending' }],
    ['PATCH', 'api/sxjobs/job-done-1', { currentUserId: 'user-1', connectionId: 'conn-sf-1', teamId: 'team-1' }, 400, { jobStatus: 'Finished' }],
    ['GET', 'api/sxjobs/results/job-done-1/password?teamId=team-1', undefined, 200, expect.any(String)],
    ['GET', 'api/system-resources?teamId=team-1', undefined, 200, { cpuLimit: 'Medium', maxSystemMemory: 16 }],
    ['PATCH', 'api/connections/conn-sf-1/settings/autorunjobs', { switchCase: false, teamId: 'team-1' }, 200, { autoStartJobs: false }],
    ['GET', 'api/outbound-ip', undefined, 200, { outboundIp: expect.stringMatching(/^\d+\.\d+\.\d+\.\d+$/) }],
    ['GET', 'api/agreements/DPA', undefined, 200, { version: '2.0', name: 'agreements/dpa-2.0.pdf' }],
    ['GET', 'api/connections/conn-sf-1/subscriptions?teamId=team-1', undefined, 200, expect.arrayContaining([expect.objectContaining({ subscriptionId: expect.any(String), displayName: 'Production' })])],
    ['POST', 'api/users/otp/request', { email: 'someone@gmail.com' }, 403, { message: 'E-mail domain not allowed' }],
    ['POST', 'api/users/otp/verify', { session_token: 'nope', code: 'ABCD1234' }, 401, { message: expect.any(String) }],
    ['GET', 'api/admin', undefined, 200, [{ optionKey: 'logLevel', optionValue: 'info' }]],
    ['GET', 'api/upgrades/version/latest', undefined, 200, { version: expect.any(String) }],
  ])('%s %s answers %#', async (method, path, body, status, shape) => {
    const call = await jobsDouble();
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    if (shape && typeof shape === 'object' && !Array.isArray(shape) && !('asymmetricMatch' in shape)) expect(answer.data).toMatchObject(shape);
    else expect(answer.data).toEqual(shape);
  });

  it('answers an injected failure with its status and the data the screens read', async () => {
    const base = await listen({ AMBREL_DOUBLE_ERRORS: JSON.stringify({ POST_connections: { status: 409, data: { ownerEmail: 'owner@example.com' } } }) });
    const response = await fetch(`${base}/api/connections?teamId=team-1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(response.status).toBe(409);
    expect(await response.json()).toEqual({ message: 'POST_connections failed', ownerEmail: 'owner@example.com' });
  });
});
