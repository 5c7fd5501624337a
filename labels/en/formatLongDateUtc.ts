const longDateUtc = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/**
 * Day, full month name and year in British English, in UTC ("5 March 2025"). Accepts an ISO date-time
 * text or milliseconds since the epoch. Never throws: a missing or unparsable value gives "" so that
 * one bad notification cannot break the list it is shown in.
 */
export function formatLongDateUtc(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return longDateUtc.format(date);
}
