import { html, type TemplateResult } from 'lit';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import './corner-button.css';
import './share-button.css';

defineIcon();

/** The share control over the top right corner of a screen without a title bar, a twin of the back arrow. */
export function shareButton(onTap: () => void): TemplateResult {
  return html`<button class="kr-corner-button kr-share-button" type="button" aria-label="Share" @click=${onTap}>
    <ion-icon name="share-social" aria-hidden="true"></ion-icon>
  </button>`;
}
