import type { BrowserContext } from '@playwright/test';

/**
 * The browser's test ads stay out of the way: their preparations fail (the key the test ad network
 * reads), so no test interstitial covers a screen; every call is still written to the ad log.
 */
export async function quietAds(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('kickreel.testAds.fail', '1'));
}
