// The one card of every list of highlights and of the news list: picture on the left third,
// title (two lines) and age / view count on the right. Every card has the same height, set by the
// root font size alone, so virtualized lists can size rows up front and nothing moves when pictures
// arrive.
//
// No custom element in here (the eye is drawn by CSS), so the start script can draw the same cards
// before Ionic loads, and a long list costs a few plain elements per row.
import { html, nothing, type TemplateResult } from 'lit';
import { eye } from 'ionicons/icons';
import type { NewsItem, VideoItem } from '../services/content/records';
import { FALLBACK, fallbackImage } from './fallback-image';
import { defineIconMasks } from './icon-mask';
import './list-card.css';
import { burmese } from './burmese';
import { TEXT_LIMITS } from '../services/content/text-limits';

defineIconMasks({ eye });

/** The eye before a view count (list-card.css draws it). */
export const EYE_ICON = html`<span class="kr-eye kr-mask kr-icon-eye" aria-hidden="true"></span>`;

/**
 * Height of one card in CSS pixels at a root font size of `rootPx`, margins included: list-card.css's
 * `calc(5rem + 16px)` and 8px of margins. Room for two lines of title and two of age and count at
 * any text size. 104 at the default size.
 */
export const cardHeight = (rootPx: number): number => cardBoxHeight(rootPx) + 8;

/** Height of one card's own box (list-card.css), without its margins. */
export const cardBoxHeight = (rootPx: number): number => 5 * rootPx + 16;

export const PLAY_MARK = 'assets/imgs/video.png';

/** Ten no-break spaces and a space between the age and the view count. */
const AGE_GAP = '\u00A0'.repeat(10) + ' ';

/** Enter and Space open a card or slide, as a tap does. */
export function activate(event: KeyboardEvent, open: () => void): void {
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    open();
  }
}

interface CardContent {
  title: string;
  imageurl: unknown;
  posttime: string;
  viewcount: string;
  /** Show the card's content; a blank card keeps its place and still opens. */
  filled: boolean;
  playMark: boolean;
}

// The control is named by its content, title included: a picture with the title as alt text would say it twice.
function card(c: CardContent, open: () => void, eager: boolean): TemplateResult {
  if (!c.filled) {
    return html`<div class="kr-card kr-card--blank" role="button" tabindex="0" aria-label=${c.title || 'Open'}
      @click=${open} @keydown=${(e: KeyboardEvent) => activate(e, open)}></div>`;
  }
  return html`<div class="kr-card" role="button" tabindex="0"
      @click=${open} @keydown=${(e: KeyboardEvent) => activate(e, open)}>
    <div class="kr-card__picture">
      ${fallbackImage(c.imageurl, FALLBACK.card, '', { className: 'kr-card__img', width: 120, height: 90, eager })}
      ${c.playMark ? html`<img class="kr-card__play" src=${PLAY_MARK} alt="Play" width="30" height="30" />` : nothing}
    </div>
    <div class="kr-card__text">
      <div class="kr-card__title" elementtiming="kr-card-title">${burmese(c.title, TEXT_LIMITS.title)}</div>
      <div class="kr-card__meta">${c.posttime}<span class="kr-card__gap">${AGE_GAP}</span><span class="kr-card__views">${EYE_ICON}\u00A0${c.viewcount}\u00A0Views</span></div>
    </div>
  </div>`;
}

/** A text field of a record, or "" for anything but a text. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Card of a highlight; blank (still tappable) when the record has no video address. `eager` for a card
 * known to show at once: its picture loads without waiting to be laid out.
 */
export function videoCard(item: VideoItem, open: () => void, eager = false): TemplateResult {
  const d = item.videodata;
  return card(
    { title: text(d.title), imageurl: d.imageurl, posttime: item.posttime, viewcount: item.viewcount, filled: text(d.url) !== '', playMark: true },
    open,
    eager,
  );
}

/** Card of a news article; blank (still tappable) when the record has no picture address. */
export function newsCard(item: NewsItem, open: () => void, eager = false): TemplateResult {
  const d = item.newsdata;
  return card(
    { title: text(d.title), imageurl: d.imageurl, posttime: item.posttime, viewcount: item.viewcount, filled: text(d.imageurl) !== '', playMark: false },
    open,
    eager,
  );
}
