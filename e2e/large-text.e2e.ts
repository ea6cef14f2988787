// At twice the text size (the phone's or the browser's text-size setting), at 360×640: text wraps
// rather than overlapping, and no control's label is cut, on every screen a user reaches.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import { chooseEntry, openMenu } from './support/menu';
import { layoutProblems } from './support/layout';

test.use({ viewport: { width: 360, height: 640 } });

async function expectLaidOut(page: Page, screen: string): Promise<void> {
  // Let the screen settle (fonts, pictures, slides) before measuring.
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const problems = await layoutProblems(page);
  expect.soft(problems.overlaps, `text drawn over text on ${screen}`).toEqual([]);
  expect.soft(problems.clipped, `labels cut on ${screen}`).toEqual([]);
}

// Not yet met: font sizes in px (cards, slides, menu, headers) do not follow the root size, the cards'
// fixed height (the virtual list's row height) leaves no room for larger titles, slide titles run
// past their slide, and the about screen's blocks placed by their centre run into each other.
test.fixme('every screen at 200 % text', async ({ page, context, emulator }) => {
  await quietAds(context);
  await emulator.resetAndSeed();
  await context.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card').first()).toBeVisible();
  // The setting must reach the text, or the check below would check nothing.
  const size = await page.locator('kr-home .kr-card__title').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(size, 'card titles grow with the root size').toBeGreaterThanOrEqual(26);
  await expectLaidOut(page, 'the highlights home screen');

  await page.getByRole('tab', { name: 'News' }).click();
  await expect(page.locator('kr-home-news .kr-card').first()).toBeVisible();
  await expectLaidOut(page, 'the news feed');

  await page.getByRole('tab', { name: 'Leagues' }).click();
  await expect(page.locator('kr-leagues .kr-card').first()).toBeVisible();
  await expectLaidOut(page, 'the leagues screen');

  await openMenu(page);
  await expect(page.locator('ion-menu .root-menu-entries')).toBeVisible();
  await expectLaidOut(page, 'the side menu');
  await page.locator('ion-menu ion-item', { hasText: 'Feedback' }).click();
  await expect(page.locator('kr-feedback ion-title')).toHaveText('Feedback');
  await expectLaidOut(page, 'the feedback screen');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  await chooseEntry(page, 'About App');
  await expect(page.locator('kr-about .about-text')).toBeVisible();
  await expectLaidOut(page, 'the about screen');
});
