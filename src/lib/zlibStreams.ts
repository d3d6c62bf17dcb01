/**
 * zlib inflate and deflate through the platform's native streams
 * (`DecompressionStream` / `CompressionStream`), far faster than doing it in
 * JavaScript. Older WebViews (iOS before 16.4) have neither: ask
 * `hasNativeZlib()` first and take another road there.
 */

/** Whether this platform has native zlib streams. */
export function hasNativeZlib(): boolean {
  return typeof CompressionStream === 'function' && typeof DecompressionStream === 'function';
}

/** Inflates a zlib stream (RFC 1950). Rejects on damaged data. */
export function inflate(data: Uint8Array): Promise<Uint8Array> {
  return pipe(data, new DecompressionStream('deflate'));
}

/** Deflates into a zlib stream (RFC 1950), as PDF's FlateDecode reads it. */
export function deflate(data: Uint8Array): Promise<Uint8Array> {
  return pipe(data, new CompressionStream('deflate'));
}

async function pipe(data: Uint8Array, transform: GenericTransformStream): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(transform);
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
