import { html, nothing, type TemplateResult } from 'lit';

export interface ImageOptions {
  className?: string;
  width?: number;
  height?: number;
  /** Pictures below the fold load when they come near; the first ones should not wait. */
  eager?: boolean;
}

/** Only addresses a picture can be loaded from; anything else shows the fallback. */
export function pictureAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const v = value.trim();
  // capacitor: is how iOS web views address local pictures.
  return /^(https?:|blob:|capacitor:|data:image\/|assets\/|\/)/i.test(v) ? v : '';
}

/** On a picture showing its fallback: the address that failed, to try again when the network is back. */
const FAILED = 'data-kr-failed';

/**
 * Addresses (absolute) that failed a moment ago, with when. A picture drawn again right after, as when
 * the home screen takes over from the start script's drawing, shows its fallback at once instead of
 * asking for it again and swapping only after the second failure.
 */
const recentFailures = new Map<string, number>();
export const RECENT_FAILURE_MS = 10_000;

/** The absolute address of `address` if it failed within `RECENT_FAILURE_MS`. */
function recentFailure(address: string): string | undefined {
  if (recentFailures.size === 0) return undefined;
  let absolute: string;
  try {
    absolute = new URL(address, document.baseURI).href;
  } catch {
    return undefined;
  }
  const at = recentFailures.get(absolute);
  if (at === undefined) return undefined;
  if (performance.now() - at <= RECENT_FAILURE_MS) return absolute;
  recentFailures.delete(absolute);
  return undefined;
}

function useFallback(event: Event, fallback: string): void {
  const img = event.currentTarget as HTMLImageElement;
  // Compare absolute addresses; stop if the fallback itself cannot be loaded.
  if (img.src === new URL(fallback, document.baseURI).href) return;
  recentFailures.set(img.src, performance.now());
  img.setAttribute(FAILED, img.src);
  img.setAttribute('src', fallback);
}

/**
 * Loads again the pictures that fell back (the network is back): each shows its own picture once that
 * has loaded, and keeps the fallback meanwhile and if it fails again.
 */
export function retryFailedPictures(root: ParentNode = document): void {
  for (const img of root.querySelectorAll<HTMLImageElement>(`img[${FAILED}]`)) {
    const failed = img.getAttribute(FAILED)!;
    const probe = new Image();
    probe.onload = () => {
      recentFailures.delete(failed);
      // Redrawn with another picture meanwhile (its address no longer the fallback's): that one stands.
      if (img.getAttribute(FAILED) !== failed) return;
      img.removeAttribute(FAILED);
      if (!Object.values(FALLBACK).includes(img.getAttribute('src') as (typeof FALLBACK)[keyof typeof FALLBACK])) return;
      img.src = failed;
    };
    probe.src = failed;
  }
}

/** The one picture-from-data element: shows `fallback` when `src` is empty or cannot be loaded. */
export function fallbackImage(src: unknown, fallback: string, alt: string, options: ImageOptions = {}): TemplateResult {
  const own = pictureAddress(src);
  const failed = own ? recentFailure(own) : undefined;
  return html`<img
    class=${options.className ?? nothing}
    src=${failed ? fallback : own || fallback}
    alt=${alt}
    width=${options.width ?? nothing}
    height=${options.height ?? nothing}
    loading=${options.eager ? 'eager' : 'lazy'}
    decoding="async"
    @error=${(e: Event) => useFallback(e, fallback)}
    data-kr-failed=${failed ?? nothing}
  />`;
}

export const FALLBACK = {
  slide: 'assets/imgs/err-sh.png',
  card: 'assets/imgs/ball.png',
  user: 'assets/imgs/soccer-athletes.jpg',
  feedback: 'assets/imgs/shimg.png',
} as const;
