// A highlight published with the operator's tool, from local files, as the fans see it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from '../tools/content/cli';
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import { play } from './support/player';
import { readVirtualList } from './support/virtual-list';

const media = new URL('../tools/demo/media/', import.meta.url);

async function publish(args: string[]): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await run(args, { out: (t) => (out += t), err: (t) => (err += t), confirm: async () => false, env: process.env });
  return { code, out, err };
}

test.beforeEach(async ({ context }) => {
  await quietAds(context);
});

test('a highlight published from a local picture and clip: first on the home with its picture, played, listed under its league', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  const dir = mkdtempSync(join(tmpdir(), 'kickreel-publish-'));
  // A picture no earlier run has uploaded, and a clip of its own name.
  const picture = Buffer.concat([readFileSync(new URL('thumb-l1-2.jpg', media)), randomBytes(16)]);
  const clip = readFileSync(new URL('clip-2.mp4', media));
  writeFileSync(join(dir, 'fresh.jpg'), picture);
  writeFileSync(join(dir, 'fresh.mp4'), clip);
  const title = `Montclair 3-2 Belcourt | Published ${randomBytes(3).toString('hex')}`;
  const file = join(dir, 'highlight.yaml');
  writeFileSync(file, [
    'id: published-by-the-tool',
    `title: "${title}"`,
    'detail: Five goals and a late winner.',
    'league: ligue 1',
    'picture: fresh.jpg',
    'video: fresh.mp4',
    'goals:',
    '  - { team: H, minute: 90+3, goal: L. Petit, result: 3-2, assist: M. Costa }',
    '',
  ].join('\n'));
  const outcome = await publish(['highlight', file]);
  expect(outcome, outcome.err).toMatchObject({ code: 0 });
  const doc = await emulator.readDocument('video_data/published-by-the-tool');
  const detail = doc?.data['video_detail'] as { imageurl: string; url: string; league: string };
  expect(detail.league).toBe('Ligue 1');
  // The clip is served as it is (its index is already first); the picture as the WebP made of it for phones.
  const served = Buffer.from(await (await fetch(detail.imageurl)).arrayBuffer());
  expect(served.subarray(8, 12).toString('latin1')).toBe('WEBP');
  expect(served.length).toBeLessThan(picture.length);
  expect(Buffer.from(await (await fetch(detail.url)).arrayBuffer()).equals(clip)).toBe(true);

  await page.goto('/');
  const first = page.locator('kr-home swiper-slide').first();
  await expect(first.locator('.kr-slide__title')).toHaveText(title);
  const img = first.locator('img.kr-slide__img');
  await expect(img).toHaveAttribute('src', detail.imageurl);
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0))).toBeGreaterThan(0);

  await first.locator('.kr-slide__card').click();
  await expect(page.locator('kr-video .video-title')).toHaveText(title);
  expect(await play(page)).toBe(detail.url);
  await expect(page.locator('kr-video .video-goal')).toHaveCount(1);
  await page.locator('kr-video').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('kr-video')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Leagues' }).click();
  const leagues = page.locator('kr-leagues');
  await leagues.locator('.leagues-card').nth(4).click();
  await expect(leagues.locator('.leagues-card').nth(4)).toHaveAttribute('aria-pressed', 'true');
  await expect(async () => {
    expect((await readVirtualList(leagues))[0]?.title).toBe(title);
  }).toPass();
});
