/** Where a closing dialog gives the focus back: its opener, or the opener's nearest stand-in that is still there. */
export type FocusReturn = 'opener' | 'container';

/**
 * The elements a dialog may give the focus back to, best first: the opener (unless the dialog asks for its
 * container, as when its success changes the opener), then each ancestor marked `data-focus-return`, nearest first.
 * Taken when the dialog opens, since the opener may be gone by the time it closes.
 */
export function focusReturnChain(opener: HTMLElement | null): HTMLElement[] {
  const chain: HTMLElement[] = [];
  if (!opener) return chain;
  chain.push(opener);
  let container = opener.parentElement?.closest<HTMLElement>('[data-focus-return]') ?? null;
  while (container) {
    chain.push(container);
    container = container.parentElement?.closest<HTMLElement>('[data-focus-return]') ?? null;
  }
  return chain;
}

/** Focuses the first element of the chain that is still in the page and takes the focus; false when none does. */
export function giveFocusBack(chain: readonly HTMLElement[], returnTo: FocusReturn = 'opener'): boolean {
  const candidates = returnTo === 'container' && chain.length > 1 ? chain.slice(1) : chain;
  for (const element of candidates) {
    if (!element.isConnected) continue;
    element.focus({ preventScroll: true });
    if (element.ownerDocument.activeElement === element) return true;
  }
  return false;
}
