import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_PICTURES, VISIT_COPY_MS, installFromVisit, isSparingConnection, keepRestOfBuild, linkedFiles, type SparingDeps } from './sparing';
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
<template id="kr-later-parts"><link rel="modulepreload" href="/assets/ion-alert-g7.js"></template>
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
      at('assets/ion-alert-g7.js'),
    ]);
  });
});

it('the first screen pictures are the fallbacks its slides and cards use', () => {
  expect(FIRST_SCREEN_PICTURES).toEqual([FALLBACK.slide, FALLBACK.card]);
});

/** A build of a page, its linked files, a picture and two chunks no first screen needs. */
function world(httpCache: string[]) {
  const hashed = ['assets/fonts/MyanmarAngoun.woff2', 'assets/early-a1.js', 'assets/early-b2.css', 'assets/first-screen-c3.js', 'assets/main-d4.js',
    'assets/imgs/err-sh.png', 'assets/imgs/ball.png', 'assets/feedback.view-e5.js', 'assets/firebase-f6.js', 'assets/ion-alert-g7.js'];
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

describe('installFromVisit', () => {
  const NOW = Date.parse('2027-01-03T10:00:00Z');
  /** The HTTP cache of a visit: each copy with the date the server gave it. */
  function visit(copies: Record<string, { age?: number; body?: string }>) {
    const w = world([]);
    w.deps.fromHttpCache = async (url) => {
      const copy = copies[url];
      if (!copy) return undefined;
      return new Response(copy.body ?? (url === at('index.html') ? PAGE : `body of ${url}`), { headers: { date: new Date(NOW - (copy.age ?? 0)).toUTCString() } });
    };
    return { ...w, deps: { ...w.deps, now: () => NOW } };
  }
  const fetched = ['index.html', 'manifest.webmanifest', 'assets/early-a1.js', 'assets/early-b2.css', 'assets/first-screen-c3.js', 'assets/main-d4.js',
    'assets/fonts/MyanmarAngoun.woff2', 'assets/feedback.view-e5.js'];

  it("keeps all the visit fetched from the HTTP cache, the page too, and fetches only the first screen's missing pictures", async () => {
    const { deps, network, kept } = visit(Object.fromEntries(fetched.map((p) => [at(p), {}])));
    const result = await installFromVisit(deps);
    expect(network).toEqual([{ url: at('assets/imgs/err-sh.png'), fresh: false }, { url: at('assets/imgs/ball.png'), fresh: false }]);
    expect(result.fromCache.sort()).toEqual(fetched.map(at).sort());
    expect(kept.get(at('index.html?__WB_REVISION__=1'))).toBe(PAGE);
    // A chunk the visit fetched is kept although no first screen needs it; one it did not fetch is left for later.
    expect(kept.has(at('assets/feedback.view-e5.js'))).toBe(true);
    expect(kept.has(at('assets/firebase-f6.js'))).toBe(false);
    // So is a component loaded when first used, although the page lists it.
    expect(kept.has(at('assets/ion-alert-g7.js'))).toBe(false);
  });

  it('leaves the font for later when the visit has not fetched it yet (the page draws with the phone font meanwhile)', async () => {
    // The built page links no font: the start script preloads it where the files are at hand.
    const page = PAGE.replace(/<link rel="preload"[^>]*as="font"[^>]*>/, '');
    const copies = Object.fromEntries(fetched.filter((p) => !p.endsWith('.woff2')).map((p) => [at(p), {}]));
    const { deps, network, kept } = visit({ ...copies, [at('index.html')]: { body: page } });
    await installFromVisit(deps);
    expect(network.map((n) => n.url)).not.toContain(at('assets/fonts/MyanmarAngoun.woff2'));
    expect(kept.has(at('assets/fonts/MyanmarAngoun.woff2'))).toBe(false);
  });

  it('finds the page where the visit opened it, at the start address', async () => {
    const { deps, network, kept } = visit({ ...Object.fromEntries(fetched.filter((p) => p !== 'index.html').map((p) => [at(p), {}])), [at('')]: { body: PAGE } });
    await installFromVisit({ ...deps, startUrl: at('') });
    expect(network.map((n) => n.url)).not.toContain(at('index.html'));
    expect(kept.get(at('index.html?__WB_REVISION__=1'))).toBe(PAGE);
  });

  it("takes the page fresh when the cached copy is another build's, and a file without a hashed name when its copy is older than the visit", async () => {
    const older = PAGE.replace('early-a1.js', 'early-z9.js');
    const { deps, network, kept } = visit({
      ...Object.fromEntries(fetched.map((p) => [at(p), {}])),
      [at('index.html')]: { body: older },
      [at('manifest.webmanifest')]: { age: VISIT_COPY_MS + 1000 },
      [at('assets/imgs/ball.png')]: { age: 5000 },
    });
    await installFromVisit(deps);
    expect(network).toEqual([
      { url: at('index.html'), fresh: true },
      { url: at('manifest.webmanifest'), fresh: true },
      { url: at('assets/imgs/err-sh.png'), fresh: false },
    ]);
    expect(kept.get(at('index.html?__WB_REVISION__=1'))).toBe(PAGE);
  });

  it('fails when a first screen file can be had from neither', async () => {
    const { deps } = visit({ [at('index.html')]: {} });
    deps.fromNetwork = async () => new Response('', { status: 503 });
    await expect(installFromVisit(deps)).rejects.toThrow(/503/);
  });
});

describe('keepRestOfBuild', () => {
  it('keeps, one at a time, each file of the build not kept yet, and leaves those it cannot have for the next ask', async () => {
    const entries = new Map([
      [at('index.html'), { cacheKey: at('index.html?__WB_REVISION__=1'), revisioned: true }],
      [at('assets/a1.js'), { cacheKey: at('assets/a1.js'), revisioned: false }],
      [at('assets/b2.js'), { cacheKey: at('assets/b2.js'), revisioned: false }],
      [at('assets/c3.js'), { cacheKey: at('assets/c3.js'), revisioned: false }],
    ]);
    const put = new Map<string, string>();
    let inFlight = 0;
    let most = 0;
    const kept = await keepRestOfBuild({
      entries,
      kept: async () => new Set([at('index.html?__WB_REVISION__=1')]),
      fetch: async (url) => {
        most = Math.max(most, ++inFlight);
        await Promise.resolve();
        inFlight--;
        if (url.endsWith('b2.js')) throw new TypeError('offline');
        return new Response(`body of ${url}`);
      },
      put: async (key, response) => void put.set(key, await response.text()),
    });
    expect(kept).toEqual([at('assets/a1.js'), at('assets/c3.js')]);
    expect([...put.keys()]).toEqual([at('assets/a1.js'), at('assets/c3.js')]);
    expect(most).toBe(1);
  });
});
