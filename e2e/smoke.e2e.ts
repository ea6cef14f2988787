import { expect, test } from './fixtures';

test('the app boots on the seeded emulators and shows its frame', async ({ page, emulator, pageErrors }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.getByText('Kickreel', { exact: true }).first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});
