/*
 * Checks how addresses are read on both legs of a sign-in: the outgoing https address, the
 * incoming deep-link callback, and the shortened form meant for logs. Both parsers report a
 * refusal as a value with `ok: false`, so the tests compare its `reason` instead of expecting a
 * throw. `state` ties the two legs together, which is why its absent and empty forms are tried on
 * each side: outgoing they refuse the address, incoming they become null.
 */
import { describe, expect, it } from 'vitest';
import { loggableAddress, parseOAuthCallback, parseSignInAddress } from './deepLink';

describe('parseSignInAddress', () => {
  // The reason depends on the order of the checks: parse, then protocol, then state. The http row
  // carries a state and still ends as 'not-https'. Values arrive decoded, so `s%201` gives 's 1'.
  it.each([
    ['https with state', 'https://login.salesforce.com/services/oauth2/authorize?client_id=x&state=abc', { ok: true, state: 'abc' }],
    [
      'state among other values',
      'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?state=s%201&redirect_uri=x',
      { ok: true, state: 's 1' },
    ],
    ['http is refused', 'http://login.salesforce.com/authorize?state=abc', { ok: false, reason: 'not-https' }],
    ['other schemes are refused', 'javascript:alert(1)//?state=abc', { ok: false, reason: 'not-https' }],
    ['file addresses are refused', 'file:///etc/passwd?state=abc', { ok: false, reason: 'not-https' }],
    ['no state', 'https://login.salesforce.com/authorize?client_id=x', { ok: false, reason: 'no-state' }],
    ['empty state', 'https://login.salesforce.com/authorize?state=', { ok: false, reason: 'no-state' }],
    ['state only in the fragment', 'https://login.salesforce.com/authorize#state=abc', { ok: false, reason: 'no-state' }],
    ['not an address', 'not a url', { ok: false, reason: 'unparsable' }],
    ['not a string', 42, { ok: false, reason: 'unparsable' }],
  ])('%s', (_name, address, expected) => {
    // `toMatchObject` lets the successful rows pass without naming `href`, which the next test
    // compares exactly.
    expect(parseSignInAddress(address)).toMatchObject(expected);
  });

  it('hands back the re-serialised address to open', () => {
    // The URL parser lower-cases scheme and host and folds `/a/../authorize` into `/authorize`, so
    // the address to open is the one that was checked, not the raw text.
    const parsed = parseSignInAddress('HTTPS://Login.Salesforce.com/a/../authorize?state=abc');
    expect(parsed).toEqual({ ok: true, href: 'https://login.salesforce.com/authorize?state=abc', state: 'abc' });
  });
});

describe('parseOAuthCallback', () => {
  it('reads code, error, description and state of a callback', () => {
    // A code and an error may arrive together; the parser returns both and leaves the choice to
    // its caller.
    expect(
      parseOAuthCallback('ambrelDesktop://oauth/callback?code=c0de&state=s1&error=access_denied&error_description=User%20said%20no'),
    ).toEqual({
      ok: true,
      callback: {
        code: 'c0de',
        error: 'access_denied',
        errorDescription: 'User said no',
        state: 's1',
        pathname: '/callback',
        domain: 'oauth',
        paramNames: ['code', 'state', 'error', 'error_description'],
      },
    });
  });

  it.each([
    ['mixed-case scheme', 'AmbrelDesktop://oauth/callback?state=s', 's'],
    ['lower-case scheme', 'ambreldesktop://oauth/callback?state=s', 's'],
    ['empty state counts as none', 'ambrelDesktop://oauth/callback?code=c&state=', null],
    ['no state', 'ambrelDesktop://oauth/callback?code=c', null],
    ['no query at all', 'ambrelDesktop://oauth/callback', null],
  ])('%s', (_name, address, state) => {
    const parsed = parseOAuthCallback(address);
    // A failed parse makes this expression false, which equals neither 's' nor null, so such a row
    // cannot pass by accident.
    expect(parsed.ok && parsed.callback.state).toBe(state);
  });

  // The whole protocol is compared, so 'ambreldesktopx:' fails where a prefix test would accept
  // it. `undefined` is turned away before a URL is built.
  it.each([
    ['another scheme', 'https://oauth/callback?state=s', 'wrong-scheme'],
    ['a look-alike scheme', 'ambrelDesktopx://oauth/callback?state=s', 'wrong-scheme'],
    ['garbage', '::::', 'unparsable'],
    ['empty', '', 'unparsable'],
    ['not a string', undefined, 'unparsable'],
  ])('refuses %s', (_name, address, reason) => {
    expect(parseOAuthCallback(address)).toEqual({ ok: false, reason });
  });

  it('lists each parameter name once', () => {
    // The keys come as a, a, state; the set keeps the first of each in order of appearance.
    const parsed = parseOAuthCallback('ambrelDesktop://oauth/callback?a=1&a=2&state=s');
    expect(parsed.ok && parsed.callback.paramNames).toEqual(['a', 'state']);
  });
});

describe('loggableAddress', () => {
  // The result is rebuilt from protocol, host and path. `host` includes the port but not the user
  // name or password, so credentials drop out without being searched for.
  it.each([
    [
      'drops query and fragment',
      'https://login.salesforce.com/services/oauth2/authorize?state=secret#frag',
      'https://login.salesforce.com/services/oauth2/authorize',
    ],
    ['drops credentials', 'https://user:pw@example.com/x?y=1', 'https://example.com/x'],
    ['keeps a port', 'https://127.0.0.1:8443/authorize?state=s', 'https://127.0.0.1:8443/authorize'],
    ['does not echo what it cannot parse', 'not a url?state=secret', '<unparsable address>'],
  ])('%s', (_name, address, expected) => {
    expect(loggableAddress(address)).toBe(expected);
  });
});
