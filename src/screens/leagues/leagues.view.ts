import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { ScreenElement } from '../../ui/screen-element';
import { backArrow } from '../../ui/back-arrow';
import type { ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import { LEAGUES } from '../../services/content/catalog';
import type { VideoItem } from '../../services/content/records';
import { CARD_HEIGHT, videoCard } from '../../ui/list-card';
import { virtualList } from '../../ui/virtual-list';
import { LeaguesPage } from './leagues.page';
import './leagues.css';
import { burmese } from '../../ui/burmese';

defineHeader();
defineToolbar();
defineButtons();
defineTitle();
defineContent();
defineDivider();
defineSpinner();

const videoKey = (item: VideoItem): string => item.key;

@customElement(SCREEN_TAGS.LeaguesPage)
export class LeaguesPageView extends ScreenElement<LeaguesPage> {
  protected createScreen(ctx: ScreenContext): LeaguesPage {
    return new LeaguesPage(ctx);
  }

  protected override render() {
    const page = this.screen;
    const videos = page.videosD;
    return html`
      ${page.hasTitleBar
        ? html`<ion-header>
            <ion-toolbar color="primary">
              <ion-buttons slot="start">${backArrow(() => page.backPage(), 'bar')}</ion-buttons>
              <ion-title>Leagues</ion-title>
            </ion-toolbar>
          </ion-header>`
        : nothing}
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
        ${videos === undefined
          ? html`<div class="leagues-spinner"><ion-spinner name="circles" aria-label="Loading"></ion-spinner></div>`
          : virtualList(videos, (item) => videoCard(item, () => page.openPlaylist(item)), {
              rowHeight: CARD_HEIGHT,
              key: videoKey,
              label: page.showText,
            })}
      </ion-content>
    `;
  }
}
