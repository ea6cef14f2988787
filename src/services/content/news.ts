// "news_data": the news feed's articles.
import { Collections, StoreKeys } from './catalog';
import type { FeedParams } from './feed-loader';
import { buildNewsItem, isNewsItem, type NewsItem } from './records';

export const NEWS_FEED: FeedParams<NewsItem> = Object.freeze({
  collection: Collections.news,
  build: buildNewsItem,
  isItem: isNewsItem,
  newestKey: StoreKeys.newsNewest,
  olderKey: StoreKeys.newsOlder,
});
