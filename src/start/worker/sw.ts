/// <reference lib="webworker" />
// The web app's service worker (browsers only; the phone shell has its files locally). It answers:
// - the app's own files, from the copy taken when this build was installed (the build fills in the list;
//   on a first visit or a connection that costs, what the visit fetched and the first screen's files, and
//   the rest as they are used: ./sparing.ts);
// - navigations, with the app's page, so that a start without network shows the stored lists;
// - the feeds' pictures from Storage, kept within a budget (./pictures.ts);
// - alerts: pushes shown as notifications, a click opening the highlight (./alerts.ts).
// Everything else, Firestore, Auth, Storage's other traffic and every video byte, is left to the network.
//
// A new build installs beside the running one and waits: it takes over at the next start with no window
// of the old one open (see tookOver). The old copy stays until then, so a running session can still load
// the lazy parts of its own build.
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches, type PrecacheEntry } from 'workbox-precaching';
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
import { answerFits } from './fits';
import { connectionOf, installFromVisit, isSparingConnection, keepRestOfBuild, type SparingDeps } from './sparing';
import { cloudProjectOptions, emulatorHosts } from '../../app/cloud-settings';
import { listenForAlerts } from './alerts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const precache = new PrecacheController({
  // A file of the build that the install left out (a sparing install) is kept once the fan uses it.
  plugins: [{ fetchDidSucceed: async ({ request, response, event }) => keepUsed(request, response, event) }],
});
const manifest = self.__WB_MANIFEST;
precache.addToCacheList(manifest);
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
const shell = precache.createHandlerBoundToURL('index.html');

self.addEventListener('install', (event) => {
  // The first install (a first visit: no build in charge yet) and any install on a connection that costs
  // take what the visit has fetched, from the browser's HTTP cache, and from the network only what the
  // first screen lacks: so it is in charge moments after the first screen shows, on no more data. An
  // update elsewhere takes the whole build.
  if (!self.registration.active || isSparingConnection(connectionOf(self.navigator))) {
    event.waitUntil(installFromVisit({ ...sparingDeps(), now: () => Date.now(), startUrl: self.registration.scope }).then(() => undefined));
  } else void precache.install(event);
});
self.addEventListener('activate', (event) => void precache.activate(event));

function sparingDeps(): SparingDeps {
  const revisioned = new Set<string>();
  for (const entry of manifest) if (typeof entry !== 'string' && entry.revision) revisioned.add(new URL(entry.url, self.location.href).href);
  const entries = new Map([...precache.getURLsToCacheKeys()].map(([url, cacheKey]) => [url, { cacheKey, revisioned: revisioned.has(url) }]));
  return {
    entries,
    pageUrl: new URL('index.html', self.registration.scope).href,
    fromHttpCache: (url) => fetch(url, { cache: 'only-if-cached', mode: 'same-origin', credentials: 'same-origin' }).catch(() => undefined),
    fromNetwork: (url, fresh) => fetch(url, { cache: fresh ? 'reload' : 'default', credentials: 'same-origin' }),
    put: async (cacheKey, response) => (await caches.open(precache.strategy.cacheName)).put(cacheKey, response),
  };
}

async function keepUsed(request: Request, response: Response, event: ExtendableEvent | undefined): Promise<Response> {
  if (!(event instanceof FetchEvent) || !response.ok || response.redirected) return response;
  if (!answerFits(request.url, response.headers.get('content-type'))) {
    console.warn('The worker did not keep an answer whose type does not fit', request.url, response.headers.get('content-type'));
    return response;
  }
  const keys = new Set(precache.getURLsToCacheKeys().values());
  const cacheKey = keys.has(request.url) ? request.url : precache.getCacheKeyForURL(request.url);
  if (cacheKey) {
    const copy = response.clone();
    event.waitUntil(caches.open(precache.strategy.cacheName).then((cache) => cache.put(cacheKey, copy)));
  }
  return response;
}
registerRoute(new NavigationRoute(async (options) => (await tookOver()) ? restart() : shell(options), { denylist: [/\/assets\//, /\/delete-account\.html$/] }));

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
  // A page whose own downloads are over: the rest of this build, which an install from the visit left
  // out, is kept now (not on a connection that costs: there each file is kept as it is used).
  if (event.source instanceof WindowClient && type === 'keep-build') {
    if (!isSparingConnection(connectionOf(self.navigator))) event.waitUntil(keepRestOfBuild(restDeps()).then(() => undefined));
    return;
  }
  const urls = picturesToKeep(event.data, origins);
  if (urls.length) event.waitUntil(keepPictures(urls, deps(event)));
});

function restDeps(): Parameters<typeof keepRestOfBuild>[0] {
  const { entries, put } = sparingDeps();
  return {
    entries,
    put,
    kept: async () => new Set((await (await caches.open(precache.strategy.cacheName)).keys()).map((r) => r.url)),
    fetch: (url, fresh) => fetch(url, { cache: fresh ? 'no-cache' : 'default', credentials: 'same-origin' }),
  };
}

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

// Alerts: each push shown, a click opening its highlight (./alerts.ts).
listenForAlerts(self);

// The first install takes charge of the page that installed it (same build), so that the pictures it
// shows from then on are kept. An update never gets here while an old window is open.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
