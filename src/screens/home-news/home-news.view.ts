import { customElement } from 'lit/decorators.js';
import type { ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import type { NewsItem } from '../../services/content/records';
import { newsCard } from '../../ui/list-card';
import { newsSlide } from '../../ui/slides';
import { FeedView, type FeedLayout } from '../feed/feed-view';
import { HomeNewsPage } from './home-news.page';

const LAYOUT: FeedLayout<NewsItem> = {
  slide: newsSlide,
  card: newsCard,
  header: 'Recent News',
  slidesLabel: 'Newest news',
  olderWhileLoading: true,
};

@customElement(SCREEN_TAGS.HomeNewsPage)
export class HomeNewsPageView extends FeedView<NewsItem, HomeNewsPage> {
  protected readonly layout = LAYOUT;

  protected createScreen(ctx: ScreenContext): HomeNewsPage {
    return new HomeNewsPage(ctx);
  }
}
