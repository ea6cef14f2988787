// What a fan spends to see a clip start and the first screen's pictures:
// the bytes and time to a clip's first frame on a slow mobile link (the full
// clip and its data-saver clip), and the picture bytes of a first visit.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DemoContent } from '../demo/demo-content.ts';

/** What the bench hands over: its way of opening a phone's context, and of waiting for the home screen. */
export interface BenchHelpers {
  newContext(browser: Browser, options?: Parameters<Browser['newContext']>[0]): Promise<BrowserContext>;
  homeReady(page: Page): Promise<void>;
  appUrl: string;
}

export interface FrameSample {
  ms: number;
  bytes: number;
  file: string;
}

export interface PictureFigures {
  bytes: number;
  count: number;
  dataBytes: number;
  dataCount: number;
}

export interface MediaResults {
  frames: { title: string; url: FrameSample[]; url_low: FrameSample[] };
  pictures: PictureFigures;
}

/** The slow link: 400 kbit/s both ways, 400 ms round trip. */
export const SLOW_LINK = { kbps: 400, latencyMs: 400 };

/** Targets of the media measurements. */
export const MEDIA_TARGETS = Object.freeze({ lowFirstFrameMs: 3000, firstScreenPicturesKB: 300 });

/** Follows the bytes received per request of a page through its DevTools session. */
function countBytes(cdp: CDPSession, wanted: (url: string, type: string | undefined) => boolean) {
  const bytes = new Map<string, number>();
  const kinds = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (wanted(e.request.url, e.type)) {
      bytes.set(e.requestId, 0);
      kinds.set(e.requestId, e.request.url);
    }
  });
  cdp.on('Network.dataReceived', (e) => {
    if (bytes.has(e.requestId)) bytes.set(e.requestId, (bytes.get(e.requestId) ?? 0) + (e.encodedDataLength || e.dataLength));
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (bytes.has(e.requestId)) bytes.set(e.requestId, Math.max(bytes.get(e.requestId) ?? 0, e.encodedDataLength));
  });
  return {
    total: () => [...bytes.values()].reduce((a, b) => a + b, 0),
    byUrl: () => [...bytes].map(([id, n]) => ({ url: kinds.get(id) ?? '', bytes: n })),
  };
}

/**
 * One first frame: the player of `title` opened on a fast link, then the link slowed and play pressed;
 * the time from play to the first frame drawn, and the clip bytes received until then. `choice` is the
 * data-saver choice in the phone's store ("on": the data-saver clip, "off": the full one).
 */
async function firstFrame({ newContext, homeReady, appUrl }: BenchHelpers, browser: Browser, title: string, choice: 'on' | 'off'): Promise<FrameSample> {
  const context = await newContext(browser, {
    storageState: { cookies: [], origins: [{ origin: appUrl.replace(/\/$/, ''), localStorage: [{ name: 'CapacitorStorage.datasaver', value: JSON.stringify(choice) }] }] },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const clips = countBytes(cdp, (url, type) => type === 'Media' || /\.mp4(\?|$)|video%2F/i.test(url));
  await homeReady(page);
  await page.locator('kr-home .kr-card, kr-home .kr-slide__card').filter({ hasText: title }).first().tap();
  await page.locator('kr-video video').waitFor();
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_LINK.latencyMs,
    downloadThroughput: (SLOW_LINK.kbps * 1000) / 8,
    uploadThroughput: (SLOW_LINK.kbps * 1000) / 8,
  });
  const { ms, src } = await page.locator('kr-video video').evaluate(
    (video: HTMLVideoElement) =>
      new Promise<{ ms: number; src: string }>((resolve, reject) => {
        video.muted = true;
        const start = performance.now();
        const timer = setTimeout(() => reject(new Error('no frame within 60 s')), 60000);
        video.requestVideoFrameCallback(() => {
          clearTimeout(timer);
          resolve({ ms: performance.now() - start, src: video.currentSrc });
        });
        video.play().catch(reject);
      }),
  );
  const bytes = clips.total();
  await context.close();
  return { ms, bytes, file: clipFile(src) };
}

/** A clip with both files: the heaviest demo clip among the home screen's first highlights. */
export interface BenchClip {
  title: string;
  url: string;
  url_low: string;
}

export function heaviestClip(content: DemoContent): BenchClip {
  const detail = (d: DemoContent['collections']['video_data'][number]) => d.data['video_detail'] as Record<string, string>;
  const created = (d: DemoContent['collections']['video_data'][number]) => (d.data['created'] as Date).getTime();
  const newestFirst = [...content.collections.video_data].sort((a, b) => created(b) - created(a)).slice(0, 25);
  const withLow = newestFirst.filter((d) => detail(d)['url'] && detail(d)['url_low']);
  // The demo's 720p testcard is its heaviest clip.
  const doc = withLow.find((d) => /clip-2\.mp4/.test(detail(d)['url'] ?? '')) ?? withLow[0];
  if (!doc) throw new Error('No highlight with a data-saver clip among the first screen');
  const d = detail(doc);
  return { title: d['title'] ?? '', url: d['url'] ?? '', url_low: d['url_low'] ?? '' };
}

/** The file a clip address names in Storage ("clips/clip-2-low.mp4"). */
export const clipFile = (src: string): string => decodeURIComponent(/\/o\/([^?]+)/.exec(src)?.[1] ?? src);

/**
 * Bytes and time to the first frame of the full clip and of its data-saver clip, on the slow link, for the
 * heaviest demo clip among the home screen's first highlights. `content` is the seeded demo content.
 */
export async function clipFirstFrames(helpers: BenchHelpers, browser: Browser, content: DemoContent, runs: number): Promise<MediaResults['frames']> {
  const { title } = heaviestClip(content);
  const samples = async (choice: 'on' | 'off') => {
    const out: FrameSample[] = [];
    for (let i = 0; i < runs; i++) out.push(await firstFrame(helpers, browser, title, choice));
    return out;
  };
  return { title, url: await samples('off'), url_low: await samples('on') };
}

/**
 * The pictures of a first visit's first screen: a new phone (nothing stored, nothing cached), the home
 * screen shown and every picture in view loaded. Bytes as they came over the network, by kind.
 */
export async function firstScreenPictures({ newContext, appUrl }: BenchHelpers, browser: Browser): Promise<PictureFigures> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const pictures = countBytes(cdp, (url, type) => type === 'Image' || /\.(webp|jpe?g|png|gif|avif|svg)(\?|$)|_image%2F/i.test(url));
  await page.goto(appUrl);
  await page.locator('kr-home .home-feed__list .kr-card').first().waitFor({ timeout: 60000 });
  // Every picture in the first screen's view loaded (or failed to its fallback).
  await page.waitForFunction(() => {
    const inView = [...document.querySelectorAll<HTMLImageElement>('kr-home img')].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    });
    return inView.length > 0 && inView.every((img) => img.complete);
  }, null, { timeout: 60000, polling: 100 });
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  const rows = pictures.byUrl();
  await context.close();
  const fromData = rows.filter((r) => /\/v0\/b\//.test(r.url));
  const sum = (list: { bytes: number }[]) => list.reduce((a, r) => a + r.bytes, 0);
  return { bytes: sum(rows), count: rows.length, dataBytes: sum(fromData), dataCount: fromData.length };
}
