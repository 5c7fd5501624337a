import { randomBytes } from 'node:crypto';

// Crockford's base 32: no I, L, O or U, so a reference read out over the phone survives.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/**
 * A reference the user quotes to support, such as "AD-261228-7KQM-9XR2": the UTC day of the report
 * and 40 random bits, so references of one day practically never collide.
 */
export function generateLogReference(now: Date = new Date(), random: (size: number) => Uint8Array = randomBytes): string {
  const day = [now.getUTCFullYear() % 100, now.getUTCMonth() + 1, now.getUTCDate()].map((n) => String(n).padStart(2, '0')).join('');
  // 256 is a multiple of 32, so taking the low five bits of each byte is unbiased.
  const symbols = Array.from(random(8), (byte) => ALPHABET[byte & 31]).join('');
  return `AD-${day}-${symbols.slice(0, 4)}-${symbols.slice(4)}`;
}
