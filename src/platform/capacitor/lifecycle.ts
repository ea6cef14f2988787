import { App } from '@capacitor/app';
import type { Lifecycle } from '../ports';

type BackHandler = { priority: number; handler: (next: () => void) => void };

/**
 * Ready, resume and the back key. Ionic collects back-key actions through the
 * `ionBackButton` event; every registered action is offered there with its priority.
 */
export function capacitorLifecycle(native: boolean): Lifecycle {
  const backHandlers = new Set<BackHandler>();
  if (native) {
    // The plugin passes the key on as the document's "backbutton" event (which Ionic turns into
    // prioritised actions) only while someone listens to it.
    void App.addListener('backButton', () => {});
    // Lowest of all: when no screen took the key (the first screen is on show), leave the app.
    backHandlers.add({ priority: -1, handler: () => void App.exitApp() });
  }
  passOnEarlyBackPresses(document);
  document.addEventListener('ionBackButton', (ev) => {
    const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
    for (const b of backHandlers) detail.register(b.priority, b.handler);
  });
  const ready = new Promise<void>((resolve) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    else resolve();
  });
  return {
    ready: () => ready,
    onResume(work) {
      if (native) {
        const handle = App.addListener('resume', work);
        return () => void handle.then((h) => h.remove());
      }
      // In a browser, coming back to a hidden tab stands in for the app's return to the foreground.
      const onVisible = (): void => {
        if (document.visibilityState === 'visible') work();
      };
      document.addEventListener('visibilitychange', onVisible);
      return () => document.removeEventListener('visibilitychange', onVisible);
    },
    onBackButton(priority, handler) {
      const entry = { priority, handler };
      backHandlers.add(entry);
      return () => void backHandlers.delete(entry);
    },
  };
}

/** How often, and for how long, a back press made before Ionic listens is passed on again. */
const EARLY_BACK_RETRY_MS = 100;
const EARLY_BACK_GIVE_UP_MS = 5000;

/**
 * Ionic starts listening for the back key in an idle callback after its app element is on the page;
 * a press before that (a fan quick on the key, a phone never idle) would do nothing. Until Ionic is
 * first seen taking a press, one that it did not take is passed on again until it does. Once Ionic
 * has taken one this stands aside for good: a press it ignores later (a back already under way) is
 * its own choice.
 */
export function passOnEarlyBackPresses(doc: EventTarget): void {
  let ionicListens = false;
  let taken = false;
  let passingOn = false;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const onTaken = (): void => {
    taken = true;
    ionicListens = true;
    doc.removeEventListener('ionBackButton', onTaken);
  };
  doc.addEventListener('ionBackButton', onTaken);
  const retry = (since: number): void => {
    pending = setTimeout(() => {
      pending = undefined;
      if (ionicListens) return;
      taken = false;
      passingOn = true;
      doc.dispatchEvent(new Event('backbutton'));
      passingOn = false;
      if (taken) return;
      if (Date.now() - since < EARLY_BACK_GIVE_UP_MS) retry(since);
      else console.warn('A back press was dropped: the back key was not handled yet');
    }, EARLY_BACK_RETRY_MS);
  };
  const onPress = (): void => {
    if (ionicListens || passingOn) return;
    taken = false;
    // Ionic's own listener, if there, runs after this one in the same dispatch.
    setTimeout(() => {
      if (!taken && !ionicListens && pending === undefined) retry(Date.now());
    }, 0);
  };
  doc.addEventListener('backbutton', onPress);
}
