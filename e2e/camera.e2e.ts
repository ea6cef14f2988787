// "Use Camera" in a browser: without a camera element of its own, the web form of the camera plugin
// asks for a file instead; the picked photo shows as on a phone.
import { expect, test } from './fixtures';

test('in a browser "Use Camera" asks for a file, and the picked photo shows', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  const jpeg = Buffer.from(
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 32;
      canvas.height = 24;
      canvas.getContext('2d')!.fillRect(0, 0, 32, 24);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      return Array.from(new Uint8Array(await blob!.arrayBuffer()));
    }),
  );
  await page.locator('kr-home-tab').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Feedback', { exact: true }).click();
  const feedback = page.locator('kr-feedback');
  await expect(feedback.locator('ion-title')).toHaveText('Feedback');
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await closeAd.click();
  await expect(closeAd).toHaveCount(0);

  await feedback.getByRole('button', { name: 'Upload Your Feedback Photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Use Camera' }).click();
  await (await chooser).setFiles({ name: 'snap.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(feedback.locator('.feedback-preview img')).toHaveAttribute('src', /^blob:/);
});
