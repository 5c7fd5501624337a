/*
 * Walks the sign-in windows through the test double from end to end. A start page is requested,
 * the state is read out of its links, and the callback is called with that state plus a provider's
 * answer. The callback answers with HTML, so the message for the opener is recovered from the
 * inline script and compared by type.
 */
import { describe, expect, it } from 'vitest';
import { testDouble } from '../testDouble';

// The message a sign-in window's last page posts to its opener, read from the page the double answers.
function postedMessage(page: unknown): Record<string, unknown> {
  const html = (page as { html: string }).html;
  // The lazy group ends at the first closing brace followed by the opener check, so braces inside
  // the message survive. The pattern mirrors the script text of postToOpener and must change with
  // it.
  const json = /var m=(\{.*?\});if\(window\.opener\)/.exec(html)?.[1];
  if (!json) throw new Error('the page posts nothing');
  return JSON.parse(
    json
      .replace(/\\u003c/g, '<')
      .replace(/\\u003e/g, '>')
      .replace(/\\u0026/g, '&'),
  ) as Record<string, unknown>;
}

/** The `state` of a start page's Allow link. */
const stateOf = (page: unknown) => /state=([\w-]+)/.exec((page as { html: string }).html)?.[1] ?? '';

/**
 * Columns: label, start operation, query, callback operation, type prefix. The query goes to both
 * operations, because the org callback reads loginDomain again.
 */
const WINDOWS = [
  ["the app's Microsoft sign-in", 'HTTP GET users/oauth/ms/init', {}, 'HTTP GET users/oauth/ms/callback', 'login:'],
  [
    'the org sign-in of agreement signing',
    'HTTP GET connections/oauth/sandbox-init',
    { loginDomain: 'test' },
    'HTTP GET connections/oauth/sandbox-callback',
    'sandbox:',
  ],
  [
    'a connection sign-in',
    'HTTP GET connections/oauth/init',
    { loginDomain: 'login', teamId: 'team-1' },
    'HTTP GET connections/oauth/callback',
    'connection:',
  ],
] as const;

// Only the message types the page knows: success, the OAuth refusal (and the connection road's own error).
const KNOWN_TYPES = [
  'login:success',
  'login:tenant_denied',
  'login:oauth_error',
  'sandbox:success',
  'sandbox:oauth_error',
  'connection:success',
  'connection:error',
  'connection:oauth_error',
];

describe('sign-in windows post only the outcomes the page knows', () => {
  it.each(WINDOWS)('%s, allowed, refused and cancelled', async (_window, init, query, callback, prefix) => {
    const d = testDouble('default');
    const outcomes: Array<Record<string, unknown>> = [];
    // A code means allowed, an error means refused, and the empty answer stands for Cancel, which
    // returns the state alone.
    for (const answer of [{ code: 'code-1' }, { error: 'OAUTH_FLOW_DISABLED', error_description: 'Off' }, {}]) {
      const start = await d.data(init, query);
      outcomes.push(postedMessage(await d.data(callback, { state: stateOf(start), ...query, ...answer })));
    }
    expect(outcomes.every((message) => KNOWN_TYPES.includes(String(message.type)) && String(message.type).startsWith(prefix))).toBe(true);
    // With the prefix cut off, connection:error becomes error. The connection callback posts that
    // outcome unchanged, while the other two turn it into oauth_error.
    expect(outcomes.map((message) => String(message.type).slice(prefix.length))).toEqual([
      'success',
      'oauth_error',
      prefix === 'connection:' ? 'error' : 'oauth_error',
    ]);
  });

  it('tells a cancelled app or org sign-in as the provider does: access denied, with a reason', async () => {
    const d = testDouble('default');
    const start = await d.data('HTTP GET connections/oauth/sandbox-init', { loginDomain: 'login' });
    expect(
      postedMessage(await d.data('HTTP GET connections/oauth/sandbox-callback', { state: stateOf(start), loginDomain: 'login' })),
    ).toEqual({
      type: 'sandbox:oauth_error',
      error: 'access_denied',
      errorDescription: 'The sign-in was cancelled or did not complete.',
      provider: 'salesforce',
    });
  });
});
