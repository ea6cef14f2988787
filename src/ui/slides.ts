// The row of newest items at the top of the two feeds: swipeable slides, each about 90% of the
// width so the next one shows at the edge. Picture boxes have a fixed aspect ratio, so nothing
// moves when pictures arrive.
//
// Templates only: swiper's element is registered later (ui/slides-takeover.ts); until then the row is
// laid out by CSS as swiper lays it out and scrolls natively, so the start script's drawing and the
// screens' first frames need no swiper.
import { html, nothing, type TemplateResult } from 'lit';
import type { NewsItem, VideoItem } from '../services/content/records';
import { FALLBACK, fallbackImage } from './fallback-image';
import { EYE_ICON, PLAY_MARK, activate, text } from './list-card';
import './slides.css';
import { burmese } from './burmese';
import { TEXT_LIMITS } from '../services/content/text-limits';

/** How many slides show on screen at once (1.1: one whole and the edge of the next). */
export const SLIDES_PER_VIEW = 1.1;
/** Gap between two slides in CSS pixels. */
export const SLIDE_GAP = 8;
/** The first slides are on screen at once: their pictures load without waiting. */
const EAGER_SLIDES = 2;
/** What the row's CSS layout (before swiper) reads: the same figures as swiper's. */
const ROW_STYLE = `--kr-slides-per-view: ${SLIDES_PER_VIEW}; --kr-slide-gap: ${SLIDE_GAP}px`;

interface SlideContent {
  title: string;
  imageurl: unknown;
  league: string;
  posttime: string;
  viewcount: string;
  playMark: boolean;
  /** Title lines: the highlights show one, the news two. */
  titleClass: string;
}

// The control is named by its content, title included: a picture with the title as alt text would say it twice.
function slide(c: SlideContent, open: () => void, eager: boolean): TemplateResult {
  return html`<swiper-slide class="kr-slide">
    <div class="kr-slide__card" role="button" tabindex="0" @click=${open} @keydown=${(e: KeyboardEvent) => activate(e, open)}>
      <div class="kr-slide__picture">
        ${fallbackImage(c.imageurl, FALLBACK.slide, '', { className: 'kr-slide__img', width: 640, height: 360, eager })}
        ${c.playMark ? html`<img class="kr-slide__play" src=${PLAY_MARK} alt="Play" width="60" height="60" />` : nothing}
      </div>
      <div class=${c.titleClass} elementtiming="kr-slide-title">${burmese(c.title, TEXT_LIMITS.title)}</div>
      <div class="kr-slide__meta">
        <span class="kr-slide__age">${c.posttime}</span>
        <span class="kr-slide__league">${c.league}</span>
        <span class="kr-slide__views">${EYE_ICON}\u00A0${c.viewcount}\u00A0Views</span>
      </div>
    </div>
  </swiper-slide>`;
}

/** Slide of a highlight: picture with the play mark, title on one line. */
export function videoSlide(item: VideoItem, open: () => void, eager = false): TemplateResult {
  const d = item.videodata;
  return slide(
    { title: text(d.title), imageurl: d.imageurl, league: text(d.league), posttime: item.posttime, viewcount: item.viewcount, playMark: true, titleClass: 'kr-slide__title kr-slide__title--one' },
    open,
    eager,
  );
}

/** Slide of a news article: picture without a play mark, title on at most two lines. */
export function newsSlide(item: NewsItem, open: () => void, eager = false): TemplateResult {
  const d = item.newsdata;
  return slide(
    { title: text(d.title), imageurl: d.imageurl, league: text(d.league), posttime: item.posttime, viewcount: item.viewcount, playMark: false, titleClass: 'kr-slide__title kr-slide__title--two' },
    open,
    eager,
  );
}

/** The swipeable row; `draw(item, eager)` draws one slide (eager for the first ones, which show at once). */
export function slidesRow<Item extends { key: string }>(
  items: readonly Item[],
  draw: (item: Item, eager: boolean) => TemplateResult,
  label: string,
): TemplateResult {
  return html`<swiper-container class="kr-slides" slides-per-view=${SLIDES_PER_VIEW} space-between=${SLIDE_GAP}
      style=${ROW_STYLE} aria-label=${label}>
    ${items.map((item, i) => draw(item, i < EAGER_SLIDES))}
  </swiper-container>`;
}

interface SwiperHandle {
  swiper?: { update(): void; allowTouchMove: boolean };
}

/**
 * Lays the slides under `root` out again: a row drawn while its tab was hidden measured no width.
 * Call it each time the screen is about to show again.
 */
export function updateSlides(root: ParentNode): void {
  for (const el of root.querySelectorAll('swiper-container')) {
    const swiper = (el as Element & SwiperHandle).swiper;
    if (!swiper) continue;
    // Always swipeable, whatever state the row was left in.
    swiper.allowTouchMove = true;
    swiper.update();
  }
}
