import { afterEach, describe, expect, it } from 'vitest';
import type { BackendEvent, BackendResponse } from '@ambrel/contract';
import { launchApp, type LaunchedApp, type PageGlobals } from './harness';

let app: LaunchedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

type Answer = BackendResponse<any>;

/** A backend request from the page, as its transport makes it, resolved with the answer of that id. */
function request(launched: LaunchedApp, event: BackendEvent, requestBody: unknown, id: string): Promise<Answer> {
  return launched.page.evaluate(
    ({ event, requestBody, id }) =>
      new Promise<Answer>((resolve) => {
        const bridge = (globalThis as PageGlobals).hostBridge!;
        const listener = (_event: unknown, response: Answer) => {
          if (response?.id !== id || response.event !== event) return;
          bridge.removeListener('backend-response', listener);
          resolve(response);
        };
        bridge.on('backend-response', listener);
        void bridge.invoke('backend-request', { event, requestBody, id });
      }),
    { event, requestBody, id },
  );
}

/** Starts the page's wait for the sign-in callback answer under its id; the answers land in __e2e[id]. */
async function waitForCallbackAnswer(launched: LaunchedApp, id: string): Promise<void> {
  await launched.page.evaluate((id) => {
    const globals = globalThis as PageGlobals;
    const answers = ((globals.__e2e ??= {})[id] = [] as unknown[]);
    globals.hostBridge!.on('backend-response', (_event: unknown, response: Answer) => {
      if (response?.id === id && response.event === 'POST_connections/init/callback') answers.push(response);
    });
  }, id);
}

const callbackAnswers = (launched: LaunchedApp, id: string) =>
  launched.page.evaluate((id) => ((globalThis as PageGlobals).__e2e?.[id] ?? []) as Answer[], id);

describe('CRM sign-in through the system browser and the deep-link callback', () => {
  it("opens the sign-in in the browser and completes it from a second launch under the page's request id", async () => {
    app = await launchApp({ scenario: 'first-run', env: { AMBREL_DOUBLE_LOG_EVENTS: 'POST_connections/init/callback' } });

    const init = await request(app, 'POST_connections/init', { provider: 'sf', loginDomain: 'login', dynamicsGlobalDisco: '' }, 'init-1');
    expect(init).toMatchObject({ isError: false });
    const signInAddress = String(init.data);
    const state = new URL(signInAddress).searchParams.get('state')!;
    expect(signInAddress).toMatch(/^https:\/\//);
    expect(state).toBeTruthy();

    await waitForCallbackAnswer(app, 'sign-in-1');
    await app.page.evaluate(
      (url) => (globalThis as PageGlobals).hostBridge!.send('sf-connection', { url, id: 'sign-in-1' }),
      signInAddress,
    );
    // The stand-in records what would have gone to the system browser.
    await app.waitForLog(`openExternal ${signInAddress}`);

    // A page script posting the callback itself, with the right state: refused, it never reaches the backend.
    await app.page.evaluate(
      (state) =>
        (globalThis as PageGlobals).hostBridge!.invoke('backend-request', {
          event: 'POST_connections/init/callback',
          requestBody: { code: 'forged-by-page', error: null, errorDescription: null, state, provider: 'sf' },
          id: 'sign-in-1',
        }),
      state,
    );
    await app.waitForLog('Refused the backend request "POST_connections/init/callback" from the page');

    // A deep link fired by some other page, with a state of its own: it must reach nobody.
    expect(await app.launchSecond(['ambrelDesktop://oauth/callback?code=forged&state=forged-state'])).toBe(0);
    await app.waitForLog('no matching pending auth');

    expect(await app.launchSecond([`ambrelDesktop://oauth/callback?code=the-code&state=${encodeURIComponent(state)}`])).toBe(0);
    await app.waitForLog('sf OAuth completed successfully');
    await expect.poll(() => callbackAnswers(app!, 'sign-in-1'), { timeout: 10_000 }).toHaveLength(1);
    const [answer] = await callbackAnswers(app, 'sign-in-1');
    expect(answer).toMatchObject({ isError: false, data: { type: 'connection:success', provider: 'sf' } });

    // Only the host's own callback reached the backend.
    expect(app.logs.filter((line) => line.includes('[backend double] request POST_connections/init/callback'))).toHaveLength(1);

    // The same callback again is ignored: the sign-in was completed once.
    expect(await app.launchSecond([`ambrelDesktop://oauth/callback?code=the-code&state=${encodeURIComponent(state)}`])).toBe(0);
    await app.waitForLog('Received deep link callback but no pending auth');
    expect(await callbackAnswers(app, 'sign-in-1')).toHaveLength(1);

    // The page then creates the connection with the callback token.
    const created = await request(
      app,
      'POST_connections',
      {
        version: 'N/A',
        type: 'N/A',
        teamId: 'team-1',
        domain: 'login',
        callbackToken: answer.data.callbackToken,
        dynamicsEnv: '',
        dynamicsId: '',
        dynamicsLabel: '',
      },
      'create-1',
    );
    expect(created).toMatchObject({ isError: false, data: { oAuthProvider: 'sf', status: 'connected' } });

    // The host's own log lines carry neither the state nor the code.
    const hostLines = app.logs.filter((line) => !line.includes('openExternal'));
    expect(hostLines.filter((line) => line.includes(state) || line.includes('the-code'))).toEqual([]);
  });

  it('refuses to open a sign-in address that is not https or has no state', async () => {
    app = await launchApp();
    await app.page.evaluate(() => {
      const bridge = (globalThis as PageGlobals).hostBridge!;
      bridge.send('sf-connection', { url: 'http://login.salesforce.com/authorize?state=abc', id: 'plain-http' });
      bridge.send('ms-connection', { url: 'https://login.microsoftonline.com/authorize', id: 'no-state' });
    });
    await app.waitForLog('Refused to open SF auth');
    await app.waitForLog('Refused to open MS auth');
    expect(app.logs.filter((line) => line.includes('openExternal'))).toEqual([]);
  });
});
