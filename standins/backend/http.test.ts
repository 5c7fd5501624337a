import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createDouble } from './double';
import { startHttp } from './http';
import { SCENARIOS, resolveBehaviour } from './scenarios';
import { buildState, readFixture } from './state';

let close: (() => void) | null = null;
afterEach(() => {
  close?.();
  close = null;
});

async function listen(env: NodeJS.ProcessEnv = {}) {
  const scenario = SCENARIOS['several-connections'];
  const state = buildState(scenario.fixtures.map((name) => readFixture(name)));
  const double = createDouble({ state, behaviour: resolveBehaviour(scenario, env), post: () => undefined, exit: () => undefined });
  const server = startHttp(double, 'http://127.0.0.1:0', () => undefined);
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
});
