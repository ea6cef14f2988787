import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { screenView } from '../../ui/screen-element';
import { titleBar } from '../../ui/title-bar';
import { SCREEN_TAGS } from '../../services/screen-names';
import { videoList } from '../../ui/video-list';
import { AllVideosPage } from './all-videos.page';
import './all-videos.css';

defineContent();

@customElement(SCREEN_TAGS.AllVideosPage)
export class AllVideosPageView extends screenView(AllVideosPage) {
  protected override render() {
    const page = this.screen;
    return html`
      ${titleBar('All Videos', () => page.backPage(), { inTab: page.inTab })}
      <ion-content class="all-videos-content">
        ${videoList(page.videosD, (item) => page.openPlaylist(item), 'All Videos')}
      </ion-content>
    `;
  }
}
