// What the paged feed loader needs to know about each of the two feeds.
import type { DocData } from '../../platform/ports';
import { Collections, StoreKeys } from './catalog';
import { buildNewsItem, buildVideoItem, isNewsItem, isVideoItem, type NewsItem, type VideoItem } from './records';

export interface FeedParams<Item> {
  collection: string;
  /** Builds the record of one document, or null (already warned about) to skip it. */
  build: (id: string, data: DocData, now: Date) => Item | null;
  /** Checks a record read back from the local store. */
  isItem: (value: unknown) => value is Item;
  newestKey: string;
  olderKey: string;
}

export const VIDEO_FEED: FeedParams<VideoItem> = Object.freeze({
  collection: Collections.video,
  build: buildVideoItem,
  isItem: isVideoItem,
  newestKey: StoreKeys.videoNewest,
  olderKey: StoreKeys.videoOlder,
});

export const NEWS_FEED: FeedParams<NewsItem> = Object.freeze({
  collection: Collections.news,
  build: buildNewsItem,
  isItem: isNewsItem,
  newestKey: StoreKeys.newsNewest,
  olderKey: StoreKeys.newsOlder,
});
