/*
 * Mounts the agreement dialog on a test bench with mocked API calls and checks what is shown,
 * which requests go out and which events are emitted. The bench and wrapper are shared by the
 * helpers, so a test calls show first and reads the page afterwards. With a connection id the
 * dialog records an acceptance through upsertAgreement; with a selected connection type and a
 * callback token it creates a connection instead. Loading, failure and saving are provoked by
 * replacing one API answer at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import DataAgreementModal from './DataAgreementModal.vue';
import { $, AGREEMENT, clickButton, click, createBench, deferred, refusal, settle, tick, type Bench } from './connectionPageTesting';

let bench: Bench;
let wrapper: VueWrapper;
// The bench is undefined until the first show has run, so the optional call keeps this hook from
// throwing when that one fails early.
afterEach(async () => {
  await bench?.dispose();
});

const ACCEPT_MODE = { open: true, hideTrigger: true, connectionId: 'c1', connectionName: 'Production org' };
/**
 * These names are the middle part of the checkbox test ids: 'confirm' becomes
 * dpa-confirm-checkbox.
 */
const BOXES = ['authorised', 'confirm', 'accept'] as const;

/**
 * The prepare callback runs between creating the bench and mounting. An answer for the agreement
 * request has to be set there, because an open dialog is already loading when this function
 * returns.
 */
async function show(props: Record<string, unknown>, prepare?: (bench: Bench) => void) {
  bench = createBench();
  prepare?.(bench);
  wrapper = await bench.mountAt(DataAgreementModal, props);
}

/**
 * Gives undefined once the dialog has left the document.
 */
const state = () => $('[data-testid="dpa-modal"]')?.dataset.state;
/**
 * Looks the button up on every call, so a re-rendered button is never read from a stale reference.
 * It needs the dialog on screen; otherwise the callers fail on null.
 */
const proceed = () => $<HTMLButtonElement>('[data-testid="dpa-proceed-button"]')!;
/**
 * Either way of disabling counts as blocked: the native property or aria-disabled alone.
 */
const proceedEnabled = () => !proceed().disabled && proceed().getAttribute('aria-disabled') !== 'true';
const tickAll = async (boxes: readonly string[] = BOXES) => {
  for (const box of boxes) await tick(`[data-testid="dpa-${box}-checkbox"]`);
};

describe('agreement dialog states', () => {
  it('loading: a spinner, and Proceed stays disabled even with every box ticked', async () => {
    // The promise stays pending until the test resolves it, which holds the dialog in its loading
    // state long enough to inspect.
    const answer = deferred<typeof AGREEMENT>();
    await show(ACCEPT_MODE, (b) => b.api.getAgreement.mockImplementationOnce(() => answer.promise));
    expect(state()).toBe('loading');
    expect($('[data-testid="dpa-loading"]')).not.toBeNull();
    await tickAll();
    expect(proceedEnabled()).toBe(false);
    answer.resolve({ ...AGREEMENT });
    await settle();
    expect(state()).toBe('loaded');
    // The boxes were ticked during loading and are not touched again, so their ticks must survive
    // the arrival of the document.
    expect(proceedEnabled()).toBe(true);
  });

  // A rejected request and a successful answer lacking a version must end in the same state, since
  // the version is part of what an acceptance sends.
  it.each([
    ['a failed request', () => Promise.reject(refusal(500))],
    ['an answer without a version', () => Promise.resolve({ name: 'agreements/dpa.pdf' })],
  ])('failed (%s): says so with a retry, records nothing, and loads again on retry', async (_case, answer) => {
    // Only the first request gets the bad answer; the retry falls back to the bench's usual one
    // and succeeds.
    await show(ACCEPT_MODE, (b) => b.api.getAgreement.mockImplementationOnce(answer as never));
    expect(state()).toBe('failed');
    expect(bench.toasts()).toEqual(['general']);
    expect($('[data-testid="dpa-load-failed"]')?.getAttribute('role')).toBe('alert');
    await tickAll();
    expect(proceedEnabled()).toBe(false);
    // Pressed although disabled, to show that no acceptance can be sent for a document that did
    // not load.
    proceed().click();
    await settle();
    expect(bench.api.upsertAgreement).not.toHaveBeenCalled();
    await click('[data-testid="dpa-retry"]');
    expect(state()).toBe('loaded');
    expect(proceedEnabled()).toBe(true);
  });

  it('loaded: the document of the page itself, Proceed only with all three boxes', async () => {
    await show(ACCEPT_MODE);
    const frame = $<HTMLIFrameElement>('#pdf-js-viewer')!;
    expect(frame.getAttribute('src')).toBe(new URL('agreements/dpa-2.0.pdf', window.location.href).href);
    expect($('[data-testid="dpa-link"]')?.getAttribute('target')).toBe('_blank');
    await tickAll(['authorised', 'accept']);
    expect(proceedEnabled()).toBe(false);
    await tick('[data-testid="dpa-confirm-checkbox"]');
    expect(proceedEnabled()).toBe(true);
    await click('[data-testid="dpa-confirm-info"]');
    expect($('[data-testid="dpa-confirm-info-text"]')).not.toBeNull();
  });

  it('saving: Proceed busy, one request for two presses, and the dialog cannot be cancelled meanwhile', async () => {
    await show(ACCEPT_MODE);
    const answer = deferred<null>();
    bench.api.upsertAgreement.mockImplementationOnce(() => answer.promise);
    await tickAll();
    proceed().click();
    // The second press follows in the same turn, before Vue has re-rendered, so a disabled
    // attribute alone could not stop it.
    proceed().click();
    await settle();
    expect(proceed().getAttribute('aria-busy')).toBe('true');
    expect(bench.api.upsertAgreement).toHaveBeenCalledTimes(1);
    expect($<HTMLButtonElement>('[data-testid="dpa-cancel"]')!.disabled).toBe(true);
    // Escape is dispatched on the panel and bubbles; the dialog must ignore it while the request
    // is pending.
    $('[data-modal-panel]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect($('[data-testid="dpa-modal"]')).not.toBeNull();
    answer.resolve(null);
    await settle();
    expect($('[data-testid="dpa-modal"]')).toBeNull();
  });
});

describe('accept mode', () => {
  it('records the acceptance, reloads its host and the team, tells it, and closes without a close event', async () => {
    // One log shared by all the mocks, so the sequence of calls can be compared and not just their
    // presence.
    const order: string[] = [];
    const updateConnections = vi.fn(async (id: string) => void order.push(`host ${id}`));
    await show({ ...ACCEPT_MODE, updateConnections }, (b) => {
      b.api.upsertAgreement.mockImplementation(async () => void order.push('upsert'));
      // The comma expression logs the call and still returns the empty list the caller expects.
      b.api.getConnectionsByTeam.mockImplementation(async () => (order.push('team'), []));
      b.api.getInactiveConnectionNotificationByTeam.mockImplementation(async () => (order.push('inactive'), { inactive: false }));
    });
    await tickAll();
    await click('[data-testid="dpa-proceed-button"]');
    expect(bench.api.upsertAgreement).toHaveBeenCalledWith('c1', 't1', '2.0', 'DPA');
    expect(order).toEqual(['upsert', 'host c1', 'team', 'inactive']);
    expect(bench.store.toasts.at(-1)).toMatchObject({ type: 'connection.updated', metaData: { connectionName: 'Production org' } });
    expect($('[data-testid="dpa-modal"]')).toBeNull();
    // A completed acceptance only updates open. The close event is kept for dialogs that end
    // without one, so a host can tell the two apart.
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(wrapper.emitted('update:open')?.at(-1)).toEqual([false]);
  });

  it('a failed acceptance tells it and ends the dialog as a close; reopening shows empty boxes', async () => {
    await show({ ...ACCEPT_MODE }, (b) => b.api.upsertAgreement.mockRejectedValueOnce(refusal(400)));
    await tickAll();
    await click('[data-testid="dpa-proceed-button"]');
    expect(bench.toasts()).toEqual(['general']);
    expect(wrapper.emitted('close')).toHaveLength(1);
    // Open has to go to false and back, since setting true on a prop that is already true changes
    // nothing.
    await wrapper.setProps({ open: false });
    await wrapper.setProps({ open: true });
    await settle();
    expect(BOXES.map((box) => $<HTMLInputElement>(`[data-testid="dpa-${box}-checkbox"]`)!.checked)).toEqual([false, false, false]);
  });

  it('its trigger link opens it and sends the telemetry once; Cancel closes with a close event', async () => {
    await show({ connectionId: 'c1', connectionName: 'Production org' });
    expect($('[data-testid="dpa-modal"]')).toBeNull();
    await click('[data-testid="dpa-trigger"]');
    expect(bench.api.saveTelemetryEvent).toHaveBeenCalledTimes(1);
    // The event name travels percent-encoded in the query, while the agreement version goes in the
    // body.
    expect(bench.api.saveTelemetryEvent).toHaveBeenCalledWith('?event=Connection%20Accept%20DPA%20Modal%20Opened&teamId=t1', {
      dpa_version: '2.0',
    });
    await clickButton('Cancel');
    expect($('[data-testid="dpa-modal"]')).toBeNull();
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});

describe('create mode', () => {
  const CREATE = { showModal: true, hideTrigger: true, callbackToken: 'cb-1', stepCurrent: 3, stepTotal: 3 };

  // Each row gives the connection type, the expected toast, the environment props and whether the
  // new connection's detail page opens.
  it.each([
    ['sfProduction', 'connection.connected', {}, false],
    ['ms', 'connection.configure', { dynamicsUrl: 'https://sales.crm4.dynamics.com', dynamicsId: 'env-1', dynamicsLabel: 'Sales' }, true],
  ])(
    '%s: creates with the agreement version, hands the new id on, raises %s',
    async (selectedConnection, toast, environment, opensDetailPage) => {
      const updateConnections = vi.fn();
      await show({ ...CREATE, selectedConnection, ...environment, updateConnections }, (b) =>
        b.api.createConnection.mockResolvedValueOnce({ id: 'new-1', name: 'Sales' }),
      );
      expect($('[data-testid="dpa-modal"]')?.closest('[data-modal-panel]')?.textContent).toContain('Step 3 of 3');
      await tickAll();
      await click('[data-testid="dpa-proceed-button"]');
      // Salesforce has no environment, so its three trailing arguments fall back to empty strings;
      // the Dynamics row passes its URL, id and label through.
      const env = environment as Record<string, string>;
      expect(bench.api.createConnection).toHaveBeenCalledWith(
        't1',
        selectedConnection,
        'cb-1',
        '2.0',
        'DPA',
        env.dynamicsUrl ?? '',
        env.dynamicsId ?? '',
        env.dynamicsLabel ?? '',
      );
      expect(updateConnections).toHaveBeenCalledWith('new-1');
      expect(bench.store.toasts.at(-1)).toMatchObject({ type: toast, metaData: { connectionName: 'Sales' } });
      const route = bench.router.currentRoute.value;
      // Name and id are checked together, so the Salesforce row expects false: it must not land on
      // the new connection's page.
      expect(route.name === 'app.connections.detailpage' && route.params.connectionid === 'new-1').toBe(opensDetailPage);
    },
  );

  it('an org of another team: the "already exists" dialog names its owner, and closing it ends the dialog', async () => {
    await show({ ...CREATE, selectedConnection: 'sfProduction' }, (b) =>
      b.api.createConnection.mockRejectedValueOnce(refusal(409, { ownerEmail: 'olaf<b>@example.org' })),
    );
    await tickAll();
    await click('[data-testid="dpa-proceed-button"]');
    expect($('[data-testid="dpa-modal"]')).toBeNull();
    // The address contains a tag on purpose. Had it been rendered as HTML, the tag would be
    // missing from the text content.
    expect($('[data-testid="dpa-owner-email"]')?.textContent).toBe('olaf<b>@example.org');
    expect(bench.toasts()).toEqual([]);
    // The close event waits for the second dialog; emitting it here could make a host remove the
    // component before the owner is read.
    expect(wrapper.emitted('close')).toBeUndefined();
    await clickButton('Close');
    expect($('[data-testid="dpa-connection-exists"]')).toBeNull();
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('any other failure, a time-out too, tells it and ends the dialog', async () => {
    // This error carries no status or response, so the failure handling must not depend on either.
    await show({ ...CREATE, selectedConnection: 'sfSandbox' }, (b) =>
      b.api.createConnection.mockRejectedValueOnce(new Error('Event timed out: POST_connections')),
    );
    await tickAll();
    await click('[data-testid="dpa-proceed-button"]');
    expect(bench.toasts()).toEqual(['general']);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});
