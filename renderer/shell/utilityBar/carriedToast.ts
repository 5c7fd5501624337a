import type { ToastInput } from '@/frame/types';

// A toast raised just before the page reloads itself (team switch) would die with the page;
// it waits in the session's storage and the layout raises it once the new page is up.
const KEY = 'carriedToast';

type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function session(): SessionStore | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.sessionStorage;
  } catch {
    return undefined;
  }
}

export function carryToastAcrossReload(toast: ToastInput, store: SessionStore | undefined = session()): void {
  try {
    store?.setItem(KEY, JSON.stringify(toast));
  } catch {
    // Without session storage the toast is lost with the page, as before.
  }
}

/** The toast left by the page before the reload, once; anything unreadable is dropped. */
export function takeCarriedToast(store: SessionStore | undefined = session()): ToastInput | null {
  try {
    const raw = store?.getItem(KEY);
    if (raw == null) return null;
    store?.removeItem(KEY);
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object') return null;
    const { type, status, metaData } = value as Record<string, unknown>;
    if (typeof type !== 'string' || typeof status !== 'string') return null;
    const meta = metaData && typeof metaData === 'object' ? (metaData as Record<string, unknown>) : undefined;
    return { type, status: status as ToastInput['status'], ...(meta ? { metaData: meta } : {}) };
  } catch {
    return null;
  }
}
