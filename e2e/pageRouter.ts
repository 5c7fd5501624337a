import type { Page } from 'playwright-core';
import { eventually } from './harness';

type RouterHost = Element & { __vue_app__?: { config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } } } };
type NavigationRecord = { issued: number; settled: number[] };
type WithNavigations = typeof globalThis & { __e2eNavigations?: NavigationRecord };

/**
 * Navigates through the page's own router (hash or web history alike) and waits, from the test's side, until
 * that navigation has settled wherever its guards sent it. The router's promise is never awaited inside the
 * evaluation: one that settles amid the route change's rendering can be collected before the debugging
 * protocol reads it ("Resulting promise was garbage collected"), and a long evaluation outlives its timeout.
 */
export async function navigateInPage(page: Page, to: unknown, timeoutMs = 15_000): Promise<void> {
  const ticket = await page.evaluate((target) => {
    const app = (document.querySelector('#app') as RouterHost | null)?.__vue_app__;
    if (!app) throw new Error('The page has no Vue app');
    const record = ((globalThis as WithNavigations).__e2eNavigations ??= { issued: 0, settled: [] });
    const issued = (record.issued += 1);
    void app.config.globalProperties.$router
      .push(target)
      .catch(() => undefined)
      .finally(() => record.settled.push(issued));
    return issued;
  }, to);
  await eventually(
    () => page.evaluate((issued) => (globalThis as WithNavigations).__e2eNavigations?.settled.includes(issued) === true, ticket),
    timeoutMs,
    `the navigation to ${JSON.stringify(to)} to settle`,
  );
}
