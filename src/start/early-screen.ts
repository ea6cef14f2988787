// The start script's drawing of the home screen: the home tabs' header and tab bar as plain boxes of
// the sizes Ionic gives them, and between them the home screen's own slides, list header and cards,
// from the very templates the screen uses. Nothing in here needs Ionic or swiper.
import { html, nothing, type TemplateResult } from 'lit';
import { menu, newspaper, notifications, trophy, videocam } from 'ionicons/icons';
import { SLIDES_PER_VIEW, slidesRow } from '../ui/slides';
import { cardHeight } from '../ui/list-card';
import { feedHeader, feedList } from '../screens/feed/feed-parts';
import { HOME_LAYOUT } from '../screens/home/home-layout';
import { defineIconMasks } from '../ui/icon-mask';
import type { EarlyLists } from './early-lists';
import './early-screen.css';

/** Id of the drawing's root element; the home screen removes it when it takes over. */
export { EARLY_ID } from '../screens/home/handover';

/** The title the home tabs screen shows on its first tab. */
export const FIRST_TAB_TITLE = 'Kickreel';

const ignoreTap = (): void => {};

/** Defines the icons the drawing draws, as CSS pictures. */
export function defineEarlyIcons(): void {
  defineIconMasks({ menu, bell: notifications, videocam, paper: newspaper, trophy });
}

/**
 * The records the drawing shows: the slides and cards that fit on a screen `viewHeight` pixels high,
 * at a root font size of `rootPx`.
 */
export function drawnLists(lists: EarlyLists, viewHeight: number, rootPx: number): EarlyLists {
  return { ...lists, newest: lists.newest.slice(0, Math.ceil(SLIDES_PER_VIEW)), older: lists.older.slice(0, Math.ceil(viewHeight / cardHeight(rootPx))) };
}

/**
 * The home screen with the stored lists, as the screen itself shows them once it has read them: as
 * far as a screen `viewHeight` pixels high can show (the first two slides, the cards that fit), since
 * the drawing never scrolls and every element costs time before the first paint.
 */
export function earlyScreen(lists: EarlyLists, viewHeight: number, rootPx: number): TemplateResult {
  const { newest, older } = drawnLists(lists, viewHeight, rootPx);
  return html`<div class="kr-early__bar">
      <span class="kr-early__icon kr-mask kr-icon-menu"></span>
      <span class="kr-early__title">${FIRST_TAB_TITLE}</span>
      <span class="kr-early__icon kr-mask kr-icon-bell"></span>
    </div>
    ${lists.ticker !== undefined
      ? html`<div class="kr-early__ticker"><div class="kr-early__ticker-window"><p class="kr-early__ticker-text">${lists.ticker}</p></div></div>`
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
