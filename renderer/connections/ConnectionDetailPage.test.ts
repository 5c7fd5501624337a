/*
 * Mounts the page in a bench that supplies a router, a mocked api and a list of toasts, then reads
 * the result from document.body. Each test builds its bench first, with the connection and roles
 * it needs, because the api answer has to be in place when the page mounts and asks for it. The
 * tests share one `bench` variable, which the hook after each test disposes. The cases cover which
 * actions a status and role give, how facts and agreement banners render, and where failed,
 * deleted or overtaken loads lead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Connection } from '@/frame/types';
import ConnectionDetailPage from './ConnectionDetailPage.vue';
import { $, aConnection, createBench, deferred, type Bench } from './connectionPageTesting';

let bench: Bench;
afterEach(async () => {
  // The optional call covers a first test that fails before its bench is assigned, so the hook
  // adds no second error.
  await bench?.dispose();
});

/**
 * Stores the bench in the shared variable, so the hook disposes it and the test can reach its api,
 * router and toasts.
 */
async function showPage(connection: Connection, roles = ['Manage Connections']) {
  bench = createBench({ connection, roles });
  await bench.mountAt(ConnectionDetailPage);
}

/**
 * Queried anew on each call, since the buttons can change after a click or a reload.
 */
const actionRow = () => [...document.body.querySelectorAll<HTMLButtonElement>('[data-testid="connection-actions"] button')];
const actionTexts = () => actionRow().map((button) => button.textContent?.trim());
/**
 * Gives null for an absent element and '' for an empty one, so a test can tell the two apart.
 */
const text = (selector: string) => $(selector)?.textContent?.trim() ?? null;

describe('status control of the detail page', () => {
  // Owner and Support hold every right; a member with neither nor Manage Connections gets no action at all.
  it.each([
    ['connected', 'Manage Connections', 'Pause'],
    ['active', 'Manage Connections', 'Pause'],
    ['needs action', 'Owner', 'Pause'],
    ['needs-reconnect', 'Support', 'Pause'],
    ['paused', 'Manage Connections', 'Activate'],
    ['paused', 'Owner', 'Activate'],
    ['disconnected', 'Manage Connections', null],
    ['connected', 'SX User', null],
    ['paused', 'SX Admin', null],
  ])('status %j, role %j → %j', async (status, role, control) => {
    await showPage(aConnection({ status }), [role]);
    const button = $('[data-testid="change-connection-status-button"]');
    // An absent button becomes null, which is what the table holds for a case without a control.
    expect(button?.textContent?.trim() ?? null).toBe(control);
    // Whatever is offered is a button that says what it does.
    for (const label of actionTexts()) expect(label).not.toBe('');
    // The empty row is asserted by role, not by a null control: a disconnected connection under
    // Manage Connections lacks the status button but may still offer other actions.
    if (role === 'SX User' || role === 'SX Admin') expect(actionRow()).toHaveLength(0);
  });

  it('offers Edit, Re-connect, the status control and Delete, in that order', async () => {
    await showPage(aConnection({ status: 'active', oAuthProvider: 'dynamics', metaData: { loginDomain: 'dynamics' } }));
    expect(actionTexts()).toEqual(['Edit', 'Re-connect', 'Pause', 'Delete']);
  });

  it('opens a working dialog for an "active" connection: it pauses it', async () => {
    await showPage(aConnection({ status: 'active' }));
    $('[data-testid="change-connection-status-button"]')!.click();
    await flushPromises();
    expect(text('[data-testid="change-status-modal"]')).toContain(
      'The job history for this connection can still be accessed after pausing.',
    );
    $('[data-testid="pause-connection-submit-button"]')!.click();
    await flushPromises();
    // The untouched name and the empty description go along with the new status, so pausing must
    // not lose them.
    expect(bench.api.updateConnection).toHaveBeenCalledWith('c1', 'Production org', '', 'paused');
    expect(text('[data-testid="change-connection-status-button"]')).toBe('Activate');
  });
});

describe('the detail page', () => {
  it('shows skeletons until the first answer, then the facts of the connection', async () => {
    bench = createBench({ connection: aConnection({ externalClientId: 'abc', firstName: 'Ana', lastName: 'Silva' }) });
    const answer = deferred<Connection>();
    // Queued before mounting, because the mount starts the request; the open promise then holds
    // the page in its loading state until the test resolves it.
    bench.api.getConnectionByConnectionId.mockImplementationOnce(() => answer.promise);
    await bench.mountAt(ConnectionDetailPage);
    expect($('[data-testid="connection-detail-skeleton"]')?.getAttribute('aria-busy')).toBe('true');
    expect(document.body.querySelectorAll('[data-testid="connection-detail-skeleton"] > div')).toHaveLength(11);
    expect($('[data-testid="connection-name-text"]')).toBeNull();
    // The clone gives the page its own object, so nothing it does to the answer can alter the
    // bench's connection.
    answer.resolve(structuredClone(bench.backend.connection));
    await flushPromises();
    expect(text('[data-testid="connection-name-text"]')).toBe('Production org');
    const terms = [...document.body.querySelectorAll('[data-testid="connection-details"] dt')].map((term) => term.textContent?.trim());
    expect(terms).toEqual([
      'Username',
      'Connected At',
      'Full name',
      'User ID',
      'Organization URL',
      'Organization ID',
      'Kind of connection',
      'Custom External Client App',
      'Connection ID',
      'Status',
      'Description',
    ]);
    // The id appears as its text followed by twelve bullets, here abc and then the bullets.
    expect(text('[data-testid="connection-client-id"]')).toBe(`abc${'\u2022'.repeat(12)}`);
    expect(text('[data-testid="connection-status-text"]')).toBe('Connection active');
    expect($('[data-testid="connection-tenant-link"]')?.getAttribute('href')).toBe('https://example.my.salesforce.com/');
    expect($('[data-testid="connection-tenant-link"]')?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The limit lies between 100 and 101 characters: 100 stays in one grid row, 101 takes two. A
  // single space counts as a description and is shown untrimmed; only '' gets the placeholder.
  it.each([
    ['', 'No description', false],
    [' ', ' ', false],
    ['d'.repeat(100), 'd'.repeat(100), false],
    ['d'.repeat(101), 'd'.repeat(101), true],
  ])('description %j shows %j, two grid rows: %s', async (description, shown, twoRows) => {
    await showPage(aConnection({ description }));
    const cell = $('[data-testid="connection-description"]')!;
    expect(cell.querySelector('dd')!.textContent).toBe(shown === 'No description' ? 'No description' : shown);
    // The inner text element exists only for a real description, which sets the placeholder apart
    // from a user who typed the same words.
    expect(cell.querySelector('[data-testid="connection-description-text"]') !== null).toBe(description !== '');
    expect(cell.classList.contains('md:row-span-2')).toBe(twoRows);
  });

  it('renders outside text as text and opens no address that is not https', async () => {
    await showPage(aConnection({ name: '<img src=x onerror=alert(1)>', description: '<b>bold</b>', tenantUrl: 'javascript:alert(1)' }));
    expect(text('[data-testid="connection-name-text"]')).toBe('<img src=x onerror=alert(1)>');
    // Images with data-provider-mark are left out of the match, so a hit would be markup that came
    // from the name or description.
    expect(
      document.body.querySelector(
        '[data-testid="connection-detail-page"] b, [data-testid="connection-detail-page"] img:not([data-provider-mark])',
      ),
    ).toBeNull();
    expect($('[data-testid="connection-tenant-link"]')).toBeNull();
  });

  // The status can decide the banner without an agreement: "needs action" shows its own even when
  // dpa is null, and keeps it over the grace banner when dpa is in grace. The roles change the
  // wording and whether a link is offered.
  it.each([
    [
      'needs action',
      { state: 'grace', graceEndsAt: '2027-01-31T00:00:00.000Z' },
      ['Manage Connections'],
      'dpa-needs-action-banner',
      'Accept the new Data Processing Agreement',
    ],
    ['needs action', null, ['SX User'], 'dpa-needs-action-banner', 'Ask your connection administrator'],
    [
      'connected',
      { state: 'grace', graceEndsAt: '2027-01-31T00:00:00.000Z' },
      ['Owner'],
      'dpa-grace-banner',
      'before 01/31/2027 to keep using',
    ],
    [
      'needs-reconnect',
      { state: 'grace', graceEndsAt: '2027-01-31T00:00:00.000Z' },
      ['SX User'],
      'dpa-grace-banner',
      'must be accepted before 01/31/2027. Ask',
    ],
  ])('status %j with %o for %o shows %s', async (status, dpa, roles, banner, words) => {
    await showPage(aConnection({ status, dpa }), roles);
    expect(text(`[data-testid="${banner}"]`)).toContain(words);
    const offersLink = $(`[data-testid="${banner}"] [data-testid="dpa-trigger"]`) !== null;
    // Members who can't manage connections are told whom to ask, so their banner must hold no
    // trigger.
    expect(offersLink).toBe(roles.includes('Manage Connections') || roles.includes('Owner'));
  });

  it('shows no grace banner for a paused connection whose agreement is in grace', async () => {
    await showPage(aConnection({ status: 'paused', dpa: { state: 'grace', graceEndsAt: '2027-01-31T00:00:00.000Z' } }));
    expect($('[data-testid="dpa-grace-banner"]')).toBeNull();
    expect(text('[data-testid="connection-status-text"]')).toBe('Connection paused');
  });

  it('a failed first load tells it and returns to the list; a deleted connection returns without a toast', async () => {
    bench = createBench();
    // Rejects one call only, so the first load fails while later calls keep the bench's usual
    // answer.
    bench.api.getConnectionByConnectionId.mockRejectedValueOnce(new Error('Event timed out: GET_connections/id'));
    await bench.mountAt(ConnectionDetailPage);
    expect(bench.toasts()).toEqual(['general']);
    expect(bench.router.currentRoute.value.name).toBe('app.connections');
    // Disposed by hand because showPage overwrites `bench`, and the hook would then reach only the
    // second one.
    await bench.dispose();

    await showPage(aConnection({ status: 'deleted' }));
    expect(bench.toasts()).toEqual([]);
    expect(bench.router.currentRoute.value.name).toBe('app.connections');
  });

  it('applies only the newest of two reloads', async () => {
    await showPage(aConnection());
    const first = deferred<Connection>();
    const second = deferred<Connection>();
    // The initial load is already done, so the two queued answers go to the route changes in call
    // order: c2 waits on first, c3 on second.
    bench.api.getConnectionByConnectionId.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise);
    await bench.router.push('/app/connections/c2');
    await bench.router.push('/app/connections/c3');
    // Answers arrive in reverse order. The late c2 answer must be dropped, or the page would show
    // Older under the c3 address.
    second.resolve(aConnection({ id: 'c3', name: 'Newest' }));
    await flushPromises();
    first.resolve(aConnection({ id: 'c2', name: 'Older' }));
    await flushPromises();
    expect(text('[data-testid="connection-name-text"]')).toBe('Newest');
  });
});
