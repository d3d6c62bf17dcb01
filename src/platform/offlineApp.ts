import { Workbox } from 'workbox-window';

/**
 * Makes the browser build an app that installs and starts with the network
 * off: its service worker precaches every file of the build. A new build is
 * fetched in the background and waits until every window of the app is
 * closed, so it takes over at the next start and a running page is never
 * switched to files it was not built with.
 */
export function registerOfflineApp(): void {
  if (!('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  new Workbox(`${base}sw.js`, { scope: base }).register({ immediate: true }).catch(() => {
    // No service worker (a private window, say): the app runs online as before.
  });
}
