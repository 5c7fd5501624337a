/*
 * Checks how long toasts stay, how they are muted, suppressed and dismissed, and that they leave
 * by key and not by position. Fake timers stand for the clock, so each test advances time by exact
 * amounts and looks at the list on either side of a deadline. A toast normally fades 5000 ms after
 * its timer starts and is removed 250 ms later.
 */
import { describe, expect, it, vi } from 'vitest';
import { TOAST_FADE_MS, TOAST_VISIBLE_MS, useAppStore } from '../appStore';
import { useFakeStoreServices } from './fakeStoreServices';

useFakeStoreServices();

describe('toasts', () => {
  const types = (store: ReturnType<typeof useAppStore>) => store.toasts.map((toast) => toast.type);

  it('drops error toasts while muted, keeps the others, and one unmute undoes its own mute only', () => {
    const store = useAppStore();
    // The mute count is shared by the whole module, not kept per store, so a test has to release
    // each mute it takes or later tests would lose their error toasts.
    const unmuteFirst = store.muteErrorToasts();
    const unmuteSecond = store.muteErrorToasts();
    store.displayToast({ type: 'general', status: 'error' });
    store.displayToast({ type: 'auth.sessionEnded', status: 'warning' });
    unmuteFirst();
    // The second call does nothing: the count goes from 2 to 1 and stays there, so the next error
    // toast is still dropped until the other mute is released.
    unmuteFirst();
    store.displayToast({ type: 'general', status: 'error' });
    unmuteSecond();
    store.displayToast({ type: 'job.startWarning', status: 'error' });
    expect(store.toasts.map((toast) => toast.type)).toEqual(['auth.sessionEnded', 'job.startWarning']);
  });

  it('each toast leaves 5000 ms plus 250 ms after it was shown, equal ones each on their own clock', () => {
    const store = useAppStore();
    store.displayToast({ type: 'job.created', status: 'success', metaData: { jobName: 'A' } });
    vi.advanceTimersByTime(1000);
    store.displayToast({ type: 'job.created', status: 'success', metaData: { jobName: 'A' } });
    expect(store.toasts).toHaveLength(2);
    // Now at 5000 ms: the first toast, shown at 0, fades, while the second, shown at 1000, has
    // 1000 ms left.
    vi.advanceTimersByTime(TOAST_VISIBLE_MS - 1000);
    expect(store.toasts.map((toast) => toast.fadeOut)).toEqual([true, false]);
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(store.toasts).toHaveLength(1);
    // Now at 6000 ms, when the second toast begins its own fade; it is gone at 6250.
    vi.advanceTimersByTime(1000 - TOAST_FADE_MS);
    expect(store.toasts[0].fadeOut).toBe(true);
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(store.toasts).toHaveLength(0);
  });

  it('keeps only type, status and metaData of what is passed in', () => {
    const store = useAppStore();
    // The cast lets an unknown field through the type check, to show that the entry is built from
    // named fields and not by a spread.
    store.displayToast({ type: 'general', status: 'error', metaData: {}, extra: 1 } as never);
    expect(store.toasts[0]).toEqual({
      key: expect.any(Number),
      type: 'general',
      status: 'error',
      metaData: {},
      fadeOut: false,
      timerStarted: true,
    });
  });

  it('a dismissal removes that entry even while another fades; the other keeps its own time', () => {
    const store = useAppStore();
    store.displayToast({ type: 'first', status: 'info' });
    vi.advanceTimersByTime(2000);
    store.displayToast({ type: 'second', status: 'info' });
    vi.advanceTimersByTime(3000); // the first starts fading
    expect(store.toasts[0].fadeOut).toBe(true);
    // At 5000 ms both toasts are due to drop at 5250: the first by its own fade, the second by
    // this dismissal.
    store.removeToast(1);
    expect(store.toasts[1].fadeOut).toBe(true);
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(store.toasts).toHaveLength(0);
    // The dismissed toast's own timer later changes nothing.
    store.displayToast({ type: 'third', status: 'info' });
    // This passes 7000 ms, when the dismissed second toast would have started to fade. The third,
    // shown at 5250, must not be hit by it.
    vi.advanceTimersByTime(2000);
    expect(types(store)).toEqual(['third']);
    expect(store.toasts[0].fadeOut).toBe(false);
  });

  it('a dismissal by position acts on the entry at that moment, not on whatever later stands there', () => {
    const store = useAppStore();
    store.displayToast({ type: 'a', status: 'info' });
    store.displayToast({ type: 'b', status: 'info' });
    // The entry stays in the list while it fades, so "b" is still at position 1 below.
    store.removeToast(0);
    store.displayToast({ type: 'c', status: 'info' });
    store.dropToast(store.toasts[1].key); // "b" leaves by other means before the fade ends
    vi.advanceTimersByTime(TOAST_FADE_MS);
    // "a" was resolved to its key when dismissed. Had the position been kept, the drop would
    // depend on what had moved there.
    expect(types(store)).toEqual(['c']);
    // A position beyond the end is ignored.
    store.removeToast(5);
    expect(types(store)).toEqual(['c']);
  });

  it('suppressed toasts wait and leave 5250 ms after the release', () => {
    const store = useAppStore();
    store.setToastsSuppressed(true);
    store.displayToast({ type: 'a', status: 'info' });
    vi.advanceTimersByTime(3000);
    store.displayToast({ type: 'b', status: 'info' });
    vi.advanceTimersByTime(20000);
    // Suppressed toasts are listed but have no deadline, so they outlast any wait.
    expect(store.toasts.map((toast) => toast.timerStarted)).toEqual([false, false]);
    store.setToastsSuppressed(false);
    // The release at 23000 ms starts both timers together, so both entries are still there at
    // 28249 and gone at 28250, although they were raised 3000 ms apart.
    vi.advanceTimersByTime(TOAST_VISIBLE_MS + TOAST_FADE_MS - 1);
    expect(store.toasts).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(store.toasts).toHaveLength(0);
  });

  it('a burst of 200 leaves on time, together, on one timer; one raised later keeps its own time', () => {
    const store = useAppStore();
    for (let index = 0; index < 200; index += 1) store.displayToast({ type: 'general', status: 'error' });
    vi.advanceTimersByTime(100);
    store.displayToast({ type: 'later', status: 'info' });
    // All 201 entries share one pending timer.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(TOAST_VISIBLE_MS - 100);
    expect(store.toasts.map((toast) => toast.fadeOut).filter(Boolean)).toHaveLength(200);
    // Now at 5249 ms, one short of the burst's end; the later toast, shown at 100, leaves at 5350.
    vi.advanceTimersByTime(TOAST_FADE_MS - 1);
    expect(store.toasts).toHaveLength(201);
    vi.advanceTimersByTime(1);
    expect(types(store)).toEqual(['later']);
    vi.advanceTimersByTime(100);
    expect(store.toasts).toHaveLength(0);
    // No timer is left once the list is empty.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('suppressing again does not stop timers already running; automatic removal starts a waiting timer', () => {
    const store = useAppStore();
    store.displayToast({ type: 'running', status: 'info' });
    store.setToastsSuppressed(true);
    store.displayToast({ type: 'waiting', status: 'info' });
    vi.advanceTimersByTime(TOAST_VISIBLE_MS + TOAST_FADE_MS);
    // The first toast had its timer before suppression and left at 5250 ms; the other never got
    // one.
    expect(types(store)).toEqual(['waiting']);
    // The automatic form starts the full visible time instead of fading at once, even though
    // suppression is still on, so the toast leaves after another 5250 ms.
    store.removeToast(0, true);
    vi.advanceTimersByTime(TOAST_VISIBLE_MS + TOAST_FADE_MS);
    expect(store.toasts).toHaveLength(0);
  });
});
