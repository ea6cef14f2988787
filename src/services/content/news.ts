// "news_data": the news feed's articles.
import type { DocumentDatabase, QuerySpec } from '../../platform/ports';
import { Collections, StoreKeys } from './catalog';
import type { FeedPage, FeedParams } from './feed-loader';
import { buildNewsItem, isNewsItem, type NewsItem } from './records';

export const NEWS_FEED: FeedParams<NewsItem> = Object.freeze({
  collection: Collections.news,
  page: (page: FeedPage): QuerySpec => ({ collection: Collections.news, newestFirst: true, ...page }),
  build: buildNewsItem,
  isItem: isNewsItem,
  newestKey: StoreKeys.newsNewest,
  olderKey: StoreKeys.newsOlder,
});

/** The record of one article, built with the feed's checks; null when there is none or it fails them. */
export async function readArticle(db: DocumentDatabase, id: string): Promise<NewsItem | null> {
  const data = await db.getDocument(Collections.news, id);
  return data ? buildNewsItem(id, data) : null;
}
