/*
 * Downloads a failed job's log on each edition and follows it to where it ends up: a saved file on
 * the server edition, a separate window on the cloud. Both tests reach the job through
 * `openFailedJobs`, then switch the list to all jobs to measure the table's layout. The cloud test
 * goes on to reveal a results file password and compare it with the clipboard. Routes, failures
 * and permissions are set up before the click that needs them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { navigateInPage } from './pageRouter';
import { startWebEdition, type WebApp } from './webHarness';
import { webShots } from './webShots';

// A finished job's log on the web editions: the server hands over the file, the cloud an https storage address
// that opens in a new window.

let app: WebApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const shots = webShots('job-files', 'web');

async function openFailedJobs(web: WebApp) {
  await web.signIn();
  // The tab and the filter travel in the address, so the history opens on failed jobs without
  // further clicks. The row awaited next is the one both tests work on.
  await navigateInPage(web.page, '/app/sibbex/activejobs?tab=history&filter=failed');
  await web.page.locator('[data-row-id="job-fail-1"]').waitFor();
}

describe('job log downloads on the web', () => {
  it('server: the log is saved as job-<id>.txt with the text the backend sent; a refused answer is told, nothing saved', async () => {
    app = await startWebEdition({ edition: 'server', scenario: 'jobs' });
    await openFailedJobs(app);
    // A locator is looked up anew at each use, so `row` still works for the second click even if
    // the list has been rendered again.
    const row = app.page.locator('[data-row-id="job-fail-1"]');
    const [download] = await Promise.all([app.page.waitForEvent('download'), row.getByTestId('log-file').click()]);
    // The name is `job-` plus the id, and the id itself starts with `job-`, hence the doubled
    // prefix.
    expect(download.suggestedFilename()).toBe('job-job-fail-1.txt');
    // `path()` waits for the download to finish, so the file is complete when it is read.
    const saved = readFileSync((await download.path())!, 'utf8');
    expect(saved).toMatch(/^Job Contacts by e-mail \(job-fail-1\)\nObject: Contact\n/);
    await shots(app, 'server-log-downloaded');

    // Set only after the first download succeeded, so the same button now meets a refusal.
    await app.control.failEvent('GET_sx-jobs/logfile', { status: 404 });
    let downloads = 0;
    // Attached after the first download, so it counts only what the second click causes. The count
    // is read once the error message is up.
    app.page.on('download', () => (downloads += 1));
    await row.getByTestId('log-file').click();
    await app.page.getByText("Couldn't find Log file").first().waitFor();
    expect(downloads).toBe(0);
    await shots(app, 'server-log-missing');

    // Every finished job listed: the web's eight columns fit beside the sidebar at 1280 px, without sideways scroll.
    await app.page.locator('button', { hasText: 'All' }).first().click();
    await app.page.locator('[data-row-id="job-dyn-1"]').waitFor();
    // Zero when the content fits. A table 1000 px wide in a region of 980 px would give 20 and
    // fail.
    const overflow = await app.page.getByTestId('job-table').evaluate((region) => region.scrollWidth - region.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await shots(app, 'server-finished-table');
  });

  it('cloud: the log opens from its https storage address in a window without opener', async () => {
    app = await startWebEdition({ edition: 'cloud', scenario: 'jobs' });
    const served: string[] = [];
    // The log opens in a page of its own, so the route is set on the context. It has to be in
    // place before the click, as the address is answered only here.
    await app.context.route('https://storage.ambrel-double.test/**', (route) => {
      served.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        body: 'Job Contacts by e-mail (job-fail-1)\nOutcome: Failed\n',
      });
    });
    await openFailedJobs(app);
    // The cloud offers the download alone: its logs are not sent to support from here.
    expect(await app.page.locator('[data-row-id="job-fail-1"]').getByTestId('send-log').count()).toBe(0);
    await shots(app, 'cloud-failed-job');
    const [popup] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.locator('[data-row-id="job-fail-1"]').getByTestId('log-file').click(),
    ]);
    await popup.waitForLoadState();
    // The signature's value is left open; the path and the start of the query are fixed.
    expect(popup.url()).toMatch(/^https:\/\/storage\.ambrel-double\.test\/sibbex\/job-job-fail-1\.txt\?sv=double&sig=/);
    // Unlike the sign-in windows, which report back through their opener, this one must have no
    // handle on the app's page.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await popup.locator('body').textContent()).toContain('Outcome: Failed');
    // One request in all: the page did not also fetch the log itself before opening the window.
    expect(served).toHaveLength(1);
    await shots(app, 'cloud-log-opened', { page: popup });
    await popup.close();

    // The finished job's results file password: fetched, copied and shown when asked for.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    // The clipboard can be read only from a focused page, and the log's window had been in front.
    await app.page.bringToFront();
    await app.page.locator('button', { hasText: 'All' }).first().click();
    await app.page.locator('[data-row-id="job-dyn-1"]').waitFor();
    // Without the server's send-log button every row keeps its buttons on one line, and the table still fits.
    const layout = await app.page.getByTestId('job-table').evaluate((region) => ({
      overflow: region.scrollWidth - region.clientWidth,
      tallest: Math.max(
        ...Array.from(region.querySelectorAll('[data-testid="finished-job-actions"]'), (group) => group.getBoundingClientRect().height),
      ),
    }));
    expect(layout.overflow).toBeLessThanOrEqual(0);
    expect(layout.tallest).toBeLessThan(40);
    await app.page.locator('[data-row-id="job-done-1"] [data-testid="finished-job-name"]').click();
    const password = app.page.locator('[data-entry="filePassword"]');
    await password.waitFor();
    // Thirteen bullets stand in until the password is asked for.
    expect(await password.textContent()).toContain('\u2022'.repeat(13));
    await password.getByTestId('results-password').click();
    await password.getByTestId('results-password-value').waitFor();
    const shown = await password.getByTestId('results-password-value').textContent();
    expect(shown).toMatch(/^Zq-.+-7w$/);
    // Compared with the text on the page, so what was copied and what is shown must be the same
    // password.
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    await shots(app, 'cloud-results-password');
  });
});
