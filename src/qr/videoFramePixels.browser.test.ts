/*
 * Builds video frames from known bytes and checks the pixels `videoFramePixels` makes of them, for
 * luma-first and four-byte formats, and its refusal of a frame that is already closed.
 */
import { describe, expect, it } from 'vitest';
import { UNREADABLE_FRAME, videoFramePixels } from './videoFramePixels';

/** A 4 x 2 I420 frame whose luma plane is `luma`, chroma set to strong colours. */
function i420(luma: number[]): VideoFrame {
  // I420 halves the chroma both ways, so 4 x 2 luma samples take two U and two V bytes, 12 in all.
  // A colour conversion would tint the pixels and fail the grey check.
  const chroma = [40, 40];
  const data = new Uint8Array([...luma, ...chroma, 220, 220]);
  return new VideoFrame(data, { format: 'I420', codedWidth: 4, codedHeight: 2, timestamp: 0 });
}

describe('videoFramePixels', () => {
  it('reads the luma plane of a YUV frame as grey pixels and closes the frame', async () => {
    const luma = [0, 30, 60, 90, 120, 150, 200, 255];
    const frame = i420(luma);
    const image = await videoFramePixels(frame);
    expect([image.width, image.height]).toEqual([4, 2]);
    const grey = [];
    for (let i = 0; i < 8; i++) {
      const [r, g, b, a] = image.data.slice(i * 4, i * 4 + 4);
      expect([g, b, a]).toEqual([r, r, 255]);
      grey.push(r);
    }
    expect(grey).toEqual(luma);
    // A closed frame reports a null format.
    expect(frame.format).toBeNull();
  });

  it.each([
    ['BGRA', [30, 20, 10, 255], [10, 20, 30, 255]],
    ['RGBA', [10, 20, 30, 255], [10, 20, 30, 255]],
    ['RGBX', [10, 20, 30, 0], [10, 20, 30, 255]],
  ] as const)('reads a %s frame as RGBA pixels', async (format, bytes, rgba) => {
    const data = new Uint8Array(Array.from({ length: 6 }, () => bytes).flat());
    const frame = new VideoFrame(data, { format, codedWidth: 3, codedHeight: 2, timestamp: 0 });
    const image = await videoFramePixels(frame);
    expect([...image.data.slice(0, 4)]).toEqual(rgba);
    // Bytes 20 to 23 are the last of the six pixels, in the second row.
    expect([...image.data.slice(20, 24)]).toEqual(rgba);
  });

  it('refuses a frame it cannot copy, and still closes it', async () => {
    const frame = i420([1, 2, 3, 4, 5, 6, 7, 8]);
    // Closing the clone leaves the original open, so that one needs its own `close` below.
    const closed = frame.clone();
    closed.close();
    await expect(videoFramePixels(closed)).rejects.toThrow(UNREADABLE_FRAME);
    frame.close();
  });
});
