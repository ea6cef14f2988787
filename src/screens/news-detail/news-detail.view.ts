import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { screenView } from '../../ui/screen-element';
import { SCREEN_TAGS } from '../../services/screen-names';
import { FALLBACK, fallbackImage } from '../../ui/fallback-image';
import { HomeNewsDetailPage } from './news-detail.page';
import './news-detail.css';
import { backArrow } from '../../ui/back-arrow';
import { shareButton } from '../../ui/share-button';
import { burmese } from '../../ui/burmese';
import { TEXT_LIMITS } from '../../services/content/text-limits';

defineContent();

@customElement(SCREEN_TAGS.HomeNewsDetailPage)
export class HomeNewsDetailPageView extends screenView(HomeNewsDetailPage) {
  protected override render() {
    const page = this.screen;
    const news = page.newData?.newsdata;
    return html`
      <ion-content class="news-detail-content">
        <div class="news-detail-picture">
          ${backArrow(() => page.backPage())}
          ${page.canShare ? shareButton(() => page.shareNews()) : nothing}
          ${news ? fallbackImage(news.imageurl, FALLBACK.slide, news.title ?? '', { className: 'news-detail-image', eager: true }) : nothing}
        </div>
        ${news
          ? html`<article class="news-detail-body">
              <h2 class="news-detail-title">${burmese(news.title ?? '', TEXT_LIMITS.title)}</h2>
              <p class="news-detail-text">${burmese(news.detail ?? '')}</p>
            </article>`
          : nothing}
      </ion-content>
    `;
  }
}
