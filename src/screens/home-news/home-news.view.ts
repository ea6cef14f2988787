import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../ui/screen-element';
import { SCREEN_TAGS, type ScreenContext } from '../../app/context';
import type { NewsItem } from '../../services/content/records';
import { newsCard } from '../../ui/list-card';
import { newsSlide, updateSlides } from '../../ui/slides';
import { renderFeed, type FeedLayout } from '../home/feed-view';
import { HomeNewsPage } from './home-news.page';

const LAYOUT: FeedLayout<NewsItem> = {
  slide: newsSlide,
  card: newsCard,
  header: 'Recent News',
  slidesLabel: 'Newest news',
  olderWhileLoading: true,
};

@customElement(SCREEN_TAGS.HomeNewsPage)
export class HomeNewsPageView extends ScreenElement<HomeNewsPage> {
  private readonly relayout = (): void => updateSlides(this);

  protected createScreen(ctx: ScreenContext): HomeNewsPage {
    return new HomeNewsPage(ctx);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewWillEnter', this.relayout);
  }

  override disconnectedCallback(): void {
    this.removeEventListener('ionViewWillEnter', this.relayout);
    super.disconnectedCallback();
  }

  protected override render() {
    return renderFeed(this.screen, LAYOUT);
  }
}
