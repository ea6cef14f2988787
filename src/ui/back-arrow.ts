import { html, type TemplateResult } from 'lit';
import './back-arrow.css';

/** The back arrow of the screens without a title bar. Without `onTap` the tap is left to what surrounds it. */
export function backArrow(onTap?: () => void): TemplateResult {
  return html`<button class="kr-back-arrow" type="button" aria-label="Back" @click=${onTap}>
    <ion-icon name="md-arrow-back" aria-hidden="true"></ion-icon>
  </button>`;
}
