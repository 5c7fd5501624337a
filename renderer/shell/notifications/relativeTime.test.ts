/*
 * Pins the age bands of relativeTimeKey at their edges, then checks how relativeTimeText turns a
 * band, a gap or an unreadable time into text.
 */
import { describe, expect, it } from 'vitest';
import { relativeTimeKey, relativeTimeText } from './relativeTime';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('relativeTimeKey', () => {
  // A negative age, from a creation time ahead of the clock, counts as just now. Exactly 2 h and
  // exactly 4 h give null because the bands around them exclude their limits.
  it.each([
    [-5 * min, 'notification.item.justNow'],
    [29 * s, 'notification.item.justNow'],
    [30 * s, 'notification.item.aFewMinutesAgo'],
    [2 * min + 59 * s, 'notification.item.aFewMinutesAgo'],
    [3 * min, 'notification.item.lessThenAnHour'],
    [59 * min, 'notification.item.lessThenAnHour'],
    [89 * min, 'notification.item.oneHourAgo'],
    [90 * min, null],
    [100 * min, null],
    [2 * h, null],
    [3 * h, 'notification.item.moreThenAnHour'],
    [4 * h, null],
    [4 * h + 30 * min, 'notification.item.fourHoursAgo'],
    [5 * h, null],
    [6 * h, null],
  ])('an age of %d ms gives %s', (age, key) => {
    expect(relativeTimeKey(age)).toBe(key);
  });
});

describe('relativeTimeText', () => {
  const t = (key: string) => `<${key}>`;
  const now = Date.parse('2026-03-01T12:00:00Z');

  it('names a band by its catalogue text', () => {
    expect(relativeTimeText('2026-03-01T11:59:50Z', now, t)).toBe('<notification.item.justNow>');
  });

  it('writes the date and time in the locale outside the bands', () => {
    // Six hours before now, so no band applies. The expected text is formatted the same way, which
    // keeps the test independent of the machine's time zone.
    const created = '2026-03-01T06:00:00Z';
    expect(relativeTimeText(created, now, t, 'en-GB')).toBe(new Date(created).toLocaleString('en-GB'));
  });

  it('shows nothing for a missing or unreadable time', () => {
    expect(relativeTimeText(undefined, now, t)).toBe('');
    expect(relativeTimeText('yesterday-ish', now, t)).toBe('');
  });
});
