// The about screen, opened from the side menu.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import { openMenu } from './support/menu';
import { expectAccessible } from './support/axe';

// The texts as code points.
const P1 = '\u1024 App \u101E\u100A\u103A \u1018\u1031\u102C\u101C\u102F\u1036\u1038\u1015\u103D\u1032\u1019\u103B\u102C\u1038\u1000\u102D\u102F \u1021\u1001\u103B\u102D\u1014\u103A\u1015\u1031\u1038\u1015\u103C\u102E\u1038 \u1019\u1000\u103C\u100A\u103A\u1037\u1014\u102D\u102F\u1004\u103A\u101E\u1030\u1019\u103B\u102C\u1038\u1014\u103E\u1004\u103A\u1037 Goal Highlights \u1019\u103B\u102C\u1038\u1021\u102C\u1038 \u1000\u103C\u100A\u103A\u1037\u101B\u103E\u102F\u1037   \u1001\u103C\u1004\u103A\u1038\u1000\u102D\u102F \u101D\u102B\u101E\u1014\u102C\u1015\u102B\u101E\u1030\u1019\u103B\u102C\u1038 \u1021\u1010\u103D\u1000\u103A \u101B\u100A\u103A\u101B\u103D\u101A\u103A\u1015\u102B\u101E\u100A\u103A\u104B';
const P2 = 'App \u1021\u101E\u102F\u1036\u1038\u1015\u103C\u102F\u101E\u1030 Users \u1019\u103B\u102C\u1038 \u1021\u1014\u1031\u1016\u103C\u1004\u103A\u1037 \u1011\u100A\u103A\u1037\u101E\u103D\u1004\u103A\u1038\u1005\u1031\u101C\u102D\u102F\u101E\u1031\u102C \u1021\u1001\u103C\u102C\u1038\u1000\u100F\u1039\u100D\u1019\u103B\u102C\u1038 \u1014\u103E\u1004\u103A\u1037 \u1021\u1006\u1004\u103A\u1019\u1015\u103C\u1031\u101E\u1031\u102C\u1021\u1000\u103C\u1031\u102C\u1004\u103A\u1038\u1021\u101B\u102C\u1019\u103B\u102C\u1038 \u101B\u103E\u102D\u1015\u102B\u1000  \u1021\u1000\u103C\u1031\u102C\u1004\u103A\u1038\u1000\u103C\u102C\u1038\u1005\u102C \u1015\u1031\u1038\u1015\u102D\u102F\u1037\u101E\u100A\u103A\u1037\u1014\u1031\u101B\u102C\u1010\u103D\u1004\u103A \u1015\u1031\u1038\u1015\u102D\u102F\u1037\u1021\u1000\u103C\u1036\u1015\u103C\u102F\u1014\u102D\u102F\u1004\u103A\u1015\u102B\u101E\u100A\u103A\u104B';

const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const rootScreens = (page: Page) => page.locator('#root-nav > .ion-page');

async function openAbout(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'About App' }).click();
  await expect(page.locator('kr-about')).toBeVisible();
}

/** Vertical centre of an element as a share of the screen's height (the app's, above any ad banner). */
async function centreY(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  const screen = await page.locator('kr-about').boundingBox();
  return (box!.y - screen!.y + box!.height / 2) / screen!.height;
}

test('shows the texts exactly over the background, asks for an interstitial and a banner, and the back arrow returns', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await page.getByRole('tab', { name: 'Leagues' }).click();
  await expect(page.locator('kr-leagues')).toBeVisible();
  await openAbout(page);

  const screen = page.locator('kr-about');
  const paragraphs = screen.locator('.about-text p');
  await expect(paragraphs).toHaveCount(2);
  // innerText keeps the runs of spaces only if they are really drawn.
  expect(await paragraphs.nth(0).innerText()).toBe(P1);
  expect(await paragraphs.nth(1).innerText()).toBe(P2);
  await expect(screen.locator('.about-maker')).toHaveText('Developed by Orvalen');
  await expect(screen.locator('.about-text')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(screen.locator('.about-logo')).toHaveAttribute('src', 'assets/imgs/orvalenlogo.png');
  expect(await screen.locator('.about-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const background = await screen.locator('.about-stage').evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.backgroundImage, s.backgroundSize, s.backgroundPosition];
  });
  expect(background[0]).toContain('assets/imgs/bgabout.png');
  expect(background.slice(1)).toEqual(['cover', '50% 50%']);

  expect(await centreY(page, 'kr-about .about-text')).toBeCloseTo(0.3, 1);
  expect(await centreY(page, 'kr-about .about-logo')).toBeCloseTo(0.75, 1);
  expect(await centreY(page, 'kr-about .about-maker')).toBeCloseTo(0.9, 1);

  await expect(page.getByText('Test ad · interstitial')).toBeVisible();
  const log = await page.evaluate(() => window.kickreelAdLog ?? []);
  expect(log).toEqual(expect.arrayContaining(['configure interstitial autoShow=true', 'configure banner autoShow=true']));
  await page.getByRole('button', { name: 'Close ad' }).click();

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('kr-about')).toHaveCount(0);
  await expect(page.locator('kr-leagues')).toBeVisible();
  await expect(rootScreens(page)).toHaveCount(1);
  // Leaving does not take the banner away.
  await expect(page.locator('.kr-test-ad-banner')).toBeVisible();
});

test('the back key returns to the screen below', async ({ page, context, emulator }) => {
  await quietAds(context);
  await emulator.resetAndSeed();
  await page.goto('/');
  await page.getByRole('tab', { name: 'News' }).click();
  await expect(page.locator('kr-home-news')).toBeVisible();
  await openAbout(page);
  await expect
    .poll(() => page.evaluate(async () => !(await document.querySelector('ion-menu')?.isOpen())))
    .toBe(true);
  await pressBack(page);
  await expect(page.locator('kr-about')).toHaveCount(0);
  await expect(page.locator('kr-home-news')).toBeVisible();
  await expect(rootScreens(page)).toHaveCount(1);
});

test('links the privacy policy below the maker, opened outside the app', async ({ page, context, emulator }) => {
  await quietAds(context);
  await emulator.resetAndSeed();
  // What the app asks the browser to open (the address itself is outside the test's network).
  await context.addInitScript(() => {
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened = [...((window as unknown as { opened?: string[] }).opened ?? []), String(url)];
      return null;
    };
  });
  await page.goto('/');
  await openAbout(page);
  const link = page.locator('kr-about').getByRole('button', { name: 'Privacy policy' });
  await expect(link).toBeVisible();
  const maker = await page.locator('kr-about .about-maker').boundingBox();
  const box = await link.boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(maker!.y + maker!.height);
  expect(box!.height).toBeGreaterThanOrEqual(44);
  await expectAccessible(page, 'the about screen with the privacy policy link');
  await link.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened?: string[] }).opened)).toEqual(['https://kickreel.example/privacy.html']);
  await expect(page.locator('kr-about')).toBeVisible();
});
