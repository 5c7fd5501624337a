import type { BridgeChannel, BridgePayloadArgs } from '@ambrel/contract';

/** The page's window as far as messages to it go (Electron's `BrowserWindow` satisfies it). */
export interface PageWindow {
  isDestroyed(): boolean;
  webContents: { send(channel: string, ...args: unknown[]): void };
}

/**
 * Sends a message to the page, its payload typed by the channel map; a message without payload goes without
 * an argument. Answers false when there is no window to send it to.
 */
export function sendToPage<C extends BridgeChannel>(
  window: PageWindow | null | undefined,
  channel: C,
  ...payload: BridgePayloadArgs<C>
): boolean {
  if (!window || window.isDestroyed()) return false;
  if (payload[0] === undefined) window.webContents.send(channel);
  else window.webContents.send(channel, payload[0]);
  return true;
}
