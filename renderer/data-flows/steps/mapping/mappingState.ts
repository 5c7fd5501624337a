import { computed, reactive, shallowRef, toRaw, type ShallowRef } from 'vue';
import { SKIP_FIELD_FOR_IMPORT } from '../../dataFlowConstants';
import type { MappingEntry } from '../../dataFlowModel';
import type { SelectOption } from '../../controls/useSearchableList';
import {
  countTargets,
  isEntry,
  preferencesByColumn,
  rowStatus,
  validateMapping,
  type MappingRule,
  type MappingTarget,
  type RowStatus,
} from './mappingModel';

/**
 * What the rows of the mapping step share: one target list (the same array for every dropdown), one
 * count of columns per target, the mapping list itself. A change touches one entry and two counts, so
 * only the rows that read them update.
 */
export interface MappingState {
  columns: ShallowRef<readonly string[]>;
  examples: ShallowRef<readonly string[]>;
  targets: ShallowRef<readonly MappingTarget[]>;
  /** The configuration's mapping list, edited in place; a position without an entry is an unmapped column. */
  mapping: unknown[];
  counts: Map<string, number>;
  storedPreferences: MappingEntry[];
  entryAt(position: number): MappingEntry | undefined;
  statusAt(position: number): RowStatus;
  /** Disabled options of an open list: every target some column has, except the skip target. */
  isTaken(option: SelectOption): boolean;
  /** Puts the column on the target and keeps the counts. */
  setColumn(position: number, targetKey: string): void;
  /** Counts again from the mapping (after loading or automatic mapping). */
  recount(): void;
  validate(): MappingRule | null;
}

export function createMappingState(mapping: unknown[]): MappingState {
  const columns = shallowRef<readonly string[]>([]);
  const examples = shallowRef<readonly string[]>([]);
  const targets = shallowRef<readonly MappingTarget[]>([]);
  const counts = reactive(new Map<string, number>());
  const storedPreferences = reactive<MappingEntry[]>([]);
  // One look-up per row instead of a scan of every preference.
  const preferenceIndex = computed(() => preferencesByColumn(storedPreferences));

  const bump = (key: string, by: number) => {
    const next = (counts.get(key) ?? 0) + by;
    if (next > 0) counts.set(key, next);
    else counts.delete(key);
  };

  const entryAt = (position: number) => {
    const entry = mapping[position];
    return isEntry(entry) ? entry : undefined;
  };

  return {
    columns,
    examples,
    targets,
    mapping,
    counts,
    storedPreferences,
    entryAt,
    statusAt: (position) => rowStatus(entryAt(position), counts, preferenceIndex.value),
    isTaken: (option) => option.key !== SKIP_FIELD_FOR_IMPORT && (counts.get(option.key) ?? 0) > 0,
    setColumn(position, targetKey) {
      const previous = entryAt(position);
      if (previous) bump(previous.targetColumn, -1);
      mapping[position] = { sourceColumn: columns.value[position] ?? '', targetColumn: targetKey };
      bump(targetKey, 1);
    },
    recount() {
      counts.clear();
      for (const [key, count] of countTargets(toRaw(mapping))) counts.set(key, count);
    },
    validate: () => validateMapping(toRaw(mapping), columns.value.length, targets.value, toRaw(counts)),
  };
}
