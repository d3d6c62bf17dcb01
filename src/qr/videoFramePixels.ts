/** Thrown for a frame whose pixels cannot be read in the worker (say, one kept on the GPU). */
export const UNREADABLE_FRAME = 'unreadable video frame';

const LUMA_FIRST = new Set<string>(['I420', 'I420A', 'I422', 'I444', 'NV12']);
const RGB_ORDER = new Set<string>(['RGBA', 'RGBX']);
const BGR_ORDER = new Set<string>(['BGRA', 'BGRX']);

/**
 * The pixels of a camera frame, read straight from its planes: for the
 * cameras' usual YUV formats the luma plane alone, as grey pixels (all the
 * QR reader looks at), with no canvas and no colour conversion. Closes the
 * frame. Throws `UNREADABLE_FRAME` for a format it does not read.
 */
export async function videoFramePixels(frame: VideoFrame): Promise<ImageData> {
  try {
    const { format, visibleRect } = frame;
    const known =
      format && (LUMA_FIRST.has(format) || RGB_ORDER.has(format) || BGR_ORDER.has(format));
    if (!known || !visibleRect) throw new Error(UNREADABLE_FRAME);
    const { x, y, width, height } = visibleRect;
    const rect = { x, y, width, height };
    let buffer: Uint8Array;
    let plane: PlaneLayout;
    try {
      buffer = new Uint8Array(frame.allocationSize({ rect }));
      [plane] = await frame.copyTo(buffer, { rect });
    } catch {
      // A frame the engine keeps on the GPU, for one, cannot be copied here.
      throw new Error(UNREADABLE_FRAME);
    }
    const image = new ImageData(width, height);
    const out = new Uint32Array(image.data.buffer);
    if (LUMA_FIRST.has(format)) {
      for (let row = 0; row < height; row++) {
        const from = plane.offset + row * plane.stride;
        const to = row * width;
        for (let col = 0; col < width; col++) {
          const luma = buffer[from + col];
          out[to + col] = 0xff000000 | (luma << 16) | (luma << 8) | luma;
        }
      }
    } else {
      const swap = BGR_ORDER.has(format);
      if ((buffer.byteOffset + plane.offset) % 4 !== 0 || plane.stride % 4 !== 0) {
        throw new Error(UNREADABLE_FRAME);
      }
      for (let row = 0; row < height; row++) {
        const from = plane.offset + row * plane.stride;
        const pixels = new Uint32Array(buffer.buffer, buffer.byteOffset + from, width);
        const to = row * width;
        for (let col = 0; col < width; col++) {
          const p = pixels[col];
          // Bytes in memory are R, G, B, A (or B, G, R, A): little-endian words.
          out[to + col] = swap
            ? 0xff000000 | ((p & 0xff) << 16) | (p & 0xff00) | ((p >>> 16) & 0xff)
            : 0xff000000 | (p & 0xffffff);
        }
      }
    }
    return image;
  } finally {
    frame.close();
  }
}
