/*
 * Runs `QrDecoder` in a real browser against generated pictures and compares its answers with the
 * text each picture carries. The pictures are made once before the tests, and one decoder, with
 * the worker it starts on first use, serves most of them until it is disposed at the end. Picture
 * files go through `readPicture`, while the canvas and the video go through `readFrame`, including
 * its switch from `VideoFrame` to pixels drawn on the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeQrPictures, type QrPicture } from '../testing/qrPictures';
import { QrDecoder } from './qrDecoder';

let pictures: QrPicture[];
const decoder = new QrDecoder();

beforeAll(async () => {
  pictures = await makeQrPictures();
}, 60_000);
afterAll(() => decoder.dispose());

const KINDS = [
  'small',
  'large',
  'rotated',
  'skewed',
  'low contrast',
  'noisy',
  'inverted',
  'blurred',
  'photo',
  'no code',
  'not a picture',
];

describe('QrDecoder.readPicture', () => {
  it.each(KINDS)(
    'reads every %s picture exactly, and answers "" where there is no code',
    async (kind) => {
      const ofKind = pictures.filter((p) => p.kind === kind);
      // A kind that matched no picture would compare two empty lists and pass.
      expect(ofKind.length).toBeGreaterThan(0);
      const answers = [];
      // Each answer is paired with its picture's name and compared only after the whole kind is
      // read, so a failure shows which pictures were misread.
      for (const picture of ofKind)
        answers.push([picture.name, await decoder.readPicture(picture.file)]);
      expect(answers).toEqual(ofKind.map((p) => [p.name, p.text ?? '']));
    },
    60_000,
  );

  it('reads the same on the main thread where no worker runs', async () => {
    const here = new QrDecoder({ worker: false });
    const chosen = pictures.filter((p) =>
      [
        '120 px URL',
        '30 degrees',
        'white on black',
        '12 MP photo, code 500 px in a corner',
        'a PNG cut after 100 bytes',
      ].includes(p.name),
    );
    // The filter silently drops a name that no picture has; the count catches a renamed one.
    expect(chosen).toHaveLength(5);
    for (const picture of chosen) {
      expect(await here.readPicture(picture.file)).toBe(picture.text ?? '');
    }
  }, 60_000);
});

describe('QrDecoder.readFrame', () => {
  it('reads a frame of a canvas with its corners, and nothing from an empty one', async () => {
    const photo = pictures.find((p) => p.name === '80 px in a 640 picture')!;
    const bitmap = await createImageBitmap(photo.file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const found = await decoder.readFrame(canvas, { width: 640, height: 480 }, false);
    expect(found?.text).toBe('small one');
    // The code's 80 px square, quiet zone included, is centred at (200, 300).
    for (const point of found!.points) {
      // The square spans 160 to 240 across and the code lies inside its quiet zone, so each corner
      // is less than 40 from the centre.
      expect(Math.abs(point.x - 200)).toBeLessThan(40);
      expect(Math.abs(point.y - 300)).toBeLessThan(40);
    }
    // The default fill is black, which leaves nothing to read even with the inverted pass on.
    canvas.getContext('2d')!.fillRect(0, 0, 640, 480);
    expect(await decoder.readFrame(canvas, { width: 640, height: 480 }, true)).toBeNull();
  });

  it('reads a playing video through its frames', async () => {
    const photo = pictures.find((p) => p.name === '80 px in a 640 picture')!;
    const bitmap = await createImageBitmap(photo.file);
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const video = document.createElement('video');
    // Browsers let a muted video play without a user's tap.
    video.muted = true;
    video.srcObject = canvas.captureStream(30);
    await video.play();
    const real = globalThis.VideoFrame;
    try {
      const found = await decoder.readFrame(video, { width: 640, height: 480 }, false);
      expect(found?.text).toBe('small one');
      // An engine whose frames cannot be handed over: the page's pixels serve, every time.
      globalThis.VideoFrame = class {
        constructor() {
          throw new DOMException('no frames here', 'NotSupportedError');
        }
      } as unknown as typeof VideoFrame;
      // A new decoder still has its `videoFrames` flag set, since the replacement is a function
      // too. The first read meets the throw and clears the flag; the second goes straight to the
      // page's pixels.
      const fallback = new QrDecoder();
      for (let i = 0; i < 2; i++) {
        expect((await fallback.readFrame(video, { width: 640, height: 480 }, false))?.text).toBe(
          'small one',
        );
      }
      fallback.dispose();
    } finally {
      globalThis.VideoFrame = real;
      (video.srcObject as MediaStream).getTracks().forEach((track) => track.stop());
    }
  });
});
