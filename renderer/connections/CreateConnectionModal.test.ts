import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent, h } from 'vue';
import { installI18nForTest } from '@/frame/i18n/testing';
import { configureStoreServices, useAppStore, type AppStore } from '@/frame/store';
import { createFakeHostBridge, type FakeHostBridge } from '@/frame/testing/fakeHostBridge';
import type { Connection, User } from '@/frame/types';
import CreateConnectionModal from './CreateConnectionModal.vue';
import { DYNAMICS_CLOUDS, PUBLIC_CLOUD_DISCOVERY } from './connectionSteps';
import { loadCreateConnectionDialogs } from './connectionPageTesting';

vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig('desktop', {}, 'https://ambrel.test') };
});
const api = vi.hoisted(() => ({
  getConnectionUrl: vi.fn(),
  createConnection: vi.fn(),
  dynamicsGlobalDisco: vi.fn(),
  connectionSibbexAutoRunJobs: vi.fn(),
  getConnectionsByTeam: vi.fn(),
  checkConnectivityForTarget: vi.fn(),
  getInactiveConnectionNotificationByTeam: vi.fn(),
  whoAmIByUsername: vi.fn(),
  saveTelemetryEvent: vi.fn(),
}));
vi.mock('@/frame/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/api')>();
  return { ...actual, apiClient: { ...actual.apiClient, ...api } };
});

const CALLBACK = 'POST_connections/init/callback';
const GOV_CLOUD = DYNAMICS_CLOUDS.find((cloud) => cloud.label === 'Government Community Cloud')!.endpoint;
const OWNER: User = {
  id: 'u1',
  username: 'ana',
  firstName: 'Ana',
  teams: { t1: { name: 'Admins' } },
  status: { t1: 'Active' },
  roles: { t1: ['Owner'] },
  defaultTeam: 't1',
};
const ENVIRONMENTS = [
  { id: 'env-1', url: 'https://sales.crm9.dynamics.com', label: 'Sales' },
  { id: 'env-2', url: 'https://test.crm9.dynamics.com', label: '<b>Test</b> \u05D1\u05D3\u05D9\u05E7\u05D4' },
];
const unreachable = {
  results: [{ url: 'https://login.salesforce.com', category: 'login', reachable: false, systemService: 'salesforce' }],
};

const Empty = defineComponent({ render: () => h('div') });
let wrapper: VueWrapper | undefined;
let bridge: FakeHostBridge;
let store: AppStore;
let router: Router;
let restore: () => void;
let listed: Connection[];
let errorLog: ReturnType<typeof vi.spyOn>;

beforeAll(loadCreateConnectionDialogs);

beforeEach(() => {
  setActivePinia(createPinia());
  bridge = createFakeHostBridge();
  (window as unknown as { hostBridge: FakeHostBridge }).hostBridge = bridge;
  listed = [];
  Object.values(api).forEach((fn) => fn.mockReset());
  api.getConnectionUrl.mockImplementation(
    async (provider: string) => `https://login.example.com/${provider}/authorize?state=st-${provider}`,
  );
  api.checkConnectivityForTarget.mockResolvedValue({ results: [] });
  api.createConnection.mockImplementation(async (_team: string, envType: string) => {
    const created = {
      id: 'new-1',
      name: envType === 'ms' ? 'Sales' : 'Salesforce org',
      status: 'connected',
      oAuthProvider: envType === 'ms' ? 'dynamics' : 'sf',
      autoStartJobs: false,
    };
    listed.push(created as Connection);
    return created;
  });
  api.getConnectionsByTeam.mockImplementation(async () => [...listed]);
  api.dynamicsGlobalDisco.mockResolvedValue({ environments: ENVIRONMENTS, refreshToken: 'refresh-1' });
  api.getInactiveConnectionNotificationByTeam.mockResolvedValue({ inactive: false });
  api.connectionSibbexAutoRunJobs.mockResolvedValue({ autoStartJobs: true });
  api.whoAmIByUsername.mockResolvedValue(OWNER);
  restore = configureStoreServices({ api: api as never, platform: () => 'desktop', bridge: () => bridge, logError: () => undefined });
  store = useAppStore();
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openDialog({ route = '/app/connections', user = OWNER as User | null } = {}) {
  if (user) {
    store.currentUser = Object.freeze(structuredClone(user));
    store.updateCurrentTeam('t1');
  }
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/dashboard', name: 'app.dashboard', component: Empty },
      { path: '/app/connections', name: 'app.connections', component: Empty },
      { path: '/createConnection', name: 'createConnection', component: Empty },
    ],
  });
  await router.push(route);
  wrapper = mount(CreateConnectionModal, {
    attachTo: document.body,
    global: { plugins: [router, installI18nForTest()], stubs: { transition: false } },
  });
  await flushPromises();
  return wrapper;
}

const $ = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector);
const click = async (selector: string) => {
  const element = $(selector);
  if (!element) throw new Error(`nothing at ${selector}`);
  element.click();
  await flushPromises();
};
const caption = () => $('[data-testid="create-connection-header"]')?.textContent ?? '';
const footerButtons = () =>
  [...document.body.querySelectorAll('[data-modal-panel] button')].map((button) => button.textContent?.trim()).filter(Boolean);
const signInRequests = () => bridge.sent.filter((message) => message.channel === 'sf-connection' || message.channel === 'ms-connection');
const toasts = () => store.toasts.map((toast) => toast.type);

/** What the user sees now: a step of the dialog, the wait for the browser, the refusal, or nothing. */
function observed(): string {
  if ($('[data-testid="oauth-error-modal"]')) return 'oauthError';
  if (wrapper?.emitted('close') || !$('[data-testid="create-connection-modal"]')) return 'closed';
  if ($('[data-testid="sign-in-waiting"]')) return 'waiting';
  return $('[data-testid="create-connection-modal"]')!.dataset.step!;
}

async function browserReturns(data: unknown) {
  const request = signInRequests().at(-1)!.payload as { id: string };
  bridge.answer({ id: request.id, event: CALLBACK }, data);
  await flushPromises();
}
const signedIn = () => browserReturns({ type: 'connection:success', callbackToken: 'cb-1', provider: 'sf' });

async function pressEscape() {
  ($('[data-modal-panel]') ?? document).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  await flushPromises();
}
async function pressBackdrop() {
  const layer = $('[data-modal-panel]')!.closest('[role="dialog"]') as HTMLElement;
  layer.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
  await flushPromises();
}

type Card = 'sfProduction' | 'sfSandbox' | 'ms';
async function reach(state: string, card: Card): Promise<void> {
  await openDialog();
  await click(`[data-card="${card}"]`);
  if (state === 'provider') return;
  await click('[data-testid="create-connection-connect"]');
  if (state === 'waiting') return;
  await signedIn();
  if (state === 'environment' || card !== 'ms') return;
  await click('[data-environment="env-1"]');
}

const ACTIONS: Record<string, () => Promise<void>> = {
  connect: () => click('[data-testid="create-connection-connect"]'),
  'check fails': async () => {
    api.checkConnectivityForTarget.mockResolvedValueOnce(unreachable);
    await click('[data-testid="create-connection-connect"]');
  },
  'signed in': signedIn,
  refused: () =>
    browserReturns({ type: 'connection:oauth_error', error: 'OAUTH_EC_APP_NOT_FOUND', errorDescription: 'no app', provider: 'sf' }),
  'connection error': () => browserReturns({ type: 'connection:error' }),
  'error answer': async () => {
    const request = signInRequests().at(-1)!.payload as { id: string };
    bridge.answerError({ id: request.id, event: CALLBACK }, { message: 'Sign-in address refused', status: 400 });
    await flushPromises();
  },
  cancel: () => click('[data-testid="sign-in-cancel"]'),
  'pick environment': () => click('[data-environment="env-1"]'),
  back: () => click('[data-testid="auto-run-back"]'),
  escape: pressEscape,
  backdrop: pressBackdrop,
  'close button': () => click('[data-modal-panel] button[aria-label="Close"]'),
  'footer close': () => click('[data-testid="create-connection-close"]'),
  'create ok': async () => {
    await click('[data-option="manual"] input');
    await click('[data-testid="auto-run-confirm"]');
  },
  'create fails': async () => {
    api.createConnection.mockRejectedValueOnce(Object.assign(new Error('refused'), { status: 500 }));
    await click('[data-option="manual"] input');
    await click('[data-testid="auto-run-confirm"]');
  },
};

describe('create-connection steps', () => {
  it.each([
    ['provider', 'sfProduction', 'connect', 'waiting'],
    ['provider', 'sfProduction', 'check fails', 'provider'],
    ['provider', 'ms', 'escape', 'closed'],
    ['provider', 'sfSandbox', 'backdrop', 'closed'],
    ['waiting', 'sfProduction', 'signed in', 'autoRun'],
    ['waiting', 'ms', 'signed in', 'environment'],
    ['waiting', 'sfProduction', 'refused', 'oauthError'],
    ['waiting', 'sfProduction', 'connection error', 'closed'],
    ['waiting', 'sfProduction', 'error answer', 'provider'],
    ['waiting', 'sfProduction', 'cancel', 'provider'],
    ['waiting', 'ms', 'footer close', 'closed'],
    ['environment', 'ms', 'pick environment', 'autoRun'],
    ['environment', 'ms', 'escape', 'closed'],
    ['autoRun', 'sfProduction', 'back', 'provider'],
    ['autoRun', 'ms', 'back', 'environment'],
    ['autoRun', 'sfProduction', 'escape', 'autoRun'],
    ['autoRun', 'ms', 'backdrop', 'autoRun'],
    ['autoRun', 'sfProduction', 'close button', 'closed'],
    ['autoRun', 'sfSandbox', 'create ok', 'closed'],
    ['autoRun', 'sfProduction', 'create fails', 'provider'],
    ['autoRun', 'ms', 'create fails', 'environment'],
  ] as const)('%s (%s) + %s → %s', async (from, card, action, to) => {
    await reach(from, card);
    expect(observed()).toBe(from);
    await ACTIONS[action]();
    await vi.waitFor(() => expect(observed()).toBe(to));
  });

  it('every way out that ends the dialog emits close exactly once', async () => {
    await reach('waiting', 'sfProduction');
    await ACTIONS['connection error']();
    await vi.waitFor(() => expect(wrapper!.emitted('close')).toHaveLength(1));
    await pressEscape();
    expect(wrapper!.emitted('close')).toHaveLength(1);
  });
});

describe('create-connection dialog', () => {
  it('a sandbox: the address asks for "test" and the public cloud, captions step 1 then 2 of 2, the creation says "test"', async () => {
    await openDialog();
    await click('[data-card="ms"]');
    expect(caption()).toContain('Step 1 of 3');
    await click('[data-card="sfSandbox"]');
    expect(caption()).toContain('Step 1 of 2');
    await click('[data-testid="create-connection-connect"]');
    expect(api.checkConnectivityForTarget).toHaveBeenCalledWith('sfSandbox');
    expect(api.getConnectionUrl).toHaveBeenCalledWith('sf', 'test', PUBLIC_CLOUD_DISCOVERY);
    expect(signInRequests()).toEqual([
      { channel: 'sf-connection', payload: { url: 'https://login.example.com/sf/authorize?state=st-sf', id: expect.any(String) } },
    ]);
    await signedIn();
    expect(caption()).toContain('Step 2 of 2');
    expect(caption()).toContain('Auto-run jobs');
    await ACTIONS['create ok']();
    expect(api.createConnection).toHaveBeenCalledWith('t1', 'sfSandbox', 'cb-1', 'N/A', 'N/A', '', '', '', undefined, undefined);
    expect(toasts()).toEqual(['connection.connected']);
    expect(store.toasts[0].metaData).toEqual({ connectionName: 'Salesforce org' });
    expect(wrapper!.emitted('created')).toHaveLength(1);
    // Manual equals the new connection's setting: nothing to save.
    expect(api.connectionSibbexAutoRunJobs).not.toHaveBeenCalled();
    expect(api.getInactiveConnectionNotificationByTeam).toHaveBeenCalled();
  });

  it('Dynamics in the government cloud: sign-in, discovery and creation carry its endpoint; environments show as text', async () => {
    await openDialog();
    await click('[data-card="ms"]');
    const select = $<HTMLSelectElement>('[data-testid="dynamics-cloud"]')!;
    expect(select.value).toBe(PUBLIC_CLOUD_DISCOVERY);
    select.value = GOV_CLOUD;
    select.dispatchEvent(new Event('change'));
    await flushPromises();
    await click('[data-testid="create-connection-connect"]');
    expect(api.checkConnectivityForTarget).toHaveBeenCalledWith('msLogin');
    expect(api.getConnectionUrl).toHaveBeenCalledWith('ms', 'microsoftonline', GOV_CLOUD);
    expect(signInRequests()[0].channel).toBe('ms-connection');
    await signedIn();
    expect(api.dynamicsGlobalDisco).toHaveBeenCalledWith('cb-1', GOV_CLOUD, 't1', 'microsoftonline');
    expect(caption()).toContain('Step 2 of 3');
    const hostile = $('[data-environment="env-2"]')!;
    expect(hostile.textContent).toContain('<b>Test</b>');
    expect(hostile.querySelector('b')).toBeNull();
    expect(hostile.textContent).toContain('https://test.crm9.dynamics.com');
    await click('[data-environment="env-1"]');
    expect(caption()).toContain('Step 3 of 3');
    await click('[data-option="auto"] input');
    await click('[data-testid="auto-run-confirm"]');
    expect(api.createConnection).toHaveBeenCalledWith(
      't1',
      'ms',
      'refresh-1',
      'N/A',
      'N/A',
      'https://sales.crm9.dynamics.com',
      'env-1',
      'Sales',
      undefined,
      GOV_CLOUD,
    );
    // "auto" differs from the new connection's setting: saved once.
    expect(api.connectionSibbexAutoRunJobs).toHaveBeenCalledTimes(1);
    expect(api.connectionSibbexAutoRunJobs).toHaveBeenCalledWith('new-1', true);
    expect(toasts()).toEqual(['connection.configure']);
  });

  it('an empty environment list warns and offers only Close', async () => {
    api.dynamicsGlobalDisco.mockResolvedValueOnce({ environments: [], refreshToken: 'refresh-1' });
    await reach('environment', 'ms');
    expect($('[data-testid="no-environments"]')?.textContent).toContain('no Dynamics Environments available');
    expect(footerButtons()).toEqual(['Close']);
  });

  it('clicking the chosen card again clears the choice and disables Connect', async () => {
    await openDialog();
    await click('[data-card="sfProduction"]');
    expect($('[data-card="sfProduction"]')!.getAttribute('aria-pressed')).toBe('true');
    await click('[data-card="sfProduction"]');
    expect($('[data-card="sfProduction"]')!.getAttribute('aria-pressed')).toBe('false');
    expect($<HTMLButtonElement>('[data-testid="create-connection-connect"]')!.disabled).toBe(true);
  });

  it('while the browser sign-in is pending Connect stays busy and a second press starts no second sign-in', async () => {
    await reach('waiting', 'sfProduction');
    const connect = $<HTMLButtonElement>('[data-testid="create-connection-connect"]')!;
    expect(connect.getAttribute('aria-busy')).toBe('true');
    expect($<HTMLButtonElement>('[data-card="sfSandbox"]')!.disabled).toBe(true);
    connect.click();
    connect.dispatchEvent(new MouseEvent('click'));
    await flushPromises();
    expect(api.getConnectionUrl).toHaveBeenCalledTimes(1);
    expect(signInRequests()).toHaveLength(1);
  });

  it('a failed connectivity check opens the connectivity dialog and sends no sign-in', async () => {
    await reach('provider', 'sfProduction');
    await ACTIONS['check fails']();
    expect(store.isConnectivityModalOpen).toBe(true);
    expect(api.getConnectionUrl).not.toHaveBeenCalled();
    expect(signInRequests()).toEqual([]);
  });

  it.each([
    ['cancel', 'provider'],
    ['footer close', 'closed'],
  ])('after %s the wait is withdrawn: a late browser completion changes nothing', async (action, state) => {
    await reach('waiting', 'sfProduction');
    const request = signInRequests()[0].payload as { id: string };
    await ACTIONS[action]();
    expect(bridge.listenerCount('backend-response')).toBe(0);
    bridge.answer({ id: request.id, event: CALLBACK }, { type: 'connection:success', callbackToken: 'late' });
    await flushPromises();
    await vi.waitFor(() => expect(observed()).toBe(state));
    expect(api.createConnection).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('a refusal replaces the dialog with its explanation; closing that ends the dialog', async () => {
    await reach('waiting', 'sfProduction');
    await ACTIONS.refused();
    expect($('[data-testid="oauth-error-modal"]')!.dataset.group).toBe('oauthErrors.ecAppNotFound');
    expect(wrapper!.emitted('close')).toBeUndefined();
    const panel = $('[data-testid="oauth-error-modal"]')!.closest('[data-modal-panel]')!;
    [...panel.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Close')!.click();
    await vi.waitFor(() => expect(wrapper!.emitted('close')).toHaveLength(1));
  });

  it.each([
    ['connection error', 'closed'],
    ['error answer', 'provider'],
    ['create fails', 'provider'],
  ])('%s tells the user with the general toast', async (action, state) => {
    await reach(action === 'create fails' ? 'autoRun' : 'waiting', 'sfProduction');
    await ACTIONS[action]();
    await vi.waitFor(() => expect(observed()).toBe(state));
    expect(toasts()).toContain('general');
    // What reaches the log is the failure's message, never an answer or an address.
    for (const call of errorLog.mock.calls) expect(JSON.stringify(call)).not.toMatch(/cb-1|state=/);
  });

  it('a failed discovery tells the user and goes back to the providers', async () => {
    api.dynamicsGlobalDisco.mockRejectedValueOnce(new Error('discovery failed'));
    await reach('waiting', 'ms');
    await signedIn();
    expect(observed()).toBe('provider');
    expect(toasts()).toEqual(['general']);
    expect($<HTMLButtonElement>('[data-testid="create-connection-connect"]')!.getAttribute('aria-busy')).toBe('false');
  });

  it('the Salesforce notice shows 5 s after a Salesforce sign-in started, not for Dynamics, and goes with a cancel', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
    await openDialog();
    await click('[data-card="sfProduction"]');
    $<HTMLButtonElement>('[data-testid="create-connection-connect"]')!.click();
    await tick(4999);
    expect($('[data-testid="salesforce-oauth-notice"]')).toBeNull();
    await tick(1);
    expect($('[data-testid="salesforce-oauth-notice"]')).not.toBeNull();
    $<HTMLButtonElement>('[data-testid="sign-in-cancel"]')!.click();
    await tick(0);
    expect($('[data-testid="salesforce-oauth-notice"]')).toBeNull();
    $<HTMLButtonElement>('[data-card="ms"]')!.click();
    await tick(0);
    $<HTMLButtonElement>('[data-testid="create-connection-connect"]')!.click();
    await tick(6000);
    expect($('[data-testid="salesforce-oauth-notice"]')).toBeNull();
  });

  it('a desktop first run: no role is checked, the user is loaded after the callback and the dashboard follows', async () => {
    await openDialog({ route: '/createConnection', user: null });
    expect(router.currentRoute.value.name).toBe('createConnection');
    expect(observed()).toBe('provider');
    await click('[data-card="sfProduction"]');
    await click('[data-testid="create-connection-connect"]');
    await signedIn();
    expect(api.whoAmIByUsername).toHaveBeenCalledWith('jdoe');
    expect(store.currentTeam).toBe('t1');
    await ACTIONS['create ok']();
    expect(api.createConnection.mock.calls[0][0]).toBe('t1');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('app.dashboard'));
    expect(wrapper!.emitted('created')).toBeUndefined();
    expect(toasts()).toEqual(['connection.connected']);
  });

  it.each([
    ['no body', undefined],
    ['an empty text', ''],
    ['an object without id', { status: 'connected' }],
  ])('a creation answered with %s still counts as made: the list is reloaded, the choice saved, no error', async (_case, answer) => {
    api.createConnection.mockImplementationOnce(async () => {
      listed.push({ id: 'new-2', name: 'Quiet org', status: 'connected', oAuthProvider: 'sf', autoStartJobs: false } as Connection);
      return answer;
    });
    await reach('autoRun', 'sfProduction');
    await click('[data-option="auto"] input');
    await click('[data-testid="auto-run-confirm"]');
    await vi.waitFor(() => expect(observed()).toBe('closed'));
    expect(wrapper!.emitted('created')).toHaveLength(1);
    expect(toasts()).toEqual(['connection.connected']);
    expect(store.toasts[0].metaData).toEqual({ connectionName: 'Quiet org' });
    expect(api.connectionSibbexAutoRunJobs).toHaveBeenCalledWith('new-2', true);
    expect(signInRequests()).toHaveLength(1);
    expect(store.connectionsForTeam.map((entry) => entry.id)).toEqual(['new-2']);
  });

  it('a known user without the right is sent to the dashboard', async () => {
    await openDialog({ user: { ...OWNER, roles: { t1: ['SX User'] } } });
    expect(router.currentRoute.value.name).toBe('app.dashboard');
  });

  it('leaves no timer or listener behind when its owner goes away mid sign-in', async () => {
    await reach('waiting', 'sfProduction');
    wrapper!.unmount();
    wrapper = undefined;
    expect(bridge.listenerCount('backend-response')).toBe(0);
  });
});
