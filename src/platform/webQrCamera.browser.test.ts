import { afterEach, describe, expect, it } from 'vitest';
import type { QrCameraController } from './qrCamera';
import type { QrDecoder } from '../qr/qrDecoder';
import { WebQrCamera } from './webQrCamera';

/** A decoder whose reads finish only when the test says so; counts reads at once. */
class HeldDecoder {
  started = 0;
  inFlight = 0;
  most = 0;
  private finishers: ((found: { text: string; points: [] } | null) => void)[] = [];

  async warmUp(): Promise<void> {}

  readFrame(): Promise<{ text: string; points: [] } | null> {
    this.started++;
    this.inFlight++;
    this.most = Math.max(this.most, this.inFlight);
    return new Promise((resolve) =>
      this.finishers.push((found) => {
        this.inFlight--;
        resolve(found);
      }),
    );
  }

  finish(found: { text: string; points: [] } | null): void {
    this.finishers.shift()?.(found);
  }
}

/** The texts of the paragraphs and buttons shown in `root`, in order. */
function visibleTexts(root: Element): string[] {
  return [...root.querySelectorAll<HTMLElement>('p, button')]
    .filter((element) => element.checkVisibility())
    .map((element) => element.textContent ?? '');
}

const streams: MediaStream[] = [];
const realGetUserMedia = navigator.mediaDevices.getUserMedia;

/** A camera that plays a changing canvas at 30 frames a second. */
function fakeCamera(): void {
  navigator.mediaDevices.getUserMedia = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    let n = 0;
    const paint = () => {
      ctx.fillStyle = `hsl(${n++ % 360} 50% 50%)`;
      ctx.fillRect(0, 0, 320, 240);
      if (streams.some((s) => s.active)) requestAnimationFrame(paint);
    };
    const stream = canvas.captureStream(30);
    streams.push(stream);
    paint();
    return stream;
  };
}

afterEach(() => {
  navigator.mediaDevices.getUserMedia = realGetUserMedia;
  for (const stream of streams.splice(0)) stream.getTracks().forEach((t) => t.stop());
  document.body.replaceChildren();
});

async function open(decoder: HeldDecoder) {
  const host = document.createElement('div');
  document.body.append(host);
  const camera = new WebQrCamera(decoder as unknown as QrDecoder);
  let controller!: QrCameraController;
  const view = camera.createView(
    host,
    { width: 320, height: 240, autoFocusIntervalMs: 500, torchOn: false },
    (c) => (controller = c),
  );
  await expect.poll(() => controller).toBeDefined();
  return { host, view, controller };
}

describe('WebQrCamera', () => {
  it('decodes one frame at a time, skipping the frames that arrive meanwhile', async () => {
    fakeCamera();
    const decoder = new HeldDecoder();
    const { controller } = await open(decoder);
    const reads: string[] = [];
    controller.start((text) => reads.push(text));
    await expect.poll(() => decoder.started).toBe(1);
    // Half a second of frames while the first read is held: none is queued.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect([decoder.started, decoder.most]).toEqual([1, 1]);
    decoder.finish(null);
    await expect.poll(() => decoder.started).toBe(2);
    decoder.finish({ text: 'found', points: [] });
    await expect.poll(() => reads).toEqual(['found']);
    expect(decoder.most).toBe(1);
  });

  it('stops the camera on stop and when the view ends; a read finishing after a stop is dropped', async () => {
    fakeCamera();
    const decoder = new HeldDecoder();
    const { controller, view, host } = await open(decoder);
    const reads: string[] = [];
    controller.start((text) => reads.push(text));
    await expect.poll(() => decoder.started).toBe(1);
    controller.stop();
    expect(streams[0].getTracks().map((t) => t.readyState)).toEqual(['ended']);
    decoder.finish({ text: 'too late', points: [] });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reads).toEqual([]);

    controller.start((text) => reads.push(text));
    await expect.poll(() => streams.length).toBe(2);
    await expect.poll(() => streams[1].getTracks()[0].readyState).toBe('live');
    view.dispose();
    expect(streams[1].getTracks()[0].readyState).toBe('ended');
    expect(host.children).toHaveLength(0);
  });

  it('answers nothing for a camera without a torch, and says when there is no camera', async () => {
    fakeCamera();
    const { controller } = await open(new HeldDecoder());
    expect(await controller.toggleTorch()).toBeUndefined();
    controller.start(() => {});
    await expect.poll(() => streams.length).toBe(1);
    expect(await controller.toggleTorch()).toBeUndefined();

    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    const refused = await open(new HeldDecoder());
    const line = refused.host.querySelector<HTMLElement>('.pw-camera-unavailable')!;
    expect(line.hidden).toBe(true);
    refused.controller.start(() => {});
    await expect.poll(() => line.hidden).toBe(false);
    expect(line.textContent).toBe('Camera not available');
  });

  // What a user needs to allow the camera: a refusal says how, a missing camera only that it is missing.
  it.each([
    {
      name: 'refused on a phone: the line, its help and the settings button',
      error: 'NotAllowedError',
      phone: true,
      shown: [
        'Camera not available',
        'The camera is not allowed for this app. Allow it in the settings.',
        'Open settings',
      ],
    },
    {
      name: 'refused in a browser: the line and how a browser allows it',
      error: 'NotAllowedError',
      phone: false,
      shown: [
        'Camera not available',
        "The camera is not allowed for this site. Allow it in the browser's site settings (beside the address), then come back.",
      ],
    },
    {
      name: 'missing: the line alone',
      error: 'NotFoundError',
      phone: true,
      shown: ['Camera not available'],
    },
  ])('$name, in a status', async ({ error, phone, shown }) => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('No', error));
    let opened = 0;
    const host = document.createElement('div');
    document.body.append(host);
    const controller = await new Promise<QrCameraController>((resolve) =>
      new WebQrCamera(new HeldDecoder() as unknown as QrDecoder).createView(
        host,
        {
          width: 320,
          height: 240,
          autoFocusIntervalMs: 0,
          torchOn: false,
          openSettings: phone ? () => opened++ : undefined,
        },
        resolve,
      ),
    );
    const status = host.querySelector('[role="status"]')!;
    // There, empty to a screen reader, before anything goes wrong.
    expect(status.checkVisibility()).toBe(true);
    expect(visibleTexts(status)).toEqual([]);
    controller.start(() => {});
    await expect.poll(() => visibleTexts(status)).toEqual(shown);
    const button = status.querySelector<HTMLButtonElement>('button');
    if (button?.checkVisibility()) button.click();
    expect(opened).toBe(phone && error === 'NotAllowedError' ? 1 : 0);

    // Allowed meanwhile (a later start finds the camera): the words go.
    fakeCamera();
    controller.stop();
    controller.start(() => {});
    await expect.poll(() => visibleTexts(status)).toEqual([]);
  });

  // A result or the app going away stops the camera, and a start can follow
  // at once, while the camera is still being opened.
  it.each([
    { moment: 'while the camera is asked for', whenOpened: false },
    { moment: 'while its picture starts to play', whenOpened: true },
  ])('runs one live camera after a stop and a start $moment', async ({ whenOpened }) => {
    fakeCamera();
    const answer = navigator.mediaDevices.getUserMedia;
    let answered!: () => void;
    const opened = new Promise<void>((resolve) => (answered = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      await held;
      const stream = await answer.call(navigator.mediaDevices, constraints);
      answered();
      return stream;
    };
    const decoder = new HeldDecoder();
    const { controller } = await open(decoder);
    controller.start(() => {});
    if (whenOpened) {
      release();
      await opened;
      // The picture is given to the video, which has not started to play.
      await Promise.resolve();
    }
    controller.stop();
    controller.start(() => {});
    release();
    await expect
      .poll(() => streams.flatMap((s) => s.getTracks().map((t) => t.readyState)).at(-1))
      .toBe('live');
    await expect.poll(() => decoder.started).toBeGreaterThan(0);
    const live = streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live');
    expect(live).toHaveLength(1);
  });
});
