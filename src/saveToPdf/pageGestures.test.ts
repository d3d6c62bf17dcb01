import { describe, expect, it } from 'vitest';
import { PageGestures, scrolledWatermark, type PageGestureEffect } from './pageGestures';

/** The signature's text lies in 100..200 x 100..130; the watermark is shown when asked. */
function gestures(watermark = true) {
  return new PageGestures({
    onSignature: (x, y) => x >= 100 && x <= 200 && y >= 100 && y <= 130,
    watermarkShown: () => watermark,
  });
}

type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number, number?];

/** Plays steps [event, x, y, time, pointer id] and collects the effects. */
function play(g: PageGestures, steps: Step[]): (PageGestureEffect | boolean)[] {
  const effects: (PageGestureEffect | boolean)[] = [];
  for (const [event, x, y, time, id = 1] of steps) {
    const pointer = { id, x, y, time };
    if (event === 'down') effects.push(g.down(pointer));
    else if (event === 'cancel') g.cancel(pointer);
    else {
      const effect = g[event](pointer);
      if (effect) effects.push(effect);
    }
  }
  return effects;
}

describe('page gestures', () => {
  it('a drag on the signature moves it by each movement, the first counted from the press', () => {
    expect(
      play(gestures(), [
        ['down', 150, 110, 0],
        ['move', 153, 111, 10], // within the slop: nothing yet
        ['move', 160, 115, 20],
        ['move', 400, 700, 30], // far past the page: not limited
        ['up', 401, 700, 40],
      ]),
    ).toEqual([
      true,
      { kind: 'moveSignature', dx: 10, dy: 5 },
      { kind: 'moveSignature', dx: 240, dy: 585 },
      { kind: 'moveSignature', dx: 1, dy: 0 },
    ]);
  });

  it('a drag elsewhere scrolls the shown watermark, and does nothing without it', () => {
    const steps: Step[] = [
      ['down', 50, 300, 0],
      ['move', 50, 280, 10],
      ['up', 50, 250, 20],
    ];
    expect(play(gestures(true), steps)).toEqual([
      true,
      { kind: 'scrollWatermark', dy: -20 },
      { kind: 'scrollWatermark', dy: -30 },
    ]);
    expect(play(gestures(false), steps)).toEqual([false]);
    expect([scrolledWatermark(0, -50), scrolledWatermark(40, 100)]).toEqual([50, 0]);
  });

  it.each<[string, Step[], PageGestureEffect[]]>([
    [
      'two quick taps on the signature open its dialog',
      [
        ['down', 150, 110, 0],
        ['up', 150, 110, 60],
        ['down', 152, 112, 200],
        ['up', 152, 112, 250],
      ],
      [{ kind: 'openSignatureDialog' }],
    ],
    [
      'taps too far apart in time do not',
      [
        ['down', 150, 110, 0],
        ['up', 150, 110, 60],
        ['down', 150, 110, 500],
        ['up', 150, 110, 560],
      ],
      [],
    ],
    [
      'a drag between the taps does not count as a tap',
      [
        ['down', 150, 110, 0],
        ['up', 150, 110, 30],
        ['down', 150, 110, 60],
        ['move', 180, 110, 90],
        ['up', 180, 110, 120],
      ],
      [{ kind: 'moveSignature', dx: 30, dy: 0 }],
    ],
    [
      'three taps open it once',
      [
        ['down', 150, 110, 0],
        ['up', 150, 110, 20],
        ['down', 150, 110, 100],
        ['up', 150, 110, 120],
        ['down', 150, 110, 200],
        ['up', 150, 110, 220],
      ],
      [{ kind: 'openSignatureDialog' }],
    ],
    [
      'a second finger is ignored while the first drags',
      [
        ['down', 150, 110, 0, 1],
        ['down', 50, 50, 5, 2],
        ['move', 60, 60, 10, 2],
        ['move', 170, 110, 20, 1],
        ['up', 170, 110, 30, 1],
      ],
      [{ kind: 'moveSignature', dx: 20, dy: 0 }],
    ],
    [
      'a cancelled press moves nothing more',
      [
        ['down', 150, 110, 0],
        ['move', 170, 110, 10],
        ['cancel', 170, 110, 20],
        ['move', 190, 110, 30],
      ],
      [{ kind: 'moveSignature', dx: 20, dy: 0 }],
    ],
  ])('%s', (_, steps, effects) => {
    expect(play(gestures(), steps).filter((e) => typeof e !== 'boolean')).toEqual(effects);
  });
});
