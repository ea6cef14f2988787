/// <reference lib="webworker" />
// Alerts in the installed web app: the worker shows each push as a notification, and a click on one
// brings the app forward at the highlight (a window of the app already open is told to open it;
// else a new one opens at its address). FCM's web push carries its message as JSON:
// { notification: { title, body, image }, data: { link, highlight }, ... }.
import { ALERT_OPENED, alertLink } from '../../platform/alert-link';

export interface ShownAlert {
  title: string;
  options: NotificationOptions & { image?: string };
}

const text = (value: unknown, max: number): string => (typeof value === 'string' ? value.trim().slice(0, max) : '');

const httpsAddress = (value: unknown): string | undefined => {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value).protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
};

/** A push's message as the notification to show. Every push shows one (browsers require it). */
export function alertOfPush(payload: unknown, scope: string): ShownAlert {
  const message = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const notification = (typeof message['notification'] === 'object' && message['notification']) || {};
  const data = (typeof message['data'] === 'object' && message['data']) || {};
  const n = notification as Record<string, unknown>;
  const link = alertLink(data);
  const highlight = text((data as Record<string, unknown>)['highlight'], 1500);
  const image = httpsAddress(n['image']);
  return {
    title: text(n['title'], 200) || 'Kickreel',
    options: {
      body: text(n['body'], 500),
      icon: new URL('icons/icon-192.png', scope).href,
      // Alerts of the same highlight replace each other.
      tag: highlight ? `highlight-${highlight}` : 'kickreel-alert',
      data: link ? { link } : {},
      ...(image ? { image } : {}),
    },
  };
}

export function parsePush(data: PushMessageData | null): unknown {
  if (!data) return {};
  try {
    return data.json();
  } catch {
    console.warn('Alerts: a push that is not JSON', data.text().slice(0, 200));
    return {};
  }
}

export interface WindowLike {
  url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/** A click on an alert: the app's own window opens the highlight, or a new window opens at it. */
export async function openAlert(notificationData: unknown, scope: string, clients: ClientsLike): Promise<void> {
  const link = alertLink(notificationData);
  const address = new URL(link ?? '', scope).href;
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((w) => w.url.startsWith(scope));
  const open = windows[0];
  if (!open) {
    await clients.openWindow(address);
    return;
  }
  if (link) open.postMessage({ type: ALERT_OPENED, link });
  await open.focus().catch((err: unknown) => console.warn('Alerts: the app’s window could not be focused', err));
}

export function listenForAlerts(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener('push', (event) => {
    const alert = alertOfPush(parsePush(event.data), worker.registration.scope);
    event.waitUntil(
      worker.registration.showNotification(alert.title, alert.options).catch((err: unknown) => console.error('Alerts: the alert could not be shown', err)),
    );
  });
  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openAlert(event.notification.data, worker.registration.scope, worker.clients as unknown as ClientsLike));
  });
}
