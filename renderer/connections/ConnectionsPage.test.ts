import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent, h } from 'vue';
import { installI18nForTest } from '@/frame/i18n/testing';
import { configureStoreServices, useAppStore, type AppStore } from '@/frame/store';
import type { Connection } from '@/frame/types';
import ConnectionHeader from './ConnectionHeader.vue';
import ConnectionsPage from './ConnectionsPage.vue';
import NoConnectionEmptyState from './NoConnectionEmptyState.vue';

vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig('desktop', {}, 'https://ambrel.test') };
});
const api = vi.hoisted(() => ({ saveTelemetryEvent: vi.fn(), getConnectionsByTeam: vi.fn(), checkConnectivityForTarget: vi.fn() }));
vi.mock('@/frame/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/api')>();
  return { ...actual, apiClient: { ...actual.apiClient, ...api } };
});

const Empty = defineComponent({ render: () => h('div') });
const RTL_NAME = '\u05D7\u05D9\u05D1\u05D5\u05E8 \u05E8\u05D0\u05E9\u05D9';
const row = (id: string, fields: Partial<Connection> = {}): Connection => ({
  id,
  name: `Org ${id}`,
  status: 'connected',
  oAuthProvider: 'sf',
  username: `${id}@example.com`,
  connectedAt: '2024-05-06T07:08:00.000Z',
  metaData: { loginDomain: 'login' },
  ...fields,
});

let wrapper: VueWrapper | undefined;
let store: AppStore;
let router: Router;
let restore: () => void;

beforeEach(() => {
  setActivePinia(createPinia());
  Object.values(api).forEach((fn) => fn.mockReset());
  api.saveTelemetryEvent.mockResolvedValue(null);
  api.checkConnectivityForTarget.mockResolvedValue({ results: [] });
  restore = configureStoreServices({ api: api as never, platform: () => 'desktop', logError: () => undefined });
  store = useAppStore();
  store.currentUser = Object.freeze({
    id: 'u1',
    teams: { t1: { name: 'T' } },
    status: { t1: 'Active' },
    roles: { t1: ['Manage Connections'] },
  });
  store.updateCurrentTeam('t1');
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  restore();
});

async function mountPage(list: Connection[] | Error, query: Record<string, string> = {}) {
  api.getConnectionsByTeam.mockImplementation(async () => {
    if (list instanceof Error) throw list;
    return list;
  });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/dashboard', name: 'app.dashboard', component: Empty },
      { path: '/app/connections', name: 'app.connections', component: Empty },
      { path: '/app/connections/:connectionid', name: 'app.connections.detailpage', component: Empty },
    ],
  });
  await router.push({ path: '/app/connections', query });
  wrapper = mount(ConnectionsPage, {
    attachTo: document.body,
    global: { plugins: [router, installI18nForTest()], stubs: { transition: false } },
  });
  await flushPromises();
  return wrapper;
}

const rows = () => wrapper!.findAll('[data-testid="connection-row"]');

describe('connections page', () => {
  it('lists paused connections last, links each row, and shows kind, user, date and status', async () => {
    await mountPage([
      row('p1', { status: 'paused' }),
      row('c1', { oAuthProvider: 'dynamics', metaData: { loginDomain: 'dynamics' } }),
      row('p2', { status: 'paused' }),
      row('d1', { status: 'disconnected', metaData: { loginDomain: 'test' } }),
      row('x1', { status: 'deleted' }),
    ]);
    expect(rows().map((r) => r.attributes('data-connection-id'))).toEqual(['c1', 'd1', 'p1', 'p2']);
    expect(rows()[0].attributes('href')).toBe('/app/connections/c1');
    expect(rows()[0].text()).toContain('(Microsoft Dynamics Env)');
    expect(rows()[1].text()).toContain('(Salesforce Sandbox Org)');
    expect(rows()[1].text()).toContain('On behalf of d1@example.com');
    expect(rows()[1].text()).toContain('Connected on');
    expect(rows()[1].find('[data-testid="connection-status"]').text()).toBe('Connection inactive');
    expect(rows()[2].find('[data-testid="connection-status"]').text()).toBe('Connection paused');
    expect(wrapper!.find('#step-2').text()).toContain('New Connection');
    expect(wrapper!.find('#step-3').exists()).toBe(true);
  });

  it('shows the agreement grace texts, and no line for "active" or an unknown status', async () => {
    const grace = { state: 'grace', graceEndsAt: '2031-04-30T00:00:00.000Z' };
    await mountPage([
      row('g1', { dpa: grace }),
      row('r1', { status: 'needs-reconnect', dpa: grace }),
      row('r2', { status: 'needs-reconnect' }),
      row('a1', { status: 'active' }),
      row('u1', { status: 'weird' }),
    ]);
    const status = (index: number) => rows()[index].find('[data-testid="connection-status"]');
    expect(status(0).text()).toMatch(/^Connection active - sign new DPA before \d\d.\d\d.2031$/);
    expect(status(0).find('i').classes()).toContain('fa-triangle-exclamation');
    expect(status(1).text()).toMatch(/^Needs Reconnect - sign new DPA before /);
    expect(status(2).text()).toBe('Needs Reconnect');
    expect(status(3).exists()).toBe(false);
    expect(status(4).exists()).toBe(false);
    expect(rows()).toHaveLength(5);
  });

  it('hostile names render as text and keep to their line', async () => {
    const markup = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    const long = 'N'.repeat(500);
    await mountPage([row('m', { name: markup }), row('l', { name: long }), row('r', { name: RTL_NAME, username: RTL_NAME })]);
    const names = wrapper!.findAll('[data-testid="connection-name"]');
    expect(names[0].text()).toBe(markup);
    expect(wrapper!.find('[data-testid="connections-list"] img:not([data-provider-mark])').exists()).toBe(false);
    expect(wrapper!.find('[data-testid="connections-list"] script').exists()).toBe(false);
    // A long name is cut to the line with its whole text in the title; the kind label stays beside it.
    expect(names[1].classes()).toEqual(expect.arrayContaining(['truncate', 'min-w-0']));
    expect(names[1].attributes('title')).toBe(long);
    // A right-to-left name is isolated, so the kind label keeps its place after it.
    expect(names[2].element.tagName).toBe('BDI');
    expect(names[2].element.nextElementSibling?.textContent?.trim()).toBe('(Salesforce Production Org)');
  });

  it.each([
    ['only deleted connections', 'connections-empty', [row('x', { status: 'deleted' })]],
    ['no connections', 'connections-empty', []],
    ['a failing list request', 'connections-error', new Error('down')],
  ])('%s shows %s', async (_name, testId, list) => {
    await mountPage(list as Connection[] | Error);
    expect(wrapper!.find(`[data-testid="${testId}"]`).exists()).toBe(true);
    expect(wrapper!.find('[data-testid="connections-list"]').exists()).toBe(false);
  });

  it('"Try again" loads the list again', async () => {
    await mountPage(new Error('down'));
    api.getConnectionsByTeam.mockResolvedValueOnce([row('c1')]);
    await wrapper!.get('[data-testid="connections-error"] button').trigger('click');
    await flushPromises();
    expect(rows()).toHaveLength(1);
  });

  it('create=true opens the dialog once with its telemetry, and leaves only the other query values', async () => {
    await mountPage([row('c1')], { create: 'true', tab: 'x' });
    // The dialog is fetched when it first opens.
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="create-connection-modal"]')).not.toBeNull());
    expect(router.currentRoute.value.query).toEqual({ tab: 'x' });
    expect(api.saveTelemetryEvent).toHaveBeenCalledTimes(1);
    expect(api.saveTelemetryEvent).toHaveBeenCalledWith('?event=Connection%20Create%20Modal%20Opened&teamId=t1', {});
  });

  it('a failed telemetry request leaves the dialog open and says nothing', async () => {
    api.saveTelemetryEvent.mockRejectedValue(new Error('down'));
    await mountPage([]);
    await wrapper!.get('[data-testid="connections-empty"] button').trigger('click');
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="create-connection-modal"]')).not.toBeNull());
    await flushPromises();
    expect(store.toasts).toEqual([]);
  });

  it('offers creation only to those who manage connections', async () => {
    store.userRoles = ['SX User'];
    await mountPage([]);
    expect(router.currentRoute.value.name).toBe('app.dashboard');
    expect(wrapper!.find('[data-testid="new-connection"]').exists()).toBe(false);
    expect(wrapper!.find('[data-testid="connections-empty"] button').exists()).toBe(false);
  });
});

describe('shared connection pieces', () => {
  it.each([
    ['sf', undefined, 'salesforce', '(Salesforce Production Org)'],
    ['sf', 'test', 'salesforce', '(Salesforce Sandbox Org)'],
    ['dynamics', 'dynamics', 'microsoft', '(Microsoft Dynamics Env)'],
    ['azure', undefined, null, '(Microsoft Dynamics Env)'],
  ])('ConnectionHeader for %s / %s', (oAuthProvider, loginDomain, mark, kind) => {
    const header = mount(ConnectionHeader, { props: { connectionName: 'Main', oAuthProvider, loginDomain } });
    expect(header.text()).toBe(`Main\u00A0${kind}`);
    const marks = header.findAll('[data-provider-mark]').map((found) => found.attributes('data-provider-mark'));
    expect(marks).toEqual(mark ? [mark] : []);
  });

  it.each([
    ['none', ['Manage Connections'], 'No connections yet', 'Create connection', { create: 'true' }],
    ['inactive', ['Manage Connections'], 'No active connections', 'Go to Connections', {}],
    ['inactive', ['SX User'], 'No active connections', null, null],
  ] as const)('NoConnectionEmptyState %s for %j', async (reason, roles, title, action, query) => {
    store.userRoles = [...roles];
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/app/dashboard', name: 'app.dashboard', component: Empty },
        { path: '/app/connections', name: 'app.connections', component: Empty },
      ],
    });
    await router.push('/app/dashboard');
    const state = mount(NoConnectionEmptyState, { props: { reason }, global: { plugins: [router, installI18nForTest()] } });
    expect(state.text()).toContain(title);
    if (reason === 'none') expect(state.text()).toContain('Get started with Ambrel desktop by creating a connection.');
    const button = state.find('button');
    expect(button.exists()).toBe(action !== null);
    if (!action) return;
    expect(button.text()).toBe(action);
    await button.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('app.connections');
    expect(router.currentRoute.value.query).toEqual(query);
  });
});
