import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../theme/app.css';
import { drawnWords, setTextSize } from '../testing/drawnWords';
import { WholeWordsText } from './pageTitle';

afterEach(() => setTextSize(16));

/** The label's drawn size and, for each word, how many lines it takes and how wide it is. */
function drawn(span: HTMLElement) {
  const words = drawnWords(span.firstChild as Text);
  return {
    size: parseFloat(getComputedStyle(span).fontSize),
    natural: parseFloat(getComputedStyle(span.parentElement!).fontSize),
    broken: words.filter((w) => w.lines !== 1).length,
    widest: Math.max(...words.map((w) => w.width)),
  };
}

describe('a label of whole words with its own least size (a drawer entry)', () => {
  // "Generate QR" in the 176 px a drawer entry has on a 320 px phone.
  it.each([
    { text: 16, expected: 'natural' },
    // Wider than its room at 300 %: drawn under the body text's size, which
    // a title never is, as far as the word needs.
    { text: 48, expected: 'shrunk' },
    // Still too wide at three quarters of its size: that far and no further.
    { text: 80, expected: 'smallest' },
  ] as const)('at $text px text: $expected', async ({ text, expected }) => {
    setTextSize(text);
    const screen = await render(
      <div
        style={{ width: '176px', fontSize: '1rem', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        <WholeWordsText text="Generate QR" smallest={0.75} />
      </div>,
    );
    const span = screen.container.querySelector<HTMLElement>('.pw-whole-words')!;
    await expect
      .poll(() => {
        const now = drawn(span);
        if (now.broken > 0) return 'a word broken';
        if (now.size === now.natural) return now.widest <= 176 ? 'natural' : 'too wide';
        if (Math.abs(now.size - 0.75 * now.natural) < 0.05) {
          return now.widest > 176 ? 'smallest' : 'smaller than needed';
        }
        if (now.size < 0.75 * now.natural) return 'under its least size';
        return now.widest <= 176 && now.widest > 176 * 0.97 ? 'shrunk' : 'shrunk wrongly';
      })
      .toBe(expected);
    // What a screen reader reads stays the whole label.
    expect(span.textContent).toBe('Generate QR');
  });
});
