// Ad consent in a browser: the stand-in plays the consent form where the region needs one.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseEntry } from './support/menu';
import { expectAccessible } from './support/axe';

/** Puts the browser in a region that needs consent (and, with `failing`, makes its form fail). */
async function consentRegion(context: BrowserContext, { failing = false } = {}): Promise<void> {
  await context.addInitScript((fail) => {
    localStorage.setItem('kickreel.testAds.consentRequired', '1');
    if (fail) localStorage.setItem('kickreel.testAds.consentFail', '1');
  }, failing);
}

const adLog = (page: Page) => page.evaluate(() => window.kickreelAdLog ?? []);

test('where consent is required the form comes first, ads only after a choice, and About reopens it', async ({ page, context, emulator }) => {
  await consentRegion(context);
  await emulator.resetAndSeed();
  await page.goto('/');
  const form = page.getByRole('dialog', { name: 'Test consent form' });
  await expect(form).toBeVisible();
  await expectAccessible(page, 'the test consent form');
  expect((await adLog(page)).filter((entry) => entry.startsWith('prepare'))).toEqual([]);

  await form.getByRole('button', { name: 'Do not consent' }).click();
  await expect(form).toHaveCount(0);
  await chooseEntry(page, 'About App');
  // Without consent ads may still be requested (limited ones), as Google's form allows.
  await expect(page.getByText('Test ad · interstitial')).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  expect(await adLog(page)).toContain('consent limited');

  await expectAccessible(page, 'About with its privacy options');
  await page.locator('kr-about').getByRole('button', { name: 'Privacy options' }).click();
  const options = page.getByRole('dialog', { name: 'Test privacy options' });
  await expect(options).toBeVisible();
  await options.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(options).toHaveCount(0);
  expect(await adLog(page)).toContain('consent personalised');

  // The choice is kept: the next start asks no more.
  await page.reload();
  await expect(page.locator('kr-home .kr-card').first()).toBeVisible();
  await expect.poll(() => adLog(page)).toContain('consent asked: required');
  await expect(page.getByRole('dialog', { name: 'Test consent form' })).toHaveCount(0);
});

test('a consent form that fails leaves ads off; the app goes on', async ({ page, context, emulator }) => {
  await consentRegion(context, { failing: true });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await emulator.resetAndSeed();
  await page.goto('/');
  await chooseEntry(page, 'About App');
  await expect(page.locator('kr-about')).toBeVisible();
  await expect.poll(() => errors.filter((e) => /ad preparation failed/.test(e)).length).toBe(2);
  expect(errors.join('\n')).toContain('Ad consent could not be settled');
  await expect(page.locator('.kr-test-ad-banner, .kr-test-ad-interstitial')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Test consent form' })).toHaveCount(0);
});

test('where consent is not required no form shows and About offers no privacy options', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await chooseEntry(page, 'About App');
  await expect(page.getByText('Test ad · interstitial')).toBeVisible();
  expect(await adLog(page)).toContain('consent asked: not required');
  await expect(page.locator('kr-about').getByRole('button', { name: 'Privacy options' })).toHaveCount(0);
  await expect(page.locator('.kr-test-consent')).toHaveCount(0);
});
