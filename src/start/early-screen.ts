// The start script's drawing of the home screen: the home tabs' header and tab bar as plain boxes of
// the sizes Ionic gives them, and between them the home screen's own slides, list header and cards,
// from the very templates the screen uses. Nothing in here needs Ionic or swiper.
import { html, nothing, type TemplateResult } from 'lit';
import { menu, newspaper, notifications, trophy, videocam } from 'ionicons/icons';
import { SLIDES_PER_VIEW, SLIDE_GAP, slidesRow } from '../ui/slides';
import { cardBoxHeight } from '../ui/list-card';
import { feedHeader, feedList } from '../screens/feed/feed-parts';
import { HOME_LAYOUT } from '../screens/home/home-layout';
import { NARROW_PAGE_PX, isLargeText } from '../ui/text-size';
import { defineIconMasks } from '../ui/icon-mask';
import { tickerBar } from '../ui/ticker';
import type { EarlyLists } from './early-lists';
import './early-screen.css';

/** Id of the drawing's root element; the home screen removes it when it takes over. */
export { EARLY_ID } from '../screens/home/handover';

/** The title the home tabs screen shows on its first tab. */
export const FIRST_TAB_TITLE = 'Kickreel';

const ignoreTap = (): void => {};

// The icons the drawing draws, as CSS pictures: defined as the module loads, with the cards' eye, so
// that they all share one picture (ui/icon-mask.ts).
defineIconMasks({ menu, bell: notifications, videocam, paper: newspaper, trophy });

/** The drawing's header and tab bar (early-screen.css), in CSS pixels. */
const BARS_PX = 56 + 57;
/** The slides row's padding above and below its slides (slides.css). */
const SLIDES_PADDING_PX = 10 + 4;
/** The row's padding at the start (slides.css). */
const SLIDES_START_PX = 8;
/** A slide's title line: its padding above and its height in root font sizes (slides.css). */
const SLIDE_TITLE = { px: 8, rem: 1.375 };
/** A slide's line of age, league and count: its height in root font sizes, padding in it (slides.css;
 * in large text, or on a narrow page, three lines). */
const SLIDE_META_REM = { normal: 1.125, large: 3.375 };
/** The ticker's bar: its padding and its line's height in root font sizes (ui/ticker.css). */
const TICKER = { px: 8, rem: 1.5 };
/** The list header's least height (feed.css). */
const HEADER_MIN_PX = 44;
/** Room a classic scrollbar may take from the width, so that a narrower row never shows a card more. */
const SCROLLBAR_PX = 24;

/** The screen's size in CSS pixels and its root font size. */
export interface View {
  width: number;
  height: number;
  rootPx: number;
}

/**
 * The records the drawing shows: the first two slides (one and the edge of the next), and the cards
 * that can show below them. The cards are counted with the least room the frame, the ticker, the
 * slides row and the list header take (the row's picture by its width, its title and its line below;
 * the cards' height without their margins), so a card that shows is never left out.
 */
export function drawnLists(lists: EarlyLists, view: View): EarlyLists {
  const rem = (size: { px: number; rem: number }): number => size.px + size.rem * view.rootPx;
  const slideWidth = (view.width - SCROLLBAR_PX - SLIDES_START_PX - (SLIDES_PER_VIEW - 1) * SLIDE_GAP) / SLIDES_PER_VIEW;
  const meta = (isLargeText(view.rootPx) || view.width < NARROW_PAGE_PX ? SLIDE_META_REM.large : SLIDE_META_REM.normal) * view.rootPx;
  const slidesRow = SLIDES_PADDING_PX + Math.max(0, (slideWidth * 9) / 16) + rem(SLIDE_TITLE) + meta;
  const above = BARS_PX + (lists.ticker !== undefined ? rem(TICKER) : 0) + (lists.newest.length > 0 ? slidesRow : 0) + HEADER_MIN_PX;
  const cards = Math.max(1, Math.ceil((view.height - above) / cardBoxHeight(view.rootPx)));
  return { ...lists, newest: lists.newest.slice(0, Math.ceil(SLIDES_PER_VIEW)), older: lists.older.slice(0, cards) };
}

/**
 * The home screen with the stored lists, as the screen itself shows them once it has read them: as
 * far as a screen of `view` can show (drawnLists), since the drawing never scrolls and every element
 * costs time before the first paint.
 */
export function earlyScreen(lists: EarlyLists, view: View): TemplateResult {
  const { newest, older } = drawnLists(lists, view);
  return html`<div class="kr-early__bar">
      <span class="kr-early__icon kr-mask kr-icon-menu"></span>
      <span class="kr-early__title">${FIRST_TAB_TITLE}</span>
      <span class="kr-early__icon kr-mask kr-icon-bell"></span>
    </div>
    ${lists.ticker !== undefined
      ? tickerBar(lists.ticker, { className: 'kr-early__ticker', running: false })
      : nothing}
    <div class="kr-early__content">
      ${newest.length > 0
        ? slidesRow(newest, (item, eager) => HOME_LAYOUT.slide(item, ignoreTap, eager), HOME_LAYOUT.slidesLabel)
        : nothing}
      ${feedHeader(HOME_LAYOUT.header, ignoreTap)}
      ${older.length > 0 ? feedList(older, (item) => HOME_LAYOUT.card(item, ignoreTap)) : nothing}
    </div>
    <div class="kr-early__tabs">
      <span class="kr-early__tab kr-early__tab--selected"><span class="kr-early__icon kr-mask kr-icon-videocam"></span></span>
      <span class="kr-early__tab"><span class="kr-early__icon kr-mask kr-icon-paper"></span></span>
      <span class="kr-early__tab"><span class="kr-early__icon kr-mask kr-icon-trophy"></span></span>
    </div>`;
}
