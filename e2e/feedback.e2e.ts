import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { emulatorPorts, type AdminDocument } from './support/emulator';
import { goOffline, goOnline } from './support/offline';
import { expectToastAbove } from './support/toasts';

const feedback = (page: Page) => page.locator('kr-feedback');
const signInDialog = (page: Page) => page.locator('dialog.kr-demo-facebook[open]');
const sendingOverlay = (page: Page) => page.locator('ion-loading');

interface Entry {
  username: string;
  userId: string;
  email: string;
  detail: string;
  imageurl: string;
}
const entryOf = (doc: AdminDocument) => doc.data['feedback_data'] as unknown as Entry;

/** A small real JPEG, drawn and encoded by the browser itself. */
async function makeJpeg(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2e7d32';
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(32, 24, 12, 0, Math.PI * 2);
    g.fill();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    return Array.from(new Uint8Array(await blob!.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** The Auth emulator's account for an e-mail address. */
async function accountId(email: string): Promise<string | undefined> {
  const response = await fetch(
    `http://127.0.0.1:${emulatorPorts.auth}/identitytoolkit.googleapis.com/v1/projects/demo-kickreel/accounts:query`,
    { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: '{}' },
  );
  const body = (await response.json()) as { userInfo?: { localId: string; email?: string }[] };
  return body.userInfo?.find((u) => u.email === email)?.localId;
}

/** The test interstitial covers the screen as it opens; close it as a user would. */
async function closeTestInterstitial(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeVisible();
  await close.click();
  await expect(close).toHaveCount(0);
}

/** Opens the feedback screen from the side menu. */
async function openFeedback(page: Page): Promise<void> {
  await page.locator('kr-home-tab').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Feedback', { exact: true }).click();
  await expect(feedback(page).locator('ion-title')).toHaveText('Feedback');
  await closeTestInterstitial(page);
  await expect(page.locator('.kr-test-ad-banner')).toBeVisible();
  await expectSendUncovered(page);
}

async function describe(page: Page, text: string): Promise<void> {
  await feedback(page).getByRole('textbox', { name: 'Description' }).fill(text);
}

async function pickFromLibrary(page: Page, jpeg: Buffer): Promise<void> {
  await feedback(page).getByRole('button', { name: 'Upload Your Feedback Photo' }).click();
  await expect(page.locator('ion-action-sheet')).toContainText('Select Image Source');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Load from Library' }).click();
  await (await chooser).setFiles({ name: 'match.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(feedback(page).locator('.feedback-preview img')).toHaveAttribute('src', /^blob:/);
}

const sendButton = (page: Page) => feedback(page).getByRole('button', { name: 'Send', exact: true });

/** The foot of the screen must stay above the ad banner, or nobody can tap Send. */
async function expectSendUncovered(page: Page): Promise<void> {
  const send = await sendButton(page).boundingBox();
  const banner = await page.locator('.kr-test-ad-banner:visible').boundingBox().catch(() => null);
  if (send && banner) expect(send.y + send.height, 'Send lies under the ad banner').toBeLessThanOrEqual(banner.y + 0.5);
}

/** Waits until `count` feedback documents exist, then a little longer to see that no more arrive. */
async function feedbackDocuments(emulator: { listCollection(c: string): Promise<AdminDocument[]> }, count: number): Promise<AdminDocument[]> {
  await expect.poll(async () => (await emulator.listCollection('feedback_data')).length).toBe(count);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return emulator.listCollection('feedback_data');
}

test.beforeEach(async ({ emulator }) => {
  await emulator.clearFiles();
  await emulator.clearAccounts();
  await emulator.resetAndSeed();
});

test('not signed in: Send signs in with the demo dialog and then sends the description and the library photo', async ({ page, emulator }) => {
  await page.goto('/');
  const jpeg = await makeJpeg(page);
  await openFeedback(page);
  await describe(page, 'ဗီဒီယိုတွေ ပိုထည့်ပေးပါ — more highlights please');
  await pickFromLibrary(page, jpeg);

  await sendButton(page).click();
  await expect(signInDialog(page)).toBeVisible();
  await signInDialog(page).getByRole('button', { name: 'Continue as Aung Ko Ko' }).click();

  await expect(page.getByText('Thanks you for your feedback')).toBeVisible();
  await expect(feedback(page)).toHaveCount(0);
  await expectToastAbove(page, 'Thanks you for your feedback', page.locator('kr-home-tab ion-tab-bar'), 'the tab bar');
  const [doc] = await feedbackDocuments(emulator, 1);
  const entry = entryOf(doc!);
  expect(entry).toEqual({
    username: 'Aung Ko Ko',
    userId: await accountId('aung.koko@example.com'),
    email: 'aung.koko@example.com',
    detail: 'ဗီဒီယိုတွေ ပိုထည့်ပေးပါ — more highlights please',
    imageurl: expect.stringMatching(/\/o\/feedback_image%2F[0-9a-f-]{36}\.jpg\?/),
  });
  expect(doc!.data['created']).toBeInstanceOf(Date);
  expect(await emulator.listFiles('feedback_image/')).toHaveLength(1);
  const served = await fetch(entry.imageurl);
  expect(served.ok).toBe(true);
  expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);

  // The side menu shows who signed in.
  await page.locator('kr-home-tab').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toContainText('Aung Ko Ko');
});

for (const how of ['the back key', "the browser's Back"] as const) {
  test(`${how} while the photo's upload waits gives the attempt up: text and photo stay, nothing is written, Send works again`, async ({ page, emulator }) => {
    await page.goto('/');
    const jpeg = await makeJpeg(page);
    await openFeedback(page);
    await describe(page, 'Given up while it waited');
    await pickFromLibrary(page, jpeg);
    // The photo's upload waits until the test lets it go, so the overlay stands meanwhile.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route((url) => url.port === String(emulatorPorts.storage), async (route) => {
      if (route.request().method() !== 'GET') {
        held++;
        await released;
      }
      await route.fallback().catch(() => {});
    });
    await sendButton(page).click();
    await signInDialog(page).getByRole('button', { name: 'Continue as Aung Ko Ko' }).click();
    await expect(sendingOverlay(page)).toBeVisible();
    await expect.poll(() => held).toBeGreaterThan(0);

    if (how === 'the back key') await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    else await page.goBack();
    await expect(sendingOverlay(page)).toHaveCount(0);
    await expect(feedback(page)).toBeVisible();
    await expect(feedback(page).getByRole('textbox', { name: 'Description' })).toHaveValue('Given up while it waited');
    await expect(feedback(page).locator('.feedback-preview img')).toHaveAttribute('src', /^blob:/);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The held upload goes through after all: the given-up attempt writes nothing.
    release();
    await page.unrouteAll({ behavior: 'wait' });
    await sendButton(page).click();
    await expect(page.getByText('Thanks you for your feedback')).toBeVisible();
    const [doc] = await feedbackDocuments(emulator, 1);
    expect(entryOf(doc!).detail).toBe('Given up while it waited');
  });
}

test('signed out, a sign-in that Authentication never answers ends with a word within 30 s', async ({ page, emulator }) => {
  await page.clock.install();
  await page.goto('/');
  await openFeedback(page);
  await describe(page, 'Sent while Authentication stalls');
  let stalled = 0;
  await page.route((url) => url.port === String(emulatorPorts.auth) && url.pathname.includes('signInWithIdp'), async () => {
    stalled++;
    await new Promise(() => {});
  });
  await sendButton(page).click();
  await signInDialog(page).getByRole('button', { name: 'Continue as Aung Ko Ko' }).click();
  await expect.poll(() => stalled).toBeGreaterThan(0);
  await expect(sendingOverlay(page)).toBeVisible();

  await page.clock.fastForward('00:30');
  await expect(page.locator('ion-toast', { hasText: 'The feedback could not be sent. Please try again.' })).toBeVisible();
  await expect(sendingOverlay(page)).toHaveCount(0);
  await expect(feedback(page).getByRole('textbox', { name: 'Description' })).toHaveValue('Sent while Authentication stalls');
  expect(await emulator.countDocuments('feedback_data')).toBe(0);
});

test('the typed text and the picked photo survive a reload and go once sent', async ({ page, emulator }) => {
  await page.goto('/');
  const jpeg = await makeJpeg(page);
  await openFeedback(page);
  await describe(page, 'Typed before the phone dropped the tab');
  await pickFromLibrary(page, jpeg);

  await page.reload();
  await openFeedback(page);
  await expect(feedback(page).getByRole('textbox', { name: 'Description' })).toHaveValue('Typed before the phone dropped the tab');
  // The browser's blob address died with the page: the small photo itself was kept.
  await expect(feedback(page).locator('.feedback-preview img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  await sendButton(page).click();
  await signInDialog(page).getByRole('button', { name: 'Continue as Aung Ko Ko' }).click();
  await expect(feedback(page)).toHaveCount(0);
  const [doc] = await feedbackDocuments(emulator, 1);
  const entry = entryOf(doc!);
  expect(entry.detail).toBe('Typed before the phone dropped the tab');
  const served = await fetch(entry.imageurl);
  expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);

  await openFeedback(page);
  await expect(feedback(page).getByRole('textbox', { name: 'Description' })).toHaveValue('');
});

test('cancelling the sign-in writes nothing; a later tap on Send starts a new attempt', async ({ page, emulator }) => {
  await page.goto('/');
  await openFeedback(page);
  await describe(page, 'Cancel first, then send');

  await sendButton(page).click();
  await signInDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(signInDialog(page)).toHaveCount(0);
  await expect(sendingOverlay(page)).toHaveCount(0);
  await expect(feedback(page).getByRole('textbox', { name: 'Description' })).toHaveValue('Cancel first, then send');
  expect(await emulator.countDocuments('feedback_data')).toBe(0);

  await sendButton(page).click();
  await signInDialog(page).getByRole('button', { name: 'Continue as Thiri Win' }).click();
  await expect(feedback(page)).toHaveCount(0);
  const [doc] = await feedbackDocuments(emulator, 1);
  expect(entryOf(doc!)).toMatchObject({ username: 'Thiri Win', email: 'thiri.win@example.com', detail: 'Cancel first, then send', imageurl: '' });
});

test('a double tap on Send writes one document, signed out and signed in alike', async ({ page, emulator }) => {
  await page.goto('/');
  await openFeedback(page);
  await describe(page, 'First, with a sign-in');
  await sendButton(page).dblclick();
  await expect(signInDialog(page)).toHaveCount(1);
  await signInDialog(page).getByRole('button', { name: 'Continue as Aung Ko Ko' }).click();
  await expect(feedback(page)).toHaveCount(0);
  await feedbackDocuments(emulator, 1);

  // Signed in now: no dialog, straight to the document.
  await openFeedback(page);
  await describe(page, 'Second, already signed in');
  await sendButton(page).dblclick();
  await expect(feedback(page)).toHaveCount(0);
  const docs = await feedbackDocuments(emulator, 2);
  expect(docs.map((d) => entryOf(d).detail).sort()).toEqual(['First, with a sign-in', 'Second, already signed in']);
  await expect(signInDialog(page)).toHaveCount(0);
});

test('an empty description is refused with a toast and nothing is written', async ({ page, emulator }) => {
  await page.goto('/');
  await openFeedback(page);
  await describe(page, '   ');
  await sendButton(page).click();
  await expect(page.getByText('Please fill description.')).toBeVisible();
  await expectToastAbove(page, 'Please fill description.', feedback(page).locator('ion-footer'), 'the Send bar');
  await expect(sendingOverlay(page)).toHaveCount(0);
  await expect(signInDialog(page)).toHaveCount(0);
  expect(await emulator.countDocuments('feedback_data')).toBe(0);

  // The toast lies over Send for 9 s; the user corrects at once and the next tap is taken.
  const toast = page.locator('ion-toast', { hasText: 'Please fill description.' });
  await sendButton(page).click({ timeout: 4000 });
  await expect(toast).toHaveCount(1, { timeout: 4000 });
  await describe(page, 'Now with words');
  await expect(toast).toHaveCount(0, { timeout: 4000 });
  await sendButton(page).click({ timeout: 4000 });
  await expect(signInDialog(page)).toBeVisible({ timeout: 4000 });
});

test('offline, a photo is refused at once with a toast; text and photo stay and go out once online', async ({ page, emulator }) => {
  await page.goto('/');
  const jpeg = await makeJpeg(page);
  await openFeedback(page);
  await describe(page, 'Sent with a photo');
  await pickFromLibrary(page, jpeg);

  await goOffline(page);
  await sendButton(page).click();
  await expect(page.locator('ion-toast', { hasText: 'The photo could not be sent. Please try again.' })).toBeVisible();
  await expectToastAbove(page, 'The photo could not be sent. Please try again.', feedback(page).locator('ion-footer'), 'the Send bar');
  await expect(sendingOverlay(page)).toHaveCount(0);
  await expect(signInDialog(page)).toHaveCount(0);
  await expect(feedback(page).getByRole('textbox', { name: 'Description' })).toHaveValue('Sent with a photo');
  await expect(feedback(page).locator('.feedback-preview img')).toHaveAttribute('src', /^blob:/);
  // Nothing covers the screen: the back control still takes a tap.
  await feedback(page).locator('ion-header').getByRole('button', { name: 'Back' }).click({ trial: true, timeout: 4000 });

  await goOnline(page);
  await sendButton(page).click({ timeout: 4000 });
  await signInDialog(page).getByRole('button', { name: 'Continue as Aung Ko Ko' }).click();
  await expect(feedback(page)).toHaveCount(0);
  const [doc] = await feedbackDocuments(emulator, 1);
  expect(entryOf(doc!)).toMatchObject({ detail: 'Sent with a photo', imageurl: expect.stringMatching(/feedback_image%2F/) });
  expect(await emulator.listFiles('feedback_image/')).toHaveLength(1);
});

test('a Storage that takes the photo and never answers: the attempt ends, text and photo stay, nothing is written', async ({ page, emulator }) => {
  // The clock runs as usual until the test jumps it past the sending deadline.
  await page.clock.install();
  await page.goto('/');
  const jpeg = await makeJpeg(page);
  await openFeedback(page);
  await describe(page, 'Sent on a stalled network');
  await pickFromLibrary(page, jpeg);
  // A captive network: the request is taken and never answered.
  let stalled = 0;
  await page.route((url) => url.port === String(emulatorPorts.storage), async () => {
    stalled++;
    await new Promise(() => {});
  });
  await sendButton(page).click();
  await signInDialog(page).getByRole('button', { name: 'Continue as Aung Ko Ko' }).click();
  await expect(sendingOverlay(page)).toBeVisible();
  await expect.poll(() => stalled).toBeGreaterThan(0);

  await page.clock.fastForward('02:00');
  await expect(page.locator('ion-toast', { hasText: 'The photo could not be sent. Please try again.' })).toBeVisible();
  await expect(sendingOverlay(page)).toHaveCount(0);
  await expect(feedback(page).getByRole('textbox', { name: 'Description' })).toHaveValue('Sent on a stalled network');
  await expect(feedback(page).locator('.feedback-preview img')).toHaveAttribute('src', /^blob:/);
  await feedback(page).locator('ion-header').getByRole('button', { name: 'Back' }).click({ trial: true, timeout: 4000 });

  // The network comes back: the next tap sends, and only that attempt writes a document.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await sendButton(page).click({ timeout: 4000 });
  await expect(feedback(page)).toHaveCount(0);
  const [doc] = await feedbackDocuments(emulator, 1);
  expect(entryOf(doc!)).toMatchObject({ detail: 'Sent on a stalled network', imageurl: expect.stringMatching(/feedback_image%2F/) });
  expect(await emulator.listFiles('feedback_image/')).toHaveLength(1);
});
