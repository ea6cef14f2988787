// Alerts in the installed web app: web push on the app's own service worker (src/start/worker/alerts.ts
// shows them and tells the page when one is opened). With a real project FCM hands out the token
// under the project's VAPID key. On the local emulators there is no FCM: the browser gets a token of
// its own, which the cloud copy carries like a real one and the local sender only records.
import type { PushPermission, PushPort } from '../ports';
import { ALERT_OPENED, alertLink } from '../alert-link';

/** Where the local token is kept (one per browser profile, as FCM's would be). */
export const LOCAL_TOKEN_KEY = 'kickreel.localPushToken';

export type WebPushMode =
  | { kind: 'fcm'; vapidKey: string; supported(): Promise<boolean>; token(vapidKey: string, registration: ServiceWorkerRegistration): Promise<string> }
  | { kind: 'local' }
  /** A real project without the web push key: no alerts in browsers. */
  | { kind: 'none' };

export interface WebPushEnv {
  serviceWorker: ServiceWorkerContainer | undefined;
  /** The browser's Notification API, where there is one. */
  notification: Pick<typeof Notification, 'permission' | 'requestPermission'> | undefined;
  pushManager: boolean;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
}

/** How long the alerts screen waits for the app's worker before it says alerts cannot come. */
const WORKER_WAIT_MS = 5000;

export function browserEnv(): WebPushEnv {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    pushManager: typeof PushManager !== 'undefined',
    storage: localStorage,
  };
}

export function webPush(mode: WebPushMode, env: WebPushEnv): PushPort {
  const registration = async (): Promise<ServiceWorkerRegistration | undefined> => {
    const worker = env.serviceWorker;
    if (!worker) return undefined;
    const known = await worker.getRegistration();
    if (known) return known;
    // The app registers its worker after the first screen: it may be on its way.
    return Promise.race([worker.ready, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), WORKER_WAIT_MS))]);
  };
  const permission = (): PushPermission => {
    const value = env.notification?.permission;
    return value === 'granted' || value === 'denied' ? value : 'prompt';
  };
  return {
    platform: 'web',
    async supported() {
      if (mode.kind === 'none' || !env.notification || !env.pushManager || !env.serviceWorker) return false;
      // Locally no push service delivers anything: the switches work without the worker (the dev
      // server runs none); the built app's worker shows what a test hands it.
      if (mode.kind === 'local') return true;
      if (!(await mode.supported().catch(() => false))) return false;
      return (await registration().catch(() => undefined)) !== undefined;
    },
    permission: async () => permission(),
    async requestPermission() {
      if (!env.notification) return 'denied';
      await env.notification.requestPermission();
      return permission();
    },
    async token() {
      if (permission() !== 'granted') throw new Error('Alerts are not allowed in this browser');
      if (mode.kind === 'none') throw new Error('No web push key in this build');
      if (mode.kind === 'local') {
        const kept = env.storage.getItem(LOCAL_TOKEN_KEY);
        if (kept) return kept;
        const made = `local-web-${crypto.randomUUID()}`;
        env.storage.setItem(LOCAL_TOKEN_KEY, made);
        return made;
      }
      const reg = await registration();
      if (!reg) throw new Error('The app’s service worker is not running');
      return mode.token(mode.vapidKey, reg);
    },
    // FCM renews a web token within getToken, which every start calls.
    onTokenChange: () => {},
    onOpened(listener) {
      env.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown } | null;
        if (data?.type !== ALERT_OPENED) return;
        const link = alertLink(data);
        if (link) listener(link);
        else console.warn('Alerts: an opened alert names no highlight', data);
      });
      // A listener added this way waits for the page's load otherwise; an alert opened at start is not held back.
      env.serviceWorker?.startMessages();
    },
  };
}
