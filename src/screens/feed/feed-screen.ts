// What the highlights home screen and the news feed screen share: one feed loader, the offline
// toast, the list header and the tapped item opening on the root stack.
import { openScreen, type ScreenContext } from '../../services/context';
import { SCREEN_TAGS, type ScreenName } from '../../services/screen-names';
import { applyAdPlacement } from '../../services/ads';
import { FeedLoader, type Completable } from '../../services/content/feed-loader';
import type { FeedParams } from '../../services/content/feed-loader';

export interface FeedScreenOptions<Item> {
  screen: ScreenName;
  feed: FeedParams<Item>;
  /** Tag of the screen a tapped item opens on the root stack. */
  detail: string;
}

export abstract class FeedScreen<Item extends { key: string }> {
  protected readonly feed: FeedLoader<Item>;

  protected constructor(protected readonly ctx: ScreenContext, private readonly options: FeedScreenOptions<Item>) {
    const s = ctx.services;
    applyAdPlacement(options.screen, s);
    this.feed = new FeedLoader(
      { db: s.db, store: s.store, network: s.network, timers: s.timers, toast: (message) => this.presentToast(message) },
      options.feed,
      () => ctx.host.requestUpdate(),
    );
    this.feed.start();
  }

  /** Newest list, shown as slides. */
  get videoData(): readonly Item[] {
    return this.feed.videoData;
  }

  /** Older list, shown as cards; news items too on the news feed, despite the carried-over name. */
  get listVideoData(): readonly Item[] {
    return this.feed.listVideoData;
  }

  get isLoading(): boolean {
    return this.feed.isLoading;
  }

  presentToast(message: string): void {
    this.ctx.services.overlays
      .toast({ message, duration: 3000, position: 'bottom' })
      .catch((err: unknown) => console.error('Cannot show a toast', err));
  }

  /** The list header: every highlight, on this tab's own stack. */
  viewAll(): void {
    openScreen(this.ctx.nav.own, SCREEN_TAGS.AllVideosPage, undefined, 'All Videos');
  }

  /** Opens the tapped item above the tabs with a copy of its record. */
  openPlaylist(item: Item): void {
    openScreen(this.ctx.nav.root, this.options.detail, { data: structuredClone(item) }, 'The item');
  }

  doRefresh(control: Completable): void {
    this.feed.doRefresh(control);
  }

  doInfinite(control: Completable): void {
    this.feed.doInfinite(control);
  }
}
