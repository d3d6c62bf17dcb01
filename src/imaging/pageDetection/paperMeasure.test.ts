import { describe, expect, it } from 'vitest';
import { blur, coolPaperness, evenLight, localTexture, paperness } from './paperMeasure';

/** One-pixel pictures of each colour, read by both measures. */
function measures(rgb: [number, number, number]) {
  const image = { width: 1, height: 1, data: new Uint8ClampedArray([...rgb, 255]) };
  const paper = paperness(image);
  return { paper: paper[0]!, cool: coolPaperness(image, paper)![0]! };
}

const WHITE = [246, 244, 238] as const;
const IN_SHADOW = [200, 199, 196] as const;

describe('the paper measures', () => {
  it.each([
    // What each desk reads as beside the paper, under each measure.
    ['a light wooden desk', WHITE, [205, 160, 110], 'darker', 'darker'],
    ['a blue cloth', WHITE, [70, 96, 140], 'darker', 'as bright'],
    ['a warm white desk', WHITE, [248, 242, 226], 'as bright', 'darker'],
    ['a beige top by a receipt in shadow', IN_SHADOW, [222, 208, 192], 'as bright', 'darker'],
  ] as const)('%s', (_, paper, desk, paperSays, coolSays) => {
    const page = measures([...paper]);
    const top = measures([...desk]);
    const check = (step: number, says: string) => {
      if (says === 'darker') expect(step).toBeGreaterThan(0.05);
      else expect(Math.abs(step)).toBeLessThan(0.05);
    };
    check(page.paper - top.paper, paperSays);
    check(page.cool - top.cool, coolSays);
  });

  it('reads grey pixels as their level, with no cool measure', () => {
    const image = { width: 2, height: 1, data: new Uint8Array([51, 204]) };
    const paper = paperness(image);
    expect([...paper].map((v) => +v.toFixed(3))).toEqual([0.2, 0.8]);
    expect(coolPaperness(image, paper)).toBeNull();
  });
});

describe('the local texture', () => {
  const width = 60;
  const height = 40;
  const field = (at: (x: number, y: number) => number) =>
    Float32Array.from({ length: width * height }, (_, i) => at(i % width, Math.floor(i / width)));
  const at = (map: Float32Array, x: number, y: number) => map[y * width + x]!;

  it.each([
    ['a flat desk', () => 0.5, 0, 0.0001],
    ['a smooth gradient across it', (x: number) => 0.2 + x / 200, 0, 0.001],
    [
      'fine grain of ±0.05',
      (x: number, y: number) => 0.5 + 0.05 * ((x + y) % 2 ? 1 : -1),
      0.05,
      0.11,
    ],
  ])('%s', (_, paint, least, most) => {
    const texture = localTexture(field(paint), width, height);
    for (const [x, y] of [
      [30, 20],
      [2, 2],
      [57, 37],
    ] as const) {
      expect(at(texture, x, y)).toBeGreaterThanOrEqual(least);
      expect(at(texture, x, y)).toBeLessThanOrEqual(most);
    }
  });

  it('is raised only near a faint step, within the box', () => {
    const texture = localTexture(
      field((x) => (x < 30 ? 0.8 : 0.84)),
      width,
      height,
    );
    expect(at(texture, 30, 20)).toBeGreaterThan(0.001);
    // Seven pixels and more from the step, past the box of 6 and the blur's reach.
    expect(at(texture, 10, 20)).toBeLessThan(0.0001);
    expect(at(texture, 50, 20)).toBeLessThan(0.0001);
  });

  it('blur keeps a flat field and the mean of a step', () => {
    const flat = blur(
      field(() => 0.3),
      width,
      height,
    );
    expect(Math.max(...flat.map((v) => Math.abs(v - 0.3)))).toBeLessThan(1e-6);
    const step = blur(
      field((x) => (x < 30 ? 0 : 1)),
      width,
      height,
    );
    expect(at(step, 29, 20) + at(step, 30, 20)).toBeCloseTo(1, 5);
  });
});

describe('the measure with the light evened', () => {
  // 120 x 40: light falling off left to right by 0.002 a pixel, and from
  // x = 60 paper 0.03 brighter than the desk left of it.
  const width = 120;
  const height = 40;
  const field = new Float32Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) field[y * width + x] = 0.7 - 0.002 * x + (x >= 60 ? 0.03 : 0);
  const even = evenLight(field, width, height, 20);
  const at = (f: Float32Array, x: number) => f[20 * width + x]!;

  it('takes a smooth fall-off of light out, away from any step', () => {
    expect(at(even, 25)).toBeCloseTo(0.5, 5);
    expect(at(even, 95)).toBeCloseTo(0.5, 5);
  });

  it('keeps a faint step brighter than the desk farther out, where the light alone does not', () => {
    // On the measure itself the desk 25 pixels out from the paper's edge is
    // the brighter: the rise of the light over that way beats the step.
    expect(at(field, 34)).toBeGreaterThan(at(field, 61));
    // The paper just inside the edge against the desk just outside, and farther out.
    for (const out of [2, 7, 25]) {
      expect(at(even, 61) - at(even, 59 - out)).toBeGreaterThan(0.01);
    }
  });
});
