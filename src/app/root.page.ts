import { openScreen, type ScreenContext, type Services } from '../services/context';
import { SCREEN_TAGS } from '../services/screen-names';
import type { NavStack, ScreenShell } from '../platform/ports';
import type { SignedInUser } from '../services/content/records';
import { facebookLogin, followUser, readStoredUser, saveAndAnnounceUser } from '../services/session';

type ScreenTag = (typeof SCREEN_TAGS)[keyof typeof SCREEN_TAGS];

export interface MenuEntry {
  title: string;
  component: ScreenTag;
  icon: string;
}

/** Below the update prompt's 1, Ionic's menu (99) and dismissable overlays (100). */
export const APP_BACK_PRIORITY = 0;

export const WELCOME_TOAST = 'Congratulation! Welcome Kickreel.';

/** Rows with a divider line below them. */
const DIVIDER_BELOW = [2, 4];

/** The outermost screen: side menu beside the root navigation host. */
export class AppRoot {
  readonly rootPage = SCREEN_TAGS.HomeTabPage;
  fbData: SignedInUser;
  readonly pages: readonly MenuEntry[];
  readonly nav: NavStack;

  private readonly services: Services;
  /** Set once a newer record than the stored one has arrived, so the start-up read cannot undo it. */
  private userReplaced = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly shell: ScreenShell,
  ) {
    const { services } = ctx;
    this.services = services;
    this.nav = ctx.nav.root;
    this.nav.setRoot(this.rootPage).catch((err: unknown) => console.error('Home screen failed to open', err));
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
    ];
    followUser(services, (user) => {
      this.userReplaced = true;
      this.setUser(user);
    });
    services.lifecycle.onBackButton(APP_BACK_PRIORITY, (next) => this.backKey(next));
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
    else this.nav.setRoot(entry.component).catch((err: unknown) => console.error(`${what} failed to open`, err));
  }

  editData(): void {
    openScreen(this.nav, SCREEN_TAGS.ProfilePage, undefined, 'Profile');
  }

  /** A failed or cancelled sign-in shows nothing and changes nothing (the flow logs what it must). */
  facebookLogin(): Promise<void> {
    return facebookLogin(this.services).then(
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
    const { statusBar, splash } = this.services;
    const steps: [string, () => Promise<void>][] = [
      ['overlaysWebView', () => statusBar.overlaysWebView(false)],
      ['backgroundColorByHexString', () => statusBar.backgroundColorByHexString('#546E7A')],
      ['backgroundColorByName', () => statusBar.backgroundColorByName('#ffffff')],
      ['styleDefault', () => statusBar.styleDefault()],
      ['splash hide', () => splash.hide()],
    ];
    void (async () => {
      // One failing call must not keep the splash screen up.
      for (const [name, step] of steps) {
        try {
          await step();
        } catch (err) {
          console.warn(`Start-up call ${name} failed`, err);
        }
      }
    })();
  }

  /**
   * The app's own back key: leave an open overlay alone, else close the menu, else pop the screen on
   * show (a tab's sub-page before the root stack); at the first screen hand on to the platform.
   */
  private async backKey(next: () => void): Promise<void> {
    try {
      if (await this.shell.overlayOpen()) return;
      if (await this.shell.menuOpen()) {
        await this.services.menu.close();
        return;
      }
      const stack = await this.shell.poppableStack();
      if (stack) await stack.pop();
      else next();
    } catch (err) {
      console.error('Back key failed', err);
    }
  }

  private setUser(user: SignedInUser): void {
    this.fbData = user;
    this.ctx.host.requestUpdate();
  }
}
