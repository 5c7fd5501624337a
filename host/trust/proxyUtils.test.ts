/*
 * Covers the proxy path from raw settings to applied rules: first the pure functions that judge
 * the settings and build the rule text, then `ProxyUtils.configureProxy` with a recording network
 * layer and an event emitter as the app. The `configure` helper runs one full set-up and returns
 * the app, logger and network. Tests then read the recorded calls and log lines, or emit a sign-in
 * request to see whether it is answered.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { ProxyUtils, type ProxyAuthInfo, type ProxyNetworkLayer, type SignInListener } from './proxyUtils';
import { buildProxyRules, isValidProxyConfig, type ProxySettings } from './proxyRules';
import { recordingLogger } from './testing/recordingLogger';

describe('buildProxyRules', () => {
  it.each<[string, Partial<ProxySettings>, string]>([
    ['socks5', { protocol: 'socks5', host: 'proxy.corp', port: 1080 }, 'socks5://proxy.corp:1080'],
    ['socks4', { protocol: 'socks4', host: 'proxy.corp', port: '1080' }, 'socks4://proxy.corp:1080'],
    ['https means an HTTP proxy', { protocol: 'https', host: 'proxy.corp', port: 8443 }, 'proxy.corp:8443'],
    ['no protocol', { host: '10.0.0.5', port: 3128 }, '10.0.0.5:3128'],
    ['upper-case SOCKS is not SOCKS', { protocol: 'SOCKS5', host: 'p', port: 1 }, 'p:1'],
    ['bare IPv6 address gets brackets', { host: '::1', port: 3128 }, '[::1]:3128'],
    ['surrounding spaces dropped', { host: ' proxy.corp ', port: ' 3128 ' }, 'proxy.corp:3128'],
  ])('%s', (_name, settings, rules) => {
    // `enabled` is filled in to complete the settings; building the rules does not look at it.
    expect(buildProxyRules({ enabled: true, ...settings } as ProxySettings)).toBe(rules);
  });

  it.each<[string, Partial<ProxySettings>]>([
    ['credentials in the host', { host: 'user:secret@proxy.corp', port: 3128 }],
    ['a second rule in the host', { host: 'a;https=b', port: 3128 }],
    ['a scheme in the host', { host: 'http://proxy.corp', port: 3128 }],
    ['empty host', { host: '', port: 3128 }],
    ['port out of range', { host: 'p', port: 70000 }],
    ['port not a number', { host: 'p', port: '31a' }],
  ])('refuses %s', (_name, settings) => {
    // The first three hosts are caught by a forbidden character: "@", ";" and "/". Port 70000
    // passes the five-digit pattern and fails the upper limit of 65535, while "31a" fails the
    // pattern itself.
    expect(() => buildProxyRules({ enabled: true, ...settings } as ProxySettings)).toThrow();
  });
});

describe('isValidProxyConfig', () => {
  it.each<[unknown, boolean]>([
    [{ enabled: true, host: 'h', port: 1 }, true],
    [{ enabled: false, host: null, port: null }, true],
    [{ enabled: true, host: 'h' }, false],
    [{ host: 'h', port: 1 }, false],
    ['h:1', false],
    [[], false],
    [null, false],
  ])('%j → %s', (settings, valid) => {
    // Presence of the three members is what counts, so null values pass here and are judged later,
    // when the rules are built.
    expect(isValidProxyConfig(settings)).toBe(valid);
  });
});

class FakeNetwork implements ProxyNetworkLayer {
  readonly calls: unknown[] = [];
  failFixed = false;
  async setProxy(config: Parameters<ProxyNetworkLayer['setProxy']>[0]): Promise<void> {
    // Recorded before the possible failure, so a refused attempt still appears in `calls`.
    this.calls.push(config);
    // Direct mode succeeds even with `failFixed` set, which lets the fallback after a refusal
    // complete.
    if (this.failFixed && config.mode === 'fixed_servers') throw new Error('rejected by the network layer');
  }
}

class FakeApp extends EventEmitter {
  /** Emits a sign-in request the way the shell does; returns what the listener answered. */
  requestSignIn(authInfo: ProxyAuthInfo): { prevented: boolean; answer?: [string | undefined, string | undefined] } {
    // `emit` runs its listeners synchronously, so the outcome is filled in by the time it is
    // returned. `answer` stays absent when no listener calls back, and an answer given later would
    // be missed.
    const outcome: { prevented: boolean; answer?: [string | undefined, string | undefined] } = { prevented: false };
    const event = { preventDefault: () => (outcome.prevented = true) };
    this.emit('login', event, null, {}, authInfo, (user?: string, password?: string) => (outcome.answer = [user, password]));
    return outcome;
  }
}

async function configure(proxy: unknown, network = new FakeNetwork()) {
  const app = new FakeApp();
  const logger = recordingLogger();
  await ProxyUtils.configureProxy({ proxy, network, signIn: app as never, logger });
  return { app, logger, network };
}

describe('ProxyUtils.configureProxy', () => {
  it.each<[string, unknown, string]>([
    ['no proxy member', undefined, 'No proxy configuration found, using direct connection'],
    [
      'missing port, even when enabled',
      { enabled: true, host: 'proxy.corp' },
      'Invalid proxy configuration provided, using direct connection',
    ],
    ['disabled', { enabled: false, host: 'proxy.corp', port: 3128 }, 'Proxy not enabled, using direct connection'],
  ])('leaves connections direct with %s', async (_name, proxy, line) => {
    // The empty call list shows that direct mode is not even requested in these cases: the network
    // layer is left as it was.
    const { network, logger } = await configure(proxy);
    expect(network.calls).toEqual([]);
    expect(logger.lines()).toEqual([line]);
  });

  it('sets fixed servers and answers only the configured proxy with the credentials', async () => {
    const { network, logger, app } = await configure({
      enabled: true,
      host: 'Proxy.Corp',
      port: 3128,
      user: 'alice',
      password: 'pa55-word',
    });
    // The rule keeps the host's capitals as configured; the sign-in below arrives in lower case
    // and still matches, because hosts are compared without regard to case.
    expect(network.calls).toEqual([{ mode: 'fixed_servers', proxyRules: 'Proxy.Corp:3128' }]);
    expect(logger.lines('info')).toEqual(['Configuring proxy with rules: Proxy.Corp:3128', 'Proxy configuration applied successfully']);

    expect(app.requestSignIn({ isProxy: true, host: 'proxy.corp', port: 3128 })).toEqual({
      prevented: true,
      answer: ['alice', 'pa55-word'],
    });
    // A request with `isProxy` false comes from a web server, and the next one from a different
    // proxy. Answering either would hand the credentials to the wrong party, so the event is not
    // even prevented.
    expect(app.requestSignIn({ isProxy: false, host: 'proxy.corp', port: 443 })).toEqual({ prevented: false });
    expect(app.requestSignIn({ isProxy: true, host: 'other-proxy.corp', port: 3128 })).toEqual({ prevented: false });
    expect(logger.text()).not.toContain('pa55-word');
  });

  it('sets the proxy but answers no sign-in for a user without a password', async () => {
    const { network, app } = await configure({ enabled: true, host: 'proxy.corp', port: 3128, user: 'alice' });
    expect(network.calls).toEqual([{ mode: 'fixed_servers', proxyRules: 'proxy.corp:3128' }]);
    // Without a complete user and password pair no listener is attached, so sign-in requests keep
    // the shell's default handling.
    expect(app.listenerCount('login')).toBe(0);
    expect(app.requestSignIn({ isProxy: true, host: 'proxy.corp', port: 3128 })).toEqual({ prevented: false });
  });

  it('replaces earlier sign-in listeners', async () => {
    const app = new FakeApp();
    const earlier: SignInListener = () => {};
    app.on('login', earlier);
    await ProxyUtils.configureProxy({
      proxy: { enabled: true, host: 'p', port: 1, user: 'u', password: 'p' },
      network: new FakeNetwork(),
      signIn: app as never,
      logger: recordingLogger(),
    });
    // Configuring again must not stack listeners, or an earlier one could answer with outdated
    // credentials.
    expect(app.listeners('login')).toHaveLength(1);
    expect(app.listeners('login')).not.toContain(earlier);
  });

  it.each<[string, unknown, (network: FakeNetwork) => void]>([
    ['the network layer refuses the rules', { enabled: true, host: 'p', port: 1, password: 'x' }, (network) => (network.failFixed = true)],
    ['the host cannot form a rule', { enabled: true, host: 'bob:hunter2@p', port: 1, password: 'hunter2' }, () => {}],
  ])('falls back to direct connections when %s, without logging the password', async (_name, proxy, arrange) => {
    const network = new FakeNetwork();
    arrange(network);
    const { logger } = await configure(proxy, network);
    // The last call is the one that matters: in the first case the refused `fixed_servers` attempt
    // is recorded ahead of it.
    expect(network.calls.at(-1)).toEqual({ mode: 'direct' });
    expect(logger.lines('error')).toEqual(['Failed to configure proxy:']);
    // The one-letter password is looked for in its quoted form, since a bare "x" also occurs in
    // the word "proxy" of the expected error line.
    expect(logger.text()).not.toMatch(/hunter2|"x"/);
  });
});
