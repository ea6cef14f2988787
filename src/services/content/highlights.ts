// "video_data": the highlights. The home feed's paging, the full and per-league lists, and the view count.
import type { DocSnapshot, DocumentDatabase, QuerySpec } from '../../platform/ports';
import type { LocalStore } from '../store';
import { Collections, StoreKeys } from './catalog';
import { appendNew, type FeedPage, type FeedParams } from './feed-loader';
import { readAll } from './read-all';
import { buildVideoItem, isVideoItem, type VideoItem } from './records';

export const VIDEO_FEED: FeedParams<VideoItem> = Object.freeze({
  collection: Collections.video,
  page: (page: FeedPage): QuerySpec => ({ collection: Collections.video, newestFirst: true, ...page }),
  build: buildVideoItem,
  isItem: isVideoItem,
  newestKey: StoreKeys.videoNewest,
  olderKey: StoreKeys.videoOlder,
});

export interface VideoReadOptions {
  /** Called once with the records of the first page, before the rest is read. */
  onFirstPage?: (items: VideoItem[]) => void;
  stillWanted?: () => boolean;
}

/**
 * Every "video_data" record (or those whose `video_detail.league` equals `league`), newest first.
 * Malformed documents are skipped. Null when the caller stopped wanting them.
 */
export async function readVideoItems(db: DocumentDatabase, league: string | undefined, options: VideoReadOptions = {}): Promise<VideoItem[] | null> {
  const { onFirstPage, stillWanted } = options;
  const docs = await readAll(
    db,
    { collection: Collections.video, newestFirst: true, ...(league !== undefined ? { where: { field: 'video_detail.league', equals: league } } : {}) },
    { ...(onFirstPage ? { onFirstPage: (page) => onFirstPage(videoItems(page)) } : {}), ...(stillWanted ? { stillWanted } : {}) },
  );
  return docs && videoItems(docs);
}

/**
 * The newest highlights the phone holds already: the home feed's stored slides, then its list. A few
 * dozen records at most, so a list screen can draw its first cards from them before any read of the
 * cloud (the whole list is newest first too, so they are its head, or the head of one league's).
 */
export async function heldHighlights(store: LocalStore): Promise<VideoItem[]> {
  const [newest, older] = await Promise.all([
    store.readList(StoreKeys.videoNewest, isVideoItem),
    store.readList(StoreKeys.videoOlder, isVideoItem),
  ]);
  // A highlight that moved from the list to the slides between two stores is in both.
  return appendNew(newest ?? [], older ?? []);
}

/** The records of one league, as its query matches them: `video_detail.league` exactly equal. */
export const ofLeague = (items: readonly VideoItem[], league: string): VideoItem[] => items.filter((item) => item.videodata.league === league);

function videoItems(docs: DocSnapshot[]): VideoItem[] {
  const items: VideoItem[] = [];
  for (const doc of docs) {
    const item = buildVideoItem(doc.id, doc.data);
    if (item) items.push(item);
  }
  return items;
}

/**
 * The record of one highlight, built with the feeds' checks; null when there is no such document or
 * it fails them. Rejects when the database cannot answer.
 */
export async function readHighlight(db: DocumentDatabase, id: string): Promise<VideoItem | null> {
  const data = await db.getDocument(Collections.video, id);
  return data ? buildVideoItem(id, data) : null;
}

/** Where a visit's view waits, under its highlight, until the minute's count adds it to "view_count". */
export const VISITS = 'views';
const VISIT_ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An id made for one visit: 20 letters and digits, as the database makes its own. */
export function newVisitId(randomBytes: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  let id = '';
  // Bytes past the last whole multiple of 62 are drawn again, so every letter is as likely.
  while (id.length < 20) {
    for (const b of randomBytes(20)) if (b < 248 && id.length < 20) id += VISIT_ID_LETTERS[b % 62];
  }
  return id;
}

/**
 * Counts one view of the highlight `key`: a document of its own under the highlight, named by the
 * visit, so thousands of viewers never write to one document, and a write sent again (the local copy
 * resends pending writes after a reload) names the same visit and cannot count twice.
 */
export function countView(db: DocumentDatabase, key: string, visitId: string): Promise<void> {
  return db.createWithServerTimestamp(`${Collections.video}/${key}/${VISITS}`, visitId, {}, 'at');
}
