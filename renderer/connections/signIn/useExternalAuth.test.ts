/*
 * Exercises useExternalAuth, which signs in through a popup or a device code, and the dialog that
 * shows the device code. The popup tests post messages through a fake page window; a message
 * counts when both its origin and its sending window match the current run. The device tests
 * answer the start and poll requests with mocks and move the fake clock by poll intervals. However
 * a run ends, no timer or listener of it may remain. The dialog tests switch back to real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import DeviceOAuthModal from './DeviceOAuthModal.vue';
import { TEST_API_ORIGIN, fakePage, fakePopup, type FakePopup } from './popupTesting';
import {
  AUTH_POPUP_FEATURES,
  DEVICE_POLL_MS,
  POPUP_CLOSED_CHECK_MS,
  useExternalAuth,
  type DevicePollAnswer,
  type ExternalAuth,
  type ExternalAuthDependencies,
} from './useExternalAuth';

const API_ORIGIN = TEST_API_ORIGIN;

/**
 * By default the device start succeeds and the poll answers pending without end, so a test
 * overrides just the request it is about.
 */
function deps(page: Window, extra: Partial<ExternalAuthDependencies> = {}): Partial<ExternalAuthDependencies> {
  return {
    window: () => page,
    apiOrigin: () => API_ORIGIN,
    initDeviceFlow: vi.fn(async () => ({
      verificationUrl: 'https://microsoft.com/devicelogin',
      userCode: 'ABCD-1234',
      deviceToken: 'device-1',
    })),
    pollDeviceFlow: vi.fn(async () => ({ type: 'device:authorization_pending' })),
    ...extra,
  };
}

beforeEach(() => vi.useFakeTimers());
// Mounted dialogs are looked up through document.body, so one left behind would match the next
// test's queries.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('popup method', () => {
  it('opens the named window with its features and reuses it for the next attempt', () => {
    const first = fakePopup();
    // The same popup is queued twice because a browser reuses the window that already bears the
    // given name.
    const { page, open } = fakePage([first, first]);
    const auth = useExternalAuth(deps(page));
    expect(auth.openAuthenticationPopup('https://api.ambrel.test/a')).toBe(first);
    expect(auth.openAuthenticationPopup('https://api.ambrel.test/b', first as unknown as Window)).toBe(first);
    expect(open.mock.calls).toEqual([
      ['https://api.ambrel.test/a', 'login', AUTH_POPUP_FEATURES],
      ['https://api.ambrel.test/b', 'login', AUTH_POPUP_FEATURES],
    ]);
    // An earlier window still open is brought to the front.
    expect(first.focus).toHaveBeenCalledTimes(1);
  });

  it('hands on messages from the API origin only, until the caller finishes the run', () => {
    const { page, post } = fakePage([]);
    const onMessage = vi.fn();
    const auth = useExternalAuth(deps(page));
    const run = auth.startPopupSignIn('https://api.ambrel.test/init', { onMessage });
    post({ type: 'login:success' }, 'https://evil.test');
    // Differs from the API origin by its port alone, which makes it another origin.
    post({ type: 'login:success' }, 'https://api.ambrel.test:8443');
    expect(onMessage).not.toHaveBeenCalled();
    post({ type: 'login:success' });
    expect(onMessage).toHaveBeenCalledWith({ type: 'login:success' });
    run.finish({ closeWindow: true });
    // Same message, origin and sender as the one accepted above, so finish alone explains the
    // silence.
    post({ type: 'login:success' });
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect((run.window as unknown as FakePopup).close).toHaveBeenCalled();
  });

  // The origin is right in every row, so the sending window alone decides. Being from the API's
  // origin is not enough: a message counts when its source is the window this run opened.
  it.each([
    ['the window the run opened', 'popup', true],
    ['the page itself', 'page', false],
    ['another window of the same origin (a frame, another tab)', 'other', false],
    ['an earlier sign-in window', 'earlier', false],
    ['no window at all', 'none', false],
  ])('takes a message posted by %s: %s', (_case, sender, taken) => {
    const earlier = fakePopup();
    const popup = fakePopup();
    const { page, post } = fakePage([earlier, popup]);
    const onMessage = vi.fn();
    const auth = useExternalAuth(deps(page));
    // Finished without closing its window, so the earlier popup is still open and could go on
    // posting while the second run listens.
    auth.startPopupSignIn('https://api.ambrel.test/init', { onMessage }).finish();
    auth.startPopupSignIn('https://api.ambrel.test/init', { onMessage });
    const sources: Record<string, unknown> = { popup, page, other: fakePopup(), earlier, none: null };
    // Undefined selects the default origin, while a null source is passed on as null because
    // default parameters replace undefined only.
    post({ type: 'login:success' }, undefined, sources[sender]);
    expect(onMessage.mock.calls.length).toBe(taken ? 1 : 0);
  });

  it('reports a window closed before the outcome within one check, once, and then stops checking', () => {
    const popup = fakePopup();
    const { page, removed } = fakePage([popup]);
    const onClosed = vi.fn();
    useExternalAuth(deps(page)).startPopupSignIn('u', { onMessage: vi.fn(), onClosed });
    vi.advanceTimersByTime(POPUP_CLOSED_CHECK_MS * 3);
    expect(onClosed).not.toHaveBeenCalled();
    popup.closed = true;
    vi.advanceTimersByTime(POPUP_CLOSED_CHECK_MS);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledWith('message', expect.any(Function));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a window closed after the caller finished reports nothing', () => {
    const popup = fakePopup();
    const { page } = fakePage([popup]);
    const onClosed = vi.fn();
    const run = useExternalAuth(deps(page)).startPopupSignIn('u', { onMessage: vi.fn(), onClosed });
    run.finish();
    popup.closed = true;
    vi.advanceTimersByTime(POPUP_CLOSED_CHECK_MS * 2);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('a blocked popup is reported at once and leaves neither listener nor timer', () => {
    const { page, added } = fakePage([null]);
    const onBlocked = vi.fn();
    const run = useExternalAuth(deps(page)).startPopupSignIn('u', { onMessage: vi.fn(), onBlocked });
    expect(run.window).toBeNull();
    expect(onBlocked).toHaveBeenCalledTimes(1);
    expect(added).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new run replaces the previous one: its listener and check are gone', () => {
    const { page, post } = fakePage([]);
    const auth = useExternalAuth(deps(page));
    const first = vi.fn();
    const second = vi.fn();
    auth.startPopupSignIn('u', { onMessage: first });
    auth.startPopupSignIn('u', { onMessage: second });
    post({ type: 'x' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Two runs were started, so one timer means that the first run's closed-window check was
    // cleared.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('device-code method', () => {
  // Starts a device sign-in and returns once the start is answered; no poll has been sent by then.
  // The returned init and poll are the very mocks the composable calls, so their calls can be
  // inspected.
  async function started(poll: ExternalAuthDependencies['pollDeviceFlow']) {
    const { page } = fakePage([]);
    const dependencies = deps(page, { pollDeviceFlow: vi.fn(poll) });
    const auth = useExternalAuth(dependencies);
    const onComplete = vi.fn();
    await auth.handleDeviceAuth('ms', onComplete, {
      context: 'connect',
      teamId: 't-1',
      discoUri: 'https://globaldisco.crm.dynamics.com',
      loginDomain: 'microsoftonline',
    });
    return {
      auth,
      onComplete,
      init: dependencies.initDeviceFlow as ReturnType<typeof vi.fn>,
      poll: dependencies.pollDeviceFlow as ReturnType<typeof vi.fn>,
    };
  }
  // The async variant also lets promises settle between timers, so a poll's answer has been
  // handled before the next expectation.
  const tick = async (ms = DEVICE_POLL_MS) => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('publishes the code, first polls one interval after the start and sends what the backend needs', async () => {
    const { auth, init, poll } = await started(async () => ({ type: 'device:authorization_pending' }));
    // The start carries the discovery address but not the team; the poll below carries the team
    // and the device token, sent as code, but no discovery address.
    expect(init).toHaveBeenCalledWith({
      oauthProviderName: 'ms',
      context: 'connect',
      discoUri: 'https://globaldisco.crm.dynamics.com',
      loginDomain: 'microsoftonline',
    });
    expect(auth.deviceFlowUserCode.value).toBe('ABCD-1234');
    expect(auth.deviceFlowVerificationUrl.value).toBe('https://microsoft.com/devicelogin');
    // One millisecond short of the interval there is no poll; the next tick of 1 completes it.
    await tick(DEVICE_POLL_MS - 1);
    expect(poll).not.toHaveBeenCalled();
    await tick(1);
    expect(poll).toHaveBeenCalledWith({
      oauthProviderName: 'ms',
      code: 'device-1',
      context: 'connect',
      teamId: 't-1',
      loginDomain: 'microsoftonline',
    });
  });

  // A refusal ends polling just as a success does, and both reach onComplete; telling them apart
  // is left to the caller.
  it.each(['device:success', 'device:tenant_denied'])(
    'keeps polling through pending answers and failures, and stops at %s',
    async (end) => {
      // One answer is used per poll: pending, a network failure and slow_down in polls 1 to 3, the
      // final type in poll 4. Since the fourth poll comes after one more plain interval, slow_down
      // does not lengthen the wait.
      const answers: Array<() => unknown> = [
        () => ({ type: 'device:authorization_pending' }),
        () => Promise.reject(new Error('offline')),
        () => ({ type: 'device:slow_down' }),
        () => ({ type: end, refreshToken: 'r' }),
      ];
      const { onComplete, poll } = await started(async () => answers.shift()!() as DevicePollAnswer);
      for (let index = 0; index < 3; index += 1) await tick();
      expect(onComplete).not.toHaveBeenCalled();
      await tick();
      expect(onComplete).toHaveBeenCalledWith({ data: { type: end, refreshToken: 'r' } });
      await tick(DEVICE_POLL_MS * 3);
      expect(poll).toHaveBeenCalledTimes(4);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('cancel stops polling, clears the code, and an answer already on its way reaches no one', async () => {
    let answer!: (value: unknown) => void;
    const { auth, onComplete, poll } = await started(() => new Promise((resolve) => (answer = resolve)) as never);
    await tick();
    expect(poll).toHaveBeenCalledTimes(1);
    auth.cancelDeviceAuth();
    // Clearing the timer cannot recall a request already sent, so the composable has to discard
    // this answer itself.
    answer({ type: 'device:success' });
    await flushPromises();
    expect(onComplete).not.toHaveBeenCalled();
    expect(auth.deviceFlowUserCode.value).toBe('');
    expect(auth.deviceFlowVerificationUrl.value).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a cancel while the start is on its way publishes nothing and starts no poll', async () => {
    const { page } = fakePage([]);
    let answer!: (value: unknown) => void;
    const auth = useExternalAuth(deps(page, { initDeviceFlow: () => new Promise((resolve) => (answer = resolve)) as never }));
    // Not awaited, so the cancel lands while the start is pending. It relies on handleDeviceAuth
    // calling initDeviceFlow before its first await; otherwise answer would still be unassigned
    // when it is called below.
    const starting = auth.handleDeviceAuth('ms', vi.fn(), { context: 'login' });
    auth.cancelDeviceAuth();
    answer({ verificationUrl: 'https://x.test', userCode: 'C', deviceToken: 'd' });
    await starting;
    expect(auth.deviceFlowUserCode.value).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed start rejects and leaves no timer', async () => {
    const { page } = fakePage([]);
    const auth = useExternalAuth(deps(page, { initDeviceFlow: async () => Promise.reject(new Error('503')) }));
    // Unlike a failed poll, which is tried again at the next interval, a failed start goes to the
    // caller.
    await expect(auth.handleDeviceAuth('ms', vi.fn(), { context: 'login' })).rejects.toThrow('503');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('when the owner goes away', () => {
  it('no timer and no window listener is left, with a popup run and a device poll going and the dialog shown', async () => {
    const { page, added, removed } = fakePage([]);
    let auth!: ExternalAuth;
    const Owner = defineComponent({
      setup() {
        // Called in setup so that the composable's cleanup belongs to this component's unmount.
        auth = useExternalAuth(deps(page));
        return () =>
          auth.deviceFlowUserCode.value
            ? h(DeviceOAuthModal, { userCode: auth.deviceFlowUserCode.value, verificationUrl: auth.deviceFlowVerificationUrl.value })
            : h('div');
      },
    });
    const owner = mount(Owner, { attachTo: document.body, global: { plugins: [installI18nForTest()] } });
    const popup = auth.startPopupSignIn('https://api.ambrel.test/init', { onMessage: vi.fn() }).window as unknown as FakePopup;
    await auth.handleDeviceAuth('ms', vi.fn(), { context: 'login' });
    await vi.advanceTimersByTimeAsync(DEVICE_POLL_MS);
    await flushPromises();
    expect(document.body.textContent).toContain('ABCD-1234');
    // At least the popup's check and the device poll; the bound is open because the dialog may
    // hold timers of its own.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2);

    owner.unmount();
    // The dialog library hands the focus back on the next tick; nothing else may be waiting.
    vi.advanceTimersByTime(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(removed.mock.calls.length).toBe(added.mock.calls.length);
    expect(popup.close).toHaveBeenCalled();
  });
});

describe('DeviceOAuthModal', () => {
  function show(verificationUrl: string) {
    // beforeEach faked the clock, but the setTimeout wait in the last test would never end on it.
    vi.useRealTimers();
    return mount(DeviceOAuthModal, {
      props: { verificationUrl, userCode: 'WXYZ-9876' },
      attachTo: document.body,
      global: { plugins: [installI18nForTest()], stubs: { transition: false } },
    });
  }

  // The address comes from the backend's start answer, so just https becomes a link; http and
  // javascript addresses stay readable as plain text.
  it.each([
    ['https://microsoft.com/devicelogin', true],
    ['http://microsoft.com/devicelogin', false],
    ['javascript:alert(1)', false],
  ])('offers %s as a link: %s', async (address, linked) => {
    show(address);
    await flushPromises();
    const step = document.body.querySelector('[data-testid="device-step-1"]')!;
    expect(step.textContent).toContain(address);
    expect(!!step.querySelector('a[href]')).toBe(linked);
    if (linked) expect(step.querySelector('a')!.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('emits cancel once, after Cancel or Escape closed it', async () => {
    for (const close of [
      () => document.body.querySelector<HTMLElement>('[data-testid="device-cancel"]')!.click(),
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ]) {
      const dialog = show('https://microsoft.com/devicelogin');
      await flushPromises();
      expect(document.body.textContent).toContain('WXYZ-9876');
      close();
      await vi.waitFor(() => expect(dialog.emitted('cancel')).toHaveLength(1));
      // Waits a little longer so that a second emission, if closing caused one, would be seen.
      await new Promise((done) => setTimeout(done, 30));
      expect(dialog.emitted('cancel')).toHaveLength(1);
      // The queries take the first match in the body, so this dialog has to go before the next
      // round opens its own.
      dialog.unmount();
    }
  });
});
