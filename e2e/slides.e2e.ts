// The home screen's slides work from their first frame: swiper's code comes after the first screen
// is shown, and until then the row scrolls natively.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import { listed, titleOf } from './support/feeds';

/** Holds back the script that defines swiper's element, however the build names it; resolves with its release. */
async function holdSwiper(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route: Route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('SwiperElementRegisterParams')) await released;
      await route.fulfill({ response, body });
    },
  );
  return release;
}

const ROW = 'kr-home swiper-container';

/** Index of the slide at rest at the row's start (where swiper puts its active slide), or -1 while the row moves. */
function shownSlide(page: Page): Promise<number> {
  return page.locator(ROW).evaluate((row) => {
    const start = row.getBoundingClientRect().left + parseFloat(getComputedStyle(row).paddingLeft);
    const slides = [...row.querySelectorAll('swiper-slide')];
    const last = slides.length - 1;
    return slides.findIndex((slide, i) => {
      const box = slide.getBoundingClientRect();
      // The last slide rests against the row's end.
      return Math.abs(box.left - start) < 1 || (i === last && Math.abs(box.right - row.getBoundingClientRect().right) < 1);
    });
  });
}

/** A finger's swipe across the row: to the left (on to later slides) or back to the right. */
async function swipe(page: Page, toLeft: boolean): Promise<void> {
  const box = (await page.locator(ROW).boundingBox())!;
  const y = box.y + box.height / 3;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  // Most of a slide's width, as swiper wants of a slow swipe.
  const from = box.x + box.width * (toLeft ? 0.9 : 0.1);
  await touch('touchStart', from);
  for (let step = 1; step <= 20; step++) await touch('touchMove', from + (toLeft ? -15 : 15) * step);
  await touch('touchEnd');
  await cdp.detach();
}

/** Swipes once and waits until the row rests on another slide (later unless it shows the last); resolves with it. */
async function swipeOn(page: Page, from: number): Promise<number> {
  const toLeft = from < 4;
  await swipe(page, toLeft);
  await expect.poll(async () => {
    const shown = await shownSlide(page);
    return shown >= 0 && (toLeft ? shown > from : shown < from);
  }).toBe(true);
  return shownSlide(page);
}

/** Taps slide `index`, checks the player opened it, and comes back. */
async function openAndReturn(page: Page, index: number, title: string): Promise<void> {
  const card = page.locator(`${ROW} swiper-slide`).nth(index).locator('.kr-slide__card');
  const box = (await card.boundingBox())!;
  // On screen: the part of the card left of the screen's edge.
  await page.touchscreen.tap(Math.max(box.x, 0) + Math.min(box.width, 390 - Math.max(box.x, 0)) / 2, box.y + box.height / 3);
  const player = page.locator('kr-video');
  await expect(player.locator('[elementtiming="kr-player-title"]')).toHaveText(title);
  await player.getByRole('button', { name: 'Back' }).click();
  await expect(player).toHaveCount(0);
}

const swiperUp = (page: Page) =>
  page.locator(ROW).evaluate((row) => (row as unknown as { swiper?: { initialized: boolean } }).swiper?.initialized === true);

test('the home slides open the player and swipe before swiper is up and after; swiper keeps the slide swiped to', async ({ page, context, emulator }) => {
  await quietAds(context);
  const titles = listed(await emulator.resetAndSeed(), 'video_data').slice(0, 5).map(titleOf);
  // A first visit stores the lists, so the next start draws them early and hands over.
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);

  const next = await context.newPage();
  const release = await holdSwiper(next);
  await next.goto('/');
  await expect(next.locator(`${ROW} swiper-slide`)).toHaveCount(5);
  await next.waitForFunction(() => performance.getEntriesByName('kr-usable').length > 0);
  await expect(next.locator('#kr-early')).toHaveCount(0);
  expect(await next.evaluate(() => customElements.get('swiper-container'))).toBeUndefined();

  // Before swiper: a tap opens the slide, a swipe moves the row on to a later one.
  expect(await shownSlide(next)).toBe(0);
  await openAndReturn(next, 0, titles[0]);
  const swiped = await swipeOn(next, 0);
  const before = (await next.locator(`${ROW} swiper-slide`).nth(swiped).boundingBox())!;

  // Swiper takes the row over on the slide it showed, without moving it.
  release();
  await expect.poll(() => swiperUp(next)).toBe(true);
  expect(await next.locator(ROW).evaluate((row) => (row as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex)).toBe(swiped);
  const after = (await next.locator(`${ROW} swiper-slide`).nth(swiped).boundingBox())!;
  expect(Math.abs(after.x - before.x)).toBeLessThan(1);
  expect(Math.abs(after.y - before.y)).toBeLessThan(1);

  // With swiper: the same.
  await openAndReturn(next, swiped, titles[swiped]);
  const later = await swipeOn(next, swiped);
  await openAndReturn(next, later, titles[later]);
});
