import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import LoginPage from '../LoginPage.vue';
import {
  answerHttp,
  byTestId,
  click,
  dialogText,
  httpError,
  sent,
  settle,
  setupPage,
  signedInUser,
  toasts,
  unmountPages,
  type Answer,
  type PageSetup,
} from '../testing/pageHarness';
import OtpLoginModal from './OtpLoginModal.vue';
import { secondsUntil, storedExpiry, timeText } from './otpCode';
import { OTP_SESSION_KEY, readOtpSession } from './otpSession';
import { afterSignIn, readFlag } from './signInMessage';
import { loadSignInDialogs } from './signInTesting';

const edition = vi.hoisted(() => ({ platform: 'cloud', staging: false }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return {
    ...actual,
    getAppConfig: () => actual.resolveAppConfig(edition.platform, {}, 'https://ambrel.test'),
    isStagingEnvironment: () => edition.staging,
  };
});
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), put: vi.fn(), patch: vi.fn(), delete: vi.fn() }));
vi.mock('@/frame/transport/httpClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/httpClient')>();
  return { ...actual, httpClient: { ...actual.httpClient, ...http } };
});

const API_ORIGIN = 'https://ambrel.test';
// jsdom runs animation frames on a Node interval: faking intervals alone strands the frames pending when the
// clock is given back, and every later transition in the file with them.
const FAKE_INTERVALS = ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] as const;

let page: PageSetup;

beforeAll(loadSignInDialogs);

beforeEach(() => {
  for (const fn of Object.values(http)) fn.mockReset();
  localStorage.clear();
  edition.staging = false;
  window.history.replaceState({}, '', '/login');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  unmountPages();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sign-in answers', () => {
  it.each([
    [true, true, 'complete'],
    ['true', true, 'complete'],
    [undefined, true, 'terms'],
    [false, true, 'terms'],
    ['yes', true, 'terms'],
    [1, true, 'terms'],
    [undefined, false, 'complete'],
    [false, false, 'complete'],
  ])('terms answered %j where terms apply (%s): %s', (agreed, termsRequired, expected) => {
    expect(afterSignIn(agreed, termsRequired)).toBe(expected);
  });

  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    ['1', undefined],
    [undefined, undefined],
  ])('the flag %j reads %j', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });

  it('counts the time left of a code in whole seconds, from seconds since the epoch or a date-time text', () => {
    const now = Date.parse('2026-12-10T12:00:00.000Z');
    expect(timeText(90)).toBe('1:30');
    expect(timeText(9)).toBe('0:09');
    expect(secondsUntil(now / 1000 + 90.9, now)).toBe(90);
    expect(secondsUntil('2026-12-10T12:01:30.500Z', now)).toBe(90);
    expect(secondsUntil('soon', now)).toBeNaN();
    expect(storedExpiry(now / 1000)).toBe('2026-12-10T12:00:00.000Z');
    expect(storedExpiry('2026-12-10T12:10:00Z')).toBe('2026-12-10T12:10:00Z');
  });

  it.each(['{broken', '"text"', '{"session_token":"","token_expires_at":"x","email":"a"}', 'null'])(
    'a stored session %s counts as none',
    (raw) => {
      localStorage.setItem(OTP_SESSION_KEY, raw);
      expect(readOtpSession()).toBeNull();
    },
  );
});

describe('one-time-code dialog', () => {
  const boxes = () => [...document.body.querySelectorAll<HTMLInputElement>('input[data-otp-box]')];
  async function showDialog(platform: 'server' | 'cloud', table: Record<string, Answer> = {}) {
    edition.platform = platform;
    answerHttp(http, {
      'POST api/users/otp/request': { session_token: 'session-1', token_expires_at: new Date(Date.now() + 600_000).toISOString() },
      'POST api/users/otp/verify': { status: 'profile_required', emailVerifiedToken: 'verified-1' },
      ...table,
    });
    page = await setupPage({ user: null, path: '/login' });
    const closeModal = vi.fn();
    const wrapper = await page.mountPage(OtpLoginModal, { showModal: true, closeModal, stagingAccessToken: 'stage+token' });
    return { wrapper, closeModal };
  }
  async function toCodeStep() {
    const input = document.body.querySelector<HTMLInputElement>('#otpEmail')!;
    input.value = 'ada@ambrel.test';
    input.dispatchEvent(new Event('input'));
    await settle();
    await click('otp-send');
  }
  async function paste(text: string, box = 0) {
    const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
    boxes()[box].dispatchEvent(event);
    await settle();
    return event;
  }
  const verifyCalls = () => http.post.mock.calls.filter(([url]) => url === 'api/users/otp/verify');

  it.each([
    ['ab12 cd34', 'AB12CD34', true],
    ['  ab12\tcd34\n', 'AB12CD34', true],
    ['AB12CD34EXTRA', 'AB12CD34', true],
    ['ab 12', 'AB12', false],
  ])('a pasted %j fills the boxes with %s; verified by itself: %s', async (text, code, verified) => {
    await showDialog('server');
    await toCodeStep();
    await paste(text, 3);
    expect(verifyCalls().length).toBe(verified ? 1 : 0);
    if (verified) {
      expect(verifyCalls()[0][1]).toEqual({ session_token: 'session-1', code });
      expect(document.body.querySelector('#otpFirstName')).not.toBeNull();
    } else
      expect(
        boxes()
          .map((box) => box.value)
          .join(''),
      ).toBe(code);
  });

  it('each new step takes the focus to its first field: the first box after Send code, First name after the code', async () => {
    await showDialog('server');
    await toCodeStep();
    await vi.waitFor(() => expect(document.activeElement).toBe(boxes()[0]));
    await paste('AB12CD34');
    await vi.waitFor(() => expect(document.activeElement).toBe(document.body.querySelector('#otpFirstName')));
  });

  it('sends the staging token with the code request and keeps the pending session until it is used', async () => {
    await showDialog('cloud');
    await toCodeStep();
    expect(http.post).toHaveBeenCalledWith(
      'api/users/otp/request',
      { email: 'ada@ambrel.test', stagingAccessToken: 'stage+token' },
      undefined,
    );
    expect(readOtpSession()).toMatchObject({ session_token: 'session-1', email: 'ada@ambrel.test' });
    expect(byTestId('otp-sent-to')?.textContent).toBe('ada@ambrel.test');
  });

  it('typed lower-case letters show in upper case and the eighth starts the verification', async () => {
    await showDialog('server');
    await toCodeStep();
    for (const [index, character] of [...'ab12cd34'].entries()) {
      const box = boxes()[index];
      box.value = character;
      box.dispatchEvent(new InputEvent('input', { data: character, bubbles: true }));
      await settle(1);
    }
    await settle();
    expect(verifyCalls().map(([, body]) => (body as { code: string }).code)).toEqual(['AB12CD34']);
  });

  it('opens at the code step with a stored session of 90 seconds, and at the e-mail step once it expired', async () => {
    // A stopped clock and countdown: on a busy machine the mount alone can take longer than a second.
    vi.useFakeTimers({ toFake: [...FAKE_INTERVALS, 'Date'] });
    localStorage.setItem(
      OTP_SESSION_KEY,
      JSON.stringify({ session_token: 's', token_expires_at: new Date(Date.now() + 90_500).toISOString(), email: 'ada@ambrel.test' }),
    );
    const { wrapper } = await showDialog('cloud');
    expect(byTestId('otp-countdown')?.textContent?.trim()).toBe('Code expires in 1:30');
    wrapper.unmount();
    localStorage.setItem(
      OTP_SESSION_KEY,
      JSON.stringify({ session_token: 's', token_expires_at: new Date(Date.now() - 1000).toISOString(), email: 'ada@ambrel.test' }),
    );
    await showDialog('cloud');
    expect(document.body.querySelector('#otpEmail')).not.toBeNull();
    expect(localStorage.getItem(OTP_SESSION_KEY)).toBeNull();
  });

  it('at the end of the countdown: expired, nothing verified, the session gone; Resend starts again with empty boxes', async () => {
    vi.useFakeTimers({ toFake: [...FAKE_INTERVALS, 'Date'] });
    await showDialog('server', {
      'POST api/users/otp/request': () => ({ session_token: 'session-2', token_expires_at: new Date(Date.now() + 3000).toISOString() }),
    });
    await toCodeStep();
    vi.advanceTimersByTime(3000);
    await nextTick();
    expect(byTestId('otp-countdown')?.textContent?.trim()).toBe('This code has expired. Please request a new one.');
    expect(localStorage.getItem(OTP_SESSION_KEY)).toBeNull();
    await paste('AB12CD34');
    expect(verifyCalls()).toHaveLength(0);
    expect(byTestId('otp-verify')?.hasAttribute('disabled')).toBe(true);
    await click('otp-resend');
    expect(byTestId('otp-countdown')?.textContent?.trim()).toBe('Code expires in 0:03');
    expect(
      boxes()
        .map((box) => box.value)
        .join(''),
    ).toBe('');
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after a 429 on verification the boxes and Verify stay disabled until a new code is requested', async () => {
    await showDialog('server', { 'POST api/users/otp/verify': httpError(429) });
    await toCodeStep();
    await paste('AB12CD34');
    expect(byTestId('otp-code-error')?.textContent).toBe('Too many attempts. Please wait 15 minutes before trying again.');
    expect(boxes().every((box) => box.disabled)).toBe(true);
    expect(byTestId('otp-verify')?.hasAttribute('disabled')).toBe(true);
    await click('otp-resend');
    expect(boxes().every((box) => !box.disabled)).toBe(true);
  });

  it.each([
    ['server', 'This email domain is not allowed on this server. Contact your administrator to get access.'],
    ['cloud', 'Free email addresses are not allowed, make sure to use your business email address.'],
  ] as const)('a refused e-mail domain (403) on the %s edition says so', async (platform, text) => {
    await showDialog(platform, { 'POST api/users/otp/request': httpError(403) });
    await toCodeStep();
    expect(byTestId('otp-email-error')?.textContent).toBe(text);
  });

  it('an address the server does not take (400) is told at the field, not as a general failure', async () => {
    await showDialog('cloud', { 'POST api/users/otp/request': httpError(400) });
    await toCodeStep();
    expect(byTestId('otp-email-error')?.textContent).toBe('Please enter a valid email address.');
    expect(page.store.toasts).toEqual([]);
  });

  it.each([
    [{ status: 'login:success' }, false],
    [{ status: 'login:success', agreedWithTOS: 'true' }, true],
    [{ status: 'login:success', agreedWithTOS: true }, true],
    [{ status: 'login:success', agreedWithTOS: 'yes' }, false],
  ])('a sign-in answered %j reports agreed terms: %s', async (answer, agreed) => {
    const { wrapper } = await showDialog('cloud', { 'POST api/users/otp/verify': answer });
    await toCodeStep();
    await paste('AB12CD34');
    expect(wrapper.emitted('login-success')).toEqual([[agreed]]);
    expect(localStorage.getItem(OTP_SESSION_KEY)).toBeNull();
  });

  it('names made of spaces keep Complete disabled', async () => {
    await showDialog('server');
    await toCodeStep();
    await paste('AB12CD34');
    for (const id of ['#otpFirstName', '#otpLastName']) {
      const input = document.body.querySelector<HTMLInputElement>(id)!;
      input.value = '   ';
      input.dispatchEvent(new Event('input'));
    }
    await settle();
    expect(byTestId('otp-complete')?.hasAttribute('disabled')).toBe(true);
  });

  it('Cancel empties the state and the stored session; closing otherwise keeps both', async () => {
    const { closeModal } = await showDialog('server');
    await toCodeStep();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(readOtpSession()).not.toBeNull();
    await click('otp-cancel');
    expect(closeModal).toHaveBeenCalledTimes(2);
    expect(readOtpSession()).toBeNull();
  });
});

describe('sign-in page', () => {
  async function openLogin(
    platform: 'server' | 'cloud',
    table: Record<string, Answer> = {},
    options: { signedIn?: boolean; query?: string } = {},
  ) {
    edition.platform = platform;
    answerHttp(http, {
      'GET api/users/whoami': signedInUser(['SX User']),
      'GET api/connectivity/target/tolvar': { results: [] },
      'GET api/connectivity/target/msLogin': { results: [] },
      ...table,
    });
    const path = `/login${options.query ?? ''}`;
    window.history.replaceState({}, '', path);
    page = await setupPage({ user: options.signedIn ? signedInUser() : null, path });
    return page.mountPage(LoginPage);
  }
  let signInPopup: unknown = null;
  function fakePopup() {
    const popup = { closed: false, close: vi.fn(() => (popup.closed = true)), focus: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    signInPopup = popup;
    return { popup, open };
  }
  /** A message as the sign-in window posts it (or, given another source, as some other window does). */
  const post = async (data: unknown, origin = API_ORIGIN, source: unknown = signInPopup) => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource | null }));
    await settle();
  };

  it('sends a signed-in user without an invitation to the dashboard; with one, signs out before the look-up', async () => {
    await openLogin('cloud', {}, { signedIn: true });
    expect(page.router.currentRoute.value.name).toBe('app.dashboard');
    unmountPages();
    await openLogin(
      'cloud',
      { 'POST api/teams/invites': { valid: true, teamName: 'Analysts', teamExists: true } },
      { signedIn: true, query: '?signature=abc' },
    );
    expect(sent(http).slice(0, 2)).toEqual(['POST api/users/oauth/logout', 'POST api/teams/invites']);
    expect(page.store.currentUser).toBeNull();
    expect(dialogText()).toContain('Join Analysts');
  });

  it.each([
    ['a failed look-up without validity', httpError(400), 'The invite url has expired', false],
    ['a failed look-up that says valid', httpError(400, { valid: true }), '', true],
    [
      'a team that no longer exists',
      { valid: true, teamName: 'Gone', teamExists: false },
      'The team you want to join does not exist',
      false,
    ],
  ])('%s', async (_what, answer, warning, prompt) => {
    await openLogin('cloud', { 'POST api/teams/invites': answer }, { query: '?signature=abc' });
    expect(byTestId('invite-warning')?.textContent?.trim() ?? '').toBe(warning);
    expect(dialogText().includes("You've been invited to join")).toBe(prompt);
  });

  it('on the cloud edition starts both methods without a connectivity request; the staging token is one encoded value', async () => {
    edition.staging = true;
    const { open } = fakePopup();
    await openLogin('cloud');
    const token = document.body.querySelector<HTMLInputElement>('#stagingAccessToken')!;
    token.value = 'a&b=c d#e';
    token.dispatchEvent(new Event('change'));
    await click('login-microsoft');
    expect(open).toHaveBeenCalledWith(
      'https://ambrel.test/api/users/oauth/ms/init?stagingAccessToken=a%26b%3Dc%20d%23e',
      'login',
      expect.any(String),
    );
    await click('login-email');
    expect(sent(http).filter((request) => request.includes('connectivity'))).toEqual([]);
    expect(document.body.querySelector('#otpEmail')).not.toBeNull();
  });

  it('on the server edition checks the connection first and stops when it is unreachable', async () => {
    await openLogin('server', {
      'GET api/connectivity/target/tolvar': { results: [{ url: 'https://mail.test', reachable: false, systemService: 'tolvar' }] },
    });
    await click('login-email');
    expect(sent(http)).toContain('GET api/connectivity/target/tolvar');
    expect(document.body.querySelector('#otpEmail')).toBeNull();
    // Signed out, the page shows the check's result all the same.
    await vi.waitFor(() => expect(dialogText()).toContain('Ambrel Server cannot reach some services'));
  });

  it('a cloud sign-in whose answer lacks the terms field closes the window and shows the terms dialog', async () => {
    const { popup } = fakePopup();
    await openLogin('cloud', { 'GET api/agreements/TOS': { name: 'tos.pdf', version: '1' } });
    await click('login-microsoft');
    await post({ type: 'login:success' }, 'https://evil.test');
    expect(popup.close).not.toHaveBeenCalled();
    await post({ type: 'login:success', firstLogin: true });
    expect(popup.close).toHaveBeenCalled();
    expect(page.store.isFirstLogin).toBe(true);
    await vi.waitFor(() => expect(dialogText()).toContain('Terms of Service'));
    expect(page.router.currentRoute.value.name).toBe('login');
  });

  it.each([
    ['where the session ended', '/app/teamoverview/u-3', '/app/teamoverview/u-3'],
    ['to the dashboard for an address of another site', '//evil.example/app', '/app/dashboard'],
  ])('after a sign-in goes back %s', async (_case, back, destination) => {
    fakePopup();
    await openLogin('cloud', {}, { query: `?redirect=${encodeURIComponent(back)}` });
    await click('login-microsoft');
    await post({ type: 'login:success', agreedWithTOS: true });
    expect(page.router.currentRoute.value.fullPath).toBe(destination);
  });

  it('tells a sign-in window the browser blocked, and a later click opens one', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openLogin('cloud');
    await click('login-microsoft');
    expect(page.store.toasts.map((toast) => toast.type)).toEqual(['connection.popupBlocked']);
    open.mockRestore();
    const popup = fakePopup();
    await click('login-microsoft');
    expect(popup.open).toHaveBeenCalledTimes(1);
  });

  it('ignores a sign-in outcome that the page itself or another window of its origin posts', async () => {
    const { popup } = fakePopup();
    await openLogin('cloud');
    await click('login-microsoft');
    await post({ type: 'login:success', agreedWithTOS: true }, API_ORIGIN, window);
    await post({ type: 'login:success', agreedWithTOS: true }, API_ORIGIN, { closed: false });
    expect(popup.close).not.toHaveBeenCalled();
    expect(sent(http).filter((request) => request.includes('whoami'))).toEqual([]);
    expect(page.router.currentRoute.value.name).toBe('login');
  });

  it("on the server edition the device flow's success completes the sign-in even with terms not agreed", async () => {
    vi.useFakeTimers({ toFake: [...FAKE_INTERVALS] });
    await openLogin('server', {
      'POST api/oauth/ms/device/init': { verificationUrl: 'https://microsoft.com/devicelogin', userCode: 'ABCD-EFGH', deviceToken: 'd' },
      'POST api/oauth/ms/device/poll': { type: 'device:success', agreedWithTOS: false },
    });
    await click('login-microsoft');
    expect(byTestId('device-user-code')?.textContent).toBe('ABCD-EFGH');
    await vi.advanceTimersByTimeAsync(6000);
    await settle();
    expect(page.router.currentRoute.value.name).toBe('app.dashboard');
    expect(http.post).toHaveBeenCalledWith('api/oauth/ms/device/init', { context: 'login' }, undefined);
  });

  it('a tenant outside the allowed one raises its toast 150 ms after the message', async () => {
    fakePopup();
    await openLogin('cloud');
    await click('login-microsoft');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: 'login:tenant_denied' }, origin: API_ORIGIN, source: signInPopup as MessageEventSource }),
    );
    vi.advanceTimersByTime(149);
    expect(toasts(page.store)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts(page.store)).toEqual(['auth.tenantDenied/error']);
  });

  it('explains an OAuth refusal of the sign-in window', async () => {
    fakePopup();
    await openLogin('cloud');
    await click('login-microsoft');
    await post({ type: 'login:oauth_error', error: 'OAUTH_FLOW_DISABLED', errorDescription: '<b>off</b>', provider: 'ms' });
    await vi.waitFor(() => expect(byTestId('oauth-error-code')?.textContent).toBe('OAUTH_FLOW_DISABLED'));
    expect(byTestId('oauth-error-description')?.textContent).toBe('<b>off</b>');
  });

  describe('an invitation after the sign-in', () => {
    async function signInInvited(lookup: Answer, verify: Answer) {
      fakePopup();
      await openLogin(
        'cloud',
        { 'POST api/teams/invites': lookup, 'PUT api/teams/invites/verify/u-1': verify },
        { query: '?signature=abc&installer' },
      );
      expect(byTestId('installer-notice')).not.toBeNull();
      await click('login-microsoft');
      await post({ type: 'login:success', agreedWithTOS: true });
    }

    it('is accepted for the signed-in user with the added-to-team toast, and the dashboard opens', async () => {
      await signInInvited({ valid: true, teamName: 'Analysts', teamExists: true }, { team: 'Analysts' });
      expect(http.put).toHaveBeenCalledWith(
        'api/teams/invites/verify/u-1',
        { inviteUrl: 'http://localhost:3000/login?signature=abc&installer' },
        undefined,
      );
      expect(page.store.toasts.map((toast) => [toast.type, toast.metaData])).toEqual([
        ['team.addedToTeam', { userName: 'ada@ambrel.test', team: 'Analysts' }],
      ]);
      expect(page.router.currentRoute.value.name).toBe('app.dashboard');
    });

    it('refused with 401: signed out, the signature gone from the address, the toast naming the invited team', async () => {
      await signInInvited({ valid: true, teamName: 'Analysts', teamExists: true }, httpError(401));
      expect(page.store.currentUser).toBeNull();
      expect(sent(http)).toContain('POST api/users/oauth/logout');
      expect(page.router.currentRoute.value).toMatchObject({ name: 'login', query: { installer: null } });
      expect(page.store.toasts.map((toast) => [toast.type, toast.metaData])).toEqual([['team.errorEmailMismatch', { team: 'Analysts' }]]);
      // Not "expired": the invitation is fine, only not for this account.
      expect(byTestId('invite-warning')?.textContent?.trim()).toBe(
        'This invitation was sent to another email address. Sign in with the account it was sent to, or ask the team for a new invitation.',
      );
    });

    it('for a team that no longer exists: the sign-in completes without accepting anything', async () => {
      await signInInvited({ valid: true, teamName: 'Gone', teamExists: false }, { team: 'Gone' });
      expect(http.put).not.toHaveBeenCalled();
      expect(page.router.currentRoute.value.name).toBe('app.dashboard');
    });
  });
});
