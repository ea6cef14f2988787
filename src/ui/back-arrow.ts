import { html, type TemplateResult } from 'lit';
import { arrowBack } from 'ionicons/icons';
import { defineIconMasks } from './icon-mask';
import './corner-button.css';
import './back-arrow.css';

// A CSS mask, not an ion-icon: a component and a shadow tree less on every screen it opens.
defineIconMasks({ 'arrow-back': arrowBack });

/** Over the top left corner of a screen without a title bar, or in a title bar's start slot. */
export type BackPlacement = 'over' | 'bar';

/** The back control of every screen. Without `onTap` the tap is left to what surrounds it. */
export function backArrow(onTap?: () => void, placement: BackPlacement = 'over'): TemplateResult {
  const className = placement === 'bar' ? 'kr-corner-button kr-back-arrow kr-back-arrow--bar' : 'kr-corner-button kr-back-arrow';
  return html`<button class=${className} type="button" aria-label="Back" @click=${onTap}>
    <span class="kr-corner-icon kr-mask kr-icon-arrow-back" aria-hidden="true"></span>
  </button>`;
}
