/*
 * Follows one long visit through direct processing, each stage starting from the page the last one
 * left. It goes from the list of connections to one connection's results, pages, searches and
 * sorts them, opens a failed record's error, then saves the settings twice, the second time
 * against a refusal. Row counts and texts come from the page, while the recorded requests show
 * what was sent to the double.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startWebEdition, type WebApp } from './webHarness';
import { webShots } from './webShots';

// Direct processing on the cloud edition: its connections, the results of one, their search, sort and errors, and
// the connection's settings.

let app: WebApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const shots = webShots('cloud-pages', 'cloud');

describe('direct processing on the cloud edition', () => {
  it("lists the connections, searches and sorts the results, shows a failed record's error and saves the settings", async () => {
    app = await startWebEdition({ edition: 'cloud', scenario: 'direct-processing' });
    await app.signIn();
    const { page } = app;
    await page.getByRole('link', { name: 'Direct Processing' }).click();
    await page.getByTestId('direct-processing-list').waitFor();
    expect(
      await page
        .locator('[data-testid="direct-processing-row"]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-connection-id'))),
    ).toEqual(['conn-sf-1', 'conn-sf-2', 'conn-dyn-1']);
    await shots(app, 'direct-processing');

    await page.locator('[data-connection-id="conn-sf-1"]').click();
    await page.waitForURL(/\/app\/sibbex\/directprocessing\/results\/conn-sf-1$/);
    // The scenario holds 57 results for this connection: 50 fill the first page and 7 are left for
    // the second.
    await expect.poll(() => page.locator('[data-delta-id]').count()).toBe(50);
    await page
      .getByRole('navigation', { name: 'Direct processing results pagination' })
      .getByRole('button', { name: 'Page 2', exact: true })
      .click();
    await page.waitForURL(/page=2/);
    await expect.poll(() => page.locator('[data-delta-id]').count()).toBe(7);

    const search = page.getByTestId('direct-processing-search');
    await search.fill('abc');
    await search.press('Enter');
    // A search started on page 2 has to go back to the first page, or its 12 matches would lie
    // before the range shown. The page parameter leaves the address, and the request asks for rows
    // 0 to 50.
    await page.waitForURL((url) => !url.searchParams.has('page'));
    await expect.poll(() => page.locator('[data-delta-id]').count()).toBe(12);
    const searched = (await app.control.requests('HTTP POST directprocessing/:connectionId/history')).at(-1)!;
    expect(searched.body).toMatchObject({
      filter: 'abc',
      beginIndex: 0,
      endIndex: 50,
      browserLanguage: expect.any(String),
      browserTimezone: expect.any(String),
    });

    // Reads the statuses in the order of the rows on screen. evaluateAll does not wait for rows,
    // so the poll for 12 above has to come first.
    const statuses = () =>
      page.locator('[data-delta-id] [data-status]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-status')));
    await page.locator('[data-sort-column="status"]').click();
    expect((await statuses()).slice(0, 4)).toEqual(['Failed', 'Failed', 'Queued', 'Processed']);
    await shots(app, 'direct-processing-results');
    await page.locator('[data-sort-column="status"]').click();
    expect((await statuses()).slice(0, 2)).toEqual(['Queued', 'Processed']);

    await page.getByTestId('direct-processing-failed').first().click();
    await page.getByTestId('direct-processing-error-text').waitFor();
    // The text starts with an error code in capitals and underscores, then a colon and the
    // message, as in SOME_CODE: text.
    expect(await page.getByTestId('direct-processing-error-text').textContent()).toMatch(/^[A-Z_]+: /);
    await shots(app, 'direct-processing-error');
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    // The configure button is used next, so the dialog has to be gone from the page first.
    await page.getByTestId('direct-processing-error').waitFor({ state: 'detached' });

    await page.getByTestId('direct-processing-configure').click();
    await page.getByTestId('direct-processing-settings').waitFor();
    await page.getByRole('combobox', { name: 'Polling Frequency' }).click();
    await page.getByRole('option', { name: '5 seconds' }).click();
    await page.getByRole('combobox', { name: 'Chunk Size' }).click();
    // Without exact, the name 2 would also match any option that merely contains it, such as 20.
    await page.getByRole('option', { name: '2', exact: true }).click();
    await shots(app, 'direct-processing-settings');
    await page.getByTestId('direct-processing-save').click();
    await page.getByText("Settings for: 'Production org' has been updated").waitFor();
    const saved = (await app.control.requests('HTTP PATCH connections/:connectionId/settings/directprocessing')).at(-1)!;
    // The chosen 5 seconds travels as 5000 milliseconds, and the chunk size as a number, not as
    // the option's text.
    expect(saved.body).toMatchObject({ teamId: 'team-1', pollingFrequency: 5000, chunkSize: 2, runDirectProcessing: true });

    // Only the next save fails, with status 405. It is set after the first save, which has to
    // succeed.
    await app.control.failEvent('HTTP PATCH connections/:connectionId/settings/directprocessing', {
      status: 405,
      data: { message: 'Too many active processes' },
      times: 1,
    });
    await page.getByTestId('direct-processing-configure').click();
    // The reopened dialog has to show the saved value, not the one the scenario started with.
    await expect.poll(() => page.getByRole('combobox', { name: 'Polling Frequency' }).textContent()).toContain('5 seconds');
    await page.getByTestId('direct-processing-save').click();
    // The page answers the refusal with a text of its own, not with the message the double sent.
    await page.getByText('Currently your connection has to many active processes. Try again later.').waitFor();
    await shots(app, 'direct-processing-too-many-processes');
  });
});
