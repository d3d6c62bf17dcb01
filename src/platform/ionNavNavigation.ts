import { createElement, type ReactElement } from 'react';
import { BACK_PRIORITY, type BackButton } from './backButton';
import type { Navigation } from './navigation';
import { PageScope, type PageLife } from './pageScope';
import {
  focusedElement,
  focusIsLost,
  focusStartOf,
  hasFocusWithin,
  returnFocus,
} from './pageFocus';

/** The toolkit's dialogs, which keep the focus while they are open. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';

/** A pushed page as the stack keeps it: its life, which its back handler reads. */
class StackedPage implements PageLife {
  leaving = false;
  /** Its element, once the toolkit has made it. */
  element: HTMLElement | null = null;
  /** What had the focus in the page beneath when this one was pushed: it gets it back. */
  opener: HTMLElement | null = null;
  readonly entered: Promise<void>;
  /** Called once its push has ended, whichever way. */
  readonly enter: () => void;
  /** Settles once the page is in place, its own effects (and back handlers) set up, or its push failed. */
  readonly placed: Promise<void>;
  readonly place: () => void;

  constructor() {
    let enter!: () => void;
    this.entered = new Promise((resolve) => (enter = resolve));
    this.enter = enter;
    let place!: () => void;
    this.placed = new Promise((resolve) => (place = resolve));
    this.place = place;
  }
}

/**
 * Navigation over an `ion-nav` element, which renders React pages through its delegate.
 *
 * Every push and pop goes through one queue, each started only when the one
 * before it has finished. The element answers `getLength()` with the stack as
 * it was before a running transition, so a pop asked for during a push (a
 * cancel pressed while its page slides in) would see too short a stack and
 * pop nothing. The stack the user has asked for is known at once, though:
 * `pages` follows every call as it is made, and `depth()` and the count of
 * each pop are read from it.
 *
 * A page asked for is the user's from that moment, too: a back press while
 * its push still waits (behind another page's move) is held until the page
 * is in place and then goes to the page's own handlers, not to the page
 * beneath, which the user is leaving.
 *
 * The stack also keeps the app's focus rule for pages (`pageFocus`): a page
 * that has slid in takes the focus on its heading or first control, unless
 * it has taken it itself (the search field); a page that closes gives it
 * back to the control last focused in the page beneath before the push.
 */
export class IonNavNavigation implements Navigation {
  private readonly nav: () => HTMLIonNavElement | null;
  private readonly backButton: BackButton | null;
  /** The pages above the root, as the calls so far leave them. */
  private readonly pages: StackedPage[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  /** The control last focused in each page of the stack, the root's included. */
  private readonly lastFocused = new WeakMap<Element, HTMLElement>();

  constructor(nav: () => HTMLIonNavElement | null, backButton: BackButton | null = null) {
    this.nav = nav;
    this.backButton = backButton;
    if (typeof document !== 'undefined') {
      document.addEventListener('focusin', (event) => this.noteFocus(event), { capture: true });
    }
  }

  push(page: () => ReactElement): Promise<void> {
    const stacked = new StackedPage();
    this.pages.push(stacked);
    const holdBack = this.backButton?.register(BACK_PRIORITY.coming, async () => {
      if (stacked.leaving) return false;
      await stacked.placed;
      // In place now: its own handlers, registered meanwhile, answer.
      return false;
    });
    if (holdBack) void stacked.placed.then(holdBack);
    const component = () =>
      createElement(PageScope, { life: stacked, onPlaced: stacked.place, children: page() });
    return this.enqueue(async () => {
      const nav = this.element();
      // What opened the page: the control last focused in the page beneath
      // (a card's button; the menu button under the drawer). A page that
      // nobody focused (the crop step's, under its crop page) hands on its own opener.
      const below = this.topElement(nav);
      const beneath = this.pages[this.pages.indexOf(stacked) - 1];
      stacked.opener = (below && this.lastFocused.get(below)) ?? beneath?.opener ?? null;
      // The toolkit makes both pages deaf to taps for the whole transition,
      // so a tap on the incoming page's controls, drawn and in reach, would
      // fall through to nothing. The page coming in takes taps from its first
      // frame; the one it covers stays deaf.
      const hearTaps = (event: Event) => {
        const entering = event.target as HTMLElement;
        entering.style.removeProperty('pointer-events');
        stacked.element ??= entering;
      };
      nav.addEventListener('ionViewWillEnter', hearTaps, { capture: true });
      try {
        await nav.push(component as never);
      } finally {
        nav.removeEventListener('ionViewWillEnter', hearTaps, { capture: true });
        stacked.place();
        stacked.enter();
      }
      // After the page's own entered work (which runs in the promise's
      // callbacks), so a page that focuses a field itself keeps it.
      // The page on top once the push has ended is this one (none other
      // moves meanwhile: the queue holds the next step back).
      stacked.element = this.topElement(nav) ?? stacked.element;
      // The toolkit may still hold the page hidden from the tree for a frame
      // or two: the focus is tried again until the page takes it.
      const focusPage = (tries: number) => {
        const element = stacked.element;
        if (stacked.leaving || !element?.isConnected || hasFocusWithin(element)) return;
        // A dialog opened meanwhile (a key pressed while the page slid in)
        // keeps the focus: taking it for the page would start a tug with the
        // toolkit's dialog, which pulls it back, and keys typed then are lost.
        if (focusedElement()?.closest(OVERLAYS)) return;
        if (!focusStartOf(element) && tries > 0) {
          requestAnimationFrame(() => focusPage(tries - 1));
        }
      };
      setTimeout(() => focusPage(10), 0);
    }).catch((error: unknown) => {
      stacked.place();
      const at = this.pages.indexOf(stacked);
      if (at >= 0) this.pages.splice(at, 1);
      throw error;
    });
  }

  /**
   * Closes the top `count` pages of the stack as the calls before it leave
   * it: two pops of a double tap over one page close that page, and the
   * second finds only the root and does nothing.
   *
   * While a page slides away it stays on top and deaf to taps, as the
   * toolkit leaves it: the second tap of a double tap on its back arrow
   * would otherwise land on the page coming back, on whatever sits where
   * the arrow was (home's menu button).
   */
  pop(count = 1): Promise<void> {
    const closing = Math.min(Math.max(1, count), this.pages.length);
    if (closing === 0) return this.enqueue(async () => {});
    const keep = this.pages.length - closing;
    const closed = this.pages.splice(keep);
    for (const page of closed) page.leaving = true;
    return this.enqueue(async () => {
      const nav = this.element();
      if (closing === 1) await nav.pop();
      else await nav.popTo(keep);
      // The focus was in a page that has gone: back to what opened the
      // lowest of them, or to the start of the page now on top.
      const top = this.topElement(nav);
      if (top && focusIsLost()) returnFocus(closed[0].opener, top);
    });
  }

  async depth(): Promise<number> {
    return this.nav() ? this.pages.length + 1 : 0;
  }

  /** The page on top as the element shows it, once no transition runs. */
  private topElement(nav: HTMLElement): HTMLElement | null {
    const shown = nav.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
    return shown[shown.length - 1] ?? null;
  }

  /** Notes a focused control against the page of the stack that holds it. */
  private noteFocus(event: FocusEvent): void {
    const nav = this.nav();
    const target = event.target;
    if (!nav || !(target instanceof HTMLElement)) return;
    let page: Element | null = target;
    while (page && page.parentElement !== nav) page = page.parentElement;
    if (page) this.lastFocused.set(page, target);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => {});
    return run;
  }

  private element(): HTMLIonNavElement {
    const nav = this.nav();
    if (!nav) throw new Error('The page stack is not mounted yet');
    return nav;
  }
}
