#!/usr/bin/env node
// npm run bench: measures the performance targets and prints one line per target: the figure, the
// target and whether it holds. It builds the app into bench-results/dist, starts the emulators on
// ports of its own (a running `npm start` or `npm test` is not disturbed), seeds 100 and then 10,000
// highlights, and drives Debian's Chromium at a phone viewport with the CPU slowed 4×.
//
//   --runs N       cold starts, list openings and taps per figure (default 7)
//   --only 1,2,6   measure only these targets (the others print nothing); 7 is the targets held
//                  from before (first content, script bytes, long lists, video bytes, reads);
//                  8 the media: a clip's first frame on a slow mobile link (full and data-saver
//                  clip) and the pictures of a first visit's first screen; fv the series "first
//                  visit, slow network" (tools/bench/first-visit.ts); views the "viral minute" of view
//                  counting (tools/bench/viral-minute.ts)
//   --trace        also records one app start from the stored lists (bench-results/trace.json, for
//                  the browser's performance panel) and prints where its main thread's time went;
//                  with target 6, the taps on highlights too (bench-results/trace-tap.json), each
//                  from its click to the player's paint; the build keeps its names then, so its
//                  figures are of unminified code
//
// Ports: KICKREEL_BENCH_FIRESTORE_PORT, _AUTH_PORT, _STORAGE_PORT, _COUNTER_PORT, _APP_PORT.
// Not part of `npm test`: the figures are timings of one machine.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import { dirname, extname, join, normalize, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MEDIA_TARGETS, SLOW_LINK, clipFirstFrames, firstScreenPictures, heaviestClip, type FrameSample, type MediaResults } from './media.ts';
import { VIRAL_TARGETS, viralMinute, viralMinuteLine, type ViralMinute } from './viral-minute.ts';
import {
  PEER_FIRST_VISIT, TARGETS, TRACE_CATEGORIES, gzipSize, isFirebaseModule, kb, loadNote, median, ms, staticHomePage, times, traceSummary, verdict,
  type TraceEvent,
} from './bench-lib.ts';
import { firstVisits, type FirstVisitResults } from './first-visit.ts';
import { writeBenchTable } from './bench-table.ts';
import type { Browser, BrowserContext, CDPSession, Locator, Page, Route } from 'playwright-core';
import type { FirestoreAdmin } from '../run/admin-db.ts';
import type { FirestoreCounter } from './firestore-counter.ts';
import type { Emulators } from '../run/emulators.ts';
import type { buildDemoContent as BuildDemoContent } from '../demo/demo-content.ts';

/** What the page observer (OBSERVE) records. */
interface Observed {
  elements: { id: string; t: number; where: string }[];
  taps: number[];
  /** Each click's handling (Event Timing): its time (the touch's), when its handlers started and ended. */
  clicks: { t: number; start: number; end: number }[];
  shifts: { t: number; value: number; sources: string }[];
  longTasks: { t: number; d: number }[];
  /** Resolves with `check()`'s first value other than null, tried whenever a paint, a mark or a click is recorded. */
  until<T>(check: () => T | null): Promise<T>;
}

declare global {
  interface Window {
    __kr: Observed;
  }
}

type Chunks = Record<string, { imports: string[]; modules: string[] }>;
type Pictures = Map<string, { body: Buffer; type: string }>;
type Box = { x: number; y: number; width: number; height: number };

/** One cold start's figures; which are filled depends on its kind. */
interface ColdRun {
  paint: number;
  scripts: string[];
  early: boolean;
  usable: number;
  shifts: Observed['shifts'];
  ticker: boolean;
  longTasks: Observed['longTasks'];
  resources: { path: string; t: number; end: number }[];
  cls: number;
  tap: number;
  player: number;
  onDrawing: boolean;
  opened: boolean;
  trace: TraceEvent[];
  icons: Box[];
  frames: { data: string; width: number }[];
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const RESULTS = join(ROOT, 'bench-results');
const OUT_DIR = join(RESULTS, 'dist');
const STATIC_PAGE = 'bench-static.html';
const HOST = '127.0.0.1';
const SIZES = [100, 10000];
/** The league the leagues tab opens on first (nothing stored under "flag"). */
const FIRST_LEAGUE = 'Champions League';

const argv = process.argv.slice(2);
const RUNS = Math.max(3, Number(argv[argv.indexOf('--runs') + 1]) || 7);
// Numbered targets, and 'fv' for the series of first visits on a slow network.
const ONLY = new Set<number | string>(argv.includes('--only')
  ? String(argv[argv.indexOf('--only') + 1]).split(',').map((v) => (/^\d+$/.test(v) ? Number(v) : v.toLowerCase()))
  : [1, 2, 3, 4, 5, 6, 7, 8, 'fv', 'views']);
const wanted = (...targets: (number | string)[]) => targets.some((t) => ONLY.has(t));
const TRACE = argv.includes('--trace');

function envPort(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}
const PORTS = {
  firestore: envPort('KICKREEL_BENCH_FIRESTORE_PORT', 38080),
  auth: envPort('KICKREEL_BENCH_AUTH_PORT', 39099),
  storage: envPort('KICKREEL_BENCH_STORAGE_PORT', 39199),
  counter: envPort('KICKREEL_BENCH_COUNTER_PORT', 38081),
  app: envPort('KICKREEL_BENCH_APP_PORT', 34173),
};
const APP_URL = `http://${HOST}:${PORTS.app}/`;

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  serviceWorkers: 'block' as const,
};
const CPU_SLOWDOWN = 4;

const began = Date.now();
/** The machine's load, sampled before each series: the figures say whether they were taken under load. */
const loadSamples: number[][] = [];
const sampleLoad = () => void loadSamples.push(loadavg());
const log = (line: string) => console.log(line.startsWith('   ') || line === '' ? line : `[${Math.round((Date.now() - began) / 1000)} s] ${line}`);
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

// ---------------------------------------------------------------------------------------------
// Build, servers

/** Builds the app against the counting proxy; returns each chunk's static imports and modules. */
async function buildApp(): Promise<Chunks> {
  Object.assign(process.env, {
    KICKREEL_EMULATOR_HOST: HOST,
    // The app's Firestore traffic goes through the counting proxy.
    KICKREEL_FIRESTORE_PORT: String(PORTS.counter),
    KICKREEL_AUTH_PORT: String(PORTS.auth),
    KICKREEL_STORAGE_PORT: String(PORTS.storage),
    KICKREEL_FIREBASE_PROJECT_ID: '',
  });
  const { build } = await import('vite');
  const chunks: Chunks = {};
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    // Traced, the code keeps its names, so the profile reads (the figures then are of that build).
    build: { outDir: OUT_DIR, emptyOutDir: true, ...(TRACE ? { minify: false } : {}) },
    plugins: [
      {
        name: 'kickreel-bench-chunks',
        writeBundle(_options, bundle) {
          for (const [file, chunk] of Object.entries(bundle)) {
            if (chunk.type === 'chunk') chunks[file] = { imports: chunk.imports, modules: Object.keys(chunk.modules) };
          }
        },
      },
    ],
  });
  return chunks;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml', '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
};

/** The app's file for an address path; unknown paths get index.html, as on the phone. */
function appFile(pathname: string): { body: Buffer; type: string } {
  const path = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
  const file = join(OUT_DIR, path === '/' ? 'index.html' : path);
  try {
    return { body: readFileSync(file), type: TYPES[extname(file)] ?? 'application/octet-stream' };
  } catch {
    return { body: readFileSync(join(OUT_DIR, 'index.html')), type: TYPES['.html'] ?? 'text/html' };
  }
}

/** Compressed as a web host sends them (pictures and fonts are compressed already). */
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);
const gzipped = new Map<string, Buffer>();

function startAppServer(): Promise<Server> {
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', APP_URL);
    const { body, type } = appFile(pathname);
    // As a host such as Firebase Hosting serves a build: gzip, and an hour in the browser's HTTP cache
    // (the page and the worker's script are looked at again every time).
    const headers = { 'Content-Type': type, 'Cache-Control': /(^\/$|\.html$|\/sw\.js$)/.test(pathname) ? 'no-cache' : 'max-age=3600', Vary: 'Accept-Encoding' };
    if (COMPRESSED.has(extname(pathname === '/' ? 'index.html' : pathname)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      let packed = gzipped.get(pathname);
      if (!packed) gzipped.set(pathname, (packed = gzipSync(body)));
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
      res.end(packed);
      return;
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise<Server>((r) => server.listen(PORTS.app, HOST, () => r(server)));
}

// ---------------------------------------------------------------------------------------------
// Data

/**
 * `size` highlights, all of the league the leagues tab opens first, so one database holds both
 * "10,000 highlights" and "a league with 10,000 highlights"; news, notices and the version record
 * as the demo has them.
 */
async function seed(db: FirestoreAdmin, size: number): Promise<void> {
  const content = buildDemoContent({ videos: size, storagePort: PORTS.storage });
  for (const doc of content.collections.video_data) (doc.data.video_detail as { league: string }).league = FIRST_LEAGUE;
  await db.reset();
  const docs = Object.entries(content.collections).flatMap(([collection, list]) =>
    list.map(({ id, data }) => ({ path: `${collection}/${id}`, data })));
  // Batched commits (400 writes each), a few at a time.
  const batches: (typeof docs)[] = [];
  for (let i = 0; i < docs.length; i += 2000) batches.push(docs.slice(i, i + 2000));
  for (let i = 0; i < batches.length; i += 4) await Promise.all(batches.slice(i, i + 4).map((b) => db.setMany(b)));
  const count = await db.count('video_data');
  if (count !== size) throw new Error(`Seeded ${count} highlights instead of ${size}`);
}

// ---------------------------------------------------------------------------------------------
// Browser

// Runs in every page before its own scripts: paint times of marked elements, tap times.
const OBSERVE = () => {
  // Waits are answered from here, when an entry comes: polling from outside would run the test
  // driver's own script in the page, about 80 ms of main thread at 4× in the middle of a start.
  const waiting = new Set<() => void>();
  const wake = (): void => waiting.forEach((w) => w());
  const until = <T,>(check: () => T | null): Promise<T> =>
    new Promise<T>((resolve) => {
      const attempt = (): void => {
        const value = check();
        if (value === null || value === undefined) return;
        waiting.delete(attempt);
        resolve(value);
      };
      waiting.add(attempt);
      attempt();
    });
  const kr: Observed = { elements: [], taps: [], clicks: [], shifts: [], longTasks: [], until };
  Object.defineProperty(window, '__kr', { value: kr });
  new PerformanceObserver(wake).observe({ type: 'mark', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) kr.longTasks.push({ t: entry.startTime, d: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { hadRecentInput?: boolean; value: number; sources?: { node?: Node }[] })[]) {
      if (!entry.hadRecentInput) kr.shifts.push({ t: entry.startTime, value: entry.value, sources: (entry.sources ?? []).map((s) => s.node?.nodeName ?? '?').join(' ') });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element; identifier: string; renderTime: number; loadTime: number })[]) {
      const host = entry.element?.closest('#kr-early, kr-home, kr-all-videos, kr-leagues, kr-video');
      kr.elements.push({ id: entry.identifier, t: entry.renderTime || entry.loadTime, where: host ? host.id || host.localName : '' });
    }
    wake();
  }).observe({ type: 'element', buffered: true });
  // On the window, registered before any page script: the first to see a tap.
  window.addEventListener('click', (e) => kr.taps.push(e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { processingStart: number; processingEnd: number })[]) {
      if (e.name === 'click') kr.clicks.push({ t: e.startTime, start: e.processingStart, end: e.processingEnd });
    }
    wake();
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  // Ads are native views on phones, not part of the page: the browser's test ads stay out of the way.
  try {
    localStorage.setItem('kickreel.testAds.fail', '1');
  } catch {
    // storage denied: ads show
  }
};

const isLoopback = (url: URL) => url.protocol === 'data:' || url.protocol === 'blob:' || ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);

async function newContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.route((url) => !isLoopback(url), (route) => route.abort('blockedbyclient'));
  await context.addInitScript(OBSERVE);
  return context;
}

async function slowPage(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Starts a DevTools trace of the page; the function returned ends it and gives its events. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
const sessionOf = (page: Page): Promise<CDPSession> => {
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = page.context().newCDPSession(page)));
  return session;
};

/**
 * `check(...args)`'s first value other than null, computed in the page whenever it records a paint, a
 * mark or a click. Asked through DevTools rather than the test driver, whose own script in the page would cost
 * the start being measured main-thread time. Tried again while the page's document is still the blank
 * one a new tab starts with.
 */
async function pageValue<A extends unknown[], T>(page: Page, check: (...args: A) => T | null, args: A, timeout = 60000): Promise<T> {
  const cdp = await sessionOf(page);
  const expression = `(() => { const kr = window.__kr; if (!kr || location.href === 'about:blank') return null; ` +
    `return kr.until(() => (${check.toString()})(...${JSON.stringify(args)})); })()`;
  const giveUp = Date.now() + timeout;
  for (;;) {
    const left = giveUp - Date.now();
    if (left <= 0) throw new Error(`Timed out after ${timeout} ms waiting in the page for ${check.toString().slice(0, 80)}`);
    const answer = await Promise.race([
      cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }).catch((err: Error) => ({ failed: err })),
      sleep(left).then(() => ({ failed: new Error('timeout') })),
    ]);
    if ('result' in answer && !answer.exceptionDetails && answer.result.value !== null && answer.result.value !== undefined) return answer.result.value as T;
    // A document on its way out (the blank one, a reload): ask the next one.
    await sleep(20);
  }
}

/** First paint time of elements `id` in `where`, after `since` (page clock), waiting for it. */
function paintOf(page: Page, id: string, where: string, since = 0, timeout = 60000): Promise<number> {
  return pageValue(
    page,
    (id: string, where: string, since: number) => {
      const found = window.__kr.elements.filter((e) => e.id === id && (!where || e.where === where) && e.t > since);
      return found.length ? Math.min(...found.map((e) => e.t)) : null;
    },
    [id, where, since],
    timeout,
  );
}

const lastTap = (page: Page) => page.evaluate(() => window.__kr.taps.at(-1) ?? Number.NaN);

/** Elements in the page, those in open shadow roots included. */
const elementCount = (page: Page) =>
  page.evaluate(() => {
    let n = 0;
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        n++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return n;
  });

async function homeReady(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.locator('kr-home .home-feed__list .kr-card').nth(19).waitFor({ timeout: 60000 });
  // Let the start settle (the ticker in, the other screens' code preloaded while idle). The cloud
  // channel stays open, so the network never goes quiet: wait for the page to be idle instead.
  await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestIdleCallback(resolve, { timeout: 5000 }), 1500)));
  await sleep(500);
}

// ---------------------------------------------------------------------------------------------
// The measurements

/** Target 5: documents read by a start on an empty phone; also returns the stored lists. */
async function startReads(browser: Browser, counter: FirestoreCounter): Promise<{ counts: Record<string, number>; stored: Record<string, string> }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  counter.reset();
  await homeReady(page);
  await sleep(2000);
  const counts = counter.counts();
  const stored = await page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith('CapacitorStorage.'))));
  await context.close();
  return { counts, stored };
}

/**
 * Files of a cold start: the app's from its build (as from the phone's package), pictures from memory.
 * Online the cloud is reachable (a returning fan with a network); offline nothing else is.
 */
async function appFiles(context: BrowserContext, pictures: Pictures, online: boolean): Promise<void> {
  await context.route(
    (url) => isLoopback(url),
    async (route: Route) => {
      const url = new URL(route.request().url());
      if (url.port === String(PORTS.app)) {
        const { body, type } = appFile(url.pathname);
        return route.fulfill({ status: 200, body, headers: { 'Content-Type': type } });
      }
      const picture = pictures.get(url.href);
      if (picture) return route.fulfill({ status: 200, body: picture.body, headers: { 'Content-Type': picture.type } });
      return online ? route.fallback() : route.abort('internetdisconnected');
    },
  );
  if (!online) await context.setOffline(true);
}

async function picturesOf(records: { videodata?: { imageurl?: unknown } }[]): Promise<Pictures> {
  const pictures: Pictures = new Map();
  for (const address of new Set(records.map((r) => r.videodata?.imageurl).filter((a): a is string => typeof a === 'string' && a !== ''))) {
    const res = await fetch(address).catch(() => null);
    if (res?.ok) pictures.set(address, { body: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type') ?? 'image/jpeg' });
  }
  return pictures;
}

/** How long a start is watched for layout shifts. */
const STEADY_MS = 10000;

const markTime = (page: Page, name: string, timeout = 60000): Promise<number> =>
  pageValue(page, (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? null, [name], timeout);

/**
 * One cold start of `url` with `stored` in the phone's store, online. Always: the first slide title's
 * paint and the scripts fetched before it. `kind` adds, for the app: 'watch' the app's usable mark,
 * the layout shifts of the first 10 s, the fonts and when the Firebase SDK was fetched; 'tap' a tap on
 * the first slide as soon as it shows and the player's paint; 'frames' the screen's frames until usable.
 */
async function coldStart(browser: Browser, url: string, stored: Record<string, string>, pictures: Pictures, kind: 'paint' | 'watch' | 'tap' | 'frames' | 'trace' = 'paint'): Promise<ColdRun> {
  const context = await newContext(browser, {
    storageState: { cookies: [], origins: [{ origin: APP_URL.replace(/\/$/, ''), localStorage: Object.entries(stored).map(([name, value]) => ({ name, value })) }] },
  });
  await appFiles(context, pictures, true);
  const { page, cdp } = await slowPage(context);
  const frames: ColdRun['frames'] = [];
  if (kind === 'frames') {
    cdp.on('Page.screencastFrame', (frame) => {
      frames.push({ data: frame.data, width: frame.metadata.deviceWidth ?? 0 });
      cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  }
  const endTrace = kind === 'trace' ? await startTrace(cdp) : undefined;
  await page.goto(url, { waitUntil: 'commit' });
  const paint = await paintOf(page, 'kr-slide-title', '');
  const run = { paint } as ColdRun;
  // The driver's own evaluations wait until the start being measured is over (its usable mark).
  if (kind === 'watch' || kind === 'trace' || kind === 'frames') run.usable = await markTime(page, 'kr-usable');
  if (kind === 'watch') {
    // Waited for here, not polled in the page (the page's clock started before this one's).
    await sleep(Math.max(0, STEADY_MS - run.usable) + 100);
    Object.assign(run, await page.evaluate((until) => ({
      shifts: window.__kr.shifts.filter((s) => s.t < until),
      ticker: document.querySelector('kr-home-tab .home-tab-ticker') !== null,
      longTasks: window.__kr.longTasks,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({ path: new URL(r.name).pathname.slice(1), t: r.startTime, end: r.responseEnd })),
    }), STEADY_MS));
    run.cls = run.shifts.reduce((sum, s) => sum + s.value, 0);
  }
  if (kind === 'tap') {
    const slide = await page.evaluate(() => {
      const el = document.querySelector('#kr-early .kr-slide__card') ?? document.querySelector('kr-home .kr-slide__card');
      if (!el) throw new Error('No slide to tap');
      const box = el.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 3, title: el.querySelector<HTMLElement>('.kr-slide__title')?.innerText ?? '', early: el.closest('#kr-early') !== null };
    });
    await page.touchscreen.tap(slide.x, slide.y);
    const tap = await lastTap(page);
    const player = await paintOf(page, 'kr-player-title', 'kr-video');
    const opened = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('kr-video [elementtiming="kr-player-title"]')].map((el) => el.innerText));
    Object.assign(run, { tap, player, onDrawing: slide.early, opened: opened.length === 1 && opened[0] === slide.title });
  }
  if (endTrace) {
    await sleep(300);
    run.trace = await endTrace();
  }
  if (kind === 'frames') {
    await sleep(500);
    await cdp.send('Page.stopScreencast');
    // Where the icons are: the home tabs' menu and bell, its three tab icons, the first slide's eye.
    run.icons = await page.evaluate(() => [
      ...document.querySelectorAll('kr-home-tab ion-toolbar :is(ion-icon, .kr-mask), kr-home-tab ion-tab-button :is(ion-icon, .kr-mask)'),
      document.querySelector('kr-home .kr-slide .kr-eye'),
    ].flatMap((el) => (el ? [el.getBoundingClientRect().toJSON() as Box] : [])));
    run.frames = frames;
  }
  run.scripts = await page.evaluate(
    (paint) => performance.getEntriesByType('resource').filter((r) => r.startTime < paint && new URL(r.name).pathname.endsWith('.js')).map((r) => new URL(r.name).pathname.slice(1)),
    paint,
  );
  run.early = await page.evaluate(() => window.__kr.elements.some((e) => e.id === 'kr-slide-title' && e.where === 'kr-early'));
  await context.close();
  return run;
}

/**
 * Target 4: for each frame (PNG, base64) and each icon box, the share of the box unlike the screen just
 * left of it. A filled square has nearly all of its box in its colour; an icon far less.
 */
async function iconInk(browser: Browser, frames: ColdRun['frames'], icons: Box[]): Promise<number[][]> {
  const page = await browser.newPage();
  const ink = await page.evaluate(async ([frames, icons]: [ColdRun['frames'], Box[]]) => {
    const out: number[][] = [];
    for (const frame of frames) {
      const img = new Image();
      img.src = `data:image/png;base64,${frame.data}`;
      await img.decode();
      const scale = img.width / frame.width;
      const canvas = new OffscreenCanvas(img.width, img.height);
      const g = canvas.getContext('2d', { willReadFrequently: true });
      if (!g) throw new Error('No 2D canvas');
      g.drawImage(img, 0, 0);
      out.push(icons.map((box) => {
        const [x = 0, y = 0, w = 0, h = 0] = [box.x, box.y, box.width, box.height].map((v) => Math.round(v * scale));
        const bg = g.getImageData(Math.max(0, x - Math.round(3 * scale)), y + (h >> 1), 1, 1).data;
        const { data } = g.getImageData(x, y, w, h);
        let unlike = 0;
        const at = (pixels: Uint8ClampedArray, i: number) => pixels[i] ?? 0;
        for (let p = 0; p < data.length; p += 4) if (Math.abs(at(data, p) - at(bg, 0)) + Math.abs(at(data, p + 1) - at(bg, 1)) + Math.abs(at(data, p + 2) - at(bg, 2)) > 60) unlike++;
        return unlike / (w * h);
      }));
    }
    return out;
  }, [frames, icons] as [ColdRun['frames'], Box[]]);
  await page.close();
  return ink;
}

/** Targets 1 to 5 and 7 (first content, script bytes): cold starts from the stored lists. */
async function startFromStore(browser: Browser, stored: Record<string, string>, chunks: Chunks) {
  const records = ['vddata', 'listdata'].flatMap((key) => JSON.parse(stored[`CapacitorStorage.${key}`] ?? '[]'));
  const newest = JSON.parse(stored['CapacitorStorage.vddata'] ?? '[]');
  const older = JSON.parse(stored['CapacitorStorage.listdata'] ?? '[]');
  if (newest.length !== 5 || older.length !== 20) throw new Error(`The first start stored ${newest.length} slides and ${older.length} cards, not 5 and 20`);
  writeFileSync(join(OUT_DIR, STATIC_PAGE), staticHomePage({ newest, older }));
  const pictures = await picturesOf(records);
  const app: ColdRun[] = [];
  const page: ColdRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first, so a drift of the machine hits both.
    const order = i % 2 ? ['static', 'app'] : ['app', 'static'];
    for (const which of order) {
      if (which === 'app') app.push(await coldStart(browser, APP_URL, stored, pictures, 'watch'));
      else page.push(await coldStart(browser, `${APP_URL}${STATIC_PAGE}`, stored, pictures));
    }
  }
  const taps: ColdRun[] = [];
  if (wanted(2)) for (let i = 0; i < RUNS; i++) taps.push(await coldStart(browser, APP_URL, stored, pictures, 'tap'));
  const ink: number[][] = [];
  if (wanted(4)) {
    for (let i = 0; i < 3; i++) {
      const run = await coldStart(browser, APP_URL, stored, pictures, 'frames');
      ink.push(...(await iconInk(browser, run.frames, run.icons)));
    }
  }
  if (TRACE) {
    const run = await coldStart(browser, APP_URL, stored, pictures, 'trace');
    writeFileSync(join(RESULTS, 'trace.json'), JSON.stringify({ traceEvents: run.trace }));
    console.log(traceSummary(run.trace, run.usable, run.paint));
  }
  const appPaint = median(app.map((r) => r.paint));
  const staticPaint = median(page.map((r) => r.paint));
  const usable = median(app.map((r) => r.usable));
  // Every script any of the cold starts fetched before its first slide title showed.
  const scripts = [...new Set(app.flatMap((r) => r.scripts))];
  let bytes = 0;
  const firebase: string[] = [];
  for (const file of scripts) {
    bytes += gzipSize(readFileSync(join(OUT_DIR, file)));
    if ((chunks[file]?.modules ?? []).some(isFirebaseModule)) firebase.push(file);
  }
  const firebaseChunks = new Set(Object.keys(chunks).filter((file) => chunks[file]?.modules.some(isFirebaseModule)));
  // When each start fetched the Firebase SDK, against its usable mark.
  const firebaseAt = app.map((r) => Math.min(...r.resources.filter((x) => firebaseChunks.has(x.path)).map((x) => x.t)));
  const fonts = app.map((r) => r.resources.map((x) => x.path).filter((p) => /\.(woff2|ttf)$/.test(p)));
  const fontFile = join(OUT_DIR, 'assets', 'fonts', 'MyanmarAngoun.woff2');
  return {
    appPaint, staticPaint, ratio: appPaint / staticPaint, scripts, bytes, firebase,
    usable, usableRatio: usable / staticPaint,
    firebaseAfterUsable: app.filter((r, i) => firebaseAt[i] >= r.usable).length,
    firebaseAt: median(firebaseAt),
    cls: app.map((r) => r.cls), tickers: app.filter((r) => r.ticker).length,
    font: {
      bytes: readFileSync(fontFile).length,
      // Asked for before the first slide title's paint (the start script preloads it on a start from the stored lists).
      preloaded: app.filter((r) => r.resources.some((x) => x.path === 'assets/fonts/MyanmarAngoun.woff2' && x.t < r.paint)).length,
      woff2: fonts.filter((f) => f.includes('assets/fonts/MyanmarAngoun.woff2')).length,
      ttf: fonts.filter((f) => f.includes('assets/fonts/MyanmarAngoun.ttf')).length,
    },
    taps: taps.map((r) => ({ tap: r.tap, player: r.player, onDrawing: r.onDrawing, opened: r.opened })),
    ink: { frames: ink.length, max: Math.max(0, ...ink.flat()), squares: ink.filter((f) => f.some((v) => v >= TARGETS.squareInk)).length },
    // The longest task from navigation to usable, and after it within the watched 10 s.
    longTasks: app.map((r) => ({
      toUsable: Math.max(0, ...r.longTasks.filter((l) => l.t < r.usable).map((l) => l.d)),
      after: Math.max(0, ...r.longTasks.filter((l) => l.t >= r.usable).map((l) => l.d)),
    })),
    appRuns: app.map(({ paint, usable, cls, early, shifts, longTasks }) => ({ paint, usable, cls, drawnEarly: early, shifts, longTasks })),
    staticRuns: page.map((r) => r.paint),
  };
}

const SCREENS: Record<string, { tag: string; open: (page: Page) => Promise<void> }> = {
  'all-videos': { tag: 'kr-all-videos', open: (page) => page.locator('kr-home .home-feed__header').tap() },
  league: { tag: 'kr-leagues', open: (page) => page.locator('ion-tab-button[tab="leagues"]').tap() },
};

/**
 * Target 7c, one opening: tap to first card painted, at 4× slowdown; with `count` instead the page's
 * elements once every highlight is listed, at the top, the middle and the end of the list; with
 * `trace` an opening at 4× traced from the tap to a second after the paint (bench-results/trace-list-*.json).
 */
async function openList(browser: Browser, screen: string, size: number, mode: 'time' | 'count' | 'trace' = 'time'): Promise<{ firstCard: number; elements: number | null }> {
  const { tag, open } = SCREENS[screen] ?? { tag: '', open: async () => {} };
  const countAll = mode === 'count';
  const context = await newContext(browser);
  // The count does not depend on the processor's speed: that opening runs at full speed.
  const { page, cdp } = countAll ? { page: await context.newPage(), cdp: undefined } : await slowPage(context);
  await homeReady(page);
  const endTrace = mode === 'trace' && cdp ? await startTrace(cdp) : undefined;
  const origin = { mark: 'kr-bench-origin', atMs: endTrace ? await page.evaluate(() => performance.mark('kr-bench-origin').startTime) : 0 };
  await open(page);
  const tap = await lastTap(page);
  const painted = await paintOf(page, 'kr-card-title', tag, tap);
  if (endTrace) {
    await sleep(1000);
    const trace = await endTrace();
    writeFileSync(join(RESULTS, `trace-list-${screen}-${size}.json`), JSON.stringify({ traceEvents: trace }));
    console.log(`${screen} at ${size}, tap to first card painted (${ms(painted - tap)}):\n${traceSummary(trace, painted, undefined, tap, origin)}`);
  }
  let elements: number | null = null;
  if (countAll) {
    const rows = page.locator(`${tag} .kr-vlist__row[aria-setsize="${size}"]`).first();
    await rows.waitFor({ state: 'attached', timeout: 300000 });
    await sleep(500);
    const counts = [await elementCount(page)];
    for (const where of [0.5, 1]) {
      await page.evaluate(
        async ([tag, where]: [string, number]) => {
          const content = document.querySelector(`${tag} ion-content`) as (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
          if (!content) throw new Error(`No ${tag} ion-content`);
          const scroller = await content.getScrollElement();
          scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * where;
        },
        [tag, where] as [string, number],
      );
      await sleep(800);
      counts.push(await elementCount(page));
    }
    elements = Math.max(...counts);
  }
  await context.close();
  return { firstCard: painted - tap, elements };
}

async function longLists(browser: Browser, size: number) {
  const out: Record<string, { firstCard: number; runs: number[]; elements: number | null }> = {};
  for (const screen of Object.keys(SCREENS)) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openList(browser, screen, size));
    const counted = await openList(browser, screen, size, 'count');
    if (TRACE) await openList(browser, screen, size, 'trace');
    out[screen] = { firstCard: median(runs.map((r) => r.firstCard)), runs: runs.map((r) => r.firstCard), elements: counted.elements };
    log(`   ${screen} at ${size}: first card ${ms(out[screen]?.firstCard ?? Number.NaN)}, ${counted.elements} elements`);
  }
  return out;
}

/** Per tap: the touch to the click's handlers, the handlers, and their end to the player's paint. */
type TapPhases = [number, number, number];

/** One tap on `target` to the player title's paint, with where its time went; the player stays open. */
async function tapToPlayer(page: Page, target: Locator): Promise<{ ms: number; phases: TapPhases; window: [number, number] }> {
  await target.tap();
  const tap = await lastTap(page);
  const painted = await paintOf(page, 'kr-player-title', 'kr-video', tap);
  // Reported once the frame after the click is out; a click handled faster than 16 ms is not.
  const click = await pageValue(page, (tap: number) => window.__kr.clicks.find((c) => Math.abs(c.t - tap) < 1) ?? null, [tap], 2000)
    .catch(() => ({ start: Number.NaN, end: Number.NaN }));
  return { ms: painted - tap, phases: [click.start - tap, click.end - click.start, painted - click.end], window: [tap, painted] };
}

/** What a fan taps on the home screen, in turn: cards and slides. */
const tapTargets = (page: Page): Locator[] => [
  page.locator('kr-home .home-feed__list .kr-card').nth(0),
  page.locator('kr-home swiper-slide .kr-slide__card').nth(0),
  page.locator('kr-home .home-feed__list .kr-card').nth(1),
  page.locator('kr-home .home-feed__list .kr-card').nth(2),
  page.locator('kr-home swiper-slide .kr-slide__card').nth(1),
];

const isVideoRequest = (request: { url: string }, type?: string) => type === 'Media' || /\.mp4(\?|$)|video%2F/i.test(request.url);

/**
 * Targets 6 and 7d: taps on highlights of the home screen. The first tap of each of `RUNS` starts
 * (the player's code and its first style pass then are new to the page: the tap a fan feels first),
 * and in the first start the later taps, each reopening the player; bytes of video fetched before play.
 */
async function player(browser: Browser) {
  const first: { ms: number; phases: TapPhases }[] = [];
  const later: { ms: number; phases: TapPhases }[] = [];
  let before = 0;
  let afterPlay = 0;
  for (let start = 0; start < RUNS; start++) {
    const context = await newContext(browser);
    const { page, cdp } = await slowPage(context);
    const targets = tapTargets(page);
    if (start > 0) {
      await homeReady(page);
      first.push(await tapToPlayer(page, targets[start % targets.length] ?? targets[0]!));
      await context.close();
      continue;
    }
    const media = new Map<string, number>();
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => {
      if (isVideoRequest(e.request, e.type)) media.set(e.requestId, 0);
    });
    cdp.on('Network.dataReceived', (e) => {
      if (media.has(e.requestId)) media.set(e.requestId, (media.get(e.requestId) ?? 0) + (e.encodedDataLength || e.dataLength));
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (media.has(e.requestId)) media.set(e.requestId, Math.max(media.get(e.requestId) ?? 0, e.encodedDataLength));
    });
    const videoBytes = () => [...media.values()].reduce((a, b) => a + b, 0);
    await homeReady(page);
    // With --trace and target 6: the first start's taps traced, and where each one's time went from click to paint.
    const traced = TRACE && ONLY.has(6);
    const endTrace = traced ? await startTrace(cdp) : undefined;
    // The trace begins long after navigation: a mark ties its clock to the page's.
    const origin = { mark: 'kr-bench-origin', atMs: traced ? await page.evaluate(() => performance.mark('kr-bench-origin').startTime) : 0 };
    const windows: [number, number][] = [];
    for (let i = 0; i < RUNS; i++) {
      const tap = await tapToPlayer(page, targets[i % targets.length] ?? targets[0]!);
      (i === 0 ? first : later).push(tap);
      windows.push(tap.window);
      // Time for a player that would preload to do so.
      await sleep(2500);
      before = videoBytes();
      // The last visit stays open to be played.
      if (before > 0 || i === RUNS - 1) break;
      await page.locator('kr-video').getByRole('button', { name: 'Back' }).tap();
      await page.locator('kr-video').waitFor({ state: 'detached' });
      await sleep(800);
    }
    // Playing shows the count works: now bytes arrive.
    if (before === 0) {
      await page.evaluate(() => {
        const video = document.querySelector('kr-video video') as HTMLVideoElement | null;
        if (!video) throw new Error('No video to play');
        video.muted = true;
        return video.play();
      });
      await sleep(3000);
    }
    afterPlay = videoBytes();
    if (endTrace) {
      const trace = await endTrace();
      writeFileSync(join(RESULTS, 'trace-tap.json'), JSON.stringify({ traceEvents: trace }));
      windows.forEach(([from, to], i) => console.log(`Tap ${i + 1}, click to player title painted:\n${traceSummary(trace, to, undefined, from, origin)}`));
    }
    await context.close();
  }
  const phaseMs = (taps: { phases: TapPhases }[]) => [0, 1, 2].map((i) => median(taps.map((t) => t.phases[i] ?? Number.NaN)));
  return {
    tapMs: median(first.map((t) => t.ms)),
    firstTaps: first.map((t) => t.ms),
    phaseMs: phaseMs(first),
    laterMs: median(later.map((t) => t.ms)),
    laterTaps: later.map((t) => t.ms),
    laterPhaseMs: phaseMs(later),
    bytesBeforePlay: before,
    bytesAfterPlay: afterPlay,
    // The openings of the first start, whose video bytes are counted.
    openings: later.length + 1,
  };
}

// ---------------------------------------------------------------------------------------------

let buildDemoContent: typeof BuildDemoContent;

async function main() {
  const { SetupError, assertPortFree, checkFirestoreRequirements, onShutdown, startEmulators } = await import('../run/emulators.ts');
  const { findChromium } = await import('../run/chromium.ts');
  ({ buildDemoContent } = await import('../demo/demo-content.ts'));
  const { resetAndSeed } = await import('../run/seed.ts');
  const { firestoreAdmin } = await import('../run/admin-db.ts');
  const { startFirestoreCounter } = await import('./firestore-counter.ts');
  const { chromium } = await import('playwright-core');

  const executablePath = findChromium();
  if (!executablePath) {
    console.error('The benchmark needs Chromium: apt-get install chromium (or set CHROMIUM_PATH).');
    process.exit(1);
  }
  try {
    checkFirestoreRequirements();
    await assertPortFree(HOST, PORTS.counter, 'benchmark Firestore counter');
    await assertPortFree(HOST, PORTS.app, 'benchmark app server');
  } catch (err) {
    if (!(err instanceof SetupError)) throw err;
    console.error(err.message);
    process.exit(1);
  }

  let emulators: Emulators | undefined;
  let counter: FirestoreCounter | undefined;
  let server: Server | undefined;
  let browser: Browser | undefined;
  const cleanup = async () => {
    await browser?.close().catch(() => {});
    server?.close();
    await counter?.close();
    await emulators?.stop({ exportData: false });
  };
  onShutdown(cleanup);

  mkdirSync(RESULTS, { recursive: true });
  log(`Building the app and starting the emulators (Firestore ${PORTS.firestore}, app ${PORTS.app})...`);
  let chunks: Chunks;
  try {
    [chunks, emulators] = await Promise.all([
      buildApp(),
      startEmulators({ ports: { firestore: PORTS.firestore, auth: PORTS.auth, storage: PORTS.storage }, dataDir: null, log: () => {} }),
    ]);
  } catch (err) {
    await cleanup();
    console.error(err instanceof SetupError ? err.message : err);
    process.exit(1);
  }
  counter = await startFirestoreCounter({ host: HOST, port: PORTS.counter, targetPort: PORTS.firestore });
  server = await startAppServer();
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  const db = firestoreAdmin({ host: HOST, port: PORTS.firestore });
  // The demo media (pictures, clips) once; the documents per size.
  await resetAndSeed({ firestorePort: PORTS.firestore, storagePort: PORTS.storage });

  const results: Results = { runs: RUNS, sizes: {} };
  try {
    await measure(browser, db, counter, chunks, results);
  } finally {
    await db.close().catch(() => {});
    await cleanup();
  }
  report(results);
  process.exit(0);
}

type StartFigures = Awaited<ReturnType<typeof startFromStore>>;
type PlayerFigures = Awaited<ReturnType<typeof player>>;
interface SizeFigures {
  startReads: Record<string, number>;
  lists?: Awaited<ReturnType<typeof longLists>>;
}
interface Results {
  runs: number;
  sizes: Record<number, SizeFigures>;
  start?: StartFigures;
  player?: PlayerFigures;
  media?: MediaResults;
  firstVisit?: FirstVisitResults;
  load?: { cores: number; samples: number[][]; underLoad: boolean };
  viral?: ViralMinute;
}

async function measure(browser: Browser, db: FirestoreAdmin, counter: FirestoreCounter, chunks: Chunks, results: Results): Promise<void> {
  sampleLoad();
  log(loadNote(loadavg(), cpus().length).text);
  for (const size of SIZES) {
    // Only the long lists and the start's reads are measured at both sizes.
    if (size !== SIZES[0] && !wanted(7)) break;
    const started = Date.now();
    await seed(db, size);
    log(`Seeded ${size.toLocaleString('en-US')} highlights (${((Date.now() - started) / 1000).toFixed(1)} s).`);
    const reads = await startReads(browser, counter);
    const sizeResults: SizeFigures = { startReads: reads.counts };
    if (size === SIZES[0] && wanted(1, 2, 3, 4, 5, 7)) {
      log('Cold starts from the stored lists, app and static page...');
      results.start = await startFromStore(browser, reads.stored, chunks);
    }
    if (size === SIZES[0] && wanted(6, 7)) {
      sampleLoad();
      log('Taps on highlights...');
      results.player = await player(browser);
    }
    if (size === SIZES[0] && wanted('fv')) {
      sampleLoad();
      log('First visits on a slow network (400 ms, 400 kbit/s each way), the service worker allowed...');
      const firebaseChunks = new Set(Object.keys(chunks).filter((file) => chunks[file]?.modules.some(isFirebaseModule)));
      results.firstVisit = await firstVisits(browser, {
        appUrl: APP_URL, observe: OBSERVE, phone: PHONE, cpuSlowdown: CPU_SLOWDOWN, runs: Math.min(RUNS, 5), paintOf, markTime,
        isFirebaseFile: (file) => firebaseChunks.has(file), log,
        clip: heaviestClip(buildDemoContent({ videos: size, storagePort: PORTS.storage })),
      });
    }
    if (size === SIZES[0] && wanted(8)) {
      log(`Clips' first frames at ${SLOW_LINK.kbps} kbit/s and ${SLOW_LINK.latencyMs} ms, and a first visit's pictures...`);
      const helpers = { newContext, homeReady, appUrl: APP_URL };
      const content = buildDemoContent({ videos: size, storagePort: PORTS.storage });
      results.media = {
        frames: await clipFirstFrames(helpers, browser, content, Math.min(RUNS, 3)),
        pictures: await firstScreenPictures(helpers, browser),
      };
    }
    if (wanted(7)) {
      sampleLoad();
      log(`Opening the long lists with ${size.toLocaleString('en-US')} highlights...`);
      sizeResults.lists = await longLists(browser, size);
    }
    results.sizes[size] = sizeResults;
  }
  if (wanted('views')) {
    log(`A viral minute: ${VIRAL_TARGETS.views} views of one highlight from ${VIRAL_TARGETS.clients} clients...`);
    results.viral = await viralMinute({ db: db.db, host: HOST, firestorePort: PORTS.firestore, projectId: db.projectId, log });
  }
}

const fixed = (value: number, digits: number) => (Number.isFinite(value) ? value.toFixed(digits) : String(value));

function report(results: Results): void {
  const [small, large] = SIZES.map((size) => results.sizes[size]);
  const { start, player: tap } = results;
  const lines: string[] = [];
  const slowdown = `${CPU_SLOWDOWN}× slowdown`;
  sampleLoad();
  // The most loaded moment of the run decides; every sample is kept in last.json.
  const worst = loadSamples.reduce((a, b) => ((b[0] ?? 0) > (a[0] ?? 0) ? b : a), loadavg());
  const load = loadNote(worst, cpus().length);
  results.load = { cores: cpus().length, samples: loadSamples, underLoad: load.loaded };
  lines.push(`Machine: ${load.text} (the most loaded of ${loadSamples.length} samples taken before each series).`);
  if (start && ONLY.has(1)) {
    lines.push(
      `1. Usable: the home screen's own slides shown (its "kr-usable" mark) at ${ms(start.usable)} vs the static page's first paint ${ms(start.staticPaint)}, ` +
        `${times(start.usableRatio)} (target ≤ ${times(TARGETS.usableRatio)}, median of ${RUNS} cold online starts from the stored lists at ${slowdown}); ` +
        `Firebase SDK fetched at ${ms(start.firebaseAt)}, after the mark in ${start.firebaseAfterUsable} of ${RUNS}: ` +
        verdict(start.usableRatio <= TARGETS.usableRatio && start.firebaseAfterUsable === RUNS),
    );
  }
  if (start?.taps.length && ONLY.has(2)) {
    const opened = start.taps.filter((t) => t.opened).length;
    const early = start.taps.filter((t) => t.onDrawing).length;
    lines.push(
      `2. A tap is never lost: the first slide tapped as soon as it showed (at ${ms(median(start.taps.map((t) => t.tap)))}, on the early drawing in ${early} of ${start.taps.length}); ` +
        `that highlight's player painted at ${ms(median(start.taps.map((t) => t.player)))} (${times(median(start.taps.map((t) => t.player)) / start.staticPaint)} the static page), ` +
        `opened without a second tap in ${opened} of ${start.taps.length} (target: every one): ${verdict(opened === start.taps.length)}`,
    );
  }
  if (start && ONLY.has(3)) {
    const worst = Math.max(...start.cls);
    lines.push(
      `3. Steady: cumulative layout shift over the first ${STEADY_MS / 1000} s, at most ${fixed(worst, 4)} (median ${fixed(median(start.cls), 4)}) in ${RUNS} starts, ` +
        `the ticker shown in ${start.tickers} of them (target ≤ ${TARGETS.layoutShift}): ${verdict(worst <= TARGETS.layoutShift)}`,
    );
  }
  if (start?.ink.frames && ONLY.has(4)) {
    lines.push(
      `4. Icons from the first frame: ${start.ink.frames} frames of 3 starts until usable, ${start.ink.squares} with an icon drawn as a filled square ` +
        `(the most of an icon's box in one colour: ${Math.round(start.ink.max * 100)}%; a square from ${Math.round(TARGETS.squareInk * 100)}%) (target 0): ${verdict(start.ink.squares === 0)}`,
    );
  }
  if (start && ONLY.has(5)) {
    const f = start.font;
    lines.push(
      `5. Font: "Unicode" as WOFF2, ${kb(f.bytes)} (target ≤ ${TARGETS.fontKB} KB), asked for before the first paint in ${f.preloaded} of ${RUNS} starts from the stored lists, ` +
        `fetched in ${f.woff2}, the TTF in ${f.ttf}: ${verdict(f.bytes <= TARGETS.fontKB * 1024 && f.preloaded === RUNS && f.ttf === 0)}`,
    );
  }
  if (tap && ONLY.has(6)) {
    lines.push(
      `6. Tap to player painted, the first tap of a start: median ${ms(tap.tapMs)} over ${tap.firstTaps.length} starts at ${slowdown}, ` +
        `in medians ${tap.phaseMs.map((v) => ms(v)).join(', ')} from the touch to the click's handlers, in them, and from them to the paint; ` +
        `the later taps of one start ${ms(tap.laterMs)} (${tap.laterTaps.length} taps, ${tap.laterPhaseMs.map((v) => ms(v)).join(', ')}) ` +
        `(target: the first tap ≤ ${TARGETS.tapMs} ms): ${verdict(tap.tapMs <= TARGETS.tapMs)}`,
    );
  }
  if (ONLY.has(7)) {
    if (start) {
      lines.push(
        `7a. First content: first slide title painted in ${ms(start.appPaint)} vs ${ms(start.staticPaint)} for the static page, ` +
          `${times(start.ratio)} (target ≤ ${times(TARGETS.startRatio)}): ` + verdict(start.ratio <= TARGETS.startRatio),
      );
      lines.push(
        `7b. Script before first content: ${kb(start.bytes)} gzip in ${start.scripts.length} files, ` +
          `${start.firebase.length ? `Firebase among them (${start.firebase.join(', ')})` : 'no Firebase'} ` +
          `(target ≤ ${TARGETS.startScriptKB} KB, no Firebase): ${verdict(start.bytes <= TARGETS.startScriptKB * 1024 && start.firebase.length === 0)}`,
      );
    }
    if (small?.lists && large?.lists) {
      const parts = Object.keys(SCREENS).map((screen) => {
        const a = small.lists?.[screen] ?? { firstCard: Number.NaN, elements: 0 };
        const b = large.lists?.[screen] ?? { firstCard: Number.NaN, elements: 0 };
        const ratio = b.firstCard / a.firstCard;
        const elements = Math.max(a.elements ?? 0, b.elements ?? 0);
        return { ratio, elements, text: `${screen} ${times(ratio)} (${ms(b.firstCard)} vs ${ms(a.firstCard)}), at most ${elements} elements` };
      });
      lines.push(
        `7c. Long lists, 10,000 vs 100 highlights, tap to first card: ${parts.map((p) => p.text).join('; ')} ` +
          `(target ≤ ${times(TARGETS.listRatio)}, ≤ ${TARGETS.listElements} elements at both sizes): ` +
          verdict(parts.every((p) => p.ratio <= TARGETS.listRatio && p.elements <= TARGETS.listElements)),
      );
    }
    if (tap) {
      lines.push(
        `7d. Frugal video: ${tap.bytesBeforePlay} bytes of video before play in ${tap.openings} openings of the player ` +
          `(${kb(tap.bytesAfterPlay)} once played, so the count sees video) (target ${TARGETS.videoBytesBeforePlay}): ` +
          verdict(tap.bytesBeforePlay === 0 && tap.bytesAfterPlay > 0),
      );
    }
    if (small && large) {
      const reads = (counts: Record<string, number>) => counts.video_data ?? 0;
      const others = Object.entries(large.startReads).filter(([c]) => c !== 'video_data').map(([c, n]) => `${n} ${c}`).join(', ');
      lines.push(
        `7e. Cloud reads at start: ${reads(small.startReads)} highlight documents with 100 in the database, ${reads(large.startReads)} with 10,000 ` +
          `(target ≤ ${TARGETS.startDocuments}; the home tabs also read ${others || 'nothing else'}): ` +
          verdict(Math.max(reads(small.startReads), reads(large.startReads)) <= TARGETS.startDocuments),
      );
    }
  }
  const media = results.media;
  if (media && ONLY.has(8)) {
    const link = `${SLOW_LINK.kbps} kbit/s, ${SLOW_LINK.latencyMs} ms`;
    const frame = (samples: FrameSample[]) => `first frame ${ms(median(samples.map((s) => s.ms)))} after ${kb(median(samples.map((s) => s.bytes)))} (${samples[0]?.file})`;
    const lowMs = median(media.frames.url_low.map((s) => s.ms));
    lines.push(
      `8a. Clip start at ${link}: full clip ${frame(media.frames.url)}; data-saver clip ${frame(media.frames.url_low)} ` +
        `(median of ${media.frames.url.length}; target: the data-saver clip's first frame ≤ ${ms(MEDIA_TARGETS.lowFirstFrameMs)}): ${verdict(lowMs <= MEDIA_TARGETS.lowFirstFrameMs)}`,
    );
    const p = media.pictures;
    lines.push(
      `8b. First visit's first screen: ${kb(p.bytes)} of pictures in ${p.count} files, ${kb(p.dataBytes)} of them the highlights' and news' own (${p.dataCount}) ` +
        `(target ≤ ${MEDIA_TARGETS.firstScreenPicturesKB} KB in all): ${verdict(p.bytes <= MEDIA_TARGETS.firstScreenPicturesKB * 1024)}`,
    );
  }
  const fv = results.firstVisit;
  if (fv) {
    const t = TARGETS.firstVisit;
    const n = fv.runs.length;
    const net = `400 ms / 400 kbit/s, ${slowdown}, median of ${n} first visits${fv.connection ? `; the page saw effectiveType ${fv.connection.effectiveType}` : ''}`;
    lines.push('First visit, slow network:');
    lines.push(
      `FV1. First content (first slide title painted) at ${ms(fv.paint)} (${times(fv.paint / PEER_FIRST_VISIT.firstContentMs)} the peer's ${ms(PEER_FIRST_VISIT.firstContentMs)}; ` +
        `drawn by the start script in ${fv.drawnEarly} of ${n}), usable at ${ms(fv.usable)} (${net}) ` +
        `(target ≤ ${ms(t.firstContentMs)}, usable ≤ ${ms(t.usableMs)}): ${verdict(fv.paint <= t.firstContentMs && fv.usable <= t.usableMs)}`,
    );
    lines.push(
      `FV2. Bytes on the wire before first content, pictures not counted: ${kb(fv.bytesBeforeContent)} (the feed's REST answer ${kb(fv.restBytes)} of it, ` +
        `gzip as Firestore sends it); a Firebase SDK chunk before it in ${fv.firebaseBeforeContent} of ${n}; before usable ${kb(fv.bytesBeforeUsable)} with pictures ` +
        `(the peer ${PEER_FIRST_VISIT.bytesBeforeUsableKB} KB) (target ≤ ${t.bytesBeforeContentKB} KB, no Firebase): ` +
        verdict(fv.bytesBeforeContent <= t.bytesBeforeContentKB * 1024 && fv.firebaseBeforeContent === 0),
    );
    lines.push(
      `FV3. No data spent before usable: the worker made ${fv.workerBeforeUsable} requests before usable (most in one visit), ` +
        `its install ${kb(fv.workerBytes)} on the wire (median), in charge in ${fv.installed} of ${n} ` +
        `(target 0 before usable, ≤ ${t.precacheKB} KB): ${verdict(fv.workerBeforeUsable === 0 && fv.workerBytes <= t.precacheKB * 1024 && fv.installed === n)}`,
    );
    lines.push(
      `FV4. Steady first visit: cumulative layout shift over the first ${t.steadyMs / 1000} s at most ${fixed(fv.cls, 4)} in ${n} visits ` +
        `(target ≤ ${t.layoutShift}): ${verdict(fv.cls <= t.layoutShift)}`,
    );
    lines.push(
      `FV6. Play right after a first visit is usable: the clip's first frame ${ms(fv.plays.usableMs)} after play, against ${ms(fv.plays.quietMs)} once the network is quiet, ` +
        `${times(fv.plays.usableMs / fv.plays.quietMs)} (${fv.plays.runs.usable.length} visits each, ${fv.plays.files.join(', ')}) ` +
        `(target ≤ ${times(t.playRatio)}): ${verdict(fv.plays.usableMs / fv.plays.quietMs <= t.playRatio)}`,
    );
    lines.push(
      `FV7. The worker in charge of a first visit's page at ${ms(fv.inCharge)} (median; at the latest ${ms(fv.inChargeMax)}), in ${fv.installed} of ${n}, ` +
        `${fv.workerBeforeUsable} requests of it before usable (target ≤ ${ms(t.workerInChargeMs)}, none before usable): ` +
        verdict(fv.inCharge <= t.workerInChargeMs && fv.installed === n && fv.workerBeforeUsable === 0),
    );
    lines.push(
      `FV8. The data-saver clip chosen on a first visit over the slow network with no choice stored: in ${fv.plays.low} of ${fv.plays.count} plays ` +
        `(target: every one): ${verdict(fv.plays.count > 0 && fv.plays.low === fv.plays.count)}`,
    );
    if (fv.offMachine.length) lines.push(`   (requests that would have left the machine: ${fv.offMachine.join(', ')})`);
  }
  if (start?.longTasks && ONLY.has(1)) {
    const toUsable = Math.max(...start.longTasks.map((l) => l.toUsable));
    const after = Math.max(...start.longTasks.map((l) => l.after));
    lines.push(
      `FV5. Returning start at ${slowdown}: the longest task from navigation to usable ${ms(toUsable)} in ${RUNS} starts (median ${ms(median(start.longTasks.map((l) => l.toUsable)))}; ` +
        `after usable, within 10 s, ${ms(after)}) (target ≤ ${TARGETS.longTaskMs} ms; the returning targets are lines 1, 6 and 7a–7e): ${verdict(toUsable <= TARGETS.longTaskMs)}`,
    );
  }
  console.log('');
  if (results.viral) lines.push(viralMinuteLine(results.viral));
  for (const line of lines) console.log(line);
  const date = new Date().toISOString();
  writeFileSync(join(RESULTS, 'last.json'), `${JSON.stringify({ date, lines, results }, null, 2)}\n`);
  const table = writeBenchTable(ROOT, { command: ['npm run bench', ...(argv.length ? ['--', ...argv] : [])].join(' '), lines }, !argv.includes('--only'));
  console.log(`\nDetails in ${join('bench-results', 'last.json')}; the table in ${relative(ROOT, table)}.`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
