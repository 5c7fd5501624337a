/*
 * Runs the app against a backend double whose data and failures each test chooses, then checks
 * what the user sees: the notifications list, toasts, the support dialog and the connectivity
 * dialog. Most tests go through launchWith, which writes a temporary fixture folder, points the
 * double at it and waits for the splash to go. Failures come from launch settings, from fixture
 * state, from a named scenario or from the control handle while the app runs. The module-level app
 * and fixtures hold what the cleanup has to close and delete.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { doubleControl } from './doubleControl';
import { eventually, launchApp, type LaunchedApp } from './harness';

// Toasts, the notifications page, support information and the connectivity dialog on the real host
// with the backend double.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const shots = join(root, 'test-results', 'shell-messages');
const SPLASH = '[data-testid="splash-screen"]';

let app: LaunchedApp | null = null;
let fixtures: string | null = null;
// The app goes first, since its double was pointed at the fixture folder that is deleted next. A
// test launched from a scenario has no folder, and fixtures then stays null.
afterEach(async () => {
  await app?.close();
  app = null;
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
  fixtures = null;
});

/** A fixture folder whose base team has these notifications and extra state. */
function fixtureFolder(notifications: unknown[], extra: Record<string, unknown> = {}): string {
  // A uniquely named copy keeps the edit below away from the shared fixtures and from other tests'
  // folders.
  const folder = mkdtempSync(join(tmpdir(), 'ambrel-e2e-fixtures-'));
  cpSync(join(root, 'standins', 'backend', 'fixtures'), folder, { recursive: true });
  const base = JSON.parse(readFileSync(join(folder, 'base.json'), 'utf8'));
  // The spread comes first, so both given values replace those in base.json outright; leaving
  // extra out writes an empty object rather than keeping what the file had.
  writeFileSync(join(folder, 'base.json'), JSON.stringify({ ...base, notifications, extra }));
  return folder;
}

/**
 * Builds a list with the newest first and the unread ones at the top. With notifications(25, 3),
 * n-01 is stamped 00:25 and n-25 00:01 on the same day, n-01 to n-03 are unread, and the status
 * alternates from error to info. Fixed times keep the data the same on every run.
 */
const notifications = (count: number, unread: number) =>
  Array.from({ length: count }, (_, index) => ({
    _id: `n-${String(index + 1).padStart(2, '0')}`,
    teamId: 'team-1',
    type: 'general',
    status: index % 2 ? 'info' : 'error',
    read: index >= unread,
    createdAt: new Date(Date.UTC(2026, 0, 1) + (count - index) * 60_000).toISOString(),
  }));

async function launchWith(notificationList: unknown[], env: Record<string, string> = {}, extra: Record<string, unknown> = {}) {
  // Stored in the module variable before the launch, so the folder is deleted even if the app
  // fails to start.
  fixtures = fixtureFolder(notificationList, extra);
  // The caller's variables are spread last and would win over the fixture path if they named the
  // same key.
  app = await launchApp({ env: { AMBREL_DOUBLE_FIXTURES: fixtures, ...env } });
  await app.page.waitForSelector(SPLASH, { state: 'detached' });
  return app;
}

/**
 * Moves by changing the hash, without a page load, and returns only when the list is present. A
 * test that expects loading to fail therefore sets the hash itself, as this wait would time out.
 */
async function openNotifications(launched: LaunchedApp) {
  await launched.page.evaluate(() => ((globalThis as unknown as { location: Location }).location.hash = '#/app/team/notifications'));
  await launched.page.waitForSelector('[data-testid="notifications-list"]');
}

/** Screenshots in light and dark: the page follows the system scheme by default. */
async function shootBothThemes(launched: LaunchedApp, name: string) {
  // The pause after each switch lets colours settle before the shot. Dark comes last, so the
  // scheme is put back to light for the steps that follow.
  for (const colorScheme of ['light', 'dark'] as const) {
    await launched.page.emulateMedia({ colorScheme });
    await launched.page.waitForTimeout(400);
    await launched.page.screenshot({ path: join(shots, `${name}-${colorScheme}.png`) });
  }
  await launched.page.emulateMedia({ colorScheme: 'light' });
}

const rows = (launched: LaunchedApp) => launched.page.locator('[data-testid="notification-item"]');

describe('notifications and toasts on the real host', () => {
  it('lists a page of 20, pages to the rest and marks one read against the double', async () => {
    const launched = await launchWith(notifications(25, 3));
    await openNotifications(launched);
    // Of the 25 notifications the first page takes 20, which leaves 5 for page 2; the three unread
    // ones all belong to the first page.
    expect(await rows(launched).count()).toBe(20);
    expect(await launched.page.locator('[data-testid="notification-new"]').count()).toBe(3);
    await shootBothThemes(launched, 'notifications');

    await launched.page.getByRole('button', { name: 'Page 2' }).first().click();
    // Polled because the old rows may still be on screen just after the click.
    await eventually(async () => (await rows(launched).count()) === 5, 10_000, 'page 2 to show 5 rows');
    expect(await launched.page.evaluate(() => location.hash)).toBe('#/app/team/notifications?page=2');

    await launched.page.getByRole('button', { name: 'Page 1' }).first().click();
    await eventually(async () => (await rows(launched).count()) === 20, 10_000, 'page 1 again');
    // A locator is looked up again at each use, so it still finds the top row after its button has
    // changed from Mark as Read to Mark as Unread.
    const first = rows(launched).first();
    await first.getByRole('button', { name: 'Mark as Read' }).click();
    await first.getByRole('button', { name: 'Mark as Unread' }).waitFor();
    expect(await first.locator('[data-testid="notification-new"]').count()).toBe(0);

    // The double kept it: a fresh page load shows it read.
    await launched.page.reload();
    await launched.page.waitForSelector(SPLASH, { state: 'detached' });
    await openNotifications(launched);
    // Three were unread and one was marked, so two remain.
    expect(await launched.page.locator('[data-testid="notification-new"]').count()).toBe(2);
  });

  it("a list that fails to load says so in the list's place; Try again lists it once the backend answers", async () => {
    const launched = await launchWith(notifications(3, 1));
    const control = doubleControl(launched.appUrl);
    // Set before the page is opened, so that its first request for the list already fails.
    await control.failEvent('GET_notifications', { status: 500 });
    await launched.page.evaluate(() => ((globalThis as unknown as { location: Location }).location.hash = '#/app/team/notifications'));
    const failure = launched.page.locator('[data-testid="notifications-load-error"]');
    await failure.waitFor();
    expect(await failure.textContent()).toContain('Could not load notifications');
    // A failed load must not pass for an empty list, so the empty state has to be absent.
    expect(await launched.page.locator('[data-testid="notifications-empty"]').count()).toBe(0);
    await shootBothThemes(launched, 'notifications-load-error');

    // The failure is lifted before the click; otherwise Try again would meet the same 500.
    await control.clearFailures('GET_notifications');
    await failure.getByRole('button', { name: 'Try again' }).click();
    await launched.page.waitForSelector('[data-testid="notifications-list"]');
    expect(await rows(launched).count()).toBe(3);
  });

  it('a failing backend answer raises a toast that fades after its time', async () => {
    // Only marking as read is made to fail here, so the list itself still loads and offers a row
    // to click.
    const launched = await launchWith(notifications(3, 1), { AMBREL_DOUBLE_ERRORS: 'PATCH_notifications/id/read=500' });
    await openNotifications(launched);
    await rows(launched).first().getByRole('button', { name: 'Mark as Read' }).click();
    const toast = launched.page.locator('[data-testid="toast"]');
    await toast.waitFor();
    expect(await toast.textContent()).toContain('There was a problem with your request');
    await shootBothThemes(launched, 'toast');
    // The two shots above pause 400 ms each, so the toast has to stay for at least 800 ms; after
    // them it gets up to 8 seconds to go away.
    await toast.waitFor({ state: 'detached', timeout: 8000 });
    // With the request refused, the row must still count as unread.
    expect(await rows(launched).first().getAttribute('data-read')).toBe('false');
  });
});

describe('support information and connectivity in the layout', () => {
  it('Send in the support information posts the app log through the backend and shows the reference', async () => {
    const launched = await launchWith([]);
    await launched.page.getByRole('button', { name: 'User Information' }).click();
    const dialog = launched.page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Send log to Ambrel' }).click();
    const reference = launched.page.locator('#log-send-reference');
    await reference.waitFor();
    expect(await reference.inputValue()).toMatch(/^AMB-[0-9A-F]{8}$/);
    await shootBothThemes(launched, 'support-sent');
  });

  it('a failing connectivity check opens the dialog with the how-to-fix steps; Retry checks again', async () => {
    // The unreachable service is part of the fixture's extra state, hence the empty environment in
    // between.
    const launched = await launchWith([], {}, { unreachable: ['ambrel'] });
    const dialog = launched.page.locator('[data-testid="connectivity-modal"]');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await launched.page.locator('[data-testid="connectivity-how-to-fix"] li').count()).toBe(3);
    await launched.page.getByTestId('connectivity-details-toggle').click();
    // Takes the first unbroken run of characters after the label, or undefined if the report has
    // none, and so serves only for comparing one check with another.
    const checkedAt = async () =>
      /Checked at: (\S+)/.exec((await launched.page.getByTestId('connectivity-report').textContent()) ?? '')?.[1];
    const before = await checkedAt();
    await shootBothThemes(launched, 'connectivity');
    // More than a second passes, so the second check gets a different time even if times are
    // printed in whole seconds.
    await new Promise((done) => setTimeout(done, 1100));
    await launched.page.getByTestId('connectivity-retry').click();
    await eventually(async () => (await checkedAt()) !== before, 10_000, 'a second check');
    expect(await dialog.isVisible()).toBe(true);
  });

  it('a TLS failure behind a proxy names the cause, the proxy and certificates and the steps; Retry asks the double again', async () => {
    app = await launchApp({ scenario: 'tls-failure' });
    const launched = app;
    await launched.page.waitForSelector(SPLASH, { state: 'detached' });
    const dialog = launched.page.locator('[data-testid="connectivity-modal"]');
    await dialog.waitFor({ timeout: 15_000 });
    // Reads the first match inside the dialog and collapses whitespace, so line breaks in the
    // markup do not affect the comparisons; a missing text becomes an empty string.
    const text = async (testId: string) => ((await dialog.getByTestId(testId).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
    expect(await text('connectivity-cause')).toContain(
      'The secure connection could not be verified. A proxy that inspects traffic may need its certificate installed.',
    );
    // The double's service host has no "tolvar" in it, so the dialog names it by its host.
    expect(await text('connectivity-endpoint-name')).toBe('api.ambrel.com');
    expect(await text('connectivity-endpoint-failure')).toBe('Secure connection failed');
    expect(await text('connectivity-proxy-badge')).toContain('proxy.corp.example:3128');
    expect(await dialog.getByTestId('connectivity-certificate-badge').count()).toBe(1);
    const steps = (await dialog.locator('[data-testid="connectivity-how-to-fix"] li').allTextContents()).map((step) =>
      step.replace(/\s+/g, ' ').trim(),
    );
    expect(steps).toEqual([
      'Make sure this computer is connected to the internet.',
      'Share the Technical details with your IT department and ask them to allow these addresses.',
      'When the network has been changed, press Check again.',
    ]);
    await dialog.getByTestId('connectivity-endpoint-toggle').click();
    expect(await dialog.textContent()).toContain('SELF_SIGNED_CERT_IN_CHAIN');
    await shootBothThemes(launched, 'connectivity-tls');

    // Counts the requests the double itself logged, which shows that Retry reached the backend and
    // did not just redraw the dialog.
    const checksAtDouble = () => launched.logs.filter((line) => /\[backend double\] request GET_connectivity\//.test(line)).length;
    // The log line may arrive after the dialog is visible. A baseline taken too early would be 0,
    // and the first check could then be mistaken for the retry.
    await eventually(() => checksAtDouble() > 0, 5000, 'the first check at the double');
    const before = checksAtDouble();
    await launched.page.getByTestId('connectivity-retry').click();
    await eventually(() => checksAtDouble() === before + 1, 10_000, 'a second check at the double');
    // The request being logged does not mean its answer has been shown; the button becoming
    // enabled again marks the end of the check, and only then is the failure text read.
    await eventually(async () => (await launched.page.getByTestId('connectivity-retry').isEnabled()) === true, 10_000, 'Retry to finish');
    expect(await text('connectivity-endpoint-failure')).toBe('Secure connection failed');
  });
});
