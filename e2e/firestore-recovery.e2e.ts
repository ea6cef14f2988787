// A Firestore client that fails for good (here on a content map with a key named "hasOwnProperty")
// is replaced by a new one, and the screens read again instead of staying empty until a reload.
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import { listed, titleOf } from './support/feeds';
import { play } from './support/player';

// The failed client's own internal errors reach the page as unhandled rejections.
test.use({ allowPageErrors: true });

test.beforeEach(async ({ context }) => {
  await quietAds(context);
});

test('a highlight whose map has a key "hasOwnProperty": after playing it, All Videos and News still fill', async ({ page, emulator, pageErrors }) => {
  const content = await emulator.resetAndSeed();
  const videos = listed(content, 'video_data');
  // A card of the older list, with a video to play.
  const target = videos.slice(5, 25).find((d) => (d.data['video_detail'] as { url?: string }).url && titleOf(d));
  if (!target) throw new Error('The demo set has no card to open');
  await emulator.patchDocument(`video_data/${target.id}`, { 'video_detail.hasOwnProperty': null });
  const before = await emulator.viewCount(target.id);
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });

  // The scenario needs the client to hold the document before it changes: no early REST read of the
  // first visit, so the home screen reads the feed through the SDK from the start.
  await page.route((url) => url.pathname.endsWith(':runQuery'), (route) => route.abort());
  await page.goto('/');
  await page.locator('kr-home .kr-card').filter({ hasText: titleOf(target) }).click();
  await expect(page.locator('kr-video .video-title')).toHaveText(titleOf(target));
  await play(page);
  await expect.poll(() => emulator.viewCount(target.id)).toBe(before + 1);
  await page.locator('kr-video').getByRole('button', { name: 'Back' }).click();

  await page.locator('kr-home').getByRole('button', { name: 'Recent Videos' }).click();
  const rows = page.locator('kr-all-videos .kr-vlist__row');
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(videos.length));
  await page.locator('kr-all-videos').getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'News' }).click();
  await expect(page.locator('kr-home-news swiper-slide')).toHaveCount(5);
  await expect(page.locator('kr-home-news .kr-card')).toHaveCount(20);

  // The view was counted once. (The client used to fail here when the view was an increment of this
  // very document; a visit's view is a document of its own now, so whether it fails depends on what
  // the client holds. If it does, it is replaced, and the lists above filled all the same.)
  expect(await emulator.viewCount(target.id)).toBe(before + 1);
  if (consoleErrors.some((m) => /Firestore client failed/.test(m))) {
    expect(consoleErrors.some((m) => /Firestore client failed; starting a new one/.test(m))).toBe(true);
  }
  // The only uncaught errors are the failed client's own.
  const foreign = pageErrors.map((e) => e.message).filter((m) => !/hasOwnProperty is not a function|INTERNAL ASSERTION FAILED/.test(m));
  expect(foreign).toEqual([]);
});
