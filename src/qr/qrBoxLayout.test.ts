import { describe, expect, it } from 'vitest';
import { keyboardHeightOf, qrBoxSide } from './qrBoxLayout';

describe('the QR box side', () => {
  it.each([
    { screen: 800, keyboard: 0, side: 240 },
    { screen: 800, keyboard: 300, side: 150 },
    { screen: 799, keyboard: 0, side: 239.7 },
    // A keyboard taller than the screen leaves no box rather than a negative one.
    { screen: 400, keyboard: 500, side: 0 },
  ])('$screen high with a $keyboard-high keyboard: $side', ({ screen, keyboard, side }) => {
    expect(qrBoxSide(screen, keyboard)).toBeCloseTo(side, 9);
  });
});

describe('the keyboard height from the visual viewport', () => {
  it.each([
    { what: 'no visual viewport', visual: null, keyboard: 0 },
    { what: 'the whole screen visible', visual: { height: 800, scale: 1 }, keyboard: 0 },
    { what: 'a 300-high keyboard', visual: { height: 500, scale: 1 }, keyboard: 300 },
    { what: 'a pinch zoom to 2x', visual: { height: 400, scale: 2 }, keyboard: 0 },
    { what: 'a keyboard while zoomed 2x', visual: { height: 250, scale: 2 }, keyboard: 300 },
  ])('$what: $keyboard', ({ visual, keyboard }) => {
    expect(keyboardHeightOf(800, visual)).toBe(keyboard);
  });
});
