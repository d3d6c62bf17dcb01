/**
 * The app's one width-and-height and one rectangle, whatever the unit (CSS
 * pixels, device pixels, PDF points): the unit belongs to the value's name
 * where it is used, not to its type.
 */
export interface Size {
  width: number;
  height: number;
}

/** A rectangle: its top-left corner (bottom-left in PDF points) and its size. */
export interface Rect extends Size {
  x: number;
  y: number;
}
