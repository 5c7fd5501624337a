/*
 * Tests record counting in two layers: `useRecordCount` on its own with a fake API, then the
 * mounted filter step with spies on the real one. The first layer follows when a request is sent,
 * when the fetching flag is up and where the answer goes, both for the button and for leaving the
 * step. A count belongs to the filter it was asked for, so the cases vary what is stored and what
 * changes afterwards. The second layer checks what the step reports to the wizard, how it shows an
 * incomplete row and how it recovers from a failed field load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installI18nForTest } from '@/frame/i18n/testing';
import { dataFlowApi } from '../../api/dataFlowApi';
import { DATA_FLOW_EVENTS as E } from '../../dataFlowConstants';
import { createFilterRow } from '../../filters/filterDocument';
import { useDataFlowWizard } from '../../wizard/useDataFlowWizard';
import ConfigureFilter from './ConfigureFilter.vue';
import { useRecordCount } from './recordCount';

/**
 * A promise the test settles itself, so the state between request and answer can be looked at. The
 * promise callback runs at once, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}
/**
 * Passes several ticks without a timer, enough for promises that are already settled to run
 * through their follow-up steps.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick();
};

beforeEach(() => {
  setActivePinia(createPinia());
  const wizard = useDataFlowWizard();
  wizard.setDefaultConfig('flow-1');
  // The tests read a raised flag as a count in progress, so each one starts with it down.
  wizard.setIsFetchingRecordCount(false);
  wizard.updateConfig(E.ACTION_TYPE, 'export-records');
  wizard.updateConfig(E.SOURCE, 'conn-1');
  wizard.updateConfig(E.TARGET_DATA_OBJECT, { key: 'Account', label: 'Account' });
});
afterEach(() => vi.restoreAllMocks());

function setup(count = 0) {
  const wizard = useDataFlowWizard();
  // A stored count goes in before `useRecordCount` is created, so it belongs to the empty filter
  // made below. 0 stands for no count yet and is left out.
  if (count) wizard.updateConfig(E.RECORD_COUNT, count);
  const filter = reactive<unknown[]>([]);
  // Each setup has its own mock, so the numbers of calls checked below are those of one test.
  const api = { getRecordCountForDataObject: vi.fn() };
  const reported: number[] = [];
  const counting = useRecordCount({
    wizard,
    api: () => api as never,
    filter,
    isFilterValid: ref(true),
    // Keeps every count handed on, in order, so a report too many shows up as well as a missing
    // one.
    reportCount: (n) => reported.push(n),
  });
  return { wizard, filter, api, reported, counting };
}

describe('record counts', () => {
  it('asked for with the button: the flag is up while it runs, the answer is shown and handed on; a failure shows its message and 0', async () => {
    const { wizard, api, reported, counting } = setup();
    const answer = deferred<number>();
    api.getRecordCountForDataObject.mockReturnValueOnce(answer.promise);
    // Not awaited here: the promise settles only after the answer below, and the flag has to be up
    // in the meantime.
    const asked = counting.requestCount();
    expect(wizard.getIsFetchingRecordCount()).toBe(true);
    // A second press while one runs sends nothing.
    await counting.requestCount();
    answer.resolve(42);
    await asked;
    expect([counting.shownCount.value, reported, wizard.getIsFetchingRecordCount()]).toEqual([42, [42], false]);

    // A plain object is enough, since the backend's message is read from `response.data.message`.
    api.getRecordCountForDataObject.mockRejectedValueOnce({
      response: { status: 400, data: { message: 'No such field on Account: Gone__c' } },
    });
    await counting.requestCount();
    // A failure replaces the shown 42 with 0 and hands the 0 on too, so the old count does not
    // pass for the current one.
    expect([counting.shownCount.value, counting.errorText.value, reported]).toEqual([0, 'No such field on Account: Gone__c', [42, 0]]);
    // Three presses, two requests: the press made during the first count sent none.
    expect(api.getRecordCountForDataObject).toHaveBeenCalledTimes(2);
  });

  // Replaces the inner row with one that has field, operator and value. `createFilterRow` alone
  // gives the incomplete row of the other cases.
  const completeRow = () => ({ ...createFilterRow(), row: { field: 'Name', operator: 'like', value: 'Acme' } });
  // After the case name come the stored count, a function that makes the row to add (or null for
  // none), and whether leaving should count again.
  it.each<[string, number, (() => unknown) | null, boolean]>([
    ['no count yet', 0, null, true],
    ['a stored count for the same filter', 17, null, false],
    ['a stored count, and the filter changed since', 17, completeRow, true],
    // An incomplete row is no filter to the backend: its count would be that of every record.
    ['no count yet and an incomplete row', 0, createFilterRow, false],
    ['a stored count and an incomplete row added since', 17, createFilterRow, false],
  ])('on leaving with %s: counted again = %s', async (_name, stored, added, counted) => {
    const { wizard, filter, api, counting } = setup(stored);
    api.getRecordCountForDataObject.mockResolvedValue(5);
    // The row is added after `useRecordCount` was set up, which makes it a change made since the
    // stored count.
    if (added) filter.push(added());
    counting.countOnLeaving();
    // `countOnLeaving` is not awaited, so the answer has to be given time to reach the wizard.
    await flush();
    expect(api.getRecordCountForDataObject).toHaveBeenCalledTimes(counted ? 1 : 0);
    // With a new count the stored number becomes 5; without one, the old 17 or 0 must be left as
    // it was.
    expect(wizard.getConfig().recordCount).toBe(counted ? 5 : stored);
    expect(wizard.getIsFetchingRecordCount()).toBe(false);
  });

  it('a count asked with the button and then a changed filter is counted again on leaving', async () => {
    const { filter, api, counting } = setup();
    api.getRecordCountForDataObject.mockResolvedValue(9);
    await counting.requestCount();
    // The operator "null" takes no value, so this row is complete without one and counts as a real
    // change.
    filter.push({ ...createFilterRow(), row: { field: 'Name', operator: 'null' } });
    counting.countOnLeaving();
    await flush();
    // One request comes from the button, for the empty filter, and one from leaving, for the
    // filter with the new row.
    expect(api.getRecordCountForDataObject).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the wizard moved to another flow', async () => {
    const { wizard, api, counting } = setup();
    const answer = deferred<number>();
    api.getRecordCountForDataObject.mockReturnValueOnce(answer.promise);
    counting.countOnLeaving();
    // The wizard moves on while the request is still open, so the answer below belongs to a flow
    // no longer shown.
    wizard.setDefaultConfig('flow-2');
    answer.resolve(1234);
    await flush();
    // An answer that was not dropped would put 1234 into the new flow's config.
    expect(wizard.getConfig()).toMatchObject({ dataFlowId: 'flow-2', recordCount: 0 });
    // The flag must come down although the answer is dropped, or the new flow would seem to be
    // counting.
    expect(wizard.getIsFetchingRecordCount()).toBe(false);
  });
});

describe('the filter step', () => {
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
  });
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await nextTick();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };

  it('reports an empty filter as valid at once, a new row as invalid, and keeps reference fields out', async () => {
    const fields = vi.spyOn(dataFlowApi, 'getFieldsForDataObject').mockResolvedValue([
      { key: 'Name', label: 'Account Name', type: 'string' },
      { key: 'User', label: 'Owner', type: 'reference' },
    ]);
    wrapper = mount(ConfigureFilter, { attachTo: document.body, global: { plugins: [installI18nForTest()] } });
    await settle();
    expect(fields).toHaveBeenCalledWith('flow-1', 'Account');
    // The first event comes without any user action: an empty filter is a finished step, so it is
    // reported as a value and not as an error.
    expect(wrapper.emitted('update:config')?.[0]).toEqual([{ event: E.FILTER, value: [] }]);
    expect(wrapper.find('[data-record-count]').text()).toBe('Record count: -');
    // The row goes straight into the wizard's filter, not through a button, so the step has to
    // notice changes made to the shared list.
    useDataFlowWizard().getConfig().dataFlowFilter.push(createFilterRow());
    await settle();
    expect(wrapper.emitted('update:config')?.at(-1)).toEqual([{ error: 'invalid filter' }]);
    // An incomplete filter cannot be counted by hand either.
    expect(wrapper.find<HTMLButtonElement>('[data-record-count-button]').element.disabled).toBe(true);
  });

  it('shown with an incomplete row (a jump lands here), it brings that row into view', async () => {
    vi.spyOn(dataFlowApi, 'getFieldsForDataObject').mockResolvedValue([{ key: 'Name', label: 'Account Name', type: 'string' }]);
    const filter = useDataFlowWizard().getConfig().dataFlowFilter;
    // The first row is complete without a value, so only the second, at position 1, should be
    // brought into view.
    filter.push({ ...createFilterRow(), row: { field: 'Name', operator: 'null' } }, createFilterRow());
    const shown: Element[] = [];
    // An ordinary function is used because `this` is the element being scrolled to; an arrow
    // function would not receive it.
    Element.prototype.scrollIntoView = function (this: Element) {
      shown.push(this);
    };
    wrapper = mount(ConfigureFilter, { attachTo: document.body, global: { plugins: [installI18nForTest()] } });
    await settle();
    // This was a plain assignment, not a spy, so `vi.restoreAllMocks` would leave it in place for
    // later tests.
    delete (Element.prototype as Partial<Element>).scrollIntoView;
    expect(shown.map((element) => element.getAttribute('data-filter-key'))).toEqual(['1']);
    expect(wrapper.emitted('update:config')?.at(-1)).toEqual([{ error: 'invalid filter' }]);
  });

  it('a failed field load shows the error with Try again instead of loading for ever', async () => {
    // The first load fails and the second succeeds. The error has no backend response, so its own
    // text is what the step shows.
    const fields = vi
      .spyOn(dataFlowApi, 'getFieldsForDataObject')
      .mockRejectedValueOnce(new Error('Event timed out: GET_data-flow-target/fields'))
      .mockResolvedValueOnce([{ key: 'Name', label: 'Account Name', type: 'string' }]);
    wrapper = mount(ConfigureFilter, { attachTo: document.body, global: { plugins: [installI18nForTest()] } });
    await settle();
    expect(wrapper.find('[data-load-error]').text()).toContain('Event timed out');
    await wrapper.find('[data-retry]').trigger('click');
    await settle();
    // One load comes from mounting and one from the retry; a higher number would mean the step
    // also tried again by itself.
    expect(fields).toHaveBeenCalledTimes(2);
    expect(wrapper.find('[data-filter-container]').exists()).toBe(true);
  });
});
