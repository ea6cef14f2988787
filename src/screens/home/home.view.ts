import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../ui/screen-element';
import { SCREEN_TAGS, type ScreenContext } from '../../app/context';
import { updateSlides } from '../../ui/slides';
import { HomePage } from './home.page';
import { renderFeed } from './feed-view';
import { HOME_LAYOUT } from './home-layout';
import { handOver } from '../../start/handover';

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
    return renderFeed(this.screen, HOME_LAYOUT);
  }

  protected override updated(): void {
    // Once the stored lists show here, the start script's drawing of them can go.
    if (!this.screen.isLoading) void handOver(this);
  }
}
