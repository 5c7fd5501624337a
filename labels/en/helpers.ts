import type { MessageContext } from './types';

/** A named value as text; a value the lookup does not give leaves its place empty. */
export function named(ctx: MessageContext, name: string): string {
  const value = ctx.named(name);
  return value === undefined || value === null ? '' : String(value);
}

/** Escapes a value for insertion into markup, in element text and attribute values alike. */
export function escapeMarkup(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Only http(s) addresses become links; anything else (javascript:, data:, garbage) is shown as text. */
export function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Addresses from outside that the page offers as links must be https. */
export function isHttpsAddress(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}
