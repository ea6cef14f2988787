import { fanMoved, fanMoves, openScreen, type ScreenContext, type Services } from '../services/context';
import { SCREEN_TAGS } from '../services/screen-names';
import type { AppAddress, NavStack, ScreenShell } from '../platform/ports';
import type { NewsItem, SignedInUser, VideoItem } from '../services/content/records';
import { readHighlight } from '../services/content/highlights';
import { readArticle } from '../services/content/news';
import { parseLink, tabOfAddress } from '../services/links';
import { isPresentUser } from '../services/presence';
import { APP_TEXTS, messageOf } from '../services/texts';
import { appleLogin, facebookLogin, followUser, readStoredUser, saveAndAnnounceUser } from '../services/session';

type ScreenTag = (typeof SCREEN_TAGS)[keyof typeof SCREEN_TAGS];

export interface MenuEntry {
  title: string;
  component: ScreenTag;
  icon: string;
}

/** Below the update prompt's 1, Ionic's menu (99) and dismissable overlays (100). */
export const APP_BACK_PRIORITY = 0;

export const WELCOME_TOAST = 'Congratulation! Welcome Kickreel.';

/** A link to an item that is not there, or not one of the app's addresses. */
export const LINK_FAILED_TOAST = messageOf(APP_TEXTS.linkFailed);

/** Rows with a divider line below them. */
const DIVIDER_BELOW = [2, 4];

/** The outermost screen: side menu beside the root navigation host. */
/** How long a start-up call of the status bar or splash screen is waited for before the next one goes. */
export const START_STEP_WAIT_MS = 2000;

export class AppRoot {
  readonly rootPage = SCREEN_TAGS.HomeTabPage;
  fbData: SignedInUser;
  readonly pages: readonly MenuEntry[];
  readonly nav: NavStack;

  private readonly services: Services;
  /** Set once a newer record than the stored one has arrived, so the start-up read cannot undo it. */
  private userReplaced = false;
  /** The first home tabs screen is up (or failed): a linked item goes on top of it. */
  private readonly homeOpened: Promise<void>;
  /** One back step at a time, whether from the back key or the browser's Back. */
  private backChain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly ctx: ScreenContext,
    private readonly shell: ScreenShell,
    address: AppAddress,
  ) {
    const { services } = ctx;
    this.services = services;
    this.nav = ctx.nav.root;
    // A reload on another tab comes back to it (read before the history makes the address its own).
    const tab = tabOfAddress(address.current());
    address.followHistory(() => this.browserBack());
    this.homeOpened = this.nav.setRoot(this.rootPage, tab === 0 ? undefined : { tab }).catch((err: unknown) => console.error('Home screen failed to open', err));
    this.fbData = {};
    services.ready.whenReady(() => this.initializeApp());
    void readStoredUser(services).then((stored) => {
      if (stored && !this.userReplaced) this.setUser(stored);
    });
    this.pages = [
      { title: 'Home', component: SCREEN_TAGS.HomeTabPage, icon: 'md-home' },
      { title: 'All Videos', component: SCREEN_TAGS.AllVideosPage, icon: 'ios-videocam' },
      { title: 'Feedback', component: SCREEN_TAGS.FeedbackPage, icon: 'ios-create' },
      { title: 'About App', component: SCREEN_TAGS.AboutAppPage, icon: 'ios-football' },
      { title: 'Alerts', component: SCREEN_TAGS.AlertsPage, icon: 'notifications' },
    ];
    followUser(services, (user) => {
      this.userReplaced = true;
      this.setUser(user);
    });
    services.lifecycle.onBackButton(APP_BACK_PRIORITY, (next) => this.backKey(next));
    address.onLink((link) => void this.openLink(link));
    void address.launched().then((link) => {
      if (link !== undefined) void this.openLink(link);
    });
  }

  /**
   * Opens the item an address names on the root stack, from that one document read afresh. An
   * address of no item, an item that is not there or fails the checks, or no network: a toast. When
   * the fan has moved to another screen before the item could open, the fan's screen stays.
   */
  async openLink(address: string): Promise<void> {
    const movesBefore = fanMoves();
    const link = parseLink(address);
    if (link?.kind === 'home') return;
    const { network, db } = this.services;
    if (!link) {
      console.warn('Not an address of the app', address);
      this.linkToast(LINK_FAILED_TOAST);
      return;
    }
    const offline = network.checkNetwork();
    if (offline !== '') {
      this.linkToast(offline);
      return;
    }
    let item: VideoItem | NewsItem | null;
    try {
      item = link.kind === 'highlight' ? await readHighlight(db, link.id) : await readArticle(db, link.id);
    } catch (err) {
      console.warn(`The linked ${link.kind} could not be read`, link.id, err);
      this.linkToast(LINK_FAILED_TOAST);
      return;
    }
    if (!item) {
      console.warn(`No ${link.kind} to open under`, link.id);
      this.linkToast(LINK_FAILED_TOAST);
      return;
    }
    await this.homeOpened;
    if (fanMoves() !== movesBefore) {
      console.info(`The linked ${link.kind} is not opened: the fan has gone on since`, link.id);
      return;
    }
    const screen = link.kind === 'highlight' ? SCREEN_TAGS.VideoPage : SCREEN_TAGS.HomeNewsDetailPage;
    openScreen(this.nav, screen, { data: item }, 'The linked item', { link: true });
  }

  private linkToast(message: string): void {
    this.services.overlays
      .toast({ message, duration: 3000, position: 'bottom' })
      .catch((err: unknown) => console.error('Link toast failed', err));
  }

  /** Signed in: the menu offers no sign-in then (signing out is on the profile screen). */
  get signedIn(): boolean {
    return isPresentUser(this.fbData);
  }

  hasDividerBelow(position: number): boolean {
    return DIVIDER_BELOW.includes(position);
  }

  /** The photo and the name row. */
  openProfile(): void {
    void this.services.menu.close();
    this.editData();
  }

  /** An entry row. */
  chooseEntry(entry: MenuEntry): void {
    void this.services.menu.close();
    this.openPage(entry);
  }

  openPage(entry: MenuEntry): void {
    const what = `"${entry.title}"`;
    if (entry.title !== 'Home') openScreen(this.nav, entry.component, { pageStatus: 1 }, what);
    else {
      fanMoved();
      this.nav.setRoot(entry.component).catch((err: unknown) => console.error(`${what} failed to open`, err));
    }
  }

  editData(): void {
    openScreen(this.nav, SCREEN_TAGS.ProfilePage, undefined, 'Profile');
  }

  /** A failed or cancelled sign-in shows nothing and changes nothing (the flow logs what it must). */
  facebookLogin(): Promise<void> {
    return this.signIn(facebookLogin(this.services));
  }

  /** Sign in with Apple is offered beside Facebook (iPhones, or where its setting turns it on). */
  get appleOffered(): boolean {
    return this.services.apple !== null;
  }

  /** Sign in with Apple, with the same follow-up as Facebook's. */
  appleLogin(): Promise<void> {
    return this.appleOffered ? this.signIn(appleLogin(this.services)) : Promise.resolve();
  }

  private signIn(flow: Promise<SignedInUser>): Promise<void> {
    return flow.then(
      (user) => {
        this.userReplaced = true;
        this.setUser(user);
        saveAndAnnounceUser(this.services, user);
        this.presentToast();
      },
      () => {},
    );
  }

  presentToast(): void {
    this.services.overlays
      .toast({ message: WELCOME_TOAST, duration: 3000, position: 'middle' })
      .catch((err: unknown) => console.error('Welcome toast failed', err));
  }

  initializeApp(): void {
    const { statusBar, splash, timers } = this.services;
    const steps: [string, () => Promise<void>][] = [
      ['overlaysWebView', () => statusBar.overlaysWebView(false)],
      ['backgroundColorByHexString', () => statusBar.backgroundColorByHexString('#546E7A')],
      ['backgroundColorByName', () => statusBar.backgroundColorByName('#ffffff')],
      ['styleDefault', () => statusBar.styleDefault()],
      ['splash hide', () => splash.hide()],
    ];
    void (async () => {
      // One failing call, or one that never answers, must not keep the splash screen up.
      for (const [name, step] of steps) {
        let stopWaiting = (): void => {};
        const late = new Promise<void>((resolve) => {
          stopWaiting = timers.after(START_STEP_WAIT_MS, () => {
            console.warn(`Start-up call ${name} did not answer; going on`);
            resolve();
          });
        });
        try {
          await Promise.race([step(), late]);
        } catch (err) {
          console.warn(`Start-up call ${name} failed`, err);
        } finally {
          stopWaiting();
        }
      }
    })();
  }

  /**
   * The app's own back key: leave an open overlay alone, else close the menu, else pop the screen on
   * show (a tab's sub-page before the root stack); at the first screen hand on to the platform.
   */
  private backKey(next: () => void): Promise<void> {
    return this.oneAtATime(async () => {
      try {
        if (await this.shell.overlayOpen()) return;
        if (!(await this.backStep())) next();
      } catch (err) {
        console.error('Back key failed', err);
      }
    });
  }

  /**
   * The browser's Back, the same path as the back key's: an overlay that a tap outside would close
   * closes (one that cannot be dismissed stays), else the menu, else the screen on show. Tells
   * whether something closed: a step that failed closed nothing.
   */
  browserBack(): Promise<boolean> {
    return this.oneAtATime(async () => {
      try {
        const overlay = await this.shell.closeOverlay();
        if (overlay !== 'none') return overlay === 'closed';
        return await this.backStep();
      } catch (err) {
        console.error('Back failed', err);
        return false;
      }
    });
  }

  private async backStep(): Promise<boolean> {
    if (await this.shell.menuOpen()) {
      await this.services.menu.close();
      return true;
    }
    const stack = await this.shell.poppableStack();
    if (!stack) return false;
    fanMoved();
    await stack.pop();
    return true;
  }

  private oneAtATime<T>(step: () => Promise<T>): Promise<T> {
    const run = this.backChain.then(step);
    this.backChain = run.catch(() => {});
    return run;
  }

  private setUser(user: SignedInUser): void {
    this.fbData = user;
    this.ctx.host.requestUpdate();
  }
}
