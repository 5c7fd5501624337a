/*
 * Checks that the flag follows the first showing and then stays on, with a ref or a constant as
 * its source.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { useShownOnce } from './useShownOnce';

describe('useShownOnce', () => {
  it('turns true on the first showing and stays true once hidden again', async () => {
    const shown = ref(false);
    const once = useShownOnce(() => shown.value);
    expect(once.value).toBe(false);
    shown.value = true;
    // The watcher runs on the next flush, not at the assignment.
    await nextTick();
    expect(once.value).toBe(true);
    shown.value = false;
    await nextTick();
    expect(once.value).toBe(true);
  });

  it('is true at once for something already shown', () => {
    expect(useShownOnce(() => true).value).toBe(true);
  });
});
