import { ref, type Ref } from 'vue';
import {
  createFilterGroup,
  createFilterRow,
  isRowItem,
  putAtPath,
  removeEmptyFilters as removeEmptyItems,
  validateFilterList,
  valueAtPath,
  type FilterDocument,
  type FilterItem,
  type FilterRowItem,
  type LogicOperator,
} from './filterDocument';

function rowAt(filters: FilterDocument, path: string | number): FilterRowItem | null {
  const item = valueAtPath(filters, path);
  return isRowItem(item) && item.row && typeof item.row === 'object' ? item : null;
}

/** Additions, operators, values and the global operator, over the document itself. */
export function useFilterEditing(filters: FilterDocument, heldOperator: Ref<LogicOperator>) {
  function setGlobalOperator(operator: LogicOperator): void {
    heldOperator.value = operator;
    for (const item of filters) {
      if (item && typeof item === 'object' && 'type' in item)
        (item as { globalLogicOperator?: LogicOperator }).globalLogicOperator = operator;
    }
  }

  /** Takes over the first root item's operator, so a loaded document keeps the one it was saved with. */
  function getGlobalOperator(): LogicOperator {
    const first = filters[0] as { globalLogicOperator?: unknown } | undefined;
    if (first?.globalLogicOperator === 'AND' || first?.globalLogicOperator === 'OR') heldOperator.value = first.globalLogicOperator;
    return heldOperator.value;
  }

  const applyHeldOperator = () => setGlobalOperator(heldOperator.value);

  function appendAt(listPath: string, item: FilterItem): void {
    const list = valueAtPath(filters, listPath);
    if (Array.isArray(list)) list.push(item);
    else putAtPath(filters, listPath, item, false);
  }

  return {
    getFilterContent: (path: string | number): FilterItem | null => (valueAtPath(filters, path) as FilterItem | undefined) ?? null,
    updateFilterContent: (path: string | number, item: FilterItem): void => void putAtPath(filters, path, item, true),
    addRowToRoot(): void {
      filters.push(createFilterRow());
      applyHeldOperator();
    },
    addGroupToRoot(): void {
      filters.push(createFilterGroup());
      applyHeldOperator();
    },
    /** Appends a row to the item list at the path (a group's "P.filters"); rows inside groups keep their "AND". */
    addRowToIndex(listPath: string): void {
      appendAt(listPath, createFilterRow());
      applyHeldOperator();
    },
    addGroupToIndex(listPath: string): void {
      appendAt(listPath, createFilterGroup());
    },
    setOperator(path: string | number, code: string): void {
      const item = rowAt(filters, path);
      if (item) item.row.operator = code;
    },
    setValue(path: string | number, text: string): void {
      const item = rowAt(filters, path);
      if (item) item.row.value = text;
    },
    eraseValue(path: string | number): void {
      const item = rowAt(filters, path);
      if (item) delete item.row.value;
    },
    setGlobalOperator,
    getGlobalOperator,
  };
}

/** Deletion, erasing, and removal of the placeholders deletions leave. */
export function useFilterRemoval(filters: FilterDocument) {
  return {
    /** Leaves an empty item in place; the next validation takes it out, so the items behind it move up. */
    deleteItem: (path: string | number): void => void putAtPath(filters, path, {}, true),
    eraseAllFilters: (): void => void filters.splice(0, filters.length),
    removeEmptyFilters: (list: unknown[]): void => removeEmptyItems(list),
  };
}

/**
 * The editing and validation operations of one filter step over one filter document, which it edits
 * itself (no copy): every change is at once part of the wizard configuration that holds the document.
 */
export function useFilterState(filters: FilterDocument) {
  const isFilterValid = ref(false);
  const heldOperator = ref<LogicOperator>('AND');

  function validateFilters(list: unknown[] = filters): boolean {
    const valid = validateFilterList(list);
    isFilterValid.value = valid;
    return valid;
  }

  return {
    filters,
    isFilterValid,
    validateFilters,
    ...useFilterEditing(filters, heldOperator),
    ...useFilterRemoval(filters),
  };
}

export type FilterState = ReturnType<typeof useFilterState>;
