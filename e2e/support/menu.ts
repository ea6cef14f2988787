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

/** Taps a menu entry and waits until the menu has closed (until then the menu takes the back key). */
export async function chooseEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Opens the side menu with its button on the home tabs, as a fan does. */
export async function tapMenuButton(page: Page): Promise<void> {
  await page.locator('kr-home-tab').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu .root-menu-entries')).toBeVisible();
}
