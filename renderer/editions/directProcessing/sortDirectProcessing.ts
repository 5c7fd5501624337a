import type { DirectProcessingItem } from './directProcessingApi';

export type DirectProcessingColumn = 'deltaId' | 'recordId' | 'status' | 'fetchedOn' | 'processedOn' | 'processingSpeed';
export const DIRECT_PROCESSING_COLUMNS: readonly DirectProcessingColumn[] = Object.freeze([
  'deltaId',
  'recordId',
  'status',
  'fetchedOn',
  'processedOn',
  'processingSpeed',
]);

const STATUS_RANK: Readonly<Record<string, number>> = Object.freeze({ Failed: 0, Queued: 1 });
const rankOf = (item: DirectProcessingItem) => (Object.hasOwn(STATUS_RANK, item.status) ? STATUS_RANK[item.status] : 2);
/** ISO texts compare in time order; the newest first, an absent time last. */
const newestFirst = (a: string | undefined, b: string | undefined) => ((b ?? '') < (a ?? '') ? -1 : (b ?? '') > (a ?? '') ? 1 : 0);

const COMPARE: Readonly<Record<DirectProcessingColumn, (a: DirectProcessingItem, b: DirectProcessingItem) => number>> = Object.freeze({
  deltaId: (a, b) => String(a.deltaId ?? '').localeCompare(String(b.deltaId ?? '')),
  recordId: (a, b) => String(a.recordId ?? '').localeCompare(String(b.recordId ?? '')),
  // Failed, then queued, each newest first; every other row keeps its place among the others.
  status: (a, b) => rankOf(a) - rankOf(b) || (rankOf(a) < 2 ? newestFirst(a.fetchedOn, b.fetchedOn) : 0),
  fetchedOn: (a, b) => newestFirst(a.fetchedOn, b.fetchedOn),
  processedOn: (a, b) => newestFirst(a.processedOn, b.processedOn),
  processingSpeed: (a, b) => (Number(a.processingSpeed) || 0) - (Number(b.processingSpeed) || 0),
});

/** The rows in the order of a column; no column keeps the answer's order. */
export function sortDirectProcessingRows(rows: readonly DirectProcessingItem[], column: string): DirectProcessingItem[] {
  const compare = Object.hasOwn(COMPARE, column) ? COMPARE[column as DirectProcessingColumn] : undefined;
  return compare ? [...rows].sort(compare) : [...rows];
}

/** The marked column after a header click: the marked one unmarks, another one becomes marked. */
export function nextSortColumn(active: string, clicked: DirectProcessingColumn): { active: string; sortBy: DirectProcessingColumn } {
  return active === clicked ? { active: '', sortBy: 'fetchedOn' } : { active: clicked, sortBy: clicked };
}
