import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { deps } from '../deps.ts';
import { alertNewHighlight } from './send.ts';
import { dropStaleSubscriptions, syncSubscription } from './subscriptions.ts';

/** A new highlight: one alert to its league's topic (at most once, however often the event is retried). */
export const alertHighlight = onDocumentCreated({ document: 'video_data/{id}', retry: true, memory: '256MiB' }, async (event) => {
  await alertNewHighlight(deps(), event.params.id, event.data?.data());
});

/** An installation's leagues changed: its token's topic subscriptions follow. */
export const syncAlertSubscription = onDocumentWritten({ document: 'subscription_data/{id}', retry: true, memory: '256MiB' }, async (event) => {
  await syncSubscription(deps(), event.params.id, event.data?.before?.data(), event.data?.after?.data());
});

/** Once a day: tokens not refreshed for 60 days are dropped. */
export const dropStaleAlertSubscriptions = onSchedule({ schedule: 'every 24 hours', retryCount: 1, timeoutSeconds: 300, memory: '256MiB' }, async () => {
  await dropStaleSubscriptions(deps());
});
