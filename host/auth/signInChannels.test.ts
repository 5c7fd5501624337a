/*
 * Covers the two steps between a page's sign-in message and the broker: choosing the Microsoft
 * redirect address, and turning an unchecked payload into a broker call. The first is tested as a
 * plain function of its arguments. The second runs against the real `ConnectionAuthBroker` with an
 * opener that does nothing, so outcomes are read from its shared `pendingAuths`, which is reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostLogger } from '../hostLogger';
import { ConnectionAuthBroker } from './connectionAuthBroker';
import { createSignInChannelHandlers, resolveMicrosoftRedirectAddress } from './signInChannels';

describe('resolveMicrosoftRedirectAddress', () => {
  const env = { AZURE_CONNECT_REDIRECT_URL: 'https://from-env' };
  // In the development row the store does hold a value, which shows that it is not consulted
  // there. A store that throws counts the same as one without a value: both fall back to the
  // environment.
  it.each([
    ['packaged: the secure store first', true, () => 'https://from-store', env, 'https://from-store'],
    ['packaged: the environment when the store has none', true, () => undefined, env, 'https://from-env'],
    ['packaged: the environment when the store fails', true, () => { throw new Error('locked'); }, env, 'https://from-env'],
    ['development: the environment only', false, () => 'https://from-store', env, 'https://from-env'],
    ['nowhere', true, () => null, {}, undefined],
    ['an empty variable counts as none', false, () => undefined, { AZURE_CONNECT_REDIRECT_URL: '' }, undefined],
  ])('%s', (_name, isPackaged, getSecret, givenEnv, expected) => {
    expect(resolveMicrosoftRedirectAddress(isPackaged, getSecret, givenEnv)).toBe(expected);
  });
});

describe('createSignInChannelHandlers', () => {
  // `satisfies` checks the object against `HostLogger` while keeping the mock types of its
  // members.
  const logger = { fatal: vi.fn(), error: vi.fn(), warn: vi.fn(), log: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() } satisfies HostLogger;
  const backend = { postMessage: vi.fn() };
  const signIn = 'https://login.example.com/authorize?state=st';

  beforeEach(() => {
    ConnectionAuthBroker.reset();
    ConnectionAuthBroker.useBrowserOpener(() => {});
  });
  afterEach(() => ConnectionAuthBroker.reset());

  it('hands each provider its sign-in with the backend of the moment and the redirect address', () => {
    // The spy still calls the real method, so the pending entry is created as usual. It is needed
    // because the redirect address is not among the fields compared below.
    const openMS = vi.spyOn(ConnectionAuthBroker, 'openMSConnection');
    // The explicit empty `env` keeps the handler from falling back to `process.env` of the test
    // run.
    const handlers = createSignInChannelHandlers({ logger, getBackend: () => backend, isPackaged: true, getSecret: () => 'https://redirect', env: {} });
    handlers.sfConnection({ url: signIn, id: 'r1' });
    handlers.msConnection({ url: signIn, id: 'r2' });

    expect(ConnectionAuthBroker.pendingAuths.map(({ id, provider, backendProcess }) => ({ id, provider, backendProcess }))).toEqual([
      { id: 'r1', provider: 'sf', backendProcess: backend },
      { id: 'r2', provider: 'ms', backendProcess: backend },
    ]);
    expect(openMS).toHaveBeenCalledWith(signIn, 'r2', 'https://redirect', logger, backend);
  });

  // Each payload is wrapped in an array because `it.each` spreads a row into arguments. The rows
  // stand for null, a non-object, a missing id and a url of the wrong type.
  it.each([[null], ['https://x'], [{ url: signIn }], [{ url: 1, id: 'r' }]])('ignores the malformed message %j', (payload) => {
    const handlers = createSignInChannelHandlers({ logger, getBackend: () => backend, isPackaged: false, getSecret: () => undefined });
    handlers.sfConnection(payload);
    handlers.msConnection(payload);
    expect(ConnectionAuthBroker.pendingAuths).toEqual([]);
  });
});
