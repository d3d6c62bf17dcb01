/*
 * Checks isDarkColor on both sides of its luminance threshold, in hex and rgb notation, and on
 * texts that give null.
 */
import { describe, expect, it } from 'vitest';
import { isDarkColor } from './barColor';

describe('isDarkColor', () => {
  it.each([
    ['#1e1f26', true],
    ['#1E1F26', true],
    ['rgb(30, 31, 38)', true],
    ['#000', true],
    ['#fff', false],
    ['#ffffff', false],
    ['rgba(255, 255, 255, 1)', false],
    ['#eeeeee', false],
    // Around the point where white and black text contrast equally (luminance 0.18).
    ['#666666', true],
    ['#777777', false],
    ['  #2ec4b6 ', false],
  ])('%s is dark: %s', (color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });

  // The hsl text is a real CSS black, yet gives null because parseColor matches only hex and rgb
  // forms.
  it.each(['', 'transparent', 'var(--pw-bar)', '#12', 'hsl(0, 0%, 0%)'])(
    'knows no colour in %j',
    (text) => {
      expect(isDarkColor(text)).toBeNull();
    },
  );
});
