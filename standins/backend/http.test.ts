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
