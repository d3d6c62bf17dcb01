/**
 * The app's one focus rule, kept by the page stack and the dialogs rather
 * than by each screen: a page or dialog that opens puts the focus on its
 * first heading or, without one, its first control; one that closes gives it
 * back to what opened it (the card, the row, the button), or to the start of
 * the page beneath when that control has gone meanwhile.
 */

/** What counts as a page's heading: the app bar's title, or a heading of its own. */
const HEADINGS = 'h1, h2, [role="heading"]';

/** Controls the keyboard reaches, in the toolkit's elements and plain ones alike. */
const CONTROLS = [
  'button:not([disabled])',
  'input:not([type="hidden"]):not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex^="-"])',
  'ion-button:not([disabled])',
  'ion-item[button]:not([disabled])',
  '.ion-focusable:not([disabled])',
  'ion-searchbar',
  'ion-range:not([disabled])',
  'ion-fab-button:not([disabled])',
  'ion-menu-button',
  'ion-back-button',
]
  .map((selector) => `${selector}:not([aria-hidden="true"] *)`)
  .join(', ');

/** The element with the focus, looked up inside shadow roots (a toolkit button's own). */
export function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/**
 * Whether the focus has nowhere useful to be: on the page's body, or on an
 * element that has gone or been hidden (a page that closed, a card deleted).
 */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  if (!active || active === document.body) return true;
  return !active.isConnected || active.closest('.ion-page-hidden, [aria-hidden="true"]') !== null;
}

/** Whether the focus is inside `container` (shadow roots included). */
export function hasFocusWithin(container: Element): boolean {
  for (let node: Node | null = focusedElement(); node;) {
    if (node === container) return true;
    node = node.parentNode ?? (node as ShadowRoot).host ?? null;
  }
  return false;
}

/**
 * The element a control's focus lands on: a toolkit element's own native
 * control inside its shadow root (its host cannot take the focus itself).
 */
function focusTarget(element: HTMLElement): HTMLElement {
  const inner = element.shadowRoot?.querySelector<HTMLElement>(
    'button, input, textarea, a[href], [tabindex]:not([tabindex^="-"])',
  );
  return inner ?? element;
}

/** Whether `element` is drawn and could take the focus now. */
function canTakeFocus(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  if (element.closest('[inert], [aria-hidden="true"], .ion-page-hidden')) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

/** Focuses `element` without scrolling it into view; true if it took the focus. */
function focusWithoutScroll(element: HTMLElement): boolean {
  const target = focusTarget(element);
  target.focus({ preventScroll: true });
  return hasFocusWithin(element);
}

/**
 * Puts the focus on the first heading of `container` (made focusable by
 * script only: Tab does not stop on it) or, without one, on its first
 * control. True when something took the focus.
 */
export function focusStartOf(container: HTMLElement): boolean {
  const heading = [...container.querySelectorAll<HTMLElement>(HEADINGS)].find(canTakeFocus);
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    if (focusWithoutScroll(heading)) return true;
  }
  for (const control of container.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (canTakeFocus(control) && focusWithoutScroll(control)) return true;
  }
  return false;
}

/**
 * Gives the focus back to `opener` if it is still there to take it;
 * otherwise to the start of `fallback` (the page now on top). True when
 * something took the focus.
 */
export function returnFocus(opener: HTMLElement | null, fallback: HTMLElement | null): boolean {
  if (opener && canTakeFocus(opener) && focusWithoutScroll(opener)) return true;
  return fallback ? focusStartOf(fallback) : false;
}

/**
 * Keeps Tab and Shift+Tab inside `container` (a dialog of the app's own,
 * drawn outside the toolkit's overlays): from its last control Tab goes to
 * its first, and back. Returns the function that lets go.
 */
export function trapFocus(container: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const controls = [...container.querySelectorAll<HTMLElement>(CONTROLS)].filter(canTakeFocus);
    if (controls.length === 0) return;
    const first = controls[0];
    const last = controls[controls.length - 1];
    // The container itself holding the focus (as a dialog does as it opens) is outside its controls.
    const active = focusedElement();
    const inside = active !== null && active !== container && hasFocusWithin(container);
    if (event.shiftKey && (!inside || (active && hasFocusWithin(first)))) {
      event.preventDefault();
      focusWithoutScroll(last);
    } else if (!event.shiftKey && (!inside || (active && hasFocusWithin(last)))) {
      event.preventDefault();
      focusWithoutScroll(first);
    }
  };
  document.addEventListener('keydown', onKey, { capture: true });
  return () => document.removeEventListener('keydown', onKey, { capture: true });
}
