/** The active (highlighted) row and the focused row share the quiet fill; keyboard focus rings inset. */
export const ITEM_ACTIVE_LOOK =
  'px-4 py-2 data-[highlighted]:bg-subtle focus:bg-subtle focus:outline-none focus-visible:ring-inset focus-visible:ring-offset-0';

/** A selected row: accent text beside the tick; no edge bar, which would stick out at the panel's rounded edge. */
export const ITEM_SELECTED_LOOK = 'text-accent font-medium';
