import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { ScreenElement } from '../../ui/screen-element';
import { backArrow } from '../../ui/back-arrow';
import type { ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import { FALLBACK, fallbackImage } from '../../ui/fallback-image';
import { FeedbackPage, MAX_DESCRIPTION } from './feedback.page';
import './feedback.css';

defineHeader();
defineToolbar();
defineTitle();
defineButtons();
defineButton();
defineContent();
defineTextarea();
defineFooter();
defineIcon();

@customElement(SCREEN_TAGS.FeedbackPage)
export class FeedbackPageView extends ScreenElement<FeedbackPage> {
  protected createScreen(ctx: ScreenContext): FeedbackPage {
    return new FeedbackPage(ctx);
  }

  protected override render() {
    const page = this.screen;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            ${backArrow(() => page.backPage(), 'bar')}
          </ion-buttons>
          <ion-title>Feedback</ion-title>
        </ion-toolbar>
      </ion-header>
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
