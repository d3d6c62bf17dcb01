import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakeClock';
import type { CodeCorner, QrCameraController } from '../platform/qrCamera';
import { QrcodeReaderViewState } from './qrcodeReaderViewState';

/** A camera controller that records its calls and can read codes on demand. */
class RecordingController implements QrCameraController {
  readonly calls: string[] = [];
  onRead: ((text: string, points: CodeCorner[]) => void) | null = null;
  torchAnswers: (boolean | undefined)[] = [];

  start(onRead: (text: string, points: CodeCorner[]) => void): void {
    this.calls.push('start');
    this.onRead = onRead;
  }
  stop(): void {
    this.calls.push('stop');
  }
  async toggleTorch(): Promise<boolean | undefined> {
    this.calls.push('torch');
    return this.torchAnswers.shift();
  }
  read(text: string): void {
    this.onRead?.(text, [{ x: 1, y: 2 }]);
  }
}

/** A promise with its resolve, for answers a test gives when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup() {
  const clock = new FakeClock();
  const scans: (string | undefined)[] = [];
  let scanDone = deferred<void>();
  let pick = deferred<string | null>();
  const decodes: string[] = [];
  let decodeAnswer: string | undefined = 'decoded';
  const state = new QrcodeReaderViewState<string>({
    clock,
    onScan: (text) => {
      scans.push(text);
      return scanDone.promise;
    },
    pickImage: () => pick.promise,
    decodeImage: async (picture) => {
      decodes.push(picture);
      return decodeAnswer;
    },
  });
  const controller = new RecordingController();
  return {
    clock,
    state,
    controller,
    scans,
    decodes,
    finishScan: () => {
      scanDone.resolve();
      scanDone = deferred();
    },
    pick: (picture: string | null) => {
      pick.resolve(picture);
      pick = deferred();
    },
    answerDecode: (text: string | undefined) => (decodeAnswer = text),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('QrcodeReaderViewState band', () => {
  it('sweeps down in 1 s, rests 1 s, sweeps up in 1 s, rests 1 s: a 4 s cycle', () => {
    const { clock, state } = setup();
    state.shown();
    const samples: [number, number, boolean][] = [];
    const sample = () => {
      const painter = state.painter('#18ffff');
      samples.push([clock.now, painter.animationValue, painter.isForward]);
    };
    state.subscribeFrames(sample);
    clock.advance(8000);
    const at = (t: number) => samples.filter(([time]) => time <= t).at(-1)!;

    // The first frame starts the clock: 1 s after it the band is at the bottom.
    const first = samples[0][0];
    expect(at(first + 500)[1]).toBeCloseTo(0.5, 1);
    expect(at(first + 500)[2]).toBe(true);
    expect(at(first + 1000)[1]).toBe(1);
    // Resting at the bottom: the value holds for 1 s and no frames are painted.
    expect(samples.filter(([t]) => t > first + 1000 && t < first + 2000)).toEqual([]);
    expect(at(first + 2600)[1]).toBeCloseTo(0.4, 1);
    expect(at(first + 2600)[2]).toBe(false);
    const zeros = samples.filter(([, v]) => v === 0).map(([t]) => t);
    const ones = samples.filter(([, v]) => v === 1).map(([t]) => t);
    expect(zeros[0] - first).toBeGreaterThan(2990);
    expect(zeros[0] - first).toBeLessThan(3040);
    // One full cycle later it reaches the bottom again.
    expect(ones[1] - ones[0]).toBeGreaterThan(3990);
    expect(ones[1] - ones[0]).toBeLessThan(4060);
    expect(samples.every(([, v]) => v >= 0 && v <= 1)).toBe(true);
  });

  it('stops the band and its rest on _clearAnimation, and keeps one band after repeated starts', () => {
    const { clock, state } = setup();
    state.shown();
    clock.advance(1100); // now resting at the bottom
    expect(clock.pendingTimers).toBe(1);
    state._clearAnimation();
    expect(state.animation).toBeNull();
    expect(clock.pendingTimers).toBe(0);
    expect(clock.pendingFrames).toBe(0);

    let steps = 0;
    state.subscribeFrames(() => steps++);
    state.startScan();
    state.startScan();
    clock.advance(500);
    // One animation steps once a frame, not twice.
    expect(steps).toBeGreaterThan(25);
    expect(steps).toBeLessThanOrEqual(31);
    expect(clock.pendingFrames).toBe(1);
    clock.advance(600);
    expect(clock.pendingTimers).toBe(1);
    state.closed();
    expect([clock.pendingTimers, clock.pendingFrames]).toEqual([0, 0]);
  });
});

describe('QrcodeReaderViewState camera results', () => {
  it('lets only the first of a burst of reads reach onScan until startScan', async () => {
    const { state, controller, scans, finishScan } = setup();
    state.shown();
    await state._onCreateController(controller);
    expect(controller.calls).toEqual(['start']);

    for (const text of ['first', 'second', 'third']) controller.read(text);
    expect(scans).toEqual(['first']);
    expect(controller.calls).toEqual(['start', 'stop']);
    expect(state.animation).toBeNull();
    finishScan();
    await settle();
    // The reader does not resume by itself after a camera result.
    controller.read('fourth');
    expect(scans).toEqual(['first']);
    expect(controller.calls).toEqual(['start', 'stop']);

    state.startScan();
    expect(state.animation).not.toBeNull();
    controller.read('fifth');
    controller.read('sixth');
    expect(scans).toEqual(['first', 'fifth']);
    expect(controller.calls).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('follows the torch answers, not the number of taps', async () => {
    const { state, controller } = setup();
    state.shown();
    await state._onCreateController(controller);
    controller.torchAnswers = [true, true, undefined, false];
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await state.setFlashlight());
    expect(answers).toEqual([true, true, undefined, false]);
    expect(state.torchOn).toBe(false);
  });

  it('answers nothing for the torch before the camera view exists', async () => {
    const { state } = setup();
    state.shown();
    expect(await state.setFlashlight()).toBeUndefined();
  });
});

describe('QrcodeReaderViewState gallery', () => {
  it('decodes the picked picture, hands its text to onScan, then scans again', async () => {
    const { state, controller, scans, decodes, pick, finishScan } = setup();
    state.shown();
    await state._onCreateController(controller);
    const done = state._scanImage();
    expect(controller.calls).toEqual(['start', 'stop']);
    expect(state.animation).toBeNull();
    pick('/cache/qr.png');
    await settle();
    expect(decodes).toEqual(['/cache/qr.png']);
    expect(scans).toEqual(['decoded']);
    // Still paused while the host handles the result.
    expect(controller.calls).toEqual(['start', 'stop']);
    finishScan();
    await done;
    expect(controller.calls).toEqual(['start', 'stop', 'start']);
    expect(state.animation).not.toBeNull();
    expect(state.resultTaken).toBe(false);
  });

  it.each([
    ['an empty text', ''],
    ['no text', undefined],
  ])('passes %s from the decoder to onScan unchanged', async (_what, answer) => {
    const { state, scans, pick, finishScan, answerDecode } = setup();
    state.shown();
    answerDecode(answer);
    const done = state._scanImage();
    pick('/cache/x.jpg');
    await settle();
    finishScan();
    await done;
    expect(scans).toEqual([answer]);
  });

  it('resumes scanning without onScan when the user picks nothing', async () => {
    const { state, controller, scans, decodes, pick } = setup();
    state.shown();
    await state._onCreateController(controller);
    const done = state._scanImage();
    pick(null);
    await done;
    expect(scans).toEqual([]);
    expect(decodes).toEqual([]);
    expect(controller.calls).toEqual(['start', 'stop', 'start']);
    expect(state.animation).not.toBeNull();
  });

  it('does not start a camera that arrives while the gallery is open', async () => {
    const { state, controller, pick } = setup();
    state.shown();
    const done = state._scanImage();
    await state._onCreateController(controller);
    expect(controller.calls).toEqual([]);
    pick(null);
    await done;
    expect(controller.calls).toEqual(['start']);
  });

  it('opens one picker for a double tap', async () => {
    const { state, controller, pick, scans, finishScan } = setup();
    state.shown();
    await state._onCreateController(controller);
    const first = state._scanImage();
    const second = state._scanImage();
    await second;
    pick('/cache/qr.png');
    await settle();
    finishScan();
    await first;
    expect(scans).toEqual(['decoded']);
    expect(controller.calls).toEqual(['start', 'stop', 'start']);
    // Once handled, the gallery opens again.
    const again = state._scanImage();
    pick(null);
    await again;
    expect(controller.calls).toEqual(['start', 'stop', 'start', 'stop', 'start']);
  });

  it('drops a gallery result that arrives after the reader has left, and starts nothing', async () => {
    const { clock, state, controller, pick, scans } = setup();
    state.shown();
    await state._onCreateController(controller);
    const done = state._scanImage();
    state.closed();
    pick('/cache/qr.png');
    await done;
    expect(scans).toEqual([]);
    state.startScan();
    expect(state.animation).toBeNull();
    expect([clock.pendingFrames, clock.pendingTimers]).toEqual([0, 0]);
    expect(controller.calls).toEqual(['start', 'stop']);
  });
});

describe('QrcodeReaderViewState in the background and after a late permission', () => {
  it('stops the camera in the background and starts it on return only where it was scanning', async () => {
    const { state, controller, scans, finishScan } = setup();
    state.shown();
    await state._onCreateController(controller);
    state.setForeground(false);
    expect(controller.calls).toEqual(['start', 'stop']);
    // Nothing asks the camera on while the app is behind another one.
    state.startScan();
    state.restartCamera();
    expect(controller.calls).toEqual(['start', 'stop']);
    state.setForeground(true);
    expect(controller.calls).toEqual(['start', 'stop', 'start']);

    // A result dialog is open: going away and back leaves the camera off.
    controller.read('code');
    expect(scans).toEqual(['code']);
    state.setForeground(false);
    state.setForeground(true);
    expect(controller.calls).toEqual(['start', 'stop', 'start', 'stop', 'stop']);
    finishScan();
    await settle();
    state.startScan();
    expect(controller.calls.at(-1)).toBe('start');
  });

  it('starts a camera view that is made while the app is in the background only on return', async () => {
    const { state, controller } = setup();
    state.shown();
    state.setForeground(false);
    await state._onCreateController(controller);
    expect(controller.calls).toEqual([]);
    state.setForeground(true);
    expect(controller.calls).toEqual(['start']);
  });

  it('restarts the camera for a late permission while scanning, but not during a gallery pick or after closing', async () => {
    const { state, controller, pick } = setup();
    state.shown();
    await state._onCreateController(controller);
    state.restartCamera();
    expect(controller.calls).toEqual(['start', 'start']);

    const picking = state._scanImage();
    state.restartCamera();
    expect(controller.calls).toEqual(['start', 'start', 'stop']);
    pick(null);
    await picking;
    expect(controller.calls).toEqual(['start', 'start', 'stop', 'start']);

    state.closed();
    state.restartCamera();
    state.setForeground(true);
    expect(controller.calls).toEqual(['start', 'start', 'stop', 'start']);
  });
});
