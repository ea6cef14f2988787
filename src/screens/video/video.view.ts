import { html, nothing, render } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { football } from 'ionicons/icons';
import { ScreenElement } from '../../ui/screen-element';
import type { ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import { VideoPage, type GoalRow } from './video.page';
import './video.css';
import { backArrow } from '../../ui/back-arrow';
import { shareButton } from '../../ui/share-button';
import { defineIconMasks } from '../../ui/icon-mask';
import { burmese } from '../../ui/burmese';
import { appText } from '../../ui/app-text';
import { APP_TEXTS } from '../../services/texts';
import { TEXT_LIMITS } from '../../services/content/text-limits';
import { whenIdle } from '../../ui/frames';

defineContent();
// A ball per goal: a CSS mask, not an ion-icon (a component and a shadow tree each).
defineIconMasks({ football });

@customElement(SCREEN_TAGS.VideoPage)
export class VideoPageView extends ScreenElement<VideoPage> {
  protected createScreen(ctx: ScreenContext): VideoPage {
    const page = new VideoPage(ctx);
    page.attachPlayer({
      pause: () => this.querySelector('video')?.pause(),
      reloadIfFailed: (resume) => {
        const video = this.querySelector('video');
        if (video) reloadIfFailed(video, this.lastPosition, resume);
      },
    });
    return page;
  }

  /** The file the player last loaded: a new one is loaded in its place from the same position. */
  private loadedSource: string | undefined;
  private switchToken = 0;
  /**
   * A player that has loaded nothing yet is drawn anew for another file: loading it again in place
   * would make the browser fetch the file before play (Chromium ignores preload="none" after load()).
   */
  private playerKey = '';
  private lastPlayer: HTMLVideoElement | null = null;
  /** Where the clip last was while it had something loaded: a failed load forgets it. */
  private lastPosition = 0;

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    const video = this.querySelector('video');
    const source = this.screen?.source;
    if (!video || source === undefined) return;
    if (video !== this.lastPlayer || this.loadedSource === source) {
      this.lastPlayer = video;
      this.loadedSource = source;
      return;
    }
    this.loadedSource = source;
    this.switchSource(video);
  }

  /** Loads the newly chosen file, back at the same moment, playing again if it was. */
  private switchSource(video: HTMLVideoElement): void {
    const token = ++this.switchToken;
    const at = video.currentTime;
    const wasPlaying = !video.paused && !video.ended;
    const done = () => {
      if (token === this.switchToken) this.screen.sourceSwitched();
    };
    video.load();
    // Paused: nothing plays until the user starts it, so the switch is over; the position waits for the metadata.
    if (!wasPlaying) done();
    if (at <= 0 && !wasPlaying) return;
    video.addEventListener('loadedmetadata', () => {
      if (token !== this.switchToken) return;
      if (at > 0) video.currentTime = at;
      if (!wasPlaying) return;
      video.play().then(done, (err: unknown) => {
        console.warn('The other file did not start', err);
        done();
      });
    }, { once: true });
    // A source that fails reports on the <source>, which reaches the player only while capturing.
    video.addEventListener('error', done, { once: true, capture: true });
  }

  private notePosition(video: HTMLVideoElement): void {
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA && video.error === null) this.lastPosition = video.currentTime;
  }

  protected override render() {
    const page = this.screen;
    const item = page.playvideo;
    const current = this.querySelector('video');
    if (!current || untouched(current)) this.playerKey = page.source;
    const handlers: PlayerHandlers = {
      play: () => page.playTapped(),
      playing: (e) => page.onPlayingVideo(e),
      pause: (e) => page.pauseEvent(e),
      ended: (e) => page.endVideo(e),
      timeupdate: (e) => this.notePosition(e.currentTarget as HTMLVideoElement),
    };
    return html`
      <ion-content class="video-content">
        ${stage(
          () => page.backPage(),
          page.canShare ? () => page.shareVideo() : undefined,
          item ? keyed(this.playerKey, player(page.source, page.poster, handlers)) : html`<div class="video-player video-empty"></div>`,
        )}
        ${item
          ? body({
              title: item.videodata.title ?? '',
              detail: item.videodata.detail ?? '',
              goals: page.goals,
              switcher: page.canSwitch ? { on: page.dataSaver, toggle: () => page.toggleDataSaver() } : undefined,
            })
          : nothing}
      </ion-content>
    `;
  }
}

interface PlayerHandlers {
  play(e: Event): void;
  playing(e: Event): void;
  pause(e: Event): void;
  ended(e: Event): void;
  timeupdate(e: Event): void;
}

/** The black stage: the back and share controls over the player. */
function stage(back: () => void, share: (() => void) | undefined, playerPart: unknown) {
  return html`<div class="video-stage">
    ${backArrow(back)}
    ${share ? shareButton(share) : nothing}
    ${playerPart}
  </div>`;
}

/** The player itself; without `source` it has nothing to load. */
function player(source: string | undefined, poster: string, on: PlayerHandlers) {
  return html`<video
    class="video-player"
    controls
    controlslist="nodownload"
    playsinline
    preload="none"
    poster=${poster || nothing}
    @play=${on.play}
    @playing=${on.playing}
    @pause=${on.pause}
    @ended=${on.ended}
    @timeupdate=${on.timeupdate}
  >
    <source src=${source ?? nothing} type="video/mp4" />
  </video>`;
}

interface BodyParts {
  title: string;
  detail: string;
  goals: readonly GoalRow[];
  /** The data-saver switch, where the highlight has both files. */
  switcher: { on: boolean; toggle: () => void } | undefined;
}

/** What is under the player: the data-saver switch, the title, the detail and the goals. */
function body({ title, detail, goals, switcher }: BodyParts) {
  return html`<div class="video-body">
    ${switcher
      ? html`<div class="video-options">
          <button type="button" class="video-datasaver" aria-pressed=${switcher.on ? 'true' : 'false'} @click=${switcher.toggle}>
            ${appText(APP_TEXTS.dataSaver)}
            <span class="video-datasaver-state" aria-hidden="true">${appText(switcher.on ? APP_TEXTS.on : APP_TEXTS.off)}</span>
          </button>
        </div>`
      : nothing}
    <h2 class="video-title" elementtiming="kr-player-title">${burmese(title, TEXT_LIMITS.title)}</h2>
    <p class="video-detail">${burmese(detail)}</p>
    ${goals.length > 0 ? html`<ul class="video-goals">${goals.map((row) => goalRow(row))}</ul>` : nothing}
  </div>`;
}

const noop = (): void => {};
const SAMPLE_TEXT = `${APP_TEXTS.dataSaver.my} ${APP_TEXTS.on.my} ${APP_TEXTS.dataSaver.en}`;

/** The player's parts drawn by its own templates, with sample content and nothing to load. */
function sketch(box: HTMLElement): void {
  const still = { play: noop, playing: noop, pause: noop, ended: noop, timeupdate: noop };
  render(
    html`${stage(noop, noop, player(undefined, '', still))}${body({
      title: SAMPLE_TEXT,
      detail: SAMPLE_TEXT,
      goals: [{ side: 'home', minute: '90+2', text: `${SAMPLE_TEXT} \u00A0(1-0)`, assist: SAMPLE_TEXT, spoken: '' }],
      switcher: { on: false, toggle: noop },
    })}`,
    box,
  );
}

const WARM_UP_CLASS = 'kr-player-warmup';

/** Each step of the warm-up waits for the page to be idle this long at most. */
const WARM_UP_STEP_WAIT_MS = 3000;

/**
 * The first player a start opens costs far more than the next ones: its templates are compiled, each
 * icon picture is an SVG document of its own built in the first style pass that shows it, the browser
 * builds a `<video controls>`'s media controls and their style sheet the first time it styles and lays
 * one out, and the fonts of the player's text sizes are made. This does that work for a sketch of the
 * player, hidden, in steps of its own while the page is idle (so that a tap meanwhile waits for no long
 * task), paints it once, then keeps only its icons (hidden, 1 px): a picture that no element uses any
 * more may be dropped and built again. Fetches nothing. Runs once, and stops when a player shows (its
 * costs are paid then); says whether it started.
 */
export function warmUpPlayer(doc: Document = document, idle: (step: () => void) => void = (step) => whenIdle(step, WARM_UP_STEP_WAIT_MS, 0)): boolean {
  const playerShows = () => doc.querySelector(SCREEN_TAGS.VideoPage) !== null;
  if (doc.querySelector(`.${WARM_UP_CLASS}`) || playerShows()) return false;
  const box = doc.createElement('div');
  box.className = WARM_UP_CLASS;
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:600px;opacity:0;pointer-events:none;contain:strict;z-index:-1;overflow:hidden';
  const icons = doc.createElement('div');
  const parts = doc.createElement('div');
  box.append(icons);
  doc.body.append(box);
  const done = (): void => {
    parts.remove();
    box.style.width = box.style.height = '1px';
  };
  const steps: (() => void)[] = [
    // The templates, drawn off the page.
    () => sketch(parts),
    // The icons' pictures: the icons themselves are what stays.
    () => {
      for (const el of parts.querySelectorAll('.kr-mask')) {
        const icon = doc.createElement('span');
        icon.className = el.className;
        icon.style.cssText = 'display:block;width:1px;height:1px';
        icons.append(icon);
      }
      getComputedStyle(icons).color;
    },
    // The player's style, the media controls' included.
    () => {
      box.append(parts);
      getComputedStyle(parts).color;
    },
    // Its layout now, its paint in the next frame; then only the icons stay.
    () => {
      parts.getBoundingClientRect();
      requestAnimationFrame(() => requestAnimationFrame(done));
    },
  ];
  const next = (): void => {
    const step = steps.shift();
    if (!step) return;
    if (playerShows()) {
      done();
      return;
    }
    step();
    idle(next);
  };
  idle(next);
  return true;
}

// This code is mostly here ahead of the first tap (fetched once the first screen shows): the first
// player's one-time costs are then paid while idle.
whenIdle(() => warmUpPlayer(), WARM_UP_STEP_WAIT_MS, 1000);

/** Nothing of the file has been loaded or played yet. */
function untouched(video: HTMLVideoElement): boolean {
  return video.paused && video.currentTime === 0 && video.readyState === HTMLMediaElement.HAVE_NOTHING;
}

/**
 * A source that failed (no source could be loaded, or a network error) is loaded again, from where it
 * was (`lastPosition` when the failure lost the place), and plays when `resume` says it was asked to.
 * A play the web view refuses without a fresh tap leaves it ready there: one tap plays it.
 */
function reloadIfFailed(video: HTMLVideoElement, lastPosition: number, resume: boolean): void {
  if (video.networkState !== HTMLMediaElement.NETWORK_NO_SOURCE && video.error === null) return;
  const at = video.currentTime > 0 ? video.currentTime : lastPosition;
  video.load();
  if (at > 0) video.addEventListener('loadedmetadata', () => (video.currentTime = at), { once: true });
  if (resume) video.play().catch((err: unknown) => console.warn('The clip did not start again by itself; a tap starts it', err));
}

function goalRow(row: GoalRow) {
  // What is drawn is hidden from screen readers, which read the row's spoken text instead.
  const minute = html`<span class="video-goal-minute" aria-hidden="true">${row.minute}</span>`;
  const icon = html`<span class="video-goal-icon" aria-hidden="true"><span class="video-goal-ball kr-mask kr-icon-football"></span></span>`;
  const text = html`<span class="video-goal-text" aria-hidden="true">
    <span class="video-goal-line">${burmese(row.text, TEXT_LIMITS.title)}</span>
    ${row.assist ? html`<span class="video-goal-assist">${burmese(row.assist, TEXT_LIMITS.title)}</span>` : nothing}
  </span>`;
  const spoken = html`<span class="kr-visually-hidden">${row.spoken}</span>`;
  return row.side === 'home'
    ? html`<li class="video-goal video-goal-home">${spoken}${minute}${icon}${text}</li>`
    : html`<li class="video-goal video-goal-away">${spoken}${text}${icon}${minute}</li>`;
}
