/*
 * Tests the sorting of result rows as plain functions, then the results composable inside a
 * mounted component with an in-memory router and a stubbed history call. The setup helper does the
 * navigation, the mounting and the first load, so a test starts with one history request already
 * sent. Most checks then read the exposed refs and the arguments of the stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { usePageQueryParam } from '@/kit';
import type { DirectProcessingHistory, DirectProcessingItem } from './directProcessingApi';
import { nextSortColumn, sortDirectProcessingRows } from './sortDirectProcessing';
import { RESULTS_REFRESH_LOCK_MS, useDirectProcessingResults } from './useDirectProcessingResults';

const item = (deltaId: string, status: string, fetchedOn: string, extra: Partial<DirectProcessingItem> = {}): DirectProcessingItem => ({
  deltaId,
  recordId: `rec-${deltaId}`,
  status,
  fetchedOn,
  processingSpeed: 1,
  ...extra,
});
/**
 * The rows are deliberately out of order for every column but deltaId, and only d1 and d6 have a
 * processedOn, so each sort gives a result of its own.
 */
const ROWS = [
  item('d1', 'Processed', '2026-01-01T10:00:00.000Z', { processingSpeed: 5, processedOn: '2026-01-01T10:00:05.000Z' }),
  item('d2', 'Failed', '2026-01-01T09:00:00.000Z', { error: 'boom' }),
  item('d3', 'Queued', '2026-01-01T11:00:00.000Z', { processingSpeed: 0 }),
  item('d4', 'Skipped', '2026-01-01T08:00:00.000Z'),
  item('d5', 'Failed', '2026-01-01T12:00:00.000Z'),
  item('d6', 'Processed', '2026-01-01T07:00:00.000Z', { processingSpeed: 2, processedOn: '2026-01-01T07:00:02.000Z' }),
];
const ids = (rows: DirectProcessingItem[]) => rows.map((row) => row.deltaId);

describe('sorting the shown rows', () => {
  // Ties keep the input order. By status, d5 and d2 are the failed rows with the newer first, d3
  // is queued, and d1, d4 and d6 stay as they came. By processingSpeed, d2, d4 and d5 all have 1.
  // The name constructor exists on every object by inheritance and must count as no column at all.
  it.each([
    ['status', ['d5', 'd2', 'd3', 'd1', 'd4', 'd6']],
    ['fetchedOn', ['d5', 'd3', 'd1', 'd2', 'd4', 'd6']],
    ['processedOn', ['d1', 'd6', 'd2', 'd3', 'd4', 'd5']],
    ['processingSpeed', ['d3', 'd2', 'd4', 'd5', 'd6', 'd1']],
    ['deltaId', ['d1', 'd2', 'd3', 'd4', 'd5', 'd6']],
    ['', ['d1', 'd2', 'd3', 'd4', 'd5', 'd6']],
    ['constructor', ['d1', 'd2', 'd3', 'd4', 'd5', 'd6']],
  ])('by %s', (column, order) => {
    expect(ids(sortDirectProcessingRows(ROWS, column))).toEqual(order);
  });

  it('a second click on the marked column unmarks it and sorts newest first', () => {
    expect(nextSortColumn('fetchedOn', 'status')).toEqual({ active: 'status', sortBy: 'status' });
    expect(nextSortColumn('status', 'status')).toEqual({ active: '', sortBy: 'fetchedOn' });
  });
});

/**
 * The amount can exceed the rows given, which lets six rows stand for a history of several pages.
 */
const answer = (rows: DirectProcessingItem[], amount = rows.length): DirectProcessingHistory => ({
  directProcessingItems: rows,
  amountOfRecords: amount,
});

let router: Router;
/**
 * Filled by the host component's setup during mounting, so it is usable only after the setup
 * helper has run.
 */
let results!: ReturnType<typeof useDirectProcessingResults>;

async function setup(
  path: string,
  history: (...args: unknown[]) => Promise<DirectProcessingHistory>,
  getConnection = vi.fn(async () => ({ id: 'c-1', name: 'Org', status: 'connected', oAuthProvider: 'sf' })),
) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/app/sibbex/directprocessing/results/:connectionid',
        name: 'app.sibbex.directProcessingResults',
        component: { render: () => null },
      },
    ],
  });
  // The address must be in place before the first load, which reads the connection id and the page
  // from it.
  await router.push(path);
  const store = { currentTeam: 'team-1', displayToast: vi.fn() };
  const getItems = vi.fn(history);
  // The composable registers a watcher and an unmount hook, so it has to run within a component's
  // setup; unmounting the wrapper then triggers its cleanup.
  const Host = defineComponent({
    setup() {
      results = useDirectProcessingResults({
        api: { getDirectProcessingItemsForConnection: getItems as never },
        getConnection,
        store,
        pageParam: usePageQueryParam(),
        connectionId: () => String(router.currentRoute.value.params.connectionid),
        isCurrentRoute: () => router.currentRoute.value.name === 'app.sibbex.directProcessingResults',
        browserLanguage: () => 'en-GB',
        browserTimezone: () => 'Europe/Amsterdam',
      });
      return () => h('div');
    },
  });
  const wrapper = mount(Host, { global: { plugins: [router] } });
  // The composable doesn't load by itself. The flush afterwards lets a navigation caused by
  // clamping, and the load that may follow it, go on.
  await results.firstLoad();
  await flushPromises();
  return { store, getItems, getConnection, wrapper };
}

const query = () => router.currentRoute.value.query;

// Only the timeout functions are faked, so the refresh lock can be moved by hand while other
// scheduling stays real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('direct-processing results', () => {
  it("loads the address's page with the browser's language, sorted newest first, and clamps a page beyond the last", async () => {
    const { getItems } = await setup('/app/sibbex/directprocessing/results/c-1?page=5', async () => answer(ROWS, 51));
    // Page 5 spans (5 - 1) * 50 = 200 to 250. The first load names the language but no time zone.
    expect(getItems).toHaveBeenNthCalledWith(1, 'c-1', 'team-1', 200, 250, '', 'en-GB', undefined);
    expect(ids(results.directProcessingHistory.value)[0]).toBe('d5');
    // 51 records at 50 a page make two pages, so page 5 is clamped to 2. That change of address
    // starts the second request, from 50 to 100.
    expect(results.amountOfPages.value).toBe(2);
    expect(query().page).toBe('2');
    await flushPromises();
    expect(getItems).toHaveBeenLastCalledWith('c-1', 'team-1', 50, 100, '', undefined, undefined);
  });

  it('a failed first load shows its error with a retry, which loads again', async () => {
    // Only the first call rejects, so the retry below gets the rows through the same stub.
    const getItems = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(answer(ROWS));
    const { store } = await setup('/app/sibbex/directprocessing/results/c-1', getItems);
    expect(results.loadFailed.value).toBe(true);
    expect(results.loading.value).toBe(false);
    expect(store.displayToast).toHaveBeenCalledWith({ type: 'general', status: 'error' });
    await results.firstLoad();
    expect(results.loadFailed.value).toBe(false);
    expect(results.directProcessingHistory.value).toHaveLength(6);
  });

  it('a first load without records sets the no-history state', async () => {
    await setup('/app/sibbex/directprocessing/results/c-1', async () => answer([]));
    expect(results.noHistory.value).toBe(true);
    expect(results.loading.value).toBe(false);
  });

  it('a search asks page 1 with the trimmed text, language and time zone, and drops the page from the address', async () => {
    const getItems = vi
      .fn()
      .mockResolvedValueOnce(answer(ROWS, 120))
      .mockResolvedValue(answer([ROWS[1]], 1));
    // 120 records make three pages, so page 3 is valid and no clamping adds a request of its own.
    await setup('/app/sibbex/directprocessing/results/c-1?page=3', getItems);
    await flushPromises();
    // Marks another column before the search, whose answer is sorted by fetchedOn whatever column
    // is marked.
    results.handleTableHeaderClick('status');
    results.searchOutput.value = '  abc ';
    await results.searchDirectHistory(results.searchOutput.value);
    await flushPromises();
    expect(getItems).toHaveBeenLastCalledWith('c-1', 'team-1', 0, 50, 'abc', 'en-GB', 'Europe/Amsterdam');
    expect(query()).toEqual({});
    expect(ids(results.directProcessingHistory.value)).toEqual(['d2']);
    expect(results.amountOfPages.value).toBe(1);
    // No page load follows the page's removal.
    expect(getItems).toHaveBeenCalledTimes(2);
  });

  // The first load is request 1, the search 2 and the refresh 3. The search is settled last by
  // hand, and its rows d4 and d5 must not replace the refresh's d1.
  it('only the newest answer sets the rows when a search and a refresh overlap', async () => {
    let settleSearch!: (value: DirectProcessingHistory) => void;
    const getItems = vi
      .fn()
      .mockResolvedValueOnce(answer(ROWS))
      .mockImplementationOnce(() => new Promise((resolve) => (settleSearch = resolve)))
      .mockResolvedValueOnce(answer([ROWS[0]]));
    await setup('/app/sibbex/directprocessing/results/c-1', getItems);
    // Not awaited here, since its promise stays open until settleSearch is called.
    const search = results.searchDirectHistory('x');
    await results.refreshPage();
    settleSearch(answer([ROWS[3], ROWS[4]]));
    await search;
    expect(ids(results.directProcessingHistory.value)).toEqual(['d1']);
  });

  it('refresh empties the search box and is locked for two seconds; the lock ends with the page', async () => {
    const { getItems, wrapper } = await setup('/app/sibbex/directprocessing/results/c-1', async () => answer(ROWS));
    results.searchOutput.value = 'abc';
    await results.refreshPage();
    expect(results.searchOutput.value).toBe('');
    expect(results.reloadTimer.value).toBe(true);
    await results.refreshPage();
    // The first load and one refresh make two calls; the refresh during the lock returned without
    // asking.
    expect(getItems).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(RESULTS_REFRESH_LOCK_MS);
    expect(results.reloadTimer.value).toBe(false);
    // Starts a new lock, so that unmounting has a pending timer to clear.
    await results.refreshPage();
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the error of a failed row only', async () => {
    await setup('/app/sibbex/directprocessing/results/c-1', async () => answer(ROWS));
    // The row d1 exists but was processed, so its id alone must not produce an error item.
    results.openErrorModal('d1');
    expect(results.errorItem.value).toBeUndefined();
    results.openErrorModal('d2');
    expect(results.errorItem.value?.error).toBe('boom');
    results.closeErrorModal();
    expect(results.errorItem.value).toBeUndefined();
  });
});
