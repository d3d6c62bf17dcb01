/** The QR box's share of the height the on-screen keyboard leaves free. */
export const QR_BOX_FRACTION = 0.3;

/**
 * The QR box's side in logical pixels: 0.3 of the screen's height less what
 * the on-screen keyboard covers, so the box shrinks while the keyboard is up.
 *
 * @example qrBoxSide(800, 0) // 240
 */
export function qrBoxSide(screenHeight: number, keyboardHeight: number): number {
  return QR_BOX_FRACTION * Math.max(0, screenHeight - keyboardHeight);
}

/**
 * The height the on-screen keyboard covers, from the layout viewport's height
 * and the visual viewport (which a phone's browser shrinks when the keyboard
 * comes up). A pinch zoom shrinks the visual viewport as well, by its scale,
 * and is not a keyboard.
 */
export function keyboardHeightOf(
  layoutHeight: number,
  visual: { height: number; scale: number } | null,
): number {
  if (!visual) return 0;
  return Math.max(0, layoutHeight - visual.height * visual.scale);
}
