import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../ui/screen-element';
import { SCREEN_TAGS, type ScreenContext } from '../../app/context';
import type { VideoItem } from '../../services/content/records';
import { videoCard } from '../../ui/list-card';
import { updateSlides, videoSlide } from '../../ui/slides';
import { HomePage } from './home.page';
import { renderFeed, type FeedLayout } from './feed-view';

const LAYOUT: FeedLayout<VideoItem> = {
  slide: videoSlide,
  card: videoCard,
  header: 'Recent Videos',
  slidesLabel: 'Newest highlights',
  olderWhileLoading: false,
};

@customElement(SCREEN_TAGS.HomePage)
export class HomePageView extends ScreenElement<HomePage> {
  private readonly relayout = (): void => updateSlides(this);

  protected createScreen(ctx: ScreenContext): HomePage {
    return new HomePage(ctx);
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
