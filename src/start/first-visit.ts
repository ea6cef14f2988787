// A first visit has no stored lists to draw. Rather than wait for the app and its Firebase SDK (about
// 185 KB gzip, seconds on a slow network), the start script reads the highlights feed's first two pages
// itself, in one REST request (and the ticker's notices in another, at the same time), builds the records with the loader's own checks, draws them, and stores
// them as the loader would: the home screen then starts from them as on any later visit, and the SDK
// comes after the first screen shows. The loader reads the feed again through the SDK then.
import type { DocumentReader } from '../platform/ports';
import { restReader, type Fetch, type RestEndpoint } from '../platform/rest/firestore-rest';
import { FIRST_VISIT_READS, type FirstReadScope } from './first-read-config';
import { DEMO_PROJECT_ID, cloudProjectOptions, emulatorHosts } from '../app/cloud-settings';
import { firstPages } from '../services/content/feed-loader';
import { VIDEO_FEED } from '../services/content/highlights';
import { StoreKeys } from '../services/content/catalog';
import { tickerNotices, tickerOf } from '../services/content/notices';
import type { LocalStore } from '../services/store';
import { tickerLine, type EarlyLists } from './early-lists';

/** Marked in the page's timeline when the start script has read and stored the feed's first pages itself. */
export const FIRST_PAGES_MARK = 'kr-first-pages';

/** Past this the app starts without the drawing (it reads the feed itself then). */
export const FIRST_PAGES_WAIT_MS = 8000;

/** Firestore's REST endpoint for this build: the real project's, or the local emulator's. */
export function restEndpoint(): RestEndpoint {
  const cloud = cloudProjectOptions();
  if (cloud) return { origin: 'https://firestore.googleapis.com', projectId: cloud.projectId, apiKey: cloud.apiKey };
  const { host, port } = emulatorHosts().firestore;
  return { origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`, projectId: DEMO_PROJECT_ID };
}

/**
 * A fetch that first takes the answer of the same request sent by the page's first script, each once;
 * any other request, or one that script did not send, goes out as usual. From then on that script,
 * should it come later, sends nothing.
 */
export function takingFirstReads(scope: FirstReadScope = window as FirstReadScope, send: Fetch = (url, init) => fetch(url, init)): Fetch {
  // The page's first script runs as soon as it has come: should it come after this script, it sends nothing.
  scope.krFirstReads ??= [];
  return (url, init) => {
    const sent = scope.krFirstReads ?? [];
    const i = sent.findIndex((read) => read.url === url && read.body === init.body);
    if (i < 0) return send(url, init);
    const [read] = sent.splice(i, 1);
    return read.answer;
  };
}

/** The reader the start script uses (the one adapter it picks itself: the app's are not loaded yet). */
export function firstVisitReader(): DocumentReader {
  return restReader(restEndpoint(), takingFirstReads());
}

/**
 * The feed's first pages, stored under the loader's keys, and the ticker as the home tabs would store
 * it (so that it has its room from the first frame); null when the feed's read fails, takes longer
 * than `waitMs` or finds nothing to show (the app then reads the feed as before). A failed read of the
 * notices only leaves the ticker to the home tabs.
 */
export async function readFirstPages(
  reader: DocumentReader,
  store: LocalStore,
  { waitMs = FIRST_PAGES_WAIT_MS, now = () => new Date() }: { waitMs?: number; now?: () => Date } = {},
): Promise<EarlyLists | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  const [feedQuery, noticesRead] = FIRST_VISIT_READS;
  const feed = reader.read(feedQuery).then(
    (docs) => firstPages(VIDEO_FEED, docs, now()),
    (err: unknown) => {
      console.warn('The first visit could not read the highlights early; the app reads them', err);
      return null;
    },
  );
  const notices = reader.read(noticesRead).then(
    (docs) => tickerOf(tickerNotices(docs)),
    (err: unknown) => {
      console.warn('The first visit could not read the ticker early; the home tabs read it', err);
      return null;
    },
  );
  const read = await Promise.race([Promise.all([feed, notices]), late]);
  clearTimeout(timer);
  const [lists, ticker] = read ?? [null, null];
  if (!lists || (lists.newest.length === 0 && lists.older.length === 0)) return null;
  store.write(VIDEO_FEED.newestKey, lists.newest);
  store.write(VIDEO_FEED.olderKey, lists.older);
  if (ticker) store.write(StoreKeys.ticker, ticker);
  performance.mark(FIRST_PAGES_MARK);
  return ticker?.isShow ? { ...lists, ticker: tickerLine(ticker.newsdata) } : lists;
}
