import { vi } from 'vitest';

/**
 * Waits until an open dropdown's panel is in the document and returns it. A plain panel (a popover) is a
 * component loaded on first use, and on a busy machine that load outlasts any fixed number of ticks.
 */
export function panelShown(timeout = 10_000): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      const panel = document.querySelector<HTMLElement>('[data-dropdown-panel]');
      if (!panel) throw new Error('no dropdown panel is open');
      return panel;
    },
    { timeout },
  );
}
