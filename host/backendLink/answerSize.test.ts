/*
 * Compares the size count with the real JSON text for small values, and checks that the walk ends
 * early on very large or circular ones.
 */
import { describe, expect, it } from 'vitest';
import { describeSize, jsonSizeUpTo } from './answerSize';

describe('jsonSizeUpTo', () => {
  it.each<[string, unknown]>([
    ['a text', 'abc'],
    ['a number', 12.5],
    ['booleans and null', [true, false, null]],
    ['an empty object and array', { a: {}, b: [] }],
    [
      'an answer',
      { id: 'r-1', event: 'GET_connections/team', isError: false, error: null, data: [{ id: 'c-1', name: 'Org', status: 'connected' }] },
    ],
  ])('counts %s as its JSON text', (_name, value) => {
    // With an infinite limit the walk covers the whole value. `{ a: {}, b: [] }` counts 5 for each
    // key, 1 for the object and 2 for each empty value: 15, the length of its JSON.
    expect(jsonSizeUpTo(value, Infinity)).toBe(JSON.stringify(value).length);
  });

  it('stops soon after the limit, however large the value', () => {
    // The array alone counts 100,001 and an element about 125, so the walk passes 200,000 after
    // some 800 elements.
    const large = { data: Array.from({ length: 100_000 }, (_, index) => ({ index, text: 'x'.repeat(100) })) };
    const size = jsonSizeUpTo(large, 200_000);
    expect(size).toBeGreaterThan(200_000);
    expect(size).toBeLessThan(JSON.stringify(large).length / 10);
  });

  it('ends on a structure that refers to itself', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    // Each turn through the loop adds 17 characters, so the limit is passed after 589 turns.
    loop.self = loop;
    expect(jsonSizeUpTo(loop, 10_000)).toBeGreaterThan(10_000);
  });

  it('describes a size in MiB', () => {
    expect(describeSize(100 * 1024 * 1024)).toBe('100.0 MiB');
  });
});
