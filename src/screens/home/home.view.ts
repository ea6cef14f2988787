import { customElement } from 'lit/decorators.js';
import type { ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import type { VideoItem } from '../../services/content/records';
import { HomePage } from './home.page';
import { FeedView } from '../feed/feed-view';
import { HOME_LAYOUT } from './home-layout';
import { handOver } from './handover';
import { openEarlyTapsWith } from './early-tap';
import { firstScreenIsShown } from '../../ui/first-screen';

@customElement(SCREEN_TAGS.HomePage)
export class HomePageView extends FeedView<VideoItem, HomePage> {
  protected readonly layout = HOME_LAYOUT;

  protected createScreen(ctx: ScreenContext): HomePage {
    return new HomePage(ctx);
  }

  protected override updated(): void {
    if (this.screen.isLoading) return;
    // A highlight tapped on the start script's drawing opens now, with this screen's own record of it.
    openEarlyTapsWith((tapped) => {
      const own = [...this.screen.videoData, ...this.screen.listVideoData].find((item) => item.key === tapped.key);
      this.screen.openPlaylist(own ?? tapped);
    });
    // Once the stored lists show here, the start script's drawing of them can go.
    void handOver(this).then(firstScreenIsShown);
  }
}
