import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent, h } from 'vue';
import type { Platform } from '@/frame/features';
import { installI18nForTest } from '@/frame/i18n/testing';
import { configureStoreServices, useAppStore, type AppStore } from '@/frame/store';
import type { User } from '@/frame/types';
import CreateConnectionModal from './CreateConnectionModal.vue';
import { DYNAMICS_CLOUDS, PUBLIC_CLOUD_DISCOVERY } from './connectionSteps';
import { DEVICE_POLL_MS, POPUP_CLOSED_CHECK_MS } from './signIn/useExternalAuth';
import { fakePopup, trackIntervals, type FakePopup } from './signIn/popupTesting';
import { loadCreateConnectionDialogs } from './connectionPageTesting';

// The create dialog on the server edition (own app wizard, device code) and the cloud edition (popup).

const edition = vi.hoisted(() => ({ platform: 'server' as Platform }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig(edition.platform, {}, 'https://ambrel.test') };
});
const api = vi.hoisted(() => ({
  createConnection: vi.fn(),
  dynamicsGlobalDisco: vi.fn(),
  getConnectionsByTeam: vi.fn(),
  checkConnectivityForTarget: vi.fn(),
  getInactiveConnectionNotificationByTeam: vi.fn(),
  connectionSibbexAutoRunJobs: vi.fn(),
  initDeviceFlow: vi.fn(),
  pollDeviceFlow: vi.fn(),
  getDeviceFlowDynamicsDiscoEnvironments: vi.fn(),
  getOutboundIp: vi.fn(),
  getAgreement: vi.fn(),
  saveTelemetryEvent: vi.fn(),
}));
vi.mock('@/frame/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/api')>();
  return { ...actual, apiClient: { ...actual.apiClient, ...api } };
});

const API_ORIGIN = 'https://ambrel.test';
const GOV_CLOUD = DYNAMICS_CLOUDS[1].endpoint;
const OWNER: User = {
  id: 'u1',
  username: 'ana',
  firstName: 'Ana',
  teams: { t1: { name: 'Admins' } },
  status: { t1: 'Active' },
  roles: { t1: ['Owner'] },
  defaultTeam: 't1',
};
const ENVIRONMENTS = [{ id: 'env-1', url: 'https://sales.crm9.dynamics.com', label: 'Sales' }];
const Empty = defineComponent({ render: () => h('div') });

let wrapper: VueWrapper | undefined;
let store: AppStore;
let restore: () => void;
let popups: FakePopup[];
let open: ReturnType<typeof vi.spyOn>;
/** The repeating timers running now: the popup's closed-window check and the device-code poll. */
let intervals: Set<unknown>;

beforeAll(loadCreateConnectionDialogs);

beforeEach(() => {
  vi.useFakeTimers();
  intervals = trackIntervals();
  setActivePinia(createPinia());
  Object.values(api).forEach((fn) => fn.mockReset());
  api.checkConnectivityForTarget.mockResolvedValue({ results: [] });
  api.createConnection.mockImplementation(async (_team: string, envType: string) => ({
    id: 'new-1',
    name: envType === 'ms' ? 'Sales' : 'Salesforce org',
    autoStartJobs: false,
  }));
  api.getConnectionsByTeam.mockResolvedValue([]);
  api.getInactiveConnectionNotificationByTeam.mockResolvedValue({ inactive: false });
  api.dynamicsGlobalDisco.mockResolvedValue({ environments: ENVIRONMENTS, refreshToken: 'refresh-popup' });
  api.initDeviceFlow.mockResolvedValue({
    verificationUrl: 'https://microsoft.com/devicelogin',
    userCode: 'FJ7KQ2M9X',
    deviceToken: 'device-1',
  });
  api.pollDeviceFlow.mockResolvedValue({ type: 'device:authorization_pending' });
  api.getDeviceFlowDynamicsDiscoEnvironments.mockResolvedValue({ environments: ENVIRONMENTS });
  api.getOutboundIp.mockResolvedValue({ outboundIp: '203.0.113.7' });
  api.getAgreement.mockResolvedValue({ name: 'agreements/dpa-2.0.pdf', version: '2.0' });
  popups = [];
  open = vi.spyOn(window, 'open').mockImplementation(() => {
    const popup = fakePopup();
    popups.push(popup);
    return popup as unknown as Window;
  });
  restore = configureStoreServices({
    api: api as never,
    platform: () => edition.platform,
    bridge: () => undefined as never,
    logError: () => undefined,
  });
  store = useAppStore();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openDialog(platform: Platform) {
  edition.platform = platform;
  store.currentUser = Object.freeze(structuredClone(OWNER));
  store.updateCurrentTeam('t1');
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/dashboard', name: 'app.dashboard', component: Empty },
      { path: '/app/connections', name: 'app.connections', component: Empty },
    ],
  });
  await router.push('/app/connections');
  wrapper = mount(CreateConnectionModal, {
    attachTo: document.body,
    global: { plugins: [router, installI18nForTest()], stubs: { transition: false } },
  });
  await settle();
}

async function settle() {
  for (let round = 0; round < 4; round++) {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(40);
  }
}
const $ = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector);
async function click(selector: string) {
  const element = $(selector);
  if (!element) throw new Error(`nothing at ${selector}`);
  element.click();
  await settle();
}
async function type(field: string, value: string) {
  const input = $<HTMLInputElement>(`[data-field="${field}"] input`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('blur'));
  await settle();
}
/** A message as the last sign-in window opened posts it. */
async function postMessage(data: unknown, origin = API_ORIGIN) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: popups.at(-1) as unknown as MessageEventSource }));
  await settle();
}
async function poll(times = 1) {
  for (let count = 0; count < times; count++) {
    await vi.advanceTimersByTimeAsync(DEVICE_POLL_MS);
    await settle();
  }
}
const toasts = () => store.toasts.map((toast) => toast.type);
const step = () => $('[data-testid="create-connection-modal"]')?.getAttribute('data-step') ?? null;
const startAddress = () => new URL(String(open.mock.calls.at(-1)![0]));
async function chooseManualAndConfirm() {
  await click('[data-option="manual"] input');
  await click('[data-testid="auto-run-confirm"]');
}

describe("server edition: Salesforce through the customer's own app", () => {
  async function toCredentials() {
    await openDialog('server');
    await click('[data-card="sfSandbox"]');
    expect($('[data-testid="create-connection-connect"]')!.textContent).toContain('Configure');
    await click('[data-testid="create-connection-connect"]');
    expect(step()).toBeNull();
    expect($('[data-testid="connected-app-caption"]')!.textContent).toContain('Step 2 of 4');
    await click('[data-testid="connected-app-next"]');
    expect($('[data-testid="connected-app-caption"]')!.textContent).toContain('Step 3 of 4');
    await type('clientId', ' 3MVG9+client ');
    await type('clientSecret', 's3cr+t&x=1#');
    await click('[data-testid="connected-app-connect"]');
  }

  it("signs in in the popup with the app's id and secret, then asks the auto-run choice and creates", async () => {
    await toCredentials();
    const address = startAddress();
    expect(address.origin + address.pathname).toBe('https://ambrel.test/api/connections/oauth/init');
    expect(Object.fromEntries(address.searchParams)).toEqual({
      teamId: 't1',
      loginDomain: 'test',
      clientId: '3MVG9+client',
      clientSecret: 's3cr+t&x=1#',
    });
    expect($('[data-testid="connected-app-connect"]')!.getAttribute('aria-busy')).toBe('true');
    await postMessage({ type: 'connection:success', callbackToken: 'cb-own' });
    expect($('[data-testid="connected-app-wizard"]')).toBeNull();
    expect(popups[0].close).toHaveBeenCalled();
    expect(step()).toBe('autoRun');
    expect($('[data-testid="create-connection-header"]')!.textContent).toContain('Step 4 of 4');
    await chooseManualAndConfirm();
    expect(api.createConnection).toHaveBeenCalledWith('t1', 'sfSandbox', 'cb-own', 'N/A', 'N/A', '', '', '', undefined, undefined);
    expect(toasts()).toEqual(['connection.connected']);
  });

  it.each([
    [
      'a blocked popup is told and the wizard stays',
      () => open.mockReturnValueOnce(null),
      undefined,
      ['connection.popupBlocked'],
      'wizard',
    ],
    ['"connection:error" is told and the wizard stays', undefined, { type: 'connection:error' }, ['general'], 'wizard'],
    [
      'a refusal shows the error dialog',
      undefined,
      { type: 'connection:oauth_error', error: 'OAUTH_FLOW_DISABLED', errorDescription: 'disabled' },
      [],
      'oauthError',
    ],
  ])('%s', async (_name, arrange, message, expectedToasts, shown) => {
    arrange?.();
    await toCredentials();
    if (message) await postMessage(message);
    expect(toasts()).toEqual(expectedToasts);
    if (shown === 'wizard') {
      expect($('[data-testid="connected-app-wizard"]')).not.toBeNull();
      expect($('[data-testid="connected-app-connect"]')!.getAttribute('aria-busy')).not.toBe('true');
    } else {
      expect($('[data-testid="oauth-error-modal"]')!.dataset.group).toBe('oauthErrors.flowDisabled');
    }
  });

  it('closing the wizard returns to the providers with none chosen and leaves no timer', async () => {
    await toCredentials();
    expect(intervals.size).toBe(1);
    // The user closes the popup: its check ends with it, and the wizard is free to close.
    popups[0].closed = true;
    await vi.advanceTimersByTimeAsync(POPUP_CLOSED_CHECK_MS);
    await settle();
    expect(intervals.size).toBe(0);
    await click('[data-testid="connected-app-back"]');
    await click('[data-testid="connected-app-cancel"]');
    await settle();
    await vi.waitFor(() => expect(step()).toBe('provider'));
    expect($('[aria-pressed="true"]')).toBeNull();
    expect($('[data-testid="create-connection-header"]')!.textContent).toContain('Step 1 of 4');
  });
});

describe('server edition: Dynamics by device code', () => {
  async function toDeviceCode() {
    await openDialog('server');
    await click('[data-card="ms"]');
    const select = $<HTMLSelectElement>('[data-testid="dynamics-cloud"]')!;
    select.value = GOV_CLOUD;
    select.dispatchEvent(new Event('change'));
    await click('[data-testid="create-connection-connect"]');
  }

  it('shows the code, polls every 6 s until signed in, discovers the environments and creates with the refresh token', async () => {
    await toDeviceCode();
    expect(api.initDeviceFlow).toHaveBeenCalledWith({
      oauthProviderName: 'ms',
      context: 'connect',
      discoUri: GOV_CLOUD,
      loginDomain: 'microsoftonline',
    });
    expect($('[data-testid="device-user-code"]')!.textContent).toBe('FJ7KQ2M9X');
    expect(step()).toBeNull();
    await poll();
    expect(api.pollDeviceFlow).toHaveBeenLastCalledWith({
      oauthProviderName: 'ms',
      code: 'device-1',
      context: 'connect',
      teamId: 't1',
      loginDomain: 'microsoftonline',
    });
    api.pollDeviceFlow.mockResolvedValueOnce({ type: 'device:success', msToken: 'ms-1', refreshToken: 'refresh-device' });
    await poll();
    expect(api.pollDeviceFlow).toHaveBeenCalledTimes(2);
    expect(intervals.size).toBe(0);
    expect(api.getDeviceFlowDynamicsDiscoEnvironments).toHaveBeenCalledWith({ msToken: 'ms-1', discoUri: GOV_CLOUD });
    expect($('[data-testid="device-oauth-modal"]')).toBeNull();
    expect(step()).toBe('environment');
    await click('[data-environment="env-1"]');
    await chooseManualAndConfirm();
    expect(api.createConnection).toHaveBeenCalledWith(
      't1',
      'ms',
      'refresh-device',
      'N/A',
      'N/A',
      ENVIRONMENTS[0].url,
      'env-1',
      'Sales',
      undefined,
      GOV_CLOUD,
    );
  });

  it.each([
    [
      'a denied tenant',
      async () => {
        api.pollDeviceFlow.mockResolvedValueOnce({ type: 'device:tenant_denied' });
        await poll();
      },
      ['auth.tenantDenied'],
    ],
    ['Cancel', () => click('[data-testid="device-cancel"]'), []],
  ])('%s ends polling and shows the providers again with none chosen', async (_name, act, expectedToasts) => {
    await toDeviceCode();
    expect(intervals.size).toBe(1);
    await act();
    await settle();
    await vi.waitFor(() => expect(step()).toBe('provider'));
    expect(intervals.size).toBe(0);
    expect(toasts()).toEqual(expectedToasts);
    expect($('[aria-pressed="true"]')).toBeNull();
    expect($('[data-testid="device-oauth-modal"]')).toBeNull();
  });

  it('a failed start is told and stays on the providers', async () => {
    api.initDeviceFlow.mockRejectedValueOnce(new Error('offline'));
    await toDeviceCode();
    expect(toasts()).toEqual(['general']);
    expect(step()).toBe('provider');
    expect(intervals.size).toBe(0);
  });

  it('leaves no poll behind when the dialog goes away mid-wait', async () => {
    await toDeviceCode();
    expect(intervals.size).toBe(1);
    wrapper!.unmount();
    wrapper = undefined;
    expect(intervals.size).toBe(0);
    await poll(2);
    expect(api.pollDeviceFlow).not.toHaveBeenCalled();
  });
});

describe('cloud edition: the popup', () => {
  async function toPopup(card: 'sfProduction' | 'ms' = 'sfProduction') {
    await openDialog('cloud');
    await click(`[data-card="${card}"]`);
    await click('[data-testid="create-connection-connect"]');
  }

  it('asks without the discovery endpoint for Salesforce, ignores a foreign window, then goes to the agreement after the auto-run choice', async () => {
    await toPopup();
    expect(Object.fromEntries(startAddress().searchParams)).toEqual({ teamId: 't1', loginDomain: 'login' });
    expect($('[data-testid="sign-in-waiting"]')!.textContent).toContain('window that opened');
    await postMessage({ type: 'connection:success', callbackToken: 'forged' }, 'https://evil.example');
    expect($('[data-testid="sign-in-waiting"]')).not.toBeNull();
    await postMessage({ type: 'connection:success', callbackToken: 'cb-cloud' });
    expect(step()).toBe('autoRun');
    expect($('[data-testid="auto-run-confirm"]')!.textContent).toContain('Next');
    await chooseManualAndConfirm();
    expect(api.createConnection).not.toHaveBeenCalled();
    await settle();
    await vi.waitFor(() => expect(document.body.textContent).toContain('Step 3 of 3'));
  });

  it("sends the chosen cloud's endpoint for Dynamics and discovers its environments after the popup", async () => {
    await toPopup('ms');
    expect(startAddress().searchParams.get('dynamicsGlobalDisco')).toBe(PUBLIC_CLOUD_DISCOVERY);
    await postMessage({ type: 'connection:success', callbackToken: 'cb-ms' });
    expect(api.dynamicsGlobalDisco).toHaveBeenCalledWith('cb-ms', PUBLIC_CLOUD_DISCOVERY, 't1', 'microsoftonline');
    expect(step()).toBe('environment');
  });

  it('a blocked popup is told and Connect is free again', async () => {
    open.mockReturnValueOnce(null);
    await toPopup();
    expect(toasts()).toEqual(['connection.popupBlocked']);
    expect(step()).toBe('provider');
    expect($('[data-testid="sign-in-waiting"]')).toBeNull();
    expect($('[data-testid="create-connection-connect"]')!.getAttribute('aria-busy')).not.toBe('true');
    expect(intervals.size).toBe(0);
  });

  it('a popup closed before any outcome ends the dialog, and its check with it', async () => {
    await toPopup();
    expect(intervals.size).toBe(1);
    popups[0].closed = true;
    await vi.advanceTimersByTimeAsync(POPUP_CLOSED_CHECK_MS);
    await settle();
    await settle();
    await vi.waitFor(() => expect(wrapper!.emitted('close')).toHaveLength(1));
    expect(intervals.size).toBe(0);
  });

  it('closing the dialog closes the popup and stops watching it', async () => {
    await toPopup();
    await click('[data-testid="create-connection-close"]');
    expect(popups[0].close).toHaveBeenCalled();
    expect(intervals.size).toBe(0);
    await postMessage({ type: 'connection:success', callbackToken: 'late' });
    expect(api.createConnection).not.toHaveBeenCalled();
  });
});
