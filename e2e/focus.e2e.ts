// Every control shows where the keyboard is: a ring of at least 3:1 against what it lies on.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import { chooseEntry, openMenu } from './support/menu';

/**
 * Puts the focus on `control` as after a key press: a Tab first (the browser and Ionic then show
 * focus as keyboard focus), then the control's own focusable part (inside its shadow root for Ionic's).
 */
async function keyboardFocus(page: Page, control: Locator): Promise<void> {
  await page.keyboard.press('Tab');
  await control.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector<HTMLElement>('a[href], button, [tabindex]:not([tabindex="-1"])');
    (inner ?? (el as HTMLElement)).focus();
  });
  await expect(control).toBeFocused().catch(async () => expect(await control.evaluate((el) => el.matches(':focus-within'))).toBe(true));
}

/** Measures the ring `control` shows now. */
async function ringOf(control: Locator): Promise<{ width: number; contrast: number; style: string }> {
  return control.evaluate((el) => {
    const parse = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]): number => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    const opaque = (c: string): boolean => {
      const p = parse(c);
      return p.length >= 3 && (p.length < 4 || p[3]! > 0.5);
    };
    const style = getComputedStyle(el);
    // The ring lies inside the control (negative offset) or around it: what is under it there.
    let under: Element | null = parseFloat(style.outlineOffset) < 0 ? el : el.parentElement;
    let background = 'rgb(255, 255, 255)';
    while (under) {
      const inner = under.shadowRoot?.querySelector('.button-native, .item-native, .toolbar-background');
      const candidates = [inner ? getComputedStyle(inner).backgroundColor : '', getComputedStyle(under).backgroundColor];
      const found = candidates.find(opaque);
      if (found) {
        background = found;
        break;
      }
      under = under.parentElement ?? ((under.getRootNode() as ShadowRoot).host ?? null);
    }
    const [a, b] = [luminance(parse(style.outlineColor)), luminance(parse(background))];
    const contrast = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    return { width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth), contrast, style: `${style.outlineStyle} ${style.outlineColor} on ${background}` };
  });
}

async function expectRing(page: Page, control: Locator, what: string): Promise<void> {
  await expect(control).toBeVisible();
  await keyboardFocus(page, control);
  // Ionic marks keyboard focus a frame or more later (later still on a busy machine): wait for a ring.
  let ring = await ringOf(control);
  await expect
    .poll(async () => (ring = await ringOf(control)).width)
    .toBeGreaterThanOrEqual(2)
    .catch(() => {});
  expect.soft(ring.width, `${what}: ${ring.style}`).toBeGreaterThanOrEqual(2);
  expect.soft(ring.contrast, `${what}: ${ring.style}`).toBeGreaterThanOrEqual(3);
}

test('header buttons, tabs, cards, menu entries, back arrows and buttons show a focus ring of 3:1 or more', async ({ page, context, emulator }) => {
  await quietAds(context);
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  const header = page.locator('kr-home-tab ion-header');
  await expectRing(page, header.getByRole('button', { name: 'Menu' }), 'the Menu button');
  await expectRing(page, header.getByRole('button', { name: 'Notifications' }), 'the Notifications button');
  await expectRing(page, page.locator('kr-home .home-feed__list .kr-card').first(), 'a card');
  await expectRing(page, page.locator('ion-tab-button[tab]').nth(1), 'a tab button');
  // The keyboard reaches the tabs, and a key opens one.
  await page.keyboard.press('Enter');
  await expect(page.locator('kr-home-news')).toBeVisible();

  await openMenu(page);
  await expectRing(page, page.locator('ion-menu ion-item', { hasText: 'Feedback' }), 'a menu entry');
  await chooseEntry(page, 'Feedback');
  const feedback = page.locator('kr-feedback');
  await expect(feedback.locator('ion-title')).toHaveText('Feedback');
  await expectRing(page, feedback.locator('ion-header').getByRole('button', { name: 'Back' }), 'the title bar back arrow');
  await expectRing(page, feedback.locator('ion-button.feedback-upload'), 'the photo button');
  await expectRing(page, feedback.locator('ion-button.feedback-send'), 'the Send button');
});

/** The element with the focus, through shadow roots: whether it lies inside `selector`, and its accessible label. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    for (let at: Node | null = el; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null)) {
      if (at instanceof Element && at.matches(sel)) return true;
    }
    return false;
  }, selector);

test('the focus goes into a screen or the menu that opens, and back to what opened it when it closes', async ({ page, context, emulator }) => {
  await quietAds(context);
  await emulator.resetAndSeed();
  await page.goto('/');
  const cards = page.locator('kr-home .home-feed__list .kr-card');
  await expect(cards).toHaveCount(20);
  const menuButton = page.locator('kr-home-tab ion-header').getByRole('button', { name: 'Menu' });

  // The side menu, opened from the keyboard and closed with Escape.
  await keyboardFocus(page, menuButton);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu .root-menu-entries')).toBeVisible();
  await expect.poll(() => focusInside(page, 'ion-menu')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(menuButton).toBeFocused();

  // A card opens the player with Enter; its back arrow and the browser's Back both return to the card.
  const card = cards.nth(2);
  for (const leave of ['arrow', 'browser'] as const) {
    await keyboardFocus(page, card);
    await page.keyboard.press('Enter');
    await expect(page.locator('kr-video')).toBeVisible();
    await expect.poll(() => focusInside(page, 'kr-video')).toBe(true);
    if (leave === 'arrow') {
      await page.keyboard.press('Tab');
      await expect(page.locator('kr-video').getByRole('button', { name: 'Back' })).toBeFocused();
      await page.keyboard.press('Enter');
    } else {
      await page.goBack();
    }
    await expect(page.locator('kr-video')).toHaveCount(0);
    await expect(card).toBeFocused();
  }

  // A menu entry's screen gives the focus back to the menu button, the menu being closed.
  await keyboardFocus(page, menuButton);
  await page.keyboard.press('Enter');
  const entry = page.locator('ion-menu ion-item', { hasText: 'About App' });
  await expect(entry).toBeVisible();
  await expect.poll(() => focusInside(page, 'ion-menu')).toBe(true);
  await entry.evaluate((el) => el.shadowRoot?.querySelector<HTMLElement>('button, a[href]')?.focus());
  await page.keyboard.press('Enter');
  await expect(page.locator('kr-about')).toBeVisible();
  await expect.poll(() => focusInside(page, 'kr-about')).toBe(true);
  await page.locator('kr-about').getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('kr-about')).toHaveCount(0);
  await expect(menuButton).toBeFocused();
});

test('the tabs are one stop of the Tab key; arrow keys, Home and End move between them, Enter selects', async ({ page, context, emulator }) => {
  await quietAds(context);
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  const tab = (name: string) => page.getByRole('tab', { name });
  await keyboardFocus(page, page.locator('ion-tab-button[tab="highlights"]'));
  await expect(tab('Highlights')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tab('News')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tab('Leagues')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tab('Highlights')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(tab('Leagues')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(tab('Highlights')).toBeFocused();
  await page.keyboard.press('End');
  await expect(tab('Leagues')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('kr-leagues')).toBeVisible();
  await expect(tab('Leagues')).toHaveAttribute('aria-selected', 'true');
  // Only the selected tab takes the Tab key.
  await expect.poll(() => Promise.all(['Highlights', 'News', 'Leagues'].map((n) => tab(n).getAttribute('tabindex')))).toEqual(['-1', '-1', '0']);
});
