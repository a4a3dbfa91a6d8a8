/** A point on the page, in the coordinates that a menu's anchor takes. */
export interface PagePoint {
  x: number;
  y: number;
}

/** Props that open a view's menu at the pointer with the secondary button (a right click). */
export type ContextMenuProps = (open: (at: PagePoint) => void) => object;

/**
 * Called from a long press that opens a menu: the touch ends without the click that would
 * otherwise follow it and land on the menu, or on the overlay that closes it.
 */
export type EndTouchWithoutClick = () => void;
