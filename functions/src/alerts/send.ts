// A new highlight: one alert to its league's topic. The marker document is created first, and only
// the run that created it sends, so a retried event (or the operator's --no-alert, which creates the
// marker before publishing) sends nothing more.
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import type { Deps } from '../deps.ts';
import type { AlertMessage } from '../sender.ts';
import { ALERT_LEAGUES, ALERT_MARKS, leagueTopic } from './leagues.ts';

/** A goal an hour old is no news: older highlights (backfills, a restored database, the demo seed) send nothing. */
export const ALERT_MAX_AGE_MS = 60 * 60 * 1000;
export const ALERT_TTL_SECONDS = 60 * 60;
/** Firestore's code for a document that exists already. */
const ALREADY_EXISTS = 6;

export type AlertOutcome = 'sent' | 'old' | 'unfit' | 'already';

/** The app's own address of a highlight. */
export const highlightLink = (id: string): string => `#/highlight/${encodeURIComponent(id)}`;

const https = (value: unknown): string | undefined => {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value).protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
};

/** The alert for highlight `id`, or why there is none. */
export function alertFor(id: string, data: DocumentData | undefined, now: Date): AlertMessage | Exclude<AlertOutcome, 'sent' | 'already'> {
  const detail = data?.video_detail;
  const title = typeof detail?.title === 'string' ? detail.title.trim() : '';
  const league = typeof detail?.league === 'string' ? ALERT_LEAGUES[detail.league] : undefined;
  const created = data?.created;
  if (!title || !league || !(created instanceof Timestamp)) return 'unfit';
  if (now.getTime() - created.toMillis() > ALERT_MAX_AGE_MS) return 'old';
  const link = highlightLink(id);
  const imageUrl = https(detail.imageurl);
  return {
    topic: leagueTopic(league.key),
    title,
    body: league.shown,
    ...(imageUrl ? { imageUrl } : {}),
    link,
    collapseKey: `highlight-${id}`.slice(0, 64),
    ttlSeconds: ALERT_TTL_SECONDS,
    data: { highlight: id },
  };
}

export async function alertNewHighlight({ db, sender, now, log }: Pick<Deps, 'db' | 'sender' | 'now' | 'log'>, id: string, data: DocumentData | undefined): Promise<AlertOutcome> {
  const message = alertFor(id, data, now());
  if (message === 'unfit') {
    log.warn(`No alert for highlight ${id}: it has no title, no known league or no created time`);
    return message;
  }
  if (message === 'old') return message;
  const mark = db.collection(ALERT_MARKS).doc(id);
  try {
    await mark.create({ topic: message.topic, held: false, at: Timestamp.fromDate(now()) });
  } catch (err) {
    if ((err as { code?: unknown }).code === ALREADY_EXISTS) return 'already';
    throw err;
  }
  try {
    await sender.send(message);
  } catch (err) {
    // Not sent: a retry of this event may try again.
    await mark.delete().catch(() => {});
    throw err;
  }
  log.info(`Alert sent for highlight ${id} to ${message.topic}`);
  return 'sent';
}
