/*
 * Takes one installation through its whole life: configured, reviewed, submitted, followed to the
 * end and looked up in the history. The double is first given the available packages and twenty
 * older installations, and its clock is then moved by hand, so the test does not wait for real
 * installation time. After each move the refresh button makes the page read the new progress. The
 * history's counts depend on both the seeded entries and the run made here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startWebEdition, type WebApp } from './webHarness';
import { webShots } from './webShots';

// The cloud edition's package installer on the backend double: an installation configured, reviewed and followed
// to its end on the double's clock, then found in the history.

let app: WebApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const shots = webShots('cloud-pages', 'cloud');

/**
 * The six applications that the page treats as one, under the row ambrel. With the add-on kvn they
 * make the seven that are installed.
 */
const CORE = ['sx', 'fnk', 'lq', 'gls', 'yr', 'jp'];
/**
 * An ISO time the given number of minutes ago. The first earlier installation gets 60 * 24 * 40 =
 * 57,600 minutes, which is 40 days ago, and the twentieth 21 days; each is updated six minutes
 * after it was created.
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
    installs: [
      {
        _id: `hist-${index + 1}-1`,
        application: 'fnk',
        oldVersion: '1.0',
        installedVersion: '1.1',
        action: 'Update',
        status: 'Finished',
        failedReason: '',
      },
    ],
  }));

describe('the cloud edition installer', () => {
  it("configures an add-on, reviews, installs to the end and finds the installation on the history's second page", async () => {
    app = await startWebEdition({ edition: 'cloud' });
    // Set before signing in, so the installer finds these packages when it first loads. An
    // installed version of 0 is what the page shows as not installed.
    await app.control.setState({
      extra: {
        installerPackages: [...CORE, 'wxb', 'kvn'].map((applicationName) => ({
          applicationName,
          installedVersion: '0',
          latestVersion: applicationName === 'kvn' ? '1.2.0' : '3.4.1',
        })),
        agentforceAvailable: false,
        installerHistory: earlierInstallations(),
      },
    });
    await app.signIn();
    const { page } = app;
    await page.getByRole('link', { name: 'Install Ambrel' }).click();
    await page.waitForURL(/\/app\/installer\?connection=conn-sf-1$/);
    await page.locator('#installer-ambrel-status').getByText('Not installed').waitFor();
    // The add-on wxb is among the packages, yet it cannot be chosen here, where
    // agentforceAvailable is false.
    await expect.poll(() => page.locator('#installer-addon-wxb').getAttribute('aria-disabled')).toBe('true');
    await page.locator('label[for="installer-addon-kvn"]').click();
    await shots(app, 'installer-configure');

    await page.getByTestId('installer-cta').click();
    await page.getByRole('heading', { name: 'Review installation' }).waitFor();
    // Two rows stand for seven applications, as the six core ones share the row ambrel.
    expect(await page.locator('[data-review-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-review-row')))).toEqual([
      'ambrel',
      'kvn',
    ]);
    expect(await page.locator('[data-review-row="ambrel"] [data-testid="review-action"]').textContent()).toBe(
      'Install version 3.4.1 (Ambrel Sibbex)',
    );
    await shots(app, 'installer-review');

    await page.getByTestId('installer-submit').click();
    await page.getByTestId('installer-progress').waitFor();
    await page.locator('[data-progress-row="ambrel"] [data-status="installing"]').waitFor();
    await shots(app, 'installer-progress');
    const posted = (await app.control.requests('HTTP POST installer/:teamId/:connectionId')).at(-1)!;
    // The request names every application singly, the core ones first and in their fixed order,
    // although the review showed them as one row.
    expect(posted.body.applications.map((entry: { applicationName: string }) => entry.applicationName)).toEqual([...CORE, 'kvn']);
    expect(posted.body.triggers).toEqual([]);

    // Seven applications of 20 s and three objects of 10 s on the double's clock; the refresh reads the progress.
    await app.control.clock({ advanceMs: 7 * 20_000 + 3 * 10_000 });
    await page.getByTestId('installer-refresh').click();
    await page.locator('[data-progress-row="kvn"] [data-status="installed"]').waitFor();
    // Ten finished steps: the seven applications and the three objects, which took 7 * 20 + 3 * 10
    // = 170 seconds of the double's clock.
    expect(await page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('10');
    expect(await page.locator('[data-progress-object]').count()).toBe(3);
    await shots(app, 'installer-finished');

    // One more minute on the double's clock, after which a refresh leads from the progress back to
    // the installer's overview.
    await app.control.clock({ advanceMs: 60_000 });
    await page.getByTestId('installer-refresh').click();
    await page.locator('#installer-ambrel-status').getByText('Installed').waitFor();
    expect(await page.getByTestId('installer-cta').textContent()).toContain('Up to date');

    await page.getByTestId('installer-history-link').click();
    await page.waitForURL(/\/app\/installer\/history\?connection=conn-sf-1$/);
    // Twenty-one installations in all, the twenty seeded ones and the one just made. A page holds
    // twenty, so the second has a single row.
    await expect.poll(() => page.locator('[data-history-id]').count()).toBe(20);
    await page
      .getByRole('navigation', { name: 'Installer history pagination' })
      .getByRole('button', { name: 'Page 2', exact: true })
      .click();
    await page.waitForURL(/page=2/);
    await expect.poll(() => page.locator('[data-history-id]').count()).toBe(1);
    await shots(app, 'installer-history');
    await page.getByTestId('installer-history-more').click();
    const details = page.getByTestId('installer-history-details');
    await details.waitFor();
    // The row's details list the same seven applications in the order they were submitted, which
    // shows that the last row is the new installation and that the history runs from oldest to
    // newest.
    expect(
      await details
        .locator('[data-install-record]')
        .evaluateAll((records) => records.map((record) => record.getAttribute('data-install-record'))),
    ).toEqual([...CORE, 'kvn']);
    // The three objects counted in the progress are all recorded under sx.
    expect(await details.locator('[data-install-record="sx"] [data-install-object]').count()).toBe(3);
    // The text content joins the label and its value without a space; the dash is the value, as
    // kvn had no version before.
    expect(await details.locator('[data-install-record="kvn"]').textContent()).toContain('Previous version-');
    await shots(app, 'installer-history-details');
  });
});
