import type { NavParams, NavStack, PushOptions } from '../ports';
import { browserTrail, type LayerId } from './history';
import { focusBack, focusScreen, openerOfScreen } from './focus';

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
 * ends the burst. A link is no tap: it waits for a push under way and is never dropped.
 */
let underWay: Promise<void> | undefined;
let lastPush = Number.NEGATIVE_INFINITY;

async function pushOnce(open: () => Promise<void>, link: boolean): Promise<void> {
  if (link) {
    while (underWay) await underWay;
  } else if (underWay || performance.now() - lastPush < TAP_BURST_MS) {
    return;
  }
  lastPush = performance.now();
  const run = open();
  const settled = run.then(
    () => {},
    () => {},
  );
  underWay = settled;
  try {
    await run;
  } catch (err) {
    lastPush = Number.NEGATIVE_INFINITY;
    throw err;
  } finally {
    if (underWay === settled) underWay = undefined;
  }
}

/** How the history names a pushed screen, and which stack is the root one (its new root resets the history). */
let addressOf: (screen: string, params: NavParams) => string = () => '#/';
let rootNav: HTMLIonNavElement | undefined;
let rootAddress = '#/';

export function nameScreensInHistory(root: HTMLIonNavElement, address: (screen: string, params: NavParams) => string, home: string): void {
  rootNav = root;
  addressOf = address;
  rootAddress = home;
}

/** The control each pushed screen was opened from, for the focus to go back to when it closes. */
const openers = new WeakMap<Element, HTMLElement | null>();

/** The history entry of each screen above a stack's first, bottom up (stacks are made anew by each lookup). */
const layersOf = new WeakMap<HTMLIonNavElement, LayerId[]>();

function layers(nav: HTMLIonNavElement): LayerId[] {
  let list = layersOf.get(nav);
  if (!list) layersOf.set(nav, (list = []));
  return list;
}

/** The element of the screen on top of `nav`, if it can tell. */
async function topScreen(nav: HTMLIonNavElement): Promise<HTMLElement | undefined> {
  try {
    return (await nav.getActive?.())?.element;
  } catch {
    return undefined;
  }
}

/** A navigation stack over an `ion-nav` element. Pushed views receive `navParams`. */
export class IonNavStack implements NavStack {
  /** `prepare` loads a screen's view before it is first created. */
  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly prepare: (screen: string) => Promise<void> = async () => {},
  ) {}

  push(screen: string, params: NavParams = {}, options: PushOptions = {}): Promise<void> {
    return pushOnce(async () => {
      const opener = openerOfScreen();
      await this.prepare(screen);
      document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
      // The screen's entry is made before it shows (Ionic's push resolves only after it has drawn): a
      // Back the moment it shows closes it instead of leaving the app from the entry below.
      const trail = browserTrail();
      const id = trail?.opened(addressOf(screen, params));
      if (id !== undefined) layers(this.nav).push(id);
      const unmade = (): void => {
        if (id === undefined) return;
        const list = layers(this.nav);
        const at = list.indexOf(id);
        if (at >= 0) list.splice(at, 1);
        trail?.closed(id);
      };
      let done: boolean;
      try {
        done = await this.nav.push(screen, { navParams: params }, INSTANT);
      } catch (err) {
        unmade();
        throw err;
      }
      if (done === false) {
        unmade();
        return;
      }
      const shown = await topScreen(this.nav);
      if (shown) openers.set(shown, opener);
      focusScreen(shown);
    }, options.link === true);
  }

  async pop(): Promise<void> {
    lastPush = Number.NEGATIVE_INFINITY;
    document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
    const leaving = await topScreen(this.nav);
    const done = await this.nav.pop(INSTANT);
    const id = done !== false ? layersOf.get(this.nav)?.pop() : undefined;
    if (id !== undefined) browserTrail()?.closed(id);
    if (done !== false && leaving) focusBack(openers.get(leaving), await topScreen(this.nav));
  }

  /** Not held back: a new root replaces what was there, and a tabs screen sets its tabs' roots as it opens. */
  async setRoot(screen: string, params: NavParams = {}): Promise<void> {
    await this.prepare(screen);
    document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
    await this.nav.setRoot(screen, { navParams: params }, INSTANT);
    const trail = browserTrail();
    const gone = layersOf.get(this.nav)?.splice(0) ?? [];
    if (!trail) return;
    if (this.nav === rootNav) trail.reset(rootAddress);
    else for (const id of gone) trail.closed(id);
  }
}
