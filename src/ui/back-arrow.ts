import { html, type TemplateResult } from 'lit';
import { arrowBack } from 'ionicons/icons';
import { defineIconMasks } from './icon-mask';
import './corner-button.css';
import './back-arrow.css';

// A CSS mask, not an ion-icon: a component and a shadow tree less on every screen it opens.
defineIconMasks({ 'arrow-back': arrowBack });

/** Over the top left corner of a screen without a title bar, or in a title bar's start slot. */
export type BackPlacement = 'over' | 'bar';

/** Taps closer together than this are one burst (a phone's double-tap interval, as for the taps that open screens). */
export const BACK_BURST_MS = 300;

let lastBackTap = Number.NEGATIVE_INFINITY;
/** The back arrows on the page at the last tap: an arrow drawn since belongs to a screen opened after it. */
let arrowsAtLastTap = new WeakSet<Element>();

/**
 * One tap burst on back arrows closes one screen: a double tap's second tap lands on the arrow of the
 * screen the first one uncovered, at the same corner, and would close that one too. A screen opened
 * since is not part of the burst: its arrow closes it however soon.
 */
function oncePerBurst(onTap: (() => void) | undefined): (event: Event) => void {
  return (event) => {
    const now = performance.now();
    const arrow = event.currentTarget as Element;
    if (now - lastBackTap < BACK_BURST_MS && arrowsAtLastTap.has(arrow)) {
      event.stopPropagation();
      return;
    }
    lastBackTap = now;
    arrowsAtLastTap = new WeakSet(document.querySelectorAll('.kr-back-arrow'));
    onTap?.();
  };
}

/** The back control of every screen. Without `onTap` the tap is left to what surrounds it. */
export function backArrow(onTap?: () => void, placement: BackPlacement = 'over'): TemplateResult {
  const className = placement === 'bar' ? 'kr-corner-button kr-back-arrow kr-back-arrow--bar' : 'kr-corner-button kr-back-arrow';
  return html`<button class=${className} type="button" aria-label="Back" @click=${oncePerBurst(onTap)}>
    <span class="kr-corner-icon kr-mask kr-icon-arrow-back" aria-hidden="true"></span>
  </button>`;
}
