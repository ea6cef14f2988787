// Swiper takes the slide rows over once the first screen is shown: its code and its set-up of each row
// would otherwise cost the start a good part of its main-thread time. Until then a row is laid out by
// CSS as swiper lays it out and scrolls natively (ui/slides.css), so it can be tapped and swiped from
// its first frame. A row the user has scrolled keeps the slide it shows; a row being swiped is left to
// come to rest first.
import { firstScreenShown, laterCodeMayLoad } from './first-screen';
import { nextFrame, settledWithin } from './frames';

/** However long the first screen takes, swiper waits no longer than this. */
export const FIRST_SCREEN_WAIT_MS = 4000;
/** A swipe in progress delays the take-over by at most this long. */
export const REST_WAIT_MS = 1000;
/** A row whose last scroll is this old is at rest, whether or not the browser said so. */
const SCROLL_IDLE_MS = 150;

/** The row as swiper finds it: a native scroller of slides. */
export interface NativeRow {
  readonly scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
  readonly children: ArrayLike<Element>;
  setAttribute(name: string, value: string): void;
}

/**
 * The slide a natively scrolled row shows: the one whose resting place (its start, or the row's end
 * for the last ones) is nearest the row's scroll offset. `starts` are the slides' offsets.
 */
export function restingSlide(scrollLeft: number, starts: readonly number[], maxScroll: number): number {
  let best = 0;
  let bestDistance = Infinity;
  starts.forEach((start, i) => {
    const distance = Math.abs(Math.min(start - starts[0], maxScroll) - scrollLeft);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/** Tells swiper, before it sets `row` up, to start on the slide the row shows now. */
export function keepSlide(row: NativeRow): void {
  if (row.scrollLeft <= 0) return;
  const starts = Array.from(row.children, (el) => (el as HTMLElement).offsetLeft);
  const index = restingSlide(row.scrollLeft, starts, row.scrollWidth - row.clientWidth);
  if (index > 0) row.setAttribute('initial-slide', String(index));
}

export interface TakeoverDeps {
  /** Settles once the first screen is shown. */
  ready: Promise<unknown>;
  /** Loads swiper's element. */
  load: () => Promise<{ register(): void }>;
  /** Resolves once no row is being swiped. */
  atRest: () => Promise<void>;
  /** The rows swiper has not set up yet. */
  rows: () => Iterable<NativeRow>;
}

/** Registers swiper's element once `ready` settles (or after the bound), keeping each row's slide. */
export async function takeOver(deps: TakeoverDeps): Promise<void> {
  await settledWithin(deps.ready, FIRST_SCREEN_WAIT_MS);
  const { register } = await deps.load();
  await deps.atRest();
  // Read every row before any is set up: setting one up changes the layout the others are read from.
  for (const row of deps.rows()) keepSlide(row);
  register();
}

/** Follows the touches and the rows' scrolling, so that swiper never takes a row over mid-swipe. */
function watchMotion(doc: Document): { still: () => boolean; stop: () => void } {
  let touches = 0;
  let scrolledAt = -Infinity;
  const fingers = (event: TouchEvent): void => {
    touches = event.touches.length;
  };
  const isRow = (target: EventTarget | null): boolean => target instanceof Element && target.classList.contains('kr-slides');
  const scrolled = (event: Event): void => {
    if (isRow(event.target)) scrolledAt = performance.now();
  };
  const rested = (event: Event): void => {
    if (isRow(event.target)) scrolledAt = -Infinity;
  };
  const options = { capture: true, passive: true };
  const touchTypes = ['touchstart', 'touchend', 'touchcancel'] as const;
  for (const type of touchTypes) doc.addEventListener(type, fingers, options);
  doc.addEventListener('scroll', scrolled, options);
  doc.addEventListener('scrollend', rested, options);
  return {
    still: () => touches === 0 && performance.now() - scrolledAt >= SCROLL_IDLE_MS,
    stop: () => {
      for (const type of touchTypes) doc.removeEventListener(type, fingers, options);
      doc.removeEventListener('scroll', scrolled, options);
      doc.removeEventListener('scrollend', rested, options);
    },
  };
}

async function atRest(still: () => boolean): Promise<void> {
  const until = performance.now() + REST_WAIT_MS;
  while (!still() && performance.now() < until) await nextFrame();
}

let taking: Promise<void> | undefined;

/**
 * Has swiper take the slide rows over: after the first screen is shown, at once when it already is.
 * Its code is a chunk of its own, fetched then. Rows drawn later are set up by swiper as they come.
 * If its code fails to load the rows stay native (still swipeable) and the next screen tries again.
 */
export function takeOverSlides(): Promise<void> {
  if (taking) return taking;
  const motion = watchMotion(document);
  taking = takeOver({
    ready: firstScreenShown.then(laterCodeMayLoad),
    load: () => import('swiper/element'),
    atRest: () => atRest(motion.still),
    rows: () => document.querySelectorAll<HTMLElement>('swiper-container:not(:defined)'),
  }).catch((err: unknown) => {
    console.warn('Swiper could not take the slides over; they scroll natively', err);
    taking = undefined;
  }).finally(motion.stop);
  return taking;
}
