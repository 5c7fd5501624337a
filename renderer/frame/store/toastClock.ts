/** A toast's deadline: when (ms on the clock's time) something happens to the entry with this key. */
export interface ToastDeadline {
  key: number;
  at: number;
}

export interface ToastClockHandlers {
  /** These entries' visible time is over (each with its own deadline). */
  fade(due: ToastDeadline[]): void;
  /** These entries' fade is over. */
  drop(keys: number[]): void;
}

export interface ToastTimers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Deadlines this close to the one that fires are served with it: toasts of one burst leave together. */
export const SHARED_DEADLINE_MS = 16;

const browserTimers: ToastTimers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Inserts in time order; deadlines nearly always come in order, so this is an append. */
function insert(queue: ToastDeadline[], deadline: ToastDeadline): void {
  let index = queue.length;
  while (index > 0 && queue[index - 1].at > deadline.at) index -= 1;
  queue.splice(index, 0, deadline);
}

function takeDue(queue: ToastDeadline[], horizon: number): ToastDeadline[] {
  let count = 0;
  while (count < queue.length && queue[count].at <= horizon) count += 1;
  return queue.splice(0, count);
}

/**
 * The toast queue's clock: every entry keeps its own deadlines, and one timer, set for the earliest, serves
 * them all. A burst of toasts then costs one timer and one change of the list, not two timers and a search
 * of the whole queue per toast.
 */
export function createToastClock(handlers: ToastClockHandlers, timers: ToastTimers = browserTimers) {
  const fades: ToastDeadline[] = [];
  const drops: ToastDeadline[] = [];
  let timer: unknown = null;
  let timerAt = Number.POSITIVE_INFINITY;

  function schedule(): void {
    const next = Math.min(fades[0]?.at ?? Number.POSITIVE_INFINITY, drops[0]?.at ?? Number.POSITIVE_INFINITY);
    if (next === timerAt) return;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    timerAt = next;
    if (next === Number.POSITIVE_INFINITY) return;
    timer = timers.setTimeout(fire, Math.max(0, next - timers.now()));
  }

  function fire(): void {
    timer = null;
    timerAt = Number.POSITIVE_INFINITY;
    const horizon = timers.now() + SHARED_DEADLINE_MS;
    const dropping = takeDue(drops, horizon);
    const fading = takeDue(fades, horizon);
    try {
      if (dropping.length > 0) handlers.drop(dropping.map((deadline) => deadline.key));
      if (fading.length > 0) handlers.fade(fading);
    } finally {
      schedule();
    }
  }

  return {
    fadeAt(key: number, at: number): void {
      insert(fades, { key, at });
      schedule();
    },
    dropAt(key: number, at: number): void {
      insert(drops, { key, at });
      schedule();
    },
    now: () => timers.now(),
  };
}

export type ToastClock = ReturnType<typeof createToastClock>;
