// Web push through Firebase Cloud Messaging: the browser's push subscription on the app's own
// service worker, registered with FCM under the project's VAPID key. Loaded only when a fan turns
// alerts on in a browser with a real project.
import type { FirebaseApp } from 'firebase/app';

export async function webPushSupported(): Promise<boolean> {
  const { isSupported } = await import('firebase/messaging');
  return isSupported();
}

/** The token FCM knows this browser by; FCM renews it itself, so each start asks again. */
export async function webPushToken(app: FirebaseApp, vapidKey: string, serviceWorkerRegistration: ServiceWorkerRegistration): Promise<string> {
  const { getMessaging, getToken } = await import('firebase/messaging');
  return getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration });
}
