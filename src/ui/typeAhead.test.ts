import { describe, expect, it } from 'vitest';
import { typedText } from './typeAhead';

describe('typedText', () => {
  it.each([
    ['', 'C', 'C'],
    ['Chess', ' ', 'Chess '],
    ['Caf', 'é', 'Café'],
    ['Chex', 'Backspace', 'Che'],
    ['', 'Backspace', ''],
    // An emoji is two UTF-16 units: Backspace takes both, never half of one.
    ['Pie 🍒', 'Backspace', 'Pie '],
    ['Pie ', '🍒', 'Pie 🍒'],
  ])('%j then %j gives %j', (text, key, expected) => {
    expect(typedText(text, key)).toBe(expected);
  });

  it.each(['Enter', 'Shift', 'ArrowLeft', 'Tab', 'Dead', 'Unidentified'])(
    'types nothing for %s',
    (key) => {
      expect(typedText('Che', key)).toBeNull();
    },
  );
});
