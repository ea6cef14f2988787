// The real sender: Firebase Cloud Messaging through the Admin SDK.
import type { App } from 'firebase-admin/app';
import { getMessaging, type MessagingTopicManagementResponse } from 'firebase-admin/messaging';
import type { Sender, TopicResult } from './sender.ts';

const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);
// FCM takes at most this many tokens per topic call.
const TOPIC_BATCH = 1000;

export function fcmSender(app: App): Sender {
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
      const data = { ...m.data, link: m.link };
      await messaging.send({
        topic: m.topic,
        notification: { title: m.title, ...(m.body ? { body: m.body } : {}), ...(m.imageUrl ? { imageUrl: m.imageUrl } : {}) },
        data,
        android: { collapseKey: m.collapseKey, ttl: m.ttlSeconds * 1000, notification: { channelId: 'highlights' } },
        apns: {
          headers: { 'apns-collapse-id': m.collapseKey, 'apns-expiration': String(Math.floor(Date.now() / 1000) + m.ttlSeconds) },
          payload: { aps: { 'mutable-content': 1 } },
          ...(m.imageUrl ? { fcmOptions: { imageUrl: m.imageUrl } } : {}),
        },
        webpush: { headers: { TTL: String(m.ttlSeconds), Topic: m.collapseKey.slice(0, 32) } },
      });
    },
    subscribe: (tokens, topic) => topicCall(tokens, topic, (t, topic) => messaging.subscribeToTopic(t, topic)),
    unsubscribe: (tokens, topic) => topicCall(tokens, topic, (t, topic) => messaging.unsubscribeFromTopic(t, topic)),
  };
}
