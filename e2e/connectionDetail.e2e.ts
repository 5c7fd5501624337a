/*
 * Takes the desktop app through the life of a single connection and compares what its window shows
 * with what the backend double has stored. Each test launches the app on a named scenario through
 * `open`, which also stores it for the cleanup hook, and passes it on to the small readers below.
 * A change is made in the window, its dialog and toast are awaited, and then the connection is
 * read again over the page's bridge. The sign-in and agreement tests also inspect the double's
 * request log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, type LaunchedApp, type PageGlobals } from './harness';
import {
  backend,
  browserReturns,
  dismissToasts,
  goTo,
  openApp,
  pressAndReadSignIn,
  shooter,
  teamConnections,
  toastShown,
  toastTexts,
} from './connectionJourney';
import { doubleControl } from './doubleControl';

// Looking after one connection on the desktop: its page, rename, pause and activate, delete, reconnect through the
// system browser, and the data processing agreement. Every change is checked against the backend double's state.
let app: LaunchedApp | null = null;
// Also runs when a test fails halfway, so the launched app does not stay open beside the next one.
// The reset to null prevents closing it twice if the next launch fails.
afterEach(async () => {
  await app?.close();
  app = null;
});

const shots = shooter('connection-detail');

/**
 * Tests launch through this function because the assignment to `app` is what lets the cleanup hook
 * find and close the window. Returning the app spares them the null check.
 */
async function open(scenario: string): Promise<LaunchedApp> {
  app = await openApp(scenario);
  return app;
}

async function openDetail(launched: LaunchedApp, connectionId: string): Promise<void> {
  await goTo(launched, `#/app/connections/${connectionId}`);
  // The page element exists while its data is still being fetched. Waiting for `data-loading` to
  // be false keeps the readers below from picking up unfinished text.
  await launched.page.waitForSelector('[data-testid="connection-detail-page"][data-loading="false"]');
}

/**
 * Waits for the element to exist but reads its text once, without retrying. After a change, wait
 * for a toast or a changed button first.
 */
const heading = (launched: LaunchedApp) => launched.page.locator('[data-testid="connection-name-text"]').textContent();
const statusText = (launched: LaunchedApp) => launched.page.locator('[data-testid="connection-status-text"]').textContent();
/**
 * Asks the backend anew on each call, so it shows what was stored and not what the window
 * believes. The result is undefined for an unknown id and for a deleted connection, since
 * `teamConnections` filters those out.
 */
const listed = async (launched: LaunchedApp, id: string) => (await teamConnections(launched)).find((connection) => connection.id === id);

/** Waits until a dialog of the kit has left the page. */
const dialogGone = (launched: LaunchedApp, testId: string) =>
  launched.page.waitForSelector(`[data-testid="${testId}"]`, { state: 'detached' });

describe('the page of one connection', () => {
  it('renames a connection, shown on its page and in the list; pauses it, then activates it again', async () => {
    const launched = await open('default');
    await openDetail(launched, 'conn-sf-1');
    expect(await heading(launched)).toContain('Production org');
    expect(await statusText(launched)).toContain('Connection active');
    await shots(launched, 'page');

    await launched.page.click('[data-testid="edit-connection-button"]');
    const name = launched.page.locator('[data-testid="connection-name-input"]');
    await name.fill('abc');
    // Three characters are too short a name, so saving has to stay blocked. `getAttribute` gives
    // null when the attribute is absent; a disabled button has it, even if its value is empty.
    expect(await launched.page.getAttribute('[data-testid="submit-edit-connection-button"]', 'disabled')).not.toBeNull();
    // `fill` replaces the earlier text. The spaces around the name are deliberate: the toast and
    // the stored record are expected to have it trimmed.
    await name.fill('  Main production org  ');
    await launched.page.fill('[data-testid="connection-description-input"]', 'Where the sales team works');
    await shots(launched, 'edit');
    await launched.page.click('[data-testid="submit-edit-connection-button"]');
    await dialogGone(launched, 'edit-connection-modal');
    await toastShown(launched, "'Main production org' has been updated.");
    expect(await heading(launched)).toContain('Main production org');
    expect(await launched.page.textContent('[data-testid="connection-description-text"]')).toBe('Where the sales team works');
    expect(await listed(launched, 'conn-sf-1')).toMatchObject({
      name: 'Main production org',
      description: 'Where the sales team works',
      status: 'connected',
    });

    await goTo(launched, '#/app/connections');
    const row = launched.page.locator('[data-testid="connection-row"][data-connection-id="conn-sf-1"]');
    await row.waitFor();
    // An exact comparison, so spaces left over from the input would fail here, whereas the heading
    // is checked for containing the name.
    expect(await row.locator('[data-testid="connection-name"]').textContent()).toBe('Main production org');
    await shots(launched, 'list-after-rename');
    await row.click();
    await launched.page.waitForSelector('[data-testid="connection-detail-page"][data-loading="false"]');

    // `data-action` names what a click would do, not the present state: an active connection
    // offers 'pause' and a paused one 'activate'.
    await launched.page.click('[data-testid="change-connection-status-button"][data-action="pause"]');
    await launched.page.waitForSelector('[data-testid="change-status-modal"][data-action="pause"]');
    await shots(launched, 'pause');
    await launched.page.click('[data-testid="pause-connection-submit-button"]');
    await dialogGone(launched, 'change-status-modal');
    await toastShown(launched, "'Main production org' has been paused.");
    // The button changing to 'activate' shows that the page has taken over the new state, so the
    // status text can be read right after it.
    await launched.page.waitForSelector('[data-testid="change-connection-status-button"][data-action="activate"]');
    expect(await statusText(launched)).toContain('Connection paused');
    expect(await listed(launched, 'conn-sf-1')).toMatchObject({ status: 'paused' });
    await shots(launched, 'paused');

    await launched.page.click('[data-testid="change-connection-status-button"][data-action="activate"]');
    await launched.page.click('[data-testid="activate-connection-submit-button"]');
    await dialogGone(launched, 'change-status-modal');
    await toastShown(launched, "'Main production org' has been activated.");
    await launched.page.waitForSelector('[data-testid="change-connection-status-button"][data-action="pause"]');
    expect(await statusText(launched)).toContain('Connection active');
    expect(await listed(launched, 'conn-sf-1')).toMatchObject({ status: 'connected' });
  });

  it('refuses to delete a connection while one of its jobs runs, and deletes it once the job has stopped', async () => {
    const launched = await open('jobs');
    // The job is started straight over the bridge, without the job pages, because all the test
    // needs is a running job on this connection.
    const started = await backend(launched, 'POST_sx-jobs', {
      jobId: 'a0B000000000011',
      connectionId: 'conn-sf-1',
      metaData: '{}',
      teamId: 'team-1',
    });
    // Checks the setup itself: had the job not started, the refusal below would fail for a
    // misleading reason.
    expect(started.isError).toBe(false);
    await openDetail(launched, 'conn-sf-1');

    await launched.page.click('[data-testid="delete-connection-button"]');
    await launched.page.waitForSelector('[data-testid="delete-connection-modal"]');
    await shots(launched, 'delete');
    await launched.page.click('[data-testid="delete-connection-submit-button"]');
    // The dialog closes on a refusal just as it does on success, so its disappearance says nothing
    // about the outcome. The toast, the unchanged route and the stored status do.
    await dialogGone(launched, 'delete-connection-modal');
    await toastShown(launched, 'Could not delete connection');
    expect(await launched.page.evaluate(() => (globalThis as PageGlobals).location.hash)).toBe('#/app/connections/conn-sf-1');
    expect(await listed(launched, 'conn-sf-1')).toMatchObject({ status: 'connected' });
    await shots(launched, 'delete-refused');

    // Stopping a job takes the backend's own `_id`, which the test doesn't know, so the job is
    // looked up by its `jobId`. The request covers the range from 0 to 10, and the new job has to
    // be within it.
    const job = (await backend(launched, 'GET_sx-jobs/current', { teamId: 'team-1', beginIndex: 0, endIndex: 10 })).data.jobs.find(
      (entry: { jobId: string }) => entry.jobId === 'a0B000000000011',
    );
    expect((await backend(launched, 'PATCH_sx-jobs/stop', { mongoId: job._id, connectionId: 'conn-sf-1', teamId: 'team-1' })).isError).toBe(
      false,
    );
    await launched.page.click('[data-testid="delete-connection-button"]');
    await launched.page.click('[data-testid="delete-connection-submit-button"]');
    // Leaving for the list is the app's own doing after a successful delete. The hash is polled
    // because that happens some time after the click.
    await eventually(
      async () => (await launched.page.evaluate(() => (globalThis as PageGlobals).location.hash)) === '#/app/connections',
      10_000,
      'the list',
    );
    await toastShown(launched, "'Production org' has been deleted.");
    await launched.page.waitForSelector('[data-testid="connections-list"]');
    // The row must be gone from the window, and the next line checks the same for the backend, so
    // neither a stale list nor a merely hidden row would pass.
    expect(await launched.page.locator('[data-connection-id="conn-sf-1"]').count()).toBe(0);
    expect(await listed(launched, 'conn-sf-1')).toBeUndefined();
    await shots(launched, 'deleted');
  });

  it('reconnects through the browser with the same org; another org is refused and changes nothing', async () => {
    const launched = await open('default');
    const control = doubleControl(launched.appUrl);
    // Kept for comparison: after the reconnect the tenant has to be the same and the connection
    // time a different one.
    const before = await listed(launched, 'conn-sf-1');
    // The double's clock stands under the test's control. Moving it on by a minute makes sure that
    // the new `connectedAt` can't equal the old one.
    await control.clock({ advanceMs: 60_000 });
    await openDetail(launched, 'conn-sf-1');

    let address = await pressAndReadSignIn(launched, '[data-testid="reconnect-connection-button"]', 'login.salesforce.com');
    await launched.page.waitForSelector('[data-testid="reconnect-waiting"]');
    // The button stays busy while the app waits for the browser to come back; the end of the test
    // checks that a refused sign-in releases it.
    expect(await launched.page.getAttribute('[data-testid="reconnect-connection-button"]', 'aria-busy')).toBe('true');
    await shots(launched, 'reconnect-waiting');
    // The return link repeats the `state` from the address just opened, so it has to be built from
    // this sign-in's address and not from an earlier one.
    await browserReturns(launched, address, { code: 'same-org' });
    await launched.page.waitForSelector('[data-testid="auto-run-confirm"]');
    // Choosing the automatic option is what the stored `autoStartJobs: true` below comes from.
    await launched.page.click('[data-option="auto"] input');
    await shots(launched, 'reconnect-auto-run');
    await launched.page.click('[data-testid="auto-run-confirm"]');
    await toastShown(launched, 'Connection re-established');
    const renewed = await listed(launched, 'conn-sf-1');
    expect(renewed).toMatchObject({ id: 'conn-sf-1', tenantId: before!.tenantId, status: 'connected', autoStartJobs: true });
    expect(renewed!.connectedAt).not.toBe(before!.connectedAt);
    expect((await control.requests('POST_connections')).at(-1)?.body).toMatchObject({
      connectionId: 'conn-sf-1',
      domain: 'login',
      version: 'N/A',
      type: 'N/A',
    });

    // From here the double answers the next sign-in with a different tenant, as if the user had
    // picked another org in the browser.
    await control.setState({ extra: { nextSignIn: { tenantId: '00D000000000088EAA', tenantUrl: 'https://other.my.salesforce.com' } } });
    // Time moves on again, so that a reconnect wrongly carried out would show up as a changed
    // `connectedAt` in the comparison with `renewed`.
    await control.clock({ advanceMs: 60_000 });
    address = await pressAndReadSignIn(launched, '[data-testid="reconnect-connection-button"]', 'login.salesforce.com');
    await browserReturns(launched, address, { code: 'other-org' });
    // Not a check: a timeout is swallowed here, and the toast on the next line decides whether the
    // test goes on.
    await launched.page.waitForSelector('[data-testid="auto-run-confirm"]', { state: 'detached' }).catch(() => undefined);
    await toastShown(launched, 'Wrong Salesforce org');
    await shots(launched, 'reconnect-mismatch');
    // Compares the whole record, so a refused org may not alter any field, not even the connection
    // time.
    expect(await listed(launched, 'conn-sf-1')).toEqual(renewed);
    expect(await launched.page.getAttribute('[data-testid="reconnect-connection-button"]', 'aria-busy')).toBe('false');
    // The mismatch has a message of its own; the general error must not appear beside it.
    expect((await toastTexts(launched)).some((text) => text.includes('There was a problem'))).toBe(false);
  });

  it('accepts a new data processing agreement from the banner, with its document shown', async () => {
    const launched = await open('dpa-due');
    const control = doubleControl(launched.appUrl);
    await openDetail(launched, 'conn-sf-1');
    // The scenario holds both stages: this connection is still in its grace period with a date to
    // act by, while conn-sf-2 below already needs action.
    expect(await launched.page.textContent('[data-testid="dpa-grace-banner"]')).toContain('before 01/31/2027');
    await shots(launched, 'dpa-grace');

    await openDetail(launched, 'conn-sf-2');
    const banner = launched.page.locator('[data-testid="dpa-needs-action-banner"]');
    expect(await banner.textContent()).toContain('to keep using this connection.');
    expect(await statusText(launched)).toContain('Connection needs action');
    await dismissToasts(launched);
    await shots(launched, 'dpa-needs-action');
    await banner.locator('[data-testid="dpa-trigger"]').click();
    // The dialog is there before its document has arrived. Matching on the loaded state keeps the
    // checks below from running too early.
    const dialog = launched.page.locator('[data-testid="dpa-modal"][data-state="loaded"]');
    await dialog.waitFor();
    const frame = dialog.locator('#pdf-js-viewer');
    const source = (await frame.getAttribute('src'))!;
    expect(source).toMatch(/\/agreements\/dpa-2\.0\.pdf$/);
    // The document has to come from the same origin as the app's page; the pattern above looks
    // just at the end of the address.
    expect(new URL(source).origin).toBe(new URL(launched.page.url()).origin);
    // Chromium shows the PDF with its viewer in a frame of its own inside ours.
    const viewerFrames = () =>
      launched.page
        .frames()
        .filter((f) => f.url().startsWith('chrome-extension://') && f.parentFrame()?.url().endsWith('/agreements/dpa-2.0.pdf'));
    await expect.poll(() => viewerFrames().length, { timeout: 10_000 }).toBe(1);
    const proceed = launched.page.locator('[data-testid="dpa-proceed-button"]');
    await dialog.locator('[data-testid="dpa-authorised-checkbox"]').check();
    await dialog.locator('[data-testid="dpa-confirm-checkbox"]').check();
    // Two of the three boxes are ticked and the button is still disabled, which shows that the
    // third is required as well.
    expect(await proceed.getAttribute('disabled')).not.toBeNull();
    await dialog.locator('[data-testid="dpa-accept-checkbox"]').check();
    await dismissToasts(launched);
    await launched.page.waitForTimeout(500);
    await shots(launched, 'dpa-dialog');
    // Playwright waits for the button to become enabled before it clicks, so no separate check is
    // needed after the third box.
    await proceed.click();
    await launched.page.waitForSelector('[data-testid="dpa-modal"]', { state: 'detached' });
    await toastShown(launched, "'Sandbox' has been updated.");
    // The banner has to go without a reload, which shows that the page took over the new status by
    // itself.
    await launched.page.waitForSelector('[data-testid="dpa-needs-action-banner"]', { state: 'detached' });
    expect(await statusText(launched)).toContain('Connection active');
    // The stored status changes along with the page. The request checked next carries the version
    // as the text '2.0', matching the document's file name.
    expect(await listed(launched, 'conn-sf-2')).toMatchObject({ status: 'connected' });
    expect((await control.requests('HTTP POST agreements/:connectionId')).at(-1)?.body).toMatchObject({
      teamId: 'team-1',
      version: '2.0',
      type: 'DPA',
    });
    await shots(launched, 'dpa-accepted');
  });
});
