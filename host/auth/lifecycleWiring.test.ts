/*
 * Drives a sign-in through a whole host built by a fixture: the page's message goes in, the
 * browser opener receives the address, a second launch brings the callback in its arguments, and
 * the backend gets a post under the page's request id. `ConnectionAuthBroker` is used as a class
 * with shared state, so it is reset before and after each test. The tests start the host before
 * sending and mostly let it tick before looking at the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostFixture } from '../testing/hostFixture';
import { ConnectionAuthBroker } from './connectionAuthBroker';

/**
 * The opener below reads this variable when it is called, so it fills the array of the current
 * test even though the array is replaced each time.
 */
let opened: string[];
beforeEach(() => {
  opened = [];
  ConnectionAuthBroker.reset();
  // Records the address in place of opening a browser.
  ConnectionAuthBroker.useBrowserOpener((address) => void opened.push(address));
});
afterEach(() => ConnectionAuthBroker.reset());

/**
 * The class itself goes into the services, so the broker the host talks to is the one whose
 * `pendingAuths` the tests read.
 */
function hostWithBroker(options: Parameters<typeof hostFixture>[0] = {}) {
  const fixture = hostFixture(options);
  Object.assign(fixture.deps.services, { authBroker: ConnectionAuthBroker });
  return fixture;
}

/**
 * `page-state` is the value a callback has to repeat to be matched to this sign-in.
 */
const signIn = 'https://login.salesforce.com/services/oauth2/authorize?client_id=c&state=page-state';
const secondLaunch = (fixture: ReturnType<typeof hostFixture>, argv: string[]) =>
  fixture.shell.app.emit('second-instance', { preventDefault() {} }, argv, '/', {});
/**
 * Narrowed to one event, so other messages the host posts to the backend do not disturb the exact
 * comparisons.
 */
const callbacks = (fixture: ReturnType<typeof hostFixture>) =>
  fixture.backend.posted.filter((message) => message.event === 'POST_connections/init/callback');

describe('sign-in through the host', () => {
  it('opens "sf-connection" in the browser and posts the second launch\'s callback under the page\'s request id', async () => {
    const fixture = hostWithBroker();
    await fixture.start();
    await fixture.send('sf-connection', { url: signIn, id: 'page-request-1' });
    await fixture.tick();
    expect(opened).toEqual([signIn]);

    // The address sits behind the program path and spells the scheme with a capital A, so it has
    // to be found among the arguments without regard to case.
    secondLaunch(fixture, ['/opt/ambrel/ambrel', 'AmbrelDesktop://oauth/callback?code=xyz&state=page-state']);
    await fixture.tick();
    // The callback address carries no request id. Its state leads to the pending sign-in, which
    // supplies both `page-request-1` and the provider; parameters missing from the address are
    // posted as null.
    expect(callbacks(fixture)).toEqual([
      {
        event: 'POST_connections/init/callback',
        requestBody: { code: 'xyz', error: null, errorDescription: null, state: 'page-state', provider: 'sf' },
        id: 'page-request-1',
      },
    ]);
  });

  it('hands "ms-connection" the redirect address from the environment and never logs it', async () => {
    const redirect = 'https://redirect.example.com/only-for-the-backend';
    const fixture = hostWithBroker({ env: { AZURE_CONNECT_REDIRECT_URL: redirect } });
    await fixture.start();
    // Only the host name is swapped; the state stays `page-state`, so the callback below still
    // matches.
    await fixture.send('ms-connection', { url: signIn.replace('login.salesforce.com', 'login.microsoftonline.com'), id: 'page-request-2' });
    await fixture.tick();
    expect(opened).toHaveLength(1);

    secondLaunch(fixture, ['ambrel', 'ambrelDesktop://oauth/callback?code=c&state=page-state']);
    await fixture.tick();
    expect(callbacks(fixture)[0]).toMatchObject({ id: 'page-request-2', requestBody: { provider: 'ms' } });
    expect(fixture.logger.has('info', 'Opening MS auth in OS browser with url: https://login.microsoftonline.com/')).toBe(true);
    // Searches the logged lines at whatever level they were written. The redirect's path is a
    // distinctive marker, so a leak of even part of that address would show.
    expect(JSON.stringify(fixture.logger.lines)).not.toMatch(/only-for-the-backend|page-state/);
  });

  it('lets a second launch with a forged state reach nobody', async () => {
    const fixture = hostWithBroker();
    await fixture.start();
    await fixture.send('sf-connection', { url: signIn, id: 'page-request-1' });
    // One callback has the wrong state and the next has none; neither may be posted, nor use up
    // the sign-in that is still waiting.
    secondLaunch(fixture, ['ambrel', 'ambrelDesktop://oauth/callback?code=c&state=forged']);
    secondLaunch(fixture, ['ambrel', 'ambrelDesktop://oauth/callback?code=c']);
    await fixture.tick();
    expect(callbacks(fixture)).toEqual([]);
    expect(ConnectionAuthBroker.pendingAuths).toHaveLength(1);
  });

  it.each([
    ['an http address', 'sf-connection', { url: signIn.replace('https:', 'http:'), id: 'refused-1' }],
    ['an address without state', 'ms-connection', { url: 'https://login.microsoftonline.com/authorize?client_id=c', id: 'refused-2' }],
    ['a message without address', 'sf-connection', { id: 'refused-3' }],
  ])("answers a refused sign-in (%s) at once under the page's request id", async (_name, channel, message) => {
    const fixture = hostWithBroker();
    await fixture.start();
    await fixture.send(channel, message);
    // There is no tick before these checks: the refusal has to be sent by the time `send`
    // resolves. Otherwise the page would keep waiting for a callback that cannot come, since no
    // browser was opened.
    expect(opened).toEqual([]);
    expect(fixture.sent('backend-response')).toEqual([
      { id: message.id, event: 'POST_connections/init/callback', isError: true, error: expect.objectContaining({ status: 400 }) },
    ]);
  });

  it('answers nothing for a sign-in that is pending, nor for a message without a request id', async () => {
    const fixture = hostWithBroker();
    await fixture.start();
    await fixture.send('sf-connection', { url: signIn, id: 'page-request-1' });
    // This one is refused for its http address, but without an id there is no request an answer
    // could be addressed to.
    await fixture.send('sf-connection', { url: 'http://evil.example/?state=s' });
    expect(fixture.sent('backend-response')).toEqual([]);
    // Should the backend end before the callback, the launcher answers the page's wait.
    expect(fixture.backend.awaited).toEqual([{ id: 'page-request-1', event: 'POST_connections/init/callback' }]);
  });
});
