import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { eventBus } from '@/frame/eventBus';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store/appStore';
import type { Connection, SxJob } from '@/frame/types';

const edition = vi.hoisted(() => ({ platform: 'desktop' as 'desktop' | 'server' | 'cloud' }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig(edition.platform, {}, 'https://ambrel.test') };
});
const api = vi.hoisted(() => ({
  getCurrentSxJobsByTeam: vi.fn(),
  getSxJobsStatusByJobIds: vi.fn(),
  getCountedHoldingSxJobsByTeam: vi.fn(),
  getRecentSxJobStats: vi.fn(),
}));
vi.mock('@/frame/api/apiClient', () => ({ apiClient: api }));
const { default: DashboardPage } = await import('./DashboardPage.vue');

const Empty = defineComponent({ render: () => h('div') });
const running = (id: string): SxJob => ({
  _id: id,
  jobId: `crm-${id}`,
  jobName: `Job ${id}`,
  jobStatus: 'Step 2 of 3 - Matching duplicates',
  containerStatus: 'Running',
  connectionStatus: 'connected',
  createdDate: '2026-12-03T10:00:00.000Z',
});
const holding = (id: string, fields: Partial<SxJob> = {}): SxJob => ({
  _id: id,
  jobId: `crm-${id}`,
  jobName: `Job ${id}`,
  jobStatus: 'Holding',
  connectionStatus: 'connected',
  connectionName: 'Production org',
  createdDate: '2026-12-01T10:00:00.000Z',
  ...fields,
});
const connected: Connection = {
  id: 'c1',
  name: 'Production org',
  status: 'connected',
  oAuthProvider: 'sf',
  tenantUrl: 'https://org.example.com',
};

let pinia: Pinia;
let router: Router;
let wrapper: VueWrapper | undefined;

function setUser(roles: string[], fields: Record<string, unknown> = {}) {
  const store = useAppStore();
  store.currentUser = Object.freeze({ id: 'u1', username: 'ana', teams: { t1: { name: 'T' } }, roles: { t1: roles }, ...fields }) as never;
  store.setUserRoles('t1');
}

beforeEach(async () => {
  edition.platform = 'desktop';
  pinia = createPinia();
  setActivePinia(pinia);
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/dashboard', name: 'app.dashboard', component: Empty },
      { path: '/app/sibbex/activejobs', name: 'app.sibbex.activejobs', component: Empty },
      { path: '/app/connections', name: 'app.connections', component: Empty },
    ],
  });
  await router.push('/app/dashboard');
  const store = useAppStore();
  store.currentTeam = 't1';
  store.connectionsLoading = false;
  store.connectionsForTeam = [connected];
  setUser(['SX User']);
  api.getCurrentSxJobsByTeam.mockResolvedValue({ jobs: [holding('h1'), running('r1')], amountOfPages: 1 });
  api.getSxJobsStatusByJobIds.mockResolvedValue([running('r1')]);
  api.getCountedHoldingSxJobsByTeam.mockResolvedValue(4);
  api.getRecentSxJobStats.mockResolvedValue({ completedJobs: 12, duplicatesFound: 340 });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

async function open() {
  // The import and export card has tests of its own.
  wrapper = mount(DashboardPage, {
    attachTo: document.body,
    global: { plugins: [pinia, router, installI18nForTest()], stubs: { transition: false, ImportExportCard: true } },
  });
  await flushPromises();
  return wrapper;
}
const rows = (page: VueWrapper) => page.findAll('[data-testid="quick-start-job"]');
// The tile's title, figure and caption, as read aloud.
const tileText = (page: VueWrapper, name: string) =>
  page
    .get(`[data-testid="stat-${name}"]`)
    .findAll('span')
    .filter((span) => span.element.children.length === 0)
    .map((span) => span.text())
    .join(' ');

describe('the quick start card', () => {
  it('follows the running job by polling every 5 s, reloads when it ends, refreshes the tiles, and leaves no timer', async () => {
    vi.useFakeTimers();
    const before = vi.getTimerCount();
    const page = await open();
    expect(rows(page).map((row) => row.attributes('data-job-id'))).toEqual(['crm-r1', 'crm-h1']);
    expect(rows(page)[0].get('[data-testid="quick-start-job-line"]').text()).toBe('Step 2 of 3 - Matching duplicates');
    expect(tileText(page, 'completed')).toContain('12');

    await vi.advanceTimersByTimeAsync(5000);
    expect(api.getSxJobsStatusByJobIds).toHaveBeenCalledWith('t1', ['r1', 'h1']);
    expect(api.getRecentSxJobStats).toHaveBeenCalledTimes(1);

    api.getSxJobsStatusByJobIds.mockResolvedValue([]);
    api.getCurrentSxJobsByTeam.mockResolvedValue({ jobs: [holding('h1')] });
    api.getRecentSxJobStats.mockResolvedValue({ completedJobs: 13, duplicatesFound: 360 });
    await vi.advanceTimersByTimeAsync(5000);
    await flushPromises();
    expect(rows(page).map((row) => row.attributes('data-job-id'))).toEqual(['crm-h1']);
    expect(api.getRecentSxJobStats).toHaveBeenCalledTimes(2);
    expect(api.getCountedHoldingSxJobsByTeam).toHaveBeenCalledTimes(2);
    expect(tileText(page, 'completed')).toContain('13');

    page.unmount();
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(before);
    const asked = api.getCurrentSxJobsByTeam.mock.calls.length + api.getSxJobsStatusByJobIds.mock.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.getCurrentSxJobsByTeam.mock.calls.length + api.getSxJobsStatusByJobIds.mock.calls.length).toBe(asked);
  });

  it.each([
    ['desktop', 'true'],
    ['cloud', undefined],
  ] as const)('on the %s edition, a running job leaves the other Start buttons marked disabled: %s', async (platform, disabled) => {
    edition.platform = platform;
    const page = await open();
    const start = rows(page)[1].get('[data-testid="quick-start-start"]');
    expect(start.attributes('aria-disabled')).toBe(disabled);
    expect(start.attributes('title')).toBe(disabled ? 'A job is already running' : undefined);
    await start.trigger('click');
    if (disabled) {
      await flushPromises();
      expect(document.body.querySelector('[data-testid="start-job-confirm"]')).toBeNull();
    } else {
      await vi.waitFor(() => expect(document.body.querySelector('[data-testid="start-job-confirm"]')).not.toBeNull());
    }
  });

  it('a member who may not start jobs sees no Start, and progress with Abort only while the engine is starting', async () => {
    setUser(['SX Admin']);
    api.getCurrentSxJobsByTeam.mockResolvedValue({
      jobs: [running('r1'), holding('s1', { jobStatus: 'Pending', containerStatus: 'Starting' }), holding('h1')],
    });
    const page = await open();
    const [runningRow, startingRow, holdingRow] = rows(page);
    expect(runningRow.find('[data-testid="quick-start-job-progress"]').exists()).toBe(false);
    expect(startingRow.find('[data-testid="quick-start-stop"]').exists()).toBe(true);
    expect(holdingRow.find('[data-testid="quick-start-start"]').exists()).toBe(false);
  });

  it('Abort opens the stop dialog for its job', async () => {
    const page = await open();
    await rows(page)[0].get('[data-testid="quick-start-stop"]').trigger('click');
    await vi.waitFor(() => expect(document.body.querySelector('[data-modal-panel]')?.textContent).toContain('Job r1'));
  });

  it('shows job names as text, the CRM and connection when there is no progress', async () => {
    api.getCurrentSxJobsByTeam.mockResolvedValue({
      jobs: [holding('h1', { jobName: '<img src=x onerror=alert(1)>', connectionOAuthProvider: 'dynamics', connectionName: 'Dyn <b>' })],
    });
    const page = await open();
    expect(page.find('img[src="x"]').exists()).toBe(false);
    expect(page.get('[data-testid="quick-start-job-name"]').text()).toBe('<img src=x onerror=alert(1)>');
    expect(page.get('[data-testid="quick-start-job-line"]').text()).toBe('Microsoft Dynamics · Dyn <b>');
  });

  it('a failed load says so; Try again loads and starts the poll', async () => {
    api.getCurrentSxJobsByTeam.mockRejectedValueOnce(new Error('offline'));
    const page = await open();
    expect(page.find('[data-testid="jobs-load-error"]').exists()).toBe(true);
    expect(page.find('[data-testid="quick-start-view-all"]').exists()).toBe(false);
    await page.get('[data-testid="jobs-load-error"] button').trigger('click');
    await flushPromises();
    expect(rows(page)).toHaveLength(2);
    expect(page.find('[data-testid="quick-start-view-all"]').exists()).toBe(true);
  });

  it.each([
    ['no connection', 'no-connection-empty-state', []],
    ['a connection to create jobs through', 'jobs-empty-state', [connected]],
  ])('without jobs and with %s the card shows %s', async (_case, state, connections) => {
    useAppStore().connectionsForTeam = connections as Connection[];
    api.getCurrentSxJobsByTeam.mockResolvedValue({ jobs: [] });
    const page = await open();
    expect(page.find(`[data-testid="${state}"]`).exists()).toBe(true);
    if (state === 'jobs-empty-state') {
      await page.get('[data-testid="jobs-empty-state"] button').trigger('click');
      await flushPromises();
      expect(router.currentRoute.value.fullPath).toBe('/app/sibbex/activejobs?create=true');
    }
  });

  it('starts once the team is known when the page came first', async () => {
    useAppStore().currentTeam = null;
    const page = await open();
    expect(api.getCurrentSxJobsByTeam).not.toHaveBeenCalled();
    useAppStore().currentTeam = 't1';
    await flushPromises();
    expect(rows(page)).toHaveLength(2);
    expect(tileText(page, 'pending')).toContain('4');
  });
});

describe('the dashboard page', () => {
  it('tiles link to the jobs page and show a dash for a figure whose first load failed', async () => {
    api.getRecentSxJobStats.mockRejectedValueOnce(new Error('offline'));
    const page = await open();
    expect(tileText(page, 'pending')).toBe('Pending 4 jobs waiting to run');
    expect(tileText(page, 'completed')).toBe('Completed — jobs, last 30 days');
    expect(page.get('[data-testid="stat-pending"]').attributes('href')).toBe('/app/sibbex/activejobs?tab=ACTIVE');
    expect(page.get('[data-testid="stat-completed"]').attributes('href')).toBe('/app/sibbex/activejobs?tab=HISTORY&filter=completed');
    expect(page.get('[data-testid="stat-duplicates"]').element.tagName).toBe('DIV');
  });

  it.each([
    ['desktop', true, true, false],
    ['server', true, true, true],
    ['server', false, true, false],
    ['server', true, false, false],
  ] as const)('on the %s edition (admin %s, upgrade enforced %s) the upgrade button shows: %s', async (platform, admin, blocked, shown) => {
    edition.platform = platform;
    setUser(['SX User'], { admin });
    useAppStore().isBlockedByEnforceUpdate = blocked;
    const opened = vi.fn();
    eventBus.$on('open-update-popover', opened);
    const page = await open();
    const button = page.find('[data-testid="upgrade-required"]');
    expect(button.exists()).toBe(shown);
    if (shown) {
      expect(button.text()).toBe('Upgrade Required');
      await button.trigger('click');
      expect(opened).toHaveBeenCalledTimes(1);
    }
    eventBus.$off('open-update-popover', opened);
  });

  it('a failed connections load shows its card until Try again reloads them', async () => {
    const store = useAppStore();
    store.connectionsError = true;
    const reload = vi.spyOn(store, 'getConnectionForTeam').mockResolvedValue([]);
    const page = await open();
    await page.get('[data-testid="connections-load-retry"]').trigger('click');
    expect(reload).toHaveBeenCalledWith();
    store.connectionsLoading = true;
    await flushPromises();
    expect(page.find('[data-testid="connections-load-error"]').exists()).toBe(false);
  });
});
