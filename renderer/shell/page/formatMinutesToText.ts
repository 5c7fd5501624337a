const unit = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** A duration in minutes as English text: "59 minutes", "1 hour 0 minutes", "2 hours 15 minutes". */
export function formatMinutesToText(minutes: number): string {
  if (!Number.isFinite(minutes)) return '';
  if (minutes < 60) return unit(minutes, 'minute', 'minutes');
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${unit(hours, 'hour', 'hours')} ${unit(rest, 'minute', 'minutes')}`;
}
