// Delete account, the whole way: the fan's feedback, photo and account leave the emulators; the app
// shows nobody signed in, after a restart too; another fan's feedback and files stay.
import { expect, test } from './fixtures';
import { closeTestAd } from './support/ads';
import { tapMenuButton } from './support/menu';
import type { Page } from '@playwright/test';
import { emulatorPorts } from './support/emulator';
import { expectAccessible } from './support/axe';

/**
 * The child combinator matches a profile screen placed directly in the root navigation, not one
 * nested deeper.
 */
const profile = (page: Page) => page.locator('#root-nav > kr-profile');
const signInDialog = (page: Page) => page.locator('dialog.kr-demo-facebook[open]');

/**
 * Reads the accounts straight from the Auth emulator, past the app, so the tests compare what the
 * server holds with what the screen claims. The "owner" bearer token is what the emulators accept
 * as an administrator, and the empty query body sets no filter.
 */
async function accountIds(): Promise<string[]> {
  const response = await fetch(
    `http://127.0.0.1:${emulatorPorts.auth}/identitytoolkit.googleapis.com/v1/projects/demo-kickreel/accounts:query`,
    { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: '{}' },
  );
  const body = (await response.json()) as { userInfo?: { localId: string }[] };
  // An answer without `userInfo` counts as no accounts, so a check after deletion can compare with
  // an empty list.
  return (body.userInfo ?? []).map((u) => u.localId);
}

/** A file another fan's upload left, owned by nobody this fan is. */
async function uploadOtherFile(name: string): Promise<void> {
  // The administrator token lets the file in without a signed-in fan. The name is encoded because
  // its slash would otherwise stand bare in the query; the four-byte body is enough, as the test
  // later looks only at file names.
  const response = await fetch(
    `http://127.0.0.1:${emulatorPorts.storage}/v0/b/demo-kickreel.appspot.com/o?uploadType=media&name=${encodeURIComponent(name)}`,
    { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'image/jpeg' }, body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) },
  );
  expect(response.ok).toBe(true);
}

/**
 * Needs a signed-out fan: the sign-in dialog is expected in answer to Send, and the feedback goes
 * out after it. It returns once the thanks have shown and the feedback screen has gone, so the
 * caller can use the menu at once.
 */
async function sendFeedbackWithPhoto(page: Page, text: string): Promise<void> {
  await tapMenuButton(page);
  await page.locator('ion-menu').getByText('Feedback', { exact: true }).click();
  const feedback = page.locator('kr-feedback');
  await expect(feedback.locator('ion-title')).toHaveText('Feedback');
  await closeTestAd(page);
  await feedback.getByRole('textbox', { name: 'Description' }).fill(text);
  await feedback.getByRole('button', { name: 'Upload Your Feedback Photo' }).click();
  // Starts listening before the click that opens the chooser and is awaited only afterwards;
  // listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Load from Library' }).click();
  // The browser encodes a real JPEG. Its bytes come back as a plain number array, because
  // `evaluate` returns serialised values, and become a Buffer again below.
  const jpeg = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 16;
    canvas.getContext('2d')!.fillRect(0, 0, 16, 16);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg'));
    return Array.from(new Uint8Array(await blob!.arrayBuffer()));
  });
  await (await chooser).setFiles({ name: 'match.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
  await feedback.getByRole('button', { name: 'Send', exact: true }).click();
  await signInDialog(page).getByRole('button', { name: 'Continue as Aung Ko Ko' }).click();
  await expect(page.getByText('Thanks you for your feedback')).toBeVisible();
  await expect(feedback).toHaveCount(0);
}

// The tests compare exact account lists and exact counts, so files and accounts left by an earlier
// test would break them.
test.beforeEach(async ({ emulator }) => {
  await emulator.clearFiles();
  await emulator.clearAccounts();
  await emulator.resetAndSeed();
});

test('a signed-in fan deletes the account: feedback, photos and account go, and the app shows nobody signed in', async ({ page, emulator }) => {
  // Planted under another user's id before the fan does anything, so the end of the test can tell
  // "the fan's own data went" from "everything went". The returned id is the one document expected
  // to remain.
  const otherFeedback = await emulator.addDocument('feedback_data', {
    feedback_data: { username: 'Thiri Win', userId: 'someone-else', email: '', detail: 'keep me', imageurl: '' },
    created: new Date(),
  });
  await uploadOtherFile('feedback_image/00000000-0000-4000-8000-000000000000.jpg');

  await page.goto('/');
  await sendFeedbackWithPhoto(page, 'Delete me afterwards');
  // Two is the planted document plus the fan's own; the files below add up the same way.
  await expect.poll(() => emulator.countDocuments('feedback_data')).toBe(2);
  await expect.poll(async () => (await emulator.listFiles('feedback_image/')).length).toBe(2);
  // Accounts were cleared before the test, so the single sign-in made the only one. An empty list
  // would leave `aung` undefined, which the next line catches.
  const [aung] = await accountIds();
  expect(aung).toBeTruthy();

  await tapMenuButton(page);
  await page.locator('ion-menu .root-menu-name').click();
  await expect(profile(page).locator('.profile-name')).toHaveText('Aung Ko Ko');
  await closeTestAd(page);
  // The thanks toast goes as the screen changes; the check is of the profile alone.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await expectAccessible(page, 'the profile with Delete account');

  await profile(page).getByRole('button', { name: /Delete account/ }).click();
  const confirm = page.locator('ion-alert.profile-delete-alert');
  await expect(confirm).toContainText('Delete your account?');
  await expect(confirm).toContainText('the feedback you sent and the photos you sent with it');
  await expectAccessible(page, 'the account deletion confirmation');
  // "No" first: nothing goes.
  await confirm.getByRole('button', { name: /Cancel/ }).click();
  await expect(confirm).toHaveCount(0);
  expect(await accountIds()).toEqual([aung]);

  await profile(page).getByRole('button', { name: /Delete account/ }).click();
  // The pattern is anchored at the end, so text before the word is allowed, while a name such as
  // "Delete account" does not match.
  await page.locator('ion-alert.profile-delete-alert').getByRole('button', { name: /Delete$/ }).click();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  await expect(profile(page).locator('.profile-name')).toHaveText('Unknown User');
  await expect(profile(page).getByRole('button', { name: /Delete account/ })).toHaveCount(0);

  // These three reads are made once, without polling: the server must have finished by the time
  // the message shows.
  expect(await accountIds()).toEqual([]);
  expect((await emulator.listCollection('feedback_data')).map((d) => d.id)).toEqual([otherFeedback]);
  expect(await emulator.listFiles('feedback_image/')).toEqual(['feedback_image/00000000-0000-4000-8000-000000000000.jpg']);

  await profile(page).getByRole('button', { name: 'Back' }).first().click();
  await tapMenuButton(page);
  await expect(page.locator('ion-menu .root-menu-name')).toHaveText('Unknown User');

  // After a restart too: the stored record is gone.
  await page.reload();
  await tapMenuButton(page);
  await expect(page.locator('ion-menu .root-menu-name')).toHaveText('Unknown User');
});

test('a failed deletion keeps the fan signed in and with everything; the next try deletes', async ({ page, emulator }) => {
  await page.goto('/');
  await tapMenuButton(page);
  await page.locator('ion-menu .root-menu-login').click();
  await signInDialog(page).getByRole('button', { name: 'Continue as Thiri Win' }).click();
  await expect(profile(page).locator('.profile-name')).toHaveText('Thiri Win');
  await closeTestAd(page);

  // The route handler reads this flag at each request, so changing it later lets the next call
  // through without registering a new route.
  let refuse = true;
  await page.route((url) => url.port === String(emulatorPorts.functions), async (route) => {
    // Answered here, the call never reaches the functions emulator, so the account must still
    // exist afterwards.
    if (refuse) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"status":"INTERNAL","message":"x"}}' });
    else await route.fallback();
  });
  await profile(page).getByRole('button', { name: /Delete account/ }).click();
  await page.locator('ion-alert.profile-delete-alert').getByRole('button', { name: /Delete$/ }).click();
  await expect(page.getByText('The account could not be deleted. Please try again.')).toBeVisible();
  await expect(profile(page).locator('.profile-name')).toHaveText('Thiri Win');
  expect(await accountIds()).toHaveLength(1);

  refuse = false;
  await profile(page).getByRole('button', { name: /Delete account/ }).click();
  await page.locator('ion-alert.profile-delete-alert').getByRole('button', { name: /Delete$/ }).click();
  await expect(profile(page).locator('.profile-name')).toHaveText('Unknown User');
  expect(await accountIds()).toEqual([]);
  expect(await emulator.countDocuments('feedback_data')).toBe(0);
});
