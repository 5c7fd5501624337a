/*
 * Drives the public agreement page in a real browser against the backend double, from an encoded
 * link through the sign-in popup and the form to the return address. Each test first tells the
 * double which org the next sign-in belongs to, then opens a link that names an org, and the page
 * shows its signing step only when the two agree. What the page did is read from three places: the
 * step on screen, the requests the double recorded and the tab's session storage. The tests share
 * the app variable, which is closed and cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startWebEdition, type WebApp } from './webHarness';
import { webShots } from './webShots';

// The cloud edition's public agreement signing page: a visitor signs in to an org in a popup of the double and
// accepts the agreement for it.

let app: WebApp | null = null;
// The app stays null when a test fails before its start, hence the optional call. Clearing it
// keeps a later test that fails as early from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

const shots = webShots('cloud-pages', 'cloud');

describe('agreement signing for an org', () => {
  const ORG_18 = '00D5g000004ABCDEA4';
  const RETURN = 'https://acme--uat.sandbox.my.salesforce.com/lightning/n/ambrel_agreement_done';
  // The link carries the whole request as JSON in base64. Base64 can contain +, / and =, which
  // mean something else in a query string, so the result is percent-encoded as well.
  const link = (request: Record<string, string>) =>
    `/agreement-signing?_s=${encodeURIComponent(Buffer.from(JSON.stringify(request)).toString('base64'))}`;
  // The link names the org by the first fifteen characters of its id, here 00D5g000004ABCD, while
  // the sign-in reports all eighteen. The page has to treat both forms as the same org.
  const request = (successUrl: string) => ({ agreement: 'DPA', environment: 'sandbox', orgId: ORG_18.slice(0, 15), successUrl });
  // State for the double: the org and user that the next sign-in in the popup reports. It has to
  // be set before the popup's Allow is clicked.
  const nextOrg = (tenantId: string) => ({
    extra: { nextSignIn: { tenantId, tenantUrl: 'https://acme--uat.sandbox.my.salesforce.com', email: 'ana@acme.example' } },
  });

  // Waits for the popup and clicks in one Promise.all, so the listener is in place before the
  // click opens the window. It returns after Allow is clicked, not when the page has taken the
  // result, so callers wait for the step they expect.
  async function signInToOrg(page: WebApp['page']) {
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('agreement-sign-in').click()]);
    await popup.getByRole('link', { name: 'Allow' }).click();
  }

  async function fillAndProceed(page: WebApp['page']) {
    await page.locator('label[for="authorisedBox"]').click();
    // Clicks near the label's top left corner instead of its centre, which is where Playwright
    // clicks by default.
    await page.locator('label[for="acceptBox"]').click({ position: { x: 4, y: 8 } });
    await page.locator('#userName').fill('Ana Silva');
    await page.locator('#userTitle').fill('Head of CRM');
    await page.getByTestId('agreement-proceed').click();
  }

  it('sends a mismatched org back to sign-in, signs for the requested sandbox, keeps the step over a reload and returns only to an allowed host', async () => {
    app = await startWebEdition({ edition: 'cloud' });
    const { page, context, control } = app;
    const returned: string[] = [];
    // Registered on the context, so it also covers the second tab opened below. The pattern wants
    // the host to end in one of the two names: acme.my.salesforce.com.evil.test matches through
    // its ending. Each request is noted and answered locally, so nothing leaves the machine and
    // the list shows where the visitor was sent.
    await context.route(/^https:\/\/[^/]*(salesforce\.com|evil\.test)\//, (route) => {
      returned.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Salesforce</title><h1>Back in Salesforce</h1>' });
    });
    await control.setState(nextOrg('00D000000000999EAA'));
    await app.open(link(request(RETURN)));
    await page.getByTestId('agreement-step-login').waitFor();
    await shots(app, 'agreement-sign-in');
    await signInToOrg(page);
    // The login step is on screen before the sign-in and again after a refused one, so waiting for
    // it alone would prove little. The recorded request is awaited first.
    await expect.poll(async () => (await control.requests('HTTP GET agreement-signing/:isSandbox/:product')).length).toBe(1);
    await page.getByTestId('agreement-step-login').waitFor();
    // A sign-in for the wrong org must leave no token behind, or a reload could carry on with it.
    expect(await page.evaluate(() => sessionStorage.getItem('sandbox-linking-token'))).toBeNull();

    await control.setState(nextOrg(ORG_18));
    await signInToOrg(page);
    await page.getByTestId('agreement-step-sign').waitFor();
    expect(await page.getByTestId('agreement-connection-type').textContent()).toContain('Sandbox');
    const telemetry = await control.requests('HTTP POST sandbox-linking/telemetry');
    expect(telemetry.map((entry) => entry.body.event)).toContain('Opened Agreement Signing');

    // Session storage survives a reload of the tab, so the signing step has to come back without a
    // second popup.
    await page.reload();
    await page.getByTestId('agreement-step-sign').waitFor();
    await page.locator('#pdf-js-viewer').waitFor();
    expect(await page.locator('#pdf-js-viewer').getAttribute('src')).toBe(`${app.origin}/agreements/dpa-2.0.pdf`);
    // Chromium's PDF viewer runs in a frame of its own inside ours.
    const viewer = () =>
      page
        .frames()
        .filter((frame) => frame.url().startsWith('chrome-extension://') && frame.parentFrame()?.url().endsWith('/agreements/dpa-2.0.pdf'));
    await expect.poll(() => viewer().length, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(1000);
    await shots(app, 'agreement-signing', { fullPage: true });

    await fillAndProceed(page);
    await page.getByText('Thank you. You are being redirected.').waitFor();
    await page.waitForURL(RETURN);
    // The last recorded acceptance is the one just made. Its version 2 belongs to the document
    // shown above, dpa-2.0.pdf.
    const accepted = (await control.requests('HTTP POST agreement-signing/:type')).at(-1)!;
    expect(accepted.body).toMatchObject({ type: 'DPA', agreementVersion: 2, acceptedName: 'Ana Silva', acceptedRole: 'Head of CRM' });

    // A new tab starts signed out; a look-alike return host is never followed.
    const second = await context.newPage();
    await second.goto(`${app.origin}${link(request('https://acme.my.salesforce.com.evil.test/done'))}`);
    await second.getByTestId('agreement-step-login').waitFor();
    await signInToOrg(second);
    await second.getByTestId('agreement-step-sign').waitFor();
    await fillAndProceed(second);
    // Recorded, and the visitor is told that the link's way back could not be used.
    await second.getByTestId('agreement-recorded').waitFor();
    expect(await second.getByTestId('agreement-recorded').textContent()).toContain('could not be used');
    await shots(app, 'agreement-signed', { page: second });
    // Nothing announces a redirect that does not happen, so the test leaves time for one before it
    // looks at the address.
    await second.waitForTimeout(1000);
    expect(new URL(second.url()).pathname).toBe('/agreement-signing');
    // The route above would have noted a visit to the look-alike host as a second entry.
    expect(returned).toEqual([RETURN]);
  });

  it('signs for one org, then signs in again for a link of another org in the same tab, ignoring forged sign-in messages', async () => {
    app = await startWebEdition({ edition: 'cloud' });
    const { page, context, control } = app;
    await context.route(/^https:\/\/[^/]*salesforce\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Salesforce</title><h1>Back in Salesforce</h1>' }),
    );
    // This id goes into the link with all its eighteen characters, where request() cuts the first
    // org's to fifteen, so both lengths are compared with a sign-in.
    const OTHER_ORG_18 = '00D5g000009WXYZEA4';
    await control.setState(nextOrg(ORG_18));
    await app.open(link(request(RETURN)));
    await signInToOrg(page);
    await page.getByTestId('agreement-step-sign').waitFor();
    await page.locator('#pdf-js-viewer').waitFor();
    await fillAndProceed(page);
    await page.waitForURL(RETURN);

    // The same tab opens a link for another org: the sign-in it kept is for the first org, so it signs in again.
    await page.goto(`${app.origin}${link({ ...request(RETURN), orgId: OTHER_ORG_18 })}`);
    await page.getByTestId('agreement-step-login').waitFor();
    // Finding a token of another org, the page drops it and does not merely hide the signing step.
    expect(await page.evaluate(() => sessionStorage.getItem('sandbox-linking-token'))).toBeNull();

    // While its sign-in window is open, look-alike outcomes from the page itself and from a frame of its origin are
    // not acted on.
    await control.setState(nextOrg(OTHER_ORG_18));
    // Forgets the first org's sign-in and acceptance, so the counts at the end cover the second
    // org alone.
    await control.clearRequests();
    // The popup is opened without signInToOrg, which would click Allow at once. It has to stay
    // open while the forged messages arrive, for that is when the page listens for an outcome.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('agreement-sign-in').click()]);
    const forged = { type: 'sandbox:success', jwt: 'forged-code', loginDomain: 'test' };
    // This message has the page's own origin but comes from the page's window, not from the popup,
    // so a check of the origin alone would let it through.
    await page.evaluate((message) => window.postMessage(message, window.location.origin), forged);
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.id = 'same-origin-frame';
      document.body.append(frame);
    });
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame() && candidate.url() === 'about:blank')!;
    // The frame's document has the page's origin; only its address (about:blank) has none.
    await frame.evaluate((message) => window.parent.postMessage(message, window.parent.location.origin), forged);
    // An outcome the page believed would make it fetch the sandbox result. The pause gives that
    // request time to appear before its absence is asserted.
    await page.waitForTimeout(500);
    expect(await control.requests('HTTP GET connections/oauth/sandbox-result')).toEqual([]);
    await page.getByTestId('agreement-step-login').waitFor();

    // The forged messages must not have ended the wait either: the real popup still completes the
    // sign-in, and the single result request counted below is its own.
    await popup.getByRole('link', { name: 'Allow' }).click();
    await page.getByTestId('agreement-step-sign').waitFor();
    await fillAndProceed(page);
    await page.waitForURL(RETURN);
    // The signing step shows only for a token of the link's org: this second acceptance is the other org's.
    expect(await control.requests('HTTP POST agreement-signing/:type')).toHaveLength(1);
    expect(await control.requests('HTTP GET connections/oauth/sandbox-result')).toHaveLength(1);
  });

  it("tells a visitor whose link's return address cannot be used that the agreement is recorded", async () => {
    app = await startWebEdition({ edition: 'cloud' });
    const { page, control } = app;
    await control.setState(nextOrg(ORG_18));
    // The host is a Salesforce one, but the address names port 8443, and that is enough for the
    // page not to return there.
    await app.open(link(request('https://acme.my.salesforce.com:8443/done')));
    await signInToOrg(page);
    await page.getByTestId('agreement-step-sign').waitFor();
    await page.locator('#pdf-js-viewer').waitFor();
    await fillAndProceed(page);
    await page.getByTestId('agreement-recorded').waitFor();
    await page.waitForTimeout(1200);
    expect(new URL(page.url()).pathname).toBe('/agreement-signing');
    expect(await page.getByTestId('agreement-recorded').textContent()).toContain('could not be used');
    await shots(app, 'agreement-recorded-no-return');
  });
});
