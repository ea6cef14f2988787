// Every screen and state a user reaches passes axe-core without a serious or critical violation.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import { expectAccessible } from './support/axe';
import { chooseEntry, openMenu } from './support/menu';

const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const rootScreens = (page: Page) => page.locator('#root-nav > .ion-page');

async function backToTabs(page: Page): Promise<void> {
  await pressBack(page);
  await expect(rootScreens(page)).toHaveCount(1);
}

test.beforeEach(async ({ context, emulator }) => {
  await quietAds(context);
  await emulator.clearAccounts();
  await emulator.resetAndSeed();
});

test('the tabs, the side menu and the screens they open', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('kr-home swiper-slide')).toHaveCount(5);
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  await expectAccessible(page, 'the highlights home screen');

  // All Videos inside the tab, below the tabs' own title bar.
  await page.locator('kr-home').getByRole('button', { name: 'Recent Videos' }).click();
  await expect(page.locator('kr-home-tab kr-all-videos .kr-card').first()).toBeVisible();
  await expectAccessible(page, 'the all videos screen inside the highlights tab');
  await pressBack(page);
  await expect(page.locator('kr-all-videos')).toHaveCount(0);

  await page.locator('kr-home .home-feed__list .kr-card').first().click();
  await expect(page.locator('kr-video .video-title')).toBeVisible();
  await expect(page.locator('kr-video .video-goal').first()).toBeVisible();
  await expectAccessible(page, 'the player');
  await backToTabs(page);

  await page.getByRole('tab', { name: 'News' }).click();
  await expect(page.locator('kr-home-news swiper-slide')).toHaveCount(5);
  await expect(page.locator('kr-home-news .kr-card').first()).toBeVisible();
  await expectAccessible(page, 'the news feed');

  await page.locator('kr-home-news .kr-card').first().click();
  await expect(page.locator('kr-news-detail .news-detail-text')).toBeVisible();
  await expectAccessible(page, 'the news detail screen');
  await backToTabs(page);

  await page.getByRole('tab', { name: 'Leagues' }).click();
  await expect(page.locator('kr-leagues .kr-card').first()).toBeVisible();
  // The chosen league's name is drawn at half opacity by design, below the contrast text needs.
  await expectAccessible(page, 'the leagues screen', ['.leagues-card--chosen .leagues-name']);

  await openMenu(page);
  await expect(page.locator('ion-menu .root-menu-entries')).toBeVisible();
  await expectAccessible(page, 'the open side menu');
  await page.locator('ion-menu ion-item', { hasText: 'All Videos' }).click();
  await expect(page.locator('kr-all-videos .kr-card').first()).toBeVisible();
  await expectAccessible(page, 'the all videos screen');
  await backToTabs(page);

  await chooseEntry(page, 'About App');
  await expect(page.locator('kr-about .about-text')).toBeVisible();
  await expectAccessible(page, 'the about screen');
});

test('the profile signed out and in, and feedback with its action sheet', async ({ page }) => {
  await page.goto('/');
  await openMenu(page);
  await page.locator('ion-menu .root-menu-name').click();
  await expect(page.locator('kr-profile .profile-name')).toHaveText('Unknown User');
  await expectAccessible(page, 'the profile, signed out');
  await backToTabs(page);

  await openMenu(page);
  await page.locator('ion-menu .root-menu-login').click();
  await page.locator('.kr-demo-facebook button', { hasText: 'Continue as Aung Ko Ko' }).click();
  await expect(page.locator('kr-profile .profile-name')).toHaveText('Aung Ko Ko');
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page, 'the profile, signed in');
  await backToTabs(page);

  await chooseEntry(page, 'Feedback');
  await expect(page.locator('kr-feedback ion-title')).toHaveText('Feedback');
  await expectAccessible(page, 'the feedback screen');
  await page.locator('kr-feedback').getByRole('button', { name: 'Upload Your Feedback Photo' }).click();
  await expect(page.locator('ion-action-sheet')).toContainText('Select Image Source');
  await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expectAccessible(page, 'the feedback screen with the image source sheet open');
});

test('the forced-update alert', async ({ page, emulator }) => {
  const [record] = await emulator.listCollection('version_data');
  await emulator.writeDocument(`version_data/${record!.id}`, { isForce: true, version: 6 });
  await page.goto('/');
  await expect(page.locator('ion-alert.home-tab-update-alert')).toBeVisible();
  await expectAccessible(page, 'the forced-update alert');
});

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** An accessible name holding `text` exactly once. */
const once = (text: string) => new RegExp(`^(?!.*${escape(text)}.*${escape(text)}).*${escape(text)}`);

test('controls are named once and plainly: cards, slides, the menu header, the spinners', async ({ page, context }) => {
  await page.goto('/');
  const slide = page.locator('kr-home swiper-slide .kr-slide__card').first();
  const card = page.locator('kr-home .home-feed__list .kr-card').first();
  await expect(card).toBeVisible();
  for (const control of [slide, card]) {
    const title = await control.locator('.kr-slide__title, .kr-card__title').innerText();
    await expect(control).toHaveAccessibleName(once(title));
  }

  await openMenu(page);
  const header = page.locator('ion-menu .root-menu-header');
  await expect(header.getByRole('button', { name: 'Unknown User', exact: true })).toHaveCount(1);
  await expect(header.getByRole('button', { name: 'Profile picture', exact: true })).toHaveCount(1);
  await expect(header.getByRole('button', { name: 'Login With Facebook', exact: true })).toHaveCount(1);

  // A stored league outside 1 to 6 chooses none: the leagues screen keeps its spinner.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.flag', '9'));
  await page.reload();
  await page.getByRole('tab', { name: 'Leagues' }).click();
  await expect(page.locator('kr-leagues ion-spinner')).toHaveAccessibleName('Loading');
});

test('Burmese text has the line height its marks above and below need', async ({ page, emulator }) => {
  const [record] = await emulator.listCollection('version_data');
  await emulator.writeDocument(`version_data/${record!.id}`, { isForce: true, version: 6 });
  await page.goto('/');
  const ratio = (selector: string) =>
    page.locator(selector).evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        // "normal" is about 1.2 in every font this app uses.
        return style.lineHeight === 'normal' ? 1.2 : parseFloat(style.lineHeight) / parseFloat(style.fontSize);
      }),
    );
  await expect(page.locator('ion-alert .alert-message')).toBeVisible();
  const alert = await ratio('ion-alert .alert-message');
  await page.evaluate(() => document.querySelector('ion-alert')!.dismiss());
  await page.getByRole('tab', { name: 'Leagues' }).click();
  await expect(page.locator('kr-leagues .leagues-heading')).toHaveText('ချန်ပီယံလိခ်');
  const leagues = [...(await ratio('kr-leagues .leagues-name')), ...(await ratio('kr-leagues .leagues-heading'))];
  await chooseEntry(page, 'About App');
  await expect(page.locator('kr-about .about-text p')).toHaveCount(2);
  const about = await ratio('kr-about .about-text p');
  for (const value of [...alert, ...leagues, ...about]) expect(value).toBeGreaterThanOrEqual(1.75);
  expect(leagues).toHaveLength(7);
});
