/*
 * Drives the jobs page through a real store and router against a mocked API, covering its tabs,
 * paging, polling, refresh, job creation and clean-up. Each test sets the API answers and store
 * state first, then calls `open`, which sets the route before mounting. Expectations read the
 * rendered rows, the route's query and the arguments the API received. Tests that depend on time
 * switch to fake timers before mounting, so the page's own timers are under their control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store/appStore';
import type { SxJob } from '@/frame/types';

/**
 * Hoisted because `vi.mock` is moved to the top of the module, where its factory could not yet
 * reach an ordinary constant.
 */
const api = vi.hoisted(() => ({
  getCurrentSxJobsByTeam: vi.fn(),
  getSxJobsStatusByJobIds: vi.fn(),
  getFinishedSxJobsByTeam: vi.fn(),
}));
vi.mock('@/frame/api/apiClient', () => ({ apiClient: api }));
const { default: JobPage } = await import('./JobPage.vue');

const Empty = defineComponent({ render: () => h('div') });
/**
 * Its status is JSON text, from which the page draws the step line and the ring: 4 of 10 items, 40
 * percent.
 */
const running = (id: string): SxJob => ({
  _id: id,
  jobId: `crm-${id}`,
  jobName: `Job ${id}`,
  jobStatus: JSON.stringify({ message: 'Matching', step: 2, total: 3, progress: { percentage: 40, current: 4, items: 10 } }),
  containerStatus: 'Running',
  connectionStatus: 'connected',
});
const sf = (id: string, tenantUrl: string) => ({ id, name: id, status: 'connected', oAuthProvider: 'sf', tenantUrl });
const holding = (id: string): SxJob => ({
  _id: id,
  jobId: `crm-${id}`,
  jobName: `Job ${id}`,
  jobStatus: 'Holding',
  connectionStatus: 'connected',
});

let pinia: Pinia;
let router: Router;
let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  pinia = createPinia();
  setActivePinia(pinia);
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/sibbex/activejobs', name: 'app.sibbex.activejobs', component: Empty },
      { path: '/app/dashboard', name: 'app.dashboard', component: Empty },
      { path: '/app/connections', name: 'app.connections', component: Empty },
      { path: '/app/connections/:connectionid', name: 'app.connections.detailpage', component: Empty },
    ],
  });
  const store = useAppStore();
  store.currentTeam = 't1';
  store.connectionsLoading = false;
  store.currentUser = Object.freeze({ id: 'u1', username: 'ana', teams: { t1: { name: 'T' } }, roles: { t1: ['SX User'] } }) as never;
  store.setUserRoles('t1');
  // One running and one holding job by default; tests that need another list replace this answer.
  api.getCurrentSxJobsByTeam.mockResolvedValue({ jobs: [running('r1'), holding('h1')], amountOfPages: 1 });
  api.getSxJobsStatusByJobIds.mockResolvedValue([running('r1')]);
  api.getFinishedSxJobsByTeam.mockResolvedValue({ historyJobs: [], amountOfJobs: 0 });
});
// Unmounting comes first, so the page can drop its timers while the clock it started them on is
// still installed.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

/**
 * The query must be in place before mounting, because the page picks its tab, filter and page from
 * it for the first load.
 */
async function open(query: Record<string, string> = {}) {
  await router.push({ name: 'app.sibbex.activejobs', query });
  wrapper = mount(JobPage, {
    attachTo: document.body,
    global: { plugins: [pinia, router, installI18nForTest()], stubs: { transition: false } },
  });
  await flushPromises();
  return wrapper;
}

describe('the jobs page', () => {
  it('keeps the tour anchors on its buttons and tabs', async () => {
    // The tab is given in lower case here and in upper case in the paging test; both select the
    // finished jobs.
    const page = await open({ tab: 'history' });
    expect(page.find('#step-7').text()).toContain('Create a new job');
    expect(page.find('#step-8').text()).toContain('Refresh jobs');
    expect(page.find('#step-9').text()).toBe('Pending & running');
    expect(page.find('#step-11').attributes('aria-selected')).toBe('true');
  });

  it('lists the jobs with their progress; one running job disables every start on the desktop', async () => {
    const page = await open();
    const rows = page.findAll('[data-testid="active-job"]');
    expect(rows).toHaveLength(2);
    expect(rows[0].find('[data-indicator="progress"]').text()).toBe('Step 2 of 3 - Matching , 4 of 10');
    expect(rows[0].find('[data-testid="progress-ring"]').attributes('aria-valuenow')).toBe('40');
    // The holding job's Start is disabled although its own connection is fine, because `r1` is
    // running.
    expect(rows[1].find('[data-testid="start-job"]').attributes('disabled')).toBeDefined();
    expect(page.text()).not.toContain('NaN');
  });

  it('opens the finished tab from the query and moves past the last page', async () => {
    // With 15 jobs at 10 a page there are two pages. Page 3 first asks from offset (3 - 1) * 10 =
    // 20, then the page corrects the query to 2 and asks again from offset 10.
    api.getFinishedSxJobsByTeam.mockResolvedValue({ historyJobs: [], amountOfJobs: 15 });
    await open({ tab: 'HISTORY', filter: 'failed', page: '3' });
    expect(api.getFinishedSxJobsByTeam).toHaveBeenCalledWith('t1', 20, 10, ['Failed']);
    await flushPromises();
    expect(router.currentRoute.value.query.page).toBe('2');
    expect(api.getFinishedSxJobsByTeam).toHaveBeenLastCalledWith('t1', 10, 10, ['Failed']);
  });

  it('an unknown filter asks for every finished job', async () => {
    await open({ tab: 'history', filter: 'everything' });
    // An empty status list means no restriction, so an unknown filter widens the list instead of
    // emptying it.
    expect(api.getFinishedSxJobsByTeam).toHaveBeenCalledWith('t1', 0, 10, []);
  });

  it('choosing the pending tab drops filter and page', async () => {
    const page = await open({ tab: 'history', filter: 'failed', page: '4' });
    await page.find('#step-9').trigger('click');
    await flushPromises();
    // The comparison covers the whole query, so a leftover `filter` or `page` would fail it.
    expect(router.currentRoute.value.query).toEqual({ tab: 'active' });
    expect(api.getCurrentSxJobsByTeam).toHaveBeenLastCalledWith('t1', 0, 10);
  });

  it('a failed load offers to try again', async () => {
    // Only the first load is rejected; the retry falls back to the default answer with two jobs.
    api.getCurrentSxJobsByTeam.mockRejectedValueOnce(new Error('down'));
    const page = await open();
    await page.find('[data-testid="jobs-load-error"] button').trigger('click');
    await flushPromises();
    expect(page.findAll('[data-testid="active-job"]')).toHaveLength(2);
  });

  it('with no jobs, a failed load of the connections is told with a retry instead of offering a first connection', async () => {
    api.getCurrentSxJobsByTeam.mockResolvedValue({ jobs: [], amountOfPages: 1 });
    const store = useAppStore();
    // Replaced so that the retry changes nothing in the store; the test clears the error itself
    // below and sees the card give way to the empty state.
    const retry = vi.spyOn(store, 'getConnectionForTeam').mockResolvedValue(undefined as never);
    store.connectionsError = true;
    const page = await open();
    expect(page.find('[data-testid="no-connection-empty-state"]').exists()).toBe(false);
    await page.get('[data-testid="connections-load-retry"]').trigger('click');
    expect(retry).toHaveBeenCalledTimes(1);
    store.connectionsError = false;
    await flushPromises();
    expect(page.find('[data-testid="connections-load-error"]').exists()).toBe(false);
    expect(page.find('[data-testid="no-connection-empty-state"]').exists()).toBe(true);
    retry.mockRestore();
  });

  // The last two columns are how many windows open and whether the choice dialog shows: one
  // connection gives 1 and false, two give 0 and true.
  it.each([
    ['one eligible connection opens its CRM page', [sf('c1', 'https://one.my.salesforce.com')], 1, false],
    ['several offer a choice', [sf('c1', 'https://one.my.salesforce.com'), sf('c2', 'https://two.my.salesforce.com')], 0, true],
  ])('create=true: %s, then leaves the query', async (_name, connections, windows, dialog) => {
    // Null is also what a browser returns for a window opened with `noopener`, so the page cannot
    // take it for a blocked window.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    useAppStore().connectionsForTeam = connections as never;
    await open({ create: 'true' });
    await flushPromises();
    expect(opened).toHaveBeenCalledTimes(windows);
    // Without an opened window there is no address to compare.
    if (windows)
      expect(opened).toHaveBeenCalledWith('https://one.my.salesforce.com/lightning/n/sibbex__sxBatch', '_blank', 'noopener,noreferrer');
    expect(document.querySelector('[data-testid="connection-choices"]') !== null).toBe(dialog);
    expect(router.currentRoute.value.query.create).toBeUndefined();
    opened.mockRestore();
  });

  it('a connection address that is not https is never opened', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    // The trailing `//` would turn a path appended to this address into a script comment, so
    // joining the path alone would not make it harmless. The page has to check the scheme.
    useAppStore().connectionsForTeam = [sf('c1', 'javascript:alert(1)//')] as never;
    const page = await open();
    await page.find('[data-testid="create-job"]').trigger('click');
    expect(opened).not.toHaveBeenCalled();
    // The refusal is told to the user through a toast instead of passing silently.
    expect(useAppStore().toasts.map((toast) => toast.type)).toContain('general');
    opened.mockRestore();
  });

  it('refresh cools down for a second after its load has ended, however long the load took', async () => {
    vi.useFakeTimers();
    const page = await open();
    let answer: (value: unknown) => void = () => undefined;
    // Holds the next load open until the test calls `answer`; the first load has already finished,
    // so this one belongs to the refresh.
    api.getCurrentSxJobsByTeam.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const button = page.find('[data-testid="refresh-jobs"]');
    await button.trigger('click');
    // Three seconds is well past the one-second cooldown, yet the button stays disabled because
    // the load is still pending.
    await vi.advanceTimersByTimeAsync(3000);
    expect(button.attributes('disabled')).toBeDefined();
    answer({ jobs: [running('r1')], amountOfPages: 1 });
    // The new list is already shown after 999 ms while the button still waits; the one millisecond
    // below completes the second. The test spends 4000 ms in total, short of the five-second poll.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.findAll('[data-testid="active-job"]')).toHaveLength(1);
    expect(button.attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(button.attributes('disabled')).toBeUndefined();
  });

  it('starts once the layout has settled the team, after it mounted without one', async () => {
    vi.useFakeTimers();
    const store = useAppStore();
    store.currentTeam = null;
    const page = await open();
    expect(api.getCurrentSxJobsByTeam).not.toHaveBeenCalled();
    store.currentTeam = 't1';
    // Advancing by zero lets the pending promises settle without moving the clock towards the
    // first poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.getCurrentSxJobsByTeam).toHaveBeenCalledWith('t1', 0, 10);
    expect(page.findAll('[data-testid="active-job"]')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000);
    // Only the running job is asked about; `h1` is in the list but is not polled.
    expect(api.getSxJobsStatusByJobIds).toHaveBeenCalledWith('t1', ['r1']);
  });

  it('another team reloads the list for that team', async () => {
    const page = await open();
    // Set after the first load, so the single row below can only come from the reload for `t2`.
    api.getCurrentSxJobsByTeam.mockResolvedValue({ jobs: [holding('h2')], amountOfPages: 1 });
    useAppStore().currentTeam = 't2';
    await flushPromises();
    expect(api.getCurrentSxJobsByTeam).toHaveBeenLastCalledWith('t2', 0, 10);
    expect(page.findAll('[data-testid="active-job"]')).toHaveLength(1);
  });

  it('polls every five seconds and leaves no timer or listener once left', async () => {
    vi.useFakeTimers();
    // A running balance for each target: adding a listener counts up and removing one counts down,
    // so zero at the end means as many removals as additions.
    const added = { window: 0, document: 0 };
    const spies = (['window', 'document'] as const).flatMap((name) => {
      const target = name === 'window' ? window : document;
      // The replacements call the prototype's method, since calling the spied one on the target
      // would recurse. They are plain functions, not arrows, so that `this` stays the object the
      // listener was meant for.
      return [
        vi.spyOn(target, 'addEventListener').mockImplementation(function (
          this: EventTarget,
          ...args: Parameters<EventTarget['addEventListener']>
        ) {
          added[name] += 1;
          return EventTarget.prototype.addEventListener.apply(this, args);
        }),
        vi.spyOn(target, 'removeEventListener').mockImplementation(function (
          this: EventTarget,
          ...args: Parameters<EventTarget['removeEventListener']>
        ) {
          added[name] -= 1;
          return EventTarget.prototype.removeEventListener.apply(this, args);
        }),
      ];
    });
    // Taken with fake timers on but before the page mounts, so what exists beyond this number
    // later belongs to the page.
    const before = vi.getTimerCount();
    const page = await open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.getSxJobsStatusByJobIds).toHaveBeenCalledWith('t1', ['r1']);
    // Leaving straight after a refresh also tests the harder case, where a load has just been
    // started.
    await page.find('[data-testid="refresh-jobs"]').trigger('click');
    page.unmount();
    // Already unmounted here, so `afterEach` must not do it a second time.
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(before);
    expect(added).toEqual({ window: 0, document: 0 });
    const calls = api.getSxJobsStatusByJobIds.mock.calls.length;
    // Long enough for four more polls, had the interval survived.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.getSxJobsStatusByJobIds).toHaveBeenCalledTimes(calls);
    for (const spy of spies) spy.mockRestore();
  });
});
