import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { apiClient } from '@/frame/api';
import type { Platform } from '@/frame/features';
import type { Connection } from '@/frame/types';
import ConnectionDetailPage from './ConnectionDetailPage.vue';
import { PUBLIC_CLOUD_DISCOVERY } from './connectionSteps';
import { $, aConnection, createBench, type Bench } from './connectionPageTesting';
import { fakePopup, trackIntervals, type FakePopup } from './signIn/popupTesting';
import { DEVICE_POLL_MS } from './signIn/useExternalAuth';

// Reconnecting on the web editions: the server's own-app wizard and device code, the cloud's popup.

const edition = vi.hoisted(() => ({ platform: 'server' as Platform }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig(edition.platform, {}, 'https://ambrel.test') };
});

const DYNAMICS = aConnection({
  id: 'd1',
  name: 'Dynamics Sales',
  oAuthProvider: 'dynamics',
  tenantId: 'env-2',
  metaData: { loginDomain: 'dynamics' },
});
const OWN_APP = aConnection({ externalClientId: '3MVG9abcdXYZW', metaData: { loginDomain: 'test' } });

let bench: Bench;
let popups: FakePopup[];
let open: ReturnType<typeof vi.spyOn>;
let intervals: Set<unknown>;

beforeEach(() => {
  popups = [];
});
afterEach(async () => {
  vi.useRealTimers();
  await bench?.dispose();
});

/** The detail page of the connection on an edition; from here on the clock is the test's. */
async function showPage(platform: Platform, connection: Connection) {
  edition.platform = platform;
  bench = createBench({ connection });
  open = vi.spyOn(window, 'open').mockImplementation(() => {
    const popup = fakePopup();
    popups.push(popup);
    return popup as unknown as Window;
  });
  vi.spyOn(apiClient, 'getOutboundIp').mockResolvedValue({ outboundIp: '203.0.113.7' });
  await bench.mountAt(ConnectionDetailPage);
  vi.useFakeTimers();
  intervals = trackIntervals();
}

async function settle(ms = 40) {
  for (let round = 0; round < 4; round++) {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(ms);
  }
}
async function click(selector: string) {
  const element = $(selector);
  if (!element) throw new Error(`nothing at ${selector}`);
  element.click();
  await settle();
}
const startAddress = () => new URL(String(open.mock.calls.at(-1)![0]));
const trigger = () => $('[data-testid="reconnect-connection-button"]')!;

describe('reconnecting on the server edition', () => {
  it('a connection with its own app: the wizard shows the masked id, the popup renews it by its id', async () => {
    await showPage('server', OWN_APP);
    await click('[data-testid="reconnect-connection-button"]');
    expect($('[data-testid="connected-app-wizard"]')!.dataset.mode).toBe('reconnect');
    expect($('[data-testid="masked-client-id"]')!.textContent!.trim()).toBe('\u2022\u2022\u2022\u2022XYZW');
    expect($('[data-testid="connected-app-caption"]')!.textContent).toContain('Step 1 of 2');
    await click('[data-testid="connected-app-connect"]');
    expect(Object.fromEntries(startAddress().searchParams)).toEqual({ teamId: 't1', loginDomain: 'test', connectionId: 'c1' });
    expect($('[data-testid="connected-app-connect"]')!.getAttribute('aria-busy')).toBe('true');
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'connection:success', callbackToken: 'cb-own' },
        origin: 'https://ambrel.test',
        source: popups.at(-1) as unknown as MessageEventSource,
      }),
    );
    await settle();
    expect($('[data-testid="connected-app-wizard"]')).toBeNull();
    expect(bench.api.createConnection).toHaveBeenCalledWith('t1', 'sfSandbox', 'cb-own', 'N/A', 'N/A', '', '', '', 'c1');
    expect(document.body.textContent).toContain('Step 2 of 2');
    expect(intervals.size).toBe(0);
  });

  it('a Dynamics connection: the device code, then its own environment renewed', async () => {
    await showPage('server', DYNAMICS);
    vi.spyOn(apiClient, 'initDeviceFlow').mockResolvedValue({
      verificationUrl: 'https://microsoft.com/devicelogin',
      userCode: 'KQ2M9X7FJ',
      deviceToken: 'device-1',
    });
    const poll = vi
      .spyOn(apiClient, 'pollDeviceFlow')
      .mockResolvedValue({ type: 'device:success', msToken: 'ms-1', refreshToken: 'refresh-1' });
    const environments = vi
      .spyOn(apiClient, 'getDeviceFlowDynamicsDiscoEnvironments')
      .mockResolvedValue({ environments: [{ id: 'env-2', url: 'https://sales.crm4.dynamics.com', label: 'Sales' }] });
    await click('[data-testid="reconnect-connection-button"]');
    expect(apiClient.initDeviceFlow).toHaveBeenCalledWith({
      oauthProviderName: 'ms',
      context: 'connect',
      discoUri: PUBLIC_CLOUD_DISCOVERY,
      loginDomain: 'microsoftonline',
    });
    expect($('[data-testid="device-user-code"]')!.textContent).toBe('KQ2M9X7FJ');
    expect(intervals.size).toBe(1);
    await settle(DEVICE_POLL_MS / 4);
    expect(poll).toHaveBeenCalledWith({
      oauthProviderName: 'ms',
      code: 'device-1',
      context: 'connect',
      teamId: 't1',
      loginDomain: 'microsoftonline',
    });
    expect(intervals.size).toBe(0);
    expect($('[data-testid="device-oauth-modal"]')).toBeNull();
    expect(environments).toHaveBeenCalledWith({ msToken: 'ms-1', discoUri: PUBLIC_CLOUD_DISCOVERY });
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
  });

  it('cancelling the device code stops polling and frees the trigger', async () => {
    await showPage('server', DYNAMICS);
    vi.spyOn(apiClient, 'initDeviceFlow').mockResolvedValue({
      verificationUrl: 'https://microsoft.com/devicelogin',
      userCode: 'KQ2M9X7FJ',
      deviceToken: 'device-1',
    });
    const poll = vi.spyOn(apiClient, 'pollDeviceFlow').mockResolvedValue({ type: 'device:authorization_pending' });
    await click('[data-testid="reconnect-connection-button"]');
    await click('[data-testid="device-cancel"]');
    await vi.waitFor(() => expect($('[data-testid="device-oauth-modal"]')).toBeNull());
    expect(intervals.size).toBe(0);
    await settle(DEVICE_POLL_MS);
    expect(poll).not.toHaveBeenCalled();
    expect(trigger().getAttribute('aria-busy')).toBe('false');
  });
});

describe('reconnecting on the cloud edition', () => {
  it("signs in with the maker's app even for a connection that had its own, without its id", async () => {
    await showPage('cloud', OWN_APP);
    await click('[data-testid="reconnect-connection-button"]');
    expect(Object.fromEntries(startAddress().searchParams)).toEqual({ teamId: 't1', loginDomain: 'test' });
    expect($('[data-testid="reconnect-waiting"]')).not.toBeNull();
    popups[0].closed = true;
    await settle(300);
    expect($('[data-testid="reconnect-waiting"]')).toBeNull();
    expect(trigger().getAttribute('aria-busy')).toBe('false');
    expect(intervals.size).toBe(0);
  });

  it('a blocked popup is told and leaves nothing waiting', async () => {
    await showPage('cloud', aConnection());
    open.mockReturnValueOnce(null);
    await click('[data-testid="reconnect-connection-button"]');
    expect(bench.toasts()).toEqual(['connection.popupBlocked']);
    expect($('[data-testid="reconnect-waiting"]')).toBeNull();
    expect(trigger().getAttribute('aria-busy')).toBe('false');
    expect(intervals.size).toBe(0);
  });
});
