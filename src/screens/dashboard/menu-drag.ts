/** The side menu's width: the page slides this far to uncover it. */
export const MENU_WIDTH = 250;
/** How far a drag must go to open or close the menu; a shorter one springs back. */
export const DRAG_DISTANCE = MENU_WIDTH / 3;

/**
 * Where a drag that ends after `dx` points leaves the menu, judged by distance alone (not by how
 * many move events it made): a third of the menu's width to the right opens it, as far to the
 * left closes it, anything shorter returns it to where it was.
 */
export function dragTarget(wasOpen: boolean, dx: number): 0 | 1 {
  if (dx >= DRAG_DISTANCE) return 1;
  if (dx <= -DRAG_DISTANCE) return 0;
  return wasOpen ? 1 : 0;
}
