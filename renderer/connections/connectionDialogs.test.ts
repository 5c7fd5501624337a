/*
 * Drives the connection page's edit, delete and status dialogs through real clicks and typing,
 * with spies over a small in-memory backend answering the requests. A test first mounts the page
 * through `showPage`, then may replace the next answer of one operation, and only then presses the
 * button that sends it. The click helper settles the page before it returns, so results can be
 * checked straight after it. Tests that need to look at a request under way hold its answer back
 * with `deferred` and release it by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Connection } from '@/frame/types';
import ConnectionDetailPage from './ConnectionDetailPage.vue';
import {
  $,
  AGREEMENT,
  aConnection,
  click,
  clickButton,
  createBench,
  deferred,
  refusal,
  settle,
  tick,
  type Bench,
} from './connectionPageTesting';

/**
 * Replaced by each `showPage`, so a test must set its special answers after that call: the spies
 * of an earlier bench no longer serve the page.
 */
let bench: Bench;
afterEach(async () => {
  // Awaited because disposal unmounts, settles and only then restores the real services; the next
  // test must not start in between. The optional chaining covers a first test that fails before it
  // has a bench.
  await bench?.dispose();
});

async function showPage(connection: Connection = aConnection()) {
  bench = createBench({ connection });
  await bench.mountAt(ConnectionDetailPage);
}

/**
 * Undefined when the heading is absent, so a comparison with a name fails instead of throwing.
 */
const heading = () => $('[data-testid="connection-name-text"]')?.textContent?.trim();
/**
 * Also false when nothing matches the selector, so a false result alone does not prove that the
 * button is there.
 */
const busy = (selector: string) => $(selector)?.getAttribute('aria-busy') === 'true';

/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand for the
 * component to notice the text.
 */
async function type(selector: string, value: string) {
  const field = $<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  field.value = value;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('edit dialog', () => {
  it('saves the trimmed name and description with the status unchanged, then shows the reloaded name', async () => {
    await showPage(aConnection({ status: 'paused', description: 'Old' }));
    await click('[data-testid="edit-connection-button"]');
    await type('[data-testid="connection-name-input"]', '  Main org  ');
    // 204 characters go in, two spaces at each end, and exactly 200 must be sent.
    await type('[data-testid="connection-description-input"]', `  ${'d'.repeat(200)}  `);
    await click('[data-testid="submit-edit-connection-button"]');
    // An update carries the status along with the texts, so an edit has to send back "paused" or
    // it would change the state of the connection.
    expect(bench.api.updateConnection).toHaveBeenCalledWith('c1', 'Main org', 'd'.repeat(200), 'paused');
    expect(heading()).toBe('Main org');
    expect($('[data-testid="edit-connection-modal"]')).toBeNull();
    expect(bench.store.toasts.at(-1)).toMatchObject({ type: 'connection.updated', metaData: { connectionName: 'Main org' } });
  });

  it('sends one request for two quick presses, and is busy while it runs', async () => {
    await showPage();
    const answer = deferred<Connection>();
    // Only the next call is held back; a second request would get the bench's normal answer and
    // still be counted.
    bench.api.updateConnection.mockImplementationOnce(() => answer.promise);
    await click('[data-testid="edit-connection-button"]');
    await type('[data-testid="connection-name-input"]', 'Main org');
    await click('[data-testid="submit-edit-connection-button"]');
    // The first request is still pending here, since settling does not resolve the held answer.
    await click('[data-testid="submit-edit-connection-button"]');
    expect(bench.api.updateConnection).toHaveBeenCalledTimes(1);
    expect(busy('[data-testid="submit-edit-connection-button"]')).toBe(true);
    answer.resolve(aConnection({ name: 'Main org' }));
    await settle();
    // Counted again after the answer, in case the second press was only postponed.
    expect(bench.api.updateConnection).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog and the edits after a failure and says so', async () => {
    await showPage();
    bench.api.updateConnection.mockRejectedValueOnce(refusal(500));
    await click('[data-testid="edit-connection-button"]');
    await type('[data-testid="connection-name-input"]', 'Main org');
    await click('[data-testid="submit-edit-connection-button"]');
    // Compares the whole list, so a second toast for the same failure would fail the test too.
    expect(bench.toasts()).toEqual(['connection.editError']);
    expect($<HTMLInputElement>('[data-testid="connection-name-input"]')!.value).toBe('Main org');
    expect(busy('[data-testid="submit-edit-connection-button"]')).toBe(false);
  });

  it('refuses a name of three characters: Save disabled, Enter shakes and sends nothing; reopening drops the edit', async () => {
    await showPage(aConnection({ name: 'ab' }));
    await click('[data-testid="edit-connection-button"]');
    // A current name shorter than the limit stays saveable as it is.
    expect($<HTMLButtonElement>('[data-testid="submit-edit-connection-button"]')!.disabled).toBe(false);
    await type('[data-testid="connection-name-input"]', 'abc');
    expect($<HTMLButtonElement>('[data-testid="submit-edit-connection-button"]')!.disabled).toBe(true);
    // A disabled button stops clicks but not the Enter key in the field, so that path is tried
    // separately. The event bubbles so that a handler on an enclosing element receives it as well.
    $('[data-testid="connection-name-input"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // A short flush instead of `settle`, which waits at least 80 ms, so the shake is looked for
    // right after the key press.
    await flushPromises();
    expect($('.animate-shake-error')).not.toBeNull();
    expect(bench.api.updateConnection).not.toHaveBeenCalled();
    await clickButton('Cancel');
    await click('[data-testid="edit-connection-button"]');
    expect($<HTMLInputElement>('[data-testid="connection-name-input"]')!.value).toBe('ab');
  });
});

describe('delete dialog', () => {
  // The first refusal has a toast of its own, the others share the general one. The time-out is a
  // plain error with neither `status` nor `response`, so the failure handling must cope without
  // them.
  it.each([
    ['jobs still active', refusal(409, {}, 'SX jobs are still active'), 'connection.deleteCloudConnectionError'],
    ['another refusal', refusal(403, {}, 'Forbidden'), 'general'],
    ['a time-out', new Error('Event timed out: PATCH_connections'), 'general'],
  ])('%s: closes, tells it, and leaves the connection and the page as they were', async (_case, error, toast) => {
    await showPage();
    bench.api.updateConnection.mockRejectedValueOnce(error);
    await click('[data-testid="delete-connection-button"]');
    await click('[data-testid="delete-connection-submit-button"]');
    // Deleting is an update to the status "deleted" that repeats the current name and description.
    expect(bench.api.updateConnection).toHaveBeenCalledWith('c1', 'Production org', '', 'deleted');
    expect(bench.toasts()).toEqual([toast]);
    expect($('[data-testid="delete-connection-modal"]')).toBeNull();
    expect(bench.router.currentRoute.value.name).toBe('app.connections.detailpage');
    expect(heading()).toBe('Production org');
  });

  it('deletes once, then raises the toast on the connections page', async () => {
    await showPage();
    const answer = deferred<Connection>();
    bench.api.updateConnection.mockImplementationOnce(() => answer.promise);
    await click('[data-testid="delete-connection-button"]');
    await click('[data-testid="delete-connection-submit-button"]');
    await click('[data-testid="delete-connection-submit-button"]');
    expect(busy('[data-testid="delete-connection-submit-button"]')).toBe(true);
    answer.resolve(aConnection({ status: 'deleted' }));
    await settle();
    expect(bench.api.updateConnection).toHaveBeenCalledTimes(1);
    // The page is mounted directly and not through a router view, so the route name, not the
    // page's disappearance, shows that it was left.
    expect(bench.router.currentRoute.value.name).toBe('app.connections');
    expect(bench.store.toasts.at(-1)).toMatchObject({ type: 'connection.deleted', metaData: { connectionName: 'Production org' } });
  });
});

describe('pause and activate', () => {
  it('pauses: the request, the reloaded page, the toast naming the user, then the store reloads', async () => {
    await showPage();
    await click('[data-testid="change-connection-status-button"]');
    await click('[data-testid="pause-connection-submit-button"]');
    expect(bench.api.updateConnection).toHaveBeenCalledWith('c1', 'Production org', '', 'paused');
    expect(bench.store.toasts.at(-1)).toMatchObject({
      type: 'connection.paused',
      metaData: { connectionName: 'Production org', username: 'ana' },
    });
    expect(bench.api.getAllNotifications).toHaveBeenCalledWith('t1', 0, 50);
    expect(bench.api.getConnectionsByTeam).toHaveBeenCalled();
    expect(bench.api.getInactiveConnectionNotificationByTeam).toHaveBeenCalled();
    expect($('[data-testid="change-status-modal"]')).toBeNull();
    // The button offers the opposite of the current state, so "Activate" proves that the page took
    // over the paused status.
    expect($('[data-testid="change-connection-status-button"]')!.textContent?.trim()).toBe('Activate');
  });

  // The last column is the status the connection starts in: pausing begins at "connected",
  // activating at "paused".
  it.each([
    ['paused', 'pause-connection-submit-button', 'connection.pauseError', 'connected'],
    ['activated', 'activate-connection-submit-button', 'connection.activationError', 'paused'],
  ])('a refused change (%s) ends busy, closes and tells it', async (_case, submit, toast, status) => {
    await showPage(aConnection({ status }));
    const answer = deferred<Connection>();
    bench.api.updateConnection.mockImplementationOnce(() => answer.promise);
    await click('[data-testid="change-connection-status-button"]');
    await click(`[data-testid="${submit}"]`);
    await click(`[data-testid="${submit}"]`);
    expect(busy(`[data-testid="${submit}"]`)).toBe(true);
    // Rejected only after the busy state was seen; an immediate refusal would be over before the
    // check.
    answer.reject(refusal(500));
    await settle();
    expect(bench.api.updateConnection).toHaveBeenCalledTimes(1);
    expect(bench.store.toasts.at(-1)).toMatchObject({ type: toast, metaData: { connectionName: 'Production org' } });
    expect($('[data-testid="change-status-modal"]')).toBeNull();
  });

  it('activates a noncompliant connection only after its agreement was accepted; closing the agreement leaves it paused', async () => {
    await showPage(aConnection({ status: 'paused', dpa: { state: 'noncompliant' } }));
    await click('[data-testid="change-connection-status-button"]');
    await click('[data-testid="activate-connection-submit-button"]');
    expect($('[data-testid="change-status-modal"]')).toBeNull();
    // The agreement takes the place of the status dialog, and no update may go out until it is
    // accepted.
    expect($('[data-testid="dpa-modal"]')).not.toBeNull();
    await clickButton('Cancel');
    expect($('[data-testid="dpa-modal"]')).toBeNull();
    expect(bench.api.updateConnection).not.toHaveBeenCalled();
    // Opened by the gate, the agreement sends no telemetry.
    expect(bench.api.saveTelemetryEvent).not.toHaveBeenCalled();

    // The second pass starts from the same state, because cancelling changed nothing in the
    // backend.
    await click('[data-testid="change-connection-status-button"]');
    await click('[data-testid="activate-connection-submit-button"]');
    // Ticked one after another, each with its own settling, before the agreement can be sent.
    for (const box of ['authorised', 'confirm', 'accept']) await tick(`[data-testid="dpa-${box}-checkbox"]`);
    await click('[data-testid="dpa-proceed-button"]');
    expect(bench.api.upsertAgreement).toHaveBeenCalledWith('c1', 't1', AGREEMENT.version, 'DPA');
    // The request says "active", but the bench's backend stores that as "connected", which is the
    // status the page then shows with a "Pause" button.
    expect(bench.api.updateConnection).toHaveBeenCalledWith('c1', 'Production org', '', 'active');
    // The agreement dialog goes on with its own steps after the activation.
    await expect.poll(() => bench.toasts()).toEqual(['connection.activated', 'connection.updated']);
    expect($('[data-testid="change-connection-status-button"]')!.textContent?.trim()).toBe('Pause');
  });
});
