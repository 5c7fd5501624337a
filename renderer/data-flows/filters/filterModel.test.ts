/*
 * Checks the operator tables, the completeness and validity rules, and the state object that edits
 * a filter document. Small builders make plain documents, and many cases are tables that run one
 * body over several inputs. The state tests share a helper that makes a document reactive and
 * hands that same array to useFilterState, so an edit made through the state shows in the array
 * the test holds. Validation and edits work in place, which is why table data is cloned before a
 * case changes it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  canAddGroupInside,
  createFilterGroup,
  createFilterRow,
  isFilterDocumentValid,
  itemPosition,
  isRowComplete,
  validateFilterList,
  type FilterDocument,
  type FilterItem,
} from './filterDocument';
import {
  DATE_OPERATORS,
  FILTER_OPERATORS,
  FilterOperator,
  operatorsForFieldType,
  operatorTakesValue,
  TEXT_OPERATORS,
} from './filterOperators';
import { useFilterState } from './useFilterState';

/**
 * Without a value argument the value key is left out altogether, which is how a row looks once its
 * value is erased; an empty string is kept as a value. The extra keys are spread last, so they can
 * replace a default such as globalLogicOperator.
 */
const row = (field: string, operator: string, value?: string, extra: Record<string, unknown> = {}): FilterItem => ({
  type: 'row',
  row: { field, operator, ...(value === undefined ? {} : { value }), uitype: 'string' },
  globalLogicOperator: 'AND',
  ...extra,
});
/**
 * Sets no globalLogicOperator, so an expectation for a root group that has been given one must add
 * it.
 */
const group = (filters: FilterItem[], logicOperator: 'AND' | 'OR' = 'AND'): FilterItem => ({ type: 'group', logicOperator, filters });
/**
 * One object shared by many documents below: a test that edits this row must work on a clone, or
 * later tests would see the change.
 */
const done = row('Name', 'eq', 'Acme');

describe('operator tables', () => {
  it('every entry carries its own code, so a choice by display name stores exactly that code', () => {
    const entries = Object.entries(FILTER_OPERATORS);
    // 62 entries against 68 members: the six codes without an entry make up the difference. Adding
    // an operator means raising these counts.
    expect(entries).toHaveLength(62);
    for (const [code, entry] of entries) expect(entry!.value).toBe(code);
    expect(Object.keys(FilterOperator)).toHaveLength(68);
  });

  // The type table has no 'location', and 'constructor' is a name plain objects inherit, so both
  // must give an empty list. Their undefined sample skips the second check.
  it.each([
    ['string', 10, 'eq'],
    ['url', 10, 'eq'],
    ['boolean', 4, 'eq'],
    ['currency', 8, 'gt'],
    ['datetime', 52, 'last-x-fiscal-years'],
    ['multipicklist', 6, 'includes'],
    ['reference', 4, 'null'],
    ['location', 0, undefined],
    ['constructor', 0, undefined],
  ])('a %s field offers %i operators', (type, count, sample) => {
    const operators = operatorsForFieldType(type);
    expect(operators).toHaveLength(count);
    if (sample) expect(operators.map((entry) => entry.value)).toContain(sample);
  });

  it('keeps the display names as written, and offers neither the hour counts nor the six codes without an entry', () => {
    // Takes positions 3 to 7 of the list, so the order is pinned along with the wording.
    expect(TEXT_OPERATORS.map((entry) => entry.name).slice(3, 8)).toEqual([
      'Does Not Contains',
      'Begins With',
      'Does Not Begins With',
      'Ends With',
      'Does Not Ends With',
    ]);
    const offered = DATE_OPERATORS.map((entry) => entry.value);
    for (const code of ['last-x-hours', 'next-x-hours', 'in', 'on', 'on-or-after', 'contain-values']) expect(offered).not.toContain(code);
    // Being left out of the date list does not remove an entry: a row that already carries an hour
    // code can still be named, and still needs a value.
    expect(FILTER_OPERATORS['last-x-hours']?.name).toBe('Last X Hours');
  });

  // These lists are literals and not derived from the table, so a hasInput flag flipped there
  // makes a case fail.
  const TAKE_A_VALUE = [
    'eq',
    'ne',
    'like',
    'not-like',
    'begins-with',
    'not-begin-with',
    'ends-with',
    'not-end-with',
    'gt',
    'lt',
    'ge',
    'le',
    'includes',
    'excludes',
    'last-x-hours',
    'next-x-hours',
    'next-x-days',
    'last-x-days',
    'x-days-ago',
    'last-x-weeks',
    'next-x-weeks',
    'x-weeks-ago',
    'last-x-months',
    'next-x-months',
    'x-months-ago',
    'last-x-quarters',
    'next-x-quarters',
    'x-quarters-ago',
    'last-x-years',
    'next-x-years',
    'x-years-ago',
    'last-x-fiscal-quarters',
    'next-x-fiscal-quarters',
    'x-fiscal-quarters-ago',
    'last-x-fiscal-years',
    'next-x-fiscal-years',
    'x-fiscal-years-ago',
  ];
  const TAKE_NONE = [
    'not-null',
    'null',
    'yesterday',
    'today',
    'tomorrow',
    'this-week',
    'next-week',
    'last-week',
    'this-month',
    'last-month',
    'next-month',
    'last-90-days',
    'next-90-days',
    'next-quarter',
    'last-quarter',
    'this-quarter',
    'next-year',
    'last-year',
    'this-year',
    'this-fiscal-quarter',
    'last-fiscal-quarter',
    'next-fiscal-quarter',
    'this-fiscal-year',
    'last-fiscal-year',
    'next-fiscal-year',
  ];
  // Six operator codes that have no entry, then two names objects inherit from their prototype;
  // all must read as taking no value.
  const WITHOUT_ENTRY = ['contain-values', 'not-contain-values', 'in', 'on', 'on-or-after', 'on-or-before', '__proto__', 'constructor'];

  it('the value table covers every entry', () => {
    // Sets ignore order, so this fails only when a code is missing on one side. A code put in both
    // lists would pass here but fail in the next table, which would expect both true and false for
    // it.
    expect(new Set([...TAKE_A_VALUE, ...TAKE_NONE])).toEqual(new Set(Object.keys(FILTER_OPERATORS)));
  });

  it.each([
    ...TAKE_A_VALUE.map((code) => [code, true] as const),
    ...TAKE_NONE.map((code) => [code, false] as const),
    ...WITHOUT_ENTRY.map((code) => [code, false] as const),
  ])('%s takes a value: %s', (code, expected) => {
    expect(operatorTakesValue(code)).toBe(expected);
    // Codes without an entry are skipped because the lookup gives undefined for them, not false;
    // only operatorTakesValue turns that into false.
    if (!WITHOUT_ENTRY.includes(code)) expect(FILTER_OPERATORS[code as keyof typeof FILTER_OPERATORS]?.hasInput).toBe(expected);
  });
});

describe('row completeness and validation', () => {
  // A value is needed only if the operator's entry asks for one, so 'on-or-after', which has no
  // entry, is complete without it. A missing field fails even with 'null', because field and
  // operator are checked before the value.
  it.each([
    ['field, operator and value', { field: 'Name', operator: 'eq', value: 'Acme' }, true],
    ['a value of spaces', { field: 'Name', operator: 'eq', value: '  ' }, true],
    ['"null" without a value', { field: 'Name', operator: 'null' }, true],
    ['"not-null" with the value erased', { field: 'Name', operator: 'not-null' }, true],
    ['a code without an entry and no value', { field: 'CloseDate', operator: 'on-or-after' }, true],
    ['"eq" with the empty text', { field: 'Name', operator: 'eq', value: '' }, false],
    ['"eq" with the value erased', { field: 'Name', operator: 'eq' }, false],
    ['no field', { field: '', operator: 'null' }, false],
    ['no operator', { field: 'Name', operator: '', value: 'x' }, false],
    ['a new row', createFilterRow().row, false],
  ])('%s', (_name, content, expected) => {
    expect(isRowComplete(content)).toBe(expected);
  });

  // An empty list is valid at the root but not inside a group. So two placeholders alone pass,
  // while a group holding one placeholder fails: once that is discounted, the group has nothing
  // left.
  it.each<[string, FilterItem[], boolean]>([
    ['an empty document', [], true],
    ['a document of placeholders only', [{}, {}], true],
    ['complete rows', [done, row('Email', 'not-null')], true],
    ['an incomplete row after a complete one', [done, row('Name', 'eq', '')], false],
    ['a new group (one empty row)', [createFilterGroup()], false],
    ['a group with an empty list', [group([])], false],
    ['a group whose only row was deleted', [group([{}])], false],
    ['a group without a list', [{ type: 'group', logicOperator: 'AND' } as unknown as FilterItem], false],
    ['nested groups, all complete', [group([done, group([done, group([row('Email', 'null')])])])], true],
    ['an incomplete row four levels down', [group([group([group([group([row('Name', 'eq')])])])])], false],
    ['a row item without its condition', [{ type: 'row', globalLogicOperator: 'AND' } as unknown as FilterItem], false],
  ])('%s is valid: %s', (_name, document, expected) => {
    // validateFilterList splices placeholders out of the list it gets, so it runs on a clone; the
    // original is still needed for the comparison below.
    expect(validateFilterList(structuredClone(document))).toBe(expected);
    // The wizard's check of a step it does not show: the same answer, the document left as it is.
    const kept = structuredClone(document);
    expect(isFilterDocumentValid(kept)).toBe(expected);
    expect(kept).toEqual(document);
  });

  it('takes placeholders out at every depth, so the items behind them move up', () => {
    // The first row moves from root index 1 to 0 and the group from 2 to 1; inside the group, row
    // C moves from 2 to 1, and row D in the innermost group from 1 to 0. Paths taken before a
    // validation may therefore point at another item after it.
    const document: FilterItem[] = [{}, row('A', 'null'), group([row('B', 'null'), {}, row('C', 'null'), group([{}, row('D', 'null')])])];
    validateFilterList(document);
    expect(document).toEqual([row('A', 'null'), group([row('B', 'null'), row('C', 'null'), group([row('D', 'null')])])]);
  });
});

describe('filter state: paths, insertion, deletion and nested groups', () => {
  // The returned filters and the array the state edits are one reactive proxy. Writes through it
  // also reach the plain document passed in.
  const make = (document: FilterItem[] = []) => {
    const filters = reactive(document) as FilterDocument;
    return { filters, state: useFilterState(filters) };
  };

  it('reads and writes items by dotted path, and ignores paths that do not exist', () => {
    const { filters, state } = make([done, group([row('B', 'null'), group([row('C', 'null')])])]);
    expect(state.getFilterContent(1)).toEqual(filters[1]);
    expect(state.getFilterContent('1.filters.1.filters.0')).toEqual(row('C', 'null'));
    // These cover an index past the end, a step into a row as if it were a group, a step into a
    // row's condition, and inherited names. None of them may yield a value.
    for (const missing of ['5', '0.filters.0', '1.filters.2', '1.filters.9', '1.filters.1.filters.0.row', '__proto__', '1.constructor']) {
      expect(state.getFilterContent(missing)).toBeNull();
    }
    state.updateFilterContent('1.filters.0', row('B2', 'null'));
    // A path that holds nothing is refused, the slot just past a list's end as one far past it.
    state.updateFilterContent('1.filters.2', row('nowhere', 'null'));
    state.updateFilterContent('1.filters.7', row('nowhere', 'null'));
    state.updateFilterContent('2', row('nowhere', 'null'));
    state.updateFilterContent('__proto__', row('polluted', 'null'));
    expect(state.getFilterContent('1.filters.0')).toEqual(row('B2', 'null'));
    expect((filters[1] as { filters: unknown[] }).filters).toHaveLength(2);
    expect(filters).toHaveLength(2);
    // A fresh object has no row key, so the write to '__proto__' above did not land on the
    // prototype that plain objects share.
    expect(({} as Record<string, unknown>).row).toBeUndefined();
  });

  // Each entry gives a name, the starting document, the action and the expected result. Adding
  // straight into a root group's list also leaves the global operator on that group, even when the
  // slot is refused; adding into a nested group does not. An index equal to the list length
  // appends, so '1' works on a list of one and '5' does nothing.
  it.each<[string, FilterItem[], (state: ReturnType<typeof useFilterState>) => void, unknown[]]>([
    ['a row at the root', [], (s) => s.addRowToRoot(), [createFilterRow()]],
    ['a group at the root', [], (s) => s.addGroupToRoot(), [{ ...createFilterGroup(), globalLogicOperator: 'AND' }]],
    [
      'a row into a group',
      [group([done])],
      (s) => s.addRowToIndex('0.filters'),
      [{ ...group([done, createFilterRow()]), globalLogicOperator: 'AND' }],
    ],
    [
      'a group into a nested group',
      [group([group([done])])],
      (s) => s.addGroupToIndex('0.filters.0.filters'),
      [group([group([done, createFilterGroup()])])],
    ],
    [
      'a row into a group without a list',
      [{ type: 'group', logicOperator: 'AND' } as unknown as FilterItem],
      (s) => s.addRowToIndex('0.filters'),
      [{ type: 'group', logicOperator: 'AND', filters: createFilterRow(), globalLogicOperator: 'AND' }],
    ],
    ['a row at the slot just past the root list', [done], (s) => s.addRowToIndex('1'), [done, createFilterRow()]],
    ['no row far past the root list', [done], (s) => s.addRowToIndex('5'), [done]],
    [
      'no row far past a group list',
      [group([done])],
      (s) => s.addRowToIndex('0.filters.4'),
      [{ ...group([done]), globalLogicOperator: 'AND' }],
    ],
    ['no group at a path through nothing', [done], (s) => s.addGroupToIndex('3.filters'), [done]],
  ])('adds %s', (_name, document, act, expected) => {
    // Actions write through the proxy into the document, and several entries contain the same row
    // object, hence the clone.
    const { filters, state } = make(structuredClone(document));
    act(state);
    expect(filters).toEqual(expected);
  });

  it('deleting leaves a placeholder that the next validation removes, moving later items up', () => {
    const { filters, state } = make([row('A', 'null'), row('B', 'null'), row('C', 'null')]);
    state.deleteItem(0);
    expect(filters[0]).toEqual({});
    expect(state.validateFilters()).toBe(true);
    expect(filters.map((item) => (item as { row: { field: string } }).row.field)).toEqual(['B', 'C']);
    // Only two items are left, so index 9 holds nothing and no placeholder may be added there.
    state.deleteItem(9);
    expect(filters).toHaveLength(2);
  });

  it('deleting the only row of a nested group leaves it empty and the document invalid until the group goes', () => {
    const { filters, state } = make([done, group([group([row('X', 'null')])])]);
    // The inner group now holds only a placeholder; validation empties it, and an empty group is
    // invalid. Deleting that group empties the outer one in the same way, so the document becomes
    // valid only when root item 1 goes too.
    state.deleteItem('1.filters.0.filters.0');
    expect(state.validateFilters()).toBe(false);
    expect(state.isFilterValid.value).toBe(false);
    state.deleteItem('1.filters.0');
    expect(state.validateFilters()).toBe(false);
    state.deleteItem(1);
    expect(state.validateFilters()).toBe(true);
    expect(filters).toEqual([done]);
  });

  it('erasing everything makes an invalid document valid; the flag starts false until the first validation', () => {
    const { filters, state } = make([row('A', 'eq', '')]);
    // False here means not yet validated, not found invalid; the flag follows the result of
    // validateFilters.
    expect(state.isFilterValid.value).toBe(false);
    expect(state.validateFilters()).toBe(false);
    state.eraseAllFilters();
    // The test still holds the array it started with, so erasing has to empty that array and not
    // swap in a new one.
    expect(filters).toEqual([]);
    expect(state.validateFilters()).toBe(true);
    expect(state.isFilterValid.value).toBe(true);
  });

  it('sets the operator without touching the value, sets the value, and erases it so it leaves the JSON', () => {
    const { filters, state } = make([group([row('Name', 'eq', 'Acme')])]);
    // 'not-null' takes no value, yet 'Acme' stays in the row until eraseValue is called
    // separately.
    state.setOperator('0.filters.0', 'not-null');
    expect(state.getFilterContent('0.filters.0')).toMatchObject({ row: { operator: 'not-null', value: 'Acme' } });
    state.eraseValue('0.filters.0');
    expect(JSON.stringify(filters)).not.toContain('"value"');
    state.setValue('0.filters.0', 'x');
    expect(state.getFilterContent('0.filters.0')).toMatchObject({ row: { value: 'x' } });
    // Path '0' is the group, which has no condition to write to; the call must not create a row
    // key on it.
    state.setValue('0', 'not a row');
    expect(filters[0]).not.toHaveProperty('row');
  });

  it('the global operator goes onto every root item and onto later root additions, never into groups', () => {
    const { filters, state } = make();
    state.addRowToRoot();
    state.addGroupToRoot();
    state.addRowToRoot();
    state.setGlobalOperator('OR');
    expect(filters.map((item) => (item as { globalLogicOperator?: string }).globalLogicOperator)).toEqual(['OR', 'OR', 'OR']);
    state.addRowToIndex('1.filters');
    const inner = (filters[1] as { filters: Array<{ globalLogicOperator: string }> }).filters;
    // The two inner rows are the one a new group starts with and the one just added; both keep
    // 'AND' although the global operator is 'OR'.
    expect(inner.map((item) => item.globalLogicOperator)).toEqual(['AND', 'AND']);
    state.addRowToRoot();
    expect((filters[3] as { globalLogicOperator: string }).globalLogicOperator).toBe('OR');
  });

  it('a document loaded with "OR" keeps it as the global operator for later additions', () => {
    // The undefined value is passed only to reach the extra argument, which overrides the default
    // 'AND'.
    const { filters, state } = make([row('A', 'null', undefined, { globalLogicOperator: 'OR' })]);
    expect(state.getGlobalOperator()).toBe('OR');
    state.addRowToRoot();
    expect((filters[1] as { globalLogicOperator: string }).globalLogicOperator).toBe('OR');
  });

  // Each index is raised by one: '2.filters.0.filters.3' becomes 3, 1, 4, of which the last is the
  // place and the rest form group '3.1'. A path may also be a plain number, as with 4.
  it.each([
    ['0', 1, null],
    [4, 5, null],
    ['2.filters.0', 1, '3'],
    ['2.filters.0.filters.3', 4, '3.1'],
    ['0.filters.1.filters.0.filters.2.filters.0', 1, '1.2.1.3'],
  ])('the item at %s stands at place %i of group %s', (path, place, group) => {
    expect(itemPosition(path)).toEqual({ place, group });
  });

  // The limit is five levels. The third path contains '.filters.' three times, so its group is on
  // level 4 and may take one more; the last contains it four times, so its group is on level 5 and
  // may not.
  it.each([
    ['0', true],
    ['0.filters.1', true],
    ['0.filters.1.filters.0.filters.2', true],
    ['0.filters.1.filters.0.filters.2.filters.0', false],
  ])('a group at %s may hold a further group: %s', (path, expected) => {
    expect(canAddGroupInside(path)).toBe(expected);
  });
});
