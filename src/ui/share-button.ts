import { html, type TemplateResult } from 'lit';
import { shareSocial } from 'ionicons/icons';
import { defineIconMasks } from './icon-mask';
import './corner-button.css';
import './share-button.css';

defineIconMasks({ 'share-social': shareSocial });

/** The share control over the top right corner of a screen without a title bar, a twin of the back arrow. */
export function shareButton(onTap: () => void): TemplateResult {
  return html`<button class="kr-corner-button kr-share-button" type="button" aria-label="Share" @click=${onTap}>
    <span class="kr-corner-icon kr-mask kr-icon-share-social" aria-hidden="true"></span>
  </button>`;
}
