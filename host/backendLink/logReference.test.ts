/*
 * Checks the reference once with a fixed clock and fixed bytes, and once in bulk with the real
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { generateLogReference } from './logReference';

describe('generateLogReference', () => {
  it('names the UTC day and spells the random part without look-alike letters', () => {
    const bytes = Uint8Array.from([0, 1, 18, 21, 24, 27, 31, 255]);
    // 23:30 at -05:00 is already 04:30 UTC on 5 March; 255 & 31 is 31, so the last two bytes both
    // give Z.
    expect(generateLogReference(new Date('2026-03-04T23:30:00-05:00'), () => bytes)).toBe('AD-260305-01JN-RVZZ');
  });

  it('gives a different, well-formed reference each time', () => {
    const references = new Set(Array.from({ length: 2000 }, () => generateLogReference()));
    expect(references.size).toBe(2000);
    for (const reference of references) expect(reference).toMatch(/^AD-\d{6}-[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/);
  });
});
