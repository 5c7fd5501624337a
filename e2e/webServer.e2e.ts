/*
 * Checks the server edition's session handling and its HTTP interface from inside a real page. The
 * first test goes from signed out to the dashboard, the second calls the one-time code operations
 * directly, and the third listens for the message a connection popup posts. Code given to
 * `evaluate` runs in the browser, so it reaches page globals through `Globals` and receives test
 * values only as arguments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startWebEdition, type WebApp } from './webHarness';

// The server edition in a browser, served with its API by the backend double on one loopback origin.

let app: WebApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Types the browser's globals for code that runs in the page. `__signIn` is the third test's own
 * array, kept on the global object so that later evaluations can read it.
 */
type Globals = typeof globalThis & { fetch: typeof fetch; open: typeof window.open; document: Document; __signIn?: unknown[] };

describe('the server edition on the backend double', () => {
  it('sends a signed-out visitor to the sign-in page, and a signed-in user reaches the dashboard with a cookie session', async () => {
    app = await startWebEdition({ edition: 'server', scenario: 'several-connections' });
    await app.open('/app/dashboard');
    await app.page.waitForURL(`${app.origin}/login`);
    expect(await app.page.title()).toBe('Ambrel Server');
    // This `fetch` runs in the test process, outside the browser, and carries no cookie.
    expect((await fetch(`${app.origin}/api/users/whoami`)).status).toBe(401);
    // Signed out, the sign-in page checks its service first: an unreachable one opens the connectivity dialog.
    await app.control.setState({ extra: { unreachable: ['ambrel'] } });
    await app.page.getByTestId('login-email').click();
    await app.page.getByRole('dialog', { name: 'Ambrel Server cannot reach some services' }).waitFor();
    // The service check comes before the code request, so while the service is unreachable the
    // double must not have been asked for a code.
    expect(await app.control.requests('HTTP POST users/otp/request')).toHaveLength(0);
    await app.control.setState({ extra: { unreachable: [] } });

    await app.signIn();
    await app.page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await app.page.getByText('Ana Silva').first().waitFor();
    // The session cookie is the browser's alone: the page's scripts cannot read it.
    expect(await app.page.evaluate(() => (globalThis as Globals).document.cookie)).not.toContain('ambrel_session');
    // The context's view of the cookies includes the ones hidden from scripts, so the flags can be
    // checked here.
    const [cookie] = await app.context.cookies(app.origin);
    expect(cookie).toMatchObject({ name: 'ambrel_session', httpOnly: true, sameSite: 'Lax' });
    // The page asked the double over HTTP for the team's connections with that session.
    await expect.poll(async () => (await app!.control.requests('GET_connections/team')).map((request) => request.via)).toContain('http');
  });

  it('signs in by a one-time code the double "sent", with credentials, through the HTTP operations the login page calls', async () => {
    app = await startWebEdition({ edition: 'server' });
    await app.open('/login');
    const requested = await app.page.evaluate(async () => {
      const answer = await (globalThis as Globals).fetch('/api/users/otp/request', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'Ana.Silva@example.com' }),
      });
      return answer.json() as Promise<{ session_token: string; token_expires_at: string }>;
    });
    // A date that cannot be parsed gives NaN, which fails this comparison too.
    expect(Date.parse(requested.token_expires_at)).toBeGreaterThan(Date.now());
    const [sent] = await app.control.sentCodes('ana.silva@example.com');
    expect(sent.code).toMatch(/^[A-Z0-9]{8}$/);
    // The code is sent the way a person might type it: `AB12CD34` would go in as `AB12-cd34`, and
    // the double must still accept it.
    const verified = await app.page.evaluate(
      async ({ token, code }) => {
        // Declared inside the evaluated function because that function is sent to the browser as
        // source and cannot reach helpers of the test.
        const post = (path: string, body: unknown) =>
          (globalThis as Globals).fetch(path, {
            method: 'POST',
            credentials: 'include',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          });
        // Awaited before `whoami` is asked, since the session that answers 200 there comes from
        // this call.
        const answer = await (await post('/api/users/otp/verify', { session_token: token, code })).json();
        const whoami = await (globalThis as Globals).fetch('/api/users/whoami', { credentials: 'include' });
        return { answer, whoami: whoami.status };
      },
      { token: requested.session_token, code: `${sent.code.slice(0, 4)}-${sent.code.slice(4).toLowerCase()}` },
    );
    expect(verified).toEqual({ answer: expect.objectContaining({ status: 'login:success', agreedWithTOS: true }), whoami: 200 });
  });

  it('runs a connection sign-in in a popup of the double that posts its outcome to the opener with the page origin', async () => {
    app = await startWebEdition({ edition: 'server' });
    await app.signIn();
    // The listener has to be in place before the popup opens, or its one message could be missed.
    // Only the origin and the data are kept, as these are what the test reads back.
    await app.page.evaluate(() => {
      const globals = globalThis as Globals;
      globals.__signIn = [];
      window.addEventListener('message', (event) => globals.__signIn!.push({ origin: event.origin, data: event.data }));
    });
    const [popup] = await Promise.all([
      app.page.waitForEvent('popup'),
      app.page.evaluate(
        () =>
          void (globalThis as Globals).open(
            '/api/connections/oauth/init?teamId=team-1&loginDomain=test',
            'login',
            'toolbar=no, menubar=no, width=600, height=700',
          ),
      ),
    ]);
    await popup.getByRole('link', { name: 'Allow' }).click();
    // Polled because the message arrives some time after the click. The exact array also fails on
    // a second message, or on one from an origin other than the page's.
    await expect
      .poll(() => app!.page.evaluate(() => (globalThis as Globals).__signIn))
      .toEqual([{ origin: app.origin, data: { type: 'connection:success', callbackToken: expect.any(String), provider: 'sf' } }]);
  });
});
