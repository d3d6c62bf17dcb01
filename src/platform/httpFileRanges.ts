import { clampOffset, type FileRanges } from './files';

/**
 * Ranges of a file that the web view serves at `url` (a phone's app file,
 * through `Capacitor.convertFileSrc`), asked for with an HTTP Range header.
 * The web view's file server answers ranges on Android; iOS answers them
 * only for media files, and some releases send the whole file, even under a
 * 206. So an answer is taken as a range only when it is a 206 of exactly the
 * bytes asked for from the offset asked for; an answer holding the whole
 * file is kept and every later range is cut from it; anything else (an
 * error, a short or shifted body) reads the whole file through `readWhole`
 * once, as the app read files before.
 */
export function httpFileRanges(
  url: string,
  size: number,
  readWhole: () => Promise<Uint8Array>,
  fetchRange: typeof fetch = fetch,
): FileRanges {
  let whole: Promise<Uint8Array> | null = null;
  let released = false;
  const cut = async (from: number, to: number) => (await whole!).slice(from, to);
  return {
    size,
    read: async (begin, end) => {
      if (released) throw new Error('The file is closed');
      const from = clampOffset(begin, size);
      const to = Math.max(from, clampOffset(end, size));
      if (to === from) return new Uint8Array(0);
      if (whole) return cut(from, to);
      try {
        const response = await fetchRange(url, {
          headers: { Range: `bytes=${from}-${to - 1}` },
          cache: 'no-store',
        });
        const body = new Uint8Array(await response.arrayBuffer());
        if (response.ok && body.length === size && size !== to - from) {
          whole ??= Promise.resolve(body);
          return cut(from, to);
        }
        if (
          response.status === 206 &&
          body.length === to - from &&
          rangeStart(response.headers.get('Content-Range')) === from
        ) {
          return body;
        }
        if (response.ok && body.length === to - from && from === 0 && to === size) return body;
      } catch {
        // Read whole below.
      }
      whole ??= readWhole();
      whole.catch(() => (whole = null));
      return cut(from, to);
    },
    release: () => {
      released = true;
      whole = null;
    },
  };
}

/** The first byte a Content-Range header gives ("bytes 200-999/5000" → 200), or null. */
function rangeStart(header: string | null): number | null {
  const match = header && /^bytes\s+(\d+)-\d+\/(\d+|\*)$/i.exec(header.trim());
  return match ? Number(match[1]) : null;
}
