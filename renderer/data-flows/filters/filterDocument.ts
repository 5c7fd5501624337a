import { operatorTakesValue } from './filterOperators';

export type LogicOperator = 'AND' | 'OR';

/** The condition of a row. `value` is absent once erased (left out of the JSON). */
export interface FilterRowContent {
  field: string;
  operator: string;
  value?: string;
  uitype?: string;
}

export interface FilterRowItem {
  type: 'row';
  row: FilterRowContent;
  globalLogicOperator: LogicOperator;
}

export interface FilterGroupItem {
  type: 'group';
  logicOperator: LogicOperator;
  filters: FilterItem[];
  /** Written onto root groups only. */
  globalLogicOperator?: LogicOperator;
}

/** The placeholder a deletion leaves; the next validation removes it. */
export type EmptyFilterItem = Record<string, never>;

export type FilterItem = FilterRowItem | FilterGroupItem | EmptyFilterItem;

/** The filter document: the root list of items. */
export type FilterDocument = FilterItem[];

/** Groups lie at most this many levels deep (a root group is level 1). */
export const MAX_FILTER_GROUP_DEPTH = 5;

export function createFilterRow(): FilterRowItem {
  return { type: 'row', row: { field: '', operator: '', value: '' }, globalLogicOperator: 'AND' };
}

export function createFilterGroup(): FilterGroupItem {
  return { type: 'group', logicOperator: 'AND', filters: [createFilterRow()] };
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

export function isRowItem(item: unknown): item is FilterRowItem {
  return isObject(item) && item.type === 'row';
}

export function isGroupItem(item: unknown): item is FilterGroupItem {
  return isObject(item) && item.type === 'group';
}

/**
 * Whether a group at this path may hold a further group: a group path holds one ".filters." per level
 * below the root, and a group at the deepest level holds rows only.
 */
export function canAddGroupInside(groupPath: string): boolean {
  return groupPath.split('.filters.').length - 1 < MAX_FILTER_GROUP_DEPTH - 1;
}

const isSet = (value: unknown) => typeof value === 'string' && value !== '';

/** A row is complete with a field, an operator and (unless the operator takes none) a value; spaces count. */
export function isRowComplete(row: Partial<FilterRowContent> | null | undefined): boolean {
  if (!row || !isSet(row.field) || !isSet(row.operator)) return false;
  return isSet(row.value) || !operatorTakesValue(row.operator as string);
}

/** Takes the empty items (those without a `type`) out of a list and out of its groups' lists, at every depth. */
export function removeEmptyFilters(list: unknown[]): void {
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const item = list[index];
    if (!isObject(item) || item.type === undefined) list.splice(index, 1);
    else if (isGroupItem(item) && Array.isArray(item.filters) && item.filters.length > 0) removeEmptyFilters(item.filters);
  }
}

/** A placeholder a deletion left (no `type`): the next validation takes it out, so it counts as absent. */
const isPlaceholder = (item: unknown) => !isObject(item) || item.type === undefined;

function isItemValid(item: unknown): boolean {
  if (!isObject(item) || Object.keys(item).length === 0) return false;
  // A row without its condition cannot be complete either.
  if (item.type === 'row') return isRowComplete(item.row as FilterRowContent | undefined);
  if (item.type === 'group') {
    const filters = item.filters;
    return Array.isArray(filters) && filters.some((entry) => !isPlaceholder(entry)) && isListValid(filters);
  }
  return true;
}

function isListValid(list: unknown[]): boolean {
  return list.every((item) => isPlaceholder(item) || isItemValid(item));
}

/**
 * Whether a document is valid as its next validation will find it, without changing it (placeholders count as
 * gone): an empty list is valid; otherwise every row must be complete and every group must hold a valid,
 * non-empty list. Anything but a list is not a document.
 */
export function isFilterDocumentValid(list: unknown): boolean {
  return Array.isArray(list) && isListValid(list);
}

/** Removes the empty items (in place), then checks what is left. */
export function validateFilterList(list: unknown[]): boolean {
  removeEmptyFilters(list);
  return isListValid(list);
}

/**
 * Where an item stands, as a person counts: its place in its list (from 1) and the place of the group that
 * holds it, one number per level joined by dots ("3.1" is the first group inside the third root item); null
 * for a root item. "2.filters.0.filters.3" is item 4 of group 3.1.
 */
export function itemPosition(path: string | number): { place: number; group: string | null } {
  const places = String(path)
    .split('.filters.')
    .map((index) => Number(index) + 1);
  const place = places.pop() ?? 1;
  return { place, group: places.length > 0 ? places.join('.') : null };
}

// Paths hold root indexes and, per group level, "filters" and an index: nothing else may be walked.
const SEGMENT = /^(?:\d+|filters)$/;

function segmentsOf(path: string | number): string[] | null {
  const segments = String(path).split('.');
  return segments.every((segment) => SEGMENT.test(segment)) ? segments : null;
}

function step(container: unknown, segment: string): unknown {
  if (Array.isArray(container)) return /^\d+$/.test(segment) ? container[Number(segment)] : undefined;
  if (isObject(container) && segment === 'filters') return container.filters;
  return undefined;
}

/** The value at a dotted path ("2.filters.0") of the document, or undefined when the path does not exist. */
export function valueAtPath(document: unknown[], path: string | number): unknown {
  const segments = segmentsOf(path);
  if (!segments) return undefined;
  let node: unknown = document;
  for (const segment of segments) {
    node = step(node, segment);
    if (node === undefined) return undefined;
  }
  return node;
}

/**
 * Puts a value at a path whose container exists; answers whether it did. With `onlyExisting`, only a
 * path that already holds a value is written.
 */
export function putAtPath(document: unknown[], path: string | number, value: unknown, onlyExisting: boolean): boolean {
  const segments = segmentsOf(path);
  if (!segments) return false;
  const last = segments[segments.length - 1];
  const parent = segments.length === 1 ? document : valueAtPath(document, segments.slice(0, -1).join('.'));
  if (onlyExisting && step(parent, last) === undefined) return false;
  if (Array.isArray(parent) && /^\d+$/.test(last) && Number(last) <= parent.length) {
    parent[Number(last)] = value;
    return true;
  }
  if (isObject(parent) && !Array.isArray(parent) && last === 'filters') {
    parent.filters = value;
    return true;
  }
  return false;
}
