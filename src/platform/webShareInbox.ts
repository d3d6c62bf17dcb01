import { ShareQueue, type SharedFile } from './shareInbox';

/** The cache the service worker's share target keeps shared files in until the app takes them. */
export const SHARE_CACHE = 'pagewick-share-inbox';
/** The address parameter naming the share the service worker has just kept. */
export const SHARE_PARAM = 'share-inbox';

/** What the service worker writes for one share: its files, in the order they came. */
interface ShareIndex {
  files: { name: string; type: string }[];
}

/** The service worker's question whether the app runs in this window, and its news of a share. */
const READY_QUESTION = 'pagewick-share-ready';
const SHARE_MESSAGE = 'pagewick-share';

/** Ids are the worker's own `crypto.randomUUID()`; anything else in the address is ignored. */
const SHARE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Shares into the installed web app. Its manifest's share target posts the
 * files to the service worker, which keeps them in the Cache API under the
 * share's generated id. An open app window is told the id (and its page is
 * left as it is); otherwise the app is opened with `?share-inbox=<id>`. The
 * app takes the files from the cache (and forgets them there), once. The
 * parameter is taken out of the address at once, so a reload does not bring
 * it back.
 */
export class WebShareInbox extends ShareQueue {
  /** Reads the address the app was opened with; call before anything else changes it. */
  start(): void {
    this.listenToServiceWorker();
    const url = new URL(window.location.href);
    const id = url.searchParams.get(SHARE_PARAM);
    if (id === null) return;
    url.searchParams.delete(SHARE_PARAM);
    history.replaceState(history.state, '', url.href);
    if (!SHARE_ID.test(id)) return;
    this.take(id);
  }

  private take(id: string): void {
    takeShare(id).then(
      (files) => this.deliver(files),
      () => {},
    );
  }

  private listenToServiceWorker(): void {
    const worker = navigator.serviceWorker;
    if (!worker) return;
    worker.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (!data || typeof data !== 'object') return;
      const { type, id } = data as { type?: unknown; id?: unknown };
      if (type === READY_QUESTION) event.ports[0]?.postMessage({ ready: true });
      else if (type === SHARE_MESSAGE && typeof id === 'string' && SHARE_ID.test(id)) this.take(id);
    });
    worker.startMessages();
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
