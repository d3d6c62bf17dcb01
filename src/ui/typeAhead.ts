/**
 * The letters typed while a field that is coming (on a page still sliding
 * in) cannot have the focus yet. From `startTypeAhead()` on, keys pressed
 * with the focus on no text field are kept, in order (Backspace takes the
 * last one back), and do nothing else: a space would press the button that
 * kept the focus. `take()` ends the recording and gives what was typed, for
 * the field to start from once it has the focus.
 */
export interface TypeAhead {
  /** What was typed so far; the recording ends. */
  take(): TypedAhead;
  /** Ends the recording, the text unused. */
  stop(): void;
}

export interface TypedAhead {
  text: string;
  /** Enter was the last key: the field is to be submitted with the text. */
  submitted: boolean;
}

export function startTypeAhead(): TypeAhead {
  const typed: TypedAhead = { text: '', submitted: false };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing) return;
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (takesText(event.target)) return;
    if (event.key === 'Enter') {
      typed.submitted = true;
    } else {
      const next = typedText(typed.text, event.key);
      if (next === null) return;
      typed.text = next;
      typed.submitted = false;
    }
    event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown, true);
  const stop = () => document.removeEventListener('keydown', onKeyDown, true);
  return {
    take() {
      stop();
      return { ...typed };
    },
    stop,
  };
}

/**
 * `text` after the key `key` (a `KeyboardEvent.key`): a printable key adds
 * its character, Backspace takes the last character (a whole emoji or
 * accented letter as the user sees it is one code point here at least) off;
 * null for a key that types nothing.
 */
export function typedText(text: string, key: string): string | null {
  if (key === 'Backspace') return [...text].slice(0, -1).join('');
  // A printable key's `key` is its character; named keys ("Enter", "Shift") are longer.
  if ([...key].length === 1) return text + key;
  return null;
}

function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement && !['button', 'checkbox', 'radio'].includes(target.type)
  );
}
