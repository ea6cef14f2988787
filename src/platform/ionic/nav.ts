import type { NavParams, NavStack } from '../ports';

/** Fired on the document whenever any stack changes its top screen. */
export const PAGE_CHANGE_EVENT = 'kr-page-change';

/**
 * Screens change at once, without Ionic's slide-and-fade: on an inexpensive phone the animation
 * holds a tapped screen back by several frames and then plays at a stutter.
 */
const INSTANT = { animated: false } as const;

/** Taps closer together than this are one burst (a phone's double-tap interval). */
export const TAP_BURST_MS = 300;

/**
 * One tap burst opens one screen. A push is dropped while another is under way on any stack, and
 * within a burst's time of the last one: a double tap's second tap would otherwise open a second
 * copy, from the list before it is covered or from the side menu while it slides shut. Going back
 * ends the burst.
 */
let pushing = false;
let lastPush = Number.NEGATIVE_INFINITY;

async function pushOnce(open: () => Promise<void>): Promise<void> {
  const now = performance.now();
  if (pushing || now - lastPush < TAP_BURST_MS) return;
  pushing = true;
  lastPush = now;
  try {
    await open();
  } catch (err) {
    lastPush = Number.NEGATIVE_INFINITY;
    throw err;
  } finally {
    pushing = false;
  }
}

/** A navigation stack over an `ion-nav` element. Pushed views receive `navParams`. */
export class IonNavStack implements NavStack {
  /** `prepare` loads a screen's view before it is first created. */
  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly prepare: (screen: string) => Promise<void> = async () => {},
  ) {}

  push(screen: string, params: NavParams = {}): Promise<void> {
    return pushOnce(async () => {
      await this.prepare(screen);
      document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
      await this.nav.push(screen, { navParams: params }, INSTANT);
    });
  }

  async pop(): Promise<void> {
    lastPush = Number.NEGATIVE_INFINITY;
    document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
    await this.nav.pop(INSTANT);
  }

  /** Not held back: a new root replaces what was there, and a tabs screen sets its tabs' roots as it opens. */
  async setRoot(screen: string, params: NavParams = {}): Promise<void> {
    await this.prepare(screen);
    document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
    await this.nav.setRoot(screen, { navParams: params }, INSTANT);
  }
}
