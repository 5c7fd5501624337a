/*
 * Mounts the filter builder over a reactive filter document and checks what deleting, editing and
 * adding items do to both the data and the page. `build` returns the same document the components
 * work on, so a test can act through the page and compare the data, or the other way round. Items
 * are addressed by paths such as `1.filters.0`, which appear in the markup and, for lists, in the
 * calls on the state. Most cases turn on one rule: items behind a deleted one move up, and each
 * row must go on showing and editing its own item.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import type { DataObjectField } from '../../dataFlowModel';
import type { FilterDocument, FilterGroupItem, FilterRowItem } from '../../filters/filterDocument';
import { useFilterState } from '../../filters/useFilterState';
import FilterContainer from './FilterContainer.vue';

const FIELDS: DataObjectField[] = [
  { key: 'Name', label: 'Name', type: 'string' },
  { key: 'CreatedDate', label: 'Created Date', type: 'datetime' },
  { key: 'AnnualRevenue', label: 'Annual Revenue', type: 'currency' },
];

/**
 * Rows default to a plain "eq" comparison joined by "AND", so a case spells out only what it is
 * about.
 */
const row = (field: string, value: string, operator = 'eq'): FilterRowItem => ({
  type: 'row',
  row: { field, operator, value, uitype: 'string' },
  globalLogicOperator: 'AND',
});
const group = (logicOperator: 'AND' | 'OR', ...filters: FilterRowItem[]): FilterGroupItem => ({
  type: 'group',
  logicOperator,
  filters,
  globalLogicOperator: 'AND',
});

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * The parameter hides the global `document`, so the mount target below has to be reached through
 * `window`.
 */
async function build(document: FilterDocument) {
  const filters = reactive(document) as FilterDocument;
  const state = useFilterState(filters);
  // The given document is validated before mounting, so the components render from a state that
  // has already been through it.
  state.validateFilters();
  wrapper = mount(FilterContainer, {
    props: { filtersState: state, fields: FIELDS },
    attachTo: window.document.body,
    global: { plugins: [installI18nForTest()] },
  });
  await nextTick();
  return { filters, state, wrapper };
}

/**
 * Reads the live value of each input in page order, nested rows included. A row whose operator
 * takes no value adds nothing to the list.
 */
const values = (w: VueWrapper) => w.findAll<HTMLInputElement>('[data-filter-value]').map((input) => input.element.value);
const deleteAt = async (w: VueWrapper, path: string, selector: string) => {
  // The search starts at the item's own element and takes the first match. For a group, that
  // relies on its own delete button coming before those of groups nested in it.
  const holder = w.find(`[data-filter-key="${path}"]`);
  await holder.find(selector).trigger('click');
  await nextTick();
};

describe('deleting and moving items', () => {
  // After the case name come the document, the path of the item to delete, the button to press and
  // the document expected afterwards. Documents are made by functions because a deletion changes
  // them in place, so each case needs its own.
  it.each<[string, () => FilterDocument, string, string, unknown]>([
    [
      'root item 0 while items 0 and 1 are groups: the other group moves up intact',
      () => [group('OR', row('Name', 'a1')), group('AND', row('Name', 'b1'), row('Name', 'b2')), row('Name', 'r')],
      '0',
      '[data-filter-delete-group]',
      [group('AND', row('Name', 'b1'), row('Name', 'b2')), row('Name', 'r')],
    ],
    [
      'a root row in front of a group',
      () => [row('Name', 'r'), group('OR', row('Name', 'g1'))],
      '0',
      '[data-filter-delete-row]',
      [group('OR', row('Name', 'g1'))],
    ],
    [
      'the first row inside a group: its sibling moves up',
      () => [group('OR', row('Name', 'g1'), row('Name', 'g2')), row('Name', 'r')],
      '0.filters.0',
      '[data-filter-delete-row]',
      [group('OR', row('Name', 'g2')), row('Name', 'r')],
    ],
    [
      'a nested group inside a group',
      () => [
        group('AND', row('Name', 'x')),
        group('OR', { ...group('AND', row('Name', 'n1')), globalLogicOperator: undefined } as never, row('Name', 'y')),
      ],
      '1.filters.0',
      '[data-filter-delete-group]',
      [group('AND', row('Name', 'x')), group('OR', row('Name', 'y'))],
    ],
  ])('%s', async (_name, make, path, selector, expected) => {
    const { filters, wrapper: w } = await build(make());
    await deleteAt(w, path, selector);
    // The JSON round trip drops the reactive proxies and members that are undefined, so only plain
    // content is compared.
    expect(JSON.parse(JSON.stringify(filters))).toEqual(JSON.parse(JSON.stringify(expected)));
  });

  it('after a deletion each row shows and edits its own item, and nothing deleted comes back', async () => {
    const {
      filters,
      state,
      wrapper: w,
    } = await build([group('OR', row('Name', 'a1')), group('AND', row('Name', 'b1'), row('Name', 'b2')), row('Name', 'r')]);
    // Page order puts the rows of both groups before the root row, so "r" is the fourth value
    // although its item is at root position 2.
    expect(values(w)).toEqual(['a1', 'b1', 'b2', 'r']);
    await deleteAt(w, '0', '[data-filter-delete-group]');
    expect(values(w)).toEqual(['b1', 'b2', 'r']);
    // The row that stood at 2 stands at 1 now; typing must reach it, not the place it left.
    const last = w.findAll<HTMLInputElement>('[data-filter-value]')[2];
    await last.setValue('r2');
    await nextTick();
    // A write to the place the row left, root position 2, would make the list three items long
    // again.
    expect(filters).toHaveLength(2);
    expect((filters[1] as FilterRowItem).row.value).toBe('r2');
    // The rows of the group that moved up must not have received the typed text either.
    expect(((filters[0] as FilterGroupItem).filters as FilterRowItem[]).map((item) => item.row.value)).toEqual(['b1', 'b2']);
    expect(state.isFilterValid.value).toBe(true);
    // The moved group's operator is still its own.
    expect(w.find('[data-filter-group] [data-logic-operator]').element as HTMLSelectElement).toHaveProperty('value', 'AND');
  });

  it('deleting the first of two rows leaves the second showing its own field, operator and value', async () => {
    // The two rows differ in field, operator and value, so a component that was kept by position
    // would show at least one wrong part.
    const { filters, wrapper: w } = await build([row('Name', 'first'), row('AnnualRevenue', '100', 'gt')]);
    await deleteAt(w, '0', '[data-filter-delete-row]');
    expect(values(w)).toEqual(['100']);
    expect((w.find('[data-filter-operator]').element as HTMLSelectElement).value).toBe('gt');
    await w.find('[data-filter-value]').setValue('200');
    // The edit changes the value alone; field and operator are still those the row was created
    // with.
    expect(JSON.parse(JSON.stringify(filters))).toEqual([{ ...row('AnnualRevenue', '200', 'gt') }]);
  });

  it('deleting the only row of a group leaves it empty and the document invalid until a row is added', async () => {
    const { filters, state, wrapper: w } = await build([group('AND', row('Name', 'only'))]);
    await deleteAt(w, '0.filters.0', '[data-filter-delete-row]');
    // The group stays in the document when its last row goes; it is not removed along with it.
    expect((filters[0] as FilterGroupItem).filters).toEqual([]);
    expect(state.isFilterValid.value).toBe(false);
  });

  it('names each delete button by what it deletes and where, and renames them as items move up', async () => {
    // The inner group carries no global operator; only the outer one, as a root item, is given one
    // below.
    const nested: FilterGroupItem = {
      type: 'group',
      logicOperator: 'AND',
      filters: [row('Name', 'b'), { type: 'group', logicOperator: 'OR', filters: [row('Name', 'c')] }],
    };
    const { wrapper: w } = await build([row('Name', 'a'), { ...nested, globalLogicOperator: 'AND' }]);
    // The labels count from 1 while paths count from 0, so the row at `1.filters.1.filters.0` is
    // named "row 1 of group 2.2".
    const names = () => w.findAll('[data-filter-delete-row], [data-filter-delete-group]').map((button) => button.attributes('aria-label'));
    expect(names()).toEqual([
      'Delete row 1',
      'Delete group 2',
      'Delete row 1 of group 2',
      'Delete group 2 of group 2',
      'Delete row 1 of group 2.2',
    ]);
    // Only the root number changes when the row in front goes: group 2 becomes group 1, and the
    // group inside it goes from 2.2 to 1.2.
    await deleteAt(w, '0', '[data-filter-delete-row]');
    expect(names()).toEqual(['Delete group 1', 'Delete row 1 of group 1', 'Delete group 2 of group 1', 'Delete row 1 of group 1.2']);
  });

  it('a saved row whose field is gone keeps its stored value; a known field with a no-value operator loses it', async () => {
    // `Gone__c` is not among the known fields, while `CreatedDate` is, and its operator "today"
    // needs no value.
    const { filters, wrapper: w } = await build([row('Gone__c', 'kept'), row('CreatedDate', 'stale', 'today')]);
    expect((filters[0] as FilterRowItem).row).toMatchObject({ field: 'Gone__c', operator: 'eq', value: 'kept' });
    // The member itself has to be gone; an empty or undefined value left behind would still fail
    // this check.
    expect('value' in (filters[1] as FilterRowItem).row).toBe(false);
    expect(values(w)).toEqual(['kept']);
  });
});

describe('global and group operators', () => {
  it('shows a loaded "OR", keeps it on a new root row, and a row added in a group keeps "AND"', async () => {
    // Every root item carries the global operator itself, which is why both are loaded with "OR".
    const { filters, state } = await build([
      { ...row('Name', 'x'), globalLogicOperator: 'OR' },
      { ...group('AND', row('Name', 'y')), globalLogicOperator: 'OR' },
    ]);
    expect(state.getGlobalOperator()).toBe('OR');
    state.addRowToRoot();
    // The path names the list inside root item 1, so the new row is appended behind "y".
    state.addRowToIndex('1.filters');
    expect(filters.map((item) => (item as FilterRowItem).globalLogicOperator)).toEqual(['OR', 'OR', 'OR']);
    // The global operator belongs to root items; a row added inside a group does not take it over.
    expect(((filters[1] as FilterGroupItem).filters[1] as FilterRowItem).globalLogicOperator).toBe('AND');
  });
});
