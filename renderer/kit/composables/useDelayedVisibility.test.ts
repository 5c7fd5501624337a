/*
 * Checks on fake timers when the delayed flag turns on, and that hiding or the end of the owning
 * scope cancels it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useDelayedVisibility } from './useDelayedVisibility';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useDelayedVisibility', () => {
  it('shows after the delay; show again restarts hidden; hide cancels', () => {
    const { isVisible, show, hide } = useDelayedVisibility(1000);
    show();
    vi.advanceTimersByTime(999);
    expect(isVisible.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isVisible.value).toBe(true);
    show();
    expect(isVisible.value).toBe(false);
    // Half the delay has passed when hide comes; the next 5000 ms would bring out a timer left
    // running.
    vi.advanceTimersByTime(500);
    hide();
    vi.advanceTimersByTime(5000);
    expect(isVisible.value).toBe(false);
  });

  it('defaults to 5000 ms and cancels a pending timer when its owner goes away', () => {
    const scope = effectScope();
    const visibility = scope.run(() => useDelayedVisibility())!;
    visibility.show();
    vi.advanceTimersByTime(4999);
    // Stopped 1 ms before the default delay ends; the 10 ms after it would pass that point.
    scope.stop();
    vi.advanceTimersByTime(10);
    expect(visibility.isVisible.value).toBe(false);
  });
});
