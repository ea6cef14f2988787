// The player's data-saver clip: chosen where data is dear, switched by the user, remembered.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import type { DemoContent, EmulatorHelpers } from './support/emulator';
import { play, unacknowledgedWrites } from './support/player';

interface Clip {
  id: string;
  title: string;
  url: string;
  low: string;
}

/** A highlight of the older list (below the slides) with both files and a plain title. */
function pickClip(content: DemoContent): Clip {
  const newestFirst = [...content.collections.video_data].sort(
    (a, b) => (b.data['created'] as Date).getTime() - (a.data['created'] as Date).getTime(),
  );
  for (const doc of newestFirst.slice(5, 25)) {
    const d = doc.data['video_detail'] as Record<string, string>;
    if (d['url'] && d['url_low'] && !/[^\x20-\x7e]/.test(d['title'] ?? '')) return { id: doc.id, title: d['title']!, url: d['url'], low: d['url_low'] };
  }
  throw new Error('The demo set has no highlight with a data-saver clip');
}

const fileOf = (address: string): string => decodeURIComponent(/\/o\/([^?]+)/.exec(address)?.[1] ?? '');

/** The clip files the page asked for, by name ("video/clip-2-low.mp4"). */
function clipRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/\.mp4\b/.test(request.url())) seen.push(fileOf(request.url()));
  });
  return seen;
}

async function open(page: Page, clip: Clip): Promise<void> {
  await page.goto('/');
  await page.locator('kr-home .kr-card').filter({ hasText: clip.title }).click();
  await expect(page.locator('kr-video .video-title')).toHaveText(clip.title);
}

const viewCount = (emulator: EmulatorHelpers, id: string): Promise<number> => emulator.viewCount(id);

const source = (page: Page) => page.locator('kr-video video > source');
const control = (page: Page) => page.locator('kr-video').getByRole('button', { name: 'Data saver' });

test.beforeEach(async ({ context }) => {
  await quietAds(context);
});

test.describe('with Save-Data on', () => {
  test.use({ connection: { saveData: true, type: 'wifi', effectiveType: '4g' } });

  test('the player plays the data-saver clip; the switch goes to the full clip where it was, is remembered, and one view counts', async ({ page, emulator }) => {
    const clip = pickClip(await emulator.resetAndSeed());
    const before = await viewCount(emulator, clip.id);
    const requests = clipRequests(page);
    await open(page, clip);

    await expect(source(page)).toHaveAttribute('src', clip.low);
    await expect(control(page)).toHaveAttribute('aria-pressed', 'true');
    expect(fileOf(await play(page))).toBe(fileOf(clip.low));
    expect(requests).not.toContain(fileOf(clip.url));
    await expect.poll(() => viewCount(emulator, clip.id)).toBe(before + 1);

    // Half-way through, the fan switches to the full clip while it plays.
    await page.locator('kr-video video').evaluate(async (video: HTMLVideoElement) => {
      const seeked = new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
      video.currentTime = 1.5;
      await seeked;
    });
    // Where the full clip starts playing, once the switch has loaded it.
    await page.locator('kr-video video').evaluate((video: HTMLVideoElement, full: string) => {
      (window as unknown as { startedAt: Promise<number> }).startedAt = new Promise((resolve) => {
        const onPlaying = () => {
          if (video.currentSrc !== full) return;
          video.removeEventListener('playing', onPlaying);
          resolve(video.currentTime);
        };
        video.addEventListener('playing', onPlaying);
      });
    }, clip.url);
    await control(page).click();
    await expect(control(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(source(page)).toHaveAttribute('src', clip.url);
    const startedAt = await page.evaluate(() => (window as unknown as { startedAt: Promise<number> }).startedAt);
    expect(startedAt).toBeGreaterThanOrEqual(1.4);
    expect(startedAt).toBeLessThan(2.5);
    expect(requests).toContain(fileOf(clip.url));

    expect(await viewCount(emulator, clip.id)).toBe(before + 1);
    await expect.poll(() => unacknowledgedWrites(page)).toBe(0);

    // The choice is remembered: the next visit plays the full clip despite Save-Data, and counts its
    // own view (one each: the switch in the first visit counted none).
    requests.length = 0;
    await open(page, clip);
    await expect(control(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(source(page)).toHaveAttribute('src', clip.url);
    // The remembered choice arrives after the player is drawn: still no clip bytes before play.
    expect(requests).toEqual([]);
    expect(fileOf(await play(page))).toBe(fileOf(clip.url));
    await expect.poll(() => viewCount(emulator, clip.id)).toBe(before + 2);
    expect(await viewCount(emulator, clip.id)).toBe(before + 2);
  });
});

test('without Save-Data on a wifi link the full clip plays, and a highlight without a data-saver clip shows no switch', async ({ page, emulator }) => {
  const content = await emulator.resetAndSeed();
  const clip = pickClip(content);
  const requests = clipRequests(page);
  await open(page, clip);
  await expect(source(page)).toHaveAttribute('src', clip.url);
  await expect(control(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(control(page)).toContainText('OFF');
  await expect(control(page)).toHaveText('ဒေတာချွေတာမှု Data saver ပိတ် OFF', { useInnerText: true });

  // Switched on by hand, it plays the data-saver clip.
  await control(page).click();
  await expect(source(page)).toHaveAttribute('src', clip.low);
  await expect(control(page)).toContainText('ON');
  await expect(control(page)).toContainText('ဖွင့်');
  // Switched before play: neither file is fetched until the fan plays.
  await expect(page.locator('kr-video video')).toHaveJSProperty('readyState', 0);
  expect(requests).toEqual([]);
  expect(fileOf(await play(page))).toBe(fileOf(clip.low));

  const without = content.collections.video_data.find((d) => {
    const detail = d.data['video_detail'] as Record<string, string>;
    return detail['url'] && !detail['url_low'];
  });
  expect(without).toBeDefined();
  await page.goto('/');
  const title = (without!.data['video_detail'] as Record<string, string>)['title']!;
  await page.locator('kr-home .kr-card, kr-home .kr-slide').filter({ hasText: title }).first().click();
  await expect(page.locator('kr-video .video-title')).toHaveText(title);
  await expect(control(page)).toHaveCount(0);
});
