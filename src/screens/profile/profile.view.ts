import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { screenView } from '../../ui/screen-element';
import { SCREEN_TAGS } from '../../services/screen-names';
import { FALLBACK, fallbackImage } from '../../ui/fallback-image';
import { ProfilePage } from './profile.page';
import './profile.css';
import { backArrow } from '../../ui/back-arrow';
import { appText } from '../../ui/app-text';
import { DELETE_TEXTS } from './delete-account';

defineContent();

@customElement(SCREEN_TAGS.ProfilePage)
export class ProfilePageView extends screenView(ProfilePage) {
  protected override render() {
    const page = this.screen;
    return html`
      <ion-content class="profile-content">
        <!-- The whole top area goes back; the arrow is its named control. -->
        <div class="profile-top" @click=${() => page.backPage()}>
          ${backArrow()}
          ${fallbackImage(page.picture, FALLBACK.user, page.name, { className: 'profile-picture', eager: true })}
        </div>
        <!-- No "Change Picture": the picture is the Facebook account's, not the app's to change. -->
        <p class="profile-name"><b>${page.name}</b></p>
        ${page.signedIn
          ? html`<div class="profile-actions">
              <button class="profile-sign-out" type="button" ?disabled=${page.signingOut || page.deletion.busy} @click=${() => void page.signOut()}>
                ${appText(page.signOutLabel)}
              </button>
              <button class="profile-delete kr-unicode" type="button" ?disabled=${page.deletion.busy || page.signingOut} @click=${() => void page.deleteAccount()}>
                <span lang="my">${DELETE_TEXTS.button.my}</span><span lang="en">${DELETE_TEXTS.button.en}</span>
              </button>
            </div>`
          : nothing}
      </ion-content>
    `;
  }
}
