/*
 * Drives the connection dialogs of both web editions in a real browser and checks each outcome on
 * the page and, mostly, in the backend double's state or request log. A test starts its own
 * edition, puts it in the shared `app`, and the hook after it closes that one. The create flows
 * begin in `openCreateDialog`; those that sign in through a window finish it with `allow`, and the
 * server flows that succeed end in `chooseManualStart`. Double state that a flow depends on has to
 * be set before the page reaches the step that reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startWebEdition, type WebApp, type WebEdition } from './webHarness';
import { webShots } from './webShots';

// Connecting CRMs on the web editions: the server through the customer's own app in a popup and Dynamics by
// device code, the cloud by popup; a blocked window and a forged message from another site; an Azure hosting
// connection's subscription and resource group.

let app: WebApp | null = null;
// `close()` throws when the page's content security policy blocked something, so a journey whose
// own checks passed can still fail here. The optional call covers a test that failed before `app`
// was assigned.
afterEach(async () => {
  await app?.close();
  // Without this, a later test that fails before assigning its own `app` would have this closed
  // one closed a second time.
  app = null;
});

/**
 * Creates the screenshot folder as the module loads. Each call then writes two files, for example
 * web-server-device-code-light.png and the same name with -dark, and leaves the page in the light
 * scheme.
 */
const shots = webShots('web-connections', 'web');
/**
 * The plus, ampersand, equals sign, hash and space all mean something in a query string.
 * Unescaped, the value would be cut at `&` and its `+` read back as a space, so the comparison
 * with the popup's address holds only if the page encodes it.
 */
const SECRET = 'Zx+9/a&b=c#d e';

/** Signed in on an edition (named as `{ edition: '…' }`, so the journey runner builds it), with the create dialog open. */
async function openCreateDialog({ edition, scenario = 'no-connections' }: { edition: WebEdition; scenario?: string }): Promise<WebApp> {
  // Signing in comes before opening the dialog's address, because that address is loaded under the
  // session cookie. The wait for the modal lets callers click a card straight away.
  const web = await startWebEdition({ edition, scenario });
  await web.signIn();
  await web.open('/app/connections?create=true');
  await web.page.getByTestId('create-connection-modal').waitFor();
  return web;
}

/**
 * Awaiting this is an assertion in itself: it resolves once a toast containing the text is visible
 * and rejects on timeout.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text }).first().waitFor();
/**
 * Reads the attribute as it stands, without waiting for a later value. Await something that shows
 * the dialog has settled before calling it.
 */
const step = (page: Page) => page.getByTestId('create-connection-modal').getAttribute('data-step');

/** Allows the sign-in on the double's consent page; the page then closes its window itself. */
async function allow(popup: Page) {
  // The wait starts before the click, since the window may close at once and an event that has
  // already fired is never seen by a later wait.
  const closed = popup.waitForEvent('close');
  await popup.locator('#allow').click();
  await closed;
}

async function chooseManualStart(page: Page) {
  await page.locator('[data-option="manual"] input').check();
  await page.getByTestId('auto-run-confirm').click();
}

describe('connections on the server edition', () => {
  it("connects Salesforce through the customer's own app: the wizard's two steps, then the popup with its id and secret", async () => {
    app = await openCreateDialog({ edition: 'server' });
    const { page } = app;
    await page.locator('[data-card="sfProduction"]').click();
    // On the server edition Connect leads to the wizard for the customer's own app; the popup
    // comes only at the wizard's end. The cloud tests below get the popup from this same button.
    await page.getByTestId('create-connection-connect').click();
    await page.getByTestId('connected-app-wizard').waitFor();
    await page.getByTestId('outbound-ip').waitFor();
    // The port is picked anew for each run, so the expected callback address is built from
    // `app.origin`.
    expect(await page.locator('[data-testid="callback-url"] input').inputValue()).toBe(`${app.origin}/api/connections/oauth/callback`);
    expect(await page.getByTestId('connected-app-caption').textContent()).toContain('Step 2 of 4');
    await shots(app, 'server-wizard-step-1');

    await page.getByTestId('connected-app-next').click();
    // The spaces around the id are deliberate: the popup's address further down must carry it
    // without them.
    await page.locator('[data-field="clientId"] input').fill('  3MVG9ownApp.Client  ');
    await page.locator('[data-field="clientId"] input').blur();
    await page.locator('[data-field="clientSecret"] input').fill(SECRET);
    await page.locator('[data-field="clientSecret"] input').blur();
    // The secret is already filled in when the next screenshot is taken, so the field's type also
    // decides whether the image shows it.
    expect(await page.locator('[data-field="clientSecret"] input').getAttribute('type')).toBe('password');
    expect(await page.getByTestId('connected-app-caption').textContent()).toContain('Step 3 of 4');
    await shots(app, 'server-wizard-step-2');

    // Both promises start together so the window's event cannot fire before anyone listens. The
    // destructuring keeps the new page and drops the click's result.
    const [popup] = await Promise.all([app.context.waitForEvent('page'), page.getByTestId('connected-app-connect').click()]);
    // The event can arrive while the window is still loading, so its address is read only after
    // this.
    await popup.waitForLoadState();
    const start = new URL(popup.url());
    expect(start.pathname).toBe('/api/connections/oauth/init');
    // `searchParams` decodes the values, so the secret must come back character for character.
    // `toEqual` also rejects any further parameter.
    expect(Object.fromEntries(start.searchParams)).toEqual({
      teamId: 'team-1',
      loginDomain: 'login',
      clientId: '3MVG9ownApp.Client',
      clientSecret: SECRET,
    });
    // Has to be checked before `allow`, while the sign-in is still pending and the button still
    // busy.
    expect(await page.getByTestId('connected-app-connect').getAttribute('aria-busy')).toBe('true');
    await shots(app, 'server-wizard-connecting');
    await allow(popup);

    await page.getByTestId('auto-run-confirm').waitFor();
    expect(await page.getByTestId('create-connection-header').textContent()).toContain('Step 4 of 4');
    await chooseManualStart(page);
    await toast(page, 'has been connected');
    await shots(app, 'server-salesforce-connected');
    // The backend got the app's secret; its request log shows it masked.
    const [started] = await app.control.requests('HTTP GET connections/oauth/init');
    expect(started.body).toMatchObject({ clientId: '3MVG9ownApp.Client', clientSecret: '***' });
    const state = (await app.control.state()) as { connections: Array<{ oAuthProvider: string; status: string }> };
    // Exactly one record: this catches a connection that was never stored as well as one stored
    // twice.
    expect(state.connections.filter((connection) => connection.oAuthProvider === 'sf')).toHaveLength(1);
  });

  it('connects Dynamics by device code, pending then signed in, with discovery; a denied tenant is told', async () => {
    app = await openCreateDialog({ edition: 'server' });
    const { page } = app;
    await page.locator('[data-card="ms"]').click();
    await page.getByTestId('create-connection-connect').click();
    await page.getByTestId('device-oauth-modal').waitFor();
    const link = page.locator('[data-testid="device-step-1"] a');
    expect(await link.getAttribute('href')).toBe('https://microsoft.com/devicelogin');
    expect(await link.getAttribute('rel')).toContain('noopener');
    expect(await page.getByTestId('device-user-code').textContent()).toMatch(/^[A-Z0-9]{9}$/);
    await shots(app, 'server-device-code');
    // The first poll answers pending, the second the sign-in.
    await page.getByTestId('environment-list').waitFor({ timeout: 20_000 });
    // Counted only after the environment list appeared, when both polls are in the log. A third
    // would mean the page went on polling after the sign-in was answered.
    expect((await app.control.requests('HTTP POST oauth/:provider/device/poll')).length).toBe(2);
    await shots(app, 'server-dynamics-environments');
    await page.locator('[data-environment]').first().click();
    await chooseManualStart(page);
    await toast(page, 'Please configure');
    const state = (await app.control.state()) as { connections: Array<{ oAuthProvider: string }> };
    expect(state.connections.filter((connection) => connection.oAuthProvider === 'dynamics')).toHaveLength(1);

    // Set between the two flows, before the dialog opens again. With no pending polls asked for,
    // the denial does not have to wait behind a pending answer as the sign-in above did.
    await app.control.setState({ extra: { deviceFlow: { pendingPolls: 0, outcome: 'tenant_denied' } } });
    await app.open('/app/connections?create=true');
    await page.locator('[data-card="ms"]').click();
    await page.getByTestId('create-connection-connect').click();
    await page.getByTestId('device-oauth-modal').waitFor();
    await toast(page, 'Organization Not Allowed');
    await page.getByTestId('device-oauth-modal').waitFor({ state: 'detached' });
    // `step` and `count` do not retry, which is why the device dialog's removal is awaited first.
    // After a denial the user is back at the choice of provider with no card selected.
    expect(await step(page)).toBe('provider');
    expect(await page.locator('[data-card][aria-pressed="true"]').count()).toBe(0);
    await shots(app, 'server-tenant-denied');
  });
});

describe('reconnecting on the server edition', () => {
  it("renews a connection made with the customer's own app through the wizard in reconnect mode", async () => {
    // Started directly, not through `openCreateDialog`, whose default scenario has no connections:
    // this test needs an existing one to renew.
    app = await startWebEdition({ edition: 'server' });
    await app.signIn();
    const state = (await app.control.state()) as { connections: Array<Record<string, unknown>> };
    // Every connection is sent back with its other fields kept and the client id added. This
    // happens before the connection's page is opened, so the page loads with the id in place.
    await app.control.setState({
      connections: state.connections.map((connection) => ({ ...connection, externalClientId: '3MVG9ownApp.Client' })),
    });
    await app.open('/app/connections/conn-sf-1');
    const { page } = app;
    await page.getByTestId('reconnect-connection-button').click();
    await page.getByTestId('connected-app-wizard').waitFor();
    // Only the last four characters show: the 18 characters of `3MVG9ownApp.Client` become four
    // bullets and `ient`, so the mask does not reveal the length either.
    expect((await page.getByTestId('masked-client-id').textContent())!.trim()).toBe('\u2022\u2022\u2022\u2022ient');
    expect(await page.getByTestId('connected-app-caption').textContent()).toContain('Step 1 of 2');
    await shots(app, 'server-reconnect-wizard');
    const [popup] = await Promise.all([app.context.waitForEvent('page'), page.getByTestId('connected-app-connect').click()]);
    await popup.waitForLoadState();
    // Neither client id nor secret is in the address; the connection's id goes instead. Sending
    // either would fail this exact comparison.
    expect(Object.fromEntries(new URL(popup.url()).searchParams)).toEqual({
      teamId: 'team-1',
      loginDomain: 'login',
      connectionId: 'conn-sf-1',
    });
    await allow(popup);
    await page.getByText('Step 2 of 2').waitFor();
    await chooseManualStart(page);
    await toast(page, 'Connection re-established');
  });
});

describe('connections on the cloud edition', () => {
  it('ignores a forged outcome posted from another site, and ends when the popup is closed', async () => {
    app = await openCreateDialog({ edition: 'cloud' });
    const { page } = app;
    // Registered on the context, not the page, so that it also covers the popup opened later. The
    // other site is answered locally and no request leaves the machine.
    await app.context.route('https://elsewhere.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title><p>Another site</p>' }),
    );
    await page.locator('[data-card="sfProduction"]').click();
    const [popup] = await Promise.all([app.context.waitForEvent('page'), page.getByTestId('create-connection-connect').click()]);
    await popup.waitForLoadState();
    expect(new URL(popup.url()).searchParams.has('dynamicsGlobalDisco')).toBe(false);
    await page.getByTestId('sign-in-waiting').waitFor();
    await shots(app, 'cloud-popup-waiting');

    // A navigation the page in the window makes itself keeps its opener, as a real site's would.
    await Promise.all([
      popup.waitForURL('https://elsewhere.example/forge'),
      popup.evaluate(() => void (window.location.href = 'https://elsewhere.example/forge')),
    ]);
    // Reports whether the opener was still there. Without that, a window that had lost it would
    // post nothing, and the checks that nothing happened would pass for the wrong reason.
    const posted = await popup.evaluate(() => {
      if (!window.opener) return false;
      // The target `*` delivers the message whatever the opener's origin is, so turning it down is
      // left entirely to the page's own listener. Its type is the one a real success carries.
      window.opener.postMessage({ type: 'connection:success', callbackToken: 'forged' }, '*');
      return true;
    });
    expect(posted).toBe(true);
    // Nothing can be awaited for a reaction that should not come, so the page gets half a second
    // in which it could have acted on the message.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('sign-in-waiting').count()).toBe(1);
    expect(await page.getByTestId('auto-run-confirm').count()).toBe(0);
    expect(await app.control.requests('POST_connections')).toEqual([]);

    // Closing the window without an outcome must end the attempt: the dialog goes away and still
    // no connection is posted.
    await popup.close();
    await page.getByTestId('create-connection-modal').waitFor({ state: 'detached' });
    expect(await app.control.requests('POST_connections')).toEqual([]);
  });

  it('tells a blocked popup and frees Connect', async () => {
    app = await openCreateDialog({ edition: 'cloud' });
    const { page } = app;
    // Browsers return null from `window.open` when they block a popup. The override lasts until
    // the next page load, so it is set after the dialog is open and before Connect is clicked.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await page.locator('[data-card="sfSandbox"]').click();
    await page.getByTestId('create-connection-connect').click();
    await toast(page, 'Sign-in window blocked');
    expect(await step(page)).toBe('provider');
    expect(await page.getByTestId('sign-in-waiting').count()).toBe(0);
    // Accepts both `false` and a missing attribute, as either means the button is no longer busy.
    expect(await page.getByTestId('create-connection-connect').getAttribute('aria-busy')).not.toBe('true');
    await shots(app, 'cloud-popup-blocked');
  });

  it("saves an Azure connection's subscription and then its resource group", async () => {
    app = await startWebEdition({ edition: 'cloud', scenario: 'azure-hosting' });
    await app.signIn();
    await app.open('/app/connections/conn-azure-1');
    const { page } = app;
    await page.getByTestId('configure-cloud-connection').click();
    await page.getByTestId('cloud-settings').waitFor();
    // Next stays disabled until a subscription is chosen, because the resource groups of the
    // second step belong to one.
    expect(await page.getByTestId('cloud-settings-next').isDisabled()).toBe(true);
    await page.getByTestId('subscription-trigger').click();
    await page.locator('[data-subscription]').first().waitFor();
    await shots(app, 'cloud-subscriptions');
    await page.locator('[data-subscription="00000000-0000-4000-8000-000000000002"]').click();
    await page.getByTestId('cloud-settings-next').click();
    await page.getByTestId('resource-group-trigger').click();
    await page.locator('[data-resource-group="ambrel-jobs"]').waitFor();
    await shots(app, 'cloud-resource-groups');
    await page.locator('[data-resource-group="ambrel-jobs"]').click();
    await page.getByTestId('cloud-settings-save').click();
    await toast(page, 'has been updated');
    await page.getByTestId('cloud-settings').waitFor({ state: 'detached' });
    await shots(app, 'cloud-settings-saved');
    const state = (await app.control.state()) as { connections: Array<{ id: string; metaData: Record<string, any> }> };
    const azure = state.connections.find((connection) => connection.id === 'conn-azure-1')!;
    // The subscription may carry further fields, whereas the resource group below must hold
    // exactly its id and name. That id contains the subscription chosen above, which ties the two
    // steps together.
    expect(azure.metaData.subscription).toMatchObject({ subscriptionId: '00000000-0000-4000-8000-000000000002', displayName: 'Testing' });
    expect(azure.metaData.resourceGroup).toEqual({
      id: '/subscriptions/00000000-0000-4000-8000-000000000002/resourceGroups/ambrel-jobs',
      name: 'ambrel-jobs',
    });
  });
});
