import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startWebEdition, type WebApp } from './webHarness';

// Sign-in and team invitations on the web editions, with the backend double's sessions, codes and signatures.

let app: WebApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const SHOTS = process.env.AMBREL_SHOTS_DIR;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Pastes text into an element as the clipboard would. */
async function paste(page: Page, selector: string, text: string) {
  await page.locator(selector).first().evaluate((element, value) => {
    const data = new DataTransfer();
    data.setData('text', value);
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/** An invitation of the scenario's owner, made through the page's session as the invite dialog does. */
async function invitation(target: WebApp, email: string): Promise<string> {
  await target.signIn();
  const inviteUrl = await target.page.evaluate(async (address) => {
    const answer = await fetch('/api/teams/invites/team-1', { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: address }) });
    return ((await answer.json()) as { inviteUrl: string }).inviteUrl;
  }, email);
  await target.context.request.delete(`${target.origin}/__double/session`);
  return inviteUrl;
}

describe('team invitations on the server edition', () => {
  it('accepts an invitation for a new address with a pasted one-time code, a profile, and the added-to-team toast', async () => {
    app = await startWebEdition({ edition: 'server', scenario: 'team' });
    await app.control.setState({ extra: { otpCode: 'AB12CD34' } });
    const inviteUrl = await invitation(app, 'nia.oduya@example.com');
    const { page } = app;
    await page.goto(inviteUrl);
    await page.getByRole('dialog', { name: 'Join Ambrel Admins' }).waitFor();
    await shot(page, 'invite-join-prompt');
    await page.getByRole('button', { name: 'Join team' }).click();
    await page.getByRole('heading', { name: 'Sign in to join Ambrel Admins.' }).waitFor();
    await page.getByTestId('login-email').click();
    await page.getByLabel('Email address').fill('nia.oduya@example.com');
    await page.getByTestId('otp-send').click();
    await page.getByText('Code sent to').waitFor();
    await shot(page, 'otp-code-step');
    await paste(page, 'input[data-otp-box]', 'ab12 cd34');
    await page.getByLabel('First name').waitFor();
    expect(await page.locator('input[data-otp-box]').count()).toBe(0);
    await page.getByLabel('First name').fill('Nia');
    await page.getByLabel('Last name').fill('Oduya');
    await shot(page, 'otp-profile-step');
    await page.getByTestId('otp-complete').click();
    await page.waitForURL(`${app.origin}/app/dashboard`);
    await page.getByText('\'nia.oduya@example.com\' has been added to team', { exact: true }).waitFor();
    await shot(page, 'invite-accepted-dashboard');
    const verified = await app.control.requests('HTTP PUT teams/invites/verify/:userId');
    expect(verified).toHaveLength(1);
  });
});
