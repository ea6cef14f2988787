import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { screenView } from '../../ui/screen-element';
import { SCREEN_TAGS } from '../../services/screen-names';
import { ABOUT_BACKGROUND, AboutAppPage, MAKER_LOGO } from './about.page';
import './about.css';
import { backArrow } from '../../ui/back-arrow';
import { burmese } from '../../ui/burmese';
import { appText } from '../../ui/app-text';

defineContent();

@customElement(SCREEN_TAGS.AboutAppPage)
export class AboutAppPageView extends screenView(AboutAppPage) {
  protected override render() {
    const page = this.screen;
    return html`
      <ion-content class="about-content" .scrollY=${false}>
        <div class="about-stage" style="background-image: url('${ABOUT_BACKGROUND}')">
          ${backArrow(() => page.backPage())}
          <div class="about-text unicode">
            <p>${burmese(page.p1)}</p>
            <p>${burmese(page.p2)}</p>
          </div>
          <img class="about-logo" src=${MAKER_LOGO} alt="Orvalen" />
          <p class="about-maker">${page.p3}</p>
          <div class="about-links">
            ${page.privacyPolicyUrl
              ? html`<button type="button" class="about-privacy about-policy" @click=${() => page.openPrivacyPolicy()}>${appText(page.policyLabel)}</button>`
              : nothing}
            ${page.privacyOptions
              ? html`<button type="button" class="about-privacy about-options" @click=${() => page.openPrivacyOptions()}>${appText(page.privacyLabel)}</button>`
              : nothing}
          </div>
        </div>
      </ion-content>
    `;
  }
}
