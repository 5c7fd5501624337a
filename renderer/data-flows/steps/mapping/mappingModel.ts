import Papa from 'papaparse';
import { SKIP_FIELD_FOR_IMPORT } from '../../dataFlowConstants';
import type { DataObjectField, MappingEntry } from '../../dataFlowModel';

/** A mapping target: the skip choice or a field of the data object. */
export interface MappingTarget extends DataObjectField {
  icon?: string;
}

export const SKIP_LABEL = 'Do not import this field';

export const SKIP_TARGET: Readonly<MappingTarget> = Object.freeze({
  key: SKIP_FIELD_FOR_IMPORT,
  label: SKIP_LABEL,
  required: false,
  icon: 'fa-solid fa-ban',
});

/** A header or cell without the double quotes around it; anything else comes back as it is. */
export function stripSurroundingQuotes<T extends string | null | undefined>(text: T): T {
  if (typeof text !== 'string' || text.length < 2) return text;
  return (text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text) as T;
}

/**
 * The cells of one line of the file, split with a CSV tokeniser: quoted cells may hold the delimiter
 * and doubled quotes, so `"Name, Full"` stays one column.
 */
export function splitCsvLine(line: string | null | undefined, delimiter: string | null | undefined): string[] {
  if (typeof line !== 'string' || line === '') return [];
  const parsed = Papa.parse<string[]>(line, { delimiter: delimiter || ',', header: false, skipEmptyLines: false });
  return parsed.data[0] ?? [];
}

/** The column headers as they will be matched and stored: one per column, quotes taken off. */
export function sourceColumnsOf(headers: string | null | undefined, delimiter: string | null | undefined): string[] {
  return splitCsvLine(headers, delimiter).map((header) => stripSurroundingQuotes(header));
}

export type RowStatus = 'not-mapped' | 'mapped-twice' | 'preference' | 'skipped' | 'mapped';

export type MappingRule = 'FIELDS_NOT_MAPPED' | 'DUPLICATED_FIELDS_MAPPED' | 'REQUIRED_FIELDS_NOT_MAPPED';

export const MAPPING_RULE_MESSAGES: Readonly<Record<MappingRule, string>> = Object.freeze({
  FIELDS_NOT_MAPPED: 'DATA_FLOW_CONFIGURE_MAPPING_ERROR_FIELDS_NOT_MAPPED',
  DUPLICATED_FIELDS_MAPPED: 'DATA_FLOW_CONFIGURE_MAPPING_ERROR_DUPLICATED_FIELDS_MAPPED',
  REQUIRED_FIELDS_NOT_MAPPED: 'DATA_FLOW_CONFIGURE_MAPPING_ERROR_REQUIRED_FIELDS_NOT_MAPPED',
});

export const isEntry = (value: unknown): value is MappingEntry =>
  !!value && typeof value === 'object' && typeof (value as MappingEntry).targetColumn === 'string';

/** How many columns feed each target. */
export function countTargets(mapping: readonly unknown[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const entry of mapping) if (isEntry(entry)) counts.set(entry.targetColumn, (counts.get(entry.targetColumn) ?? 0) + 1);
  return counts;
}

/** The first failing rule of a mapping, or null when it is valid. Linear in columns + targets. */
export function validateMapping(
  mapping: readonly unknown[],
  columnCount: number,
  targets: readonly MappingTarget[],
  counts: ReadonlyMap<string, number> = countTargets(mapping),
): MappingRule | null {
  if (mapping.length !== columnCount) return 'FIELDS_NOT_MAPPED';
  for (let index = 0; index < columnCount; index += 1) if (!isEntry(mapping[index])) return 'FIELDS_NOT_MAPPED';
  for (const [target, count] of counts) if (target !== SKIP_FIELD_FOR_IMPORT && count > 1) return 'DUPLICATED_FIELDS_MAPPED';
  if (targets.some((target) => target.required === true && !counts.get(target.key))) return 'REQUIRED_FIELDS_NOT_MAPPED';
  return null;
}

/** The first stored preference of each source column, as automatic mapping and the undo link use them. */
export function preferencesByColumn(preferences: readonly MappingEntry[]): Map<string, MappingEntry> {
  const index = new Map<string, MappingEntry>();
  for (const preference of preferences) if (!index.has(preference.sourceColumn)) index.set(preference.sourceColumn, preference);
  return index;
}

export function rowStatus(entry: unknown, counts: ReadonlyMap<string, number>, preferences: ReadonlyMap<string, MappingEntry>): RowStatus {
  if (!isEntry(entry)) return 'not-mapped';
  const target = entry.targetColumn;
  if (target !== SKIP_FIELD_FOR_IMPORT && (counts.get(target) ?? 0) > 1) return 'mapped-twice';
  if (preferences.get(entry.sourceColumn)?.targetColumn === target) return 'preference';
  return target === SKIP_FIELD_FOR_IMPORT ? 'skipped' : 'mapped';
}

/** Index of the targets by upper-case key and label: the first target that has either. */
function exactIndex(targets: readonly MappingTarget[]): Map<string, MappingTarget> {
  const index = new Map<string, MappingTarget>();
  for (const target of targets) {
    for (const name of [String(target.key).toUpperCase(), String(target.label ?? '').toUpperCase()])
      if (!index.has(name)) index.set(name, target);
  }
  return index;
}

/**
 * Fills the columns that have no entry, in file order: a stored preference for the header first, then a
 * target whose key or label equals the header, then one that contains it (both in upper case). A
 * preference naming a field the object no longer has leaves its column unmapped, for the user to see.
 * Entries already in place are kept. Edits `mapping` in place and returns it.
 */
export function autoMap(
  mapping: unknown[],
  columns: readonly string[],
  targets: readonly MappingTarget[],
  preferences: readonly MappingEntry[],
): unknown[] {
  const keys = new Set(targets.map((target) => target.key));
  const byColumn = preferencesByColumn(preferences);
  const exact = exactIndex(targets);
  const upper = targets.map((target) => [String(target.key).toUpperCase(), String(target.label ?? '').toUpperCase()] as const);
  columns.forEach((header, position) => {
    if (isEntry(mapping[position])) return;
    const preference = byColumn.get(header);
    if (preference) {
      if (keys.has(preference.targetColumn)) mapping[position] = { sourceColumn: header, targetColumn: preference.targetColumn };
      return;
    }
    const name = header.toUpperCase();
    let target = exact.get(name);
    if (!target && name !== '') {
      const found = upper.findIndex(([key, label]) => key.includes(name) || label.includes(name));
      target = found < 0 ? undefined : targets[found];
    }
    if (target) mapping[position] = { sourceColumn: header, targetColumn: target.key };
  });
  return mapping;
}

/**
 * A stored mapping made fit for this file and object: no entries past the last column (no row could
 * change them) and none whose target the object no longer has. Edits in place.
 */
export function fitStoredMapping(mapping: unknown[], columnCount: number, targets: readonly MappingTarget[]): void {
  if (mapping.length > columnCount) mapping.splice(columnCount);
  const keys = new Set(targets.map((target) => target.key));
  for (let index = 0; index < mapping.length; index += 1) {
    const entry = mapping[index];
    if (entry !== undefined && (!isEntry(entry) || !keys.has(entry.targetColumn))) delete mapping[index];
  }
}

/** The hand-chosen preferences with this choice: the column's entry gets the new target, else it is appended. */
export function withPreference(preferences: readonly MappingEntry[], choice: MappingEntry): MappingEntry[] {
  const index = preferences.findIndex((entry) => entry.sourceColumn === choice.sourceColumn);
  if (index < 0) return [...preferences, choice];
  return preferences.map((entry, at) => (at === index ? { ...entry, targetColumn: choice.targetColumn } : entry));
}
