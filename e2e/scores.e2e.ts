// A score is what a fan reads first: "2-1", "4 - 3" and "90+2" never break inside, at any width the
// text may get; names break between words or are cut with "…", never inside; the cards' view counts
// are never cut, even on the narrowest phone.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import { drawnLines, scoreSplits, wordSplits } from './support/line-breaks';
import { layoutProblems } from './support/layout';

const TITLE = 'Kingsmoor 2-1 Lac Bleu | Goal Highlights';
const DETAIL = 'Lago Verde, 3-2. Northbridge came back from 0-2 at half time; Sierra Norte 4 - 3 Río Claro went to 90+2.';

/**
 * Gives `sized` (the text's box, or the row it shares with others) each width from its own down to
 * `narrowest`, in steps of 6 px, and lists the breaks the text showed at each.
 */
async function sweep(el: Locator, narrowest: number, sized: Locator = el): Promise<string[]> {
  const found: string[] = [];
  const full = await sized.evaluate((e) => e.getBoundingClientRect().width);
  for (let width = Math.floor(full); width >= narrowest; width -= 6) {
    await sized.evaluate((e, w) => ((e as HTMLElement).style.width = `${w}px`), width);
    const lines = await drawnLines(el);
    for (const s of scoreSplits(lines)) found.push(`${width} px: score ${s}`);
    for (const s of wordSplits(lines)) found.push(`${width} px: word ${s}`);
  }
  await sized.evaluate((e) => ((e as HTMLElement).style.width = ''));
  return found;
}

async function openTheHighlight(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => document.fonts.ready);
  await page.locator('kr-home swiper-slide', { hasText: 'Kingsmoor' }).first().click();
  await expect(page.locator('kr-video .video-title')).toHaveText(TITLE);
}

test.beforeEach(async ({ context, emulator }) => {
  await quietAds(context);
  await emulator.resetAndSeed();
  await emulator.writeDocument('video_data/scores', {
    video_detail: { title: TITLE, detail: DETAIL, imageurl: '', url: '', league: 'Laliga' },
    goal_detail: [
      { team: 'H', minute: '90+2', goal: 'Northbridge', result: '4-2' },
      { team: 'A', minute: '45+1', goal: 'S. Haddad', result: '4-3', assist: 'Ignacio Villalobos' },
    ],
    view_count: 1234,
    // The newest: first of the slides.
    created: new Date(Date.now() + 60_000),
  });
});

test('the player: no score breaks inside and no name inside a word, at any width down to 120 px', async ({ page }) => {
  await openTheHighlight(page);
  const screen = page.locator('kr-video');
  for (const selector of ['.video-title', '.video-detail']) expect.soft(await sweep(screen.locator(selector), 120), selector).toEqual([]);
  // A goal line shares its row with the minute and the ball: the row is what narrows.
  for (const row of await screen.locator('.video-goal').all()) {
    expect.soft(await sweep(row.locator('.video-goal-line'), 120, row), 'a goal line').toEqual([]);
  }
});

test('the cards: no score in a title breaks inside, at any width down to 90 px', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => document.fonts.ready);
  const title = page.locator('kr-home .kr-slide__card', { hasText: 'Kingsmoor' }).first().locator('.kr-slide__title');
  await expect(title).toBeVisible();
  const card = page.locator('kr-home .home-feed__list .kr-card__title').filter({ hasText: /\d-\d/ }).first();
  await expect(card).toBeVisible();
  expect.soft(await sweep(card, 90), 'a list card').toEqual([]);
});

for (const width of [320, 360]) {
  test(`at ${width} px and the default text size the cards' view counts are whole`, async ({ page }) => {
    await page.setViewportSize({ width, height: 640 });
    await page.goto('/');
    const metas = page.locator('kr-home .home-feed__list .kr-card__meta');
    await expect(metas.first()).toBeVisible();
    const cut = await metas.evaluateAll((els) =>
      els.flatMap((meta) => {
        const views = meta.querySelector('.kr-card__views')!;
        const [m, v] = [meta.getBoundingClientRect(), views.getBoundingClientRect()];
        return v.right > m.right + 0.5 || v.bottom > m.bottom + 0.5 || meta.scrollWidth > meta.clientWidth + 0.5 ? [meta.textContent ?? ''] : [];
      }),
    );
    expect(cut).toEqual([]);
    // The slides' one-line titles are cut with "…" by design; the cards' age and count never are.
    expect((await layoutProblems(page)).clipped.filter((c) => c.includes('kr-card__meta'))).toEqual([]);
  });
}
