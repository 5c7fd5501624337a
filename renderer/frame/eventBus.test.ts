/*
 * Checks that a handler on the bus runs for an emit before `$off` and not for one after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventBus } from './eventBus';

describe('eventBus', () => {
  it('delivers to listeners until they are removed', () => {
    const handler = vi.fn();
    eventBus.$on('startTour', handler);
    eventBus.$emit('startTour');
    eventBus.$off('startTour', handler);
    eventBus.$emit('startTour');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
