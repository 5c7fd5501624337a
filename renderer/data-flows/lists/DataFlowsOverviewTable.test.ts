/*
 * Mounts the overview table with a fake API, a memory router and a real store, and checks its
 * three modes: active, finished and drafts. Each test first queues the answers of the API, then
 * calls open, which sets the route, mounts the table and waits for the first load. From there it
 * works on rows, buttons and dialogs, or moves fake timers forward to trigger the silent refresh.
 * Store, router and wrapper are shared variables, made anew before each test and taken down after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store/appStore';
import type { DataFlow } from '../dataFlowModel';
import { blobText } from '../results/testing/blobBytes';

/**
 * Made with vi.hoisted because vi.mock is moved to the top of the module, where an ordinary
 * constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getActiveDataFlows: vi.fn(),
  getFinishedDataFlows: vi.fn(),
  getDraftDataFlows: vi.fn(),
  getImportResultsForDataFlowId: vi.fn(),
  getExportResultsForDataFlowId: vi.fn(),
  deleteDataFlowItem: vi.fn(),
}));
vi.mock('../api/dataFlowApi', () => ({ dataFlowApi: api }));
/**
 * Loaded after the mock is registered, so the table and what it imports get the fake API.
 */
const { default: DataFlowsOverviewTable } = await import('./DataFlowsOverviewTable.vue');

const Empty = defineComponent({ render: () => h('div') });
/**
 * A completed import with 12 processed and 2 failed records, hence 10 succeeded. The overrides are
 * spread last and win over these defaults.
 */
const finished = (id: string, over: Partial<DataFlow> = {}): DataFlow => ({
  id,
  dataFlowName: `Flow ${id}`,
  status: 'completed',
  actionType: 'insert-records',
  recordCount: 12,
  numberOfRecordsProcessed: 12,
  numberOfRecordsFailed: 2,
  targetConnection: { connectionName: 'Prod', oAuthProvider: 'sf' },
  target: 'conn-1',
  ...over,
});
/**
 * One answer of the list API. The total defaults to the number of flows given; a larger one, as in
 * page([finished('a')], 21), pretends that more pages exist without building their flows.
 */
const page = (flows: DataFlow[], total = flows.length) => ({ dataFlows: flows, totalDataFlows: total });

let pinia: Pinia;
let router: Router;
let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  pinia = createPinia();
  setActivePinia(pinia);
  // The table navigates by route name, so both names must exist here. The empty component is
  // enough, since only the resulting route is checked.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/import-export', name: 'app.data.flows', component: Empty },
      { path: '/app/connections/:connectionid', name: 'app.connections.detailpage', component: Empty },
    ],
  });
  const store = useAppStore();
  store.currentTeam = 't1';
  // The draft tests rely on these two: "conn-1" is usable, "conn-2" is paused, and any other id
  // counts as a deleted connection.
  store.connectionsForTeam = [
    { id: 'conn-1', name: 'Prod', status: 'connected', oAuthProvider: 'sf' },
    { id: 'conn-2', name: 'Sandbox', status: 'paused', oAuthProvider: 'sf' },
  ];
  vi.spyOn(store, 'getConnectionForTeam').mockResolvedValue(store.connectionsForTeam);
  // Keeps the failures that some tests cause on purpose out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, so the table can end its own timers while the fake ones are still in
  // place.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The API mocks are shared by the whole file, so their recorded calls must be cleared for the
  // call counts to hold in the next test.
  vi.clearAllMocks();
  // Removes what dialogs and menus may have left outside the wrapper, which later document queries
  // would find.
  document.body.innerHTML = '';
});

async function open(mode: 'active' | 'finished' | 'drafts', query: Record<string, string> = {}) {
  // The route is set before mounting, because the first load already takes its page from the
  // query.
  await router.push({ name: 'app.data.flows', query });
  // Attached to the body because several tests look for dialogs and menus through document.
  // Transitions run for real here, as their stub is turned off.
  wrapper = mount(DataFlowsOverviewTable, {
    props: { mode },
    attachTo: document.body,
    global: { plugins: [pinia, router, installI18nForTest()], stubs: { transition: false } },
  });
  await flushPromises();
  return wrapper;
}

describe('the data-flow lists', () => {
  it('shows a finished flow with its figures, and no pagination for ten flows or fewer', async () => {
    api.getFinishedDataFlows.mockResolvedValue(
      page([
        finished('a'),
        finished('b', { actionType: 'export-records', sourceConnection: { connectionName: 'Src', oAuthProvider: 'dynamics' } }),
      ]),
    );
    const list = await open('finished');
    // Without a page in the query the first page is loaded: offset 0, ten flows.
    expect(api.getFinishedDataFlows).toHaveBeenCalledWith('t1', 0, 10);
    const row = list.find('[data-flow-row="a"]');
    expect(row.find('[data-cell="status"]').text()).toBe('Completed');
    // Succeeded is worked out from the other figures: 12 processed minus 2 failed gives 10.
    expect([
      row.find('[data-cell="records"]').text(),
      row.find('[data-cell="succeeded"]').text(),
      row.find('[data-cell="failed"]').text(),
    ]).toEqual(['12', '10', '2']);
    // The fixture carries 2 failed records for this flow as well, yet an export shows no failed
    // figure.
    expect(list.find('[data-flow-row="b"] [data-cell="failed"]').text()).toBe('n/a');
    // The provider "dynamics" is shown with the mark named "microsoft".
    expect(list.find('[data-flow-row="b"] [data-provider-mark="microsoft"]').exists()).toBe(true);
    expect(list.find('nav[aria-label="Finished Import & Exports pagination"]').exists()).toBe(false);
  });

  it('pages 21 flows in three and moves back by itself when the shown page is gone', async () => {
    vi.useFakeTimers();
    // The first load finds 21 flows, which makes three pages of ten; every later one finds 11,
    // which makes two.
    api.getFinishedDataFlows.mockResolvedValueOnce(page([finished('a')], 21)).mockResolvedValue(page([finished('k')], 11));
    const list = await open('finished', { page: '3' });
    // Page 3 starts after two full pages, so the offset is 20.
    expect(api.getFinishedDataFlows).toHaveBeenCalledWith('t1', 20, 10);
    expect(list.find('nav[aria-label="Finished Import & Exports pagination"]').text()).toContain('3');
    // Flows were deleted meanwhile: the refresh finds 11, and the list goes to page 2, which it loads.
    await vi.advanceTimersByTimeAsync(20_000);
    await flushPromises();
    expect(router.currentRoute.value.query.page).toBe('2');
    // The corrected page is also loaded, not just written to the address: page 2 has offset 10.
    expect(api.getFinishedDataFlows).toHaveBeenLastCalledWith('t1', 10, 10);
  });

  it('refreshes silently on its timer, keeps the page when that fails, and stops when it goes away', async () => {
    vi.useFakeTimers();
    // The first load succeeds and the refresh after it fails.
    api.getActiveDataFlows
      .mockResolvedValueOnce(page([finished('r', { status: 'in-progress' })]))
      .mockRejectedValueOnce(new Error('offline'));
    const list = await open('active');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.getActiveDataFlows).toHaveBeenCalledTimes(2);
    expect(list.find('[data-flow-row="r"]').exists()).toBe(true);
    // A failed refresh leaves the rows and shows no error, unlike a failed first load, which the
    // error test below covers.
    expect(list.find('[data-list-error]').exists()).toBe(false);
    wrapper!.unmount();
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = undefined;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.getActiveDataFlows).toHaveBeenCalledTimes(2);
    // Proves that the timer is really gone, and not merely that its callback has stopped loading.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loads nothing on its timer while the wizard covers it, and goes on once it is shown again', async () => {
    vi.useFakeTimers();
    api.getDraftDataFlows.mockResolvedValue(page([finished('d', { status: 'configuring' })]));
    const list = await open('drafts');
    expect(api.getDraftDataFlows).toHaveBeenCalledTimes(1);
    // Pausing keeps the table mounted. Thirty seconds pass without a load, and the ten seconds
    // after resuming bring exactly one, so missed refreshes are not made up for.
    await list.setProps({ paused: true });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.getDraftDataFlows).toHaveBeenCalledTimes(1);
    await list.setProps({ paused: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.getDraftDataFlows).toHaveBeenCalledTimes(2);
  });

  it('shows the error of a failed load, whose action loads again', async () => {
    // The first load fails and the repeated one succeeds, so the row can only come from the click
    // on the error's button.
    api.getFinishedDataFlows.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(page([finished('a')]));
    const list = await open('finished');
    expect(list.find('[data-list-error]').text()).toContain('Could not load Import & Exports');
    await list.find('[data-list-error] button').trigger('click');
    await flushPromises();
    expect(list.find('[data-flow-row="a"]').exists()).toBe(true);
  });

  it('offers each draft the button its connection allows, after reloading the connections quietly', async () => {
    // One draft for each case: a usable connection, a paused one, one that is not in the store,
    // and none chosen yet. The export names its connection in source, the imports in target.
    api.getDraftDataFlows.mockResolvedValue(
      page([
        { id: 'usable', actionType: 'insert-records', target: 'conn-1', dataFlowName: 'Usable' },
        { id: 'paused', actionType: 'insert-records', target: 'conn-2', dataFlowName: 'Paused' },
        { id: 'gone', actionType: 'export-records', source: 'conn-9', dataFlowName: '' },
        { id: 'none', dataFlowName: 'Nothing chosen' },
      ]),
    );
    const list = await open('drafts');
    expect(useAppStore().getConnectionForTeam).toHaveBeenCalledWith(false);
    // Gives the button texts of one draft in document order, leaving out buttons without text. The
    // first is the draft's name, which is a button too.
    const buttons = (id: string) =>
      list
        .findAll(`[data-draft="${id}"] button`)
        .map((button) => button.text())
        .filter(Boolean);
    expect(buttons('usable')).toEqual(['Usable', 'Delete', 'Continue configuring']);
    expect(buttons('paused')).toEqual(['Paused', 'Delete', 'Activate connection']);
    // "conn-9" is unknown, so only deleting is left; the empty name is replaced by the untitled
    // label.
    expect(buttons('gone')).toEqual(['Untitled Import & Export', 'Delete']);
    // With no connection chosen there is nothing to repair, so configuring can go on.
    expect(buttons('none')).toEqual(['Nothing chosen', 'Delete', 'Continue configuring']);
    // The name is the one control that shows the information; the card around the buttons is none.
    expect(list.find('[data-draft="gone"] [data-row-name]').attributes('aria-label')).toBe('Information: Untitled Import & Export');
    expect(list.find('[data-draft="usable"] [data-row-name]').attributes('aria-label')).toBe('Information: Usable');
    expect(list.find('[data-draft="usable"]').attributes()).not.toHaveProperty('role');
    expect(list.find('[data-draft="usable"]').attributes()).not.toHaveProperty('tabindex');

    await list.find('[data-draft="usable"] [data-draft-continue]').trigger('click');
    expect(list.emitted('update:open-modal')?.[0]).toEqual([expect.objectContaining({ id: 'usable' })]);
    // Continuing must not open the information dialog as well.
    expect(document.querySelector('[data-data-flow-info]')).toBeNull();
    await list.find('[data-draft="paused"] [data-draft-connection]').trigger('click');
    await flushPromises();
    // The id comes from the draft's target and ends up in the route of the connection's page.
    expect(router.currentRoute.value.params.connectionid).toBe('conn-2');
    await list.find('[data-draft="gone"] [data-row-name]').trigger('click');
    await flushPromises();
    expect(document.querySelector('[data-data-flow-info]')).not.toBeNull();
  });

  it('deletes a draft from its dialog, tells a failure, and loads the page again either way', async () => {
    api.getDraftDataFlows.mockResolvedValue(page([{ id: 'd1', dataFlowName: 'Draft' }]));
    // Only the deletion fails. The list itself keeps loading, so the second load can be counted.
    api.deleteDataFlowItem.mockRejectedValueOnce(new Error('offline'));
    const list = await open('drafts');
    const store = useAppStore();
    const toast = vi.spyOn(store, 'displayToast');
    await list.find('[data-draft-delete]').trigger('click');
    await flushPromises();
    // The dialog is looked up in the document instead of the wrapper, hence the native click.
    (document.querySelector('[data-delete-confirm]') as HTMLButtonElement).click();
    await flushPromises();
    // Polls until the dialog has left the document, which can take longer than one flush of
    // promises.
    await vi.waitFor(() => expect(document.querySelector('[data-delete-data-flow]')).toBeNull());
    await flushPromises();
    expect(toast).toHaveBeenCalledWith({ type: 'general', status: 'error' });
    // Once on opening and once after the failed deletion.
    expect(api.getDraftDataFlows).toHaveBeenCalledTimes(2);
  });

  it('saves the failed records from the row menu as a CSV file named after the flow', async () => {
    api.getFinishedDataFlows.mockResolvedValue(page([finished('a', { mappingConfig: [{ sourceColumn: 'N', targetColumn: 'Name' }] })]));
    let answer!: (value: unknown) => void;
    // The answer is held back until the test calls answer, so the request can be checked before
    // any records arrive.
    api.getImportResultsForDataFlowId.mockReturnValue(new Promise((done) => (answer = done)));
    const clicks: string[] = [];
    // Replaces the browser's download: the click on the link does nothing but record the file name
    // it would have saved.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    const files: Blob[] = [];
    // Keeps the blob for reading later. The comma expression pushes it and then returns the
    // address.
    URL.createObjectURL = vi.fn((file: Blob) => (files.push(file), 'blob:test'));
    URL.revokeObjectURL = vi.fn();
    const list = await open('finished');
    await list.find('[data-row-menu]').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // Looks the entry up anew on each call, since the menu is added to the document only after it
    // opens.
    const item = () => document.querySelector<HTMLElement>('[data-menu-item="DATA_FLOW_HISTORY_DOWNLOAD_FAILED_RESULTS"]');
    expect(item()).not.toBeNull();
    item()!.click();
    await flushPromises();
    expect(api.getImportResultsForDataFlowId).toHaveBeenCalledWith('a', 'failedResults', expect.any(AbortSignal));
    answer([{ sf__Id: '', sf__Error: 'E', Name: '=1' }]);
    await flushPromises();
    expect(clicks).toEqual(['Flow a - results.csv']);
    // The mapped target column follows the two result columns, every value is quoted and lines end
    // in CRLF. "=1" gets a leading apostrophe, so that a spreadsheet reads it as text and not as a
    // formula.
    expect(await blobText(files[0])).toBe('"sf__Id","sf__Error","Name"\r\n"","E","\'=1"');
    click.mockRestore();
  });
});
