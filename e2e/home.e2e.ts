import { expect, test } from './fixtures';
import { listed, titleOf } from './support/feeds';
import { goOffline, goOnline, keepAppFiles } from './support/offline';
import { expectToastAbove } from './support/toasts';

const home = (page: import('@playwright/test').Page) => page.locator('kr-home');

test('first start online shows the 5 newest highlights as slides and 20 older cards', async ({ page, emulator }) => {
  const videos = listed(await emulator.resetAndSeed(), 'video_data');
  await page.goto('/');
  const slides = home(page).locator('swiper-slide');
  await expect(slides).toHaveCount(5);
  await expect(home(page).locator('.home-feed__list .kr-card')).toHaveCount(20);
  await expect(slides.locator('.kr-slide__title')).toHaveText(videos.slice(0, 5).map(titleOf), { useInnerText: true });
  await expect(home(page).getByRole('button', { name: 'Recent Videos' })).toBeVisible();
  await expect(home(page).locator('.home-feed__spinner')).toHaveCount(0);
});

// On a returning start the stored lists are drawn first, and the home screen adds pull-to-refresh,
// paging and its header's ripples a frame after it has taken over.
for (const returning of [false, true]) {
  test(`scrolling to the end pages through every highlight, 20 at a time (${returning ? 'returning' : 'first'} start)`, async ({ page, emulator }) => {
    const videos = listed(await emulator.resetAndSeed(), 'video_data');
    await page.goto('/');
    const cards = home(page).locator('.home-feed__list .kr-card');
    await expect(cards).toHaveCount(20);
    if (returning) {
      await page.reload();
      await expect(page.locator('#kr-early')).toHaveCount(0);
      await expect(cards).toHaveCount(20);
    }
    await expect(home(page).locator('ion-refresher')).toHaveCount(1);
    await expect(page.locator('kr-home-tab ion-toolbar button ion-ripple-effect')).toHaveCount(2);
    const older = videos.length - 5;
    for (let shown = 20; shown < older; ) {
      const next = Math.min(shown + 20, older);
      // The paging control listens for scrolling only once it is wired up, which on a slow phone can be
      // after the first scroll to the end: scroll back a little and down again until the page comes.
      await expect(async () => {
        await home(page).locator('ion-content').evaluate(async (el: HTMLIonContentElement) => {
          (await el.getScrollElement()).scrollTop -= 100;
        });
        await cards.last().scrollIntoViewIfNeeded();
        await expect(cards).toHaveCount(next, { timeout: 5000 });
      }).toPass();
      shown = next;
    }
    // The end: one more try finds nothing and changes nothing.
    await cards.last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(1500);
    await expect(cards).toHaveCount(older);
    // Every older highlight once, in feed order (a highlight without a video address has a blank card).
    const playable = videos.slice(5).filter((doc) => (doc.data['video_detail'] as { url?: unknown }).url);
    await expect(cards.locator('.kr-card__title')).toHaveText(playable.map(titleOf), { useInnerText: true });
  });
}

test('an offline start shows the stored lists and the toast', async ({ page, emulator, baseURL }) => {
  const videos = listed(await emulator.resetAndSeed(), 'video_data');
  const files = keepAppFiles(page, baseURL!);
  await page.goto('/');
  await expect(home(page).locator('.home-feed__list .kr-card')).toHaveCount(20);

  await goOffline(page, files);
  await page.reload();
  await expect(page.locator('ion-toast').getByText('You are offline!')).toBeVisible();
  await expectToastAbove(page, 'You are offline!', page.locator('kr-home-tab ion-tab-bar'), 'the tab bar');
  // The pictures cannot load offline: the fallback stands in, until the network is back.
  const firstCard = home(page).locator('.home-feed__list .kr-card .kr-card__img').first();
  await expect(firstCard).toHaveAttribute('src', 'assets/imgs/ball.png');
  const slides = home(page).locator('swiper-slide');
  await expect(slides).toHaveCount(5);
  await expect(home(page).locator('.home-feed__list .kr-card')).toHaveCount(20);
  await expect(slides.locator('.kr-slide__title')).toHaveText(videos.slice(0, 5).map(titleOf), { useInnerText: true });
  await expect(home(page).locator('.home-feed__spinner')).toHaveCount(0);

  await goOnline(page);
  await expect(firstCard).toHaveAttribute('src', /^http/);
  await expect.poll(() => firstCard.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('slides and cards show each highlight\'s own age and view count', async ({ page, emulator }) => {
  const HOUR = 3_600_000;
  const rows: [title: string, hoursAgo: number, views: number | string, age: string, shown: string][] = [
    ['Slide one', 0, 7, 'Just now', '7'],
    ['Slide two', 1, 1000, '1 hour ago', '1000'],
    ['Slide three', 3, 1500, '3 hours ago', '1.5 K'],
    ['Slide four', 30, 2_000_000, '1 day ago', '2 M'],
    ['Slide five', 50, '12', '2 days ago', '12'],
    ['Card one', 75, 0, '3 days ago', '0'],
    ['Card two', 100, 1234, '4 days ago', '1.2 K'],
  ];
  await emulator.clearDatabase();
  for (const [i, [title, hours, views]] of rows.entries()) {
    await emulator.writeDocument(`video_data/v${i}`, {
      video_detail: { title, imageurl: 'assets/imgs/ball.png', url: 'assets/demo/none.mp4', detail: '', league: 'Laliga' },
      view_count: views,
      created: new Date(Date.now() - hours * HOUR - 60_000),
    });
  }
  await page.goto('/');
  const slides = home(page).locator('swiper-slide');
  await expect(slides).toHaveCount(5);
  for (const [i, [title, , , age, shown]] of rows.slice(0, 5).entries()) {
    await expect(slides.nth(i).locator('.kr-slide__title')).toHaveText(title);
    await expect(slides.nth(i).locator('.kr-slide__age')).toHaveText(age);
    await expect(slides.nth(i).locator('.kr-slide__views')).toHaveText(`${shown}\u00A0Views`);
  }
  const cards = home(page).locator('.home-feed__list .kr-card');
  await expect(cards).toHaveCount(2);
  for (const [i, [title, , , age, shown]] of rows.slice(5).entries()) {
    await expect(cards.nth(i).locator('.kr-card__title')).toHaveText(title);
    // The age, a wide gap, then the count: "3 days ago          0 Views".
    await expect(cards.nth(i).locator('.kr-card__meta')).toHaveText(new RegExp(`^${age}[\\s\\u00A0]{2,}${shown.replace('.', '\\.')}\\u00A0Views$`));
  }
});
