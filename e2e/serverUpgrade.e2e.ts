import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from './harness';
import { navigateInPage } from './pageRouter';
import { startWebEdition, type WebApp } from './webHarness';
import { webShots } from './webShots';

// The server edition while an upgrade is enforced: a member is kept on the upgrade page from any route, an admin on
// the dashboard, the sign-in page and the upgrade page.

let app: WebApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const shots = webShots('server-upgrade', 'server');

type VueApp = { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, any>> } } } };

/**
 * Runs in the page against the mounted app's store and answers whether its user is an admin. What it starts is
 * not awaited there: the test waits for the outcome from its own side.
 */
function inStore(web: WebApp, action: 'block' | 'reload-user' | 'read'): Promise<boolean> {
  return web.page.evaluate((action) => {
    const vue = (document.querySelector('#app') as (Element & { __vue_app__?: VueApp }) | null)?.__vue_app__;
    if (!vue) throw new Error('no app');
    const store = vue.config.globalProperties.$pinia._s.get('useAppStore')!;
    if (action === 'block') store.setBlockedByEnforceUpdate(true);
    if (action === 'reload-user') void store.handleAuthByJwt();
    return store.currentUser?.admin === true;
  }, action);
}

const path = (web: WebApp) => new URL(web.page.url()).pathname;

describe('an enforced server upgrade', () => {
  it('keeps a member on the upgrade page and lets an admin reach the dashboard', async () => {
    app = await startWebEdition({ edition: 'server' });
    await app.signIn();
    // The store's flag is what the guard reads; whatever sets it in a deployment lies outside the pages.
    await inStore(app, 'block');
    await navigateInPage(app.page, { path: '/upgrade-server', query: { min: '2.4.0', current: '2.1.3' } });
    await app.page.getByTestId('upgrade-enforced').waitFor();
    for (const target of ['/app/connections', '/app/dashboard', '/app/settings']) {
      await navigateInPage(app.page, target);
      expect(path(app)).toBe('/upgrade-server');
    }
    // The signed-in owner may start the upgrade from the dashboard's panel, but the guard sends them back here.
    await app.page.getByTestId('upgrade-go-to-admin').click();
    await app.page.waitForTimeout(200);
    expect(path(app)).toBe('/upgrade-server');
    expect(await app.page.getByTestId('upgrade-versions').textContent()).toContain('2.4.0');
    await shots(app, 'upgrade-member');

    const state = (await app.control.state()) as { user: Record<string, unknown> };
    await app.control.setState({ user: { ...state.user, admin: true } });
    await inStore(app, 'reload-user');
    await eventually(() => inStore(app!, 'read'), 10_000, 'the reloaded user to be an admin');
    await navigateInPage(app.page, '/app/connections');
    expect(path(app)).toBe('/app/dashboard');
    await navigateInPage(app.page, '/upgrade-server');
    expect(path(app)).toBe('/upgrade-server');
    await app.page.getByTestId('upgrade-go-to-admin').click();
    await app.page.waitForURL(/\/app\/dashboard$/);
    await app.page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await shots(app, 'upgrade-admin-dashboard');
  });
});
