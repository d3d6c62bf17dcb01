import { ShareQueue, type SharedFile } from './shareInbox';

/** The cache the service worker's share target keeps shared files in until the app takes them. */
export const SHARE_CACHE = 'pagewick-share-inbox';
/** The address parameter naming the share the service worker has just kept. */
export const SHARE_PARAM = 'share-inbox';

/** What the service worker writes for one share: its files, in the order they came. */
interface ShareIndex {
  files: { name: string; type: string }[];
}

/** Ids are the worker's own `crypto.randomUUID()`; anything else in the address is ignored. */
const SHARE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Shares into the installed web app. Its manifest's share target posts the
 * files to the service worker, which keeps them in the Cache API under the
 * share's generated id and opens the app with `?share-inbox=<id>`; the app
 * takes them from there (and forgets them there), once. The parameter is
 * taken out of the address at once, so a reload does not bring it back.
 */
export class WebShareInbox extends ShareQueue {
  /** Reads the address the app was opened with; call before anything else changes it. */
  start(): void {
    const url = new URL(window.location.href);
    const id = url.searchParams.get(SHARE_PARAM);
    if (id === null) return;
    url.searchParams.delete(SHARE_PARAM);
    history.replaceState(history.state, '', url.href);
    if (!SHARE_ID.test(id)) return;
    takeShare(id).then(
      (files) => this.deliver(files),
      () => {},
    );
  }
}

/** The files kept under `id`, removed from the cache; none when another window took them. */
export async function takeShare(id: string): Promise<SharedFile[]> {
  if (typeof caches === 'undefined') return [];
  const cache = await caches.open(SHARE_CACHE);
  const base = new URL(`${SHARE_PARAM}/${id}`, document.baseURI).href;
  const indexResponse = await cache.match(base);
  if (!indexResponse) return [];
  const index = (await indexResponse.json()) as ShareIndex;
  // Deleting the index is taking the share: a second window finds nothing.
  if (!(await cache.delete(base))) return [];
  const files: SharedFile[] = [];
  for (const [i, entry] of (index.files ?? []).entries()) {
    const key = `${base}/${i}`;
    const response = await cache.match(key);
    if (!response) continue;
    const blob = await response.blob();
    await cache.delete(key);
    const type = typeof entry.type === 'string' ? entry.type : '';
    files.push({
      name: typeof entry.name === 'string' ? entry.name : '',
      type,
      read: async () => blob,
    });
  }
  return files;
}
