// On a first visit the page is drawn with the phone's own Myanmar font until the first screen is usable
// and the link is free: our font (55 KB) would otherwise share a slow link with the first screen's
// code and pictures. The boxes are of a fixed size, so nothing moves when ours comes (font-display:
// swap). The root's class switches the font off (src/styles/app.css).
export const FONT_LATER_CLASS = 'kr-font-later';

/** Draws with the phone's font from now on, until `releaseOurFont`. */
export function holdOurFont(root: Element = document.documentElement): void {
  root.classList.add(FONT_LATER_CLASS);
}

/** Our font again: the browser fetches it for the text on screen. */
export function releaseOurFont(root: Element = document.documentElement): void {
  root.classList.remove(FONT_LATER_CLASS);
}
