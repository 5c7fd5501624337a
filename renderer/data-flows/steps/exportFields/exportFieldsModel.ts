import type { DataObjectField } from '../../dataFlowModel';

/** References are followed only from a depth of at most this: the object and five references. */
export const MAX_REFERENCE_DEPTH = 5;

export const NO_OBJECT_ERROR = 'Error: Data object is not configured';

export const isReference = (field: DataObjectField) => field.type === 'reference';

/** A crumb of the trail: the chosen object first, then each reference field followed. */
export interface Crumb extends DataObjectField {
  schemaName?: string;
}

export function objectCrumb(key: string): Crumb {
  return { key, label: key, schemaName: key, type: 'reference' };
}

/** The key prefix of fields seen through the trail: the labels of the followed references, each with ".". */
export function prefixOf(trail: readonly Crumb[]): string {
  const labels = trail.slice(1).map((crumb) => crumb.label);
  return labels.length === 0 ? '' : `${labels.join('.')}.`;
}

/**
 * The fields of an object as seen from the chosen object: a deep copy whose non-reference fields carry the
 * prefix in front of their key (reference keys name the object they lead to and stay), without those
 * already selected.
 */
export function availableFields(
  fields: readonly DataObjectField[],
  prefix: string,
  selected: readonly DataObjectField[],
): DataObjectField[] {
  const taken = new Set(selected.map((field) => field.key));
  return (structuredClone(fields.map((field) => ({ ...field }))) as DataObjectField[])
    .map((field) => (isReference(field) ? field : { ...field, key: `${prefix}${field.key}` }))
    .filter((field) => !taken.has(field.key));
}

/**
 * A new selected list: reference fields cannot be exported, so they go back to the end of the available
 * list, in their order.
 */
export function settleSelection(
  available: readonly DataObjectField[],
  selected: readonly DataObjectField[],
): [DataObjectField[], DataObjectField[]] {
  const references = selected.filter(isReference);
  return [[...available, ...references], selected.filter((field) => !isReference(field))];
}

/** Whether the search shows an item: no search, a match in key, label or type, or an item of the selected list. */
export function matchesSearch(field: DataObjectField, search: string, inSelected: boolean): boolean {
  if (search === '' || inSelected) return true;
  const needle = search.toLowerCase();
  return [field.key, field.label, field.type].some((part) => typeof part === 'string' && part.toLowerCase().includes(needle));
}

/** Going back to a crumb: the first crumb with its label, and the trail up to it. */
export function trailBackTo(trail: readonly Crumb[], label: string): Crumb[] {
  const index = trail.findIndex((crumb) => crumb.label === label);
  return index < 0 ? [...trail] : trail.slice(0, index + 1);
}
