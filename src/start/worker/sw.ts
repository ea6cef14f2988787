/// <reference lib="webworker" />
// The web app's service worker (browsers only; the phone shell has its files locally). It answers:
// - the app's own files, from the copy taken when this build was installed (the build fills in the list);
// - navigations, with the app's page, so that a start without network shows the stored lists;
// - the feeds' pictures from Storage, kept within a budget (./pictures.ts).
// Everything else, Firestore, Auth, Storage's other traffic and every video byte, is left to the network.
//
// A new build installs beside the running one and waits: it takes over at the next start with no window
// of the old one open (see tookOver). The old copy stays until then, so a running session can still load
// the lazy parts of its own build.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  PICTURE_CACHE,
  PICTURE_INDEX_CACHE,
  PictureBudget,
  isFeedPicture,
  keepPictures,
  pictureOrigins,
  picturesToKeep,
  servePicture,
  type PictureDeps,
} from './pictures';
import { cloudProjectOptions, emulatorHosts } from '../../app/settings';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
const shell = createHandlerBoundToURL('index.html');
registerRoute(new NavigationRoute(async (options) => (await tookOver()) ? restart() : shell(options), { denylist: [/\/assets\//] }));

const origins = pictureOrigins(cloudProjectOptions() ? null : emulatorHosts().storage);
const pictures = (): Promise<Cache> => caches.open(PICTURE_CACHE);
const budget = new PictureBudget(pictures, () => caches.open(PICTURE_INDEX_CACHE));
const deps = (event: ExtendableEvent): PictureDeps => ({
  pictures,
  budget,
  fetch: (request) => fetch(request),
  waitUntil: (work) => event.waitUntil(work),
  origins,
});

registerRoute(
  ({ request, url }) => isFeedPicture(request, url, origins),
  ({ request, event }) => servePicture(request, deps(event)),
);

self.addEventListener('message', (event) => {
  // Only the build in charge may hand over (see tookOver); a page never can.
  const type = (event.data as { type?: unknown } | null)?.type;
  if (event.source instanceof ServiceWorker && type === 'take-over') {
    event.waitUntil(self.skipWaiting());
    return;
  }
  // A page asks only when the cloud version record forces an update; it reloads as soon as this build
  // is in charge (src/platform/browser/web-build.ts).
  if (event.source instanceof WindowClient && type === 'take-newest') {
    event.waitUntil(self.skipWaiting());
    return;
  }
  const urls = picturesToKeep(event.data, origins);
  if (urls.length) event.waitUntil(keepPictures(urls, deps(event)));
});

/** How long a start waits for a new build to take over before it goes on with the one it has. */
const TAKE_OVER_MS = 3000;

/**
 * A start with a new build waiting and no window of the old one open: the browser would hand over
 * once it gets to it, but this start may come first. The new build takes over now, before any page
 * of this start exists, so nothing is half-applied; true once it is in charge.
 */
async function tookOver(): Promise<boolean> {
  const waiting = self.registration.waiting;
  if (!waiting) return false;
  if ((await self.clients.matchAll({ type: 'window' })).length > 0) return false;
  const activated = new Promise<boolean>((resolve) => {
    const check = (): void => {
      if (waiting.state === 'activated') resolve(true);
      else if (waiting.state === 'redundant') resolve(false);
    };
    waiting.addEventListener('statechange', check);
    setTimeout(() => resolve(false), TAKE_OVER_MS);
    check();
  });
  waiting.postMessage({ type: 'take-over' });
  return activated;
}

/** Asks for the start's page again, now from the new build. */
function restart(): Response {
  return new Response('<!doctype html><meta http-equiv="refresh" content="0">', {
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  });
}

// The first install takes charge of the page that installed it (same build), so that the pictures it
// shows from then on are kept. An update never gets here while an old window is open.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
