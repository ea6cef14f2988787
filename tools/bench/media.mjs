// What a fan spends to see a clip start and the first screen's pictures:
// the bytes and time to a clip's first frame on a slow mobile link (the full
// clip and its data-saver clip), and the picture bytes of a first visit.

/** The slow link: 400 kbit/s both ways, 400 ms round trip. */
export const SLOW_LINK = { kbps: 400, latencyMs: 400 };

/** Targets of the media measurements. */
export const MEDIA_TARGETS = Object.freeze({ lowFirstFrameMs: 3000, firstScreenPicturesKB: 300 });

/** Follows the bytes received per request of a page through its DevTools session. */
function countBytes(cdp, wanted) {
  const bytes = new Map();
  const kinds = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (wanted(e.request.url, e.type)) {
      bytes.set(e.requestId, 0);
      kinds.set(e.requestId, e.request.url);
    }
  });
  cdp.on('Network.dataReceived', (e) => {
    if (bytes.has(e.requestId)) bytes.set(e.requestId, bytes.get(e.requestId) + (e.encodedDataLength || e.dataLength));
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (bytes.has(e.requestId)) bytes.set(e.requestId, Math.max(bytes.get(e.requestId), e.encodedDataLength));
  });
  return {
    total: () => [...bytes.values()].reduce((a, b) => a + b, 0),
    byUrl: () => [...bytes].map(([id, n]) => ({ url: kinds.get(id), bytes: n })),
  };
}

/**
 * One first frame: the player of `title` opened on a fast link, then the link slowed and play pressed;
 * the time from play to the first frame drawn, and the clip bytes received until then. `choice` is the
 * data-saver choice in the phone's store ("on": the data-saver clip, "off": the full one).
 */
async function firstFrame({ newContext, homeReady, appUrl }, browser, title, choice) {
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
    (video) =>
      new Promise((resolve, reject) => {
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
  return { ms, bytes, file: decodeURIComponent(/\/o\/([^?]+)/.exec(src)?.[1] ?? src) };
}

/**
 * Bytes and time to the first frame of the full clip and of its data-saver clip, on the slow link, for the
 * heaviest demo clip among the home screen's first highlights. `content` is the seeded demo content.
 */
export async function clipFirstFrames(helpers, browser, content, runs) {
  const newestFirst = [...content.collections.video_data].sort((a, b) => b.data.created.getTime() - a.data.created.getTime()).slice(0, 25);
  const withLow = newestFirst.filter((d) => d.data.video_detail.url && d.data.video_detail.url_low);
  // The demo's 720p testcard is its heaviest clip.
  const doc = withLow.find((d) => /clip-2\.mp4/.test(d.data.video_detail.url)) ?? withLow[0];
  if (!doc) throw new Error('No highlight with a data-saver clip among the first screen');
  const title = doc.data.video_detail.title;
  const out = {};
  for (const [which, choice] of [['url', 'off'], ['url_low', 'on']]) {
    const samples = [];
    for (let i = 0; i < runs; i++) samples.push(await firstFrame(helpers, browser, title, choice));
    out[which] = samples;
  }
  return { title, ...out };
}

/**
 * The pictures of a first visit's first screen: a new phone (nothing stored, nothing cached), the home
 * screen shown and every picture in view loaded. Bytes as they came over the network, by kind.
 */
export async function firstScreenPictures({ newContext, appUrl }, browser) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const pictures = countBytes(cdp, (url, type) => type === 'Image' || /\.(webp|jpe?g|png|gif|avif|svg)(\?|$)|_image%2F/i.test(url));
  await page.goto(appUrl);
  await page.locator('kr-home .home-feed__list .kr-card').first().waitFor({ timeout: 60000 });
  // Every picture in the first screen's view loaded (or failed to its fallback).
  await page.waitForFunction(() => {
    const inView = [...document.querySelectorAll('kr-home img')].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    });
    return inView.length > 0 && inView.every((img) => img.complete);
  }, null, { timeout: 60000, polling: 100 });
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  const rows = pictures.byUrl();
  await context.close();
  const fromData = rows.filter((r) => /\/v0\/b\//.test(r.url));
  const sum = (list) => list.reduce((a, r) => a + r.bytes, 0);
  return { bytes: sum(rows), count: rows.length, dataBytes: sum(fromData), dataCount: fromData.length };
}
