import type { NavParams, NavStack } from '../ports';

/** Fired on the document whenever any stack changes its top screen. */
export const PAGE_CHANGE_EVENT = 'kr-page-change';

/**
 * Screens change at once, without Ionic's slide-and-fade: on an inexpensive phone the animation
 * holds a tapped screen back by several frames and then plays at a stutter.
 */
const INSTANT = { animated: false } as const;

/** A navigation stack over an `ion-nav` element. Pushed views receive `navParams`. */
export class IonNavStack implements NavStack {
  /** `prepare` loads a screen's view before it is first created. */
  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly prepare: (screen: string) => Promise<void> = async () => {},
  ) {}

  async push(screen: string, params: NavParams = {}): Promise<void> {
    await this.prepare(screen);
    document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
    await this.nav.push(screen, { navParams: params }, INSTANT);
  }

  async pop(): Promise<void> {
    document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
    await this.nav.pop(INSTANT);
  }

  async setRoot(screen: string, params: NavParams = {}): Promise<void> {
    await this.prepare(screen);
    document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
    await this.nav.setRoot(screen, { navParams: params }, INSTANT);
  }
}
