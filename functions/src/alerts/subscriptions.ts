// Keeps each installation's topic subscriptions in step with its document in `subscription_data`
// (the web cannot subscribe itself to a topic, so the app writes the leagues it follows there), and
// drops tokens that are gone: those FCM reports unregistered, and those not refreshed for 60 days
// (FCM's token-management guidance: such a device is most likely inactive).
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import type { Deps } from '../deps.ts';
import type { TopicResult } from '../sender.ts';
import { SUBSCRIPTIONS, isLeagueKey, leagueTopic } from './leagues.ts';

export const STALE_AFTER_MS = 60 * 24 * 60 * 60 * 1000;
/** Documents deleted per batch by the sweep. */
const SWEEP_PAGE = 400;

interface Subscription {
  token: string;
  leagues: string[];
}

function subscriptionOf(data: DocumentData | undefined): Subscription | null {
  if (!data || typeof data.token !== 'string' || data.token === '' || !Array.isArray(data.leagues)) return null;
  return { token: data.token, leagues: [...new Set(data.leagues.filter(isLeagueKey))] };
}

export interface SyncResult {
  subscribed: string[];
  unsubscribed: string[];
  /** The document was deleted: its token is gone, or it follows no league any more. */
  dropped: boolean;
}

/** One write of a subscription document, from what it held (`before`) to what it holds (`after`); either may be missing. */
export async function syncSubscription(
  { db, sender, log }: Pick<Deps, 'db' | 'sender' | 'log'>,
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Promise<SyncResult> {
  const old = subscriptionOf(before);
  const now = subscriptionOf(after);
  if (after && !now) log.warn(`Subscription ${id} is malformed; its device follows no league now`);
  const result: SyncResult = { subscribed: [], unsubscribed: [], dropped: false };
  const gone = new Set<string>();
  const note = (r: TopicResult) => r.goneTokens.forEach((t) => gone.add(t));

  for (const league of old?.leagues ?? []) {
    // The same token stays subscribed to what it still follows.
    if (now && now.token === old!.token && now.leagues.includes(league)) continue;
    note(await sender.unsubscribe([old!.token], leagueTopic(league)));
    result.unsubscribed.push(leagueTopic(league));
  }
  // Every write subscribes to all it follows: FCM takes a repeat as a no-op, and a lost earlier call heals.
  for (const league of now?.leagues ?? []) {
    if (gone.has(now!.token)) break;
    note(await sender.subscribe([now!.token], leagueTopic(league)));
    result.subscribed.push(leagueTopic(league));
  }

  if (now && (gone.has(now.token) || now.leagues.length === 0)) {
    const ref = db.collection(SUBSCRIPTIONS).doc(id);
    // Only the document as this event saw it: a newer write (a new token) stays.
    result.dropped = await db.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      if (!current.exists || current.get('token') !== now.token) return false;
      tx.delete(ref);
      return true;
    });
    if (result.dropped && gone.has(now.token)) log.info(`Subscription ${id} dropped: FCM reports its token gone`);
  }
  return result;
}

/** Deletes subscriptions not refreshed for 60 days; their deletion unsubscribes them (syncSubscription). */
export async function dropStaleSubscriptions({ db, now, log }: Pick<Deps, 'db' | 'now' | 'log'>): Promise<number> {
  const cutoff = Timestamp.fromMillis(now().getTime() - STALE_AFTER_MS);
  let dropped = 0;
  for (;;) {
    const page = await db.collection(SUBSCRIPTIONS).where('updated', '<', cutoff).limit(SWEEP_PAGE).select().get();
    if (page.empty) break;
    const batch = db.batch();
    for (const doc of page.docs) batch.delete(doc.ref);
    await batch.commit();
    dropped += page.size;
    if (page.size < SWEEP_PAGE) break;
  }
  if (dropped) log.info(`Subscriptions dropped: ${dropped} not refreshed for 60 days`);
  return dropped;
}
