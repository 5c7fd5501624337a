/*
 * Pins the text that the two page formatters return for ordinary and odd input. Minutes are
 * checked as a table of pairs. Dates are checked first against fixed strings, then against values
 * built in the machine's own zone, and last under a forced zone west of UTC, where a day shifts
 * most easily.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoString } from './formatIsoString';
import { formatMinutesToText } from './formatMinutesToText';

describe('formatMinutesToText', () => {
  // The pair 59 and 60 marks the switch to hours, and 60 and 120 show that a zero remainder is
  // still written out. 135 splits into 2 hours and a remainder of 15.
  it.each([
    [0, '0 minutes'],
    [1, '1 minute'],
    [59, '59 minutes'],
    [60, '1 hour 0 minutes'],
    [61, '1 hour 1 minute'],
    [120, '2 hours 0 minutes'],
    [135, '2 hours 15 minutes'],
    [NaN, ''],
  ])('%s → %s', (minutes, text) => {
    expect(formatMinutesToText(minutes)).toBe(text);
  });
});

describe('formatIsoString', () => {
  const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
  const us = (date: Date, time: boolean, timeZone?: string) =>
    new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      ...(time ? { hour: '2-digit', minute: '2-digit' } : {}),
      ...(timeZone ? { timeZone } : {}),
    }).format(date);

  // 31/02/2024 must come back unchanged: a plain Date would roll it over to 2 March.
  it.each([
    ['no value', undefined, ''],
    ['empty text', '', ''],
    ['day/month/year', '25/12/2023', '12/25/2023'],
    ['ISO date', '2023-12-25', '12/25/2023'],
    ['UTC midnight date-time', '2023-12-25T00:00:00.000Z', '12/25/2023'],
    ['not a real day/month/year', '31/02/2024', '31/02/2024'],
    ['words', 'soon', 'soon'],
    ['day/month/year with letters', 'aa/bb/cccc', 'aa/bb/cccc'],
  ])('%s', (_name, value, expected) => {
    expect(formatIsoString(value, 'en-US')).toBe(expected);
  });

  it('shows a date-time with hours and minutes in the local zone', () => {
    // Built from local parts, so 14:30 is the expected wall time in whatever zone the tests run.
    const instant = local(2024, 3, 5, 14, 30);
    expect(formatIsoString(instant.toISOString(), 'en-US')).toBe(us(instant, true));
    expect(formatIsoString(instant.toISOString(), 'en-US')).toMatch(/03\/05\/2024, 02:30 PM/);
    expect(formatIsoString(instant, 'de-DE')).toBe('05.03.2024, 14:30');
  });

  it('writes the locale order', () => {
    expect(formatIsoString('25/12/2023', 'de-DE')).toBe('25.12.2023');
    expect(formatIsoString('2023-12-25', 'en-GB')).toBe('25/12/2023');
  });

  it('keeps the calendar day for users west of UTC', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      expect(formatIsoString('2023-12-25', 'en-US')).toBe('12/25/2023');
      // Exactly midnight UTC counts as a bare day. Converted to Los Angeles time it would read
      // 12/24/2023, 04:00 PM.
      expect(formatIsoString('2023-12-25T00:00:00.000Z', 'en-US')).toBe('12/25/2023');
      expect(formatIsoString('25/12/2023', 'en-US')).toBe('12/25/2023');
      // A real time still shows in the user's zone.
      expect(formatIsoString('2023-12-25T03:00:00.000Z', 'en-US')).toBe('12/24/2023, 07:00 PM');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
