// The browser's Back and Forward over the app's screens, and addresses that open one item.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import { chooseEntry, openMenu } from './support/menu';
import { listed, titleOf } from './support/feeds';
import { goOffline, keepAppFiles } from './support/offline';
import { play } from './support/player';
import type { EmulatorHelpers } from './support/emulator';

const rootScreens = (page: Page) => page.locator('#root-nav > .ion-page');
const tabsTitle = (page: Page) => page.locator('kr-home-tab > ion-header ion-title');
const player = (page: Page) => page.locator('kr-video');
const hash = (page: Page) => page.evaluate(() => location.hash);
const linkToast = (page: Page, text: string) => page.locator('ion-toast').getByText(text).first();

/** The app, opened from a page before it, so that leaving it shows. */
async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto('/assets/imgs/ball.png');
  await page.goto(path);
  await expect(tabsTitle(page)).toHaveText('Kickreel');
}

/** Waits until the app's history stands still at the first screen's entry (it moves a task later). */
async function atFirstScreen(page: Page): Promise<void> {
  await expect.poll(() => hash(page)).toBe('#/');
  await expect(rootScreens(page)).toHaveCount(1);
}

const viewCount = (emulator: EmulatorHelpers, id: string): Promise<number> => emulator.viewCount(id);

test.beforeEach(async ({ context }) => {
  await quietAds(context);
});

test('a card opens the player at its address; Back closes it and shows the list where it was', async ({ page, emulator }) => {
  const videos = listed(await emulator.resetAndSeed(), 'video_data');
  await openApp(page);
  const before = await page.evaluate(() => history.length);
  const content = page.locator('kr-home ion-content');
  const scroller = await content.evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
  const card = page.locator('kr-home .home-feed__list .kr-card').nth(8);
  await card.scrollIntoViewIfNeeded();
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  const title = titleOf(videos[5 + 8]!);
  // A double tap opens one player, and so adds one entry.
  await card.dblclick();
  await expect(player(page).locator('.video-title')).toHaveText(title);
  await expect.poll(() => hash(page)).toBe(`#/highlight/${encodeURIComponent(videos[5 + 8]!.id)}`);
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  await expect(player(page)).toHaveCount(1);

  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await atFirstScreen(page);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(card).toBeInViewport();

  // Forward opens nothing again and breaks nothing: the next card and Back work as before.
  await page.goForward();
  await atFirstScreen(page);
  await card.click();
  await expect(player(page).locator('.video-title')).toHaveText(title);
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await atFirstScreen(page);
});

test('screens pushed from the menu close one Back at a time, also when Back comes fast', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await openApp(page);
  await chooseEntry(page, 'About App');
  await expect(page.locator('kr-about')).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/about');
  await page.goBack();
  await expect(page.locator('kr-about')).toHaveCount(0);
  await atFirstScreen(page);

  for (const entry of ['All Videos', 'Feedback', 'About App']) {
    await chooseEntry(page, entry);
    await expect(rootScreens(page).last()).toBeVisible();
  }
  await expect(rootScreens(page)).toHaveCount(4);
  await expect.poll(() => hash(page)).toBe('#/about');
  // Three presses before the app has done anything with the first.
  await page.evaluate(() => {
    history.back();
    history.back();
    history.back();
  });
  await atFirstScreen(page);
  await expect(tabsTitle(page)).toHaveText('Kickreel');
  // The history and the stacks are in step: the next screen opens and closes as the first did.
  await chooseEntry(page, 'About App');
  await expect.poll(() => hash(page)).toBe('#/about');
  await page.goBack();
  await atFirstScreen(page);
});

test('Back closes the open menu or action sheet first', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await openApp(page);
  const menuEntries = page.locator('ion-menu .root-menu-entries');
  await openMenu(page);
  await expect(menuEntries).toBeVisible();
  await page.goBack();
  await expect(menuEntries).toBeHidden();
  await atFirstScreen(page);

  await chooseEntry(page, 'Feedback');
  const feedback = page.locator('kr-feedback');
  await feedback.getByRole('button', { name: 'Upload Your Feedback Photo' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Select Image Source');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(feedback).toBeVisible();
  await page.goBack();
  await expect(feedback).toHaveCount(0);
  await atFirstScreen(page);
});

test('at the first screen Back leaves as the back key does there; "Home" leaves one entry for the new root', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await openApp(page);
  await chooseEntry(page, 'All Videos');
  await chooseEntry(page, 'About App');
  await expect(rootScreens(page)).toHaveCount(3);
  await chooseEntry(page, 'Home');
  await atFirstScreen(page);
  await page.goBack();
  await expect(page).toHaveURL(/assets\/imgs\/ball\.png$/);
});

test('a highlight\'s address opens it in a fresh browser above the home tabs, and counts its view when played', async ({ page, emulator }) => {
  const videos = listed(await emulator.resetAndSeed(), 'video_data');
  // An old one, in no list the app has drawn or stored.
  const item = videos.at(-1)!;
  const before = await viewCount(emulator, item.id);
  await page.goto(`/#/highlight/${encodeURIComponent(item.id)}`);
  await expect(player(page).locator('.video-title')).toHaveText(titleOf(item));
  await expect.poll(() => hash(page)).toBe(`#/highlight/${encodeURIComponent(item.id)}`);
  await play(page);
  await expect.poll(() => viewCount(emulator, item.id)).toBe(before + 1);

  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await expect(tabsTitle(page)).toHaveText('Kickreel');
  await atFirstScreen(page);
});

test('an article\'s address opens the news detail; one typed into the bar opens on top', async ({ page, emulator }) => {
  const content = await emulator.resetAndSeed();
  const articles = listed(content, 'news_data');
  await page.goto(`/#/news/${encodeURIComponent(articles[3]!.id)}`);
  const detail = page.locator('#root-nav > kr-news-detail');
  await expect(detail).toContainText(titleOf(articles[3]!));

  const video = listed(content, 'video_data')[2]!;
  await page.evaluate((id) => (location.hash = `#/highlight/${encodeURIComponent(id)}`), video.id);
  await expect(player(page).locator('.video-title')).toHaveText(titleOf(video));
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await atFirstScreen(page);
});

test('an unknown id, or a link opened offline, lands on the home tabs with a toast', async ({ page, emulator, baseURL }) => {
  const videos = listed(await emulator.resetAndSeed(), 'video_data');
  const files = keepAppFiles(page, baseURL!);
  await page.goto('/#/highlight/no-such-highlight');
  await expect(linkToast(page, 'This link cannot be opened.')).toBeVisible();
  await expect(tabsTitle(page)).toHaveText('Kickreel');
  await expect(player(page)).toHaveCount(0);
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  await atFirstScreen(page);

  await page.goto('/#/javascript:alert(1)');
  await expect(linkToast(page, 'This link cannot be opened.')).toBeVisible();
  await atFirstScreen(page);

  await goOffline(page, files);
  await page.goto(`/#/highlight/${encodeURIComponent(videos[0]!.id)}`);
  await page.reload();
  await expect(linkToast(page, 'You are offline!')).toBeVisible();
  await expect(tabsTitle(page)).toHaveText('Kickreel');
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  await expect(player(page)).toHaveCount(0);
});

/** The build's public address, which the runner hands to the tests too. */
const PUBLIC_URL = process.env['KICKREEL_PUBLIC_URL'] ?? 'https://kickreel.example/';

test('Share offers the highlight\'s public address and title to the Web Share API', async ({ page, emulator }) => {
  const videos = listed(await emulator.resetAndSeed(), 'video_data');
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  });
  await openApp(page);
  const item = videos[5]!;
  await page.locator('kr-home .home-feed__list .kr-card').first().click();
  await expect(player(page).locator('.video-title')).toHaveText(titleOf(item));
  await player(page).getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
    { title: titleOf(item), url: `${PUBLIC_URL}#/highlight/${encodeURIComponent(item.id)}` },
  ]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('without the Web Share API, Share copies the article\'s address, with a toast', async ({ page, emulator }) => {
  const articles = listed(await emulator.resetAndSeed(), 'news_data');
  await page.addInitScript(() => {
    const copied: string[] = [];
    (window as unknown as { copied: string[] }).copied = copied;
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void copied.push(text) } });
  });
  await openApp(page);
  await page.getByRole('tab', { name: 'News' }).click();
  const item = articles[0]!;
  await page.locator('kr-home-news .kr-card').filter({ hasText: titleOf(item) }).first().click();
  const detail = page.locator('#root-nav > kr-news-detail');
  await expect(detail).toContainText(titleOf(item));
  // The article's own address, whichever card of that title was tapped.
  await expect.poll(() => hash(page)).toMatch(/^#\/news\/./);
  const address = await hash(page);
  expect(articles.filter((a) => titleOf(a) === titleOf(item)).map((a) => `#/news/${encodeURIComponent(a.id)}`)).toContain(address);
  await detail.getByRole('button', { name: 'Share' }).click();
  await expect(page.locator('ion-toast').getByText('Link copied')).toBeVisible();
  // Burmese first, as the app's other texts, with the English on the line below.
  await expect(page.locator('ion-toast .toast-message').first()).toHaveText('လင့်ခ်ကို ကူးယူပြီးပါပြီ။\nLink copied', { useInnerText: true });
  expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([`${PUBLIC_URL}${address}`]);
});
