import { describe, expect, it } from 'vitest';
import { formatLongDateUtc } from './formatLongDateUtc';

describe('formatLongDateUtc', () => {
  it.each([
    ['2025-03-05T10:00:00Z', '5 March 2025'],
    // Half past midnight on 1 January in a zone two hours east of UTC is still 31 December in UTC.
    ['2025-01-01T00:30:00+02:00', '31 December 2024'],
    ['2025-04-01T00:10:00Z', '1 April 2025'],
    [Date.UTC(2024, 1, 29, 23, 59), '29 February 2024'],
    [0, '1 January 1970'],
  ])('%s gives %s', (value, text) => {
    expect(formatLongDateUtc(value)).toBe(text);
  });

  it.each([undefined, null, '', 'next Tuesday', Number.NaN, {}, ['2025-01-01']])('gives an empty text for %o', (value) => {
    expect(formatLongDateUtc(value)).toBe('');
  });
});
