/*
 * Checks that a failed connection look-up at start-up is shown as an error the user can retry. The
 * launch leaves one backend request unanswered, the page gives up on it by itself, and the test
 * then reads the route, the alert and the missing first-connection page. Pressing Try again sends
 * the look-up again and must end on the dashboard.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, launchApp, type LaunchedApp } from './harness';

// A look-up that fails at start-up must not pass for a first run. The double leaves the first
// connection-list request unanswered, so the page's own 30 s time-out ends it.
const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'startup');
const SPLASH = '[data-testid="splash-screen"]';

let app: LaunchedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const hashOf = (launched: LaunchedApp) =>
  launched.page.evaluate(() => (globalThis as unknown as { location: { hash: string } }).location.hash);

describe('start-up look-up that times out', () => {
  it(
    'shows the connections load error with Try again instead of the first-connection page; Try again opens the dashboard',
    { timeout: 90_000 },
    async () => {
      app = await launchApp({ env: { AMBREL_DOUBLE_SILENT_FIRST: 'GET_connections/team=1' }, timeoutMs: 60_000 });
      await app.page.waitForSelector(SPLASH, { state: 'detached', timeout: 10_000 });
      // The route is the same one a real first run ends on, so the hash alone cannot tell the two
      // cases apart. The alert and the absent create-first-connection element below do that.
      expect(await hashOf(app)).toBe('#/createConnection');
      const alert = app.page.getByRole('alert');
      await alert.waitFor();
      expect(await alert.textContent()).toContain('Could not load connections');
      expect(await app.page.$('[data-testid="create-first-connection"]')).toBeNull();
      mkdirSync(SHOTS, { recursive: true });
      await app.page.screenshot({ path: join(SHOTS, 'connections-load-error.png') });

      await alert.getByRole('button', { name: 'Try again' }).click();
      await eventually(async () => (await hashOf(app!)) === '#/app/dashboard', 10_000, 'the dashboard after Try again');
      await app.page.waitForSelector('[data-testid="utility-bar"]');
    },
  );
});
