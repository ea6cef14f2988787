// "dynews_data": the operator's notices that run in the home tabs' ticker.
import type { DocumentDatabase, QuerySpec, ReadDoc } from '../../platform/ports';
import type { StoredTicker } from './ticker-store';
import { Collections } from './catalog';
import { isPlainObject } from './records';

/** One operator notice of the ticker. */
export interface TickerNotice {
  key: string;
  /** Undefined when the document has no text `detail`. */
  detail: string | undefined;
  /** The ticker runs only when the newest notice has exactly "active". */
  isActive: string | undefined;
}

function toTickerNotice(doc: ReadDoc): TickerNotice {
  const notice = doc.data.dynews_data;
  if (!isPlainObject(notice)) {
    console.warn(`Notice ${doc.id} has no "dynews_data" map; it adds nothing to the ticker`);
    return { key: doc.id, detail: undefined, isActive: undefined };
  }
  const { detail, isActive } = notice;
  if (typeof detail !== 'string') console.warn(`Notice ${doc.id} has no text "detail"; it adds nothing to the ticker`);
  return {
    key: doc.id,
    detail: typeof detail === 'string' ? detail : undefined,
    isActive: typeof isActive === 'string' ? isActive : undefined,
  };
}

/** How many of the newest notices the ticker runs. */
export const TICKER_NOTICES = 5;

/** The query of the newest `limit` notices, newest first. */
export function noticesQuery(limit: number): QuerySpec {
  return { collection: Collections.dynews, newestFirst: true, limit };
}

/** The newest `limit` notices, newest first. */
export async function readNotices(db: DocumentDatabase, limit: number): Promise<TickerNotice[]> {
  return tickerNotices(await db.query(noticesQuery(limit)));
}

/** The notices of documents read newest first (by the database client or without it). */
export function tickerNotices(docs: readonly ReadDoc[]): TickerNotice[] {
  return docs.map(toTickerNotice);
}

/** The ticker the notices make: it runs when the newest is "active", with every notice's text. */
export function tickerOf(notices: readonly TickerNotice[]): StoredTicker {
  let newsdata = '';
  for (const notice of notices) if (notice.detail !== undefined) newsdata += `${notice.detail}  `;
  return { isShow: notices[0]?.isActive === 'active', newsdata };
}
