// The fan's text size: the root font size, which the phone's and the browser's text-size settings
// raise. Sizes of text in the app's CSS are in rem, so they follow it; what CSS cannot follow by itself
// (the virtual list's row height, lines that are cut at the default size and must wrap once the text
// is larger) reads it from here. A page zoomed in (Chrome on Android's text-size setting) keeps the
// root size but leaves the page few CSS pixels across: below 300 of them the text is as large for the
// page as at twice the size on a phone, and lines wrap the same way.

/** The root font size at the default text size. */
export const DEFAULT_ROOT_PX = 16;
/** From this root size up (112.5 %), single lines cut at the default size wrap (`html.kr-large-text`). */
export const LARGE_TEXT_PX = 18;
export const LARGE_TEXT_CLASS = 'kr-large-text';
/** Pages narrower than this (a phone's page zoomed past about 120 %) take the large-text layouts too. */
export const NARROW_PAGE_PX = 300;
export const NARROW_PAGE_QUERY = `(max-width: ${NARROW_PAGE_PX - 1}px)`;

/** The root font size in CSS pixels, read now. */
export function rootFontPx(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px : DEFAULT_ROOT_PX;
}

export const isLargeText = (rootPx: number): boolean => rootPx >= LARGE_TEXT_PX;

const isNarrowPage = (): boolean => typeof matchMedia === 'function' && matchMedia(NARROW_PAGE_QUERY).matches;

/** Marks the root for the current text size and page width; returns the root font size. */
export function applyTextSize(): number {
  const px = rootFontPx();
  document.documentElement.classList.toggle(LARGE_TEXT_CLASS, isLargeText(px) || isNarrowPage());
  return px;
}

type Listener = (rootPx: number) => void;
const listeners = new Set<Listener>();
let probe: HTMLElement | undefined;
let lastPx = 0;

function startProbe(): void {
  // A box 1rem wide: it resizes whenever the root font size changes, however that happens.
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.body.append(probe);
  lastPx = applyTextSize();
  new ResizeObserver(() => {
    const px = applyTextSize();
    if (px === lastPx) return;
    lastPx = px;
    for (const listener of listeners) listener(px);
  }).observe(probe);
  // A zoom changed meanwhile changes the page's width, not the root size.
  if (typeof matchMedia === 'function') matchMedia(NARROW_PAGE_QUERY).addEventListener('change', () => applyTextSize());
}

/** The root font size as last read (the text size followed from now on). */
export function currentRootPx(): number {
  if (!probe) startProbe();
  return lastPx;
}

/** Keeps the root's mark up to date with the text size from now on. */
export function followTextSize(): void {
  if (!probe) startProbe();
}

/**
 * Calls `listener` with the new root font size whenever it changes (also marks the root); returns the
 * size now and a function that stops the calls.
 */
export function watchTextSize(listener: Listener): { rootPx: number; stop: () => void } {
  if (!probe) startProbe();
  listeners.add(listener);
  return { rootPx: lastPx, stop: () => listeners.delete(listener) };
}
