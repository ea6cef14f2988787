// The installable web app: manifest, service worker, pictures kept for offline lists, updates.
// Only these tests let the service worker run; every other browser test blocks it.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page, Response } from '@playwright/test';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/run/chromium.ts';
import { expect, isLocal, scaled, test } from './fixtures';
import { quietAds } from './support/ads';
import { goOffline } from './support/offline';
import { serveFolder } from './support/static-server';

test.use({ serviceWorkers: 'allow' });

/** The forced-update prompt's button. */
const UPDATE_BUTTON = '\u1021\u1006\u1004\u103A\u1037\u1019\u103C\u103E\u1004\u103A\u1037\u1010\u1004\u103A\u1019\u101A\u103A';

const home = (page: Page) => page.locator('kr-home');
const cards = (page: Page) => home(page).locator('.home-feed__list .kr-card');

/** Waits until the page is in the service worker's charge (a first visit's worker takes charge once active). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: scaled(20_000) });
}

/** A picture from Storage that has loaded, not its fallback. */
async function expectPictureShown(img: Locator): Promise<void> {
  await img.scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      img.evaluate((el: HTMLImageElement) => ({
        storage: el.currentSrc.includes('/v0/b/'),
        loaded: el.complete && el.naturalWidth > 0,
      })),
    )
    .toEqual({ storage: true, loaded: true });
}

function pngSize(body: Buffer): { width: number; height: number } {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

test('Chromium finds the built app installable: manifest, icons, apple-touch-icon', async ({ emulator, baseURL }) => {
  await emulator.resetAndSeed();
  // Installing needs a browser profile of its own: Chromium never offers it in a private context.
  const profile = await mkdtemp(join(tmpdir(), 'kickreel-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-sync', '--disable-background-networking'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  try {
    await context.route((url) => !isLocal(url), (route) => route.abort('blockedbyclient'));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL!);
    await expect(cards(page)).toHaveCount(20);
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await checkManifest(page);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

async function checkManifest(page: Page): Promise<void> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await page.request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: 'Kickreel',
    short_name: 'Kickreel',
    display: 'standalone',
    start_url: '.',
    scope: '.',
    theme_color: '#546E7A',
    background_color: '#FFFFFF',
    lang: 'en',
  });
  expect(manifest.description).toBeTruthy();
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  for (const want of ['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']) {
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toContain(want);
  }
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const [src, sizes] of [...icons.map((i) => [i.src, i.sizes]), [touch!, '180x180']]) {
    const response = await page.request.get(new URL(src!, manifestUrl).href);
    expect(response.headers()['content-type']).toBe('image/png');
    const { width, height } = pngSize(await response.body());
    expect(`${width}x${height}`).toBe(sizes);
  }
}

test('a first visit sets the worker up, and lets it fetch, only once the home screen is usable', async ({ page, context, emulator }) => {
  await emulator.resetAndSeed();
  const workerFetches: { url: string; at: number }[] = [];
  context.on('request', (request) => {
    // The worker's script, and every request the worker makes itself (its install).
    if (request.serviceWorker() || new URL(request.url()).pathname.endsWith('/sw.js')) workerFetches.push({ url: request.url(), at: Date.now() });
  });
  await page.goto('/');
  await expect(cards(page)).toHaveCount(20);
  await controlled(page);
  const usableAt = await page.evaluate(() => performance.timeOrigin + performance.getEntriesByName('kr-usable')[0]!.startTime);
  expect(workerFetches.length).toBeGreaterThan(1);
  for (const fetched of workerFetches) expect(fetched.at, fetched.url).toBeGreaterThan(usableAt);
});

test('offline start from the service worker: the stored lists with their pictures, and the offline toast', async ({ page, context, emulator, baseURL }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(cards(page)).toHaveCount(20);
  // The first visit's pictures came before the worker; it is asked to keep them once in charge.
  await controlled(page);
  const firstSlide = home(page).locator('swiper-slide').first().locator('.kr-slide__img');
  const wanted = [await firstSlide.getAttribute('src'), await cards(page).nth(0).locator('.kr-card__img').getAttribute('src')];
  await expect
    .poll(() =>
      page.evaluate(async (urls) => {
        const kept = await caches.open('kickreel-pictures');
        return (await Promise.all(urls.map((u) => kept.match(u!)))).every(Boolean);
      }, wanted),
    )
    .toBe(true);

  const origin = new URL(baseURL!).origin;
  const appFiles: Response[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(`${origin}/`)) appFiles.push(response);
  });
  // No copies of the app's files kept by the test: whatever loads now comes from the worker.
  await goOffline(context);
  await page.reload();
  await expect(page.locator('ion-toast').getByText('You are offline!')).toBeVisible();
  await expect(home(page).locator('swiper-slide')).toHaveCount(5);
  await expect(cards(page)).toHaveCount(20);
  await expectPictureShown(home(page).locator('swiper-slide').first().locator('.kr-slide__img'));
  await expectPictureShown(cards(page).nth(0).locator('.kr-card__img'));
  await expectPictureShown(cards(page).nth(1).locator('.kr-card__img'));

  // The page, its scripts, styles and pictures: all from the worker.
  expect(appFiles.length).toBeGreaterThan(5);
  expect(appFiles.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  expect(appFiles.some((r) => r.request().resourceType() === 'document')).toBe(true);
});

test('one picture request reset by the network does not stop the worker keeping the pictures', async ({ page, context, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(cards(page)).toHaveCount(20);
  await controlled(page);
  // The worker's first request for a news picture is reset in transit; everything after it goes through.
  let reset: string | undefined;
  await context.route(/\/o\/news_image%2F/, (route) => {
    if (reset === undefined && route.request().serviceWorker()) {
      reset = route.request().url();
      return route.abort('connectionreset');
    }
    return route.fallback();
  });
  await page.getByRole('tab', { name: 'News' }).click();
  const news = page.locator('kr-home-news');
  await expect(news.locator('.kr-card').first()).toBeVisible();
  const shownPictures = () =>
    news.evaluate((el) => {
      const urls = [...el.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0).map((img) => img.currentSrc);
      return [...new Set(urls.filter((u) => u.includes('news_image')))].sort();
    });
  await expect.poll(async () => (await shownPictures()).length).toBeGreaterThan(2);
  expect(reset).toBeDefined();
  const keptPictures = () =>
    page.evaluate(async () => (await (await caches.open('kickreel-pictures')).keys()).map((r) => r.url).filter((u) => u.includes('news_image')).sort());
  // Every picture on show is kept, the one whose request was reset too.
  await expect
    .poll(
      async () => {
        const kept = new Set(await keptPictures());
        return (await shownPictures()).filter((u) => !kept.has(u));
      },
      { timeout: scaled(20_000) },
    )
    .toEqual([]);
});

test('no video request is served from a cache, before or after playing', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await quietAds(page.context());
  await page.goto('/');
  await expect(cards(page)).toHaveCount(20);
  await controlled(page);
  await page.reload();
  await expect(cards(page)).toHaveCount(20);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const media: { url: string; fromServiceWorker: boolean; fromDiskCache: boolean }[] = [];
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Media') media.push({ url: e.response.url, fromServiceWorker: !!e.response.fromServiceWorker, fromDiskCache: !!e.response.fromDiskCache });
  });
  for (let visit = 0; visit < 2; visit++) {
    await cards(page).first().click();
    const video = page.locator('kr-video video');
    await expect(video).toBeVisible();
    await video.evaluate(async (el: HTMLVideoElement) => {
      el.muted = true;
      const ended = new Promise((resolve) => el.addEventListener('ended', resolve, { once: true }));
      await el.play();
      await ended;
    });
    await page.locator('kr-video').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('kr-video')).toHaveCount(0);
  }
  expect(media.length).toBeGreaterThan(0);
  expect(media.filter((m) => m.fromServiceWorker || m.fromDiskCache)).toEqual([]);
  const keptTypes = await page.evaluate(async () => {
    const types: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) types.push((await cache.match(request))?.headers.get('content-type') ?? '');
    }
    return types;
  });
  expect(keptTypes.length).toBeGreaterThan(0);
  expect(keptTypes.filter((t) => t.startsWith('video/'))).toEqual([]);
});

test('the forced-update prompt still shows in a start served by the service worker, which leaves the cloud traffic alone', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  const [record] = await emulator.listCollection('version_data');
  await page.goto('/');
  await expect(cards(page)).toHaveCount(20);
  await controlled(page);
  await emulator.writeDocument(`version_data/${record!.id}`, { isForce: true, version: 6 });
  const documentResponse = page.waitForResponse((r) => r.request().resourceType() === 'document');
  const cloudPorts = new Set(Object.values(emulator.ports).map(String));
  const cloud: Response[] = [];
  page.on('response', (r) => {
    if (cloudPorts.has(new URL(r.url()).port) && r.request().resourceType() !== 'image') cloud.push(r);
  });
  await page.reload();
  expect((await documentResponse).fromServiceWorker()).toBe(true);
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button')).toHaveText(UPDATE_BUTTON);
  // Firestore answered the version read itself: no cloud request went through the worker.
  expect(cloud.length).toBeGreaterThan(0);
  expect(cloud.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
});

const ROOT = resolve(import.meta.dirname, '..');

function build(outDir: string, mark: string, buildNumber?: number): Promise<void> {
  return new Promise((done, fail) => {
    const env: NodeJS.ProcessEnv = { ...process.env, E2E_BUILD_MARK: mark };
    if (buildNumber !== undefined) env.E2E_BUILD_NUMBER = String(buildNumber);
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'vite'),
      ['build', '--config', 'e2e/support/marked-build.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`vite build exited with ${code}`))));
  });
}

const runningBuild = (page: Page) => page.evaluate(() => document.documentElement.dataset['build'] ?? null);

test('a new build is taken up at the next start, never in the middle of a session', async ({ page, context, emulator }) => {
  test.setTimeout(scaled(120_000));
  await emulator.resetAndSeed();
  const dir = await mkdtemp(join(tmpdir(), 'kickreel-builds-'));
  const [first, second] = [join(dir, 'first'), join(dir, 'second')];
  let served = first;
  const server = await serveFolder(() => served);
  try {
    await build(first, 'first');
    await page.goto(server.url);
    await expect(cards(page)).toHaveCount(20);
    await controlled(page);
    await expect.poll(() => runningBuild(page)).toBe('first');
    // The first visit's worker installed what the visit fetched; once the page's own downloads are
    // over it keeps the rest of the build.
    const firstFiles = (await readdir(join(first, 'assets'))).filter((f) => f.endsWith('.js'));
    await expect
      .poll(() => page.evaluate(async (files) => {
        const names = await caches.keys();
        const kept = new Set<string>();
        for (const name of names) for (const r of await (await caches.open(name)).keys()) kept.add(new URL(r.url).pathname);
        return files.filter((f) => !kept.has(`/assets/${f}`));
      }, firstFiles), { timeout: scaled(30_000) })
      .toEqual([]);

    await build(second, 'second');
    served = second;
    const [oldFiles, newFiles] = await Promise.all([readdir(join(first, 'assets')), readdir(join(second, 'assets'))]);
    const onlyOld = oldFiles.filter((f) => f.endsWith('.js') && !newFiles.includes(f));
    expect(onlyOld.length).toBeGreaterThan(0);

    // Back in the foreground, the app looks for a new build: it installs beside the running one and waits.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: scaled(20_000) })
      .toBe(true);
    // The session goes on with its own build, whose files the server no longer has.
    expect(await runningBuild(page)).toBe('first');
    const statuses = await page.evaluate((files) => Promise.all(files.map((f) => fetch(`/assets/${f}`).then((r) => r.status))), onlyOld);
    expect(statuses.every((s) => s === 200)).toBe(true);
    await page.getByRole('tab', { name: 'News' }).click();
    await expect(page.locator('kr-home-news')).toBeVisible();
    expect(await runningBuild(page)).toBe('first');

    // The next start runs the new build. The browser hands over to it once no window of the old one
    // is left; on a busy machine that can take longer than a start waits for it (sw.ts), so the next
    // start comes once the new build is in charge.
    await page.close();
    const newBuildActive = () =>
      Promise.all(
        context.serviceWorkers().map((worker) =>
          worker
            .evaluate(() => {
              const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
              return registration.waiting === null && registration.active?.state === 'activated';
            })
            .catch(() => false),
        ),
      ).then((answers) => answers.includes(true));
    await expect.poll(newBuildActive, { timeout: scaled(20_000) }).toBe(true);
    const next = await context.newPage();
    await next.goto(server.url);
    await expect(cards(next)).toHaveCount(20);
    await expect.poll(() => runningBuild(next)).toBe('second');
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test('a forced update takes the newest web build, not a store, in every window; while there is none the prompt keeps blocking', async ({ page, context, emulator }) => {
  test.setTimeout(scaled(120_000));
  await emulator.resetAndSeed();
  const [record] = await emulator.listCollection('version_data');
  const dir = await mkdtemp(join(tmpdir(), 'kickreel-builds-'));
  const [first, second] = [join(dir, 'first'), join(dir, 'second')];
  let served = first;
  const server = await serveFolder(() => served);
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  try {
    await build(first, 'first');
    await page.goto(server.url);
    await expect(cards(page)).toHaveCount(20);
    await controlled(page);
    const appBuild = await page.evaluate(() => document.documentElement.dataset['build']);
    expect(appBuild).toBe('first');
    // The app open in a second window as well.
    const other = await context.newPage();
    await other.goto(server.url);
    await expect(cards(other)).toHaveCount(20);
    await controlled(other);
    await emulator.writeDocument(`version_data/${record!.id}`, { isForce: true, version: 6 });
    await page.reload();
    await other.reload();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(other.locator('ion-alert')).toBeVisible();

    // No newer build yet: the tap finds none, and the prompt stays.
    const none = page.waitForEvent('console', (m) => m.text().includes('No newer build of the app yet'));
    await alert.getByRole('button', { name: UPDATE_BUTTON }).click();
    await none;
    await expect(alert).toBeVisible();
    expect(await runningBuild(page)).toBe('first');

    // The next release (build 6) is out: the tap takes it, and the app starts again in it.
    await build(second, 'second', 6);
    served = second;
    await alert.getByRole('button', { name: UPDATE_BUTTON }).click();
    await expect.poll(() => runningBuild(page).catch(() => null), { timeout: scaled(30_000) }).toBe('second');
    await expect(cards(page)).toHaveCount(20);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The other window still runs the first build, with the prompt up; the newest build is already in
    // charge of it, so nothing waits: its button reloads into that build.
    expect(await runningBuild(other)).toBe('first');
    await other.locator('ion-alert').getByRole('button', { name: UPDATE_BUTTON }).click();
    await expect.poll(() => runningBuild(other).catch(() => null), { timeout: scaled(30_000) }).toBe('second');
    await expect(cards(other)).toHaveCount(20);
    await expect(other.locator('ion-alert')).toHaveCount(0);
    expect(popups).toEqual([]);
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
});
