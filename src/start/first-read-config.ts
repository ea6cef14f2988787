// A first visit's two reads, shared by the start script (start/first-visit.ts) and the build, which
// gives them to the page's first script (start/first-read.ts) to send before the start script has come.
// Nothing here may need the app's build-time settings: the build imports it in Node.
import { WEB_PREFERENCES_PREFIX, type QuerySpec } from '../platform/ports';
import { runQueryBody, runQueryUrl, type RestEndpoint } from '../platform/rest/firestore-rest';
import { FEED_FIRST_PAGES } from '../services/content/feed-loader';
import { VIDEO_FEED } from '../services/content/highlights';
import { TICKER_NOTICES, noticesQuery } from '../services/content/notices';

/** The feed's first pages and the ticker's notices. */
export const FIRST_VISIT_READS: readonly [feed: QuerySpec, notices: QuerySpec] = [VIDEO_FEED.page({ limit: FEED_FIRST_PAGES }), noticesQuery(TICKER_NOTICES)];

/** A request the page's first script sent, with its answer to come, as it leaves it on `window.krFirstReads`. */
export interface FirstRead {
  url: string;
  body: string;
  answer: Promise<Response>;
}

/** Where the page's first script leaves its requests, and where the start script claims them. */
export type FirstReadScope = { krFirstReads?: FirstRead[] };

export interface FirstReadConfig {
  /** The requests, exactly as the start script's REST reader sends them. */
  reads: { url: string; body: string }[];
  /** The store's keys of the stored lists: with either there, this is no first visit. */
  stored: string[];
}

/** What the page's first script is given: the requests to send, and what tells a first visit. */
export function firstReadConfig(endpoint: RestEndpoint): FirstReadConfig {
  return {
    reads: FIRST_VISIT_READS.map((spec) => ({ url: runQueryUrl(endpoint), body: runQueryBody(spec) })),
    stored: [VIDEO_FEED.newestKey, VIDEO_FEED.olderKey].map((key) => WEB_PREFERENCES_PREFIX + key),
  };
}
