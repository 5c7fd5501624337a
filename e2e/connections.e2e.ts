/*
 * Drives the launched desktop app through the create-connection dialog and checks the outcome on
 * the page, in the toasts and in the list from teamConnections. A test opens a scenario, picks a
 * provider card and presses Connect, which yields the sign-in address as a URL. It then passes
 * that same address to browserReturns with a code or an error, so the address must be read before
 * a return can be played. The open app sits in one module variable, so it can be closed after a
 * test that failed halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, type LaunchedApp, type PageGlobals } from './harness';
import { browserReturns, goTo, openApp, pressAndReadSignIn, shooter, signInCount, teamConnections, toastTexts } from './connectionJourney';

// Connecting a CRM on the desktop: the real host opens the sign-in in the (recorded) system browser and the
// browser's return arrives as a deep link through a second launch, as on Windows and Linux.
let app: LaunchedApp | null = null;
// This also runs after a failed test, so an app left open by a broken expectation does not live on
// into the next one. Resetting the variable means that a later launch that throws leaves nothing
// here to be closed a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

const shots = shooter('connections');
/**
 * The address is both the option value picked in the cloud list and the dynamicsGlobalDisco
 * expected in the saved connection, so it has to match the option exactly.
 */
const GOV_CLOUD = 'https://globaldisco.crm9.dynamics.com';
const CHINA_CLOUD = 'https://globaldisco.crm.dynamics.cn';

/**
 * Puts the app into the module variable before handing it out, which is what lets afterEach close
 * it. A test that called openApp directly would leave its app running.
 */
async function open(scenario: string, env: Record<string, string> = {}): Promise<LaunchedApp> {
  app = await openApp(scenario, env);
  return app;
}

/**
 * Returns once the dialog shows its provider step, so the caller can click a provider card
 * straight away. The wait on data-step matters because the same dialog element also carries the
 * later steps.
 */
async function openCreateDialogOnConnectionsPage(launched: LaunchedApp): Promise<void> {
  await goTo(launched, '#/app/connections');
  await launched.page.click('[data-testid="new-connection"]');
  await launched.page.waitForSelector('[data-testid="create-connection-modal"][data-step="provider"]');
}

const SIGN_IN_COUNT = signInCount;

/** Connect, and the address the host opened in the browser (the newest one). */
async function connectAndReadSignIn(launched: LaunchedApp, host: string): Promise<URL> {
  const address = await pressAndReadSignIn(launched, '[data-testid="create-connection-connect"]', host);
  // The dialog must really be waiting before a caller lets the browser return or cancels the wait;
  // otherwise either could come too early.
  await launched.page.waitForSelector('[data-testid="sign-in-waiting"]');
  return address;
}

describe('connecting a CRM on the desktop', () => {
  it('first run: the first Salesforce connection, then the dashboard with the connected toast', async () => {
    const launched = await open('first-run');
    await launched.page.waitForSelector('[data-testid="create-connection-page"]');
    // Taken before the dialog is used, so the length check at the end compares with whatever the
    // scenario began with instead of a fixed number.
    const before = await teamConnections(launched);
    await launched.page.click('[data-testid="create-first-connection"]');
    await launched.page.waitForSelector('[data-testid="create-connection-modal"][data-step="provider"]');
    await launched.page.click('[data-card="sfProduction"]');
    await shots(launched, 'provider');

    const address = await connectAndReadSignIn(launched, 'login.salesforce.com');
    expect(await launched.page.getAttribute('[data-testid="create-connection-connect"]', 'aria-busy')).toBe('true');
    // The notice about the external client app joins the wait after 5 s.
    await launched.page.waitForSelector('[data-testid="salesforce-oauth-notice"]', { timeout: 8000 });
    await shots(launched, 'waiting-for-browser');

    // The code takes the dialog straight from the provider step to the automatic start. Salesforce
    // has no environment to pick, hence two steps here against three for Dynamics.
    await browserReturns(launched, address, { code: 'first-code' });
    await launched.page.waitForSelector('[data-testid="create-connection-modal"][data-step="autoRun"]');
    expect(await launched.page.textContent('[data-testid="create-connection-header"]')).toContain('Step 2 of 2');
    // This choice comes back below as autoStartJobs: false. The Dynamics test picks the other
    // option and expects true.
    await launched.page.click('[data-option="manual"] input');
    await shots(launched, 'auto-run');
    await launched.page.click('[data-testid="auto-run-confirm"]');

    // The hash is polled because the page moves on some time after the confirm click. It says
    // nothing about what has been drawn, so the layout is awaited separately afterwards.
    await eventually(
      async () => (await launched.page.evaluate(() => (globalThis as PageGlobals).location.hash)) === '#/app/dashboard',
      15_000,
      'the dashboard',
    );
    await launched.page.waitForSelector('[data-testid="app-layout"]');
    await eventually(
      async () => (await toastTexts(launched)).some((text) => text.includes('has been connected.')),
      5000,
      'the connected toast',
    );
    await shots(launched, 'first-connection-dashboard');
    const after = await teamConnections(launched);
    expect(after).toHaveLength(before.length + 1);
    // Relies on the new connection being last in the list: with no connections before, it is entry
    // 0 of a list of one. Fields not named here are left unchecked.
    expect(after.at(-1)).toMatchObject({
      oAuthProvider: 'sf',
      status: 'connected',
      autoStartJobs: false,
      metaData: { loginDomain: 'login' },
    });
  });

  it('Dynamics in the government cloud: environment picked and listed afterwards; a cloud without environments says so', async () => {
    const launched = await open('default');
    const before = (await teamConnections(launched)).length;
    await openCreateDialogOnConnectionsPage(launched);
    await launched.page.click('[data-card="ms"]');
    await launched.page.selectOption('[data-testid="dynamics-cloud"]', GOV_CLOUD);
    await shots(launched, 'provider-dynamics');

    // Declared with let because the second sign-in further down opens an address of its own, and
    // its return has to carry that one and not this one.
    let address = await connectAndReadSignIn(launched, 'login.microsoftonline.com');
    await browserReturns(launched, address, { code: 'gov-code' });
    await launched.page.waitForSelector('[data-testid="environment-list"]');
    expect(await launched.page.textContent('[data-testid="create-connection-header"]')).toContain('Step 2 of 3');
    await shots(launched, 'environment');
    const environment = launched.page.locator('[data-environment]').first();
    // Read before the click, since the click moves the dialog on from this list. The label then
    // finds the table row, the toast and the saved connection; it is trimmed because the last of
    // these compares names exactly, where a stray space would count.
    const label = (await environment.locator('bdi').textContent())!.trim();
    await environment.click();
    await launched.page.waitForSelector('[data-testid="create-connection-modal"][data-step="autoRun"]');
    await launched.page.click('[data-option="auto"] input');
    await launched.page.click('[data-testid="auto-run-confirm"]');
    // The dialog has to be out of the page before the list behind it is checked and New connection
    // is pressed again further down.
    await launched.page.waitForSelector('[data-testid="create-connection-modal"]', { state: 'detached' });

    const row = launched.page.locator('[data-testid="connection-row"]', { hasText: label });
    await row.waitFor();
    expect(await row.textContent()).toContain('(Microsoft Dynamics Env)');
    await eventually(
      async () => (await toastTexts(launched)).some((text) => text.includes(`Please configure ${label}`)),
      5000,
      'the configure toast',
    );
    await shots(launched, 'connections-page-after-dynamics');
    const listed = await teamConnections(launched);
    expect(listed).toHaveLength(before + 1);
    // If no connection bears the label, find gives undefined and the match fails, so a missing
    // connection is caught here as well as wrong fields.
    expect(listed.find((connection) => connection.name === label)).toMatchObject({
      oAuthProvider: 'dynamics',
      autoStartJobs: true,
      metaData: { loginDomain: 'dynamics', dynamicsGlobalDisco: GOV_CLOUD },
    });

    await launched.page.click('[data-testid="new-connection"]');
    await launched.page.click('[data-card="ms"]');
    await launched.page.selectOption('[data-testid="dynamics-cloud"]', CHINA_CLOUD);
    address = await connectAndReadSignIn(launched, 'login.microsoftonline.com');
    await browserReturns(launched, address, { code: 'china-code' });
    await launched.page.waitForSelector('[data-testid="no-environments"]');
    await shots(launched, 'environment-empty');
    await launched.page.click('[data-testid="create-connection-close"]');
    await launched.page.waitForSelector('[data-testid="create-connection-modal"]', { state: 'detached' });
    // The sign-in itself succeeded, but without an environment nothing is saved: the count still
    // includes just the one connection from the government cloud.
    expect(await teamConnections(launched)).toHaveLength(before + 1);
  });

  it('a refused sign-in explains itself; a sign-in cancelled during the wait ignores its late return', async () => {
    const launched = await open('default');
    await openCreateDialogOnConnectionsPage(launched);
    await launched.page.click('[data-card="sfProduction"]');
    let address = await connectAndReadSignIn(launched, 'login.salesforce.com');
    // The return takes the same path as a successful one, with an error in place of the code. The
    // error value must reappear unchanged as the code in the dialog, and the description as part
    // of its text.
    await browserReturns(launched, address, {
      error: 'OAUTH_EC_APP_NOT_FOUND',
      error_description: 'External client app is not installed in this org',
    });
    const refusal = launched.page.locator('[data-testid="oauth-error-modal"]');
    await refusal.waitFor();
    // The heading and the Close button are looked up in the surrounding panel rather than in the
    // marked element, so the panel is found by what it contains.
    const panel = launched.page.locator('[data-modal-panel]', { has: refusal });
    expect(await panel.textContent()).toContain('External Client App not found');
    expect(await refusal.textContent()).toContain('External client app is not installed in this org');
    expect(await refusal.locator('[data-testid="oauth-error-code"]').textContent()).toBe('OAUTH_EC_APP_NOT_FOUND');
    const guide = panel.locator('[data-testid="oauth-error-guide"]');
    // Just the https scheme is required, so the guide can move to another address without breaking
    // the test, while rel must match exactly.
    expect(await guide.getAttribute('href')).toMatch(/^https:\/\//);
    expect(await guide.getAttribute('rel')).toBe('noopener noreferrer');
    await shots(launched, 'oauth-error');
    // The panel may hold more than one button with this name, so the last in document order is
    // taken; exact keeps out longer names that merely contain the word.
    await panel.getByRole('button', { name: 'Close', exact: true }).last().click();
    await launched.page.waitForSelector('[data-testid="oauth-error-modal"]', { state: 'detached' });
    // This looks once and does not wait. It shows that a refusal ends the create dialog too,
    // instead of leaving it open behind the error.
    expect(await launched.page.$('[data-testid="create-connection-modal"]')).toBeNull();

    // Read after the refusal, so the comparison at the end covers the cancelled sign-in alone.
    const before = await teamConnections(launched);
    await launched.page.click('[data-testid="new-connection"]');
    await launched.page.click('[data-card="sfSandbox"]');
    address = await connectAndReadSignIn(launched, 'test.salesforce.com');
    await launched.page.click('[data-testid="sign-in-cancel"]');
    // The cancel must have taken effect before the browser returns. If the code arrived while the
    // dialog still waited, it would be an ordinary successful sign-in.
    await launched.page.waitForSelector('[data-testid="sign-in-waiting"]', { state: 'detached' });
    // The browser still finishes: the host hands the callback on, and nobody waits for its answer any more.
    await browserReturns(launched, address, { code: 'late-code' });
    // Without this line the checks below could pass merely because the late return had not been
    // handled yet.
    await launched.waitForLog('sf OAuth completed successfully');
    // That nothing happens cannot be awaited, so a wrongly accepted return gets a second to show
    // itself as a changed step, a toast or a new connection.
    await launched.page.waitForTimeout(1000);
    expect(await launched.page.getAttribute('[data-testid="create-connection-modal"]', 'data-step')).toBe('provider');
    expect(await launched.page.getAttribute('[data-testid="create-connection-connect"]', 'aria-busy')).toBe('false');
    expect(await toastTexts(launched)).toEqual([]);
    // Compares the whole list and not its length, so a changed entry is noticed as well as an
    // added one.
    expect(await teamConnections(launched)).toEqual(before);
    await shots(launched, 'provider-after-cancel');
  });

  it('hostile connection names render as text and keep the list in its card', async () => {
    const launched = await open('hostile-connection-names');
    await launched.page.waitForSelector('[data-testid="app-layout"]');
    await launched.page.evaluate(() => ((globalThis as PageGlobals).location.hash = '#/app/connections'));
    await launched.page.waitForSelector('[data-testid="connections-list"]');
    const names = await launched.page.locator('[data-testid="connection-name"]').allTextContents();
    // Had the name been parsed as markup, the tags would have become elements and the text content
    // would be just "bold".
    expect(names[0]).toBe('<img src=x onerror="alert(1)"><b>bold</b>');
    // Images marked data-provider-mark belong to the list itself and are left out of the count;
    // any other image or bold element would have come from a name.
    expect(
      await launched.page
        .locator('[data-testid="connections-list"] b, [data-testid="connections-list"] img:not([data-provider-mark])')
        .count(),
    ).toBe(0);
    // Everything is measured in one call, so the boxes belong to the same layout. Plain numbers
    // and booleans come back because DOM elements cannot be passed out of the page.
    const layout = await launched.page.evaluate(() => {
      const doc = (globalThis as PageGlobals).document as unknown as { querySelector(s: string): any; querySelectorAll(s: string): any[] };
      const card = doc.querySelector('[data-testid="connections-card"]');
      const cardBox = card.getBoundingClientRect();
      return {
        overflows: card.scrollWidth > card.clientWidth,
        rows: [...doc.querySelectorAll('[data-testid="connection-row"]')].map((row: any) => {
          const box = row.getBoundingClientRect();
          const kind = row.querySelector('[data-testid="connection-header"] > span > span:last-child').getBoundingClientRect();
          // The half pixel allows for fractional layout: with the card ending at 800, a row ending
          // at 800.4 counts as inside and one at 800.6 does not. The kind label must also have a
          // width, as one squeezed to nothing would still lie within the row.
          return {
            inside: box.left >= cardBox.left && box.right <= cardBox.right + 0.5,
            height: box.height,
            kindVisible: kind.right <= box.right && kind.width > 0,
          };
        }),
      };
    });
    expect(layout.overflows).toBe(false);
    for (const row of layout.rows) expect(row).toMatchObject({ inside: true, kindVisible: true });
    // Every row keeps the height of a plain one: a long name is cut to its line, not wrapped.
    expect(Math.max(...layout.rows.map((row) => row.height)) - Math.min(...layout.rows.map((row) => row.height))).toBeLessThan(2);
    await shots(launched, 'connections-hostile-names');
  });

  it('an unreachable sign-in host opens the connectivity dialog and sends no sign-in', async () => {
    const launched = await open('sign-in-unreachable');
    await openCreateDialogOnConnectionsPage(launched);
    await launched.page.click('[data-card="sfProduction"]');
    // Pressed directly and not through connectAndReadSignIn, which would wait for a sign-in
    // address and a waiting notice that do not come here.
    await launched.page.click('[data-testid="create-connection-connect"]');
    await launched.page.waitForSelector('[data-testid="connectivity-modal"]');
    await shots(launched, 'connectivity-failure');
    // The connectivity dialog is already open at this point, so the missing request means that the
    // attempt stopped before a sign-in was begun.
    expect(launched.logs.filter((line) => line.includes('request POST_connections/init'))).toEqual([]);
    expect(SIGN_IN_COUNT(launched)).toBe(0);
  });
});
