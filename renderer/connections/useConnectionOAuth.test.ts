/*
 * Runs the connection sign-in through the desktop method, with a real transport over a fake host
 * bridge, and checks which callback is reached and what remains listening. A run asks for an
 * address, sends it to the host under a request id, then waits for the backend's answer with that
 * id. `desktop` builds a fresh set of these parts for each case, and `settle` lets pending
 * promises finish between steps. The last group checks the query string that `buildAuthUrl`
 * produces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createBackendTransport } from '@/frame/transport/backendTransport';
import { createFakeHostBridge, type FakeHostBridge } from '@/frame/testing/fakeHostBridge';
import { createDesktopSignInMethod } from './desktopSignInMethod';
import type { ConnectionOAuthCallbacks, ConnectionOAuthParams } from './signInTypes';
import { buildAuthUrl, useConnectionOAuth } from './useConnectionOAuth';

const CALLBACK = 'POST_connections/init/callback';
const SIGN_IN = 'https://login.salesforce.com/services/oauth2/authorize?state=s-1';

/**
 * Starts as an empty scope so that the cleanup has something to stop even when a test creates
 * none; `desktop` replaces it.
 */
let scope = effectScope();
afterEach(() => scope.stop());

/** The desktop method over a real transport and a fake host bridge. */
function desktop(getConnectionUrl = vi.fn(async () => SIGN_IN)) {
  const bridge: FakeHostBridge = createFakeHostBridge();
  const transport = createBackendTransport({ platform: 'desktop', bridge: () => bridge, http: {} as never, identity: () => ({}) });
  // Ids are counted per environment: the first run that takes one gets `req-1`, the next `req-2`.
  // Tests rely on this to address an answer to a particular run.
  let ids = 0;
  const method = createDesktopSignInMethod({
    getConnectionUrl,
    // Looks up `bridge.send` at call time, so a test can replace it after the environment is
    // built.
    send: (channel, payload) => bridge.send(channel, payload),
    waitForEvent: (event, id, useTimeout, signal) => transport.waitForEvent(event as never, id, useTimeout, signal),
    newId: () => `req-${++ids}`,
  });
  scope = effectScope();
  // Run inside an effect scope, which plays the owning component: stopping it triggers the
  // composable's disposal.
  const oauth = scope.run(() => useConnectionOAuth({ platform: 'desktop', methods: { desktop: method } }))!;
  const callbacks = {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onAppNotFound: vi.fn(),
    onClosedWithoutCompleting: vi.fn(),
  } satisfies ConnectionOAuthCallbacks;
  // Names of the callbacks reached at least once, so one comparison shows both that the right one
  // was called and that the others were not.
  const called = () =>
    Object.entries(callbacks)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([name]) => name);
  const answer = (data: unknown, id = 'req-1') => bridge.answer({ id, event: CALLBACK }, data);
  return { bridge, oauth, callbacks, called, answer, getConnectionUrl };
}

/**
 * A zero time-out fires after the promise callbacks already queued, so a chain of resolved awaits
 * has run through when this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('desktop sign-in method', () => {
  it.each([
    ['login', 'sf', 'sf-connection'],
    ['test', 'sf', 'sf-connection'],
    ['microsoftonline', 'ms', 'ms-connection'],
  ] as const)('%s asks for a %s address and hands it to the host on %s', async (loginDomain, provider, channel) => {
    const { bridge, oauth, callbacks, getConnectionUrl } = desktop();
    oauth.connect({ loginDomain, dynamicsGlobalDisco: 'https://globaldisco.crm9.dynamics.com' }, callbacks);
    // Checked before any await: the busy state is set within `connect` itself, not when the
    // address arrives.
    expect(oauth.connecting.value).toBe(true);
    await settle();
    // The discovery address is handed on unchanged whatever the login domain, even for the two
    // Salesforce rows.
    expect(getConnectionUrl).toHaveBeenCalledWith(provider, loginDomain, 'https://globaldisco.crm9.dynamics.com');
    expect(bridge.sent).toEqual([{ channel, payload: { url: SIGN_IN, id: 'req-1' } }]);
    // The answer is awaited without a time-out: one listener stays until it comes.
    expect(bridge.listenerCount('backend-response')).toBe(1);
  });

  // Missing texts become empty strings, so a success without a token still counts as a success
  // with `''`. A null body is read as an object without a type and therefore ends as broken, like
  // the unknown type.
  it.each([
    ['success', { type: 'connection:success', callbackToken: 'tok' }, 'onSuccess', ['tok']],
    ['success without token', { type: 'connection:success' }, 'onSuccess', ['']],
    [
      'oauth error',
      { type: 'connection:oauth_error', error: 'OAUTH_EC_APP_NOT_FOUND', errorDescription: 'no app', provider: 'sf' },
      'onAppNotFound',
      ['OAUTH_EC_APP_NOT_FOUND', 'no app', 'sf'],
    ],
    ['oauth error without details', { type: 'connection:oauth_error' }, 'onAppNotFound', ['', '', '']],
    ['connection error', { type: 'connection:error' }, 'onError', [{ kind: 'answered-error' }]],
    ['unknown type', { type: 'connection:maybe' }, 'onError', [expect.objectContaining({ kind: 'broken' })]],
    ['no answer body', null, 'onError', [expect.objectContaining({ kind: 'broken' })]],
  ])('an answer of %s calls %s once, and only it', async (_name, data, callback, args) => {
    const { oauth, callbacks, called, answer, bridge } = desktop();
    oauth.connect({ loginDomain: 'login' }, callbacks);
    await settle();
    answer(data);
    await settle();
    expect(called()).toEqual([callback]);
    expect(callbacks[callback as keyof typeof callbacks]).toHaveBeenCalledWith(...args);
    expect(oauth.connecting.value).toBe(false);
    // An answer of whatever kind ends the wait, so no listener may remain.
    expect(bridge.listenerCount('backend-response')).toBe(0);
  });

  it('reports an error answer, a failed address request, a refused send and a non-https address as broken', async () => {
    const cases: Array<[string, (env: ReturnType<typeof desktop>) => Promise<void> | void]> = [
      [
        'error answer',
        async ({ bridge }) => bridge.answerError({ id: 'req-1', event: CALLBACK }, { message: 'Sign-in address refused', status: 400 }),
      ],
      [
        'address request',
        ({ getConnectionUrl }) => void getConnectionUrl.mockRejectedValueOnce(new Error('Event timed out: POST_connections/init')),
      ],
      [
        'http address',
        ({ getConnectionUrl }) => void getConnectionUrl.mockResolvedValueOnce('http://login.salesforce.com/authorize?state=s'),
      ],
    ];
    for (const [name, arrange] of cases) {
      const env = desktop();
      // The two address cases must be prepared before `connect` asks for the address. The error
      // answer is sent only after connecting, when a listener for `req-1` exists to receive it.
      if (name !== 'error answer') await arrange(env);
      env.oauth.connect({ loginDomain: 'login' }, env.callbacks);
      await settle();
      if (name === 'error answer') await arrange(env);
      await settle();
      expect(env.called(), name).toEqual(['onError']);
      expect(env.callbacks.onError.mock.calls[0][0].kind, name).toBe('broken');
      expect(env.bridge.listenerCount('backend-response'), name).toBe(0);
      // The address is refused before the hand-over, so the host never sees it.
      if (name === 'http address') expect(env.bridge.sent).toEqual([]);
    }

    const env = desktop();
    // The throw comes from the hand-over itself; the listener count below shows that no wait is
    // left behind by it.
    env.bridge.send = () => {
      throw new Error('Host bridge unavailable');
    };
    env.oauth.connect({ loginDomain: 'login' }, env.callbacks);
    await settle();
    expect(env.called()).toEqual(['onError']);
    expect(env.bridge.listenerCount('backend-response')).toBe(0);
  });

  it('cancel withdraws the wait and its listener: a late answer calls nothing', async () => {
    const { oauth, callbacks, called, answer, bridge } = desktop();
    oauth.connect({ loginDomain: 'login' }, callbacks);
    await settle();
    oauth.cancel();
    expect(oauth.connecting.value).toBe(false);
    // The listener is gone as soon as `cancel` returns, without waiting for a promise to settle.
    expect(bridge.listenerCount('backend-response')).toBe(0);
    answer({ type: 'connection:success', callbackToken: 'late' });
    await settle();
    expect(called()).toEqual([]);
  });

  it('cancel before the address came back sends nothing to the host', async () => {
    let release!: (url: string) => void;
    const { oauth, callbacks, called, bridge } = desktop(vi.fn(() => new Promise<string>((done) => (release = done))));
    oauth.connect({ loginDomain: 'test' }, callbacks);
    oauth.cancel();
    // `release` is assigned when the address is requested, so this line also needs `connect` to
    // make that request synchronously. The address then arrives for a run that is already
    // cancelled and must go no further.
    release(SIGN_IN);
    await settle();
    expect(bridge.sent).toEqual([]);
    expect(called()).toEqual([]);
  });

  it('a new connect replaces the running one; only the new one reports', async () => {
    const { oauth, callbacks, called, answer, bridge } = desktop();
    const first = { onSuccess: vi.fn(), onError: vi.fn(), onAppNotFound: vi.fn() };
    oauth.connect({ loginDomain: 'login' }, first);
    await settle();
    oauth.connect({ loginDomain: 'test' }, callbacks);
    await settle();
    // One listener, not two: the second `connect` withdrew the first run's wait before starting
    // its own.
    expect(bridge.listenerCount('backend-response')).toBe(1);
    // The old run's answer is delivered first, so a mix-up of ids would show as the token `old` or
    // as a call on `first`.
    answer({ type: 'connection:success', callbackToken: 'old' }, 'req-1');
    answer({ type: 'connection:success', callbackToken: 'new' }, 'req-2');
    await settle();
    expect(first.onSuccess).not.toHaveBeenCalled();
    expect(called()).toEqual(['onSuccess']);
    expect(callbacks.onSuccess).toHaveBeenCalledWith('new');
  });

  it('the owner going away withdraws the wait', async () => {
    const { oauth, callbacks, bridge } = desktop();
    oauth.connect({ loginDomain: 'login' }, callbacks);
    await settle();
    // Stopping the scope does what `cancel` does, with no explicit call. The cleanup stops it
    // again, which has no effect on a stopped scope.
    scope.stop();
    expect(bridge.listenerCount('backend-response')).toBe(0);
  });

  it('an edition without a method reports an error at once', () => {
    scope = effectScope();
    const oauth = scope.run(() => useConnectionOAuth({ platform: 'cloud', methods: {} }))!;
    const onError = vi.fn();
    oauth.connect({ loginDomain: 'login' }, { onSuccess: vi.fn(), onError, onAppNotFound: vi.fn() });
    // No `settle` before this: with no method to start, the error is reported during `connect`,
    // and the busy state is already off when it returns.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(oauth.connecting.value).toBe(false);
  });
});

describe('buildAuthUrl', () => {
  const base = 'https://api.ambrel.test/';
  // `teamId` is present even without a team, as an empty value, while the other optional values
  // are left out when absent. Spaces are written as `%20`, not `+`: the team `t 1` becomes
  // `t%201`. The order of the parameters is part of the expectation, since whole strings are
  // compared.
  it.each<[string, string | null, ConnectionOAuthParams, string]>([
    ['team and domain', 't1', { loginDomain: 'login' }, 'teamId=t1&loginDomain=login'],
    ['no team', null, { loginDomain: 'test' }, 'teamId=&loginDomain=test'],
    [
      'every value, in order',
      't 1',
      {
        loginDomain: 'microsoftonline',
        dynamicsGlobalDisco: 'https://globaldisco.crm9.dynamics.com',
        connectionId: 'c&1',
        credentials: { clientId: 'id=1', clientSecret: 's#2' },
      },
      'teamId=t%201&loginDomain=microsoftonline&dynamicsGlobalDisco=https%3A%2F%2Fglobaldisco.crm9.dynamics.com&connectionId=c%261&clientId=id%3D1&clientSecret=s%232',
    ],
    [
      'credentials without a secret',
      't1',
      { loginDomain: 'login', credentials: { clientId: 'abc' } },
      'teamId=t1&loginDomain=login&clientId=abc',
    ],
  ])('%s', (_name, team, params, query) => {
    expect(buildAuthUrl(base, team, params)).toBe(`${base}api/connections/oauth/init?${query}`);
  });

  it('carries a secret of any characters back exactly as typed', () => {
    // Holds the characters that break a query when left raw: `&` and `=` split parameters, `#`
    // starts the fragment, `+` is read back as a space, and `%` begins an escape. The last two
    // characters lie outside ASCII and need UTF-8 escapes.
    const clientSecret = 'a+b c&d=e#f%g/h?i\u00e9\u2713';
    const url = new URL(buildAuthUrl(base, 't1', { loginDomain: 'login', credentials: { clientId: '3MVG9+id', clientSecret } }));
    expect(url.searchParams.get('clientSecret')).toBe(clientSecret);
    expect(url.searchParams.get('clientId')).toBe('3MVG9+id');
    // A raw `#` in the secret would cut the query short and move the rest here.
    expect(url.hash).toBe('');
    expect(url.search).not.toMatch(/[ +#]/);
  });
});
