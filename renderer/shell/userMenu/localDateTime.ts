const two = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DDTHH:mm" in local time, the value of a local date-and-time field. */
export function toLocalDateTimeText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Reads a local date-and-time field value; null for an empty or unreadable one. */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(text)) return null;
  // A date and time without an offset is read as local time.
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

export const SUPPORT_ACCESS_DEFAULT_DAYS = 5;

export function daysFromNow(days: number, now = new Date()): Date {
  const date = new Date(now);
  date.setDate(date.getDate() + days);
  return date;
}
