/*
 * Checks how a newly created connection is identified from an untyped answer and the lists before
 * and after the request. An id in the answer wins; without one, a single new list entry decides,
 * and otherwise the result is null.
 */
import { describe, expect, it } from 'vitest';
import type { Connection } from '@/frame/types';
import { findCreatedConnection } from './createdConnection';

/**
 * The "Org" prefix shows in the expected name whether it came from the list or from the answer
 * ("New org", "Fresh").
 */
const listed = (id: string, extra: Partial<Connection> = {}) => ({ id, name: `Org ${id}`, status: 'connected', ...extra }) as Connection;

describe('findCreatedConnection', () => {
  it.each([
    [
      'the answer names it',
      { id: 'c2', name: 'New org' },
      ['c1'],
      [listed('c1'), listed('c2', { autoStartJobs: true })],
      { id: 'c2', name: 'New org', autoStartJobs: true },
    ],
    [
      'an answer without a name takes the listed one',
      { id: 'c2' },
      ['c1'],
      [listed('c1'), listed('c2')],
      { id: 'c2', name: 'Org c2', autoStartJobs: false },
    ],
    [
      'an empty answer: the one new entry of the list',
      undefined,
      ['c1'],
      [listed('c1'), listed('c2')],
      { id: 'c2', name: 'Org c2', autoStartJobs: false },
    ],
    ['an answer that is text: the same', '', ['c1'], [listed('c2'), listed('c1')], { id: 'c2', name: 'Org c2', autoStartJobs: false }],
    ['an id that is not text counts as none', { id: 42 }, [], [listed('c9')], { id: 'c9', name: 'Org c9', autoStartJobs: false }],
    [
      'an answered id missing from the list',
      { id: 'c3', name: 'Fresh' },
      ['c1'],
      [listed('c1')],
      { id: 'c3', name: 'Fresh', autoStartJobs: false },
    ],
    ['nothing new in the list', null, ['c1'], [listed('c1')], null],
    ['two new entries tell nothing', {}, [], [listed('c1'), listed('c2')], null],
  ])('%s', (_case, answer, before, after, expected) => {
    // For { id: 42 } the id reads as empty, c9 is the one entry not listed before, so it is taken;
    // with c1 and c2 both new, the result is null.
    expect(findCreatedConnection(answer, before, after)).toEqual(expected);
  });
});
