// The installable web app: its manifest and the service worker (src/start/worker/sw.ts), built by
// vite-plugin-pwa with Workbox. The icons under public/icons/ are drawn by tools/build/make-web-icons.ts.
import { VitePWA } from 'vite-plugin-pwa';

/** The colours of the app: its header and status bar, and the page behind its screens. */
export const THEME_COLOR = '#546E7A';
export const BACKGROUND_COLOR = '#FFFFFF';

/** @returns {import('vite').PluginOption} */
export function webApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/start/worker',
    filename: 'sw.ts',
    // The app registers the worker itself, after its first screen (src/start/offline-start.ts).
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'Kickreel',
      short_name: 'Kickreel',
      description: 'Goal highlights and football news for Burmese-speaking fans',
      lang: 'en',
      dir: 'ltr',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      categories: ['sports', 'news'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // The app shell, every script and style chunk, the fixed pictures and the font. Not the licence
      // text, never a video, and not the font's TrueType copy: every browser with service workers
      // reads WOFF2.
      globPatterns: ['**/*.{html,js,css,png,jpg,svg,webp,woff2,webmanifest}'],
      // Not the install icons either: the browser fetches them when it installs the app, and an
      // offline start does not show them (about 110 KB of a first visit's data).
      globIgnores: ['**/node_modules/**', 'bench-static.html', 'icons/**'],
      // The Firebase SDK chunk is the largest file (about 650 KB before compression).
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  });
}
