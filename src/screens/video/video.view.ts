import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { football } from 'ionicons/icons';
import { ScreenElement } from '../../ui/screen-element';
import type { ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import { VideoPage, type GoalRow } from './video.page';
import './video.css';
import { backArrow } from '../../ui/back-arrow';
import { defineIconMasks } from '../../ui/icon-mask';

defineContent();
// The back arrow's.
// A ball per goal: a CSS mask, not an ion-icon (a component and a shadow tree each).
defineIconMasks({ football });

@customElement(SCREEN_TAGS.VideoPage)
export class VideoPageView extends ScreenElement<VideoPage> {
  protected createScreen(ctx: ScreenContext): VideoPage {
    const page = new VideoPage(ctx);
    page.attachPlayer({
      pause: () => this.querySelector('video')?.pause(),
      reloadIfFailed: () => {
        const video = this.querySelector('video');
        if (video) reloadIfFailed(video);
      },
    });
    return page;
  }

  protected override render() {
    const page = this.screen;
    const item = page.playvideo;
    return html`
      <ion-content class="video-content">
        <div class="video-stage">
          ${backArrow(() => page.backPage())}
          ${item
            ? html`<video
                class="video-player"
                controls
                controlslist="nodownload"
                playsinline
                preload="none"
                poster=${page.poster || nothing}
                @playing=${(e: Event) => page.onPlayingVideo(e)}
                @pause=${(e: Event) => page.pauseEvent(e)}
                @ended=${(e: Event) => page.endVideo(e)}
              >
                <source src=${item.videodata.url ?? ''} type="video/mp4" />
              </video>`
            : html`<div class="video-player video-empty"></div>`}
        </div>
        ${item
          ? html`<div class="video-body">
              <h2 class="video-title" elementtiming="kr-player-title">${item.videodata.title ?? ''}</h2>
              <p class="video-detail">${item.videodata.detail ?? ''}</p>
              ${page.goals.length > 0
                ? html`<ul class="video-goals">${page.goals.map((row) => goalRow(row))}</ul>`
                : nothing}
            </div>`
          : nothing}
      </ion-content>
    `;
  }
}

/** A source that failed (no source could be loaded, or a network error) is loaded again, from where it was. */
function reloadIfFailed(video: HTMLVideoElement): void {
  if (video.networkState !== HTMLMediaElement.NETWORK_NO_SOURCE && video.error === null) return;
  const at = video.currentTime;
  video.load();
  if (at > 0) video.addEventListener('loadedmetadata', () => (video.currentTime = at), { once: true });
}

function goalRow(row: GoalRow) {
  const long = row.minute.length > 2 ? ' video-goal-minute-long' : '';
  const minute = html`<span class="video-goal-minute${long}">${row.minute}</span>`;
  const icon = html`<span class="video-goal-icon"><span class="video-goal-ball kr-mask kr-icon-football" aria-hidden="true"></span></span>`;
  const text = html`<span class="video-goal-text">
    <span class="video-goal-line">${row.text}</span>
    ${row.assist ? html`<span class="video-goal-assist">${row.assist}</span>` : nothing}
  </span>`;
  return row.side === 'home'
    ? html`<li class="video-goal video-goal-home">${minute}${icon}${text}</li>`
    : html`<li class="video-goal video-goal-away">${text}${icon}${minute}</li>`;
}
