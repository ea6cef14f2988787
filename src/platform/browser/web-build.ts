import type { WebBuildUpdate } from '../ports';

/** The message a page sends the waiting worker to take charge at once (src/start/worker/sw.ts). */
export const TAKE_NEWEST = 'take-newest';

type Container = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'controller'>;

/** Resolves with the worker once it has installed, or null when it fails to. */
function installed(worker: ServiceWorker | null): Promise<ServiceWorker | null> {
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    const check = (): void => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') resolve(worker);
      else if (worker.state === 'redundant') resolve(null);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * The newest build for a forced update: the service worker looks for one, a new build that is waiting
 * (or installs now) is asked to take charge, and the page reloads into it once it has. The files of the
 * running build are then gone from the worker's copy: that is what a forced update means. When another
 * window has already handed over, the newest build is in charge of this page too and nothing waits:
 * the page just reloads into it.
 */
export function serviceWorkerBuildUpdate(container: Container | undefined, reload: () => void): WebBuildUpdate {
  // The worker in charge when the app started; a first visit starts with none, and its own build's
  // worker taking charge then is no newer build.
  const startedWith = container?.controller ?? null;
  let controller = startedWith;
  let replaced = false;
  container?.addEventListener('controllerchange', () => {
    if (controller !== null) replaced = true;
    controller = container.controller;
  });
  return {
    async takeNewest() {
      if (container && (replaced || (startedWith !== null && container.controller !== startedWith))) {
        reload();
        return true;
      }
      const registration = await container?.getRegistration();
      if (!container || !registration) return false;
      try {
        await registration.update();
      } catch (err) {
        // Offline or the server is away: a build that is already waiting still serves.
        console.warn('Could not look for a newer build', err);
      }
      const worker = registration.waiting ?? (await installed(registration.installing));
      if (!worker) return false;
      container.addEventListener('controllerchange', () => reload(), { once: true });
      worker.postMessage({ type: TAKE_NEWEST });
      return true;
    },
  };
}
