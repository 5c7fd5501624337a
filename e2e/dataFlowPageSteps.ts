import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually } from './harness';
import { navigateInPage } from './pageRouter';

// Steps of the Import & Export page that the desktop and the web journeys share: the page is the same
// Vue page on every edition, only the way files come out differs.

export const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'data-flow-page');
mkdirSync(SHOTS, { recursive: true });

export const EXPECTED_FAILED_RESULTS = readFileSync(join(process.cwd(), 'e2e', 'fixtures', 'fair-contacts-failed-results.csv'));
/** The fixture draft whose refused rows hold a quote, a line break, a formula, a "+49" number and non-ASCII text. */
export const HOSTILE_DRAFT = { id: 'df-draft-5', name: 'Fair contacts, checked' };

/** Goes to a route of the page through its own router (hash or web history alike). */
export const goTo = (page: Page, name: string, query: Record<string, string> = {}) => navigateInPage(page, { name, query });

const setTheme = (page: Page, dark: boolean) =>
  page.evaluate((on) => {
    const root = document.documentElement;
    if (on) root.setAttribute('data-theme', 'dark');
    else root.removeAttribute('data-theme');
  }, dark);

const settled = (page: Page) =>
  page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      try {
        animation.finish();
      } catch {
        // An endless animation (a spinner) cannot be finished.
      }
    }
  });

/** A light and a dark screenshot of what the window shows now. */
export async function shots(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: join(SHOTS, `${name}-light.png`) });
  await setTheme(page, true);
  await settled(page);
  await page.screenshot({ path: join(SHOTS, `${name}-dark.png`) });
  await setTheme(page, false);
  await settled(page);
}

/** A kit dialog, found by a marker inside it. */
export const dialogWith = (page: Page, marker: string) => page.getByRole('dialog').filter({ has: page.locator(marker) });

export const list = (page: Page, mode: 'active' | 'finished' | 'drafts') => page.locator(`[data-data-flow-list="${mode}"]`);
export const flowRow = (page: Page, id: string) => page.locator(`[data-flow-row="${id}"]`);

export async function showTab(page: Page, label: 'Active' | 'Finished' | 'Drafts') {
  await page.getByRole('tablist').getByRole('tab', { name: label, exact: true }).click();
  const mode = { Active: 'active', Finished: 'finished', Drafts: 'drafts' }[label] as 'active' | 'finished' | 'drafts';
  await list(page, mode).waitFor();
  await page.locator('[data-list-loading]').waitFor({ state: 'detached' });
}

const stepId = (page: Page) => page.locator('[data-wizard-step]').getAttribute('data-step-id');

export async function next(page: Page) {
  const from = await stepId(page);
  await page.locator('[data-wizard-next]:not([disabled]):not([aria-disabled="true"])').click();
  await eventually(async () => (await stepId(page)) !== from, 15_000, `the step after ${from}`);
}

/** Continues the hostile draft from the Drafts tab and starts it through the confirmation. */
export async function startHostileDraft(page: Page, shoot = false) {
  await showTab(page, 'Drafts');
  await page.locator(`[data-draft="${HOSTILE_DRAFT.id}"] [data-draft-continue]`).click();
  // A configured draft opens at its mapping, the furthest a resumed wizard goes.
  await expect.poll(() => stepId(page), { timeout: 15_000 }).toBe('mapping');
  await expect.poll(() => page.locator('[data-mapping-row]').count(), { timeout: 15_000 }).toBe(4);
  await next(page);
  await next(page);
  await page.locator('[data-wizard-start]:not([disabled])').click();
  const confirm = dialogWith(page, '[data-confirm-start]');
  await confirm.waitFor();
  expect(await confirm.textContent()).toContain(`Start '${HOSTILE_DRAFT.name}'?`);
  expect(await confirm.textContent()).toContain('cannot be undone');
  if (shoot) await shots(page, 'start-confirmation');
  await page.locator('[data-confirm-start-button]').click();
  await confirm.waitFor({ state: 'detached' });
  await page.getByText(`${HOSTILE_DRAFT.name} has been started`).first().waitFor();
  // After the start the page shows the active flows, the new one among them.
  await list(page, 'active').waitFor();
  await flowRow(page, HOSTILE_DRAFT.id).waitFor();
}

/** Waits until the flow is listed among the finished ones (the tab is shown again to load it afresh). */
export async function waitUntilFinished(page: Page, id: string) {
  await eventually(
    async () => {
      await showTab(page, 'Finished');
      return (await flowRow(page, id).count()) > 0;
    },
    30_000,
    `${id} among the finished flows`,
  );
}

/** The information dialog's figures of the hostile draft after its run: 4 of 5 refused. */
export async function checkInformation(page: Page, shoot = false) {
  await flowRow(page, HOSTILE_DRAFT.id).locator('[data-row-info]').click();
  const info = dialogWith(page, '[data-data-flow-info]');
  await info.waitFor();
  const value = (key: string) => info.locator(`[data-info-row="${key}"] dd`).first().textContent();
  expect(await value('DATA_FLOW_INFO_RECORDS_FAILED')).toContain('4');
  expect(await value('DATA_FLOW_INFO_RECORDS_PROCESSED')).toContain('1');
  expect(await value('DATA_FLOW_INFO_STATUS')).toContain('Completed');
  expect(await info.locator('[data-info-download="failedResults"]').isDisabled()).toBe(false);
  if (shoot) await shots(page, 'information');
  return info;
}

/** Close → save → Drafts → continue at the right step → close unchanged → delete. */
export async function draftRoundTrip(page: Page) {
  await page.locator('[data-create-data-flow]').click();
  await page.locator('[data-step-id="action-type"]').waitFor();
  await page.locator('[data-choice="insert-records"] [data-card-header]').click();
  await next(page);
  await page.locator('[data-choice="csv-file"] [data-card-header]').click();
  await next(page);
  expect(await stepId(page)).toBe('source-file');
  await page.locator('[data-wizard-close]').click();
  const closeDialog = dialogWith(page, '[data-close-configuration]');
  await closeDialog.waitFor();
  await shots(page, 'close-configuration');
  await page.locator('[data-close-keep]').click();
  await closeDialog.waitFor({ state: 'detached' });
  await list(page, 'drafts').waitFor();
  // The newest draft comes first: the one just kept, untitled, as its name is not chosen yet.
  const newest = page.locator('[data-draft]').first();
  await newest.waitFor();
  const id = (await newest.getAttribute('data-draft')) ?? '';
  expect(id).not.toMatch(/^df-draft-/);
  expect(await newest.locator('[data-row-name]').getAttribute('aria-label')).toBe('Information: Untitled Import & Export');
  await shots(page, 'drafts');
  const draft = page.locator(`[data-draft="${id}"]`);
  await draft.locator('[data-draft-continue]').click();
  // The draft's file is still to be chosen: the wizard opens at that step.
  await expect.poll(() => stepId(page), { timeout: 15_000 }).toBe('source-file');
  await page.locator('[data-wizard-close]').click();
  await page.locator('[data-wizard-step]').waitFor({ state: 'detached' });
  expect(await page.locator('[data-close-configuration]').count()).toBe(0);
  await list(page, 'drafts').waitFor();
  await draft.locator('[data-draft-delete]').click();
  const deleteDialog = dialogWith(page, '[data-delete-data-flow]');
  await deleteDialog.waitFor();
  await shots(page, 'delete-draft');
  await page.locator('[data-delete-confirm]').click();
  await deleteDialog.waitFor({ state: 'detached' });
  await page.getByText('Your Import & Export has been deleted').first().waitFor();
  await expect.poll(() => draft.count(), { timeout: 10_000 }).toBe(0);
}
