import type { NavParams, NavStack } from '../ports';

/** Fired on the document whenever any stack changes its top screen. */
export const PAGE_CHANGE_EVENT = 'kr-page-change';

/** A navigation stack over an `ion-nav` element. Pushed views receive `navParams`. */
export class IonNavStack implements NavStack {
  constructor(private readonly nav: HTMLIonNavElement) {}

  async push(screen: string, params: NavParams = {}): Promise<void> {
    document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
    await this.nav.push(screen, { navParams: params });
  }

  async pop(): Promise<void> {
    document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
    await this.nav.pop();
  }

  async setRoot(screen: string, params: NavParams = {}): Promise<void> {
    document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
    await this.nav.setRoot(screen, { navParams: params });
  }
}
