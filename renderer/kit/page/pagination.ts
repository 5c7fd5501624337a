export type PaginationItem = { type: 'page'; value: number; key: string } | { type: 'ellipsis'; key: 'ellipsis-start' | 'ellipsis-end' };

export function pageCount(totalPages: unknown): number {
  return typeof totalPages === 'number' && Number.isFinite(totalPages) ? Math.max(0, Math.trunc(totalPages)) : 0;
}

export function shownPage(currentPage: unknown, pages: number): number {
  const cut = typeof currentPage === 'number' ? Math.trunc(currentPage) : NaN;
  const page = Number.isFinite(cut) && cut !== 0 ? cut : 1;
  return Math.min(Math.max(page, 1), Math.max(1, pages));
}

/** The first page, the neighbours of the current one and the last, with an ellipsis wherever pages are left out. */
export function paginationItems(current: number, pages: number): PaginationItem[] {
  if (pages < 1) return [];
  const page = (value: number): PaginationItem => ({ type: 'page', value, key: `page-${value}` });
  const low = Math.max(1, current - 1);
  const high = Math.min(pages, current + 1);
  const items: PaginationItem[] = [];
  if (low > 1) items.push(page(1), { type: 'ellipsis', key: 'ellipsis-start' });
  for (let value = low; value <= high; value++) items.push(page(value));
  if (high < pages) items.push({ type: 'ellipsis', key: 'ellipsis-end' }, page(pages));
  return items;
}

export interface ItemRange {
  start: number;
  end: number;
  total: number;
}

export function itemRange(current: number, pageSize: number, totalItems: number): ItemRange {
  return {
    start: Math.max(1, (current - 1) * pageSize + 1),
    end: Math.max(1, Math.min(current * pageSize, totalItems)),
    total: totalItems,
  };
}

/** Every cell is wide enough for the page count's digits: 32 px up to 99 pages, 8 px more per digit. */
export function cellMinWidth(pages: number): number {
  const digits = String(Math.max(0, pages)).length;
  return 32 + 8 * Math.max(0, digits - 2);
}
