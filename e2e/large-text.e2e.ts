// At twice the text size: text wraps rather than overlapping, no control's label is cut and no text
// runs out of its box, on every screen and state a user reaches. Twice the text comes two ways: a root
// font size of 200 % (a browser's text-size setting), and a page zoomed to 200 % (Chrome on Android's
// text-size setting), which lays a 360×640 phone out as 180×320 CSS pixels at the default text size.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import { chooseEntry, openMenu } from './support/menu';
import { layoutProblems } from './support/layout';
import { brokenInside } from './support/line-breaks';

const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

async function backToTabs(page: Page): Promise<void> {
  // Until the menu has closed it takes the back key. It may not be on the page yet: on a first visit
  // it is put there once the network is quiet and no clip is starting.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await pressBack(page);
  await expect(page.locator('#root-nav > .ion-page')).toHaveCount(1);
}

async function expectLaidOut(page: Page, screen: string): Promise<void> {
  // Let the screen settle (fonts, pictures, slides) before measuring.
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // Measured until two readings agree: a screen still moving in (a transition, a sheet) reads twice alike only once still.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await layoutProblems(page));
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  const problems = JSON.parse(last) as Awaited<ReturnType<typeof layoutProblems>>;
  expect.soft(problems.overlaps, `text drawn over text on ${screen}`).toEqual([]);
  expect.soft(problems.clipped, `labels cut on ${screen}`).toEqual([]);
  expect.soft(problems.spilled, `text out of its box on ${screen}`).toEqual([]);
  // Scores stay whole; names break between words (or are cut with "…"), never inside one.
  expect.soft(await brokenInside(page.locator('body'), undefined, { words: true }), `scores or words broken inside on ${screen}`).toEqual([]);
}

test.beforeEach(async ({ context, emulator }) => {
  await quietAds(context);
  await emulator.clearAccounts();
  await emulator.resetAndSeed();
});

const twiceTheText = [
  { how: '200 % text', viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, rootFontSize: '200%' },
  // The same screen pixels, but half the CSS pixels to lay the page out in.
  { how: 'a 200 % page zoom', viewport: { width: 180, height: 320 }, deviceScaleFactor: 4, rootFontSize: '' },
];

for (const { how, viewport, deviceScaleFactor, rootFontSize } of twiceTheText) {
  test.describe(`at ${how}`, () => {
    test.use({ viewport, deviceScaleFactor });

    test.beforeEach(async ({ context }) => {
      if (!rootFontSize) return;
      await context.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
      }, rootFontSize);
    });

    test('the tabs, the side menu and the screens they open', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('kr-home swiper-slide')).toHaveCount(5);
      await expect(page.locator('kr-home .home-feed__list .kr-card').first()).toBeVisible();
      // The setting must reach the page, or the checks below would check nothing.
      const [size, width] = await page.locator('kr-home .kr-card__title').first().evaluate((el) => [parseFloat(getComputedStyle(el).fontSize), innerWidth]);
      if (rootFontSize) expect(size, 'card titles grow with the root size').toBeGreaterThanOrEqual(26);
      else expect(width, 'the page is laid out half as wide').toBe(180);
      await expectLaidOut(page, 'the highlights home screen');

      await page.locator('kr-home').getByRole('button', { name: 'Recent Videos' }).click();
      await expect(page.locator('kr-home-tab kr-all-videos .kr-card').first()).toBeVisible();
      await expectLaidOut(page, 'the all videos screen inside the highlights tab');
      await pressBack(page);
      await expect(page.locator('kr-all-videos')).toHaveCount(0);

      await page.locator('kr-home .home-feed__list .kr-card').first().click();
      await expect(page.locator('kr-video .video-goal').first()).toBeVisible();
      await expectLaidOut(page, 'the player');
      await backToTabs(page);

      await page.getByRole('tab', { name: 'News' }).click();
      await expect(page.locator('kr-home-news swiper-slide')).toHaveCount(5);
      await expect(page.locator('kr-home-news .kr-card').first()).toBeVisible();
      await expectLaidOut(page, 'the news feed');

      await page.locator('kr-home-news .kr-card').first().click();
      await expect(page.locator('kr-news-detail .news-detail-text')).toBeVisible();
      await expectLaidOut(page, 'the news detail screen');
      await backToTabs(page);

      await page.getByRole('tab', { name: 'Leagues' }).click();
      await expect(page.locator('kr-leagues .kr-card').first()).toBeVisible();
      await expectLaidOut(page, 'the leagues screen');

      await openMenu(page);
      await expect(page.locator('ion-menu .root-menu-entries')).toBeVisible();
      await expectLaidOut(page, 'the side menu');
      await page.locator('ion-menu ion-item', { hasText: 'All Videos' }).click();
      await expect(page.locator('kr-all-videos .kr-card').first()).toBeVisible();
      await expectLaidOut(page, 'the all videos screen');
      await backToTabs(page);

      await chooseEntry(page, 'About App');
      await expect(page.locator('kr-about .about-text')).toBeVisible();
      await expectLaidOut(page, 'the about screen');
    });

    test('the profile signed out and in, and feedback with its sheet', async ({ page }) => {
      await page.goto('/');
      await openMenu(page);
      await page.locator('ion-menu .root-menu-name').click();
      await expect(page.locator('kr-profile .profile-name')).toHaveText('Unknown User');
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expectLaidOut(page, 'the profile, signed out');
      await backToTabs(page);

      await openMenu(page);
      await page.locator('ion-menu .root-menu-login').click();
      await page.locator('.kr-demo-facebook button', { hasText: 'Continue as Aung Ko Ko' }).click();
      await expect(page.locator('kr-profile .profile-name')).toHaveText('Aung Ko Ko');
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await expectLaidOut(page, 'the profile, signed in');
      await backToTabs(page);

      await chooseEntry(page, 'Feedback');
      await expect(page.locator('kr-feedback ion-title')).toHaveText('Feedback');
      await expectLaidOut(page, 'the feedback screen');
      // The last control stays clear of the Send bar once scrolled to.
      const upload = page.locator('kr-feedback').getByRole('button', { name: 'Upload Your Feedback Photo' });
      // Scrolled as a finger would, by the box that scrolls it (Playwright's own scrolling stops at the
      // page's viewport, which the bar is part of).
      await upload.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
      const [button, bar] = await Promise.all([upload.boundingBox(), page.locator('kr-feedback ion-footer').boundingBox()]);
      expect(button!.y + button!.height, 'the photo button above the Send bar').toBeLessThanOrEqual(bar!.y + 1);
      await upload.click();
      await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' })).toBeVisible();
      await expectLaidOut(page, 'the feedback screen with the image source sheet open');
    });

    test('the forced-update alert', async ({ page, emulator }) => {
      const [record] = await emulator.listCollection('version_data');
      await emulator.writeDocument(`version_data/${record!.id}`, { isForce: true, version: 6 });
      await page.goto('/');
      await expect(page.locator('ion-alert.home-tab-update-alert')).toBeVisible();
      await expectLaidOut(page, 'the forced-update alert');
    });
  });
}

test.describe('at 200 % text', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a text size changed while a long list shows re-spaces its rows', async ({ page, context }) => {
    await context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
    });
    await page.goto('/');
    await chooseEntry(page, 'All Videos');
    const rows = page.locator('kr-all-videos .kr-vlist__row');
    await expect(rows.nth(1)).toBeVisible();
    // The setting at 200 % since the start: back to the default size, then up again.
    const spacing = () => rows.evaluateAll((els) => {
      const tops = els.map((el) => el.getBoundingClientRect().top).sort((a, b) => a - b);
      return { gap: Math.round(tops[1]! - tops[0]!), card: Math.round(els[0]!.querySelector('.kr-card')!.getBoundingClientRect().height) };
    });
    await expect.poll(spacing).toEqual({ gap: 5 * 32 + 24, card: 5 * 32 + 16 });
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await expect.poll(spacing).toEqual({ gap: 104, card: 96 });
    await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
    await expect.poll(spacing).toEqual({ gap: 5 * 24 + 24, card: 5 * 24 + 16 });
    await expectLaidOut(page, 'the all videos screen at 150 %');
  });
});

test('a page zoomed in and out while the app runs takes the narrow layouts and leaves them', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card').first()).toBeVisible();
  const root = page.locator('html');
  await expect(root).not.toHaveClass(/kr-large-text/);
  await page.setViewportSize({ width: 180, height: 320 });
  await expect(root).toHaveClass(/kr-large-text/);
  await expectLaidOut(page, 'the highlights home screen, zoomed in');
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(root).not.toHaveClass(/kr-large-text/);
});
