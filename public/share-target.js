// The installed web app's share target, imported into the generated service
// worker. Another app's share is posted here as a multipart form (the
// manifest's share_target): the files are kept in the Cache API under an id
// this worker makes, never under the sender's names (names and types are
// only stored as data). Then the app takes them (src/platform/webShareInbox.ts):
// - an app window that is open (the manifest asks the browser to send the
//   share there) is told the id, and the navigation is answered "204 No
//   Content", which leaves that window's page as it is: the app asks about
//   unsaved work itself instead of being reloaded away from it;
// - with no app window open, the app is opened with the id (?share-inbox=<id>).

const SHARE_CACHE = 'pagewick-share-inbox';
const SHARE_PARAM = 'share-inbox';
const SHARE_ACTION = 'share-target';
/** The question to an open window whether the app runs there, and the news of a share. */
const READY_QUESTION = 'pagewick-share-ready';
const SHARE_MESSAGE = 'pagewick-share';
/** How long an open window has to answer: a frozen background tab does not. */
const ANSWER_MS = 1000;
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
  if (id) {
    const open = await openAppWindow();
    if (open) {
      open.postMessage({ type: SHARE_MESSAGE, id });
      return new Response(null, { status: 204 });
    }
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

/** The first open window (most recently focused first) where the app answers. */
async function openAppWindow() {
  const windows = await self.clients.matchAll({ type: 'window' });
  const answered = await Promise.all(windows.map(answersShare));
  return windows.find((_, i) => answered[i]) ?? null;
}

function answersShare(client) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), ANSWER_MS);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve(true);
    };
    client.postMessage({ type: READY_QUESTION }, [channel.port2]);
  });
}
