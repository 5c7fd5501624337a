export const OTP_CODE_LENGTH = 8;

/** The code as it is checked and sent: without white space. */
export const compactCode = (code: string) => code.replace(/\s+/g, '');

export const isCodeComplete = (code: string) => compactCode(code).length === OTP_CODE_LENGTH;

/** Minutes and two-digit seconds: 90 gives "1:30". */
export function timeText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * An expiry as the code request answers it: seconds since the epoch, or a date-time text. Milliseconds since the
 * epoch, or NaN when it is neither.
 */
export function expiryTime(expiry: unknown): number {
  if (typeof expiry === 'number') return Number.isFinite(expiry) ? expiry * 1000 : Number.NaN;
  if (typeof expiry === 'string' && expiry.trim() !== '') {
    // A text of digits alone is seconds too.
    if (/^\d+(\.\d+)?$/.test(expiry.trim())) return Number(expiry) * 1000;
    return Date.parse(expiry);
  }
  return Number.NaN;
}

/** Whole seconds from now until the expiry, rounded down; NaN for an unreadable expiry. */
export const secondsUntil = (expiry: unknown, now: number) => Math.floor((expiryTime(expiry) - now) / 1000);

/** The expiry as stored: a number becomes ISO text, a text is kept as it came. */
export function storedExpiry(expiry: unknown): string | undefined {
  if (typeof expiry === 'string') return expiry;
  const time = expiryTime(expiry);
  return Number.isFinite(time) ? new Date(time).toISOString() : undefined;
}
