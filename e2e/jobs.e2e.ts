import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleControl } from './doubleControl';
import { eventually, type LaunchedApp, type PageGlobals } from './harness';
import { clearToasts, launchSteppedApp, setTheme, toastTexts } from './screens';

// Duplicate-detection jobs on the real host with the backend double: starting, progress, aborting, refusals,
// finished jobs with their reasons, files and log sending, and the reload after a lost right.
let app: LaunchedApp;
let control: DoubleControl;
const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'jobs');
mkdirSync(SHOTS, { recursive: true });

beforeAll(async () => {
  ({ app, control } = await launchSteppedApp('jobs'));
}, 60_000);
afterAll(async () => {
  await app?.close();
});

const page = () => app.page;
const row = (jobId: string) => `[data-testid="active-job"][data-job-id="${jobId}"]`;
const finishedRow = (id: string) => `[data-testid="finished-job"][data-row-id="${id}"]`;
const shot = (name: string) => page().screenshot({ path: join(SHOTS, `desktop-${name}.png`) });
/** A dialog that closed has left the page (its closing transition included). */
const dialogGone = () => page().waitForSelector('[data-modal-panel]', { state: 'detached', timeout: 5000 });

async function openJobs(query = '') {
  await page().evaluate((hash) => ((globalThis as PageGlobals).location.hash = hash), `#/app/sibbex/activejobs${query}`);
  await page().waitForSelector('[data-testid="jobs-page"]');
}

/** Starts a job behind the page's back, as another computer or the automatic start would. */
async function startElsewhere(jobId: string) {
  const response = await fetch(`${app.appUrl}/api/sxjobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jobId, teamId: 'team-1', connectionId: 'conn-sf-1', currentUserId: 'user-1', metaData: {} }),
  });
  expect(response.ok).toBe(true);
}

describe('jobs on the desktop', () => {
  it('lists the waiting jobs, refuses a start while another job runs, and aborts the running one', async () => {
    await openJobs();
    await page().waitForSelector(row('a0B000000000011'));
    expect(await page().locator('[data-testid="active-job"]').count()).toBe(3);
    await shot('pending-light');

    await startElsewhere('a0B000000000012');
    await page().click(`${row('a0B000000000011')} [data-testid="start-job"]`);
    await page().waitForSelector('[data-testid="start-job-confirm"]');
    await shot('start-dialog-light');
    await page().click('[data-testid="start-job-confirm"]');
    await eventually(
      async () => (await toastTexts(page())).some((text) => text.includes('You are not allowed to run multiple jobs.')),
      10_000,
      'the refusal toast',
    );
    await dialogGone();
    await shot('refused-start-light');
    await clearToasts(page());

    // The refresh finds the job that started elsewhere; every start of the page is then held back.
    await page().click('[data-testid="refresh-jobs"]');
    await page().waitForSelector(`${row('a0B000000000012')} [data-testid="stop-job"]`);
    expect(await page().isDisabled(`${row('a0B000000000011')} [data-testid="start-job"]`)).toBe(true);
    await control.clock({ advanceMs: 3500 });
    await page().waitForSelector(`${row('a0B000000000012')} [data-indicator="progress"]`, { timeout: 10_000 });
    await page().click(`${row('a0B000000000012')} [data-testid="stop-job"]`);
    await page().waitForSelector('[data-testid="stop-job-confirm"]');
    await shot('abort-dialog-light');
    await page().click('[data-testid="stop-job-confirm"]');
    await eventually(
      async () => (await toastTexts(page())).some((text) => text.includes("'Auto Merge") && text.includes('has been aborted')),
      10_000,
      'the aborted toast',
    );
    await dialogGone();
    await page().waitForSelector(row('a0B000000000012'), { state: 'detached', timeout: 10_000 });
    expect((await control.requests('PATCH_sx-jobs/stop')).length).toBe(1);
    await clearToasts(page());
  }, 60_000);

  it('starts a holding job and follows it through starting, 40 % and finished into the finished table', async () => {
    await control.clearRequests();
    await page().click(`${row('a0B000000000011')} [data-testid="start-job"]`);
    await page().click('[data-testid="start-job-confirm"]');
    await eventually(
      async () => (await toastTexts(page())).some((text) => text.includes("'Accounts by name and city' has been started.")),
      10_000,
      'the started toast',
    );
    await dialogGone();
    const [start] = await control.requests('POST_sx-jobs');
    expect(JSON.parse(start.body.metaData)).toMatchObject({ jobType: 'search-ext', resultsFileType: 'csv' });
    expect(start.body.createdDate).not.toMatch(/T\d\d:/);
    await page().waitForSelector(`${row('a0B000000000011')} [data-indicator="engine"]:has-text("Starting")`, { timeout: 10_000 });
    await shot('starting-light');

    // 3 s of starting and queueing, then 40 % of the second step.
    await control.clock({ advanceMs: 3000 + 3000 + 1200 });
    const progress = `${row('a0B000000000011')} [data-indicator="progress"]`;
    await page().waitForSelector(`${progress}:has-text("Step 2 of 3 - Matching duplicates")`, { timeout: 10_000 });
    expect(await page().getAttribute(`${progress} [data-testid="progress-ring"]`, 'aria-valuenow')).toBe('40');
    expect(await page().textContent(progress)).toContain('1000 of 2500');
    await clearToasts(page());
    await shot('running-40-light');
    await setTheme(page(), 'dark');
    await shot('running-40-dark');
    await setTheme(page(), 'light');
    // In a 1024 px window the progress line moves under the job rather than cutting its name and connection short.
    await page().setViewportSize({ width: 1024, height: 800 });
    const cut = await page()
      .locator(`${row('a0B000000000011')} [data-testid="active-job-name"], ${row('a0B000000000011')} p`)
      .evaluateAll((texts) => texts.filter((text) => text.scrollWidth > text.clientWidth).length);
    await page().setViewportSize({ width: 1280, height: 800 });
    expect(cut).toBe(0);

    // The run ends 12 s after its start; its engine cleans up for 3 s more.
    await control.clock({ advanceMs: 5000 });
    await page().waitForSelector(`${row('a0B000000000011')} [data-indicator="cleaning-up"]`, { timeout: 10_000 });
    await shot('finished-cleaning-up-light');
    await control.clock({ advanceMs: 3500 });
    await page().waitForSelector(row('a0B000000000011'), { state: 'detached', timeout: 12_000 });

    await page().click('#step-11');
    await page().waitForSelector(finishedRow('job-hold-1'));
    expect(await page().textContent(`${finishedRow('job-hold-1')} [data-testid="finished-job-status"]`)).toContain('Finished');
  }, 60_000);

  it("shows a failed job's reason with its detail, opens its log, and sends the log twice", async () => {
    await openJobs('?tab=history&filter=failed');
    const failed = finishedRow('job-fail-1');
    await page().waitForSelector(failed);
    expect(await page().textContent(`${failed} [data-testid="failure-reason"]`)).toContain('Permission error');
    const help = page().locator(`${failed} [data-testid="failure-help"]`);
    expect(await help.getAttribute('aria-label')).toBe('Permission error — view details');
    expect(await help.getAttribute('data-tooltip')).toMatch(
      /^This job failed due to a permission error\. Make sure you have the right permissions on fields: .+ for object ".+"$/,
    );
    await help.hover();
    await page().waitForSelector('[role="tooltip"]', { timeout: 3000 });
    await page().waitForTimeout(400);
    await shot('failed-tooltip-light');
    await setTheme(page(), 'dark');
    await help.hover();
    await page().waitForTimeout(400);
    await shot('failed-tooltip-dark');
    await setTheme(page(), 'light');

    const files = join(app.homeDir, 'ambrel-apps', 'ambrel-sibbex-files');
    await page().click(`${failed} [data-testid="log-file"]`);
    await app.waitForLog(`openPath ${join(files, 'job-job-fail-1.txt')}`, 10_000);

    await page().click(`${failed} [data-testid="send-log"]`);
    await eventually(async () => (await toastTexts(page())).some((text) => text.includes('Log sent to Ambrel')), 10_000, 'the sent toast');
    await page().waitForSelector(`${failed} [data-testid="send-log"]:has-text("Log sent")`);
    await page().click(`${failed} [data-testid="send-log"]`);
    await page().click('[data-testid="resend-log-confirm"]');
    await eventually(
      async () => (await toastTexts(page())).some((text) => text.includes('Too many send attempts')),
      10_000,
      'the rate-limit toast',
    );
    await page().waitForTimeout(300);
    await shot('log-rate-limited-light');
    await setTheme(page(), 'dark');
    await shot('log-rate-limited-dark');
    await setTheme(page(), 'light');
    expect((await control.requests('POST_sx-jobs/logfile/send')).length).toBe(2);
    await clearToasts(page());

    // A log file that is gone is told to the user.
    await openJobs('?tab=history');
    await page().waitForSelector(finishedRow('job-done-1'));
    // At the window's smallest size the table scrolls between the job names and the buttons, which stay in view.
    await page().setViewportSize({ width: 1000, height: 600 });
    const inView = await page().evaluate(() => {
      type Box = { left: number; right: number };
      const doc = (
        globalThis as unknown as {
          document: {
            querySelector(s: string): { getBoundingClientRect(): Box } | null;
            querySelectorAll(s: string): Array<{ getBoundingClientRect(): Box }>;
          };
        }
      ).document;
      const region = doc.querySelector('[data-testid="job-table"]')?.getBoundingClientRect();
      if (!region) return [];
      return [...doc.querySelectorAll('[data-testid="finished-job-actions"] button, [data-testid="finished-job"] td:first-child')].map(
        (element) => {
          const box = element.getBoundingClientRect();
          return box.left >= region.left && box.right <= region.right;
        },
      );
    });
    await page().setViewportSize({ width: 1280, height: 800 });
    expect(inView.length).toBeGreaterThan(0);
    expect(inView.every(Boolean)).toBe(true);
    // A row's joined buttons are one height: an icon button beside a labelled one is not shorter.
    const heights = await page().$$eval('[data-testid="finished-job-actions"]', (groups) =>
      groups.map(
        (group) => new Set([...group.querySelectorAll('button')].map((button) => Math.round(button.getBoundingClientRect().height))).size,
      ),
    );
    expect(heights.every((count) => count <= 1)).toBe(true);
    rmSync(join(files, 'job-job-done-1.txt'), { force: true });
    rmSync(join(files, 'sx-job-done-1.txt'), { force: true });
    await page().click(`${finishedRow('job-done-1')} [data-testid="log-file"]`);
    await eventually(
      async () => (await toastTexts(page())).some((text) => text.includes("Couldn't find Log file")),
      10_000,
      'the missing-file toast',
    );
    await shot('finished-light');
    await setTheme(page(), 'dark');
    await shot('finished-dark');
    await setTheme(page(), 'light');
    await clearToasts(page());
  }, 60_000);

  it('a start the member may no longer make reloads the page, which comes back from its splash', async () => {
    await openJobs();
    await page().waitForSelector(row('a0B000000000013'));
    await control.failEvent('POST_sx-jobs', { status: 403, data: { message: 'Not allowed to start jobs' }, times: 1 });
    await page().evaluate(() => (((globalThis as PageGlobals).__e2e ??= {}).beforeReload = [true]));
    await page().click(`${row('a0B000000000013')} [data-testid="start-job"]`);
    await page().click('[data-testid="start-job-confirm"]');
    await eventually(
      async () =>
        (await toastTexts(page()).catch(() => [])).some((text) => text.includes("You are not allowed to start: 'Contacts export'.")),
      5000,
      'the refusal toast',
    );
    await shot('start-not-allowed-light');
    const reloaded = async () => {
      try {
        return (await page().evaluate(() => (globalThis as PageGlobals).__e2e?.beforeReload)) === undefined;
      } catch {
        return false;
      }
    };
    await eventually(reloaded, 10_000, 'the reload');
    // The host answers the new page's "app-mounted" with "backend-ready": the splash ends and the app is usable.
    await page().waitForSelector('[data-testid="app-layout"]', { timeout: 20_000 });
    await page().waitForSelector('[data-testid="splash-screen"]', { state: 'detached', timeout: 20_000 });
    await shot('after-reload-light');
    await openJobs();
    await page().waitForSelector(row('a0B000000000013'), { timeout: 10_000 });
  }, 60_000);
});
