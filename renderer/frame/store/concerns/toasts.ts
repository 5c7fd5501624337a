import type { Toast, ToastInput } from '../../types';
import { createToastClock, type ToastClock } from '../toastClock';
import { concernActions } from './defineConcern';

export const TOAST_VISIBLE_MS = 5000;
export const TOAST_FADE_MS = 250;
export const GENERAL_ERROR_TOAST: ToastInput = { type: 'general', status: 'error' };

let nextToastKey = 1;
// While above 0, error toasts are dropped (see `muteErrorToasts`).
let errorToastMutes = 0;

/** A store's toast clock and its index of queued entries by key (kept beside the state, per store). */
interface ToastQueue {
  clock: ToastClock;
  byKey: Map<number, Toast>;
}
const toastQueues = new WeakMap<object, ToastQueue>();

type ToastOwner = { toasts: Toast[] };

function toastQueueOf(store: ToastOwner): ToastQueue {
  let queue = toastQueues.get(store);
  if (queue) return queue;
  const byKey = new Map<number, Toast>();
  const clock = createToastClock({
    fade(due) {
      for (const { key, at } of due) {
        const entry = byKey.get(key);
        if (!entry) continue;
        entry.fadeOut = true;
        clock.dropAt(key, at + TOAST_FADE_MS);
      }
    },
    drop(keys) {
      const leaving = new Set(keys.filter((key) => byKey.delete(key)));
      // One change of the list for all entries leaving together.
      if (leaving.size > 0) store.toasts = store.toasts.filter((toast) => !leaving.has(toast.key));
    },
  });
  queue = { clock, byKey };
  toastQueues.set(store, queue);
  return queue;
}

export const toastState = () => ({
  toasts: [] as Toast[],
  toastsSuppressed: false,
});

export type ToastReach = ReturnType<typeof toastState>;

// Each entry leaves on its own clock; removal finds the entry by its key, wherever it stands.
export const toastActions = concernActions<ToastReach>()({
  displayToast({ type, status, metaData }: ToastInput): void {
    if (status === 'error' && errorToastMutes > 0) return;
    const entry: Toast = { key: nextToastKey++, type, status, metaData, fadeOut: false, timerStarted: !this.toastsSuppressed };
    this.toasts.push(entry);
    const queue = toastQueueOf(this);
    // The queue's own (reactive) entry, so that changes made through the index show.
    queue.byKey.set(entry.key, this.toasts[this.toasts.length - 1]);
    if (entry.timerStarted) this.scheduleToastRemoval(entry.key);
  },

  /**
   * Drops error toasts until the returned function is called (once is enough): the failures of requests a lost
   * session refused are told by one toast of their own, not by one error each.
   */
  muteErrorToasts(): () => void {
    errorToastMutes += 1;
    let muted = true;
    return () => {
      if (!muted) return;
      muted = false;
      errorToastMutes -= 1;
    };
  },

  removeToast(position: number, automatic = false): void {
    const entry = this.toasts[position];
    if (!entry) return;
    if (automatic) {
      entry.timerStarted = true;
      this.scheduleToastRemoval(entry.key);
      return;
    }
    entry.fadeOut = true;
    const { clock } = toastQueueOf(this);
    clock.dropAt(entry.key, clock.now() + TOAST_FADE_MS);
  },

  setToastsSuppressed(flag: boolean): void {
    this.toastsSuppressed = flag;
    if (flag) return;
    for (const entry of this.toasts) {
      if (entry.timerStarted) continue;
      entry.timerStarted = true;
      this.scheduleToastRemoval(entry.key);
    }
  },

  /** Fades the entry after its visible time, then drops it. */
  scheduleToastRemoval(key: number): void {
    const { clock } = toastQueueOf(this);
    clock.fadeAt(key, clock.now() + TOAST_VISIBLE_MS);
  },

  dropToast(key: number): void {
    const queue = toastQueueOf(this);
    if (!queue.byKey.delete(key)) return;
    const index = this.toasts.findIndex((toast) => toast.key === key);
    if (index >= 0) this.toasts.splice(index, 1);
  },
});

export type ToastActions = typeof toastActions;
