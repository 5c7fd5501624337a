/*
 * Runs all its tests against one launched app, so their order matters: the job run changes the
 * figures, and the processor setting saved in one test is expected by a later one. The control
 * object steps the backend's clock, makes chosen events fail and returns the requests received,
 * while the page is read through its test ids. Toasts and recorded requests outlive a single step,
 * so tests clear them before they count or await new ones.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleControl } from './doubleControl';
import { eventually, type LaunchedApp, type PageGlobals } from './harness';
import { clearToasts, launchSteppedApp, shootBothThemes, toastTexts } from './screens';

// The dashboard and the settings page on the real host with the backend double: the quick start following a job
// from its start to its end, the figures, settings kept across a reload, and the refusals of the automatic start.
let app: LaunchedApp;
let control: DoubleControl;
const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'dashboard');
mkdirSync(SHOTS, { recursive: true });

beforeAll(async () => {
  // The outer parentheses are needed: without them the line would start with a brace and be read
  // as a block instead of an assignment to the two variables above.
  ({ app, control } = await launchSteppedApp('jobs'));
}, 60_000);
afterAll(async () => {
  // If the launch failed, app was never set, and the optional call keeps this hook from adding a
  // second error.
  await app?.close();
});

const page = () => app.page;
const quickRow = (jobId: string) => `[data-testid="quick-start-job"][data-job-id="${jobId}"]`;
const autoRun = (connectionId: string) => `[data-testid="auto-run-switch"][data-connection-id="${connectionId}"]`;
/**
 * Label, figure and note may stand on separate lines. Runs of white space become one space, so
 * "Completed", "2" and "jobs, last 30 days" read as a single sentence.
 */
const tile = async (name: string) => (await page().innerText(`[data-testid="stat-${name}"]`)).replace(/\s+/g, ' ').trim();

const shots = (name: string) => shootBothThemes(page(), (theme) => join(SHOTS, `desktop-${name}-${theme}.png`));

/**
 * Moves by the hash, so the page is not reloaded and keeps its state. The ready selector should
 * match on the target page alone, or the wait ends on the old one. Going to the hash already shown
 * causes no navigation.
 */
async function go(hash: string, ready: string) {
  await page().evaluate((value) => ((globalThis as PageGlobals).location.hash = value), hash);
  await page().waitForSelector(ready);
  // The page transition has ended before anything is read or shot.
  await page().waitForTimeout(400);
}

describe('the dashboard', () => {
  it('lists the holding jobs newest first, with the figures of the team', async () => {
    await go('#/app/dashboard', '[data-testid="quick-start-jobs"]');
    const listed = await page()
      .locator('[data-testid="quick-start-job"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-job-id')));
    expect(listed).toEqual(['a0B000000000013', 'a0B000000000012', 'a0B000000000011']);
    // The figures may arrive after the job list, so the first one is polled; the other two are
    // then read once.
    await eventually(async () => (await tile('completed')) === 'Completed 2 jobs, last 30 days', 10_000, 'the completed figure');
    expect(await tile('pending')).toBe('Pending 3 jobs waiting to run');
    expect(await tile('duplicates')).toBe('Duplicates 41 found, last 30 days');
    await shots('dashboard');
  }, 30_000);

  it('starts a job from the quick start and follows it to its end within one poll, then refreshes the figures', async () => {
    await page().click(`${quickRow('a0B000000000011')} [data-testid="quick-start-start"]`);
    await page().click('[data-testid="start-job-confirm"]');
    await eventually(
      async () => (await toastTexts(page())).some((text) => text.includes("'Accounts by name and city' has been started.")),
      10_000,
      'the started toast',
    );
    await page().waitForSelector('[data-modal-panel]', { state: 'detached', timeout: 5000 });
    // The started job comes first; while it runs the desktop starts no other.
    await page().waitForSelector(`${quickRow('a0B000000000011')} [data-testid="quick-start-stop"]`);
    // This job was last of the three in the test before, so its place at the top comes from being
    // started.
    expect(await page().locator('[data-testid="quick-start-job"]').first().getAttribute('data-job-id')).toBe('a0B000000000011');
    // One other job stands in for the rest: its button is refused while the run lasts and must be
    // free again after the end.
    const otherStart = `${quickRow('a0B000000000013')} [data-testid="quick-start-start"]`;
    expect(await page().getAttribute(otherStart, 'aria-disabled')).toBe('true');
    expect(await page().getAttribute(otherStart, 'title')).toBe('A job is already running');
    await clearToasts(page());
    await shots('job-starting');

    // 3 s of starting and queueing, then 40 % of the second step.
    await control.clock({ advanceMs: 3000 + 3000 + 1200 });
    // The clock now stands at 7200 ms: 3000 for starting, 3000 for the first step and 1200 of the
    // second. As 1200 is 40 % of 3000, the ring has to show 40.
    const line = `${quickRow('a0B000000000011')} [data-testid="quick-start-job-line"]`;
    await page().waitForSelector(`${line}:has-text("Step 2 of 3 - Matching duplicates")`, { timeout: 8000 });
    expect(await page().getAttribute(`${quickRow('a0B000000000011')} [data-testid="progress-ring"]`, 'aria-valuenow')).toBe('40');
    await page().hover(otherStart);
    await shots('job-running');

    // The run ends 12 s after its start; the next poll sees it end.
    await control.clock({ advanceMs: 5000 });
    // The clock is now at 7200 + 5000 = 12200 ms, just past the end of the run. From here real
    // time is measured, because the page polls in real time: 5000 ms for one poll and 2000 ms of
    // slack, which also have to cover the refreshed figure.
    const ended = Date.now();
    await page().waitForSelector(quickRow('a0B000000000011'), { state: 'detached', timeout: 8000 });
    await eventually(async () => (await tile('completed')) === 'Completed 3 jobs, last 30 days', 3000, 'the refreshed figure');
    expect(Date.now() - ended).toBeLessThan(5000 + 2000);
    // One job has moved from pending to completed: 3 and 2 before the run, 2 and 3 after it.
    expect(await tile('pending')).toBe('Pending 2 jobs waiting to run');
    // The attribute is removed when the button is free again, not set to "false", hence null.
    expect(await page().getAttribute(otherStart, 'aria-disabled')).toBeNull();
    await shots('job-finished');
  }, 60_000);
});

describe('the settings page', () => {
  const resources = '[data-testid="system-resources"]';
  const cpu = '[data-testid="system-resources-cpu"]';
  const memory = '[data-testid="system-resources-memory"]';
  // Matches part of a toast's text. A toast still on screen satisfies it at once, so older ones
  // must be cleared before the same text is awaited again.
  const waitForToast = (text: string) =>
    eventually(async () => (await toastTexts(page())).some((shown) => shown.includes(text)), 10_000, `the toast "${text}"`);

  it('keeps the resources and an automatic start it changed after the page reloads', async () => {
    await go('#/app/settings', `${resources}[data-state="loaded"]`);
    const listed = await page()
      .locator('[data-testid="auto-run-switch"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-connection-id')));
    expect(listed).toEqual(['conn-sf-1', 'conn-sf-2', 'conn-dyn-1']);
    expect(await page().inputValue(cpu)).toBe('Medium');
    expect(await page().inputValue(memory)).toBe('8');
    await shots('settings-jobs');

    // Forgets earlier requests, so the two saves counted below can come just from the two
    // selections that follow.
    await control.clearRequests();
    await page().selectOption(cpu, 'High');
    await waitForToast('Successfully saved your settings');
    // The card has to be loaded again before the second change, so that this change starts from
    // the saved first one.
    await page().waitForSelector(`${resources}[data-state="loaded"]`);
    await page().selectOption(memory, '12');
    await page().waitForSelector(`${resources}[data-state="loaded"]`);
    await eventually(async () => (await control.requests('POST_sx-jobs/system-resource-settings')).length === 2, 5000, 'both saves');
    const saved = (await control.requests('POST_sx-jobs/system-resource-settings')).map((request) => [
      request.body.cpu,
      request.body.maxMemory,
    ]);
    // A save carries both values, not just the changed one: the first still has the old memory of
    // 8, the second already has the new processor choice.
    expect(saved).toEqual([
      ['High', 8],
      ['High', 12],
    ]);

    await page().click(autoRun('conn-dyn-1'));
    await waitForToast("Auto-jobs is turned on for connection 'Dynamics Sales'");
    // Both conditions are needed: the switch may show its new position while it is still locked.
    await eventually(
      async () =>
        (await page().getAttribute(autoRun('conn-dyn-1'), 'aria-checked')) === 'true' && !(await page().isDisabled(autoRun('conn-dyn-1'))),
      5000,
      'the reloaded switch',
    );
    await clearToasts(page());

    // The reload drops what the page held in memory, so the values read afterwards must have been
    // loaded again.
    await page().reload();
    await page().waitForSelector('[data-testid="app-layout"]', { timeout: 20_000 });
    await page().waitForSelector('[data-testid="splash-screen"]', { state: 'detached', timeout: 20_000 });
    await go('#/app/settings', `${resources}[data-state="loaded"]`);
    expect(await page().inputValue(cpu)).toBe('High');
    expect(await page().inputValue(memory)).toBe('12');
    expect(await page().getAttribute(autoRun('conn-dyn-1'), 'aria-checked')).toBe('true');
    await shots('settings-after-reload');
  }, 60_000);

  // Each row gives the status, the expected toast and a name for the screenshot. The failure is
  // set for one request, so a case does not spill over into the next.
  it.each([
    [405, 'Could not activate Auto run Sibbex Jobs', 'too-many-processes'],
    [403, 'You are not allowed to turn on auto-jobs', 'not-allowed'],
    [500, 'There was a problem with your request', 'general'],
  ])(
    'an automatic start refused with %i says why and flips back',
    async (status, text, name) => {
      await go('#/app/settings', `${resources}[data-state="loaded"]`);
      await control.failEvent('PATCH_connection/settings/auto-run-jobs', { status, data: { message: 'Refused' }, times: 1 });
      await page().click(autoRun('conn-sf-2'));
      await waitForToast(text);
      // The toast is awaited first because the switch is off both before the click and after the
      // refusal; reading it too early would prove nothing.
      await eventually(
        async () => (await page().getAttribute(autoRun('conn-sf-2'), 'aria-checked')) === 'false',
        5000,
        'the switch back off',
      );
      // Exactly one toast: a refusal with its own text must not bring up the general message as
      // well.
      expect(await toastTexts(page())).toHaveLength(1);
      await page().waitForTimeout(400);
      await shots(`auto-run-refused-${name}`);
      await clearToasts(page());
    },
    30_000,
  );

  it('after a failed load of the resources nothing can be saved until Try again has loaded them', async () => {
    // Leaves the settings page first, so that going back loads the resources anew and meets the
    // failure set up next. That failure applies once, which lets the retry succeed.
    await go('#/app/dashboard', '[data-testid="quick-start-card"]');
    await control.failEvent('GET_sx-jobs/system-resource-settings', { status: 500, times: 1 });
    await control.clearRequests();
    await go('#/app/settings', `${resources}[data-state="failed"]`);
    expect(await page().isDisabled(cpu)).toBe(true);
    expect(await page().isDisabled(memory)).toBe(true);
    // No options are offered after the failure, so no default can be mistaken for a loaded
    // setting.
    expect(await page().locator(`${memory} option`).count()).toBe(0);
    await page().locator('[data-testid="system-resources-card"]').scrollIntoViewIfNeeded();
    await shots('settings-resources-failed');
    await page().click('[data-testid="system-resources-retry"]');
    await page().waitForSelector(`${resources}[data-state="loaded"]`);
    // This is the choice saved by the earlier test of the resources, so this test depends on
    // running after it.
    expect(await page().inputValue(cpu)).toBe('High');
    // Neither the failed load nor the retry may post anything, as that could overwrite the stored
    // settings.
    expect(await control.requests('POST_sx-jobs/system-resource-settings')).toHaveLength(0);
  }, 30_000);

  it('the import and export tab sets the automatic mapping and clears the stored mappings', async () => {
    await go('#/app/settings?tab=import_export', '[data-testid="auto-mapping-card"] [data-testid="connection-settings-list"]');
    const listed = await page()
      .locator('[data-testid="auto-mapping-switch"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-connection-id')));
    expect(listed).toEqual(['conn-sf-1', 'conn-sf-2', 'conn-dyn-1']);
    const sandbox = '[data-testid="auto-mapping-switch"][data-connection-id="conn-sf-2"]';
    await page().click(sandbox);
    await waitForToast('Successfully configured auto mapping for your connection');
    // The switch is still locked when the toast appears. Its position is read after it unlocks,
    // and "false" shows that the click turned the mapping off.
    expect(await page().isDisabled(sandbox)).toBe(true);
    await eventually(async () => !(await page().isDisabled(sandbox)), 5000, 'the unlocked switch');
    expect(await page().getAttribute(sandbox, 'aria-checked')).toBe('false');
    await clearToasts(page());
    await shots('settings-import-export');

    await control.clearRequests();
    // The button is looked up within one connection's row, and the request further down must name
    // that same connection.
    await page().click('[data-connection-id="conn-sf-1"] [data-testid="clear-mapping"]');
    await page().waitForSelector('[data-testid="clear-mapping-confirm"]');
    await page().waitForTimeout(300);
    await shots('clear-mappings-dialog');
    await page().click('[data-testid="clear-mapping-confirm"]');
    await waitForToast('Your mapping preferences has been cleared');
    await page().waitForSelector('[data-modal-panel]', { state: 'detached', timeout: 5000 });
    // Takes the first matching request, which is the one from this dialog because the record was
    // cleared before the click.
    const [cleared] = await control.requests('PATCH_data-flow-wizard/mapping-preferences');
    // An empty list matches just an empty list here, so a request naming single preferences would
    // fail.
    expect(cleared.body).toMatchObject({ connectionId: 'conn-sf-1', preferencesToClear: [] });
    await clearToasts(page());
  }, 30_000);
});
