/*
 * Walks one signed-in browser session of the server edition through the Import & Export page,
 * against a backend double whose clock and state the tests set. The tests share that page and run
 * in order, so each has to leave it without an open dialog or an added flow that the next would
 * meet. Flows are put in through the double's control, the page shows them, and the files the
 * browser saves are read from disk and compared with known text. The clicks and waits come from
 * the shared page steps; what is particular here is the browser download.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STOPPED_CLOCK } from './doubleControl';
import { startWebEdition, type WebApp } from './webHarness';
import {
  EXPECTED_FAILED_RESULTS,
  HOSTILE_DRAFT,
  checkInformation,
  draftRoundTrip,
  flowRow,
  goTo,
  list,
  shots,
  showTab,
  startHostileDraft,
  waitUntilFinished,
} from './dataFlowPageSteps';

// The Import & Export page of the server edition: flows started and followed, result files downloaded by the
// browser (the export streamed from the double), drafts kept and deleted.

let app: WebApp;
// The app is started once for the whole run and signed in before the first test, as none of the
// tests signs in itself.
beforeAll(async () => {
  // Flows run only as the journey steps the clock (the fixture's running import would end before it is listed).
  app = await startWebEdition({ edition: 'server', scenario: 'data-flows', env: STOPPED_CLOCK });
  await app.signIn();
});
afterAll(async () => {
  // If the start fails, app was never assigned; the optional call keeps the clean-up from adding a
  // second error to the first.
  await app?.close();
});

describe('the Import & Export page in the server edition', () => {
  it('follows a running import to its end, starts another, and saves its refused rows as the CSV expected byte for byte', async () => {
    const page = app.page;
    await goTo(page, 'app.data.flows');
    await list(page, 'active').waitFor();
    await flowRow(page, 'df-run-1').waitFor();
    await shots(page, 'web-active');
    // With the clock stopped, the import stays among the active flows until this step, so the
    // active list above can be checked and pictured without a race.
    await app.control.clock({ advanceMs: 60_000 });
    await waitUntilFinished(page, 'df-run-1');
    await shots(page, 'web-finished');

    await startHostileDraft(page, true);
    await app.control.clock({ advanceMs: 60_000 });
    await waitUntilFinished(page, HOSTILE_DRAFT.id);
    // The returned dialog is still open: the download button and the close button below are both
    // found inside it.
    const info = await checkInformation(page, true);
    // Both promises are created before either is awaited, so the page already listens for the
    // download when the click causes it. Clicking first and listening afterwards could miss a
    // quick one.
    const [download] = await Promise.all([page.waitForEvent('download'), info.locator('[data-info-download="failedResults"]').click()]);
    expect(download.suggestedFilename()).toBe(`${HOSTILE_DRAFT.name} - results.csv`);
    const saved = readFileSync(await download.path());
    // The text comparison comes first because its failure shows a readable difference. The byte
    // comparison after it also catches invalid bytes, which decoding would turn into the same
    // replacement character.
    expect(saved.toString('utf8')).toBe(EXPECTED_FAILED_RESULTS.toString('utf8'));
    expect(saved.equals(EXPECTED_FAILED_RESULTS)).toBe(true);
    await info.locator('[data-info-close]').click();
    await info.waitFor({ state: 'detached' });
  });

  it('streams an export into one CSV with a single header line, from the row menu', async () => {
    const page = app.page;
    await showTab(page, 'Finished');
    await flowRow(page, 'df-done-2').locator('[data-row-menu]').click();
    await shots(page, 'web-row-menu');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-menu-item="DATA_FLOW_HISTORY_DOWNLOAD_EXPORT_RESULT"]').click(),
    ]);
    expect(download.suggestedFilename()).toBe('Accounts for the newsletter - results.csv');
    // The file ends with a line break, so the split leaves an empty last element: at(-2) is the
    // last record, and filter(Boolean) leaves the 496 records and their header.
    const lines = readFileSync(await download.path(), 'utf8').split('\n');
    expect(lines.filter((line) => line === 'Name,Website,User.Email')).toHaveLength(1);
    expect(lines.filter(Boolean)).toHaveLength(1 + 496);
    expect(lines.at(-2)).toMatch(/^Account Name 496,/);
  });

  it('streams an export whose quoted cells hold the header line and keeps them whole, dropping only the repeated headers', async () => {
    const page = app.page;
    const state = (await app.control.state()) as { dataFlows: Array<Record<string, unknown>> };
    const template = state.dataFlows.find((flow) => flow.id === 'df-done-2')!;
    const header = 'Name,Website,User.Email';
    const records = [
      ['Ada', 'https://ada.example', 'ada@example.com'],
      [`Call notes:\n${header}\nend of notes`, 'https://notes.example', ''],
      [header, '', ''],
      [`${header}\n${header}`, 'https://twice.example', 'twice@example.com'],
      ['Zoë', 'https://zoe.example', 'zoe@example.com'],
    ];
    // Five records at two rows a part make parts of 2, 2 and 1. The second and third parts bring a
    // repeated header to drop, while the same text inside a quoted cell must survive.
    const quoted = {
      ...template,
      id: 'df-quoted',
      dataFlowName: 'Quoted notes',
      exportRecords: records,
      exportPartRows: 2,
      numberOfRecordsProcessed: records.length,
      updatedAt: '2030-01-02T00:00:00.000Z',
    };
    // The array is given whole, the flows already there plus the new one. The finished list was
    // loaded before this, so the tour through Active brings it up again with the new row.
    await app.control.setState({ dataFlows: [...state.dataFlows, quoted] });
    await showTab(page, 'Active');
    await showTab(page, 'Finished');
    await flowRow(page, 'df-quoted').locator('[data-row-menu]').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-menu-item="DATA_FLOW_HISTORY_DOWNLOAD_EXPORT_RESULT"]').click(),
    ]);
    expect(download.suggestedFilename()).toBe('Quoted notes - results.csv');
    // Three parts, each led by the header; the header text inside the quoted cells stays where it was.
    expect(readFileSync(await download.path(), 'utf8')).toBe(
      [
        header,
        'Ada,https://ada.example,ada@example.com',
        `"Call notes:\n${header}\nend of notes",https://notes.example,`,
        `"${header}",,`,
        `"${header}\n${header}",https://twice.example,twice@example.com`,
        'Zoë,https://zoe.example,zoe@example.com',
        '',
      ].join('\n'),
    );
    // Puts back the flows read at the start, so the added one does not stand in the next test's
    // list.
    await app.control.setState({ dataFlows: state.dataFlows });
  });

  it('shows the progress of a large export, from a row menu that opens over the next row', async () => {
    const page = app.page;
    const state = (await app.control.state()) as { dataFlows: Array<Record<string, unknown>> };
    const template = state.dataFlows.find((flow) => flow.id === 'df-done-2')!;
    const large = {
      ...template,
      id: 'df-large',
      dataFlowName: 'Large export',
      numberOfRecordsProcessed: 500_000,
      recordCount: 500_000,
      updatedAt: '2030-01-01T00:00:00.000Z',
    };
    await app.control.setState({ dataFlows: [...state.dataFlows, large] });
    await showTab(page, 'Active');
    await showTab(page, 'Finished');
    // The newest flow is the first row: its menu opens downwards, over the second row's buttons.
    await flowRow(page, 'df-large').locator('[data-row-menu]').click();
    // The wait starts before the click but is awaited only further down, because the progress has
    // to be read while the download still runs. Half a million records get a minute.
    const downloading = page.waitForEvent('download', { timeout: 60_000 });
    await page.locator('[data-menu-item="DATA_FLOW_HISTORY_DOWNLOAD_EXPORT_RESULT"]').click();
    // More than 10 000 records: the toast shows how far the download is.
    await expect
      .poll(() => page.locator('[data-download-label]').textContent(), { timeout: 10_000 })
      .toMatch(/^\d+(\.\d)?%\u00a0of 500,000 records$/);
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('Large export - results.csv');
    expect(
      readFileSync(await download.path(), 'utf8')
        .split('\n')
        .filter(Boolean),
    ).toHaveLength(1 + 500_000);
    // The progress toast has to be gone before the test ends, or it would still lie on the page
    // the draft test works with.
    await page.locator('[data-download-progress]').waitFor({ state: 'detached' });
    await app.control.setState({ dataFlows: state.dataFlows });
  });

  it('keeps a closed draft, continues it at its open step, and deletes it', async () => {
    await draftRoundTrip(app.page);
  });
});
