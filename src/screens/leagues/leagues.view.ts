import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineDivider } from '@ionic/core/components/ion-item-divider.js';
import { screenView } from '../../ui/screen-element';
import { titleBar } from '../../ui/title-bar';
import { SCREEN_TAGS } from '../../services/screen-names';
import { LEAGUES } from '../../services/content/catalog';
import { videoList } from '../../ui/video-list';
import { LeaguesPage } from './leagues.page';
import './leagues.css';
import { burmese } from '../../ui/burmese';

defineContent();
defineDivider();

@customElement(SCREEN_TAGS.LeaguesPage)
export class LeaguesPageView extends screenView(LeaguesPage) {
  protected override render() {
    const page = this.screen;
    return html`
      ${page.hasTitleBar ? titleBar('Leagues', () => page.backPage()) : nothing}
      <ion-content class="leagues-content" aria-busy=${page.pendingLoads > 0 ? 'true' : 'false'}>
        <div class="leagues-panel">
          ${LEAGUES.map((league, i) => {
            const chosen = page.marked(league.number);
            return html`<button
              type="button"
              class="leagues-card ${chosen ? 'leagues-card--chosen' : ''}"
              aria-pressed=${chosen ? 'true' : 'false'}
              @click=${() => page[league.operation]()}
            >
              <span class="leagues-band"><img src=${league.logo} alt="" width="50" height="50" /></span>
              <span class="leagues-name unicode">${burmese(page.textData[i] ?? '')}</span>
            </button>`;
          })}
        </div>
        <ion-item-divider class="leagues-heading unicode">${burmese(page.showText)}</ion-item-divider>
        ${videoList(page.videosD, (item) => page.openPlaylist(item), page.showText)}
      </ion-content>
    `;
  }
}
