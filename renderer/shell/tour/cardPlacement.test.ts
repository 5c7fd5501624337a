/*
 * Checks which side placeCard picks and that the card stays in the window, using one card size and
 * one window size throughout.
 */
import { describe, expect, it } from 'vitest';
import { CARD_GAP, placeCard, type Rect } from './cardPlacement';

const card = { width: 320, height: 160 };
const view = { width: 1000, height: 600 };

describe('placeCard', () => {
  // In the fourth row a card below would end at 562 + 160, past 600, and the right has no room, so
  // it goes left at 808 - 12 - 320 = 476.
  it.each<[string, Rect, ReturnType<typeof placeCard>['side']]>([
    ['a sidebar entry: to its right', { top: 62, left: 2, width: 250, height: 52 }, 'right'],
    ['a utility-bar control: below, not over the rest of the bar', { top: 2, left: 354, width: 252, height: 50 }, 'bottom'],
    ['a page button at the right edge: below', { top: 74, left: 808, width: 174, height: 50 }, 'bottom'],
    ['a low control at the right edge: to its left', { top: 500, left: 808, width: 174, height: 50 }, 'left'],
    ['a bar control with no room below: to its right', { top: 2, left: 10, width: 100, height: 500 }, 'right'],
  ])('%s', (_what, anchor, side) => {
    expect(placeCard(anchor, card, view).side).toBe(side);
  });

  it('keeps the card inside the window', () => {
    // The anchor's left of 940 is pulled back to 1000 - 320 - 8 = 672.
    const place = placeCard({ top: 2, left: 940, width: 50, height: 50 }, card, view);
    expect(place).toEqual({ side: 'bottom', top: 2 + 50 + CARD_GAP, left: view.width - card.width - 8 });
  });
});
