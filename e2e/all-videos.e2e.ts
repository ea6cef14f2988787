// The all-videos screen: opened from "Recent Videos" inside the highlights tab, every highlight newest
// first, and a list that stays small in the page however long the collection is.
import type { Locator, Page } from '@playwright/test';
import { expect, scaled, test } from './fixtures';
import { quietAds } from './support/ads';
import { firestoreAdmin } from '../tools/run/admin-db.ts';
import type { DemoContent } from './support/emulator';
import { listed, titleOf } from './support/feeds';
import { elementCount, readVirtualList } from './support/virtual-list';
import { TAP_BURST_MS } from '../src/platform/ionic/nav';

const highlightsTab = (page: Page): Locator => page.locator('ion-tab[tab="highlights"]');
const allVideos = (page: Page): Locator => page.locator('kr-all-videos');

/** What the list shows: every highlight newest first, "" for a card without a video. */
function expectedTitles(content: DemoContent): string[] {
  return listed(content, 'video_data').map((doc) => ((doc.data['video_detail'] as { url?: unknown }).url ? titleOf(doc) : ''));
}

// This screen opens with a test interstitial over everything; these tests are about the list.
test.beforeEach(async ({ context }) => {
  await quietAds(context);
});

async function openFromRecentVideos(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('kr-home').getByRole('button', { name: 'Recent Videos' }).click();
  await expect(allVideos(page).locator('ion-title')).toHaveText('All Videos');
}

test('"Recent Videos" opens All Videos inside the tab, listing every highlight newest first', async ({ page, emulator }) => {
  const content = await emulator.resetAndSeed();
  await openFromRecentVideos(page);
  await expect(highlightsTab(page).locator('kr-all-videos')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();

  const expected = expectedTitles(content);
  expect(expected.length).toBeGreaterThan(25);
  await expect(async () => {
    expect((await readVirtualList(allVideos(page))).map((row) => row.title)).toEqual(expected);
  }).toPass();
  // Only the rows near the viewport are in the page.
  expect(await allVideos(page).locator('.kr-vlist__row').count()).toBeLessThan(expected.length);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.alldata') ?? '[]').length)).toBe(expected.length);

  await allVideos(page).getByRole('button', { name: 'Back' }).click();
  await expect(allVideos(page)).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('a card opens the player on the tab, and going back shows the list where it was', async ({ page, emulator }) => {
  const content = await emulator.resetAndSeed();
  await openFromRecentVideos(page);
  const rows = allVideos(page).locator('.kr-vlist__row');
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(expectedTitles(content).length));
  const scroller = await allVideos(page).locator('ion-content').evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
  await scroller.evaluate((el) => (el.scrollTop = 1500));
  // A tap sooner than this after "Recent Videos" would count as that tap's double.
  await page.waitForTimeout(TAP_BURST_MS);
  // A titled card near the middle of the screen (a locator click could scroll the list first); the rows
  // for the new place are drawn a frame later, and one demo card is blank.
  let target = { y: 0, title: '' };
  await expect
    .poll(async () => {
      target = await page.evaluate(() => {
        for (let y = 450; y <= 650; y += 25) {
          const title = document.elementFromPoint(200, y)?.closest('.kr-card')?.querySelector<HTMLElement>('.kr-card__title')?.innerText ?? '';
          if (title) return { y, title };
        }
        return { y: 0, title: '' };
      });
      return target.title;
    })
    .not.toBe('');
  const { title } = target;
  await page.mouse.click(200, target.y);
  await expect(highlightsTab(page).locator('kr-video')).toBeVisible();
  await expect(highlightsTab(page).locator('kr-video')).toContainText(title);

  await highlightsTab(page).locator('kr-video').getByRole('button', { name: 'Back' }).click();
  await expect(allVideos(page)).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(1500);
  await expect(allVideos(page).locator('.kr-card__title', { hasText: title })).toBeVisible();
});

test('with 10,000 highlights the page holds at most 800 elements anywhere in the list', async ({ page, emulator }) => {
  test.setTimeout(scaled(90_000));
  await emulator.resetAndSeed();
  const oldest = Date.now() - 60 * 24 * 3_600_000;
  const bulk = Array.from({ length: 10_000 }, (_, i) => ({
    path: `video_data/bulk-${String(i).padStart(5, '0')}`,
    data: {
      video_detail: { title: `Bulk highlight ${i}`, imageurl: 'assets/imgs/ball.png', url: 'assets/demo/none.mp4', detail: '', league: 'Laliga' },
      view_count: i,
      // Older than every demo highlight; bulk-09999 is the oldest of all.
      created: new Date(oldest - i * 60_000),
    },
  }));
  const admin = firestoreAdmin({ port: emulator.ports.firestore });
  try {
    await admin.setMany(bulk);
  } finally {
    await admin.close();
  }
  const total = (await emulator.countDocuments('video_data'));

  await openFromRecentVideos(page);
  const rows = allVideos(page).locator('.kr-vlist__row');
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(total), { timeout: scaled(60_000) });
  const scroller = await allVideos(page).locator('ion-content').evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
  for (const at of [0, 0.5, 1]) {
    await scroller.evaluate((el, f) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * f), at);
    await page.waitForTimeout(300);
    expect(await elementCount(allVideos(page))).toBeLessThanOrEqual(800);
  }
  await expect(rows.last().locator('.kr-card__title')).toHaveText('Bulk highlight 9999');
});
