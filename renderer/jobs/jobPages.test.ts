/*
 * Checks how filter names map to job statuses and which names count as filters.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_FILTER, historyFilterStatuses, isHistoryFilter } from './jobPages';

describe('finished-job filters', () => {
  // 'all' and unknown names both give an empty list; only `isHistoryFilter` tells them apart.
  it.each([
    ['completed', ['Finished'], true],
    ['failed', ['Failed'], true],
    ['aborted', ['Stopped'], true],
    ['all', [], true],
    ['Completed', [], false],
    ['toString', [], false],
    [undefined, [], false],
  ])('%s asks for %o', (filter, statuses, known) => {
    expect(historyFilterStatuses(filter)).toEqual(statuses);
    expect(isHistoryFilter(filter)).toBe(known);
  });
  it('hands out a fresh list each time', () => {
    // Changes the returned list on purpose, to prove the next call is unaffected.
    historyFilterStatuses(HISTORY_FILTER.FAILED).push('Stopped');
    expect(historyFilterStatuses(HISTORY_FILTER.FAILED)).toEqual(['Failed']);
  });
});
