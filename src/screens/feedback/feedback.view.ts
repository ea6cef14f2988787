import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { screenView } from '../../ui/screen-element';
import { titleBar } from '../../ui/title-bar';
import { SCREEN_TAGS } from '../../services/screen-names';
import { FALLBACK, fallbackImage } from '../../ui/fallback-image';
import { FeedbackPage, MAX_DESCRIPTION } from './feedback.page';
import './feedback.css';

defineButton();
defineContent();
defineTextarea();
defineFooter();
defineIcon();

@customElement(SCREEN_TAGS.FeedbackPage)
export class FeedbackPageView extends screenView(FeedbackPage) {
  protected override render() {
    const page = this.screen;
    return html`
      ${titleBar('Feedback', () => page.backPage())}
      <ion-content class="feedback-content ion-padding">
        <ion-textarea
          class="feedback-description"
          label="Description"
          label-placement="stacked"
          fill="outline"
          rows="5"
          maxlength=${MAX_DESCRIPTION}
          .value=${page.descriptionData}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => page.setDescription(e.detail.value ?? '')}
        ></ion-textarea>
        <ion-button class="feedback-upload" expand="block" fill="outline" @click=${() => page.presentActionSheet()}>
          <ion-icon slot="start" name="folder" aria-hidden="true"></ion-icon>
          Upload Your Feedback Photo
        </ion-button>
        <div class="feedback-preview">
          ${fallbackImage(page.myPhotosRef, FALLBACK.feedback, 'Feedback photo', { className: 'feedback-preview-image', eager: true })}
        </div>
      </ion-content>
      <ion-footer class="feedback-footer">
        <ion-button class="feedback-send" expand="full" @click=${() => void page.goFeedback()}>Send</ion-button>
      </ion-footer>
    `;
  }
}
