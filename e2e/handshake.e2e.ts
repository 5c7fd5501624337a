/*
 * Runs the host bundle with its backend double afresh in each test and checks the start-up
 * exchange, the relaying of requests, the loss of the double, a second launch and the ways to end.
 * Evidence comes from code evaluated in the page through hostBridge, from the log lines the
 * harness gathers, and from the state of the processes. Each launch sits in the shared `app`,
 * which is closed after the test, so the tests have to run one after another.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeChannel } from '@ambrel/contract';
import { eventually, isRunning, launchApp, type LaunchedApp, type PageGlobals } from './harness';

let app: LaunchedApp | null = null;
afterEach(async () => {
  // Also fits a host that has already ended: close() then sends no signal but still removes the
  // folders of the launch.
  await app?.close();
  app = null;
});

const countLines = (logs: string[], text: string) => logs.filter((line) => line.includes(text)).length;

describe('host, bridge, page and backend double', () => {
  it('completes the hand-shake: the page sent "app-ready" and the host logged APP READY', async () => {
    app = await launchApp();
    const bridge = await app.page.evaluate(() => {
      const { hostBridge } = globalThis as PageGlobals;
      return { os: hostBridge?.os, frozen: Object.isFrozen(hostBridge), sendType: typeof hostBridge?.send };
    });
    expect(bridge).toEqual({ os: process.platform, frozen: true, sendType: 'function' });
  });

  it('relays a page request to the double and its answer back on "backend-response" under the same id', async () => {
    app = await launchApp({ scenario: 'several-connections' });
    const answer = await app.page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const bridge = (globalThis as PageGlobals).hostBridge!;
          const listener = (_event: unknown, response: { id: string }) => {
            if (response?.id !== 'e2e-request-1') return;
            bridge.removeListener('backend-response', listener);
            resolve(response);
          };
          // Registered before the request goes out, so that an early answer cannot slip past.
          bridge.on('backend-response', listener);
          void bridge.invoke('backend-request', { event: 'GET_connections/team', requestBody: { teamId: 'team-1' }, id: 'e2e-request-1' });
        }),
    );
    expect(answer).toMatchObject({ id: 'e2e-request-1', event: 'GET_connections/team', isError: false });
    expect((answer as { data: unknown[] }).data).toHaveLength(4);
  });

  it('refuses channel names outside the contract in the bridge', async () => {
    app = await launchApp();
    const outcome = await app.page.evaluate(() => {
      const bridge = (globalThis as PageGlobals).hostBridge!;
      try {
        // Widened to string first, because the compiler refuses a direct cast from a literal that
        // is not among the channel names.
        bridge.send('quit-app' as string as BridgeChannel);
        return 'sent';
      } catch (error) {
        return String(error);
      }
    });
    expect(outcome).toMatch(/Unknown channel/);
  });

  it('sends "backend-ready" again to a reloaded page, which completes its start-up again', async () => {
    app = await launchApp();
    expect(countLines(app.logs, 'APP READY')).toBe(1);
    await app.page.reload();
    // The logs run on across the reload, so the second start-up has to be counted: waitForLog
    // would return the first APP READY line at once.
    await eventually(() => countLines(app!.logs, 'APP READY') === 2, 15_000, 'a second APP READY');
  });

  it('records "backend-exited" when the double dies and answers the next "app-mounted" with "backend-startup-failed"', async () => {
    app = await launchApp();
    const pid = await app.backendPid();
    process.kill(pid, 'SIGKILL');
    // Without this wait the page could send "app-mounted" before the host has noticed the exit.
    await app.waitForLog('Backend process exited');
    const code = await app.page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const bridge = (globalThis as PageGlobals).hostBridge!;
          bridge.once('backend-startup-failed', (_event, failure) => resolve(failure));
          bridge.send('app-mounted');
        }),
    );
    expect(code).toBe('backend-exited');
  });

  it('hands a second launch with a deep link to the first instance, which comes to the front; the second ends', async () => {
    app = await launchApp();
    // The second host shares the environment, hence the user-data folder, and its lines join the
    // same logs. If it stayed, the harness would kill it and the code would be null, not 0.
    const exitCode = await app.launchSecond(['ambrelDesktop://oauth/callback?code=c1&state=unknown-state']);
    expect(exitCode).toBe(0);
    await app.waitForLog('Another launch reached this instance');
    // The first instance handed the address to the sign-in broker, which ignores an unmatched state.
    await app.waitForLog(/deep link/i);
    expect(app.host.exitCode).toBeNull();
  });

  it('ends everything, the double included, after the page\'s "quit-app"', async () => {
    app = await launchApp();
    const pid = await app.backendPid();
    await app.page.evaluate(() => {
      // Not awaited: the host ends on this request, so an answer may never come back.
      void (globalThis as PageGlobals).hostBridge!.invoke('backend-request', { event: 'quit-app', requestBody: null, id: 'e2e-quit' });
    });
    await expect(app.exited).resolves.toBe(0);
    await eventually(() => !isRunning(pid), 5000, 'the double to end');
    // The last lines before the exit reached the daily file.
    const logFolder = join(app.homeDir, 'ambrel-apps', 'logs');
    // Read before the test ends, as closing removes homeDir and the logs in it.
    const files = readdirSync(logFolder, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.log'));
    const text = files.map((name) => readFileSync(join(logFolder, name), 'utf8')).join('\n');
    expect(text).toContain('Closing the app');
  });

  it('ends everything, the double included, on Ctrl-C', async () => {
    app = await launchApp();
    const pid = await app.backendPid();
    const code = await app.close();
    app = null;
    // close() falls back on SIGKILL after 8 s, which leaves a null exit code; a number means that
    // the host ended without it.
    expect(code).not.toBeNull();
    await eventually(() => !isRunning(pid), 5000, 'the double to end');
  });
});
