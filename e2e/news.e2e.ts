import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { listed, titleOf } from './support/feeds';
import { goOffline, keepAppFiles } from './support/offline';

const news = (page: Page) => page.locator('kr-home-news');
const home = (page: Page) => page.locator('kr-home');
const openNewsTab = (page: Page) => page.getByRole('tab', { name: 'News' }).click();
const slideTitles = (screen: ReturnType<typeof news>) => screen.locator('swiper-slide .kr-slide__title');

test('the news tab shows the 5 newest articles as slides and 20 cards', async ({ page, emulator }) => {
  const articles = listed(await emulator.resetAndSeed(), 'news_data');
  await page.goto('/');
  await openNewsTab(page);
  await expect(news(page).locator('swiper-slide')).toHaveCount(5);
  await expect(news(page).locator('.home-feed__list .kr-card')).toHaveCount(20);
  await expect(slideTitles(news(page))).toHaveText(articles.slice(0, 5).map(titleOf), { useInnerText: true });
  await expect(news(page).getByRole('button', { name: 'Recent News' })).toBeVisible();
});

test('after the news feed has loaded, an offline restart shows each feed from its own stored lists', async ({ page, emulator, baseURL }) => {
  const content = await emulator.resetAndSeed();
  const videos = listed(content, 'video_data');
  const articles = listed(content, 'news_data');
  const files = keepAppFiles(page, baseURL!);
  await page.goto('/');
  await expect(home(page).locator('.home-feed__list .kr-card')).toHaveCount(20);
  await openNewsTab(page);
  await expect(news(page).locator('.home-feed__list .kr-card')).toHaveCount(20);
  // A reload keeps the tab: the restart is from the highlights.
  await page.getByRole('tab', { name: 'Highlights' }).click();
  await expect(home(page)).toBeVisible();

  await goOffline(page, files);
  await page.reload();
  const offlineToast = page.locator('ion-toast').getByText('You are offline!');
  await expect(offlineToast).toBeVisible();
  await expect(home(page).locator('swiper-slide')).toHaveCount(5);
  await expect(home(page).locator('.home-feed__list .kr-card')).toHaveCount(20);
  await expect(slideTitles(home(page))).toHaveText(videos.slice(0, 5).map(titleOf), { useInnerText: true });
  // The news screen makes its own check when it opens: its toast, not the home screen's.
  await expect(offlineToast).toHaveCount(0);

  await openNewsTab(page);
  await expect(offlineToast).toBeVisible();
  await expect(news(page).locator('swiper-slide')).toHaveCount(5);
  await expect(news(page).locator('.home-feed__list .kr-card')).toHaveCount(20);
  await expect(slideTitles(news(page))).toHaveText(articles.slice(0, 5).map(titleOf), { useInnerText: true });
  // Cards of articles without a picture are blank.
  const pictured = articles.slice(5, 25).filter((doc) => (doc.data['news_detail'] as { imageurl?: unknown }).imageurl);
  await expect(news(page).locator('.kr-card__title')).toHaveText(pictured.map(titleOf), { useInnerText: true });
});
