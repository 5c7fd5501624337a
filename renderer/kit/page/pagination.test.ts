/*
 * Checks the pure page arithmetic without mounting a component. The labels helper flattens items
 * to page numbers and '…', which keeps the tables readable but hides the keys, so those have their
 * own test.
 */
import { describe, expect, it } from 'vitest';
import { cellMinWidth, itemRange, pageCount, paginationItems, shownPage } from './pagination';

const labels = (current: number, pages: number) => paginationItems(current, pages).map((i) => (i.type === 'page' ? i.value : '…'));

describe('pagination items', () => {
  it.each([
    [1, 10, [1, 2, '…', 10]],
    [2, 10, [1, 2, 3, '…', 10]],
    [3, 10, [1, '…', 2, 3, 4, '…', 10]],
    [5, 10, [1, '…', 4, 5, 6, '…', 10]],
    [10, 10, [1, '…', 9, 10]],
    [2, 3, [1, 2, 3]],
    [1, 1, [1]],
    [1, 0, []],
  ])('page %s of %s', (current, pages, expected) => {
    // For page 5 of 10 the neighbours run from 4 to 6 and stop short of both ends, so 1 and 10 are
    // added, each set off by an ellipsis.
    expect(labels(current, pages)).toEqual(expected);
  });

  it('keys pages and the two ellipses apart', () => {
    expect(paginationItems(5, 10).map((i) => i.key)).toEqual([
      'page-1',
      'ellipsis-start',
      'page-4',
      'page-5',
      'page-6',
      'ellipsis-end',
      'page-10',
    ]);
  });
});

describe('page count and shown page', () => {
  it.each([
    [10.7, 10],
    [-3, 0],
    [Infinity, 0],
    [NaN, 0],
    [undefined, 0],
  ])('totalPages %s → %s pages', (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });
  it.each([
    [15, 10, 10],
    [0, 10, 1],
    [NaN, 10, 1],
    [3.9, 10, 3],
    [-4, 10, 1],
    [5, 0, 1],
  ])('currentPage %s of %s shows %s', (current, pages, shown) => {
    // Page 5 of 0 shows 1 because the upper bound is max(1, 0), never 0.
    expect(shownPage(current, pages)).toBe(shown);
  });
});

describe('range and cell width', () => {
  it('page 3 of 10 per page with 25 items reads 21 to 25 of 25', () => {
    // The start is (3 - 1) * 10 + 1 = 21, and the end stops at 25 items instead of 30.
    expect(itemRange(3, 10, 25)).toEqual({ start: 21, end: 25, total: 25 });
    expect(itemRange(1, 10, 0)).toEqual({ start: 1, end: 1, total: 0 });
  });
  it.each([
    [9, 32],
    [99, 32],
    [120, 40],
    [999, 40],
    [1000, 48],
  ])('%s pages → %s px', (pages, width) => {
    expect(cellMinWidth(pages)).toBe(width);
  });
});
