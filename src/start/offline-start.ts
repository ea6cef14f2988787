// Sets up the web app's service worker (src/start/worker/sw.ts) once the first screen is up and the
// network is idle (nothing of the worker's install is fetched before), so that the next start works
// without network. Not in the phone shell, whose files are local already, and not
// on the development server, which has no worker to serve.
import { isNativeShell, type CapacitorGlobal } from './early-lists';
import type { KeepPicturesMessage } from './worker/pictures';

/** The network counts as idle once nothing has been fetched for this long. */
export const QUIET_MS = 2000;
const QUIET_CHECK_MS = 500;

/**
 * Resolves once the page's network has been idle for `quietMs`: no fetch has ended meanwhile, no
 * picture on screen is still loading and no video is fetching. Until then the worker's
 * install would compete with the screen for a slow connection, on the fan's data.
 */
export function whenNetworkQuiet(quietMs = QUIET_MS): Promise<void> {
  return new Promise((resolve) => {
    let last = performance.now();
    const fetched = new PerformanceObserver(() => {
      last = performance.now();
    });
    fetched.observe({ type: 'resource' });
    // A lazy picture off screen stays incomplete without loading: only those on screen count.
    const onScreen = (img: HTMLImageElement): boolean => {
      const box = img.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    };
    const busy = (): boolean =>
      [...document.images].some((img) => !img.complete && img.currentSrc !== '' && onScreen(img)) ||
      [...document.querySelectorAll('video')].some((video) => video.networkState === HTMLMediaElement.NETWORK_LOADING);
    const check = (): void => {
      if (busy()) last = performance.now();
      if (performance.now() - last >= quietMs) {
        fetched.disconnect();
        resolve();
      } else setTimeout(check, QUIET_CHECK_MS);
    };
    setTimeout(check, QUIET_CHECK_MS);
  });
}

/** A new build is looked for at most this often when the app comes back to the foreground. */
export const UPDATE_CHECK_MS = 15 * 60 * 1000;

export interface WorkerScope {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;
  /** The addresses of the pictures the page has fetched so far. */
  fetchedPictures(): string[];
  /** Calls `check` each time the app returns to the foreground. */
  onForeground(check: () => void): void;
  now(): number;
}

export interface WorkerOptions {
  url: string;
  scope: string;
  /** False inside the phone shell and on the development server. */
  enabled: boolean;
}

export async function startServiceWorker(scope: WorkerScope, options: WorkerOptions): Promise<void> {
  const container = scope.serviceWorker;
  if (!options.enabled || !container) return;
  const firstVisit = !container.controller;
  if (firstVisit) {
    // The worker of a first visit takes charge of this page when it is ready; the pictures shown before
    // then did not pass through it, so it is asked to keep them.
    container.addEventListener('controllerchange', () => {
      const urls = scope.fetchedPictures();
      const message: KeepPicturesMessage = { type: 'keep-pictures', urls };
      if (urls.length) container.controller?.postMessage(message);
    }, { once: true });
  }
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(options.url, { scope: options.scope });
  } catch (err) {
    console.warn('The app could not be set up for starts without network', err);
    return;
  }
  // A browser that blocks service workers may answer with nothing.
  if (!registration) return;
  const found = registration;
  // The browser also looks for a new build at every start; a phone often resumes the app instead.
  let lastCheck = -Infinity;
  scope.onForeground(() => {
    if (scope.now() - lastCheck < UPDATE_CHECK_MS) return;
    lastCheck = scope.now();
    found.update().catch(() => {
      // Offline: the next return to the foreground tries again.
      lastCheck = -Infinity;
    });
  });
}

/** The browser's form of the scope. */
export function browserWorkerScope(): WorkerScope {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    fetchedPictures: () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
        .map((entry) => entry.name),
    onForeground: (check) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      }),
    now: () => Date.now(),
  };
}

/** Where the worker is and whether it belongs here: a production build outside the phone shell. */
export function workerOptions(page: CapacitorGlobal, env: { BASE_URL: string; PROD: boolean }): WorkerOptions {
  return { url: `${env.BASE_URL}sw.js`, scope: env.BASE_URL, enabled: env.PROD && !isNativeShell(page) };
}

/** Sets the worker up in this page, where it belongs. */
export function setUpOfflineStart(): void {
  void startServiceWorker(browserWorkerScope(), workerOptions(window as unknown as CapacitorGlobal, {
    // Named one by one: the whole of import.meta.env would put every build setting into the script.
    BASE_URL: import.meta.env.BASE_URL,
    PROD: import.meta.env.PROD,
  }));
}
