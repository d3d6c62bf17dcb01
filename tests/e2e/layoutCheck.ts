import type { CDPSession, Locator, Page } from '@playwright/test';

/** The smallest tap target, in CSS pixels, whatever the drawn size of the control. */
export const TARGET_SIZE = 44;

/**
 * The browser's own text size (Chromium's "font size" setting, which a
 * phone's text scale also sets in its web view): `scale` 2 makes the default
 * 16 px text 32 px. Only text sized relative to it grows.
 */
export async function setTextScale(page: Page, scale: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
  return cdp;
}

/**
 * Each visible control in `surface` that a user cannot use as it stands:
 * after scrolling it into view (as a swipe would) it is cut by the screen's
 * edge or by a clipping box, something else lies over its middle, or its tap
 * target (probed 22 px around its middle) is smaller than 44 x 44. Also
 * names every box that scrolls sideways, which would make a second scroll
 * direction. An empty list: every control is on screen or reachable by
 * scrolling, whole, with a target of full size.
 */
export function controlProblems(surface: Locator): Promise<string[]> {
  return surface.evaluate(async (root, target) => {
    const controls = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="slider"]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-item.ion-activatable',
      '.ion-focusable',
      'ion-fab-button',
      'ion-range',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    /** The parent in the drawn (flat) tree: slots and shadow hosts included. */
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    const within = (outer: Element, inner: Element | null): boolean => {
      for (let node = inner; node; node = parentOf(node)) if (node === outer) return true;
      return false;
    };
    const deepHit = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const describe = (el: Element): string => {
      const label =
        el.getAttribute('aria-label') ??
        (el as HTMLElement).innerText?.trim().split('\n')[0] ??
        el.getAttribute('placeholder') ??
        '';
      return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : ''} "${label.slice(0, 30)}"`;
    };
    const shown = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      for (let node: Element | null = el; node; node = parentOf(node)) {
        if (node.getAttribute('aria-hidden') === 'true' || (node as HTMLElement).inert)
          return false;
      }
      return true;
    };
    const problems: string[] = [];
    const found = [...root.querySelectorAll(controls)].filter(shown);
    for (const el of found) {
      // Only boxes a user can scroll may move: a script can scroll a clipped
      // box (overflow hidden) too, which no finger can.
      const clipped: [Element, number, number][] = [];
      for (let node = parentOf(el); node; node = parentOf(node)) {
        clipped.push([node, node.scrollTop, node.scrollLeft]);
      }
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const name = describe(el);
      const userScrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      const moved = clipped.filter(([box, top, left]) => {
        const style = getComputedStyle(box);
        if (box === document.scrollingElement) {
          return (
            (box.scrollTop !== top || box.scrollLeft !== left) && /hidden|clip/.test(style.overflow)
          );
        }
        return (
          (box.scrollTop !== top && !userScrolls(style.overflowY)) ||
          (box.scrollLeft !== left && !userScrolls(style.overflowX))
        );
      });
      for (const [box, top, left] of moved) {
        box.scrollTop = top;
        box.scrollLeft = left;
      }
      if (moved.length > 0) {
        problems.push(`${name} is out of view in ${describe(moved[0]![0])}, which does not scroll`);
        continue;
      }
      await frame();
      await frame();
      const rect = el.getBoundingClientRect();
      const clips: [string, DOMRect][] = [
        ['the screen', new DOMRect(0, 0, innerWidth, innerHeight)],
      ];
      for (let node = parentOf(el); node; node = parentOf(node)) {
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          clips.push([describe(node), node.getBoundingClientRect()]);
        }
      }
      const cutBy = clips.find(
        ([, box]) =>
          rect.left < box.left - 1 ||
          rect.top < box.top - 1 ||
          rect.right > box.right + 1 ||
          rect.bottom > box.bottom + 1,
      );
      if (cutBy) {
        problems.push(
          `${name} is cut by ${cutBy[0]} (${Math.round(rect.left)},${Math.round(rect.top)} ${Math.round(rect.width)}x${Math.round(rect.height)})`,
        );
        continue;
      }
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const middle = deepHit(cx, cy);
      if (!within(el, middle)) {
        problems.push(`${name} is under ${middle ? describe(middle) : 'nothing'}`);
        continue;
      }
      const reach = target / 2 - 1;
      const probes = [
        [cx - reach, cy],
        [cx + reach, cy],
        [cx, cy - reach],
        [cx, cy + reach],
      ];
      if (probes.some(([x, y]) => !within(el, deepHit(x!, y!)))) {
        problems.push(
          `${name} has a tap target under ${target} x ${target} (drawn ${Math.round(rect.width)}x${Math.round(rect.height)})`,
        );
      }
    }
    const scrollers = [
      document.scrollingElement!,
      ...root.querySelectorAll('*'),
      ...[...root.querySelectorAll('ion-content')].flatMap((content) => [
        ...(content.shadowRoot?.querySelectorAll('.inner-scroll') ?? []),
      ]),
    ];
    for (const box of scrollers) {
      const style = getComputedStyle(box);
      const scrolls = box === document.scrollingElement || /auto|scroll/.test(style.overflowX);
      if (scrolls && box.scrollWidth > box.clientWidth + 1 && shown(box)) {
        problems.push(
          `${describe(box)} scrolls sideways (${box.scrollWidth} in ${box.clientWidth})`,
        );
      }
    }
    return problems;
  }, TARGET_SIZE);
}

/** The fewest letters a text field must show of what is typed in it. */
export const FIELD_LETTERS = 10;

/**
 * Each shown heading in `surface` (a page's title, a dialog's, a list's), and
 * each entry of the drawer, that breaks a word across two lines, as "Pagewi"
 * over "ck" or "Scanne" over "r" (they may wrap between their words, and
 * after a hyphen), or cuts one at the edge of its box, as an ellipsis does
 * (which only a title far larger than these screens' may need). Also each
 * text field that shows fewer than `FIELD_LETTERS` letters of its own text
 * (its room for text, inside its padding, against the mean width of a
 * lower-case letter in its font), which leaves a typed query unreadable.
 */
export function textProblems(surface: Locator): Promise<string[]> {
  return surface.evaluate((root, letters) => {
    const problems: string[] = [];
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 0 &&
      el.closest('[aria-hidden="true"]') === null;
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;

    /** The boxes that clip `el`, nearest first: its clipping ancestors in the drawn tree, and the screen. */
    const clipsOf = (el: Element): DOMRect[] => {
      const boxes: DOMRect[] = [];
      for (
        let node: Element | null = el;
        node;
        node =
          node.assignedSlot ??
          node.parentElement ??
          ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
          null
      ) {
        if (getComputedStyle(node).overflowX !== 'visible')
          boxes.push(node.getBoundingClientRect());
      }
      return [...boxes, new DOMRect(0, 0, innerWidth, innerHeight)];
    };
    const wordTexts = [
      ...root.querySelectorAll(
        'h1, h2, h3, h4, h5, h6, [role="heading"], ion-menu ion-item ion-label',
      ),
    ];
    const range = document.createRange();
    for (const heading of wordTexts.filter(shown)) {
      const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
      for (
        let node = walker.nextNode() as Text | null;
        node;
        node = walker.nextNode() as Text | null
      ) {
        for (const word of node.data.matchAll(/[^\s\-‐]+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
          const broken = lines.some((rect, i) => i > 0 && rect.top >= lines[i - 1]!.bottom - 1);
          if (broken) {
            problems.push(`${label(heading)} breaks "${word[0]}" across ${lines.length} lines`);
            continue;
          }
          const whole = range.getBoundingClientRect();
          const clip = clipsOf(node.parentElement!).find(
            (box) => whole.left < box.left - 1 || whole.right > box.right + 1,
          );
          if (clip) problems.push(`${label(heading)} cuts "${word[0]}" at its edge`);
        }
      }
    }

    const context = document.createElement('canvas').getContext('2d')!;
    const alphabet = 'abcdefghijklmnopqrstuvwxyz';
    const fields = root.querySelectorAll(
      'input:not([type]), input[type="text"], input[type="search"], input[type="email"], input[type="url"], textarea',
    );
    for (const field of [...fields].filter(shown) as HTMLElement[]) {
      const style = getComputedStyle(field);
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const letter = context.measureText(alphabet).width / alphabet.length;
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (room < letter * letters) {
        problems.push(
          `${field.tagName.toLowerCase()} "${field.getAttribute('aria-label') ?? field.getAttribute('placeholder') ?? ''}" shows ${Math.max(0, Math.floor(room / letter))} letters (${Math.round(room)} px at ${style.fontSize}), under ${letters}`,
        );
      }
    }
    return problems;
  }, FIELD_LETTERS);
}
