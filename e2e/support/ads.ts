import { expect, type BrowserContext, type Page } from '@playwright/test';

/**
 * The browser's test ads stay out of the way: their preparations fail (the key the test ad network
 * reads), so no test interstitial covers a screen; every call is still written to the ad log.
 */
export async function quietAds(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('kickreel.testAds.fail', '1'));
}

/** Closes the test interstitial that a screen opens with, as a fan would. */
export async function closeTestAd(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeVisible();
  await close.click();
  await expect(close).toHaveCount(0);
}
