export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export const CARD_GAP = 12;
const EDGE = 8;

/**
 * Beside the anchor where there is room: right, then below, left, above; always kept inside the window.
 * An anchor along the window's top edge (the utility bar) takes its card below first, so the card does not
 * cover the rest of the bar.
 */
export function placeCard(
  anchor: Rect,
  card: { width: number; height: number },
  view: { width: number; height: number },
): { top: number; left: number; side: 'right' | 'bottom' | 'left' | 'top' } {
  const clampTop = (top: number) => Math.max(EDGE, Math.min(top, view.height - card.height - EDGE));
  const clampLeft = (left: number) => Math.max(EDGE, Math.min(left, view.width - card.width - EDGE));
  const right = anchor.left + anchor.width + CARD_GAP;
  const below = anchor.top + anchor.height + CARD_GAP;
  const fitsBelow = below + card.height + EDGE <= view.height;
  if (anchor.top <= CARD_GAP && fitsBelow) return { side: 'bottom', top: below, left: clampLeft(anchor.left) };
  if (right + card.width + EDGE <= view.width) return { side: 'right', left: right, top: clampTop(anchor.top) };
  if (fitsBelow) return { side: 'bottom', top: below, left: clampLeft(anchor.left) };
  const left = anchor.left - CARD_GAP - card.width;
  if (left >= EDGE) return { side: 'left', left, top: clampTop(anchor.top) };
  return { side: 'top', top: Math.max(EDGE, anchor.top - CARD_GAP - card.height), left: clampLeft(anchor.left) };
}
