import { getBrowserLocale } from '@/frame/i18n';

const ISO_DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const UTC_MIDNIGHT_SUFFIX = 'T00:00:00.000Z';

/** Day, month and year of a "dd/mm/yyyy" text at local midnight; none when the parts are not a real date. */
function readDayMonthYear(text: string): Date | null {
  const [day, month, year] = text.split('/').map((part) => part.trim());
  if (![day, month, year].every((part) => part !== undefined && /^\d+$/.test(part))) return null;
  const d = Number(day);
  const m = Number(month);
  const y = Number(year);
  const date = new Date(y, m - 1, d);
  // 31/02/2024 would roll over into March: such a text is not a date.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

function format(date: Date, withTime: boolean, locale: string | undefined, timeZone?: string): string {
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    ...(withTime ? { hour: '2-digit', minute: '2-digit' } : {}),
    ...(timeZone ? { timeZone } : {}),
  };
  try {
    return new Intl.DateTimeFormat(locale, options).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(date);
  }
}

/**
 * A date or date-time as pages show it: numeric, in the browser locale's order, with hours and
 * minutes when the value has a time, in the system's time zone. A calendar date (an ISO date or a
 * UTC midnight) is shown as that date everywhere, without shifting a day west of UTC. A value that is
 * not a date is shown as it came.
 */
export function formatIsoString(value: string | Date | null | undefined, locale: string | undefined = getBrowserLocale()): string {
  if (value === null || value === undefined || value === '') return '';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : format(value, true, locale);

  const hasTime = value.includes('T') && !value.endsWith(UTC_MIDNIGHT_SUFFIX);
  if (!hasTime && value.includes('/')) {
    const date = readDayMonthYear(value);
    return date ? format(date, false, locale) : value;
  }
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  if (hasTime) return format(date, true, locale);
  const calendarDate = ISO_DATE_ONLY.test(value) || value.endsWith(UTC_MIDNIGHT_SUFFIX);
  return format(date, false, locale, calendarDate ? 'UTC' : undefined);
}
