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

function useFallback(event: Event, fallback: string): void {
  const img = event.currentTarget as HTMLImageElement;
  // Compare absolute addresses; stop if the fallback itself cannot be loaded.
  if (img.src === new URL(fallback, document.baseURI).href) return;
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
  const address = pictureAddress(src) || fallback;
  return html`<img
    class=${options.className ?? nothing}
    src=${address}
    alt=${alt}
    width=${options.width ?? nothing}
    height=${options.height ?? nothing}
    loading=${options.eager ? 'eager' : 'lazy'}
    decoding="async"
    @error=${(e: Event) => useFallback(e, fallback)}
  />`;
}

export const FALLBACK = {
  slide: 'assets/imgs/err-sh.png',
  card: 'assets/imgs/ball.png',
  user: 'assets/imgs/soccer-athletes.jpg',
  feedback: 'assets/imgs/shimg.png',
} as const;
