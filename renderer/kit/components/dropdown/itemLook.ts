/** The active (highlighted) row and the focused row share the quiet fill; keyboard focus rings inset. */
export const ITEM_ACTIVE_LOOK =
  'px-4 py-2 data-[highlighted]:bg-subtle focus:bg-subtle focus:outline-none focus-visible:ring-inset focus-visible:ring-offset-0';

/** A selected row: accent text and a 2 px accent bar along its left edge. */
export const ITEM_SELECTED_LOOK =
  'relative text-accent font-medium before:absolute before:inset-y-0 before:left-0 before:w-0.5 before:bg-accent';
