import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const TRANSITIONING = '[class*="-enter-active"], [class*="-leave-active"]';

/**
 * Waits until no element is entering or leaving, then lets the page re-render. A dialog leaves through its
 * transition, which ends some frames later; on a busy machine those frames come late. Under a fake clock the
 * test moves time itself, so this returns at once.
 */
export async function transitionsEnded(timeout = 10_000): Promise<void> {
  if (vi.isFakeTimers() || !document.querySelector(TRANSITIONING)) return;
  await vi.waitFor(
    () => {
      if (document.querySelector(TRANSITIONING)) throw new Error('a transition is still running');
    },
    { timeout, interval: 10 },
  );
  await flushPromises();
}
