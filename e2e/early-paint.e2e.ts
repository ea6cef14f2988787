// The start script draws the stored highlights before the app's code has arrived, and the home
// screen takes over without anything moving.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { goOffline, keepAppFiles } from './support/offline';
import { listed, titleOf } from './support/feeds';
import { MAX_WAIT_MS } from '../src/screens/home/handover';
import { eye, menu, newspaper, notifications, trophy, videocam } from 'ionicons/icons';
import { iconMask } from '../src/ui/icon-sprite';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Holds back the app's code (index.html preloads it, but it runs only from the app's own chunk, main),
 * so the drawing can be looked at before the app replaces it. Resolves with the function that lets it go.
 */
async function holdAppCode(page: Page, baseURL: string): Promise<() => void> {
  const html = await (await fetch(baseURL)).text();
  const named = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], baseURL).href);
  const entry = new Set(named.filter((href) => !/\/main-[^/]*\.js$/.test(href)));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('.js') && !entry.has(url.href),
    async (route: Route) => {
      await released;
      await route.fallback();
    },
  );
  return release;
}

/** Boxes of `selector` under `root`, with y measured from the top of `content` (the area below the header). */
function boxes(page: Page, root: string, content: string, selector: string, count: number): Promise<Box[]> {
  return page.evaluate(
    ([root, content, selector, count]) => {
      const top = document.querySelector(`${root} ${content}`)!.getBoundingClientRect().top;
      return [...document.querySelectorAll(`${root} ${selector}`)].slice(0, count).map((el) => {
        const b = el.getBoundingClientRect();
        return { x: b.x, y: b.y - top, width: b.width, height: b.height };
      });
    },
    [root, content, selector, count] as const,
  );
}

const PARTS: [selector: string, count: number][] = [
  ['swiper-slide', 2],
  ['.kr-slide__picture', 2],
  ['.kr-slide__title', 2],
  ['.kr-slide__meta', 1],
  ['.home-feed__header', 1],
  ['.home-feed__list .kr-card', 4],
  ['.kr-card__title', 3],
  ['.kr-card__meta .kr-eye', 3],
];

function expectSameBoxes(actual: Box[], expected: Box[], what: string): void {
  expect(actual.length, what).toBe(expected.length);
  actual.forEach((box, i) => {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(box[side] - expected[i][side]), `${what} #${i + 1} ${side}: ${box[side]} vs ${expected[i][side]}`).toBeLessThanOrEqual(1);
    }
  });
}

const titles = (page: Page, selector: string): Promise<string[]> => page.locator(selector).allInnerTexts();

/** The title of each card ("" for the blank card of a highlight without a video). */
const cardTitlesOf = (page: Page, root: string): Promise<string[]> =>
  page.locator(`${root} .kr-card`).evaluateAll((cards) => cards.map((c) => (c.querySelector('.kr-card__title') as HTMLElement | null)?.innerText ?? ''));

/** The screen's frame, drawing or app alike: the bars' and the content's boxes, and the box of the title's text. */
function frameBoxes(page: Page, sel: { bar: string; title: string; ticker: string; tabs: string; content: string }) {
  return page.evaluate((sel) => {
    const box = (s: string) => document.querySelector(s)!.getBoundingClientRect().toJSON() as Box;
    const range = document.createRange();
    range.selectNodeContents(document.querySelector(sel.title)!);
    return {
      bar: box(sel.bar),
      title: range.getBoundingClientRect().toJSON() as Box,
      ticker: box(sel.ticker),
      tabs: box(sel.tabs),
      content: box(sel.content),
    };
  }, sel);
}

/** How many of the home screen's cards show, wholly or in part, above the bottom of its content. */
const cardsShown = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const bottom = document.querySelector('kr-home ion-content')!.getBoundingClientRect().bottom;
    return [...document.querySelectorAll('kr-home .home-feed__list .kr-card')].filter((c) => c.getBoundingClientRect().top < bottom).length;
  });

// At the default text size, and at twice it (the phone's or the browser's setting, set before any of
// the page's scripts runs): the cards' height follows it in the drawing as in the app. And on a page
// zoomed to 200 % (a 360×640 phone laid out 180×320), where the header's buttons give its title room.
for (const { textSize, zoomed } of [
  { textSize: '', zoomed: false },
  { textSize: '200%', zoomed: false },
  { textSize: '', zoomed: true },
]) {
test.describe(() => {
if (zoomed) test.use({ viewport: { width: 180, height: 320 }, deviceScaleFactor: 4 });
test(`a start with stored lists draws them before the app code arrives; the home screen takes over in the same places${textSize ? ` (text at ${textSize})` : ''}${zoomed ? ' (page zoomed to 200 %)' : ''}`, async ({ page, context, emulator, baseURL }) => {
  await emulator.resetAndSeed();
  if (textSize) {
    await context.addInitScript((size) => {
      const set = (): boolean => !!document.documentElement && ((document.documentElement.style.fontSize = size), true);
      if (!set()) new MutationObserver((_, observer) => set() && observer.disconnect()).observe(document, { childList: true });
    }, textSize);
  }
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  // The seeded notices switch the ticker on; the next start draws it from the store.
  await expect(page.locator('kr-home-tab .home-tab-ticker')).toBeVisible();
  const slideTitles = await titles(page, 'kr-home .kr-slide__title');
  const cardTitles = await cardTitlesOf(page, 'kr-home .home-feed__list');

  const next = await context.newPage();
  await next.addInitScript(watchIconFrames);
  await next.addInitScript(watchPartsAtHandOver);
  const release = await holdAppCode(next, baseURL!);
  await next.goto('/');
  const early = next.locator('#kr-early');
  // As much as the screen shows: the first two slides (one and the edge of the next), and the cards
  // that fit in its height (counted against the home screen's once it has taken over).
  await expect(early.locator('swiper-slide')).toHaveCount(2);
  await expect(early.locator('.kr-card').first()).toBeVisible();
  const cards = await early.locator('.kr-card').count();
  // Drawn from the store alone: the app has not started.
  await expect(next.locator('kr-app')).toHaveCount(0);
  expect(await titles(next, '#kr-early .kr-slide__title')).toEqual(slideTitles.slice(0, 2));
  expect(await cardTitlesOf(next, '#kr-early')).toEqual(cardTitles.slice(0, cards));
  await expect(early).toHaveAttribute('aria-hidden', 'true');

  const drawing: Record<string, Box[]> = {};
  for (const [selector, count] of PARTS) drawing[selector] = await boxes(next, '#kr-early', '.kr-early__content', selector, count);
  const frame = await frameBoxes(next, {
    bar: '#kr-early .kr-early__bar',
    title: '#kr-early .kr-early__title',
    ticker: '#kr-early .kr-early__ticker',
    tabs: '#kr-early .kr-early__tabs',
    content: '#kr-early .kr-early__content',
  });
  await expectIconsDrawn(next, '#kr-early');

  release();
  await expect(early).toHaveCount(0);
  await expect(next.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  // Every card the screen shows was drawn (none appears at the hand-over), and at most one more.
  const shown = await cardsShown(next);
  expect(cards).toBeGreaterThanOrEqual(shown);
  expect(cards).toBeLessThanOrEqual(shown + 1);
  for (const [selector] of PARTS) {
    // As many as the drawing had (on a short screen it draws fewer cards than listed).
    expectSameBoxes(await boxes(next, 'kr-home', 'ion-content', selector, drawing[selector].length), drawing[selector], selector);
  }
  const real = await frameBoxes(next, {
    bar: 'kr-home-tab ion-toolbar',
    title: 'kr-home-tab ion-title',
    ticker: 'kr-home-tab .home-tab-ticker',
    tabs: 'kr-home-tab ion-tab-bar',
    content: 'kr-home ion-content',
  });
  // The ticker's room is there from the start: the content starts where the drawing had it.
  expectSameBoxes([real.bar, real.ticker, real.tabs], [frame.bar, frame.ticker, frame.tabs], 'header, ticker and tab bar');
  // The title's text where the drawing had it, and whole (as wide).
  expectSameBoxes([{ ...real.title, y: 0, height: 0 }], [{ ...frame.title, y: 0, height: 0 }], 'the title');
  expect(real.content.y).toBeCloseTo(frame.content.y, 0);
  await expectIconsDrawn(next, 'kr-home');
  expect(await next.evaluate(() => (window as unknown as IconFrames).__krBareIcons)).toEqual([]);
  // The screen may draw its slides and cards past its edges after it shows, never one that shows at the hand-over.
  const atHandOver = await next.evaluate(() => (window as unknown as PartsAtHandOver).__krPartsAtHandOver);
  expect(atHandOver, 'the slides and cards when the drawing went').toBeDefined();
  expect(atHandOver!.lastBottom, 'the last card drawn reaches below the screen').toBeGreaterThanOrEqual(atHandOver!.contentBottom);
  expect(atHandOver!.lastRight, 'the last slide drawn reaches past the row').toBeGreaterThanOrEqual(atHandOver!.rowRight);
  expect(atHandOver!.unloaded, 'pictures on screen not loaded when the drawing went').toEqual([]);
});
});
}

interface PartsAtHandOver {
  __krPartsAtHandOver?: { lastBottom: number; contentBottom: number; lastRight: number; rowRight: number; unloaded: string[] };
}

/**
 * Init script: where the home screen's last drawn card and slide end, and its content and slides row,
 * at the moment the drawing goes; and its pictures within the screen that had not loaded by then.
 */
function watchPartsAtHandOver(): void {
  new MutationObserver((changes, observer) => {
    if (!changes.some((c) => [...c.removedNodes].some((n) => (n as Element).id === 'kr-early'))) return;
    observer.disconnect();
    const last = (selector: string) => [...document.querySelectorAll(selector)].at(-1)?.getBoundingClientRect();
    const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
    (window as unknown as PartsAtHandOver).__krPartsAtHandOver = {
      lastBottom: last('kr-home .home-feed__list .kr-card')?.bottom ?? 0,
      contentBottom: box('kr-home ion-content')?.bottom ?? Infinity,
      lastRight: last('kr-home .kr-slides swiper-slide')?.right ?? 0,
      rowRight: box('kr-home .kr-slides')?.right ?? Infinity,
      unloaded: [...document.querySelectorAll<HTMLImageElement>('kr-home img')]
        .filter((img) => {
          const b = img.getBoundingClientRect();
          return b.width > 0 && b.height > 0 && b.bottom > 0 && b.right > 0 && b.top < innerHeight && b.left < innerWidth;
        })
        .filter((img) => !(img.complete && img.naturalWidth > 0))
        .map((img) => img.src),
    };
  }).observe(document, { childList: true, subtree: true });
}

interface IconFrames {
  __krBareIcons: string[];
}

/**
 * Init script: every frame, before it is painted, notes each icon drawn by CSS (`.kr-mask`) that would
 * paint its colour without its mask picture, that is as a filled square.
 */
function watchIconFrames(): void {
  const bare: string[] = [];
  (window as unknown as IconFrames).__krBareIcons = bare;
  const check = (): void => {
    for (const el of document.querySelectorAll('.kr-mask')) {
      const style = getComputedStyle(el);
      const mask = style.maskImage || style.getPropertyValue('-webkit-mask-image');
      if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && (!mask || mask === 'none')) bare.push(el.className);
    }
    if (bare.length < 20) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The icons under `root` show as icons: some of their box in their colour, never all of it. */
/** The RGBA pixels of a PNG screenshot, decoded by the page. */
const pngPixels = (page: Page, png: Buffer): Promise<number[]> =>
  page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return Array.from(g.getImageData(0, 0, img.width, img.height).data);
  }, png.toString('base64'));

async function expectIconsDrawn(page: Page, root: string): Promise<void> {
  const icons = page.locator(`${root} .kr-mask`);
  const count = await icons.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < Math.min(count, 6); i++) {
    const icon = icons.nth(i);
    if (!(await icon.isVisible())) continue;
    const shot = await icon.screenshot({ animations: 'disabled' });
    // A plain square compresses to a tiny PNG; an icon's outline does not.
    const data = await pngPixels(page, shot);
    const [r0, g0, b0] = [data[0]!, data[1]!, data[2]!];
    let differ = 0;
    for (let p = 0; p < data.length; p += 4) {
      if (Math.abs(data[p]! - r0) + Math.abs(data[p + 1]! - g0) + Math.abs(data[p + 2]! - b0) > 60) differ++;
    }
    const inked = differ / (data.length / 4);
    // Some pixels unlike the corner (the icon's strokes), but not none (an empty box) nor a solid fill.
    expect(inked, `${root} icon #${i + 1}`).toBeGreaterThan(0.05);
    expect(inked, `${root} icon #${i + 1}`).toBeLessThan(0.9);
  }
}

// The drawing's and the home screen's icons share one picture: each must show as its own icon drawn
// alone, at the sizes the screens draw them (the header's, the eye's at two text sizes).
test('each icon drawn from the shared picture is the icon drawn alone', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card').first()).toBeVisible();
  const icons = { menu, bell: notifications, videocam, paper: newspaper, trophy, eye };
  const alone = Object.fromEntries(Object.entries(icons).map(([name, icon]) => [name, iconMask(icon)]));
  const pairs = await page.evaluate((alone) => {
    const sheet = document.createElement('div');
    sheet.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff';
    const made: string[][] = [];
    // Sizes of whole device pixels: between them a picture falls on the pixels a little differently.
    [24, 14, 18].forEach((size, row) => {
      Object.entries(alone).forEach(([name, image], col) => {
        const shared = document.createElement('span');
        shared.className = `kr-mask kr-icon-${name}`;
        const lone = document.createElement('span');
        lone.style.cssText = `background-color:currentColor;mask-image:${image};mask-size:contain;mask-position:center;mask-repeat:no-repeat`;
        // Each at a whole pixel, so both fall on the device pixels alike.
        [shared, lone].forEach((el, k) => {
          el.id = `icon-${k ? 'lone' : 'shared'}-${name}-${row}`;
          Object.assign(el.style, { position: 'absolute', left: `${col * 60 + k * 30}px`, top: `${row * 30}px`, width: `${size}px`, height: `${size}px`, color: '#546e7a' });
          sheet.append(el);
        });
        made.push([`#${shared.id}`, `#${lone.id}`]);
      });
    });
    document.body.append(sheet);
    return made;
  }, alone);
  for (const [shared, lone] of pairs) {
    const [a, b] = [await page.locator(shared).screenshot(), await page.locator(lone).screenshot()];
    const [pa, pb] = [await pngPixels(page, a), await pngPixels(page, b)];
    let count = 0;
    for (let p = 0; p < pa.length; p += 4) {
      if (Math.abs(pa[p]! - pb[p]!) + Math.abs(pa[p + 1]! - pb[p + 1]!) + Math.abs(pa[p + 2]! - pb[p + 2]!) > 96) count++;
    }
    const unlike = pa.length === pb.length ? count / (pa.length / 4) : 1;
    // The same icon in the same place: at most the antialiasing of its edges differs, a little.
    expect(unlike, shared).toBeLessThan(0.01);
  }
});

test('a highlight tapped on the drawing opens in the player once the app has started, without a second tap', async ({ page, context, emulator, baseURL }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  const cardTitles = await cardTitlesOf(page, 'kr-home .home-feed__list');

  const next = await context.newPage();
  const release = await holdAppCode(next, baseURL!);
  await next.goto('/');
  const card = next.locator('#kr-early .home-feed__list .kr-card').nth(2);
  await expect(card).toBeVisible();
  const box = (await card.boundingBox())!;
  // The drawing is inert: tap where its card is, as a finger would.
  await next.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  release();
  const player = next.locator('kr-video');
  await expect(player.locator('[elementtiming="kr-player-title"]')).toHaveText(cardTitles[2]);
  await expect(next.locator('#kr-early')).toHaveCount(0);
  await expect(player).toBeVisible();
  await expect(next.locator('kr-video')).toHaveCount(1);
});

test('the Burmese font is the WOFF2 cut, preloaded where the files are at hand, on a first visit asked for only after usable; the TTF is never fetched', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  const fonts = async () => {
    // The ticker's notices hold Burmese.
    await expect(page.locator('kr-home-tab .home-tab-ticker')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    return page.evaluate(() => ({
      preload: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) => new URL(l.href).pathname),
      fetched: performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname).filter((p) => /\.(woff2|ttf)$/.test(p)),
      loaded: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Unicode' && f.status === 'loaded').length,
    }));
  };
  // A first visit: the page shows the phone's own Myanmar font until the first screen is usable and
  // its downloads are over; then ours comes, asked for by the text on screen.
  await page.goto('/');
  await expect(page.locator('html.kr-font-later')).toHaveCount(0);
  expect(await fonts()).toEqual({ preload: [], fetched: ['/assets/fonts/MyanmarAngoun.woff2'], loaded: 1 });
  const [fontAsked, usable] = await page.evaluate(() => [
    performance.getEntriesByType('resource').find((r) => r.name.endsWith('.woff2'))?.startTime ?? 0,
    performance.getEntriesByName('kr-usable')[0]?.startTime ?? Infinity,
  ]);
  expect(fontAsked).toBeGreaterThan(usable);
  // A start from the stored lists fetches it at once.
  await page.reload();
  expect(await fonts()).toEqual({ preload: ['/assets/fonts/MyanmarAngoun.woff2'], fetched: ['/assets/fonts/MyanmarAngoun.woff2'], loaded: 1 });
});

test('stored records are checked and their text drawn as text before the app starts', async ({ page, emulator, baseURL }) => {
  await emulator.resetAndSeed();
  const files = keepAppFiles(page, baseURL!);
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  const record = (key: string, title: string) => ({
    key,
    videodata: { title, imageurl: '', url: 'https://example.com/v.mp4', league: 'Laliga' },
    viewcount: '7',
    posttime: 'Just now',
  });
  const markup = '<img src="x" onerror="window.kickreelInjected = true">Goal';
  await page.evaluate(
    ([newest, older]) => {
      localStorage.setItem('CapacitorStorage.vddata', newest);
      localStorage.setItem('CapacitorStorage.listdata', older);
    },
    [
      JSON.stringify([record('a', markup), { key: 'b', videodata: 'not a map' }, record('a', 'Repeated key'), record('c', 'Third')]),
      // Not JSON: the older list reads as nothing stored.
      '[{"key":',
    ],
  );
  // Offline, so that no cloud answer replaces what was stored.
  await goOffline(page, files);
  const release = await holdAppCode(page, baseURL!);
  await page.reload();
  const early = page.locator('#kr-early');
  await expect(early.locator('.kr-slide__title')).toHaveCount(2);
  expect(await titles(page, '#kr-early .kr-slide__title')).toEqual([markup, 'Third']);
  await expect(early.locator('img[src="x"]')).toHaveCount(0);
  await expect(early.locator('.kr-card')).toHaveCount(0);
  expect(await page.evaluate(() => 'kickreelInjected' in window)).toBe(false);

  release();
  await expect(early).toHaveCount(0);
  await expect(page.locator('ion-toast').getByText('You are offline!')).toBeVisible();
  await expect(page.locator('kr-home .kr-slide__title')).toHaveCount(2);
  expect(await titles(page, 'kr-home .kr-slide__title')).toEqual([markup, 'Third']);
});

/** Records every value the page writes under the highlights' two stored lists, in order. */
function recordListWrites(): void {
  const writes: { key: string; value: string }[] = [];
  (window as unknown as { listWrites: typeof writes }).listWrites = writes;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key === 'CapacitorStorage.vddata' || key === 'CapacitorStorage.listdata') writes.push({ key, value });
    return setItem.call(this, key, value);
  };
}

/** The records written under `key`, first to last, without their age texts (made at each write's moment). */
async function listWrites(page: Page, key: string): Promise<unknown[][]> {
  const writes = await page.evaluate(() => (window as unknown as { listWrites: { key: string; value: string }[] }).listWrites);
  return writes
    .filter((w) => w.key === `CapacitorStorage.${key}`)
    .map((w) => (JSON.parse(w.value) as { posttime?: string }[]).map(({ posttime: _age, ...record }) => record));
}

test('a first visit draws the newest highlights before the Firebase SDK arrives, with the records and order the SDK gives', async ({ page, emulator, baseURL }) => {
  const videos = listed(await emulator.resetAndSeed(), 'video_data');
  // The newest document cannot be shown, and one has no date: both reads leave them out, so the slides
  // show the 4 showable of the 5 newest documents and the list the 20 after them.
  await emulator.writeDocument('video_data/zz-unshowable', { created: new Date(), video_detail: 'not a map', view_count: 1 });
  await emulator.writeDocument('video_data/zz-undated', { video_detail: { title: 'Undated', url: 'https://example.com/x.mp4' } });
  await page.addInitScript(recordListWrites);
  // The app's code waits until the drawing has been looked at; the SDK, longer.
  const releaseApp = await holdAppCode(page, baseURL!);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/firebase-[^/]*\.js$/, async (route) => {
    await released;
    await route.fallback();
  });
  await page.goto('/');

  const early = page.locator('#kr-early');
  await expect(early.locator('.kr-slide__title')).toHaveCount(2);
  expect(await titles(page, '#kr-early .kr-slide__title')).toEqual(videos.slice(0, 2).map(titleOf));
  const drawnCards = await cardTitlesOf(page, '#kr-early');
  expect(drawnCards.length).toBeGreaterThan(0);
  // The seeded notices switch the ticker on: read beside the feed, it has its room from the first frame.
  await expect(early.locator('.kr-early__ticker')).toBeVisible();
  // The home screen takes over from the stored first pages, before the SDK too.
  releaseApp();
  await expect(early).toHaveCount(0);
  expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/firebase-[^/]*\.js$/.test(e.name)).length)).toBe(0);
  await expect(page.locator('kr-home swiper-slide')).toHaveCount(4);
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  expect(await titles(page, 'kr-home .kr-slide__title')).toEqual(videos.slice(0, 4).map(titleOf));
  expect((await cardTitlesOf(page, 'kr-home .home-feed__list')).slice(0, drawnCards.length)).toEqual(drawnCards);

  release();
  // The loader reads the feed again through the SDK and stores what it got: the same records, in the same order.
  await expect.poll(async () => (await listWrites(page, 'listdata')).length).toBeGreaterThanOrEqual(2);
  await expect.poll(async () => (await listWrites(page, 'vddata')).length).toBeGreaterThanOrEqual(2);
  for (const key of ['vddata', 'listdata']) {
    const writes = await listWrites(page, key);
    expect(writes.at(-1), key).toEqual(writes[0]);
  }
  const keysOf = async (key: string) => (await listWrites(page, key))[0].map((r) => (r as { key: string }).key);
  expect(await keysOf('vddata')).toEqual(videos.slice(0, 4).map((v) => v.id));
  expect(await keysOf('listdata')).toEqual(videos.slice(4, 24).map((v) => v.id));
});

test('a first visit whose early read fails draws nothing, and the app reads the feed itself', async ({ page, emulator }) => {
  const videos = listed(await emulator.resetAndSeed(), 'video_data');
  await page.route((url) => url.pathname.endsWith(':runQuery'), (route) => route.abort());
  await page.addInitScript(() => {
    new MutationObserver((changes) => {
      if (changes.some((c) => [...c.addedNodes].some((n) => (n as Element).id === 'kr-early'))) (window as unknown as { drew: boolean }).drew = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  expect(await titles(page, 'kr-home .kr-slide__title')).toEqual(videos.slice(0, 5).map(titleOf));
  expect(await page.evaluate(() => (window as unknown as { drew?: boolean }).drew ?? false)).toBe(false);
});

test('offline, the home screen takes over only once the fallback pictures are in place of the failed ones', async ({ page, context, emulator, baseURL }) => {
  await emulator.resetAndSeed();
  const files = keepAppFiles(page, baseURL!);
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  // The fallback pictures are part of the app, on board as on a phone.
  for (const name of ['err-sh.png', 'ball.png']) {
    const url = new URL(`assets/imgs/${name}`, baseURL).href;
    files.files.set(url, { body: Buffer.from(await (await fetch(url)).arrayBuffer()), headers: { 'content-type': 'image/png' } });
  }

  await page.addInitScript((bound) => {
    // The drawing goes after MAX_WAIT_MS however far the screen is; a busy machine can take longer
    // than that, so here that bound is stretched and the screen's own readiness decides.
    const setTimer = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
      setTimer(handler, ms === bound ? 60_000 : ms, ...rest)) as typeof window.setTimeout;
    // What the pictures of the home screen show at the moment the drawing goes. Only those within the
    // screen on both axes: the slides past its right edge load lazily, on their own time, and a fan sees
    // them only after a swipe.
    new MutationObserver((changes, observer) => {
      if (!changes.some((c) => [...c.removedNodes].some((n) => (n as Element).id === 'kr-early'))) return;
      observer.disconnect();
      const shown = [...document.querySelectorAll<HTMLImageElement>('kr-home img')].filter((img) => {
        const b = img.getBoundingClientRect();
        return b.width > 0 && b.height > 0 && b.bottom > 0 && b.right > 0 && b.top < innerHeight && b.left < innerWidth;
      });
      (window as unknown as { handedOver: unknown }).handedOver = shown.map((img) => ({
        src: img.getAttribute('src'),
        loaded: img.complete && img.naturalWidth > 0,
      }));
    }).observe(document, { childList: true, subtree: true });
  }, MAX_WAIT_MS);
  await goOffline(context, files);
  await page.reload();
  await expect(page.locator('#kr-early')).toHaveCount(0);
  const shown = await page.evaluate(() => (window as unknown as { handedOver?: { src: string; loaded: boolean }[] }).handedOver);
  expect(shown?.length).toBeGreaterThan(3);
  for (const picture of shown!) expect(picture, 'a picture on screen at the hand-over').toEqual({ src: expect.stringMatching(/^assets\/imgs\//), loaded: true });
});
