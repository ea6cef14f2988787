// Every highlight in one list, newest first: the home feed's newest at once, the list kept from the
// last visit once they are on screen, then the whole collection, which replaces it and is kept for next time.
import { leaveScreen, openScreen, type ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import { applyAdPlacement } from '../../services/ads';
import { StoreKeys } from '../../services/content/catalog';
import { appendNew } from '../../services/content/feed-loader';
import { heldHighlights, readVideoItems } from '../../services/content/highlights';
import { isVideoItem, type VideoItem } from '../../services/content/records';

/** Where the list on screen came from; a later list replaces it only when it is at least as good. */
type Shown = 'none' | 'held' | 'stored' | 'cloud';

export class AllVideosPage {
  /** Every highlight, newest first (the carried-over name is the view's); unset until the first list, stored or loaded, is there. */
  videosD: VideoItem[] | undefined = undefined;
  private shown: Shown = 'none';

  constructor(private readonly ctx: ScreenContext) {
    applyAdPlacement('AllVideosPage', ctx.services);
    void this.start();
  }

  /**
   * Loads every "video_data" document, newest first, as records (malformed documents are skipped) and
   * delivers the list once. `onFirstPage` gets the first few records while the rest is still loading.
   */
  async getVideoData(onFirstPage?: (items: VideoItem[]) => void): Promise<VideoItem[]> {
    return (await readVideoItems(this.ctx.services.db, undefined, onFirstPage ? { onFirstPage } : {})) ?? [];
  }

  openPlaylist(item: VideoItem): void {
    openScreen(this.ctx.nav.own, SCREEN_TAGS.VideoPage, { data: structuredClone(item) }, 'The player');
  }

  /** Opened inside a tab, below the tabs' own title bar (not from the side menu over everything). */
  get inTab(): boolean {
    return this.ctx.nav.own !== this.ctx.nav.root;
  }

  backPage(): void {
    void leaveScreen(this.ctx.nav.own, 'All Videos');
  }

  private async start(): Promise<void> {
    const { store } = this.ctx.services;
    // The first cards need neither the whole stored list (megabytes with thousands of highlights)
    // nor the cloud: the home feed's few newest are the list's head.
    const head = await heldHighlights(store);
    if (head.length > 0) {
      this.show(head, 'held');
      await this.ctx.host.painted();
    }
    const stored = await store.readList(StoreKeys.allVideos, isVideoItem);
    if (stored) this.show(withHead(head, stored), 'stored');
    // Only after the read: a stored list must never replace a fresh one.
    let fresh: VideoItem[];
    try {
      // With nothing on screen yet but a few held cards, the first page need not wait for thousands of others.
      fresh = await this.getVideoData((first) => {
        if (this.shown !== 'stored') this.show(first, 'cloud');
      });
    } catch (err) {
      // Not reported: whatever is on screen (the stored list, the first page or the spinner) stays.
      console.warn('All videos: loading the highlights failed', err);
      return;
    }
    this.show(fresh, 'cloud');
    store.write(StoreKeys.allVideos, fresh);
  }

  private show(list: VideoItem[], from: Shown): void {
    this.videosD = list;
    this.shown = from;
    this.ctx.host.requestUpdate();
  }
}

/**
 * The stored whole list, with the held head on top where the head is the newer of the two: its newest
 * highlight is not in the stored list, so every stored one not in the head is older than the head's last.
 */
export function withHead(head: readonly VideoItem[], stored: VideoItem[]): VideoItem[] {
  const newest = head[0];
  if (!newest || stored.some((item) => item.key === newest.key)) return stored;
  return appendNew(head, stored);
}
