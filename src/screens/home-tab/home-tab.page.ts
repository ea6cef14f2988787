import { fanMoved, type ScreenContext, type Services } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import type { NavStack, OverlayHandle } from '../../platform/ports';
import { applyAdPlacement } from '../../services/ads';
import { TICKER_NOTICES, readNotices, tickerOf, type TickerNotice } from '../../services/content/notices';
import { isNewerVersion, isUpdateForced, readVersionRecord, type VersionInfo } from '../../services/content/version';
import { isStoredTicker } from '../../services/content/ticker-store';
import { StoreKeys } from '../../services/content/catalog';
import { syllableRuns } from '../../ui/burmese';

export type TabIndex = 0 | 1 | 2;

export const UPDATE_MESSAGE = 'ပိုမိုကောင်းမွန်သော feature များအား အသုံးပြုနိုင်ရန် App အား အဆင့်မြှင့်တင်ရန် လိုအပ်ပါသည်';
export const UPDATE_BUTTON = 'အဆင့်မြှင့်တင်မယ်';

/** Above the app's default back handling, below Ionic's own overlay handling. */
export const UPDATE_ALERT_BACK_PRIORITY = 1;

/** However long the store takes, the screen waits no longer than this for the stored ticker. */
const STORED_TICKER_WAIT_MS = 1000;
const TAB_TITLES = ['Kickreel', 'News', 'Leagues'] as const;

/**
 * The landing screen: three tabs with their own stacks, a title that follows the tab, the notice
 * ticker and the forced-update check.
 */
export class HomeTabPage {
  readonly page1 = SCREEN_TAGS.HomePage;
  readonly page2 = SCREEN_TAGS.HomeNewsPage;
  readonly page3 = SCREEN_TAGS.LeaguesPage;

  title = '';
  newsDataArray: TickerNotice[] = [];
  newsdata = '';
  isShow = false;
  versionData: VersionInfo | undefined = undefined;
  confirm: OverlayHandle | undefined = undefined;

  /** The tab shown, once the tabs have selected one. */
  selectedTab: TabIndex | undefined = undefined;
  /** The tab the screen opens on: the first, or the one the fan was on before a reload (parameter `tab`). */
  readonly startTab: TabIndex;

  private readonly services: Services;
  private readonly tabRoots: [boolean, boolean, boolean] = [false, false, false];
  private readonly tabSubPages: [boolean, boolean, boolean] = [false, false, false];
  private alertOpen = false;
  private tickerRead = false;
  private tickerKnown = false;
  private tickerFailed = false;
  private destroyed = false;
  private readonly stopResume: (() => void)[] = [];

  /** `tabStack` gives each tab's own navigation stack (its view makes them). */
  constructor(
    private readonly ctx: ScreenContext,
    private readonly tabStack: (tab: TabIndex) => NavStack,
  ) {
    const { services } = ctx;
    this.services = services;
    const tab = ctx.params['tab'];
    this.startTab = tab === 1 || tab === 2 ? tab : 0;
    services.menu.setSwipeEnabled(true);
    ctx.host.onClose(() => this.destroy());

    // Ready: version check, banner off, ticker; resume: version check, banner off.
    // The ad rows come from the placement table; the resume work is kept so that destroy() can end it.
    services.ready.whenReady(() => this.checkVersion());
    this.stopResume.push(services.lifecycle.onResume(() => this.checkVersion()));
    this.stopResume.push(applyAdPlacement('HomeTabPage', services));
    // The ticker as the last visit left it, so its room is there before the notices are read. The
    // screen is drawn once that is known (at most a moment later), so nothing below it moves then.
    const stopWaiting = services.timers.after(STORED_TICKER_WAIT_MS, () => this.storedTickerKnown());
    void services.store.read(StoreKeys.ticker, isStoredTicker).then((kept) => {
      stopWaiting();
      if (kept && !this.tickerRead) {
        this.isShow = kept.isShow;
        this.newsdata = kept.newsdata;
      }
      this.storedTickerKnown();
    });
    services.ready.whenReady(() => void this.geNewsData().then(() => this.showTicker()));
  }

  /** Whether the stored ticker has been read (or given up on): the view draws the screen from then. */
  get canDraw(): boolean {
    return this.tickerKnown;
  }

  private storedTickerKnown(): void {
    if (this.tickerKnown) return;
    this.tickerKnown = true;
    this.ctx.host.requestUpdate();
  }

  /** The tab bar hides while the selected tab's stack shows a sub-page. */
  get tabBarHidden(): boolean {
    return this.selectedTab !== undefined && this.tabSubPages[this.selectedTab];
  }

  /** The ticker text on one line. */
  get tickerLine(): string {
    return this.newsdata.replace(/[\r\n]+/g, ' ');
  }

  toggleMenu(): void {
    void this.services.menu.toggle();
  }

  /** The highlights tab was selected: sets the title (myMethod1 … 3 are tabs 1 … 3). */
  myMethod1(): void {
    this.setTitle(0);
  }

  /** The news tab was selected: sets the title. */
  myMethod2(): void {
    this.setTitle(1);
  }

  /** The leagues tab was selected: sets the title. */
  myMethod3(): void {
    this.setTitle(2);
  }

  /**
   * A tab was selected. Its first screen is made on its first selection and kept; returns false when
   * the tab had been shown before, so the view can tell its top screen it is shown again.
   */
  selectTab(tab: TabIndex): boolean {
    if (this.selectedTab !== undefined && this.selectedTab !== tab) fanMoved();
    this.selectedTab = tab;
    if (tab === 0) this.myMethod1();
    else if (tab === 1) this.myMethod2();
    else this.myMethod3();
    if (this.tabRoots[tab]) return false;
    this.tabRoots[tab] = true;
    const root = [this.page1, this.page2, this.page3][tab];
    this.tabStack(tab).setRoot(root).catch((err: unknown) => console.error(`Tab ${tab + 1} failed to open`, err));
    return true;
  }

  /** A tab's own stack changed; `hasSubPage` when a screen stands above its first one. */
  tabStackChanged(tab: TabIndex, hasSubPage: boolean): void {
    if (this.tabSubPages[tab] === hasSubPage) return;
    this.tabSubPages[tab] = hasSubPage;
    this.ctx.host.requestUpdate();
  }

  /** Reads every version record; the last one delivered wins. Failures change nothing. */
  getVersionData(): Promise<void> {
    return readVersionRecord(this.services.db).then(
      (info) => {
        if (info) this.versionData = info;
      },
      (err: unknown) => console.warn('Version check failed', err),
    );
  }

  isforceupdate(): void {
    if (this.destroyed) return;
    if (!isUpdateForced(this.versionData, this.services.global.version)) return;
    // One prompt at a time: a later check leaves the open one alone.
    if (this.alertOpen) return;
    this.alertfun();
  }

  /**
   * Shows the forced-update prompt. On phones its one button opens the store page; in the web app it
   * takes the newest build, and while there is none the prompt stays: it blocks until an update exists.
   */
  alertfun(): void {
    const { overlays, opener, lifecycle, global, webBuild } = this.services;
    this.alertOpen = true;
    const presented = overlays.alert({
      message: UPDATE_MESSAGE,
      // Ionic draws the message as plain text: its syllables are held together by the overlay.
      messageRuns: syllableRuns(UPDATE_MESSAGE).map((r) => ({ text: r.text, nowrap: r.keep })),
      cssClass: 'kr-unicode home-tab-update-alert',
      backdropDismiss: false,
      buttons: [
        {
          text: UPDATE_BUTTON,
          handler: () => {
            if (webBuild) {
              webBuild.takeNewest().then(
                (taken) => void (taken || console.warn('No newer build of the app yet; the update prompt stays')),
                (err: unknown) => console.error('The newest build could not be taken', err),
              );
              return false;
            }
            if (!global.storelink) {
              console.error('No store link for this phone was set in the build; the update prompt stays');
              return false;
            }
            opener.open(global.storelink, '_system').catch((err: unknown) => console.error('Store link failed to open', err));
          },
        },
      ],
    });
    // Registered at once, so a back key during the opening animation is caught too. It never passes the
    // key on: while this prompt stands, nothing below it may navigate.
    const stopBack = lifecycle.onBackButton(UPDATE_ALERT_BACK_PRIORITY, () => {
      if (!isNewerVersion(this.versionData?.version, global.version)) void presented.then((alert) => alert.dismiss());
    });
    const ended = (): void => {
      stopBack();
      this.alertOpen = false;
    };
    presented.then(
      (alert) => {
        this.confirm = alert;
        void alert.closed.then(ended);
      },
      (err: unknown) => {
        console.error('Update prompt failed to open', err);
        ended();
      },
    );
  }

  /** Reads the ticker's notices ("dynews_data"), not the news feed: newest first. Failures leave the ticker hidden and empty. */
  geNewsData(): Promise<void> {
    return readNotices(this.services.db, TICKER_NOTICES).then(
      (notices) => {
        this.newsDataArray.push(...notices);
      },
      (err: unknown) => {
        this.tickerFailed = true;
        console.warn('Ticker notices failed to load', err);
      },
    );
  }

  /**
   * Ends its resume work. Called when the screen is removed (a new home tabs screen replaced it), so a
   * replaced screen no longer checks the version or hides the banner.
   */
  destroy(): void {
    this.destroyed = true;
    for (const stop of this.stopResume.splice(0)) stop();
  }

  private checkVersion(): void {
    if (this.destroyed) return;
    void this.getVersionData().then(() => this.isforceupdate());
  }

  private showTicker(): void {
    // A failed read keeps what the last visit stored (nothing, on a first start).
    if (this.tickerFailed) return;
    this.tickerRead = true;
    // Hidden again only when the stored ticker showed and the operator has switched it off since.
    const ticker = tickerOf(this.newsDataArray);
    this.isShow = ticker.isShow;
    this.newsdata = ticker.newsdata;
    this.services.store.write(StoreKeys.ticker, ticker);
    // The view lays the tabs out below the header, so they follow its new height by themselves.
    this.ctx.host.requestUpdate();
  }

  private setTitle(tab: TabIndex): void {
    this.title = TAB_TITLES[tab];
    this.ctx.host.requestUpdate();
  }
}
