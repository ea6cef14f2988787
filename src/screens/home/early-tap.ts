// Taps on the start script's drawing (start/early-paint.ts). The drawing is a picture (inert: no focus, no events), so a tap
// on it would fall through to whatever the app has built underneath. Instead a tap on one of its
// highlights is caught here and kept until the home screen can open that highlight's player; other
// taps on it are dropped.
import type { VideoItem } from '../../services/content/records';
import { EARLY_ID } from './handover';

type Opener = (item: VideoItem) => void;

let pending: VideoItem | undefined;
let opener: Opener | undefined;

/** Catches the taps on `drawing` while it is on screen; `targets` are its slides and cards with their records. */
export function catchEarlyTaps(drawing: HTMLElement, targets: ReadonlyArray<readonly [Element, VideoItem]>): void {
  const onClick = (event: MouseEvent): void => {
    if (!drawing.isConnected) {
      window.removeEventListener('click', onClick, true);
      return;
    }
    event.preventDefault();
    event.stopImmediatePropagation();
    const hit = targets.find(([el]) => {
      const box = el.getBoundingClientRect();
      return event.clientX >= box.left && event.clientX < box.right && event.clientY >= box.top && event.clientY < box.bottom;
    });
    if (!hit) return;
    if (opener) opener(hit[1]);
    else pending = hit[1];
  };
  window.addEventListener('click', onClick, true);
}

/**
 * The home screen is ready to open highlights: a tap kept from the drawing opens now, later ones at
 * once. The drawing goes when one opens, so the player shows above it.
 */
export function openEarlyTapsWith(open: Opener): void {
  if (opener) return;
  opener = (item) => {
    document.getElementById(EARLY_ID)?.remove();
    open(item);
  };
  const kept = pending;
  pending = undefined;
  if (kept) opener(kept);
}
