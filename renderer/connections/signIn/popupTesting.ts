import { vi } from 'vitest';

// Test doubles of the page window and its sign-in popups.

export const TEST_API_ORIGIN = 'https://api.ambrel.test';

export interface FakePopup {
  closed: boolean;
  close: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

export function fakePopup(): FakePopup {
  const popup: FakePopup = { closed: false, close: vi.fn(() => (popup.closed = true)), focus: vi.fn() };
  return popup;
}

/** The page window: a real event target, and an `open` that answers the queued popups (null: blocked). */
export function fakePage(opened: Array<FakePopup | null>) {
  const target = new EventTarget();
  const live = new Set<unknown>();
  let lastOpened: unknown = null;
  const open = vi.fn(() => {
    lastOpened = opened.length ? opened.shift() : fakePopup();
    return lastOpened as unknown as Window | null;
  });
  const page = {
    open,
    addEventListener: vi.fn((type: string, listener: EventListener) => {
      live.add(listener);
      target.addEventListener(type, listener);
    }),
    removeEventListener: vi.fn((type: string, listener: EventListener) => {
      live.delete(listener);
      target.removeEventListener(type, listener);
    }),
  };
  /** A message as a window posts it; by default the last popup opened, from the API's origin. */
  const post = (data: unknown, origin = TEST_API_ORIGIN, source: unknown = lastOpened) =>
    target.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource | null }));
  /** Listeners registered now. */
  const listenerCount = () => live.size;
  return { page: page as unknown as Window, open, post, listenerCount, added: page.addEventListener, removed: page.removeEventListener };
}

/**
 * The repeating timers running now (the popup's closed-window check, the device-code poll). Call after the
 * clock is faked: it counts the intervals set and not yet cleared from then on.
 */
export function trackIntervals(): Set<unknown> {
  const live = new Set<unknown>();
  const setInterval = globalThis.setInterval;
  const clearInterval = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    const id = setInterval(handler, ms);
    live.add(id);
    return id;
  }) as typeof globalThis.setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
    live.delete(id);
    clearInterval(id);
  });
  return live;
}
