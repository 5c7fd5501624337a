import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore, type AppStore } from '@/frame/store/appStore';
import type { Connection } from '@/frame/types';

const edition = vi.hoisted(() => ({ platform: 'desktop' as 'desktop' | 'server' | 'cloud' }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig(edition.platform, {}, 'https://ambrel.test') };
});
const api = vi.hoisted(() => ({
  getSystemResourceSettings: vi.fn(),
  upsertSystemResourceSettings: vi.fn(),
  connectionSibbexAutoRunJobs: vi.fn(),
}));
vi.mock('@/frame/api/apiClient', () => ({ apiClient: api }));
const flows = vi.hoisted(() => ({ configureAutoMapping: vi.fn(), clearMappingPreferences: vi.fn() }));
vi.mock('@/data-flows/api/dataFlowApi', () => ({ dataFlowApi: flows }));
const { default: SettingsPage } = await import('./SettingsPage.vue');
const { default: SystemResourceSettings } = await import('./settings/SystemResourceSettings.vue');

const Empty = defineComponent({ render: () => h('div') });
const connection = (id: string, fields: Partial<Connection> = {}): Connection => ({
  id,
  name: `Org ${id}`,
  status: 'connected',
  oAuthProvider: 'sf',
  username: `${id}@example.com`,
  connectedAt: '2026-01-01T00:00:00.000Z',
  autoStartJobs: false,
  dataFlowApplyAutoMapping: true,
  metaData: { loginDomain: 'login' },
  ...fields,
});

let pinia: Pinia;
let router: Router;
let store: AppStore;
let wrapper: VueWrapper | undefined;

function setRoles(roles: string[]) {
  store.currentUser = Object.freeze({ id: 'u1', username: 'ana', teams: { t1: { name: 'T' } }, roles: { t1: roles } }) as never;
  store.setUserRoles('t1');
}

beforeEach(async () => {
  edition.platform = 'desktop';
  pinia = createPinia();
  setActivePinia(pinia);
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/settings', name: 'app.settings', component: Empty },
      { path: '/app/connections', name: 'app.connections', component: Empty },
    ],
  });
  store = useAppStore();
  store.currentTeam = 't1';
  store.connectionsLoading = false;
  store.connectionsForTeam = [connection('c1'), connection('c2', { status: 'needs-reconnect' })];
  setRoles(['SX Admin']);
  api.getSystemResourceSettings.mockResolvedValue({ cpuLimit: 'Low', maxMemory: 8, maxSystemMemory: 16 });
  api.upsertSystemResourceSettings.mockResolvedValue(null);
  api.connectionSibbexAutoRunJobs.mockResolvedValue({ autoStartJobs: true });
  flows.configureAutoMapping.mockResolvedValue({ dataFlowApplyAutoMapping: false });
  flows.clearMappingPreferences.mockResolvedValue(undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

async function open(component: unknown = SettingsPage, query: Record<string, string> = {}) {
  await router.push({ name: 'app.settings', query });
  wrapper = mount(component as never, {
    attachTo: document.body,
    global: { plugins: [pinia, router, installI18nForTest()], stubs: { transition: false } },
  });
  await flushPromises();
  return wrapper;
}
const toastTypes = () => store.toasts.map((toast) => toast.type);
const select = (page: VueWrapper, name: 'cpu' | 'memory') => page.get<HTMLSelectElement>(`[data-testid="system-resources-${name}"]`);

describe('the system resources form', () => {
  it('loading: a spinner and no choices', async () => {
    api.getSystemResourceSettings.mockReturnValue(new Promise(() => undefined));
    const page = await open(SystemResourceSettings);
    expect(page.find('[data-testid="system-resources-loading"]').exists()).toBe(true);
    expect(page.find('[data-testid="system-resources-cpu"]').exists()).toBe(false);
  });

  it('failed: the error with Try again, both selects disabled and no memory to send', async () => {
    api.getSystemResourceSettings.mockRejectedValueOnce(new Error('offline'));
    const page = await open(SystemResourceSettings);
    expect(page.get('[data-testid="system-resources-error"]').text()).toContain('Could not load the system resource settings');
    expect(select(page, 'cpu').element.disabled).toBe(true);
    expect(select(page, 'memory').element.disabled).toBe(true);
    expect(select(page, 'memory').findAll('option')).toHaveLength(0);
    await select(page, 'cpu').setValue('High');
    await flushPromises();
    expect(api.upsertSystemResourceSettings).not.toHaveBeenCalled();
    expect(toastTypes()).toEqual([]);

    await page.get('[data-testid="system-resources-retry"]').trigger('click');
    await flushPromises();
    expect(page.find('[data-testid="system-resources-error"]').exists()).toBe(false);
    expect(select(page, 'memory').element.disabled).toBe(false);
  });

  it('loaded: the stored choices, the machine memory in whole GB, and the CPU levels', async () => {
    const page = await open(SystemResourceSettings);
    expect(select(page, 'cpu').element.value).toBe('Low');
    expect(select(page, 'memory').element.value).toBe('8');
    const memory = select(page, 'memory')
      .findAll('option')
      .map((option) => option.text());
    expect([memory[0], memory.at(-1), memory.length]).toEqual(['4GB', '16GB', 13]);
    expect(
      select(page, 'cpu')
        .findAll('option')
        .map((option) => option.text()),
    ).toEqual(['Low', 'Medium', 'High']);
    expect(api.getSystemResourceSettings).toHaveBeenCalledWith('t1');
  });

  it('saving: both selects are disabled until the save has answered, which is then told', async () => {
    let answer!: () => void;
    api.upsertSystemResourceSettings.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const page = await open(SystemResourceSettings);
    await select(page, 'memory').setValue('12');
    expect(page.get('[data-testid="system-resources"]').attributes('data-state')).toBe('saving');
    expect(select(page, 'cpu').element.disabled).toBe(true);
    expect(select(page, 'memory').element.disabled).toBe(true);
    expect(api.upsertSystemResourceSettings).toHaveBeenCalledWith('Low', 12, 't1');
    answer();
    await flushPromises();
    expect(select(page, 'memory').element.disabled).toBe(false);
    expect(toastTypes()).toEqual(['systemResourceSettings.saved']);
  });

  it('a failed save shows the last stored choice again', async () => {
    api.upsertSystemResourceSettings.mockRejectedValueOnce(new Error('offline'));
    const page = await open(SystemResourceSettings);
    await select(page, 'cpu').setValue('High');
    await flushPromises();
    expect(select(page, 'cpu').element.value).toBe('Low');
    expect(toastTypes()).toEqual(['systemResourceSettings.error']);
  });
});

describe('the settings page', () => {
  const tabs = (page: VueWrapper) => page.findAll('[role="tablist"] [role="tab"]').map((tab) => tab.text());

  it('the address chooses the tab in any case; a click switches it without changing the address', async () => {
    const page = await open(SettingsPage, { tab: 'import_export' });
    expect(page.find('[data-testid="auto-mapping-card"]').exists()).toBe(true);
    await page.findAll('[role="tablist"] [role="tab"]')[0].trigger('click');
    expect(page.find('[data-testid="sibbex-settings"]').exists()).toBe(true);
    expect(router.currentRoute.value.query.tab).toBe('import_export');
    await router.replace({ query: { tab: 'IMPORT_EXPORT' } });
    await flushPromises();
    expect(page.find('[data-testid="auto-mapping-card"]').exists()).toBe(true);
  });

  it.each([
    ['desktop', ['SX User'], ['Jobs', 'Import & Export'], false, true],
    ['desktop', ['SX Admin'], ['Jobs', 'Import & Export'], true, true],
    ['cloud', ['SX User'], ['Import & Export'], false, false],
    ['cloud', ['SX Admin'], ['Jobs', 'Import & Export'], true, false],
  ] as const)(
    'on %s, a member holding %j sees the tabs %j (automatic start %s, resources %s)',
    async (platform, roles, offered, autoRun, resources) => {
      edition.platform = platform;
      setRoles([...roles]);
      const page = await open();
      expect(tabs(page)).toEqual(offered);
      expect(page.find('[data-testid="auto-run-card"]').exists()).toBe(autoRun);
      expect(page.find('[data-testid="system-resources-card"]').exists()).toBe(resources);
    },
  );

  it('lists no connection that needs reconnecting for the automatic start, but lists it for the mapping', async () => {
    const page = await open();
    expect(page.findAll('[data-testid="auto-run-switch"]').map((entry) => entry.attributes('data-connection-id'))).toEqual(['c1']);
    await router.replace({ query: { tab: 'import_export' } });
    await flushPromises();
    expect(page.findAll('[data-testid="auto-mapping-switch"]').map((entry) => entry.attributes('data-connection-id'))).toEqual([
      'c1',
      'c2',
    ]);
  });

  it('without connections shows the no-connection state, and the connections error with its retry when their load failed', async () => {
    store.connectionsForTeam = [];
    const page = await open();
    expect(page.find('[data-testid="auto-run-card"] [data-testid="no-connection-empty-state"]').exists()).toBe(true);
    store.connectionsError = true;
    const reload = vi.spyOn(store, 'getConnectionForTeam').mockResolvedValue([]);
    await flushPromises();
    await page.get('[data-testid="auto-run-card"] [data-testid="connections-load-retry"]').trigger('click');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the automatic start switch', () => {
  const autoRun = (page: VueWrapper) => page.get('[data-testid="auto-run-switch"]');

  it('shows the new value at once, tells the change and shows the reloaded connection', async () => {
    let answer!: (value: unknown) => void;
    api.connectionSibbexAutoRunJobs.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const reload = vi.spyOn(store, 'getConnectionForTeam').mockImplementation(async () => {
      store.connectionsForTeam = [connection('c1', { autoStartJobs: true })];
      return store.connectionsForTeam;
    });
    const page = await open();
    expect(autoRun(page).attributes('aria-label')).toBe("Toggle auto-run jobs for 'Org c1'");
    await autoRun(page).trigger('click');
    expect(autoRun(page).attributes('aria-checked')).toBe('true');
    expect(autoRun(page).attributes('disabled')).toBeDefined();
    expect(api.connectionSibbexAutoRunJobs).toHaveBeenCalledWith('c1', true);
    answer({ autoStartJobs: true });
    await flushPromises();
    expect(reload).toHaveBeenCalledWith();
    expect(store.toasts.map((toast) => [toast.type, toast.metaData])).toEqual([
      ['connection.sibbexAutoRunJobs.updated', { action: 'on', connectionName: 'Org c1' }],
    ]);
    expect(autoRun(page).attributes('aria-checked')).toBe('true');
    expect(autoRun(page).attributes('disabled')).toBeUndefined();
  });

  it.each([
    [405, 'connection.toManyProcessesErrorAutoSXJobs'],
    [403, 'connection.sibbexAutoRunJobs.notAllowedError'],
    [500, 'general'],
  ])('a refusal with %i flips the switch back and says %s', async (status, toast) => {
    api.connectionSibbexAutoRunJobs.mockRejectedValueOnce(Object.assign(new Error('refused'), { status, response: { status, data: {} } }));
    const reload = vi.spyOn(store, 'getConnectionForTeam');
    const page = await open();
    await autoRun(page).trigger('click');
    await flushPromises();
    expect(autoRun(page).attributes('aria-checked')).toBe('false');
    expect(toastTypes()).toEqual([toast]);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the automatic mapping switch and the clearing of stored mappings', () => {
  const mapping = (page: VueWrapper) => page.get('[data-connection-id="c1"] [data-testid="auto-mapping-switch"]');

  it('stays locked until 2 s after its request; a second click meanwhile sends nothing, and leaving clears the lock timer', async () => {
    vi.useFakeTimers();
    const reload = vi.spyOn(store, 'getConnectionForTeam').mockImplementation(async () => {
      store.connectionsForTeam = [connection('c1', { dataFlowApplyAutoMapping: false })];
      return store.connectionsForTeam;
    });
    // Toasts keep their own timers; only the page's count here.
    store.toastsSuppressed = true;
    const before = vi.getTimerCount();
    const page = await open(SettingsPage, { tab: 'import_export' });
    await mapping(page).trigger('click');
    await flushPromises();
    expect(flows.configureAutoMapping).toHaveBeenCalledWith('c1', false);
    expect(reload).toHaveBeenCalledWith(false);
    expect(toastTypes()).toEqual(['dataFlowWizard.dataFlowConfiguredAutoMapping']);
    expect(mapping(page).attributes('aria-checked')).toBe('false');
    await mapping(page).trigger('click');
    await vi.advanceTimersByTimeAsync(1900);
    expect(mapping(page).attributes('disabled')).toBeDefined();
    expect(flows.configureAutoMapping).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(mapping(page).attributes('disabled')).toBeUndefined();

    await mapping(page).trigger('click');
    await flushPromises();
    page.unmount();
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(before);
  });

  it('a failed change flips back and is told', async () => {
    flows.configureAutoMapping.mockRejectedValueOnce(new Error('offline'));
    const page = await open(SettingsPage, { tab: 'import_export' });
    await mapping(page).trigger('click');
    await flushPromises();
    expect(mapping(page).attributes('aria-checked')).toBe('true');
    expect(toastTypes()).toEqual(['general']);
  });

  it.each([
    ['succeeds', () => Promise.resolve(), 'dataFlowWizard.dataFlowMappingPreferencesCleared'],
    ['fails', () => Promise.reject(new Error('offline')), 'general'],
  ])('clearing that %s sends one empty list, is busy meanwhile, and closes the dialog', async (_case, outcome, toast) => {
    let settle!: () => void;
    flows.clearMappingPreferences.mockReturnValue(new Promise<void>((resolve) => (settle = resolve)).then(outcome));
    const page = await open(SettingsPage, { tab: 'import_export' });
    await page.get('[data-connection-id="c2"] [data-testid="clear-mapping"]').trigger('click');
    await flushPromises();
    expect(document.body.querySelector('[data-modal-panel]')?.textContent).toContain("'Org c2'");
    const confirm = document.body.querySelector<HTMLButtonElement>('[data-testid="clear-mapping-confirm"]')!;
    confirm.click();
    confirm.click();
    await flushPromises();
    expect(confirm.getAttribute('aria-busy')).toBe('true');
    expect(flows.clearMappingPreferences.mock.calls).toEqual([['c2', []]]);
    settle();
    await vi.waitFor(() => expect(document.body.querySelector('[data-modal-panel]')).toBeNull());
    expect(toastTypes()).toEqual([toast]);
  });
});
