import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STOPPED_CLOCK, doubleControl, type DoubleControl } from './doubleControl';
import { launchApp, type LaunchedApp } from './harness';
import {
  EXPECTED_FAILED_RESULTS,
  HOSTILE_DRAFT,
  checkInformation,
  flowRow,
  goTo,
  list,
  shots,
  showTab,
  startHostileDraft,
  waitUntilFinished,
} from './dataFlowPageSteps';

// The Import & Export page on the desktop: an import started and followed, its refused rows saved as a file
// through the shell's download, the dashboard's card following the run, an export written by the backend and
// opened by the host.

let app: LaunchedApp;
let double: DoubleControl;
beforeAll(async () => {
  // Flows run only as the journey steps the clock: at real speed the fixture's running import ends about two
  // seconds after the dashboard first asks for it, often before a busy machine has listed it.
  app = await launchApp({ scenario: 'data-flows', env: STOPPED_CLOCK });
  double = doubleControl(app.appUrl);
});
afterAll(async () => {
  await app?.close();
});

describe('the Import & Export page on the desktop', () => {
  it('starts an import, follows it to its end on the page and on the dashboard, and saves its refused rows as the expected CSV', async () => {
    const page = app.page;
    await goTo(page, 'app.data.flows');
    await list(page, 'active').waitFor();
    await flowRow(page, 'df-run-1').waitFor();
    await shots(page, 'desktop-active');
    await double.clock({ advanceMs: 60_000 });
    await waitUntilFinished(page, 'df-run-1');

    await startHostileDraft(page);
    await shots(page, 'desktop-started');

    // The dashboard's card follows the run: its row goes within one poll of the end, and the totals grow.
    await goTo(page, 'app.dashboard');
    const card = page.locator('[data-import-export-card]');
    const running = card.locator(`[data-transfer-kind="running"] [data-flow-id="${HOSTILE_DRAFT.id}"]`);
    await running.waitFor();
    const imported = () => card.locator('[data-stat="imported"] dd').textContent();
    await expect.poll(imported).not.toBe('');
    const before = await imported();
    await shots(page, 'desktop-dashboard-running');
    await double.clock({ advanceMs: 60_000 });
    const ended = Date.now();
    await running.waitFor({ state: 'detached', timeout: 8000 });
    expect(Date.now() - ended).toBeLessThan(5000 + 2000);
    await expect.poll(imported, { timeout: 3000 }).not.toBe(before);
    await shots(page, 'desktop-dashboard-finished');

    await goTo(page, 'app.data.flows');
    await waitUntilFinished(page, HOSTILE_DRAFT.id);
    await shots(page, 'desktop-finished');
    const info = await checkInformation(page, false);
    await info.locator('[data-info-download="failedResults"]').click();
    // No window and no system browser: the shell saves the download (its save dialog's proposal taken).
    const saved = join(app.homeDir, 'Downloads', `${HOSTILE_DRAFT.name} - results.csv`);
    await app.waitForLog(`download saved: ${saved}`);
    expect(readFileSync(saved).equals(EXPECTED_FAILED_RESULTS)).toBe(true);
    expect(app.logs.filter((line) => line.includes('blob:'))).toEqual([]);
    await shots(page, 'desktop-information');
    await info.locator('[data-info-close]').click();
  });

  it('has the backend write an export and the host open it by the flow id', async () => {
    const page = app.page;
    await showTab(page, 'Finished');
    // The information button and the chevron of its menu are joined at one height.
    const [info, chevron] = await Promise.all(
      ['[data-row-info]', '[data-row-menu]'].map((marker) => flowRow(page, 'df-done-2').locator(marker).boundingBox()),
    );
    expect(Math.round(chevron!.height)).toBe(Math.round(info!.height));
    await flowRow(page, 'df-done-2').locator('[data-row-menu]').click();
    await page.locator('[data-menu-item="DATA_FLOW_HISTORY_DOWNLOAD_EXPORT_RESULT"]').click();
    const file = join(app.homeDir, 'ambrel-apps', 'dataflow-files', 'df-done-2');
    await app.waitForLog(`openPath ${file}`);
    const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
    expect(lines[0]).toBe('Name,Website,User.Email');
    expect(lines).toHaveLength(1 + 496);
  });
});
