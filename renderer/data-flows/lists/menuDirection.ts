/** Below this much room under its button (inside the table's scrolling box), a row menu may open upwards. */
export const MENU_FLIP_DISTANCE = 160;

interface Edges {
  top: number;
  bottom: number;
}

/** A row menu opens above its button when the room below is short and the room above is larger. */
export function menuOpensUpwards(button: Edges, container: Edges): boolean {
  const below = container.bottom - button.bottom;
  const above = button.top - container.top;
  return below < MENU_FLIP_DISTANCE && above > below;
}
