import { expect, test } from './fixtures';
import { listed, titleOf } from './support/feeds';
import { goOffline, keepAppFiles } from './support/offline';

const home = (page: import('@playwright/test').Page) => page.locator('kr-home');

test('first start online shows the 5 newest highlights as slides and 20 older cards', async ({ page, emulator }) => {
  const videos = listed(await emulator.resetAndSeed(), 'video_data');
  await page.goto('/');
  const slides = home(page).locator('swiper-slide');
  await expect(slides).toHaveCount(5);
  await expect(home(page).locator('.home-feed__list .kr-card')).toHaveCount(20);
  expect(await slides.locator('.kr-slide__title').allInnerTexts()).toEqual(videos.slice(0, 5).map(titleOf));
  await expect(home(page).getByRole('button', { name: 'Recent Videos' })).toBeVisible();
  await expect(home(page).locator('.home-feed__spinner')).toHaveCount(0);
});

test('scrolling to the end pages through every highlight, 20 at a time', async ({ page, emulator }) => {
  const videos = listed(await emulator.resetAndSeed(), 'video_data');
  await page.goto('/');
  const cards = home(page).locator('.home-feed__list .kr-card');
  await expect(cards).toHaveCount(20);
  const older = videos.length - 5;
  for (let shown = 20; shown < older; ) {
    await cards.last().scrollIntoViewIfNeeded();
    const next = Math.min(shown + 20, older);
    await expect(cards).toHaveCount(next);
    shown = next;
  }
  // The end: one more try finds nothing and changes nothing.
  await cards.last().scrollIntoViewIfNeeded();
  await page.waitForTimeout(1500);
  await expect(cards).toHaveCount(older);
  // Every older highlight once, in feed order (a highlight without a video address has a blank card).
  const playable = videos.slice(5).filter((doc) => (doc.data['video_detail'] as { url?: unknown }).url);
  expect(await cards.locator('.kr-card__title').allInnerTexts()).toEqual(playable.map(titleOf));
});

test('an offline start shows the stored lists and the toast', async ({ page, emulator, baseURL }) => {
  const videos = listed(await emulator.resetAndSeed(), 'video_data');
  const files = keepAppFiles(page, baseURL!);
  await page.goto('/');
  await expect(home(page).locator('.home-feed__list .kr-card')).toHaveCount(20);

  await goOffline(page, files);
  await page.reload();
  await expect(page.locator('ion-toast').getByText('You are offline!')).toBeVisible();
  const slides = home(page).locator('swiper-slide');
  await expect(slides).toHaveCount(5);
  await expect(home(page).locator('.home-feed__list .kr-card')).toHaveCount(20);
  expect(await slides.locator('.kr-slide__title').allInnerTexts()).toEqual(videos.slice(0, 5).map(titleOf));
  await expect(home(page).locator('.home-feed__spinner')).toHaveCount(0);
});
