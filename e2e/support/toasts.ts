// Where a toast lies against the bars at the foot of the screen.
import { expect, type Locator, type Page } from '@playwright/test';

/** The toast's visible box (its wrapper inside the shadow root). */
export const toastBox = (page: Page, text: string): Locator => page.locator('ion-toast', { hasText: text }).locator('.toast-wrapper');

/** Waits until the toast with `text` has settled where it shows, then checks that it ends above `bar`. */
export async function expectToastAbove(page: Page, text: string, bar: Locator, what: string): Promise<void> {
  const toast = toastBox(page, text);
  await expect(toast).toBeVisible();
  const barBox = (await bar.boundingBox())!;
  expect(barBox, `${what} is shown`).not.toBeNull();
  // The toast slides in: wait for its resting place rather than a moment of its way there.
  await expect
    .poll(async () => {
      const box = await toast.boundingBox();
      return box ? Math.round(box.y + box.height) : Number.NaN;
    }, { message: `"${text}" ends above ${what}` })
    .toBeLessThanOrEqual(Math.round(barBox.y));
}
