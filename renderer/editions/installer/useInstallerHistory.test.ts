import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { createMemoryHistory, createRouter, useRoute, useRouter, type Router } from 'vue-router';
import { usePageQueryParam } from '@/kit';
import type { Connection } from '@/frame/types';
import { getOverallInstallStatus, previousVersionText, usableSalesforceConnections } from './installerHistory';
import { HISTORY_REFRESH_LOCK_MS, type InstallerHistoryDeps, useInstallerHistory } from './useInstallerHistory';

/**
 * extra is spread last, so a test can override the status or provider of an otherwise usable
 * connection.
 */
const org = (id: string, extra: Partial<Connection> = {}): Connection => ({
  id,
  name: `Org ${id}`,
  status: 'connected',
  oAuthProvider: 'sf',
  ...extra,
});
/**
 * amount is the total across all pages and rows the number in this answer. They are independent,
 * so page(45) gives three pages of 20 while returning a single row.
 */
const page = (amount: number, rows = 1) => ({
  installerHistory: Array.from({ length: rows }, (_, index) => ({
    _id: `h-${index}`,
    connectionName: 'Org',
    createdAt: '',
    updatedAt: '',
    username: 'ana',
    installs: [],
  })),
  amountOfInstallations: amount,
});

let router: Router;
/**
 * Assigned when the host component sets up, so it can be read only after setup() has been awaited;
 * each call replaces it.
 */
let history!: ReturnType<typeof useInstallerHistory>;

async function setup(
  path: string,
  options: { connections?: Connection[]; loading?: boolean; answer?: InstallerHistoryDeps['api']['getInstallHistory'] } = {},
) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/app/installer/history', name: 'app.installer.history', component: { render: () => null } }],
  });
  // The address must be in place before mounting, because the composable reads its connection and
  // page from the current route.
  await router.push(path);
  // Reactive, so that a test can change the connections or the loading flag later and the
  // composable reacts as it would to the real store.
  const store = reactive({
    connectionsForTeam: options.connections ?? [org('a'), org('b')],
    connectionsLoading: options.loading ?? false,
    currentTeam: 'team-1',
    displayToast: vi.fn(),
  });
  const getInstallHistory = vi.fn(options.answer ?? (async () => page(45)));
  // useRoute and useRouter rely on injection and work only during a component's setup, which is
  // why the composable is not called directly from the test.
  const Host = defineComponent({
    setup() {
      const route = useRoute();
      const navigation = useRouter();
      history = useInstallerHistory({
        api: { getInstallHistory },
        store,
        // A function and not a snapshot, so each read sees the query after the latest navigation.
        query: () => route.query,
        replaceQuery: (query) => navigation.replace({ path: route.path, query }),
        pageParam: usePageQueryParam(),
        log: () => undefined,
      });
      return () => h('div');
    },
  });
  const wrapper = mount(Host, { global: { plugins: [router] } });
  // Mounting runs the host's setup synchronously, so history is already set here. The flush then
  // lets the first fetch and any address change settle.
  history.start();
  await flushPromises();
  return { store, getInstallHistory, wrapper };
}

const query = () => router.currentRoute.value.query;

// Just these two functions are faked: the refresh lock stands still until a test advances it,
// while promises and other schedulers keep running, so awaits can settle.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('installation history loads', () => {
  it("asks for the address's page of the shown connection, 20 per page", async () => {
    const { getInstallHistory } = await setup('/app/installer/history?connection=b&page=2');
    // Page 2 is the range from 20 to 40: the address counts from 1, the range from 0. The total of
    // 45 at 20 per page gives the 3 pages below.
    expect(getInstallHistory).toHaveBeenCalledWith('team-1', 20, 40, false, 'b');
    expect(history.totalPages.value).toBe(3);
    expect(history.loading.value).toBe(false);
  });

  it('asks for the whole team when no connection is offered', async () => {
    // The one connection belongs to another provider, so none is usable and the fetch goes out
    // with null in place of a connection id.
    const { getInstallHistory } = await setup('/app/installer/history', { connections: [org('d', { oAuthProvider: 'dynamics' })] });
    expect(getInstallHistory).toHaveBeenCalledWith('team-1', 0, 20, false, null);
    expect(history.hasUsableConnection.value).toBe(false);
  });

  it('switching connection on page 3 fetches page 1 of the new one and drops the page from the address', async () => {
    const { getInstallHistory } = await setup('/app/installer/history?connection=a&page=3');
    await router.replace({ query: { ...query(), connection: 'b' } });
    await flushPromises();
    expect(getInstallHistory).toHaveBeenLastCalledWith('team-1', 0, 20, false, 'b');
    // One fetch for the first load and one for the switch. Dropping the page from the address is
    // itself a navigation and must not cause a third.
    expect(getInstallHistory).toHaveBeenCalledTimes(2);
    expect(query()).toEqual({ connection: 'b' });
  });

  it('clamps a page beyond the last one and fetches the last page', async () => {
    const { getInstallHistory } = await setup('/app/installer/history?connection=a&page=9');
    expect(query().page).toBe('3');
    // The total of 45 makes page 3 the last. Its range still ends at 60, as the end is not cut to
    // the number of entries.
    expect(getInstallHistory).toHaveBeenLastCalledWith('team-1', 40, 60, false, 'a');
  });

  it('only the newest answer sets the rows; an older failure says nothing', async () => {
    let rejectFirst!: (error: Error) => void;
    const answer = vi
      .fn()
      .mockImplementationOnce(() => new Promise((_, reject) => (rejectFirst = reject)))
      .mockResolvedValue(page(1, 1));
    const { store } = await setup('/app/installer/history?connection=a', { answer });
    await router.replace({ query: { connection: 'b' } });
    await flushPromises();
    rejectFirst(new Error('late'));
    await flushPromises();
    // The late error belongs to a request that was replaced, so it may neither show a toast nor
    // touch the rows or the loading flag.
    expect(store.displayToast).not.toHaveBeenCalled();
    expect(history.rows.value).toHaveLength(1);
    expect(history.loading.value).toBe(false);
  });

  it('a failed fetch keeps the rows and tells the user', async () => {
    const answer = vi.fn().mockResolvedValueOnce(page(21, 20)).mockRejectedValue(new Error('down'));
    const { store } = await setup('/app/installer/history?connection=a', { answer });
    // The await also shows that refresh resolves when the fetch fails; a rejection would end the
    // test here.
    await history.refresh();
    expect(history.rows.value).toHaveLength(20);
    // 21 entries at 20 per page; the count from the last good answer stays along with its rows.
    expect(history.totalPages.value).toBe(2);
    expect(store.displayToast).toHaveBeenCalledWith({ type: 'general', status: 'error' });
  });

  it('locks refresh for a second after each press; the lock ends with the page', async () => {
    const { getInstallHistory, wrapper } = await setup('/app/installer/history?connection=a');
    void history.refresh();
    void history.refresh();
    await flushPromises();
    // The first load plus one refresh: the second press falls within the lock and fetches nothing.
    expect(getInstallHistory).toHaveBeenCalledTimes(2);
    expect(history.refreshLocked.value).toBe(true);
    vi.advanceTimersByTime(HISTORY_REFRESH_LOCK_MS);
    expect(history.refreshLocked.value).toBe(false);
    void history.refresh();
    wrapper.unmount();
    // The refresh just before started a new lock, so a count of 0 means that unmounting cleared
    // its timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("waits for the team's connections before the first fetch", async () => {
    const { store, getInstallHistory } = await setup('/app/installer/history', { loading: true, connections: [] });
    expect(getInstallHistory).not.toHaveBeenCalled();
    expect(history.loading.value).toBe(true);
    // The list is filled before the loading flag drops, so the first fetch already has a
    // connection to use.
    store.connectionsForTeam = [org('a')];
    store.connectionsLoading = false;
    await flushPromises();
    expect(getInstallHistory).toHaveBeenCalledTimes(1);
    expect(getInstallHistory).toHaveBeenCalledWith('team-1', 0, 20, false, 'a');
    // The address named no connection, so the first usable one is chosen and written into it.
    expect(query()).toEqual({ connection: 'a' });
  });
});

describe('installation history rules', () => {
  // A failed object is enough to fail the whole installation, and one without any entries counts
  // as finished.
  it.each([
    [[{ status: 'Finished' }, { status: 'Finished', application: 'trigger' }], 'Finished'],
    [[{ status: 'Finished' }, { status: 'Failed', application: 'trigger' }], 'Failed'],
    [[], 'Finished'],
  ])('overall status of %o is %s', (installs, status) => {
    expect(getOverallInstallStatus({ installs: installs as never })).toBe(status);
  });

  // '0' is the version reported for a package that was not installed, so it shows the same dash as
  // an absent one.
  it.each([
    ['0', '-'],
    ['', '-'],
    [undefined, '-'],
    ['2.1', '2.1'],
  ])('previous version %o shows %s', (version, shown) => {
    expect(previousVersionText(version)).toBe(shown);
  });

  it('counts neither deleted nor paused Salesforce connections as usable', () => {
    expect(
      usableSalesforceConnections([
        org('a', { status: 'deleted' }),
        org('b', { status: 'paused' }),
        org('c', { oAuthProvider: 'dynamics' }),
      ]),
    ).toEqual([]);
    // A disconnected connection still counts as usable, unlike a deleted or paused one.
    expect(usableSalesforceConnections([org('d', { status: 'disconnected' })])).toHaveLength(1);
  });
});
