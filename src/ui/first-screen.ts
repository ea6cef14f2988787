// The moment the first screen shows its stored lists itself (the drawing handed over): what only
// the cloud needs, the Firebase SDK first, waits for it. Marked in the page's timeline as
// "kr-usable" for the benchmark.
import { afterFrame, settledWithin, yieldToBrowser } from './frames';

let markShown!: () => void;

export const firstScreenShown = new Promise<void>((resolve) => (markShown = resolve));

let marked = false;

export function firstScreenIsShown(): void {
  if (marked) return;
  marked = true;
  performance.mark('kr-usable');
  markShown();
}

/**
 * Until the first screen shows, a view's first drawing starts in a task of its own: the start's
 * views, each made as the one holding it draws, would otherwise run as one long task, in which the
 * page answers no tap. Returns what to wait for, or nothing where the view draws at once (drawn
 * before, or the first screen shown: a screen opened by a tap does not wait).
 */
export function firstDrawTurn(hasUpdated: boolean): Promise<void> | undefined {
  return hasUpdated || marked ? undefined : yieldToBrowser();
}

/** However long the first screen takes, what waits for its first frame waits no longer than this. */
const AFTER_FIRST_WAIT_MS = 4000;

let afterFirst: Promise<void> | undefined;
let afterFirstDone = false;

/**
 * Resolves a frame after the first screen shows (or after a few seconds anyway): parts that no first
 * frame shows, and that only a touch brings out, are drawn then rather than hold that frame back.
 */
export function afterFirstScreen(): Promise<void> {
  afterFirst ??= settledWithin(firstScreenShown, AFTER_FIRST_WAIT_MS).then(
    () => new Promise<void>((resolve) => afterFrame(() => {
      afterFirstDone = true;
      resolve();
    })),
  );
  return afterFirst;
}

/** Whether `afterFirstScreen` has resolved: a screen made later draws those parts at once. */
export const isAfterFirstScreen = (): boolean => afterFirstDone;

/** For a view that draws such parts once `isAfterFirstScreen()`: redraws it then, if it is not so yet. */
export function redrawAfterFirstScreen(view: { requestUpdate(): void }): void {
  if (!afterFirstDone) void afterFirstScreen().then(() => view.requestUpdate());
}

let laterCodeGate: Promise<unknown> = Promise.resolve();
let linkFree: () => Promise<void> = () => Promise.resolve();

/**
 * The code the first screen fetches once it shows waits also for `until` (on a first visit, a quiet
 * network), and for `free` (no clip starting) each time.
 */
export function holdLaterCode(until: Promise<unknown>, free: () => Promise<void>): void {
  laterCodeGate = until.catch(() => undefined);
  linkFree = free;
}

/**
 * Resolves when the code the first screen fetches after it shows (swiper, pull-to-refresh, the side
 * menu) may come: after the first screen, once `holdLaterCode`'s wait is over and no clip is starting.
 */
export function laterCodeMayLoad(): Promise<void> {
  return afterFirstScreen().then(() => laterCodeGate).then(() => linkFree());
}
