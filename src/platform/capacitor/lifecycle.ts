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
