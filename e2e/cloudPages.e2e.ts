/*
 * Drives the cloud web app in a real browser page and checks each journey twice: by what the page
 * shows and by the requests the backend double has recorded. Every test starts its own web
 * edition, stores it in the shared `app` variable for the cleanup hook, and steers the double
 * through `app.control`. State is seeded before the step that reads it, the double's clock is
 * moved by hand, and a page refresh or a visible message comes before the result is checked.
 * Screenshots are taken along the way but not compared with anything here.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startWebEdition, type WebApp } from './webHarness';

// The cloud edition's own pages on the backend double: the package installer followed to its end and found in the
// history, direct processing with its results and settings, and the public agreement signing page.

let app: WebApp | null = null;
// Runs after a failed test too, so no app outlives its test. Resetting to null keeps a later test
// whose start fails from closing the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Resolved from the working directory, so the folder the tests are started in decides where the
 * images land.
 */
const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'cloud-pages');
mkdirSync(SHOTS, { recursive: true });

/** The page as it is, in light and in dark (the page follows the system's scheme). */
async function shots(web: WebApp, name: string, { page = web.page, fullPage = false } = {}): Promise<void> {
  // Each call writes two files: the name 'installer-review' gives cloud-installer-review-light.png
  // and cloud-installer-review-dark.png. A reused name overwrites the earlier pair.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // A fixed pause, so that colours still changing after the scheme switch don't end up in the
    // image.
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `cloud-${name}-${colorScheme}.png`), fullPage });
  }
  // The emulated scheme sticks to the page until it is set again, so without this the rest of the
  // test would run in dark.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * The order counts: the posted applications and the records in the history details are both
 * compared with this list in sequence, with kvn after it.
 */
const CORE = ['sx', 'fnk', 'lq', 'gls', 'yr', 'jp'];
/**
 * Counts back from the test process's own clock, so a larger number is an earlier time. The first
 * history entry passes 60 * 24 * 40 = 57,600 minutes, forty days ago; its `updatedAt` passes 6
 * less and so falls six minutes later. The last entry (index 19) lies 21 days back.
 */
const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();

/** Twenty earlier installations of the org, oldest first, so the next one lands on the history's second page. */
const earlierInstallations = () =>
  Array.from({ length: 20 }, (_, index) => ({
    _id: `hist-${index + 1}`,
    connectionId: 'conn-sf-1',
    connectionName: 'Production org',
    createdAt: at(60 * 24 * (40 - index)),
    updatedAt: at(60 * 24 * (40 - index) - 6),
    username: index % 2 ? 'olaf.berg@example.org' : 'ana.silva@example.com',
    installs: [{ _id: `hist-${index + 1}-1`, application: 'fnk', oldVersion: '1.0', installedVersion: '1.1', action: 'Update', status: 'Finished', failedReason: '' }],
  }));

describe('the cloud edition installer', () => {
  it('configures an add-on, reviews, installs to the end and finds the installation on the history\'s second page', async () => {
    app = await startWebEdition({ edition: 'cloud' });
    // Seeded before signing in, so the installer already finds this state when it first loads. The
    // six core packages and both add-ons start at installed version '0', which the page is
    // expected to show as not installed.
    await app.control.setState({
      extra: {
        installerPackages: [...CORE, 'wxb', 'kvn'].map((applicationName) => ({ applicationName, installedVersion: '0', latestVersion: applicationName === 'kvn' ? '1.2.0' : '3.4.1' })),
        agentforceAvailable: false,
        installerHistory: earlierInstallations(),
      },
    });
    await app.signIn();
    const { page } = app;
    await page.getByRole('link', { name: 'Install Ambrel' }).click();
    await page.waitForURL(/\/app\/installer\?connection=conn-sf-1$/);
    await page.locator('#installer-ambrel-status').getByText('Not installed').waitFor();
    // Polled because the attribute may settle after the status text has appeared. The add-on is in
    // the seeded packages, yet its option has to be disabled, which leaves kvn as the one add-on
    // this test picks.
    await expect.poll(() => page.locator('#installer-addon-wxb').getAttribute('aria-disabled')).toBe('true');
    await page.locator('label[for="installer-addon-kvn"]').click();
    await shots(app, 'installer-configure');

    await page.getByTestId('installer-cta').click();
    await page.getByRole('heading', { name: 'Review installation' }).waitFor();
    // The six core packages are reviewed as one 'ambrel' row, so seven applications give two rows
    // here.
    expect(await page.locator('[data-review-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-review-row')))).toEqual(['ambrel', 'kvn']);
    expect(await page.locator('[data-review-row="ambrel"] [data-testid="review-action"]').textContent()).toBe('Install version 3.4.1 (Ambrel Sibbex)');
    await shots(app, 'installer-review');

    await page.getByTestId('installer-submit').click();
    await page.getByTestId('installer-progress').waitFor();
    // Catches the state between start and end. It holds still for the screenshot because the
    // double's clock has not been advanced yet.
    await page.locator('[data-progress-row="ambrel"] [data-status="installing"]').waitFor();
    await shots(app, 'installer-progress');
    // The log may hold several matching requests; the last one belongs to the submit just clicked.
    const posted = (await app.control.requests('HTTP POST installer/:teamId/:connectionId')).at(-1)!;
    // The single 'ambrel' row has to be unfolded into its six packages again, followed by the
    // chosen add-on. The disabled wxb must not be sent.
    expect(posted.body.applications.map((entry: { applicationName: string }) => entry.applicationName)).toEqual([...CORE, 'kvn']);
    expect(posted.body.triggers).toEqual([]);

    // Seven applications of 20 s and three objects of 10 s on the double's clock; the refresh reads the progress.
    await app.control.clock({ advanceMs: 7 * 20_000 + 3 * 10_000 });
    await page.getByTestId('installer-refresh').click();
    await page.locator('[data-progress-row="kvn"] [data-status="installed"]').waitFor();
    // Ten steps are done: seven applications plus three objects, the same units the clock was
    // advanced for (170 seconds in all).
    expect(await page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('10');
    expect(await page.locator('[data-progress-object]').count()).toBe(3);
    await shots(app, 'installer-finished');

    // Finished progress rows are not the end of the journey: the double gets another minute and
    // the page another refresh before the installer's own status is checked.
    await app.control.clock({ advanceMs: 60_000 });
    await page.getByTestId('installer-refresh').click();
    await page.locator('#installer-ambrel-status').getByText('Installed').waitFor();
    expect(await page.getByTestId('installer-cta').textContent()).toContain('Up to date');

    await page.getByTestId('installer-history-link').click();
    await page.waitForURL(/\/app\/installer\/history\?connection=conn-sf-1$/);
    // Twenty seeded entries and the new one make 21, and a page holds 20. The first page is
    // therefore full and the second has one row.
    await expect.poll(() => page.locator('[data-history-id]').count()).toBe(20);
    // Without `exact`, a string name also matches longer names that contain it, such as a 'Page
    // 20' button.
    await page.getByRole('navigation', { name: 'Installer history pagination' }).getByRole('button', { name: 'Page 2', exact: true }).click();
    await page.waitForURL(/page=2/);
    // Polled since the URL can change before the rows of the first page have been replaced.
    await expect.poll(() => page.locator('[data-history-id]').count()).toBe(1);
    await shots(app, 'installer-history');
    await page.getByTestId('installer-history-more').click();
    const details = page.getByTestId('installer-history-details');
    await details.waitFor();
    // This also proves that the row is the new installation, because every seeded entry holds a
    // single fnk record.
    expect(await details.locator('[data-install-record]').evaluateAll((records) => records.map((record) => record.getAttribute('data-install-record')))).toEqual([...CORE, 'kvn']);
    expect(await details.locator('[data-install-record="sx"] [data-install-object]').count()).toBe(3);
    // Label and value are separate pieces that `textContent` joins without a space. The dash
    // stands where a version would be, as nothing was installed before.
    expect(await details.locator('[data-install-record="kvn"]').textContent()).toContain('Previous version-');
    await shots(app, 'installer-history-details');
  });
});

describe('direct processing on the cloud edition', () => {
  it('lists the connections, searches and sorts the results, shows a failed record\'s error and saves the settings', async () => {
    app = await startWebEdition({ edition: 'cloud', scenario: 'direct-processing' });
    await app.signIn();
    const { page } = app;
    await page.getByRole('link', { name: 'Direct Processing' }).click();
    await page.getByTestId('direct-processing-list').waitFor();
    expect(await page.locator('[data-testid="direct-processing-row"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-connection-id')))).toEqual([
      'conn-sf-1',
      'conn-sf-2',
      'conn-dyn-1',
    ]);
    await shots(app, 'direct-processing');

    await page.locator('[data-connection-id="conn-sf-1"]').click();
    await page.waitForURL(/\/app\/sibbex\/directprocessing\/results\/conn-sf-1$/);
    // A full page of 50 here and 7 rows on the next page mean that the scenario holds 57 results.
    await expect.poll(() => page.locator('[data-delta-id]').count()).toBe(50);
    await page.getByRole('navigation', { name: 'Direct processing results pagination' }).getByRole('button', { name: 'Page 2', exact: true }).click();
    await page.waitForURL(/page=2/);
    await expect.poll(() => page.locator('[data-delta-id]').count()).toBe(7);

    const search = page.getByTestId('direct-processing-search');
    await search.fill('abc');
    await search.press('Enter');
    // A new search has to drop the page number: its 12 matches fit on one page, so staying on page
    // 2 would show an empty list.
    await page.waitForURL((url) => !url.searchParams.has('page'));
    await expect.poll(() => page.locator('[data-delta-id]').count()).toBe(12);
    const searched = (await app.control.requests('HTTP POST directprocessing/:connectionId/history')).at(-1)!;
    // The range starts again at 0 and spans one page of 50. Language and time zone depend on the
    // machine running the test, so just their type is checked.
    expect(searched.body).toMatchObject({ filter: 'abc', beginIndex: 0, endIndex: 50, browserLanguage: expect.any(String), browserTimezone: expect.any(String) });

    // A function, not a stored value, because the rows have to be read afresh after each sort.
    const statuses = () => page.locator('[data-delta-id] [data-status]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-status')));
    await page.locator('[data-sort-column="status"]').click();
    expect((await statuses()).slice(0, 4)).toEqual(['Failed', 'Failed', 'Queued', 'Processed']);
    await shots(app, 'direct-processing-results');
    await page.locator('[data-sort-column="status"]').click();
    // The second click does not simply mirror the first: the failed rows leave the top, while
    // Queued still comes before Processed.
    expect((await statuses()).slice(0, 2)).toEqual(['Queued', 'Processed']);

    // More than one row has failed, and Playwright refuses to click a locator that matches several
    // elements, hence `first()`.
    await page.getByTestId('direct-processing-failed').first().click();
    await page.getByTestId('direct-processing-error-text').waitFor();
    // Checks the shape, not the wording: a code in capitals and underscores, a colon and a space,
    // then the message.
    expect(await page.getByTestId('direct-processing-error-text').textContent()).toMatch(/^[A-Z_]+: /);
    await shots(app, 'direct-processing-error');
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    // The dialog has to be out of the page before the next click, or it could cover the configure
    // button.
    await page.getByTestId('direct-processing-error').waitFor({ state: 'detached' });

    await page.getByTestId('direct-processing-configure').click();
    await page.getByTestId('direct-processing-settings').waitFor();
    await page.getByRole('combobox', { name: 'Polling Frequency' }).click();
    await page.getByRole('option', { name: '5 seconds' }).click();
    await page.getByRole('combobox', { name: 'Chunk Size' }).click();
    await page.getByRole('option', { name: '2', exact: true }).click();
    await shots(app, 'direct-processing-settings');
    await page.getByTestId('direct-processing-save').click();
    // The message appears once the save has been answered, so the request is certain to be in the
    // double's log when it is read next.
    await page.getByText("Settings for: 'Production org' has been updated").waitFor();
    const saved = (await app.control.requests('HTTP PATCH connections/:connectionId/settings/directprocessing')).at(-1)!;
    // The choice '5 seconds' travels as 5000 milliseconds and the chunk size as a number.
    // `runDirectProcessing` is sent as well, though the test never touched it.
    expect(saved.body).toMatchObject({ teamId: 'team-1', pollingFrequency: 5000, chunkSize: 2, runDirectProcessing: true });

    // Set after the successful save, since `times: 1` makes it apply to one matching request and
    // the first save would have used it up.
    await app.control.failEvent('HTTP PATCH connections/:connectionId/settings/directprocessing', { status: 405, data: { message: 'Too many active processes' }, times: 1 });
    await page.getByTestId('direct-processing-configure').click();
    // Reopening the dialog must show the value saved before. The poll waits until the form has
    // been filled with it.
    await expect.poll(() => page.getByRole('combobox', { name: 'Polling Frequency' }).textContent()).toContain('5 seconds');
    await page.getByTestId('direct-processing-save').click();
    await page.getByText('Currently your connection has to many active processes. Try again later.').waitFor();
    await shots(app, 'direct-processing-too-many-processes');
  });
});

describe('agreement signing for an org', () => {
  // The sign-in reports this 18-character id, while the link carries its first 15 characters,
  // 00D5g000004ABCD. The test passes only if both forms count as the same org.
  const ORG_18 = '00D5g000004ABCDEA4';
  const RETURN = 'https://acme--uat.sandbox.my.salesforce.com/lightning/n/ambrel_agreement_done';
  // The request travels as base64 of its JSON. Base64 can contain +, / and =, which a query string
  // would misread, so the result is encoded once more.
  const link = (request: Record<string, string>) => `/agreement-signing?_s=${encodeURIComponent(Buffer.from(JSON.stringify(request)).toString('base64'))}`;
  const request = (successUrl: string) => ({ agreement: 'DPA', environment: 'sandbox', orgId: ORG_18.slice(0, 15), successUrl });
  // Decides which org the double reports at the next sign-in, so it has to be set before the popup
  // is opened.
  const nextOrg = (tenantId: string) => ({ extra: { nextSignIn: { tenantId, tenantUrl: 'https://acme--uat.sandbox.my.salesforce.com', email: 'ana@acme.example' } } });

  async function signInToOrg(page: WebApp['page']) {
    // The wait for the popup starts before the click. The other way round, a popup that opens
    // quickly would be missed and the wait would time out.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('agreement-sign-in').click()]);
    await popup.getByRole('link', { name: 'Allow' }).click();
  }

  async function fillAndProceed(page: WebApp['page']) {
    await page.locator('label[for="authorisedBox"]').click();
    // Playwright clicks the centre of an element by default. The offset hits the label near its
    // top-left corner, so that a link in the middle of its text would not take the click.
    await page.locator('label[for="acceptBox"]').click({ position: { x: 4, y: 8 } });
    await page.locator('#userName').fill('Ana Silva');
    await page.locator('#userTitle').fill('Head of CRM');
    await page.getByTestId('agreement-proceed').click();
  }

  it('sends a mismatched org back to sign-in, signs for the requested sandbox, keeps the step over a reload and returns only to an allowed host', async () => {
    app = await startWebEdition({ edition: 'cloud' });
    const { page, context, control } = app;
    const returned: string[] = [];
    // Registered on the context, so it covers both tabs, and before the first page opens. It
    // answers for the return hosts without touching the network and records every address asked
    // for, which the last check relies on.
    await context.route(/^https:\/\/[^/]*(salesforce\.com|evil\.test)\//, (route) => {
      returned.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Salesforce</title><h1>Back in Salesforce</h1>' });
    });
    await control.setState(nextOrg('00D000000000999EAA'));
    await app.open(link(request(RETURN)));
    await page.getByTestId('agreement-step-login').waitFor();
    await shots(app, 'agreement-sign-in');
    await signInToOrg(page);
    // The login step is on screen before the sign-in as well. Waiting for the double to receive
    // this request makes sure that the next check sees the page after the mismatch, not before it.
    await expect.poll(async () => (await control.requests('HTTP GET agreement-signing/:isSandbox/:product')).length).toBe(1);
    await page.getByTestId('agreement-step-login').waitFor();
    // A refused org must leave no token behind, otherwise a reload could carry on with the wrong
    // org.
    expect(await page.evaluate(() => sessionStorage.getItem('sandbox-linking-token'))).toBeNull();

    await control.setState(nextOrg(ORG_18));
    await signInToOrg(page);
    await page.getByTestId('agreement-step-sign').waitFor();
    expect(await page.getByTestId('agreement-connection-type').textContent()).toContain('Sandbox');
    const telemetry = await control.requests('HTTP POST sandbox-linking/telemetry');
    expect(telemetry.map((entry) => entry.body.event)).toContain('Opened Agreement Signing');

    // The step has to survive without another sign-in, as nothing is clicked between the reload
    // and the signing step.
    await page.reload();
    await page.getByTestId('agreement-step-sign').waitFor();
    await page.locator('#pdf-js-viewer').waitFor();
    expect(await page.locator('#pdf-js-viewer').getAttribute('src')).toBe(`${app.origin}/agreements/dpa-2.0.pdf`);
    // Chromium's PDF viewer runs in a frame of its own inside ours.
    const viewer = () => page.frames().filter((frame) => frame.url().startsWith('chrome-extension://') && frame.parentFrame()?.url().endsWith('/agreements/dpa-2.0.pdf'));
    await expect.poll(() => viewer().length, { timeout: 10_000 }).toBe(1);
    // The viewer's frame exists before its document is drawn; the pause gives it time to do so for
    // the screenshot.
    await page.waitForTimeout(1000);
    await shots(app, 'agreement-signing', { fullPage: true });

    await fillAndProceed(page);
    await page.getByText('Thank you. You are being redirected.').waitFor();
    await page.waitForURL(RETURN);
    const accepted = (await control.requests('HTTP POST agreement-signing/:type')).at(-1)!;
    // The version is sent as the number 2, although the document's file name says 2.0.
    expect(accepted.body).toMatchObject({ type: 'DPA', agreementVersion: 2, acceptedName: 'Ana Silva', acceptedRole: 'Head of CRM' });

    // A new tab starts signed out; a look-alike return host is never followed.
    const second = await context.newPage();
    // The host begins like a Salesforce address but ends in evil.test, so a check that merely
    // looks for 'salesforce.com' inside it would let it through.
    await second.goto(`${app.origin}${link(request('https://acme.my.salesforce.com.evil.test/done'))}`);
    await second.getByTestId('agreement-step-login').waitFor();
    await signInToOrg(second);
    await second.getByTestId('agreement-step-sign').waitFor();
    await fillAndProceed(second);
    await second.getByText('Thank you. You are being redirected.').waitFor();
    await shots(app, 'agreement-signed', { page: second });
    // That something does not happen can't be waited for, so the page gets a second in which a
    // redirect would have started.
    await second.waitForTimeout(1000);
    expect(new URL(second.url()).pathname).toBe('/agreement-signing');
    // Covers both tabs: one return to the allowed address from the first and no request at all to
    // the look-alike host.
    expect(returned).toEqual([RETURN]);
  });
});
