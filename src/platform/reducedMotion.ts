/**
 * The app's one reduced-motion switch: the system's "reduce motion" setting,
 * read once and followed while the app runs. Every animation asks it (page
 * pushes, dialogs and sheets through the toolkit's own setting, list
 * insertions and removals, the QR scan band, the style sheets through a class
 * on the root element), so a screen added later only has to ask too.
 */

const QUERY = '(prefers-reduced-motion: reduce)';

/** The class on `<html>` while motion is reduced; style sheets key their stills on it. */
export const REDUCED_MOTION_CLASS = 'pw-reduced-motion';

type Listener = (reduced: boolean) => void;

let query: MediaQueryList | null = null;
let current = false;
const listeners = new Set<Listener>();

function watch(): void {
  if (query || typeof matchMedia !== 'function') return;
  query = matchMedia(QUERY);
  current = query.matches;
  query.addEventListener('change', (event) => {
    if (event.matches === current) return;
    current = event.matches;
    for (const listener of [...listeners]) listener(current);
  });
}

/** Whether the user asked the system for less motion, as of now. */
export function motionReduced(): boolean {
  watch();
  return current;
}

/**
 * Calls `listener` with the setting at once and at every change of it;
 * answers the function that stops.
 */
export function followReducedMotion(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  listener(current);
  return () => listeners.delete(listener);
}
