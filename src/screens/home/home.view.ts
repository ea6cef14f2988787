import { customElement } from 'lit/decorators.js';
import type { ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import type { VideoItem } from '../../services/content/records';
import { HomePage } from './home.page';
import { FeedView } from '../feed/feed-view';
import { HOME_LAYOUT } from './home-layout';
import { handOver } from './handover';

@customElement(SCREEN_TAGS.HomePage)
export class HomePageView extends FeedView<VideoItem, HomePage> {
  protected readonly layout = HOME_LAYOUT;

  protected createScreen(ctx: ScreenContext): HomePage {
    return new HomePage(ctx);
  }

  protected override updated(): void {
    // Once the stored lists show here, the start script's drawing of them can go.
    if (!this.screen.isLoading) void handOver(this);
  }
}
