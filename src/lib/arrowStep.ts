/**
 * The app's one rule for moving a thing on screen with the keyboard: the
 * crop page's corners and the editor's signature alike.
 */

/** The screen move of an arrow key: 1 pixel a press, 10 with Shift; null for any other key. */
export function arrowStep(key: string, shift: boolean): { x: number; y: number } | null {
  const step = shift ? 10 : 1;
  switch (key) {
    case 'ArrowLeft':
      return { x: -step, y: 0 };
    case 'ArrowRight':
      return { x: step, y: 0 };
    case 'ArrowUp':
      return { x: 0, y: -step };
    case 'ArrowDown':
      return { x: 0, y: step };
    default:
      return null;
  }
}
