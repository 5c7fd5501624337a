const pad = (n: number, width = 2) => String(n).padStart(width, '0');

let lastTime = Number.NaN;
let lastText = '';

/** Local time with milliseconds and UTC offset: 2025-03-04T10:11:12.345+01:00. */
export function formatLocalTimestamp(date: Date): string {
  // Lines of a burst share their millisecond: the text is made once for it.
  const time = date.getTime();
  if (time === lastTime) return lastText;
  lastTime = time;
  lastText = formatTimestamp(date);
  return lastText;
}

function formatTimestamp(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}
