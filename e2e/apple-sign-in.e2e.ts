// Sign in with Apple beside Facebook, switched on for these tests in the local stand-in: through it
// and the Auth emulator, the fan's name is kept though Apple gives it only once, and the
// fan's feedback is accepted as a Facebook user's is.
import { expect, test } from './fixtures';
import { closeTestAd } from './support/ads';
import { tapMenuButton } from './support/menu';
import type { Page } from '@playwright/test';

const appleDialog = (page: Page) => page.locator('dialog.kr-demo-apple[open]');

async function signInWithApple(page: Page): Promise<void> {
  await page.locator('ion-menu').getByRole('button', { name: 'Sign in with Apple', exact: true }).click();
  await appleDialog(page).getByRole('button', { name: 'Continue as Thiri Win' }).click();
  await expect(page.locator('ion-toast')).toHaveText(/Congratulation! Welcome Kickreel\./);
}

test.beforeEach(async ({ page, emulator }) => {
  await page.addInitScript(() => localStorage.setItem('kr-demo-apple-sign-in', '1'));
  await emulator.clearFiles();
  await emulator.clearAccounts();
  await emulator.resetAndSeed();
});

test('Apple beside Facebook in the menu: the name Apple gives once stays, and feedback from the Apple account is accepted', async ({ page, emulator }) => {
  await page.goto('/');
  await tapMenuButton(page);
  const header = page.locator('ion-menu .root-menu-header');
  await expect(header.getByRole('button', { name: 'Login With Facebook', exact: true })).toBeVisible();
  await expect(header.getByRole('button', { name: 'Sign in with Apple', exact: true })).toBeVisible();
  await signInWithApple(page);
  await expect(page.locator('#root-nav > kr-profile .profile-name')).toHaveText('Thiri Win');
  await closeTestAd(page);
  await page.locator('#root-nav > kr-profile').getByRole('button', { name: 'Back' }).first().click();
  // Back moves the history: a reload while it is under way is cut off.
  await expect(page.locator('#root-nav > kr-profile')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/');

  // A second sign-in: the stand-in, like Apple, gives no name now.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.fbdatas1'));
  await page.reload();
  await tapMenuButton(page);
  await expect(page.locator('ion-menu .root-menu-name')).toHaveText('Unknown User');
  await signInWithApple(page);
  await expect(page.locator('#root-nav > kr-profile .profile-name')).toHaveText('Thiri Win');
  await closeTestAd(page);
  await page.locator('#root-nav > kr-profile').getByRole('button', { name: 'Back' }).first().click();

  await tapMenuButton(page);
  await page.locator('ion-menu').getByText('Feedback', { exact: true }).click();
  const feedback = page.locator('kr-feedback');
  await expect(feedback.locator('ion-title')).toHaveText('Feedback');
  await closeTestAd(page);
  await feedback.getByRole('textbox', { name: 'Description' }).fill('Sent by an Apple account');
  await feedback.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Thanks you for your feedback')).toBeVisible();
  await expect.poll(() => emulator.countDocuments('feedback_data')).toBe(1);
  const [doc] = await emulator.listCollection('feedback_data');
  expect(doc!.data['feedback_data']).toMatchObject({ username: 'Thiri Win', email: 'thiri.win@example.com', detail: 'Sent by an Apple account' });
});

test('without the switch the app offers Facebook alone', async ({ page }) => {
  await page.addInitScript(() => localStorage.removeItem('kr-demo-apple-sign-in'));
  await page.goto('/');
  await tapMenuButton(page);
  await expect(page.locator('ion-menu').getByRole('button', { name: 'Login With Facebook', exact: true })).toBeVisible();
  await expect(page.locator('ion-menu').getByRole('button', { name: 'Sign in with Apple', exact: true })).toHaveCount(0);
});

test('not signed in, Send offers both sign-ins; Apple then sends by itself', async ({ page, emulator }) => {
  await page.goto('/');
  await tapMenuButton(page);
  await page.locator('ion-menu').getByText('Feedback', { exact: true }).click();
  const feedback = page.locator('kr-feedback');
  await closeTestAd(page);
  await feedback.getByRole('textbox', { name: 'Description' }).fill('Apple from the feedback screen');
  await feedback.getByRole('button', { name: 'Send', exact: true }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Sign in to send your feedback');
  await sheet.getByRole('button', { name: 'Sign in with Apple' }).click();
  await appleDialog(page).getByRole('button', { name: 'Continue as Aung Ko Ko' }).click();
  await expect(page.getByText('Thanks you for your feedback')).toBeVisible();
  await expect.poll(() => emulator.countDocuments('feedback_data')).toBe(1);
});
