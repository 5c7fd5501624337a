/*
 * Walks through invitations, Microsoft sign-in and a lost session in a real browser, checking the
 * page's address, its messages and the requests or cookies behind them. The invitation tests fix
 * the one-time code in the double, get a link from `invitation`, and then act as a signed-out
 * visitor who enters the code with `paste`. The cloud tests sign in through a popup whose consent
 * page is allowed by hand. A wait for a visible change comes before checks that read a value only
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startWebEdition, type WebApp } from './webHarness';
import { webShots } from './webShots';

// Sign-in and team invitations on the web editions, with the backend double's sessions, codes and signatures.

let app: WebApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const shots = webShots('sign-in', 'web');

/** Pastes text into an element as the clipboard would. */
async function paste(page: Page, selector: string, text: string) {
  // A dispatched paste event does not make the browser insert any text, so the boxes fill only if
  // the page's own handler reads `clipboardData`. It is sent to the first match and bubbles, so a
  // handler on a surrounding element receives it too.
  await page
    .locator(selector)
    .first()
    .evaluate((element, value) => {
      const data = new DataTransfer();
      data.setData('text', value);
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, text);
}

/** An invitation of the scenario's owner, made through the page's session as the invite dialog does. */
async function invitation(target: WebApp, email: string): Promise<string> {
  // The invitation is requested from within the page, so this session's cookie goes with it.
  await target.signIn();
  const inviteUrl = await target.page.evaluate(async (address) => {
    const answer = await fetch('/api/teams/invites/team-1', {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address }),
    });
    return ((await answer.json()) as { inviteUrl: string }).inviteUrl;
  }, email);
  // Ends the owner's session in the double, so the link is then opened as a signed-out visitor.
  // The page still shows the owner's dashboard until the caller loads the link.
  await target.context.request.delete(`${target.origin}/__double/session`);
  return inviteUrl;
}

describe('team invitations on the server edition', () => {
  it('accepts an invitation for a new address with a pasted one-time code, a profile, and the added-to-team toast', async () => {
    app = await startWebEdition({ edition: 'server', scenario: 'team' });
    // Set before any code is requested, so the test knows which one to paste.
    await app.control.setState({ extra: { otpCode: 'AB12CD34' } });
    const inviteUrl = await invitation(app, 'nia.oduya@example.com');
    const { page } = app;
    await page.goto(inviteUrl);
    await page.getByRole('dialog', { name: 'Join Ambrel Admins' }).waitFor();
    await shots(app!, 'invite-join-prompt');
    await page.getByRole('button', { name: 'Join team' }).click();
    await page.getByRole('heading', { name: 'Sign in to join Ambrel Admins.' }).waitFor();
    await page.getByTestId('login-email').click();
    await page.getByLabel('Email address').fill('nia.oduya@example.com');
    await page.getByTestId('otp-send').click();
    await page.getByText('Code sent to').waitFor();
    await shots(app!, 'otp-code-step');
    // Lower case with a space in the middle: the page has to turn it into `AB12CD34` for the code
    // to match.
    await paste(page, 'input[data-otp-box]', 'ab12 cd34');
    await page.getByLabel('First name').waitFor();
    // Read after the profile form appeared, when the code boxes must already have been replaced.
    expect(await page.locator('input[data-otp-box]').count()).toBe(0);
    await page.getByLabel('First name').fill('Nia');
    await page.getByLabel('Last name').fill('Oduya');
    await shots(app!, 'otp-profile-step');
    await page.getByTestId('otp-complete').click();
    await page.waitForURL(`${app.origin}/app/dashboard`);
    await page.getByText("'nia.oduya@example.com' has been added to team", { exact: true }).waitFor();
    await shots(app!, 'invite-accepted-dashboard');
    const verified = await app.control.requests('HTTP PUT teams/invites/verify/:userId');
    // Exactly one: accepting the invitation must not be sent twice.
    expect(verified).toHaveLength(1);
  });

  it('refuses an invitation issued for another address: signed out, the signature gone from the address, the toast naming the team', async () => {
    app = await startWebEdition({ edition: 'server', scenario: 'team' });
    await app.control.setState({ extra: { otpCode: 'AB12CD34' } });
    const inviteUrl = await invitation(app, 'someone.else@example.com');
    const { page } = app;
    await page.goto(inviteUrl);
    await page.getByRole('button', { name: 'Join team' }).click();
    await page.getByTestId('login-email').click();
    await page.getByLabel('Email address').fill('ana.silva@example.com');
    // Submits with Enter where the test above clicks the send button, so both ways of requesting
    // the code are covered.
    await page.getByLabel('Email address').press('Enter');
    await paste(page, 'input[data-otp-box]', 'AB12CD34');
    await page.getByText('Invite not valid for this account', { exact: true }).waitFor();
    // With the signature gone from the address, a reload would not present the refused invitation
    // again. The toast awaited above shows that the refusal has been handled.
    expect(new URL(page.url()).searchParams.has('signature')).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/login');
    // The invitation is not expired: it is for another address, and the page says so.
    await page.getByText('This invitation was sent to another email address.', { exact: false }).waitFor();
    await shots(app!, 'invite-refused');
    // Signed out again: the session cookie is gone.
    await expect.poll(async () => (await app!.context.cookies(app!.origin)).some((cookie) => cookie.name === 'ambrel_session')).toBe(false);
  });
});

describe('Microsoft sign-in on the cloud edition', () => {
  it('shows the terms dialog when the sign-in answer does not say the terms were agreed', async () => {
    app = await startWebEdition({ edition: 'cloud' });
    // Has to be set before the popup's sign-in is allowed, since it shapes the answer that sign-in
    // gives.
    await app.control.setState({ extra: { signInWithoutTerms: true } });
    const { page } = app;
    await app.open('/login');
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('login-microsoft').click()]);
    await popup.locator('#allow').click();
    await page.getByRole('dialog', { name: 'Terms of Service' }).waitFor();
    // `isClosed` only tells the state of the moment, and the window closes on its own some time
    // after the click, hence the polling.
    await expect.poll(() => popup.isClosed()).toBe(true);
    // The user stays on the sign-in page while the terms are open, even though the popup's sign-in
    // went through.
    expect(new URL(page.url()).pathname).toBe('/login');
    await shots(app!, 'cloud-terms-dialog');
  });
});

describe('a session that ends on the server mid-use (cloud edition)', () => {
  it('lands on the sign-in page with one toast, and signing in returns to the page the user was on', async () => {
    app = await startWebEdition({ edition: 'cloud', scenario: 'team' });
    const { page, context, origin, control } = app;
    await app.signIn();
    // Moves by a link inside the running page instead of loading an address, as a user in the
    // middle of work would.
    await page.getByRole('link', { name: 'Team Overview' }).click();
    await page.locator('[data-member-id="user-2"]').waitFor();

    // Signed out elsewhere: the server forgets the session the browser still holds.
    await context.request.delete(`${origin}/__double/session`);
    await page.locator('[data-member-id="user-2"]').click();
    await page.waitForURL(/\/login\?/);
    // The remembered address is the member's page that was just asked for, not the overview the
    // user clicked from.
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/app/teamoverview/user-2');
    const toasts = page.getByTestId('toast');
    await toasts.first().waitFor();
    // Leaves time for a second toast to turn up. The comparison below takes the whole list, so two
    // messages about the same ended session would fail it.
    await page.waitForTimeout(500);
    expect(await toasts.allTextContents()).toEqual([expect.stringContaining('Your session has ended')]);
    await shots(app!, 'session-ended');

    // Signing in again (the Microsoft window) opens the member's page, not the dashboard.
    await control.clearRequests();
    // The wait for the popup is registered before the click that opens it, so the event cannot be
    // missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('login-microsoft').click()]);
    await popup.locator('#allow').click();
    await page.waitForURL(`${origin}/app/teamoverview/user-2`);
    // The address changes before the member's data has to be there, so the name is polled until it
    // is filled in.
    await expect.poll(() => page.getByTestId('member-full-name').textContent()).toBe('Olaf Berg');
  });

  it('ignores a sign-in outcome the page itself posts while its sign-in window is open', async () => {
    app = await startWebEdition({ edition: 'cloud' });
    const { page, origin, control } = app;
    await app.open('/login');
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('login-microsoft').click()]);
    // Empties the log once the window is open, so the check below counts only requests made after
    // the posted message.
    await control.clearRequests();
    // Sent by the page to itself with its own origin, so a check of the origin alone would let it
    // through.
    await page.evaluate(() =>
      window.postMessage({ type: 'login:success', agreedWithTOS: true, firstLogin: false }, window.location.origin),
    );
    await page.waitForTimeout(500);
    // A page that believed the message would go on to ask who is signed in, so an empty log shows
    // that it did not.
    expect(await control.requests('HTTP GET users/whoami')).toEqual([]);
    expect(popup.isClosed()).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/login');
    // The real outcome must still work afterwards: ignoring the message has to leave the pending
    // sign-in listening.
    await popup.locator('#allow').click();
    await page.waitForURL(`${origin}/app/dashboard`);
  });
});
