/*
 * Mounts the connection detail page and follows its reconnect button through a desktop sign-in. A
 * click sends a sign-in message over the bridge, browserReturns plays the browser's answer to the
 * latest one, and the page then renews the connection by calling createConnection with the
 * existing id. Salesforce goes straight from the callback token to that call, while Dynamics first
 * looks up the environments and must find its own. The auto-run choice comes last, and leaving it
 * is what lets the reconnect finish and reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Connection } from '@/frame/types';
import ConnectionDetailPage from './ConnectionDetailPage.vue';
import { PUBLIC_CLOUD_DISCOVERY } from './connectionSteps';
import { $, aConnection, click, clickButton, createBench, refusal, settle, tick, type Bench } from './connectionPageTesting';

let bench: Bench;
afterEach(async () => {
  await bench?.dispose();
});

const CALLBACK = 'POST_connections/init/callback';
/**
 * The tenantId is what gets matched against the ids of the discovered environments. No discovery
 * address is stored here, which leads to the public cloud default.
 */
const DYNAMICS = aConnection({
  id: 'd1',
  name: 'Dynamics Sales',
  oAuthProvider: 'dynamics',
  tenantId: 'env-2',
  metaData: { loginDomain: 'dynamics' },
});
/**
 * The matching environment comes second, so simply taking the first entry would fail the test.
 */
const ENVIRONMENTS = [
  { id: 'env-1', url: 'https://other.crm4.dynamics.com', label: 'Other' },
  { id: 'env-2', url: 'https://sales.crm4.dynamics.com', label: 'Sales' },
];

async function showPage(connection: Connection = aConnection()) {
  bench = createBench({ connection });
  await bench.mountAt(ConnectionDetailPage);
}

/**
 * Keeps only the two sign-in channels, so other bridge traffic does not disturb the counts.
 */
const signIns = () => bench.bridge.sent.filter((message) => message.channel === 'sf-connection' || message.channel === 'ms-connection');
const trigger = () => $('[data-testid="reconnect-connection-button"]')!;
/**
 * The count is cumulative and includes the page's first load, so tests compare it with a value
 * taken earlier.
 */
const loads = () => bench.api.getConnectionByConnectionId.mock.calls.length;

async function browserReturns(data: unknown) {
  // The answer must carry the id of the request it belongs to. The newest sign-in is used, and the
  // helper throws if none was sent.
  const request = signIns().at(-1)!.payload as { id: string };
  bench.bridge.answer({ id: request.id, event: CALLBACK }, data);
  await settle();
}

describe('reconnecting a Salesforce org on the desktop', () => {
  // The stored login domain decides the type sent on renewal: 'login' gives sfProduction and
  // 'test' gives sfSandbox.
  it.each([
    ['production', 'login', 'sfProduction'],
    ['sandbox', 'test', 'sfSandbox'],
  ])(
    '%s: waits for the browser, renews the connection by its id, asks the auto-run choice and tells it',
    async (_case, loginDomain, envType) => {
      await showPage(aConnection({ metaData: { loginDomain } }));
      await click('[data-testid="reconnect-connection-button"]');
      expect(bench.api.getConnectionUrl).toHaveBeenCalledWith('sf', loginDomain, undefined);
      expect($('[data-testid="reconnect-waiting"]')).not.toBeNull();
      expect(trigger().getAttribute('aria-busy')).toBe('true');
      // Taken after the initial load, so the later +1 stands for the reload at the end of the
      // reconnect alone.
      const before = loads();

      await browserReturns({ type: 'connection:success', callbackToken: 'cb-1' });
      expect($('[data-testid="reconnect-waiting"]')).toBeNull();
      // The 'N/A' pair fills the places of agreement version and type, as no agreement is accepted
      // here. The empty strings are the unused environment fields, and the final 'c1' names the
      // connection to renew.
      expect(bench.api.createConnection).toHaveBeenCalledWith('t1', envType, 'cb-1', 'N/A', 'N/A', '', '', '', 'c1');
      expect($('[data-testid="auto-run-confirm"]')).not.toBeNull();
      // The renewal has succeeded, but the trigger stays busy until the auto-run choice is closed.
      expect(trigger().getAttribute('aria-busy')).toBe('true');
      // Leaving the choice without answering still completes the reconnect.
      await clickButton('Close');
      expect(loads()).toBe(before + 1);
      expect(bench.toasts()).toEqual(['connection.reconnected']);
      expect(bench.api.getConnectionsByTeam).toHaveBeenCalled();
      expect(bench.api.getInactiveConnectionNotificationByTeam).toHaveBeenCalled();
      expect(trigger().getAttribute('aria-busy')).toBe('false');
    },
  );

  // Only the mismatch code earns its own toast; a plain server error and an error without any
  // status both fall back to the general one.
  it.each([
    ['another org', refusal(400, { code: 'CONNECTION_MISMATCH' }), 'connection.reconnectSalesforceMismatch'],
    ['another failure', refusal(500), 'general'],
    ['a time-out', new Error('Event timed out: POST_connections'), 'general'],
  ])('%s: one toast, nothing reloaded, the trigger idle again', async (_case, error, toast) => {
    await showPage();
    // Setting this after mounting is early enough, because createConnection is not called until
    // the browser has returned.
    bench.api.createConnection.mockRejectedValueOnce(error);
    await click('[data-testid="reconnect-connection-button"]');
    const before = loads();
    await browserReturns({ type: 'connection:success', callbackToken: 'cb-1' });
    expect(bench.toasts()).toEqual([toast]);
    expect($('[data-testid="auto-run-confirm"]')).toBeNull();
    expect(loads()).toBe(before);
    expect(trigger().getAttribute('aria-busy')).toBe('false');
  });

  it('Cancel withdraws the wait: a late return reaches nobody', async () => {
    await showPage();
    await click('[data-testid="reconnect-connection-button"]');
    expect(bench.bridge.listenerCount('backend-response')).toBeGreaterThan(0);
    await click('[data-testid="reconnect-cancel-button"]');
    expect($('[data-testid="reconnect-waiting"]')).toBeNull();
    expect(trigger().getAttribute('aria-busy')).toBe('false');
    // The cancelled message is still in the bridge's log, so this answer carries the very id the
    // page was waiting for.
    await browserReturns({ type: 'connection:success', callbackToken: 'late' });
    expect(bench.api.createConnection).not.toHaveBeenCalled();
    expect(bench.toasts()).toEqual([]);
  });

  it('a refused sign-in shows the error dialog, whose closing opens the create dialog; a failed one tells it', async () => {
    await showPage();
    await click('[data-testid="reconnect-connection-button"]');
    // This kind of failure brings a description, which the dialog must display.
    await browserReturns({ type: 'connection:oauth_error', error: 'OAUTH_EC_APP_NOT_FOUND', errorDescription: 'Not installed' });
    expect($('[data-testid="oauth-error-modal"]')?.textContent).toContain('Not installed');
    expect($('[data-modal-panel] [data-provider-mark="salesforce"]')).not.toBeNull();
    expect($('[data-testid="reconnect-waiting"]')).toBeNull();
    await clickButton('Close');
    expect($('[data-testid="create-connection-modal"]')).not.toBeNull();
    // Closes the create dialog, so that the second attempt starts from the bare page.
    await clickButton('Close');

    await click('[data-testid="reconnect-connection-button"]');
    // A plain error has no description to show, so it becomes a toast.
    await browserReturns({ type: 'connection:error' });
    expect(bench.toasts()).toEqual(['general']);
    expect($('[data-testid="reconnect-waiting"]')).toBeNull();
  });

  it('a connection of an unknown login domain cannot be renewed: the general error and the create dialog', async () => {
    // 'elsewhere' maps to no connection type, so the page must give up before any sign-in is sent.
    await showPage(aConnection({ metaData: { loginDomain: 'elsewhere' } }));
    await click('[data-testid="reconnect-connection-button"]');
    expect(signIns()).toEqual([]);
    expect(bench.toasts()).toEqual(['general']);
    expect($('[data-testid="create-connection-modal"]')).not.toBeNull();
  });

  it('a connection owing an agreement accepts it first; the sign-in starts from the reloaded connection', async () => {
    await showPage(aConnection({ status: 'needs-reconnect', dpa: { state: 'noncompliant' } }));
    await click('[data-testid="reconnect-connection-button"]');
    expect($('[data-testid="dpa-modal"]')).not.toBeNull();
    await clickButton('Cancel');
    // Declining the agreement must stop the reconnect altogether.
    expect(signIns()).toEqual([]);

    await click('[data-testid="reconnect-connection-button"]');
    const before = loads();
    for (const box of ['authorised', 'confirm', 'accept']) await tick(`[data-testid="dpa-${box}-checkbox"]`);
    await click('[data-testid="dpa-proceed-button"]');
    expect(bench.api.upsertAgreement).toHaveBeenCalledWith('c1', 't1', '2.0', 'DPA');
    // Accepting reloads the connection before the sign-in goes out. The exact number of loads is
    // left open; only an increase is required.
    expect(loads()).toBeGreaterThan(before);
    // Exactly one message also confirms that the cancelled attempt did not send one later.
    expect(signIns()).toHaveLength(1);
    expect($('[data-testid="reconnect-waiting"]')).not.toBeNull();
  });
});

describe('reconnecting a Dynamics environment on the desktop', () => {
  it('signs in against the public cloud when none is stored, picks its own environment and renews it', async () => {
    await showPage(DYNAMICS);
    // Discovery returns a refresh token along with the environments, and that token replaces
    // 'cb-1' in the renewal below.
    bench.api.dynamicsGlobalDisco.mockResolvedValueOnce({ environments: ENVIRONMENTS, refreshToken: 'refresh-1' });
    await click('[data-testid="reconnect-connection-button"]');
    expect(bench.api.getConnectionUrl).toHaveBeenCalledWith('ms', 'microsoftonline', PUBLIC_CLOUD_DISCOVERY);
    await browserReturns({ type: 'connection:success', callbackToken: 'cb-1' });
    expect(bench.api.dynamicsGlobalDisco).toHaveBeenCalledWith('cb-1', PUBLIC_CLOUD_DISCOVERY, 't1', 'microsoftonline');
    // Matching tenantId 'env-2' selects the second entry, whose URL and label are sent with it.
    // 'd1' marks the call as a renewal, followed by the discovery address used for the sign-in.
    expect(bench.api.createConnection).toHaveBeenCalledWith(
      't1',
      'ms',
      'refresh-1',
      'N/A',
      'N/A',
      'https://sales.crm4.dynamics.com',
      'env-2',
      'Sales',
      'd1',
      PUBLIC_CLOUD_DISCOVERY,
    );
    expect($('[data-testid="auto-run-confirm"]')).not.toBeNull();
  });

  // The first row offers only env-1 while the connection belongs to env-2. The second has no list
  // at all, which must count as no match and not raise an exception.
  it.each([
    ['another environment', { environments: [ENVIRONMENTS[0]], refreshToken: 'r' }],
    ['no environment list', { refreshToken: 'r' }],
  ])('%s: the wrong-environment toast, and nothing is sent', async (_case, found) => {
    await showPage(DYNAMICS);
    bench.api.dynamicsGlobalDisco.mockResolvedValueOnce(found);
    await click('[data-testid="reconnect-connection-button"]');
    await browserReturns({ type: 'connection:success', callbackToken: 'cb-1' });
    expect(bench.toasts()).toEqual(['connection.reconnectDynamicsMismatch']);
    expect(bench.api.createConnection).not.toHaveBeenCalled();
  });
});
