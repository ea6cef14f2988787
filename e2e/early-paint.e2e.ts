// The start script draws the stored highlights before the app's code has arrived, and the home
// screen takes over without anything moving.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { goOffline, keepAppFiles } from './support/feeds';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Holds back every script but the start script and its imports (the ones index.html names), so the
 * drawing can be looked at before the app replaces it. Resolves with the function that lets them go.
 */
async function holdAppCode(page: Page, baseURL: string): Promise<() => void> {
  const html = await (await fetch(baseURL)).text();
  const entry = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], baseURL).href));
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

test('a start with stored lists draws them before the app code arrives; the home screen takes over in the same places', async ({ page, context, emulator, baseURL }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  const slideTitles = await titles(page, 'kr-home .kr-slide__title');
  const cardTitles = await cardTitlesOf(page, 'kr-home .home-feed__list');

  const next = await context.newPage();
  const release = await holdAppCode(next, baseURL!);
  await next.goto('/');
  const early = next.locator('#kr-early');
  // As much as the screen shows: the first two slides (one and the edge of the next), and the cards
  // that fit in its height (844 px).
  await expect(early.locator('swiper-slide')).toHaveCount(2);
  await expect(early.locator('.kr-card')).toHaveCount(Math.ceil(844 / 104));
  // Drawn from the store alone: the app has not started.
  await expect(next.locator('kr-app')).toHaveCount(0);
  expect(await titles(next, '#kr-early .kr-slide__title')).toEqual(slideTitles.slice(0, 2));
  expect(await cardTitlesOf(next, '#kr-early')).toEqual(cardTitles.slice(0, 9));
  await expect(early).toHaveAttribute('aria-hidden', 'true');

  const drawing: Record<string, Box[]> = {};
  for (const [selector, count] of PARTS) drawing[selector] = await boxes(next, '#kr-early', '.kr-early__content', selector, count);
  const frame = await next.evaluate(() => {
    const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().toJSON() as Box;
    return { bar: box('#kr-early .kr-early__bar'), tabs: box('#kr-early .kr-early__tabs'), content: box('#kr-early .kr-early__content') };
  });

  release();
  await expect(early).toHaveCount(0);
  await expect(next.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  for (const [selector, count] of PARTS) {
    expectSameBoxes(await boxes(next, 'kr-home', 'ion-content', selector, count), drawing[selector], selector);
  }
  const real = await next.evaluate(() => {
    const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().toJSON() as Box;
    const ticker = document.querySelector('kr-home-tab .home-tab-ticker')?.getBoundingClientRect().height ?? 0;
    return { bar: box('kr-home-tab ion-toolbar'), tabs: box('kr-home-tab ion-tab-bar'), content: box('kr-home ion-content'), ticker };
  });
  expectSameBoxes([real.bar, real.tabs], [frame.bar, frame.tabs], 'header and tab bar');
  // The content starts below the header, or below the notice ticker when that has come in meanwhile.
  expect(real.content.y).toBeCloseTo(frame.content.y + real.ticker, 0);
});

test('stored records are checked and their text drawn as text before the app starts', async ({ page, context, emulator, baseURL }) => {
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
  await goOffline(context, baseURL!, files);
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
  await expect(page.locator('kr-home .kr-slide__title')).toHaveCount(2);
  expect(await titles(page, 'kr-home .kr-slide__title')).toEqual([markup, 'Third']);
});

test('with nothing stored nothing is drawn early and the app starts at once', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  await expect(page.locator('#kr-early')).toHaveCount(0);
  expect(await page.evaluate(() => performance.getEntriesByType('element').some((e) => (e as PerformanceEntry & { identifier: string }).identifier === 'kr-slide-title' && !(e as PerformanceEntry & { element: Element | null }).element?.closest('kr-home')))).toBe(false);
});
