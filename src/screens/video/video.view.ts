import { html, nothing } from 'lit';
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
    return html`
      <ion-content class="video-content">
        <div class="video-stage">
          ${backArrow(() => page.backPage())}
          ${page.canShare ? shareButton(() => page.shareVideo()) : nothing}
          ${item
            ? keyed(this.playerKey, html`<video
                class="video-player"
                controls
                controlslist="nodownload"
                playsinline
                preload="none"
                poster=${page.poster || nothing}
                @play=${() => page.playTapped()}
                @playing=${(e: Event) => page.onPlayingVideo(e)}
                @pause=${(e: Event) => page.pauseEvent(e)}
                @ended=${(e: Event) => page.endVideo(e)}
                @timeupdate=${(e: Event) => this.notePosition(e.currentTarget as HTMLVideoElement)}
              >
                <source src=${page.source} type="video/mp4" />
              </video>`)
            : html`<div class="video-player video-empty"></div>`}
        </div>
        ${item
          ? html`<div class="video-body">
              ${page.canSwitch
                ? html`<div class="video-options">
                    <button
                      type="button"
                      class="video-datasaver"
                      aria-pressed=${page.dataSaver ? 'true' : 'false'}
                      @click=${() => page.toggleDataSaver()}
                    >
                      ${appText(APP_TEXTS.dataSaver)}
                      <span class="video-datasaver-state" aria-hidden="true">${appText(page.dataSaver ? APP_TEXTS.on : APP_TEXTS.off)}</span>
                    </button>
                  </div>`
                : nothing}
              <h2 class="video-title" elementtiming="kr-player-title">${burmese(item.videodata.title ?? '', TEXT_LIMITS.title)}</h2>
              <p class="video-detail">${burmese(item.videodata.detail ?? '')}</p>
              ${page.goals.length > 0
                ? html`<ul class="video-goals">${page.goals.map((row) => goalRow(row))}</ul>`
                : nothing}
            </div>`
          : nothing}
      </ion-content>
    `;
  }
}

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
