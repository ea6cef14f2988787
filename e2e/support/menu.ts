import { expect, type Page } from '@playwright/test';

/** Opens the side menu. open() refuses while a close is still animating or before the menu is ready, so ask until it is open. */
export async function openMenu(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const menu = document.querySelector('ion-menu');
        return !!menu && ((await menu.open()) || (await menu.isOpen()));
      }),
    )
    .toBe(true);
}
