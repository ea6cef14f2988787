// The page's link preview (Open Graph and Twitter card tags) for the app itself: what Facebook,
// messengers and X show for a shared address. Every item's address shares the one page, so every
// preview is the app's; one per item would need a server that writes the page per address.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { setting } from './build-settings.ts';

export const PREVIEW = {
  title: 'Kickreel',
  description: 'Goal highlights and football news for Burmese-speaking fans',
  image: 'icons/icon-512.png',
  imageSize: 512,
} as const;

/** The tags; addresses are absolute under the public address, which the previews need (relative without one). */
export function previewTags(publicUrl: string): HtmlTagDescriptor[] {
  let base = '/';
  if (publicUrl) {
    try {
      const url = new URL(publicUrl);
      url.search = '';
      url.hash = '';
      if (!url.pathname.endsWith('/')) url.pathname += '/';
      base = url.href;
    } catch {
      base = '/';
    }
  }
  const image = `${base}${PREVIEW.image}`;
  const meta = (key: 'property' | 'name', name: string, content: string): HtmlTagDescriptor => ({
    tag: 'meta',
    attrs: { [key]: name, content },
    injectTo: 'head',
  });
  return [
    meta('name', 'description', PREVIEW.description),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', PREVIEW.title),
    meta('property', 'og:title', PREVIEW.title),
    meta('property', 'og:description', PREVIEW.description),
    ...(base !== '/' ? [meta('property', 'og:url', base)] : []),
    meta('property', 'og:image', image),
    meta('property', 'og:image:width', String(PREVIEW.imageSize)),
    meta('property', 'og:image:height', String(PREVIEW.imageSize)),
    meta('property', 'og:image:alt', 'Kickreel'),
    meta('name', 'twitter:card', 'summary'),
    meta('name', 'twitter:title', PREVIEW.title),
    meta('name', 'twitter:description', PREVIEW.description),
    meta('name', 'twitter:image', image),
  ];
}

export function linkPreview(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'kickreel-link-preview',
    transformIndexHtml: () => previewTags(setting(env, 'KICKREEL_PUBLIC_URL')),
  };
}
