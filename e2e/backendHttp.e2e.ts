import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { RUNTIME_CONFIG_GLOBAL } from '../host/bridge/runtimeConfig';
import { launchApp, type LaunchedApp, type PageGlobals } from './harness';

let app: LaunchedApp | null = null;
let other: Server | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  // close() reports through a callback, wrapped here so the port is free before the next test.
  // Without a server the promise resolves at once.
  await new Promise((closed) => (other ? other.close(closed) : closed(undefined)));
  other = null;
});

type Globals = PageGlobals & { ambrelRuntimeConfig?: { appUrl?: string }; fetch: typeof fetch };

describe('the desktop page over HTTP to the backend', () => {
  it('reaches the double on the host APP_URL with credentials, and nothing else on loopback', async () => {
    // Another loopback service that would answer anyone: only the page's policy keeps the page from it.
    let otherHits = 0;
    other = createServer((_req, res) => {
      otherHits += 1;
      res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'application/json' }).end('{}');
    }).listen(0, '127.0.0.1');
    // Port 0 lets the system choose a free port, so the number can be read only once the server is
    // listening.
    await new Promise((listening) => other!.once('listening', listening));
    const otherPort = (other.address() as AddressInfo).port;
    app = await launchApp();
    const result = await app.page.evaluate(async (other) => {
      const globals = globalThis as Globals;
      const appUrl = globals.ambrelRuntimeConfig?.appUrl ?? '';
      const answer = await globals.fetch(`${appUrl}api/users/whoami`, {
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
      });
      const user = (await answer.json()) as { id?: string; roles?: unknown };
      // Stays 'reached' unless the fetch throws, so a request that got through fails the match
      // below.
      let elsewhere = 'reached';
      try {
        await globals.fetch(`http://127.0.0.1:${other}/api/users/whoami`);
      } catch (error) {
        elsewhere = String(error);
      }
      return { appUrl, status: answer.status, user: { id: user.id, roles: user.roles }, elsewhere };
    }, otherPort);
    // The page's address ends in a slash, which is why the fetch above appends api/users/whoami
    // without one.
    expect(result.appUrl).toBe(`${app.appUrl}/`);
    expect(result).toMatchObject({ status: 200, user: { id: 'user-1', roles: { 'team-1': ['Owner'] } } });
    // The app scheme's policy admits APP_URL alone.
    expect(result.elsewhere).toMatch(/Failed to fetch|TypeError/);
    expect(otherHits).toBe(0);
  });

  it('is built to read the address under the name the bridge scripts define', () => {
    const assets = new URL('../dist/assets/', import.meta.url);
    const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
    expect(scripts.some((name) => readFileSync(new URL(name, assets), 'utf8').includes(RUNTIME_CONFIG_GLOBAL))).toBe(true);
  });
});
