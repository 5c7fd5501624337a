/*
 * Exercises the popup sign-in method together with the real useExternalAuth and
 * useConnectionOAuth; the page window and its popups are doubles. A test starts a sign-in with
 * connect, then plays the backend by posting messages or the user by setting the popup's closed
 * flag, and checks which callback was reached. The clock is faked, so the closed-window check runs
 * when a test advances it. Counting listeners and timers shows whether a run left something
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPopupSignInMethod } from './popupSignInMethod';
import { POPUP_CLOSED_CHECK_MS, useExternalAuth } from './signIn/useExternalAuth';
import { TEST_API_ORIGIN, fakePage, fakePopup, type FakePopup } from './signIn/popupTesting';
import type { ConnectionOAuthCallbacks } from './signInTypes';
import { buildAuthUrl, useConnectionOAuth } from './useConnectionOAuth';

let scope = effectScope();
beforeEach(() => vi.useFakeTimers());
// The scope stops while the fake clock is still installed, so an interval set on that clock is
// also cleared on it.
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

/** A web edition's connection sign-in over the real popup method, with a fake page window. */
function web(popups: Array<FakePopup | null> = []) {
  const fake = fakePage(popups);
  scope = effectScope();
  // The composables run inside the scope so that stopping it stands for their owner going away,
  // without mounting a component.
  const oauth = scope.run(() => {
    const external = useExternalAuth({ window: () => fake.page, apiOrigin: () => TEST_API_ORIGIN });
    const method = createPopupSignInMethod({
      startPopupSignIn: external.startPopupSignIn,
      authUrl: (params) => buildAuthUrl(`${TEST_API_ORIGIN}/`, 't1', params),
    });
    return useConnectionOAuth({ platform: 'cloud', methods: { cloud: method } });
  })!;
  const callbacks = {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onAppNotFound: vi.fn(),
    onClosedWithoutCompleting: vi.fn(),
  } satisfies ConnectionOAuthCallbacks;
  // Names the callbacks reached at least once, in declaration order. Comparing with a one-name
  // list therefore also proves that the other three stayed silent.
  const called = () =>
    Object.entries(callbacks)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([name]) => name);
  return { ...fake, oauth, callbacks, called, listeners: fake.listenerCount };
}

describe('popup sign-in method', () => {
  it('opens the start address with the team, domain and discovery endpoint', () => {
    const { oauth, callbacks, open } = web();
    oauth.connect({ loginDomain: 'microsoftonline', dynamicsGlobalDisco: 'https://globaldisco.crm9.dynamics.com' }, callbacks);
    expect(open).toHaveBeenCalledWith(
      'https://api.ambrel.test/api/connections/oauth/init?teamId=t1&loginDomain=microsoftonline&dynamicsGlobalDisco=https%3A%2F%2Fglobaldisco.crm9.dynamics.com',
      'login',
      expect.any(String),
    );
    expect(oauth.connecting.value).toBe(true);
  });

  // Each row gives the message, the expected callback with its arguments, and whether the popup is
  // closed. The refusal arrives as one object but reaches onAppNotFound as three separate
  // arguments: code, description and provider.
  it.each([
    ['success', { type: 'connection:success', callbackToken: 'cb-1' }, 'onSuccess', ['cb-1'], true],
    [
      'a refusal',
      { type: 'connection:oauth_error', error: 'OAUTH_EC_APP_NOT_FOUND', errorDescription: 'no app', provider: 'salesforce' },
      'onAppNotFound',
      ['OAUTH_EC_APP_NOT_FOUND', 'no app', 'salesforce'],
      true,
    ],
    ['"connection:error"', { type: 'connection:error' }, 'onError', [{ kind: 'answered-error' }], false],
  ])('%s calls its callback once; the popup is closed unless the backend wants it read', (_name, message, callback, args, closes) => {
    const popup = fakePopup();
    const { oauth, callbacks, called, post, listeners } = web([popup]);
    oauth.connect({ loginDomain: 'login' }, callbacks);
    // An unknown type must not end the run, or the real outcome after it would be dropped.
    post({ type: 'something:else' });
    post(message);
    post(message);
    expect(called()).toEqual([callback]);
    expect(callbacks[callback as keyof typeof callbacks]).toHaveBeenCalledWith(...args);
    expect(popup.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(oauth.connecting.value).toBe(false);
    expect(listeners()).toBe(0);
    // The window left open for the user to read ends without a further report.
    popup.closed = true;
    // A check still running would see the closed flag within this time and add
    // onClosedWithoutCompleting to the list.
    vi.advanceTimersByTime(POPUP_CLOSED_CHECK_MS * 2);
    expect(called()).toEqual([callback]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a well-formed outcome from a foreign origin', () => {
    const { oauth, callbacks, called, post } = web();
    oauth.connect({ loginDomain: 'login' }, callbacks);
    post({ type: 'connection:success', callbackToken: 'forged' }, 'https://evil.example');
    // Same host as the API but http instead of https: the whole origin counts, scheme included.
    post({ type: 'connection:success', callbackToken: 'forged' }, 'http://api.ambrel.test');
    expect(called()).toEqual([]);
    expect(oauth.connecting.value).toBe(true);
  });

  it('reports a popup closed before any outcome within one check', () => {
    const popup = fakePopup();
    const { oauth, callbacks, called } = web([popup]);
    oauth.connect({ loginDomain: 'login' }, callbacks);
    popup.closed = true;
    vi.advanceTimersByTime(POPUP_CLOSED_CHECK_MS);
    expect(called()).toEqual(['onClosedWithoutCompleting']);
    expect(oauth.connecting.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a blocked popup at once instead of waiting for it', () => {
    // A queued null makes the fake open return null, as a browser does for a blocked popup. The
    // clock is not advanced, so the report has to come during connect itself.
    const { oauth, callbacks, called, listeners } = web([null]);
    oauth.connect({ loginDomain: 'login' }, callbacks);
    expect(called()).toEqual(['onError']);
    expect(callbacks.onError).toHaveBeenCalledWith({ kind: 'blocked' });
    expect(oauth.connecting.value).toBe(false);
    expect(listeners()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancel, a replacing connect and the owner going away close the popup and leave no listener or timer', () => {
    const first = fakePopup();
    const second = fakePopup();
    const { oauth, callbacks, called, post, listeners } = web([first, second, fakePopup()]);
    oauth.connect({ loginDomain: 'login' }, callbacks);
    oauth.connect({ loginDomain: 'test' }, callbacks);
    expect(first.close).toHaveBeenCalled();
    oauth.cancel();
    expect(second.close).toHaveBeenCalled();
    // Posted from the second popup with the right origin, so it stays without effect because the
    // run was cancelled, not because the sender was wrong.
    post({ type: 'connection:success', callbackToken: 'late' });
    expect(called()).toEqual([]);
    expect(listeners()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    oauth.connect({ loginDomain: 'login' }, callbacks);
    // The one timer is the closed-window check of the third popup.
    expect(vi.getTimerCount()).toBe(1);
    scope.stop();
    expect(listeners()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(oauth.connecting.value).toBe(false);
  });
});
