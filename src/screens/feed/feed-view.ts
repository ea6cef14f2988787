// The one layout of the two feed screens: spinner, pull-to-refresh, slides, list header,
// older list, infinite scroll. Taps call the screen's operations; nothing else happens here.
import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type { Completable } from '../../services/content/feed-loader';
import { SLIDES_PER_VIEW, slidesRow, updateSlides } from '../../ui/slides';
import { takeOverSlides } from '../../ui/slides-takeover';
import { ScreenElement } from '../../ui/screen-element';
import type { FeedScreen } from './feed-screen';
import { feedHeader, feedList } from './feed-parts';
import { isAfterFirstScreen, laterCodeMayLoad, redrawAfterFirstScreen } from '../../ui/first-screen';
import { cardBoxHeight } from '../../ui/list-card';
import { currentRootPx } from '../../ui/text-size';

defineContent();
defineSpinner();

let controlsDefined = false;
let controlsLoading: Promise<void> | undefined;

/**
 * Pull-to-refresh and the next page's loader, loaded once the first screen shows: no first frame
 * draws them, and their code would make the first screen's larger. A failed load is tried again by
 * the next feed drawn.
 */
function loadControls(): Promise<void> {
  controlsLoading ??= laterCodeMayLoad()
    .then(() =>
      Promise.all([
        import('@ionic/core/components/ion-refresher.js'),
        import('@ionic/core/components/ion-refresher-content.js'),
        import('@ionic/core/components/ion-infinite-scroll.js'),
        import('@ionic/core/components/ion-infinite-scroll-content.js'),
      ]),
    )
    .then((parts) => {
      for (const part of parts) part.defineCustomElement();
      controlsDefined = true;
    })
    .catch((err: unknown) => {
      controlsLoading = undefined;
      console.error('Pull-to-refresh and the next page loader could not be loaded', err);
    });
  return controlsLoading;
}

export interface FeedLayout<Item> {
  slide: (item: Item, open: () => void, eager: boolean) => TemplateResult;
  /** `eager`: the card shows at once (its picture loads without waiting to be laid out). */
  card: (item: Item, open: () => void, eager?: boolean) => TemplateResult;
  /** Text of the list header. */
  header: string;
  /** Accessible name of the slides row. */
  slidesLabel: string;
  /** Whether the older list shows while the screen is still loading. */
  olderWhileLoading: boolean;
}

// The control that fired: taken from the event at once, before anything asynchronous.
const control = (event: Event): Completable => event.target as HTMLIonRefresherElement | HTMLIonInfiniteScrollElement;

/** How many of a feed's slides and cards are drawn. */
export interface FeedShown {
  slides: number;
  cards: number;
}

/**
 * The slides and cards a screen of the page's height could show at most: the slides within its width,
 * and as many cards as fit its height at their least height with nothing above them.
 */
export const partsThatFit = (viewHeight: number, rootPx: number): FeedShown => ({
  slides: Math.ceil(SLIDES_PER_VIEW),
  cards: Math.ceil(viewHeight / cardBoxHeight(rootPx)),
});

/**
 * `controls`: whether pull-to-refresh and the next page's loader are drawn. The first screen draws
 * them once they are loaded, after it shows: nothing shows them, and the start script's drawing cannot
 * be pulled or scrolled. `shown`: how many slides and cards are drawn (all without it), those that can
 * show at once: their pictures load without waiting to be laid out.
 */
export function renderFeed<Item extends { key: string }>(
  screen: FeedScreen<Item>,
  layout: FeedLayout<Item>,
  controls: boolean,
  shown?: FeedShown,
): TemplateResult {
  const loading = screen.isLoading;
  const newest = shown ? screen.videoData.slice(0, shown.slides) : screen.videoData;
  const older = shown ? screen.listVideoData.slice(0, shown.cards) : screen.listVideoData;
  const open = (item: Item) => () => screen.openPlaylist(item);
  return html`<ion-content class="home-feed">
    ${loading
      ? html`<div class="home-feed__spinner"><ion-spinner name="circles" aria-label="Loading"></ion-spinner></div>`
      : controls
        ? html`<ion-refresher slot="fixed" @ionRefresh=${(e: Event) => screen.doRefresh(control(e))}>
            <ion-refresher-content pulling-icon="arrow-down" pulling-text="Pull to refresh" refreshing-spinner="circles"></ion-refresher-content>
          </ion-refresher>`
        : nothing}
    ${!loading && newest.length > 0
      ? slidesRow(newest, (item, eager) => layout.slide(item, open(item), eager), layout.slidesLabel)
      : nothing}
    ${!loading ? feedHeader(layout.header, () => screen.viewAll()) : nothing}
    ${older.length > 0 && (!loading || layout.olderWhileLoading) ? feedList(older, (item) => layout.card(item, open(item), shown !== undefined)) : nothing}
    ${!loading && controls
      ? html`<ion-infinite-scroll @ionInfinite=${(e: Event) => screen.doInfinite(control(e))}>
          <ion-infinite-scroll-content loading-spinner="circles"></ion-infinite-scroll-content>
        </ion-infinite-scroll>`
      : nothing}
  </ion-content>`;
}

/**
 * View of a feed screen: draws the feed layout and lays the slides out again whenever the screen shows
 * again. Swiper takes its slides over once the first screen is shown; until then they scroll natively.
 */
export abstract class FeedView<Item extends { key: string }, S extends FeedScreen<Item>> extends ScreenElement<S> {
  protected abstract readonly layout: FeedLayout<Item>;
  private readonly relayout = (): void => updateSlides(this);

  override connectedCallback(): void {
    super.connectedCallback();
    void takeOverSlides();
    redrawAfterFirstScreen(this);
    if (!controlsDefined) void loadControls().then(() => controlsDefined && this.requestUpdate());
    this.addEventListener('ionViewWillEnter', this.relayout);
  }

  override disconnectedCallback(): void {
    this.removeEventListener('ionViewWillEnter', this.relayout);
    super.disconnectedCallback();
  }

  /**
   * Until the first screen shows, only the slides and cards that can show are drawn: the others, past
   * the screen's edges, would only hold its first frame back. They come a frame after it shows.
   */
  protected override render() {
    const shown = isAfterFirstScreen() ? undefined : partsThatFit(window.innerHeight, currentRootPx());
    return renderFeed(this.screen, this.layout, controlsDefined, shown);
  }
}
