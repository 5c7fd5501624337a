const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The catalogue key of a notification's age, or null when the age is written as a date and time. */
export function relativeTimeKey(ageMs: number): string | null {
  if (Number.isNaN(ageMs)) return null;
  if (ageMs < 30 * SECOND) return 'notification.item.justNow';
  if (ageMs < 3 * MINUTE) return 'notification.item.aFewMinutesAgo';
  if (ageMs < HOUR) return 'notification.item.lessThenAnHour';
  if (ageMs < 90 * MINUTE) return 'notification.item.oneHourAgo';
  // From 90 minutes up to and including 2 hours the date is shown: the bands leave that gap.
  if (ageMs > 2 * HOUR && ageMs < 4 * HOUR) return 'notification.item.moreThenAnHour';
  if (ageMs > 4 * HOUR && ageMs < 5 * HOUR) return 'notification.item.fourHoursAgo';
  return null;
}

/** The relative time of a notification created at `createdAt`, seen at `now`; empty for an unreadable time. */
export function relativeTimeText(createdAt: string | undefined, now: number, t: (key: string) => string, locale?: string): string {
  const created = createdAt ? Date.parse(createdAt) : Number.NaN;
  if (Number.isNaN(created)) return '';
  const key = relativeTimeKey(now - created);
  return key ? t(key) : new Date(created).toLocaleString(locale);
}
