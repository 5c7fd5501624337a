export type HorizontalPlacement = 'start' | 'end';
export type VerticalPlacement = 'top' | 'bottom';

export interface Placement {
  horizontal: HorizontalPlacement;
  vertical: VerticalPlacement;
}

export interface Box {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export const PANEL_GAP = 8;

/**
 * Where a panel goes: judged by the room below and to the right of the trigger, i.e. the rectangle the
 * panel would take at the bottom-start place. A panel that runs past the window's bottom goes above,
 * unless it would also start above the window's top.
 */
export function computePlacement(
  trigger: Box,
  panel: { width: number; height: number },
  viewport: { width: number; height: number },
  align?: HorizontalPlacement,
): Placement {
  const right = trigger.left + panel.width;
  const top = trigger.bottom + PANEL_GAP;
  const bottom = top + panel.height;
  return {
    horizontal: align ?? (right > viewport.width ? 'end' : 'start'),
    vertical: bottom > viewport.height && top >= 0 ? 'top' : 'bottom',
  };
}
