import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { ScreenElement } from '../../ui/screen-element';
import { backArrow } from '../../ui/back-arrow';
import type { ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import { CARD_HEIGHT, videoCard } from '../../ui/list-card';
import { virtualList } from '../../ui/virtual-list';
import type { VideoItem } from '../../services/content/records';
import { AllVideosPage } from './all-videos.page';
import './all-videos.css';

defineHeader();
defineToolbar();
defineButtons();
defineTitle();
defineContent();
defineSpinner();
defineIcon();

const videoKey = (item: VideoItem): string => item.key;

@customElement(SCREEN_TAGS.AllVideosPage)
export class AllVideosPageView extends ScreenElement<AllVideosPage> {
  protected createScreen(ctx: ScreenContext): AllVideosPage {
    return new AllVideosPage(ctx);
  }

  protected override render() {
    const page = this.screen;
    const videos = page.videosD;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            ${backArrow(() => page.backPage(), 'bar')}
          </ion-buttons>
          <ion-title>All Videos</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="all-videos-content">
        ${videos === undefined
          ? html`<div class="all-videos-spinner"><ion-spinner name="circles" aria-label="Loading"></ion-spinner></div>`
          : virtualList(videos, (item) => videoCard(item, () => page.openPlaylist(item)), {
              rowHeight: CARD_HEIGHT,
              key: videoKey,
              label: 'All Videos',
            })}
      </ion-content>
    `;
  }
}
