// The browser stand-ins for the ad network, seen as a user meets them.
import { expect, test } from './fixtures';

test('the tab bar ends above a banner, and a removed banner is gone: the tab bar below it takes the taps again', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  // The player shows the banner (and an interstitial, closed as a user would).
  await page.locator('kr-home .kr-card').first().click();
  await expect(page.locator('kr-video')).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  const banner = page.locator('.kr-test-ad-banner');
  await expect(banner).toBeVisible();
  await page.locator('kr-video').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('kr-video')).toHaveCount(0);
  // Back on the tabs the banner stays, and the tab bar ends above it: no tab is under the banner.
  await expect(banner).toBeVisible();
  const shown = await banner.boundingBox();
  const above = await page.locator('ion-tab-bar').boundingBox();
  expect(above!.y + above!.height).toBeLessThanOrEqual(shown!.y + 0.5);
  await page.getByRole('tab', { name: 'Highlights' }).click({ timeout: 3000 });

  // The news feed, opened for the first time, removes it.
  await page.getByRole('tab', { name: 'News' }).click();
  await expect(page.locator('kr-home-news')).toBeVisible();
  await expect(banner).toBeHidden();
  const bar = await page.locator('ion-tab-bar').boundingBox();
  expect(bar!.y + bar!.height).toBeCloseTo(844, 0);
  // A tap on a tab reaches the tab (Playwright refuses a click that something else would take).
  await page.getByRole('tab', { name: 'Leagues' }).click({ timeout: 3000 });
  await expect(page.locator('kr-leagues')).toBeVisible();
});
