import { APP_HOST, APP_SCHEME } from './appScheme';

const EXTERNAL_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

/** The address to hand to the system browser, re-serialised after parsing; null for anything but http(s) and mailto. */
export function toSystemBrowserUrl(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!EXTERNAL_PROTOCOLS.has(url.protocol)) return null;
  if (url.protocol !== 'mailto:' && !url.hostname) return null;
  return url.href;
}

/** Whether an address belongs to the page's own origin: the app scheme, or the development server. */
export function isAppOrigin(address: unknown, devServerUrl?: string): boolean {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // A non-special scheme has the origin "null"; compare scheme and host instead.
  if (url.protocol === `${APP_SCHEME}:` && url.host === APP_HOST) return true;
  if (!devServerUrl) return false;
  try {
    return url.origin === new URL(devServerUrl).origin;
  } catch {
    return false;
  }
}

/** The parts of a channel event the host checks. */
export interface SenderEvent {
  sender?: unknown;
  senderFrame?: { url?: string; parent?: unknown } | null;
}

/** A page message counts only from the main frame of the main window, loaded from the app origin. */
export function isTrustedSender(
  event: SenderEvent,
  mainWindow: { webContents: unknown; isDestroyed(): boolean } | null,
  devServerUrl?: string,
): boolean {
  if (!mainWindow || mainWindow.isDestroyed()) return false;
  if (event.sender !== mainWindow.webContents) return false;
  const frame = event.senderFrame;
  if (!frame || frame.parent !== null) return false;
  return isAppOrigin(frame.url, devServerUrl);
}

// Windows gives these names to devices, with any extension; such a "file" is never one of ours.
const WINDOWS_DEVICE_NAME = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
// Characters Windows refuses in a name; ":" also names an alternate data stream of another file.
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const WINDOWS_FORBIDDEN = /[<>:"|?*\u0000-\u001f]/;

/**
 * A plain file name inside a folder: no separators, no dot segments, no NUL. On Windows also none
 * of its forbidden characters (":" included), no device name (CON, NUL, COM1, …) and no trailing dot
 * or blank, which Windows strips and so would open another file. Names the page sends to be opened
 * must be of this kind.
 */
export function isPlainFileName(name: unknown, platform: string = process.platform): name is string {
  const plain =
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0]/.test(name) &&
    !/^[a-z]:/i.test(name);
  if (!plain || platform !== 'win32') return plain;
  return !WINDOWS_FORBIDDEN.test(name) && !WINDOWS_DEVICE_NAME.test(name) && !/[. ]$/.test(name);
}
