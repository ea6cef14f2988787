/*
 * Draws the alerts screen: a title bar, an intro, an optional notice and one toggle per league,
 * with texts in Burmese and English. What it shows is read from the page object behind
 * `this.screen` at each render, and a switched toggle goes back to that object through
 * `page.toggle`. The view holds no state of its own.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { screenView } from '../../ui/screen-element';
import { titleBar } from '../../ui/title-bar';
import { burmese } from '../../ui/burmese';
import { SCREEN_TAGS } from '../../services/screen-names';
import { AlertsPage, type TwoLanguages } from './alerts.page';
import './alerts.css';

defineContent();
defineToggle();

/**
 * The `lang` attributes let a screen reader and the browser's font choice treat the two paragraphs
 * differently.
 */
const twoLanguages = (text: TwoLanguages, className: string) =>
  html`<p class="${className} unicode" lang="my">${burmese(text.burmese)}</p><p class="${className}" lang="en">${text.english}</p>`;

@customElement(SCREEN_TAGS.AlertsPage)
export class AlertsPageView extends screenView(AlertsPage) {
  protected override render() {
    const page = this.screen;
    const notice = page.notice;
    // `live` compares with the toggle's actual state instead of the value last rendered. A tap
    // flips the toggle by itself, so if the page keeps the old value, a plain binding would see no
    // change and leave the toggle flipped.
    return html`
      ${titleBar(page.title, () => page.backPage())}
      <ion-content class="alerts-content" aria-busy=${page.status === undefined ? 'true' : 'false'}>
        <div class="alerts-intro">${twoLanguages(page.intro, 'alerts-text')}</div>
        ${notice ? html`<div class="alerts-notice" role="status">${twoLanguages(notice, 'alerts-text')}</div>` : nothing}
        <ul class="alerts-leagues">
          ${page.leagues.map(
            (league) => html`<li class="alerts-league">
              <ion-toggle
                class="alerts-toggle"
                justify="space-between"
                .checked=${live(page.isOn(league))}
                ?disabled=${page.disabled || page.isWaiting(league)}
                @ionChange=${(e: CustomEvent<{ checked: boolean }>) => void page.toggle(league, e.detail.checked)}
              >
                <span class="alerts-league-label">
                  <img src=${league.logo} alt="" width="36" height="36" />
                  <span class="alerts-league-names">
                    <span class="unicode" lang="my">${burmese(league.name)}</span>
                    <span class="alerts-league-english" lang="en">${page.englishName(league)}</span>
                  </span>
                </span>
              </ion-toggle>
            </li>`,
          )}
        </ul>
      </ion-content>
    `;
  }
}
