import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore, type AppStore } from '@/frame/store';
import { configureStoreServices } from '@/frame/store/storeServices';
import { eventBus } from '@/frame/eventBus';
import type { User } from '@/frame/types';
import { carryToastAcrossReload } from '@/shell/utilityBar';
import AppBlueprint from './AppBlueprint.vue';

const edition = vi.hoisted(() => ({ platform: 'desktop' as string }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig(edition.platform, {}, 'https://ambrel.test') };
});
const telemetry = vi.hoisted(() => vi.fn(async () => null));
vi.mock('@/frame/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/api')>();
  // The server footer reads the log folder from the API; unanswered it would go out to a real port.
  return { ...actual, apiClient: { ...actual.apiClient, saveTelemetryEvent: telemetry, getLogPath: async () => '/var/log/ambrel' } };
});

const USER: User = {
  id: 'u1',
  firstName: 'Ada',
  admin: true,
  teams: { t1: { name: 'Ops' }, t2: { name: 'Partner', support: true } },
  status: { t1: 'Active', t2: 'Active' },
  roles: { t1: ['Owner'], t2: ['Owner'] },
  defaultTeam: 't1',
};

let wrapper: VueWrapper | undefined;
let store: AppStore;
let router: Router;
let api: Record<string, ReturnType<typeof vi.fn>>;
let restore: () => void;

const page = (anchors: string[] = []) =>
  defineComponent({
    render: () =>
      h(
        'div',
        anchors.map((id) => h('div', { id }, id)),
      ),
  });
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 10));
  }
};

async function mountLayout(platform = 'desktop', { team = 't1' as string | null } = {}) {
  edition.platform = platform;
  store.currentUser = Object.freeze(structuredClone(USER));
  if (team) localStorage.setItem('team', team);
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/app',
        component: AppBlueprint,
        children: [
          { path: 'dashboard', name: 'app.dashboard', component: page() },
          { path: 'connections', name: 'app.connections', component: page(['step-2', 'step-3']) },
          { path: 'connections/:connectionid', name: 'app.connections.detailpage', component: page() },
          { path: 'sibbex/activejobs', name: 'app.sibbex.activejobs', component: page(['step-7', 'step-8', 'step-9', 'step-11']) },
          { path: 'teamoverview', name: 'app.teamoverview', component: page(['step-5']) },
          { path: 'settings', name: 'app.settings', component: page() },
          { path: 'import-export', name: 'app.data.flows', component: page() },
          { path: 'team/notifications', name: 'app.team.notifications', component: page() },
        ],
      },
      { path: '/createTeam', name: 'createTeam', component: page() },
    ],
  });
  await router.push('/app/dashboard');
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [installI18nForTest(), router], stubs: { transition: false } },
  });
  await settle();
  return wrapper;
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setActivePinia(createPinia());
  store = useAppStore();
  api = {
    getConnectionsByTeam: vi.fn(async () => []),
    getAllNotifications: vi.fn(async () => ({ notifications: [], amountOfNotifications: 0 })),
    getInactiveConnectionNotificationByTeam: vi.fn(async () => ({ inactive: false })),
  };
  restore = configureStoreServices({ api: api as never, platform: () => edition.platform as never });
  telemetry.mockClear();
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  restore();
});

describe('layout', () => {
  it('loads the stored team, its connections and first notifications, and reloads those on each navigation', async () => {
    await mountLayout();
    expect(store.currentTeam).toBe('t1');
    expect(api.getConnectionsByTeam).toHaveBeenCalledWith('t1');
    expect(api.getAllNotifications).toHaveBeenCalledWith('t1', 0, 50);
    expect(api.getInactiveConnectionNotificationByTeam).toHaveBeenCalledOnce();
    api.getAllNotifications.mockClear();
    await router.push('/app/settings');
    await router.push({ path: '/app/settings', query: { q: '1' } });
    await settle();
    expect(api.getAllNotifications).toHaveBeenCalledTimes(2);
  });

  it('shows the utility bar, the sidebar with the edition entries and the footer', async () => {
    const w = await mountLayout();
    expect(w.find('[data-testid="utility-bar"]').exists()).toBe(true);
    expect(w.find('[data-testid="app-footer"]').exists()).toBe(true);
    expect(w.findAll('#app-sidebar a').map((a) => a.attributes('data-route'))).toEqual([
      'app.dashboard',
      'app.sibbex.activejobs',
      'app.data.flows',
      'app.connections',
      'app.settings',
    ]);
    expect(w.get('[data-route="app.dashboard"]').attributes('aria-current')).toBe('page');
    // Every navigation landmark has a name of its own.
    expect(w.findAll('nav').map((nav) => nav.attributes('aria-label'))).toEqual(['Main', 'Help and support']);
  });

  it('names the inactive-connection mark for assistive technology', async () => {
    const w = await mountLayout();
    useAppStore().inactiveConnection = true;
    await settle();
    const mark = w.get('[data-testid="connections-mark-inactive"]');
    expect(mark.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Connection inactive' });
  });

  it('keeps Connections highlighted on a detail page', async () => {
    const w = await mountLayout();
    await router.push('/app/connections/c1');
    await settle();
    expect(w.get('[data-route="app.connections"]').attributes('data-active')).toBe('true');
  });

  it('collapses the sidebar from the toggle, persisted, with tooltips only while collapsed', async () => {
    const w = await mountLayout();
    expect(w.findAll('[data-testid="sidebar-tooltip"]')).toHaveLength(0);
    await w.get('[data-testid="sidebar-toggle"]').trigger('click');
    expect(localStorage.getItem('isSidebarCollapsed')).toBe('true');
    expect(w.get('#app-sidebar').classes()).toContain('w-14');
    expect(w.findAll('[data-testid="sidebar-tooltip"]').map((tip) => tip.text())).toContain('Connections');
  });

  it.each([
    ['the external-team banner for a support team', 't2', false, '[data-testid="external-team-banner"]'],
    ['the architecture banner on a mismatch', 't1', true, '[data-testid="architecture-banner"]'],
  ] as const)('shows %s', async (_name, team, mismatch, selector) => {
    store.setHasArchitectureMismatch(mismatch);
    const w = await mountLayout('desktop', { team });
    expect(w.find(selector).exists()).toBe(true);
  });

  it('no banner for an ordinary team', async () => {
    const w = await mountLayout();
    expect(w.find('[data-testid="external-team-banner"]').exists()).toBe(false);
    expect(w.find('[data-testid="architecture-banner"]').exists()).toBe(false);
  });

  it.each([
    ['server', true, true],
    ['desktop', true, false],
    ['server', false, false],
  ] as const)('on %s, blocked %s: sidebar dimmed %s', async (platform, blocked, dimmed) => {
    store.setBlockedByEnforceUpdate(blocked);
    const w = await mountLayout(platform);
    expect(w.get('#app-sidebar').classes().includes('pointer-events-none')).toBe(dimmed);
  });

  it('raises a toast the page carried across its reload', async () => {
    carryToastAcrossReload({ type: 'team.created', status: 'success', metaData: { teamName: 'Ops' } });
    await mountLayout();
    expect(store.toasts.map(({ type }) => type)).toContain('team.created');
  });
});

describe('guided tour in the layout', () => {
  const card = () => document.querySelector<HTMLElement>('[data-testid="tour-card"]');

  it('runs the desktop steps from startTour and saves one completion with the team on Finish', async () => {
    await mountLayout();
    eventBus.$emit('startTour');
    // The tour's layer is fetched when the tour first starts.
    await vi.waitFor(() => expect(card()).not.toBeNull());
    const seen: string[] = [];
    for (let guard = 0; guard < 12 && card(); guard++) {
      seen.push(card()!.dataset.step!);
      const finish = card()!.querySelector<HTMLElement>('[data-testid="tour-finish"]');
      (finish ?? card()!.querySelector<HTMLElement>('[data-testid="tour-next"]'))!.click();
      await settle();
    }
    expect(seen).toEqual(['step-1', 'step-2', 'step-3', 'step-06', 'step-7', 'step-8', 'step-9', 'step-11']);
    expect(router.currentRoute.value.query).toEqual({ tab: 'history' });
    expect(telemetry).toHaveBeenCalledTimes(1);
    expect(telemetry).toHaveBeenCalledWith('?event=User%20Completed%20Walkthrough&teamId=t1', {});
  });

  it('the close mark ends the tour on any step and saves nothing; a step shows its link as "Read more"', async () => {
    await mountLayout();
    eventBus.$emit('startTour');
    await vi.waitFor(() => expect(card()).not.toBeNull());
    expect(card()!.querySelector('a')!.textContent).toBe('Read more');
    expect(card()!.querySelector('a')!.getAttribute('rel')).toBe('noopener noreferrer');
    card()!.querySelector<HTMLElement>('[data-testid="tour-close"]')!.click();
    await settle();
    expect(card()).toBeNull();
    expect(telemetry).not.toHaveBeenCalled();
  });

  it('starts by itself on a first sign-in', async () => {
    store.setIsFirstLogin(true);
    await mountLayout('server');
    expect(card()?.dataset.step).toBe('step-0');
  });
});
