import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_PICTURES, installSparingly, isSparingConnection, linkedFiles, type SparingDeps } from './sparing';
import { FALLBACK } from '../../ui/fallback-image';

const ORIGIN = 'https://app.example';
const at = (path: string): string => `${ORIGIN}/${path}`;

const PAGE = `<!doctype html><html><head>
<link rel="preload" href="/assets/fonts/MyanmarAngoun.woff2" as="font" crossorigin>
<link rel="manifest" href="/manifest.webmanifest">
<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">
<script type="module" crossorigin src="/assets/early-a1.js"></script>
<link rel="stylesheet" crossorigin href="/assets/early-b2.css">
<link rel="preconnect" href="https://firestore.googleapis.com">
<template id="kr-first-screen"><link rel="modulepreload" href="/assets/first-screen-c3.js"><link rel="modulepreload" href="/assets/main-d4.js"></template>
</head><body></body></html>`;

describe('isSparingConnection', () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '3g' }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{ effectiveType: '4g', saveData: true }, true],
  ])('%j: %s', (connection, sparing) => {
    expect(isSparingConnection(connection)).toBe(sparing);
  });
});

describe('linkedFiles', () => {
  it("lists the page's own scripts, styles and preloads, those of its templates too, and nothing of another origin", () => {
    expect(linkedFiles(PAGE, new URL(at('index.html')))).toEqual([
      at('assets/fonts/MyanmarAngoun.woff2'),
      at('manifest.webmanifest'),
      at('icons/apple-touch-icon.png'),
      at('assets/early-a1.js'),
      at('assets/early-b2.css'),
      at('assets/first-screen-c3.js'),
      at('assets/main-d4.js'),
    ]);
  });
});

it('the first screen pictures are the fallbacks its slides and cards use', () => {
  expect(FIRST_SCREEN_PICTURES).toEqual([FALLBACK.slide, FALLBACK.card]);
});

/** A build of a page, its linked files, a picture and two chunks no first screen needs. */
function world(httpCache: string[]) {
  const hashed = ['assets/fonts/MyanmarAngoun.woff2', 'assets/early-a1.js', 'assets/early-b2.css', 'assets/first-screen-c3.js', 'assets/main-d4.js',
    'assets/imgs/err-sh.png', 'assets/imgs/ball.png', 'assets/feedback.view-e5.js', 'assets/firebase-f6.js'];
  const entries = new Map<string, { cacheKey: string; revisioned: boolean }>([
    [at('index.html'), { cacheKey: at('index.html?__WB_REVISION__=1'), revisioned: true }],
    [at('manifest.webmanifest'), { cacheKey: at('manifest.webmanifest?__WB_REVISION__=2'), revisioned: true }],
    ...hashed.map((p) => [at(p), { cacheKey: at(p), revisioned: false }] as const),
  ]);
  const network: { url: string; fresh: boolean }[] = [];
  const kept = new Map<string, string>();
  const body = (url: string) => (url === at('index.html') ? PAGE : `body of ${url}`);
  const deps: SparingDeps = {
    entries,
    pageUrl: at('index.html'),
    fromHttpCache: async (url) => (httpCache.includes(url) ? new Response(body(url)) : undefined),
    fromNetwork: async (url, fresh) => {
      network.push({ url, fresh });
      return new Response(body(url));
    },
    put: async (key, response) => void kept.set(key, await response.text()),
  };
  return { deps, network, kept };
}

describe('installSparingly', () => {
  it('keeps only the first screen, taking from the HTTP cache what the page has fetched and the page itself fresh', async () => {
    const { deps, network, kept } = world([at('index.html'), at('assets/early-a1.js'), at('assets/early-b2.css'), at('assets/first-screen-c3.js'), at('assets/main-d4.js'), at('assets/fonts/MyanmarAngoun.woff2')]);
    const result = await installSparingly(deps);
    // The page may be an older build's copy in the HTTP cache: it comes fresh, as in a full install.
    expect(network).toEqual([
      { url: at('index.html'), fresh: true },
      { url: at('manifest.webmanifest'), fresh: true },
      { url: at('assets/imgs/err-sh.png'), fresh: false },
      { url: at('assets/imgs/ball.png'), fresh: false },
    ]);
    expect(result.fromCache).toEqual([at('assets/fonts/MyanmarAngoun.woff2'), at('assets/early-a1.js'), at('assets/early-b2.css'), at('assets/first-screen-c3.js'), at('assets/main-d4.js')]);
    expect([...kept.keys()].sort()).toEqual([
      at('assets/early-a1.js'), at('assets/early-b2.css'), at('assets/first-screen-c3.js'), at('assets/fonts/MyanmarAngoun.woff2'),
      at('assets/imgs/ball.png'), at('assets/imgs/err-sh.png'), at('assets/main-d4.js'),
      at('index.html?__WB_REVISION__=1'), at('manifest.webmanifest?__WB_REVISION__=2'),
    ]);
    expect(kept.get(at('index.html?__WB_REVISION__=1'))).toBe(PAGE);
    // Neither the chunks no first screen needs nor a linked file outside the build (the icons).
    expect(kept.has(at('assets/firebase-f6.js'))).toBe(false);
    expect(kept.has(at('icons/apple-touch-icon.png'))).toBe(false);
  });

  it('fails, as a full install would, when a first screen file cannot be had', async () => {
    const { deps } = world([]);
    deps.fromNetwork = async (url) => (url.endsWith('.js') ? new Response('', { status: 503 }) : new Response(url.endsWith('.html') ? PAGE : ''));
    await expect(installSparingly(deps)).rejects.toThrow(/503/);
  });
});
