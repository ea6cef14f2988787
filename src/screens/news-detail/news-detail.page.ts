// One news article in full. Reads and writes nothing; only shows the record it was given.
import { leaveScreen, type ScreenContext } from '../../services/context';
import { applyAdPlacement } from '../../services/ads';
import { isNewsItem, type NewsItem } from '../../services/content/records';

export class HomeNewsDetailPage {
  /** The article shown; unset until ready, and when the screen was opened without a usable one. */
  newData: NewsItem | undefined;

  constructor(private readonly ctx: ScreenContext) {
    // Registered first so the article is taken before the ads are asked for.
    ctx.services.ready.whenReady(() => this.open());
    applyAdPlacement('HomeNewsDetailPage', ctx.services);
  }

  backPage(): void {
    void leaveScreen(this.ctx.nav.own, 'the article');
  }

  /** Whether the share control shows: the build has a public address and there is an article. */
  get canShare(): boolean {
    return this.ctx.services.sharing.available && this.newData !== undefined;
  }

  shareNews(): void {
    const item = this.newData;
    if (item) void this.ctx.services.sharing.share('news', item.key, item.newsdata.title ?? '');
  }

  private open(): void {
    const data = this.ctx.params['data'];
    if (isNewsItem(data)) this.newData = data;
    else console.warn('News detail opened without a usable article record; showing nothing', data);
    this.ctx.host.requestUpdate();
  }
}
