// News feed screen: the news feed as slides and a paged list; articles open in the detail screen.
import type { ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import { NEWS_FEED } from '../../services/content/news';
import type { NewsItem } from '../../services/content/records';
import { FeedScreen } from '../feed/feed-screen';

export class HomeNewsPage extends FeedScreen<NewsItem> {
  constructor(ctx: ScreenContext) {
    super(ctx, { screen: 'HomeNewsPage', feed: NEWS_FEED, detail: SCREEN_TAGS.HomeNewsDetailPage });
  }
}
