import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * A page's title, as every page draws it (the app bars, the crop page's bar).
 *
 * It wraps between its words and never inside one. When its widest word
 * alone is wider than the title's room (very large text on a narrow phone),
 * the whole title is drawn smaller, as far down as the page's body text
 * size; a word that still does not fit ends in an ellipsis, which the box
 * around the title draws (`text-overflow`). What is drawn never changes the
 * text itself, so a screen reader reads the whole title.
 */
export function PageTitleText(props: { text: string }): ReactNode {
  return <WholeWordsText text={props.text} className="pw-title-text" />;
}

/**
 * A short label that, like a page title, wraps between its words and never
 * inside one (a drawer's entry): a word wider than its room draws the label
 * smaller, down to `smallest` of its own size (by default the body text's
 * size, a title's floor), and one still too wide ends in its box's
 * ellipsis. The text itself stays whole for a screen reader.
 *
 * @example
 * <IonLabel><WholeWordsText text="QR Scanner" smallest={0.75} /></IonLabel>
 */
export function WholeWordsText(props: {
  text: string;
  className?: string;
  /** The least size it is drawn at, as a part of its own; absent, the body text's size. */
  smallest?: number;
}): ReactNode {
  const { text, smallest } = props;
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = ref.current;
    const holder = span?.parentElement;
    if (!span || !holder) return;
    fitWords(span, smallest);
    // The holder's width is the text's room; its height follows the text's
    // size, so a change of the user's text size is seen here too. A fit
    // changes that height in turn: made in the observer's own callback, the
    // change would be a notice it cannot deliver (an error event), so it
    // waits for the next frame, and the notice it causes finds it fitted.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => fitWords(span, smallest));
    });
    observer.observe(holder);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [text, smallest]);
  const className = props.className ? `pw-whole-words ${props.className}` : 'pw-whole-words';
  return (
    <span ref={ref} className={className}>
      {text}
    </span>
  );
}

/**
 * The scale, of the text's own size, at which its widest word fits its room:
 * 1 when it fits as it is, and never below `smallest` (for a title the body
 * text's size over the title's), where the ellipsis takes over.
 */
function wordsScale(widestWord: number, room: number, smallest: number): number {
  if (!(widestWord > room) || room <= 0) return 1;
  return Math.max(Math.min(smallest, 1), room / widestWord);
}

/** The most times a fit shrinks again, where the drawn word came out a pixel over. */
const FIT_TRIES = 4;

/**
 * Sizes `span`'s text (relative to the size it inherits) so its widest word
 * fits its room, down to `least` of that size (absent: the body text's size).
 */
function fitWords(span: HTMLElement, least: number | undefined): void {
  span.style.removeProperty('font-size');
  const room = roomOf(span);
  const natural = parseFloat(getComputedStyle(span).fontSize);
  if (!(room > 0) || !(natural > 0)) return;
  const body = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const smallest = least ?? body / natural;
  let scale = 1;
  for (let i = 0; i < FIT_TRIES; i++) {
    const widest = widestWordOf(span);
    const step = wordsScale(widest, room, smallest / scale);
    if (step === 1) break;
    // A drawn size is rounded: aim a hair under the room.
    scale = Math.max(smallest, scale * step * 0.995);
    span.style.fontSize = `${scale}em`;
    if (scale === smallest) break;
  }
}

/** The width inside the nearest box that lays out the text's lines. */
function roomOf(span: HTMLElement): number {
  for (let node = flatParent(span); node; node = flatParent(node)) {
    const style = getComputedStyle(node);
    if (style.display === 'inline' || style.display === 'contents') continue;
    return node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  }
  return 0;
}

/** The parent in the drawn tree: a slotted element's slot, a shadow root's host. */
function flatParent(node: Element): Element | null {
  return (
    node.assignedSlot ??
    node.parentElement ??
    ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
    null
  );
}

/**
 * The drawn width of the widest piece of `span`'s text that its lines cannot
 * break: a word, or a part of one up to and with a hyphen.
 */
function widestWordOf(span: HTMLElement): number {
  const range = document.createRange();
  let widest = 0;
  for (const node of span.childNodes) {
    if (!(node instanceof Text)) continue;
    for (const word of node.data.matchAll(/[^\s-]+-?|-/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      widest = Math.max(widest, range.getBoundingClientRect().width);
    }
  }
  return widest;
}
