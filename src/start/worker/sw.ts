/// <reference lib="webworker" />
// The web app's service worker (browsers only; the phone shell has its files locally). It answers:
// - the app's own files, from the copy taken when this build was installed (the build fills in the list);
// - navigations, with the app's page, so that a start without network shows the stored lists;
// - the feeds' pictures from Storage, kept within a budget (./pictures.ts).
// Everything else, Firestore, Auth, Storage's other traffic and every video byte, is left to the network.
//
// A new build installs beside the running one and waits: it takes over when every window of the old one
// is closed, at the next start. The old copy stays until then, so a running session can still load the
// lazy parts of its own build.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  PICTURE_CACHE,
  PICTURE_INDEX_CACHE,
  PictureBudget,
  isFeedPicture,
  keepPictures,
  picturesToKeep,
  servePicture,
  type PictureDeps,
} from './pictures';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/assets\//] }));

const pictures = (): Promise<Cache> => caches.open(PICTURE_CACHE);
const budget = new PictureBudget(pictures, () => caches.open(PICTURE_INDEX_CACHE));
const deps = (event: ExtendableEvent): PictureDeps => ({
  pictures,
  budget,
  fetch: (request) => fetch(request),
  waitUntil: (work) => event.waitUntil(work),
});

registerRoute(
  ({ request, url }) => isFeedPicture(request, url),
  ({ request, event }) => servePicture(request, deps(event)),
);

self.addEventListener('message', (event) => {
  const urls = picturesToKeep(event.data);
  if (urls.length) event.waitUntil(keepPictures(urls, deps(event)));
});

// The first install takes charge of the page that installed it (same build), so that the pictures it
// shows from then on are kept. An update never gets here while an old window is open.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
