// The installed web app's share target, imported into the generated service
// worker. Another app's share is posted here as a multipart form (the
// manifest's share_target): the files are kept in the Cache API under an id
// this worker makes, never under the sender's names, and the app is opened
// with that id (?share-inbox=<id>); the app takes the files and removes them
// (src/platform/webShareInbox.ts). Names and types are only stored as data.

const SHARE_CACHE = 'pagewick-share-inbox';
const SHARE_PARAM = 'share-inbox';
const SHARE_ACTION = 'share-target';
/** Shares nobody took (the app was closed before it started) are dropped after a day. */
const STALE_MS = 24 * 60 * 60 * 1000;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST') return;
  const scope = self.registration.scope;
  if (request.url.split('?')[0] !== new URL(SHARE_ACTION, scope).href) return;
  event.respondWith(keepShare(request, scope));
});

async function keepShare(request, scope) {
  let id = null;
  try {
    const form = await request.formData();
    const files = form.getAll('files').filter((value) => typeof value !== 'string');
    if (files.length > 0) {
      id = self.crypto.randomUUID();
      const cache = await caches.open(SHARE_CACHE);
      await dropStaleShares(cache, scope);
      const base = new URL(`${SHARE_PARAM}/${id}`, scope).href;
      const index = { at: Date.now(), files: [] };
      for (const [i, file] of files.entries()) {
        await cache.put(
          `${base}/${i}`,
          new Response(file, {
            headers: { 'Content-Type': file.type || 'application/octet-stream' },
          }),
        );
        index.files.push({ name: String(file.name), type: String(file.type) });
      }
      // Written last: a share is there for the app only once all of its files are.
      await cache.put(
        base,
        new Response(JSON.stringify(index), { headers: { 'Content-Type': 'application/json' } }),
      );
    }
  } catch {
    // A form that cannot be read (or a full disk) opens the app without a share.
    id = null;
  }
  const target = new URL('./', scope);
  if (id) target.searchParams.set(SHARE_PARAM, id);
  // 303: the browser follows it with a GET, so a reload does not post the files again.
  return Response.redirect(target.href, 303);
}

async function dropStaleShares(cache, scope) {
  const prefix = new URL(`${SHARE_PARAM}/`, scope).href;
  const now = Date.now();
  for (const request of await cache.keys()) {
    const rest = request.url.slice(prefix.length);
    if (!request.url.startsWith(prefix) || rest.includes('/')) continue;
    const response = await cache.match(request);
    const index = response ? await response.json().catch(() => null) : null;
    if (index && typeof index.at === 'number' && now - index.at < STALE_MS) continue;
    const files = index && Array.isArray(index.files) ? index.files.length : 0;
    for (let i = 0; i < files; i++) await cache.delete(`${request.url}/${i}`);
    await cache.delete(request);
  }
}
