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

function useFallback(event: Event, fallback: string): void {
  const img = event.currentTarget as HTMLImageElement;
  // Compare absolute addresses; stop if the fallback itself cannot be loaded.
  if (img.src !== new URL(fallback, document.baseURI).href) img.src = fallback;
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
