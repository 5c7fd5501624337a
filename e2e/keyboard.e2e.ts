import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settleOn } from './accessibilityScreens';
import type { LaunchedApp } from './harness';
import { launchSteppedApp } from './screens';

// The jobs page and the Import & Export page by keyboard alone: a job started from its dialog leaves the focus on
// its row, a cancelled dialog on the button that opened it, and the page tabs move with the arrow keys.
let app: LaunchedApp;
beforeAll(async () => {
  ({ app } = await launchSteppedApp('showcase'));
}, 60_000);
afterAll(async () => {
  await app?.close();
});

const page = () => app.page;
const JOB = 'a0B000000000011';
const row = `[data-testid="active-job"][data-job-id="${JOB}"]`;

/** What has the focus: its test id (or role and name) and the job row it is in. */
const focused = (target: Page) =>
  target.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      testId: active?.getAttribute('data-testid') ?? '',
      role: active?.getAttribute('role') ?? '',
      text: (active?.textContent ?? '').trim(),
      jobRow: active?.closest('[data-testid="active-job"]')?.getAttribute('data-job-id') ?? '',
      inDialog: !!active?.closest('[data-modal-panel]'),
    };
  });

/** Presses Tab until the focus is on what `wanted` says, at most `limit` times. */
async function tabTo(wanted: (state: Awaited<ReturnType<typeof focused>>) => boolean, limit = 40, key = 'Tab') {
  for (let press = 0; press < limit; press += 1) {
    if (wanted(await focused(page()))) return;
    await page().keyboard.press(key);
  }
  throw new Error(`Tab never reached it; the focus is on ${JSON.stringify(await focused(page()))}`);
}

describe('by keyboard', () => {
  it('starts a job from its dialog and finds the focus on its row; a cancelled dialog gives it back to Start', async () => {
    await settleOn(page(), 'desktop', '/app/sibbex/activejobs');
    await page().waitForSelector(`${row} [data-testid="start-job"]`);
    await page().focus('[data-testid="create-job"]');
    await tabTo((state) => state.testId === 'start-job' && state.jobRow === JOB);

    await page().keyboard.press('Enter');
    await page().waitForSelector('[data-testid="start-job-confirm"]');
    await page().keyboard.press('Escape');
    await page().waitForSelector('[data-modal-panel]', { state: 'detached' });
    expect(await focused(page())).toMatchObject({ testId: 'start-job', jobRow: JOB });

    await page().keyboard.press('Enter');
    await page().waitForSelector('[data-testid="start-job-confirm"]');
    await tabTo((state) => state.testId === 'start-job-confirm', 20);
    await page().keyboard.press('Enter');
    await page().waitForSelector('[data-modal-panel]', { state: 'detached', timeout: 10_000 });
    // The row now offers Abort in place of Start; the focus stays on the row through that change.
    await page().waitForSelector(`${row} [data-testid="stop-job"]`, { timeout: 10_000 });
    expect(await focused(page())).toMatchObject({ jobRow: JOB, inDialog: false });
  }, 60_000);

  it.each([
    ['the jobs page', '/app/sibbex/activejobs', ['Pending & running', 'Finished']],
    ['the Import & Export page', '/app/import-export', ['Active', 'Finished', 'Drafts']],
  ])(
    'moves through the tabs of %s with the arrow keys, Home and End',
    async (_page, route, tabs) => {
      await settleOn(page(), 'desktop', route);
      await page().waitForSelector('[role="tab"][aria-selected="true"]');
      await page().focus('[role="tab"][aria-selected="true"]');
      const selected = () => page().locator('[role="tab"][aria-selected="true"]').textContent();
      const expectShown = async (name: string) => {
        await expect.poll(selected).toBe(name);
        expect(await focused(page())).toMatchObject({ role: 'tab', text: name });
        // The tab's panel is labelled by it.
        const panelLabel = await page().evaluate(() => {
          const panel = document.querySelector('[role="tabpanel"]');
          return document.getElementById(panel?.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() ?? '';
        });
        expect(panelLabel).toBe(name);
      };
      await expectShown(tabs[0]);
      await page().keyboard.press('ArrowRight');
      await expectShown(tabs[1]);
      await page().keyboard.press('End');
      await expectShown(tabs.at(-1)!);
      await page().keyboard.press('ArrowRight');
      await expectShown(tabs[0]);
      await page().keyboard.press('ArrowLeft');
      await expectShown(tabs.at(-1)!);
      await page().keyboard.press('Home');
      await expectShown(tabs[0]);
      // One Tab stop for the whole tab list: Tab leaves it.
      await page().keyboard.press('Tab');
      expect((await focused(page())).role).not.toBe('tab');
    },
    60_000,
  );
});
