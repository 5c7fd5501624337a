/*
 * Takes ConnectionAuthBroker from opening a sign-in address to delivering the deep-link callback,
 * with recorders in place of the logger, the backend and the browser. The broker keeps its pending
 * list and its opener in static fields, so the hooks reset them around every test. A typical test
 * opens sign-ins with chosen `state` values, hands in a callback address, and then compares the
 * posted messages, the sign-ins still pending and the log. Several also search the log for codes,
 * states or addresses that must not appear in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendRequest } from '@ambrel/contract';
import type { HostLogger } from '../logging/hostLogger';
import { ConnectionAuthBroker } from './connectionAuthBroker';

type Line = { level: string; message: string; meta: unknown[] };

/**
 * `at` fixes a level and returns the method that records under it. All levels write to one array,
 * so the order between them is kept and a test can ask for the last line whatever its level.
 * `text` serialises messages and metadata together, so a value passed as metadata is searched too.
 */
function recordingLogger() {
  const lines: Line[] = [];
  const at =
    (level: string) =>
    (message: unknown, ...meta: unknown[]) =>
      void lines.push({ level, message: String(message), meta });
  const logger: HostLogger = {
    fatal: at('fatal'),
    error: at('error'),
    warn: at('warn'),
    log: at('print'),
    info: at('info'),
    verbose: at('verbose'),
    debug: at('debug'),
  };
  return { logger, lines, text: () => JSON.stringify(lines) };
}

function recordingBackend() {
  const posted: BackendRequest[] = [];
  return { posted, postMessage: (message: BackendRequest) => void posted.push(message) };
}

/**
 * The state goes into the query unencoded, so tests must use values that need no escaping.
 */
const signIn = (state: string) => `https://login.salesforce.com/services/oauth2/authorize?client_id=cid&state=${state}`;
/**
 * In this address 'oauth' is the host and '/callback' the path, which is how the broker's log
 * reports them as `domain` and `pathname`.
 */
const callback = (query: string) => `ambrelDesktop://oauth/callback?${query}`;

let opened: string[];
let log: ReturnType<typeof recordingLogger>;
let backend: ReturnType<typeof recordingBackend>;

// The order matters: `reset` puts the system browser back, so the recording opener must be set
// after it, or the tests would try to load Electron's shell.
beforeEach(() => {
  opened = [];
  ConnectionAuthBroker.reset();
  ConnectionAuthBroker.useBrowserOpener((address) => void opened.push(address));
  log = recordingLogger();
  backend = recordingBackend();
});
afterEach(() => ConnectionAuthBroker.reset());

describe('opening a sign-in', () => {
  it('opens the address, remembers it by state and logs it without its query', async () => {
    expect(ConnectionAuthBroker.openSalesforceConnection(signIn('st-1'), 'req-1', log.logger, backend)).toBe(true);
    // The broker calls the opener from a promise continuation, so `opened` is still empty when the
    // call above returns.
    await vi.waitFor(() => expect(opened).toEqual([signIn('st-1')]));

    // The provider is stored as 'sf', while the opening line uses the label 'SF'. The callback
    // lines are built from the stored value, hence 'sf OAuth …' further down.
    expect(ConnectionAuthBroker.pendingAuths).toEqual([{ id: 'req-1', provider: 'sf', backendProcess: backend, expectedState: 'st-1' }]);
    expect(log.lines[0]).toMatchObject({
      level: 'info',
      message: 'Opening SF auth in OS browser with url: https://login.salesforce.com/services/oauth2/authorize',
    });
    expect(log.text()).not.toContain('st-1');
  });

  it('never logs the Microsoft redirect address nor the query', async () => {
    const redirect = 'https://redirect.example.com/secret-path';
    // Encoded or not, the redirect address still contains 'redirect.example' and 'secret-path', so
    // the pattern at the end would find it in either form.
    const address = `https://login.microsoftonline.com/common/oauth2/v2.0/authorize?redirect_uri=${encodeURIComponent(redirect)}&state=ms-state`;
    ConnectionAuthBroker.openMSConnection(address, 'req-ms', redirect, log.logger, backend);
    await vi.waitFor(() => expect(opened).toHaveLength(1));

    expect(ConnectionAuthBroker.pendingAuths[0]).toMatchObject({ id: 'req-ms', provider: 'ms', expectedState: 'ms-state' });
    expect(log.lines[0].message).toBe(
      'Opening MS auth in OS browser with url: https://login.microsoftonline.com/common/oauth2/v2.0/authorize',
    );
    expect(log.text()).not.toMatch(/redirect\.example|secret-path|ms-state/);
  });

  // Each row breaks one rule. The first three carry a valid state, so only the scheme can refuse
  // them; the next two are https, so only the state can; the last does not parse as an address.
  it.each([
    ['http', 'http://login.salesforce.com/authorize?state=s'],
    ['a script address', 'javascript://login.salesforce.com/%0Aalert(1)?state=s'],
    ['another scheme', 'file:///etc/passwd?state=s'],
    ['no state', 'https://login.salesforce.com/authorize?client_id=x'],
    ['an empty state', 'https://login.salesforce.com/authorize?state='],
    ['no address', 'not an address'],
  ])('refuses %s with a warning', async (_name, address) => {
    expect(ConnectionAuthBroker.openSalesforceConnection(address, 'req-1', log.logger, backend)).toBe(false);
    // An opening would have been queued as a microtask during the call. This await lets it run
    // first; without it, `opened` would be empty even if the address were about to be opened.
    await Promise.resolve();

    expect(opened).toEqual([]);
    expect(ConnectionAuthBroker.pendingAuths).toEqual([]);
    // Logged as what happened: a refusal, and no line saying it was opened.
    expect(log.lines.map((line) => [line.level, line.message.slice(0, 24)])).toEqual([['warn', 'Refused to open SF auth:']]);
  });

  it('refuses a sign-in without a request id to answer, and logs no opening', () => {
    // The cast gets past the compiler to reach the broker's runtime check. The address is valid,
    // so the refusal can only come from the missing id.
    expect(ConnectionAuthBroker.openSalesforceConnection(signIn('s'), undefined as unknown as string, log.logger, backend)).toBe(false);
    expect(ConnectionAuthBroker.pendingAuths).toEqual([]);
    expect(log.lines.map((line) => line.level)).toEqual(['warn']);
  });

  it('survives a browser that fails to open, keeping the sign-in pending', async () => {
    // The error text repeats the whole address, state included, so the last assertion holds only
    // if the broker leaves that text out of its log.
    ConnectionAuthBroker.useBrowserOpener(() => Promise.reject(new Error(`cannot open ${signIn('st-x')}`)));
    ConnectionAuthBroker.openSalesforceConnection(signIn('st-x'), 'req-1', log.logger, backend);

    await vi.waitFor(() => expect(log.lines.some((line) => line.message === 'Could not open SF auth in OS browser')).toBe(true));
    // The entry is added before the browser is asked and the failure is only logged, so a callback
    // with this state could still complete the sign-in.
    expect(ConnectionAuthBroker.pendingAuths).toHaveLength(1);
    expect(log.text()).not.toContain('st-x');
  });
});

describe('taking a callback', () => {
  it('answers two pending sign-ins arriving in the opposite order, each under its own request id', () => {
    // A second backend shows that a callback goes to the handle its own sign-in was opened with,
    // not to the latest one.
    const other = recordingBackend();
    ConnectionAuthBroker.openSalesforceConnection(signIn('first'), 'req-1', log.logger, backend);
    // The provider follows from the method called, not from the address: this one has a Salesforce
    // host, yet its callback is posted as 'ms'.
    ConnectionAuthBroker.openMSConnection(signIn('second'), 'req-2', 'https://r.example', log.logger, other);

    ConnectionAuthBroker.handleDeepLinkCallback(callback('code=c2&state=second'), log.logger);
    ConnectionAuthBroker.handleDeepLinkCallback(callback('code=c1&state=first'), log.logger);

    // Parameters missing from the callback are posted as null rather than left out.
    expect(other.posted).toEqual([
      {
        event: 'POST_connections/init/callback',
        requestBody: { code: 'c2', error: null, errorDescription: null, state: 'second', provider: 'ms' },
        id: 'req-2',
      },
    ]);
    expect(backend.posted).toEqual([
      {
        event: 'POST_connections/init/callback',
        requestBody: { code: 'c1', error: null, errorDescription: null, state: 'first', provider: 'sf' },
        id: 'req-1',
      },
    ]);
    expect(ConnectionAuthBroker.pendingAuths).toEqual([]);
  });

  it('logs a callback with both error and code as failed and posts both values', () => {
    ConnectionAuthBroker.openSalesforceConnection(signIn('s'), 'req-1', log.logger, backend);
    // The broker tests `error` before `code`, so the outcome is logged as a failure although a
    // code came too; the posted body keeps both.
    ConnectionAuthBroker.handleDeepLinkCallback(callback('code=abc123&error=access_denied&error_description=Denied&state=s'), log.logger);

    expect(backend.posted[0].requestBody).toEqual({
      code: 'abc123',
      error: 'access_denied',
      errorDescription: 'Denied',
      state: 's',
      provider: 'sf',
    });
    // A callback logs its arrival first and its outcome second; the opening line stands before
    // these two.
    const tail = log.lines.slice(-2);
    expect(tail[0]).toMatchObject({
      level: 'info',
      message: 'sf OAuth callback received',
      meta: [{ pathname: '/callback', domain: 'oauth', hasCode: true, hasError: true, requestId: 'req-1' }],
    });
    expect(tail[1]).toMatchObject({
      level: 'warn',
      message: 'sf OAuth failed',
      meta: [{ error: 'access_denied', errorDescription: 'Denied', requestId: 'req-1' }],
    });
  });

  it('logs only the length of a code, never the code or the state', () => {
    ConnectionAuthBroker.openSalesforceConnection(signIn('hidden-state'), 'req-1', log.logger, backend);
    ConnectionAuthBroker.handleDeepLinkCallback(callback('code=the-secret-code&state=hidden-state'), log.logger);

    // 'the-secret-code' has 15 characters. The outcome is the last line because a post that
    // succeeds logs nothing more.
    expect(log.lines.at(-1)).toMatchObject({
      level: 'info',
      message: 'sf OAuth completed successfully',
      meta: [{ codeLength: 15, requestId: 'req-1' }],
    });
    expect(log.text()).not.toMatch(/the-secret-code|hidden-state/);
  });

  it('posts a callback with neither code nor error, naming the parameters it had', () => {
    ConnectionAuthBroker.openSalesforceConnection(signIn('s'), 'req-1', log.logger, backend);
    ConnectionAuthBroker.handleDeepLinkCallback(callback('foo=1&state=s'), log.logger);

    // The names come in query order and without their values. The state matched, so the sign-in is
    // used up and its request still gets a message.
    expect(log.lines.at(-1)).toMatchObject({
      level: 'warn',
      message: 'sf OAuth callback received but no code or error found',
      meta: [{ availableParams: ['foo', 'state'], requestId: 'req-1' }],
    });
    expect(backend.posted).toHaveLength(1);
  });

  it('completes a sign-in once: the same callback delivered twice is ignored the second time', () => {
    ConnectionAuthBroker.openSalesforceConnection(signIn('s'), 'req-1', log.logger, backend);
    ConnectionAuthBroker.handleDeepLinkCallback(callback('code=c&state=s'), log.logger);
    // The first delivery removed the entry, so this one finds the pending list empty.
    ConnectionAuthBroker.handleDeepLinkCallback(callback('code=c&state=s'), log.logger);

    expect(backend.posted).toHaveLength(1);
    // This wording belongs to an empty list; with another sign-in still pending, the second
    // delivery would be logged as having no match instead.
    expect(log.lines.at(-1)).toMatchObject({ level: 'warn', message: 'Received deep link callback but no pending auth' });
  });

  it('completes the oldest of two sign-ins with the same state first', () => {
    ConnectionAuthBroker.openSalesforceConnection(signIn('s'), 'old', log.logger, backend);
    ConnectionAuthBroker.openSalesforceConnection(signIn('s'), 'new', log.logger, backend);
    // New sign-ins are appended and the search takes the first match, so 'old' is answered and
    // 'new' waits for another callback with the same state.
    ConnectionAuthBroker.handleDeepLinkCallback(callback('code=c&state=s'), log.logger);

    expect(backend.posted.map((m) => m.id)).toEqual(['old']);
    expect(ConnectionAuthBroker.pendingAuths.map((p) => p.id)).toEqual(['new']);
  });

  // An empty state is treated like a missing one and gets the same warning. None of these
  // callbacks may use up a sign-in, since any web page can fire such a link.
  it.each([
    [
      'a state that matches nothing',
      callback('code=c&state=forged'),
      'Received deep link callback with no matching pending auth — ignoring',
    ],
    ['no state', callback('code=c'), 'Received deep link callback without state — ignoring'],
    ['an empty state', callback('code=c&state='), 'Received deep link callback without state — ignoring'],
  ])('ignores a callback with %s and leaves every sign-in pending', (_name, address, warning) => {
    ConnectionAuthBroker.openSalesforceConnection(signIn('a'), 'req-a', log.logger, backend);
    ConnectionAuthBroker.openSalesforceConnection(signIn('b'), 'req-b', log.logger, backend);
    // A copy is needed because the broker removes entries from the array in place; compared with
    // itself, the list would match whatever had happened.
    const before = [...ConnectionAuthBroker.pendingAuths];

    ConnectionAuthBroker.handleDeepLinkCallback(address, log.logger);

    expect(backend.posted).toEqual([]);
    expect(ConnectionAuthBroker.pendingAuths).toEqual(before);
    expect(log.lines.at(-1)).toMatchObject({ level: 'warn', message: warning, meta: [{ pendingCount: 2 }] });
    expect(log.text()).not.toContain('forged');
  });

  // Both rows are stopped while the address is parsed, before the pending list is looked at. The
  // second has the right path and a matching state, so only its scheme can refuse it.
  it.each([
    ['garbage', '::not a url::'],
    ['another scheme', 'https://evil.example/oauth/callback?code=c&state=s'],
  ])('ignores %s without throwing and without logging its query', (_name, address) => {
    ConnectionAuthBroker.openSalesforceConnection(signIn('s'), 'req-1', log.logger, backend);
    expect(() => ConnectionAuthBroker.handleDeepLinkCallback(address, log.logger)).not.toThrow();

    expect(backend.posted).toEqual([]);
    expect(ConnectionAuthBroker.pendingAuths).toHaveLength(1);
    expect(log.lines.at(-1)).toMatchObject({ level: 'warn', message: 'Ignoring malformed deep link callback' });
    expect(JSON.stringify(log.lines.at(-1))).not.toContain('code=c');
  });

  it('accepts the scheme in any case', () => {
    ConnectionAuthBroker.openSalesforceConnection(signIn('s'), 'req-1', log.logger, backend);
    // URL schemes are case-insensitive, so a match must not depend on the mixed-case spelling that
    // `callback` uses.
    ConnectionAuthBroker.handleDeepLinkCallback('AMBRELDESKTOP://oauth/callback?code=c&state=s', log.logger);
    expect(backend.posted).toHaveLength(1);
  });

  it('matches and logs a sign-in opened without a backend, posting nowhere', () => {
    // A sign-in is accepted without a backend handle. The handle is checked only after the
    // callback was matched and its entry removed, so the sign-in is used up although nothing is
    // posted.
    ConnectionAuthBroker.openSalesforceConnection(signIn('s'), 'req-1', log.logger, undefined);
    ConnectionAuthBroker.handleDeepLinkCallback(callback('code=c&state=s'), log.logger);

    expect(ConnectionAuthBroker.pendingAuths).toEqual([]);
    expect(log.lines.at(-1)).toMatchObject({ level: 'error', message: 'sf OAuth callback has no backend process to go to' });
  });

  it('logs a backend handle that throws on the post instead of throwing itself', () => {
    // Stands for a handle that can no longer take messages. The entry is removed before the post,
    // so delivering the same callback again would not retry it.
    const broken = {
      postMessage: () => {
        throw new Error('gone');
      },
    };
    ConnectionAuthBroker.openSalesforceConnection(signIn('s'), 'req-1', log.logger, broken);
    expect(() => ConnectionAuthBroker.handleDeepLinkCallback(callback('code=c&state=s'), log.logger)).not.toThrow();
    expect(log.lines.at(-1)).toMatchObject({ level: 'error', message: 'sf OAuth callback could not be posted to the backend process' });
  });
});
