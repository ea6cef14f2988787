// The real sender: Firebase Cloud Messaging through the Admin SDK.
import type { App } from 'firebase-admin/app';
import { getMessaging, type MessagingTopicManagementResponse } from 'firebase-admin/messaging';
import type { Message } from 'firebase-admin/messaging';
import type { AlertMessage, Sender, TopicResult } from './sender.ts';

const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);
// FCM takes at most this many tokens per topic call.
const TOPIC_BATCH = 1000;

export interface FcmOptions {
  /** The web app's public address: a click on a web alert opens the link under it (FCM wants an absolute https address). */
  publicUrl?: string;
}

/** The Android notification channel of alerts; the app creates it ("Highlights"). */
export const ANDROID_CHANNEL = 'highlights';

/** The web app's address of `link` ("#/highlight/<id>") under its public address; undefined unless that is https. */
export function webLink(link: string, publicUrl: string | undefined): string | undefined {
  if (!publicUrl) return undefined;
  try {
    const url = new URL(publicUrl);
    if (url.protocol !== 'https:') return undefined;
    url.search = '';
    if (!url.pathname.endsWith('/')) url.pathname += '/';
    url.hash = link.startsWith('#') ? link.slice(1) : link;
    return url.href;
  } catch {
    return undefined;
  }
}

/** What FCM is handed for one alert: the same text everywhere, each platform's own collapse and expiry. */
export function fcmMessage(m: AlertMessage, { publicUrl }: FcmOptions = {}, now = Date.now()): Message {
  const data = { ...m.data, link: m.link };
  const web = webLink(m.link, publicUrl);
  return {
    topic: m.topic,
    notification: { title: m.title, ...(m.body ? { body: m.body } : {}), ...(m.imageUrl ? { imageUrl: m.imageUrl } : {}) },
    data,
    android: { collapseKey: m.collapseKey, ttl: m.ttlSeconds * 1000, notification: { channelId: ANDROID_CHANNEL } },
    apns: {
      headers: { 'apns-collapse-id': m.collapseKey, 'apns-expiration': String(Math.floor(now / 1000) + m.ttlSeconds) },
      payload: { aps: { 'mutable-content': 1 } },
      ...(m.imageUrl ? { fcmOptions: { imageUrl: m.imageUrl } } : {}),
    },
    // The app's own service worker shows it (src/start/worker/alerts.ts); the link is for FCM's own display.
    webpush: {
      headers: { TTL: String(m.ttlSeconds), Topic: webTopic(m.collapseKey), Urgency: 'high' },
      ...(web ? { fcmOptions: { link: web } } : {}),
    },
  };
}

/** A Web Push `Topic` header (replaces a waiting message with the same one): at most 32 URL-safe Base64 characters. */
export function webTopic(collapseKey: string): string {
  return collapseKey.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 32);
}

export function fcmSender(app: App, options: FcmOptions = {}): Sender {
  const messaging = getMessaging(app);
  const topicCall = async (tokens: string[], topic: string, call: (t: string[], topic: string) => Promise<MessagingTopicManagementResponse>): Promise<TopicResult> => {
    const goneTokens: string[] = [];
    for (let i = 0; i < tokens.length; i += TOPIC_BATCH) {
      const batch = tokens.slice(i, i + TOPIC_BATCH);
      const response = await call(batch, topic);
      for (const e of response.errors) if (GONE.has(e.error.code)) goneTokens.push(batch[e.index]);
    }
    return { goneTokens };
  };
  return {
    async send(m) {
      await messaging.send(fcmMessage(m, options));
    },
    subscribe: (tokens, topic) => topicCall(tokens, topic, (t, topic) => messaging.subscribeToTopic(t, topic)),
    unsubscribe: (tokens, topic) => topicCall(tokens, topic, (t, topic) => messaging.unsubscribeFromTopic(t, topic)),
  };
}
