/**
 * The address as the browser would open it, when it is an absolute https address; otherwise null.
 * Addresses from backend or CRM answers go through this before they are opened, so a `javascript:`,
 * `data:` or plain-http value never becomes a window.
 */
export function httpsAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

export type OpenWindow = (address: string) => void;

// The desktop host hands every new-window request to the system browser.
const openInNewWindow: OpenWindow = (address) => void window.open(address, '_blank', 'noopener,noreferrer');

/** Opens an outside page in a new window when it is https; answers whether it did. */
export function openExternalPage(address: unknown, open: OpenWindow = openInNewWindow): boolean {
  const safe = httpsAddress(address);
  if (!safe) return false;
  open(safe);
  return true;
}
