import { html, type TemplateResult } from 'lit';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import './corner-button.css';
import './back-arrow.css';

defineIcon();

/** Over the top left corner of a screen without a title bar, or in a title bar's start slot. */
export type BackPlacement = 'over' | 'bar';

/** The back control of every screen. Without `onTap` the tap is left to what surrounds it. */
export function backArrow(onTap?: () => void, placement: BackPlacement = 'over'): TemplateResult {
  const className = placement === 'bar' ? 'kr-corner-button kr-back-arrow kr-back-arrow--bar' : 'kr-corner-button kr-back-arrow';
  return html`<button class=${className} type="button" aria-label="Back" @click=${onTap}>
    <ion-icon name="md-arrow-back" aria-hidden="true"></ion-icon>
  </button>`;
}
