// Highlights filtered by one of six leagues; the choice is kept under "flag" for the next opening.
import { leaveScreen, openScreen, type ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import { applyAdPlacement } from '../../services/ads';
import { LEAGUES, StoreKeys, leagueByNumber, type League, type LeagueNumber } from '../../services/content/catalog';
import { heldHighlights, ofLeague, readVideoItems, type VideoReadOptions } from '../../services/content/highlights';
import type { VideoItem } from '../../services/content/records';

const anyValue = (value: unknown): value is unknown => value !== undefined;

export class LeaguesPage {
  // flag1 … flag6: whether league 1 … 6 (card order, LEAGUES) is the chosen one; the number chosen is stored under "flag".
  flag1 = false;
  flag2 = false;
  flag3 = false;
  flag4 = false;
  flag5 = false;
  flag6 = false;
  readonly textData: readonly string[] = LEAGUES.map((league) => league.name);
  /** Name of the chosen league; "" until one is chosen. */
  showText = '';
  /** The chosen league's highlights (the carried-over name is the view's); unset until the first result has arrived. */
  videosD: VideoItem[] | undefined = undefined;
  readonly pageStatus: unknown;

  /** Numbers each load; only the latest one may fill the list. */
  private loads = 0;
  /** Loads started and not yet settled, the latest or earlier ones (the view marks the list busy). */
  pendingLoads = 0;
  /** The home feed's held highlights, once read (with the stored choice). */
  private held: readonly VideoItem[] = [];
  /** Whether the list on screen is the held head of the first league loaded, which its first page replaces. */
  private headOnly = false;
  /** Set once the user has tapped a league, so a late stored choice cannot override the tap. */
  private tapped = false;

  constructor(private readonly ctx: ScreenContext) {
    applyAdPlacement('LeaguesPage', ctx.services);
    this.pageStatus = ctx.params['pageStatus'];
    void this.restoreChoice();
  }

  /** Whether the screen draws its own title bar (opened outside the tabs). */
  get hasTitleBar(): boolean {
    return this.pageStatus === 1;
  }

  /** The title bar's back control. */
  backPage(): void {
    void leaveScreen(this.ctx.nav.own, 'the leagues screen');
  }

  /** The mark of league `number` (1 to 6). */
  marked(number: LeagueNumber): boolean {
    return this[`flag${number}`];
  }

  champions(): void {
    this.tap(1);
  }

  europa(): void {
    this.tap(2);
  }

  premier(): void {
    this.tap(3);
  }

  laLiga(): void {
    this.tap(4);
  }

  ligue(): void {
    this.tap(5);
  }

  serieA(): void {
    this.tap(6);
  }

  /** Loads the league's highlights into `videosD`, unless a later load has been started meanwhile. */
  async getFilterValue(value: string): Promise<void> {
    const load = ++this.loads;
    const current = (): boolean => load === this.loads;
    let list: VideoItem[] | null;
    this.pendingLoads++;
    try {
      // The league's newest among the home feed's held highlights are the head of its list: the
      // first cards need not wait for the cloud, nor for the database's start.
      const head = this.videosD === undefined ? ofLeague(this.held, value) : [];
      if (head.length > 0) {
        this.show(head, true);
        await this.ctx.host.painted();
        if (!current()) return;
      }
      list = await this.getVideoDatabyFilter(value, {
        stillWanted: current,
        // Before the first result the spinner (or the held head) need not wait for thousands of
        // highlights; later the shown list is only ever replaced whole.
        onFirstPage: (first) => {
          if (this.videosD === undefined || this.headOnly) this.show(first);
        },
      });
    } catch (err) {
      // Not reported: the list (or the spinner) stays as it was.
      console.warn(`Leagues: loading "${value}" failed`, err);
      return;
    } finally {
      this.pendingLoads--;
      this.ctx.host.requestUpdate();
    }
    if (list && current()) this.show(list);
  }

  /**
   * Every highlight whose league is exactly `value`, newest first, delivered once; null when a later
   * choice made it unwanted (see `stillWanted`).
   */
  getVideoDatabyFilter(value: string, options: VideoReadOptions = {}): Promise<VideoItem[] | null> {
    return readVideoItems(this.ctx.services.db, value, options);
  }

  openPlaylist(item: VideoItem): void {
    openScreen(this.ctx.nav.root, SCREEN_TAGS.VideoPage, { data: structuredClone(item) }, 'The player');
  }

  private tap(number: LeagueNumber): void {
    this.tapped = true;
    this.choose(leagueByNumber(number)!, true);
  }

  private async restoreChoice(): Promise<void> {
    const { store } = this.ctx.services;
    const [stored, held] = await Promise.all([store.read(StoreKeys.league, anyValue), heldHighlights(store)]);
    this.held = held;
    if (this.tapped) return;
    if (stored === undefined) {
      this.choose(leagueByNumber(1)!, true);
      return;
    }
    const league = leagueByNumber(stored);
    if (league) this.choose(league, false);
    else console.warn(`Stored league ${JSON.stringify(stored)} is not one of 1 to 6; no league chosen`);
  }

  private show(list: VideoItem[], head = false): void {
    this.videosD = list;
    this.headOnly = head;
    this.ctx.host.requestUpdate();
  }

  private choose(league: League, remember: boolean): void {
    for (const { number } of LEAGUES) this[`flag${number}`] = number === league.number;
    this.showText = league.name;
    if (remember) this.ctx.services.store.write(StoreKeys.league, league.number);
    this.ctx.host.requestUpdate();
    void this.getFilterValue(league.filter);
  }
}
