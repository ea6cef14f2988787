// The player of one highlight: shows it, counts one view per visit, and places its ads.
import { leaveScreen, type ScreenContext } from '../../services/context';
import { applyAdPlacement } from '../../services/ads';
import { countView, newVisitId } from '../../services/content/highlights';
import { isVideoItem, type GoalEntry, type VideoItem } from '../../services/content/records';
import { StoreKeys } from '../../services/content/catalog';
import { chooseSource, isDataSaverChoice, type DataSaverChoice } from '../../services/data-saver';

/** What the page needs from the media player the view draws. */
export interface PlayerControl {
  pause(): void;
  /**
   * Loads the source again if it could not be loaded (the network was down), back where it was;
   * `resume` plays it then. Otherwise nothing.
   */
  reloadIfFailed(resume: boolean): void;
}

export interface GoalRow {
  side: 'home' | 'away';
  minute: string;
  /** Scorer, a space, a no-break space, then the score in brackets. */
  text: string;
  /** "" when there is no assist line. */
  assist: string;
  /** What a screen reader says for the row: the minute first, then the side, the goal and the assist. */
  spoken: string;
}

export const OFFLINE_POSTER = 'assets/imgs/err-sh.png';

const SIDES: Readonly<Record<string, GoalRow['side']>> = { H: 'home', A: 'away' };

/** One row per goal of a known side, in list order; other `team` values draw nothing. */
export function goalRows(goals: readonly GoalEntry[] | undefined): GoalRow[] {
  const rows: GoalRow[] = [];
  for (const goal of goals ?? []) {
    const side = typeof goal.team === 'string' ? SIDES[goal.team] : undefined;
    if (!side) continue;
    const minute = goal.minute === undefined ? '' : String(goal.minute);
    const text = `${goal.goal ?? ''} \u00A0(${goal.result ?? ''})`;
    const assist = goal.assist ? `assist by ${goal.assist}` : '';
    const spoken = [minute, `${side} goal`].filter(Boolean).join(', ') + `: ${text.replace('\u00A0', '')}${assist ? `, ${assist}` : ''}`;
    rows.push({ side, minute, text, assist, spoken });
  }
  return rows;
}

export class VideoPage {
  /** The record being watched; unset until ready, and when the screen was opened without a usable one. */
  playvideo: VideoItem | undefined;
  poster = '';
  goals: GoalRow[] = [];
  /** Key of the video whose view this visit has counted; "" until then. */
  currentPlayingVideo = '';
  /** This visit's own name for its view. */
  readonly visitId = newVisitId();
  /** The address the player plays: the record's `url`, or its data-saver `url_low`. */
  source = '';
  /** The data-saver file is the one chosen. */
  dataSaver = false;
  /** The record has a data-saver file, so the control is shown. */
  canSwitch = false;
  /** The remembered choice; undefined until the user switches (or while the store has not answered). */
  private choice: DataSaverChoice | undefined;
  /** Set from a switch until the view reports the new file in place: its pause is not the user's. */
  private switching = false;
  private player: PlayerControl | undefined;
  private readonly stopFollowingNetwork: () => void;
  /** The offline toast of a tap on play is showing. */
  private offlineNotice = false;
  /** Play was tapped while offline and not paused since: back online it plays without another tap. */
  private playAskedOffline = false;

  constructor(private readonly ctx: ScreenContext) {
    const { ready, network } = ctx.services;
    // A source that failed to load while offline stays failed (a later play never starts, so no
    // view could count): when the network returns, the player loads it again.
    this.stopFollowingNetwork = network.onReconnect(() => this.reloadPlayer());
    ctx.host.onClose(() => this.destroy());
    // Registered first so the record is shown and the network checked before the ads are asked for.
    ready.whenReady(() => this.open());
    applyAdPlacement('VideoPage', this.ctx.services);
    this.readChoice();
  }

  /** The view hands over its player once it exists. */
  attachPlayer(player: PlayerControl): void {
    this.player = player;
  }

  /** Runs when the screen has closed. */
  destroy(): void {
    this.stopFollowingNetwork();
  }

  backPage(): void {
    void leaveScreen(this.ctx.nav.own, 'the player');
  }

  /** Whether the share control shows: the build has a public address and there is a highlight. */
  get canShare(): boolean {
    return this.ctx.services.sharing.available && this.playvideo !== undefined;
  }

  shareVideo(): void {
    const item = this.playvideo;
    if (item) void this.ctx.services.sharing.share('highlight', item.key, item.videodata.title ?? '');
  }

  onPlayingVideo(_event?: Event): void {
    this.playAskedOffline = false;
    if (this.currentPlayingVideo || !this.playvideo) return;
    if (this.ctx.services.network.checkNetwork() !== '') return;
    // Marked before sending, so a second start while the update is out does not count again.
    this.currentPlayingVideo = this.playvideo.key;
    this.updateViewwCount(this.playvideo.key);
  }

  /**
   * A tap on play. Offline the video cannot start, and the toast of the opening is long gone: say why,
   * once while that toast stands (a second tap meanwhile adds none).
   */
  playTapped(): void {
    const message = this.ctx.services.network.checkNetwork();
    if (message === '') return;
    this.playAskedOffline = true;
    if (this.offlineNotice) return;
    this.offlineNotice = true;
    void this.ctx.services.overlays
      .toast({ message, duration: 3000, position: 'bottom' })
      .then((toast) => toast.closed)
      .catch((err: unknown) => console.warn('Could not show the toast', err))
      .finally(() => (this.offlineNotice = false));
  }

  pauseEvent(_event?: Event): void {
    // A switch of file stops the player for a moment; the user did not pause.
    if (this.switching) return;
    this.playAskedOffline = false;
    this.toggleVideo();
    this.ctx.services.ads.autoshowInterstitialAD();
  }

  endVideo(_event?: Event): void {
    // The pause that comes before the end has done the work.
  }

  /** The player is already paused when this runs; the call keeps it that way. */
  toggleVideo(): void {
    try {
      this.player?.pause();
    } catch (err) {
      console.warn('Could not pause the player', err);
    }
  }

  private reloadPlayer(): void {
    try {
      this.player?.reloadIfFailed(this.playAskedOffline);
    } catch (err) {
      console.warn('Could not reload the player', err);
    }
  }

  /** The "Data saver" control: plays the other file (the view keeps the position) and remembers the choice. */
  toggleDataSaver(): void {
    if (!this.playvideo || !this.canSwitch) return;
    this.choice = this.dataSaver ? 'off' : 'on';
    this.ctx.services.store.write(StoreKeys.dataSaver, this.choice);
    this.switching = true;
    this.pickSource();
  }

  /** The view reports that the player has taken the new file (or could not). */
  sourceSwitched(): void {
    this.switching = false;
  }

  presentToast(message: string): void {
    this.ctx.services.overlays
      .toast({ message, duration: 3000, position: 'bottom' })
      .catch((err: unknown) => console.warn('Could not show the toast', err));
  }

  /** Counts this visit's view of `key`. Sent and forgotten: a failed write is not retried, and the visit stays counted. */
  updateViewwCount(key: string): void {
    try {
      countView(this.ctx.services.db, key, this.visitId).catch((err: unknown) => console.warn(`View count of ${key} not raised`, err));
    } catch (err) {
      console.warn(`View count of ${key} not raised`, err);
    }
  }

  private open(): void {
    const data = this.ctx.params['data'];
    if (isVideoItem(data) && data.key !== '') {
      this.playvideo = data;
      this.poster = data.videodata.imageurl ?? '';
      this.goals = goalRows(data.goaldata);
      this.pickSource();
    } else {
      console.warn('Video player opened without a usable highlight record; showing nothing', data);
    }
    const message = this.ctx.services.network.checkNetwork();
    if (message !== '') {
      this.poster = OFFLINE_POSTER;
      this.presentToast(message);
    }
    this.ctx.host.requestUpdate();
  }

  private pickSource(): void {
    if (!this.playvideo) return;
    const chosen = chooseSource(this.playvideo.videodata, this.ctx.services.network.dataHints(), this.choice);
    this.source = chosen.src;
    this.dataSaver = chosen.low;
    this.canSwitch = chosen.switchable;
    this.ctx.host.requestUpdate();
  }

  private readChoice(): void {
    this.ctx.services.store
      .read(StoreKeys.dataSaver, isDataSaverChoice)
      .then((stored) => {
        // A switch made before the store answered wins.
        if (stored === undefined || this.choice !== undefined) return;
        this.choice = stored;
        this.pickSource();
      })
      .catch((err: unknown) => console.warn('Data-saver choice not read', err));
  }
}
