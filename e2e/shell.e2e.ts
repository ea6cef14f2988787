import type { Page } from '@playwright/test';
import { expect, scaled, test } from './fixtures';
import { quietAds } from './support/ads';
import { chooseEntry, openMenu } from './support/menu';

// The prompt's texts as code points.
const UPDATE_MESSAGE = '\u1015\u102D\u102F\u1019\u102D\u102F\u1000\u1031\u102C\u1004\u103A\u1038\u1019\u103D\u1014\u103A\u101E\u1031\u102C feature \u1019\u103B\u102C\u1038\u1021\u102C\u1038 \u1021\u101E\u102F\u1036\u1038\u1015\u103C\u102F\u1014\u102D\u102F\u1004\u103A\u101B\u1014\u103A App \u1021\u102C\u1038 \u1021\u1006\u1004\u103A\u1037\u1019\u103C\u103E\u1004\u103A\u1037\u1010\u1004\u103A\u101B\u1014\u103A \u101C\u102D\u102F\u1021\u1015\u103A\u1015\u102B\u101E\u100A\u103A';
const UPDATE_BUTTON = '\u1021\u1006\u1004\u103A\u1037\u1019\u103C\u103E\u1004\u103A\u1037\u1010\u1004\u103A\u1019\u101A\u103A';

const tabsScreen = (page: Page) => page.locator('kr-home-tab');
const title = (page: Page) => tabsScreen(page).locator(':scope > ion-header ion-title');
const updateAlert = (page: Page) => page.locator('ion-alert.home-tab-update-alert');
const rootScreens = (page: Page) => page.locator('#root-nav > .ion-page');

/** WCAG contrast of two opaque computed colours ("rgb(…)"); a see-through colour counts as white. */
function contrast(a: string, b: string): number {
  const lum = (css: string): number => {
    const [r, g, bl, alpha = 1] = css.match(/[\d.]+/g)!.map(Number);
    const [R, G, B] = [r!, g!, bl!].map((c) => {
      const s = (c * alpha + 255 * (1 - alpha)) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** In a browser, coming back to a hidden tab stands for the app's return to the foreground. */
async function resumeApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Opens the closed side menu (as its swipe would) and waits until it stands still. */
/** The browser stand-in for Facebook's dialog. */
const facebookDialog = (page: Page) => page.locator('.kr-demo-facebook');

test.beforeEach(async ({ context }) => {
  await quietAds(context);
});

test('the title follows the selected tab', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(title(page)).toHaveText('Kickreel');
  await page.getByRole('tab', { name: 'News' }).click();
  await expect(title(page)).toHaveText('News');
  await expect(page.locator('kr-home-news')).toBeVisible();
  await page.getByRole('tab', { name: 'Leagues' }).click();
  await expect(title(page)).toHaveText('Leagues');
  await expect(page.locator('kr-leagues')).toBeVisible();
  await page.getByRole('tab', { name: 'Highlights' }).click();
  await expect(title(page)).toHaveText('Kickreel');
  // Each tab keeps its one first screen.
  await expect(page.locator('kr-home')).toHaveCount(1);
  await expect(page.locator('kr-home-news')).toHaveCount(1);
});

test('right after the start a tab opens at once, with its own first screen', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  // As soon as the tab bar is there, before the home screen has shown anything.
  await page.getByRole('tab', { name: 'Leagues' }).click();
  await expect(title(page)).toHaveText('Leagues');
  await expect(page.locator('kr-leagues')).toBeVisible();
  await page.getByRole('tab', { name: 'Highlights' }).click();
  await expect(title(page)).toHaveText('Kickreel');
  await expect(page.locator('kr-home .kr-slide').first()).toBeVisible();
  await page.getByRole('tab', { name: 'News' }).click();
  await expect(page.locator('kr-home-news')).toBeVisible();
  // One stack per tab, made when it was first chosen.
  await expect(page.locator('kr-home-tab ion-tab > ion-nav')).toHaveCount(3);
});

test('the menu button opens the side menu also before the app has put the menu on the page', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  // A phone that is never idle: the menu is only made when it is asked for.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await page.goto('/');
  await expect(page.locator('kr-home .kr-slide').first()).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveCount(0);
  await page.locator('kr-home-tab').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu .root-menu-entries')).toBeVisible();
  await expect(page.locator('ion-menu ion-item')).toHaveText(['Home', 'All Videos', 'Feedback', 'About App', 'Alerts']);
  await page.locator('ion-menu ion-item', { hasText: 'About App' }).click();
  await expect(page.locator('kr-about')).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('a demanding version record blocks the app; once lowered, a resume lets the back key close the prompt', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  const [record] = await emulator.listCollection('version_data');
  const path = `version_data/${record.id}`;
  await emulator.writeDocument(path, { isForce: true, version: 6 });
  await page.goto('/');

  await expect(updateAlert(page)).toBeVisible();
  await expect(updateAlert(page).locator('.alert-message')).toHaveText(UPDATE_MESSAGE);
  await expect(updateAlert(page).getByRole('button')).toHaveText(UPDATE_BUTTON);
  await expect(updateAlert(page).locator('.alert-title')).toHaveCount(0);
  // The button reads as the prompt's one action: filled, its text and its face well apart from the prompt.
  const [text, face, around] = await updateAlert(page).evaluate((alert) => {
    const button = alert.querySelector('.alert-button')!;
    const wrapper = alert.querySelector('.alert-wrapper')!;
    return [getComputedStyle(button).color, getComputedStyle(button).backgroundColor, getComputedStyle(wrapper).backgroundColor];
  });
  expect(contrast(text, face)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(face, around)).toBeGreaterThanOrEqual(3);
  await pressBack(page);
  await page.waitForTimeout(800);
  await expect(updateAlert(page)).toBeVisible();
  await expect(rootScreens(page)).toHaveCount(1);
  // A tap outside does not close it either.
  await page.mouse.click(10, 10);
  await page.waitForTimeout(500);
  await expect(updateAlert(page)).toBeVisible();

  await emulator.writeDocument(path, { isForce: true, version: 5 });
  await resumeApp(page);
  // The back key closes it as soon as the new record has been read.
  await expect(async () => {
    await pressBack(page);
    await expect(updateAlert(page)).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: scaled(10_000) });
  // One prompt only, and the home tabs are still the only screen.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(rootScreens(page)).toHaveCount(1);
});

test('the ticker runs when the newest notice is active, and stays away when it is not', async ({ page, emulator }) => {
  const content = await emulator.resetAndSeed();
  const notices = content.collections['dynews_data']
    .map((d) => ({ data: d.data as { created: Date; dynews_data: { detail: string; isActive: string } } }))
    .sort((a, b) => b.data.created.getTime() - a.data.created.getTime());
  expect(notices[0].data.dynews_data.isActive).toBe('active');
  await page.goto('/');
  const ticker = tabsScreen(page).locator('.home-tab-ticker .kr-ticker-text');
  await expect(ticker).toBeVisible();
  const text = await ticker.innerText();
  expect(text).toBe(notices.slice(0, 5).map((n) => `${n.data.dynews_data.detail}  `).join(''));
  await expect.poll(() => ticker.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('50s');
  // The tabs start right below the grown header.
  const header = await tabsScreen(page).locator('ion-header').boundingBox();
  const tabs = await tabsScreen(page).locator('ion-tabs').boundingBox();
  expect(Math.round(tabs!.y)).toBe(Math.round(header!.y + header!.height));

  await emulator.addDocument('dynews_data', { dynews_data: { detail: 'Quiet notice', isActive: 'off' }, created: new Date() });
  await page.reload();
  await expect(title(page)).toHaveText('Kickreel');
  await page.waitForTimeout(1500);
  await expect(tabsScreen(page).locator('.home-tab-ticker')).toHaveCount(0);
});

test('"Home" from a deep stack leaves one new home tabs screen, which checks and reads again', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(title(page)).toHaveText('Kickreel');
  await tabsScreen(page).evaluate((el) => el.setAttribute('data-first', ''));
  await chooseEntry(page, 'All Videos');
  await expect(page.locator('kr-all-videos')).toBeVisible();
  await chooseEntry(page, 'About App');
  await expect(page.locator('kr-about')).toBeVisible();
  await expect(rootScreens(page)).toHaveCount(3);

  await chooseEntry(page, 'Home');
  await expect(rootScreens(page)).toHaveCount(1);
  await expect(tabsScreen(page)).toHaveCount(1);
  await expect(tabsScreen(page)).not.toHaveAttribute('data-first');
  await expect(title(page)).toHaveText('Kickreel');
  await expect(tabsScreen(page).locator('.home-tab-ticker .kr-ticker-text')).toBeVisible();
});

test('an entry tapped while the menu still slides open opens its screen and the menu closes', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(page.locator('kr-home .kr-slide').first()).toBeVisible();
  await openMenu(page);
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // A quick thumb: the entry is tapped as soon as the menu starts to open, before it has settled.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const menu = document.querySelector('ion-menu')!;
        menu.addEventListener('ionWillOpen', () => {
          requestAnimationFrame(() => {
            menu.querySelectorAll('ion-item')[3]!.click();
            resolve();
          });
        }, { once: true });
        void menu.open();
      }),
  );
  await expect(page.locator('kr-about')).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('"All Videos" chosen twice stacks two screens; the back key pops one at a time', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await expect(title(page)).toHaveText('Kickreel');
  await chooseEntry(page, 'All Videos');
  await expect(page.locator('kr-all-videos')).toHaveCount(1);
  await chooseEntry(page, 'All Videos');
  await expect(page.locator('#root-nav > kr-all-videos')).toHaveCount(2);

  await pressBack(page);
  await expect(page.locator('#root-nav > kr-all-videos')).toHaveCount(1);
  await pressBack(page);
  await expect(rootScreens(page)).toHaveCount(1);
  // At the first screen the key does nothing in a browser.
  await pressBack(page);
  await page.waitForTimeout(500);
  await expect(rootScreens(page)).toHaveCount(1);
  await expect(title(page)).toHaveText('Kickreel');
});

test('a sub-page in a tab hides the tab bar; the back key pops the tab, not the root', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  const bar = tabsScreen(page).locator('ion-tab-bar');
  await expect(bar).toBeVisible();
  await page.locator('kr-home').getByRole('button', { name: 'Recent Videos' }).click();
  await expect(page.locator('ion-tab kr-all-videos')).toBeVisible();
  await expect(bar).toBeHidden();
  await expect(title(page)).toHaveText('Kickreel');
  // The screen is there once it shows its list; a key pressed while it is still being pushed is not
  // a press this test is about.
  await expect(page.locator('ion-tab kr-all-videos .kr-card').first()).toBeVisible();

  await pressBack(page);
  await expect(page.locator('ion-tab kr-all-videos')).toHaveCount(0);
  await expect(bar).toBeVisible();
  await expect(rootScreens(page)).toHaveCount(1);
});

test('on a phone that is never idle the back key still works right after the start', async ({ page, emulator }) => {
  await page.addInitScript(() => {
    // One task always waiting: the page never has an idle moment.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const end = performance.now() + 8;
      while (performance.now() < end);
      channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
  await emulator.resetAndSeed();
  await page.goto('/');
  await page.locator('kr-home').getByRole('button', { name: 'Recent Videos' }).click();
  await expect(page.locator('ion-tab kr-all-videos .kr-card').first()).toBeVisible();

  await pressBack(page);
  await expect(page.locator('ion-tab kr-all-videos')).toHaveCount(0);
  await expect(tabsScreen(page).locator('ion-tab-bar')).toBeVisible();
});

test('the menu back key closes the menu first', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await chooseEntry(page, 'About App');
  await expect(page.locator('kr-about')).toBeVisible();
  await openMenu(page);
  await pressBack(page);
  await expect(page.locator('ion-menu .root-menu-entries')).toBeHidden();
  await expect(page.locator('kr-about')).toBeVisible();
});

test('with nobody signed in the menu shows "Unknown User" and the fallback photo; "Login With" opens the profile and welcomes after sign-in', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await emulator.clearAccounts();
  await page.goto('/');
  await openMenu(page);
  const header = page.locator('ion-menu .root-menu-header');
  await expect(header.locator('.root-menu-name')).toHaveText('Unknown User');
  const photo = header.locator('img.root-menu-picture');
  await expect(photo).toHaveAttribute('src', 'assets/imgs/soccer-athletes.jpg');
  await expect(header.locator('.root-menu-login')).toHaveText('Login With\u00A0\u00A0');

  await header.locator('.root-menu-login').click();
  // The profile opens at once, while the sign-in goes on.
  await expect(page.locator('#root-nav > kr-profile')).toHaveCount(1);
  await expect(page.locator('ion-menu .root-menu-entries')).toBeHidden();
  await facebookDialog(page).locator('button', { hasText: 'Continue as Aung Ko Ko' }).click();
  await expect(page.locator('ion-toast')).toHaveText(/Congratulation! Welcome Kickreel\./);
  await openMenu(page);
  await expect(header.locator('.root-menu-name')).toHaveText('Aung Ko Ko');
});

test('Sign out on the profile: it and the menu show nobody, the menu offers "Login With" again, and the next sign-in asks whom', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await emulator.clearAccounts();
  await page.goto('/');
  await openMenu(page);
  const header = page.locator('ion-menu .root-menu-header');
  await header.locator('.root-menu-login').click();
  await facebookDialog(page).locator('button', { hasText: 'Continue as Aung Ko Ko' }).click();
  const profile = page.locator('#root-nav > kr-profile');
  await expect(profile.locator('.profile-name')).toHaveText('Aung Ko Ko');
  // The picture is the Facebook account's: there is nothing here to change it with.
  await expect(profile.getByText('Change Picture')).toHaveCount(0);
  await openMenu(page);
  await expect(header.locator('.root-menu-name')).toHaveText('Aung Ko Ko');
  await expect(header.locator('.root-menu-login')).toHaveCount(0);
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());

  await expect(profile.getByRole('button', { name: 'Sign out' })).toHaveText('အကောင့်မှ ထွက်ရန် Sign out', { useInnerText: true });
  await profile.getByRole('button', { name: 'Sign out' }).click();
  await expect(profile.locator('.profile-name')).toHaveText('Unknown User');
  await expect(profile.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await expect(profile.locator('img.profile-picture')).toHaveAttribute('src', 'assets/imgs/soccer-athletes.jpg');
  await openMenu(page);
  await expect(header.locator('.root-menu-name')).toHaveText('Unknown User');
  await expect(header.locator('.root-menu-login')).toHaveText('Login With\u00A0\u00A0');

  // Signed out for good: after a restart too, and signing in again asks which account.
  await page.reload();
  await openMenu(page);
  await expect(header.locator('.root-menu-name')).toHaveText('Unknown User');
  await header.locator('.root-menu-login').click();
  await expect(facebookDialog(page)).toBeVisible();
  await facebookDialog(page).locator('button', { hasText: 'Continue as Thiri Win' }).click();
  await expect(page.locator('#root-nav > kr-profile .profile-name')).toHaveText('Thiri Win');
});

test('a cancelled sign-in from the menu shows nothing and keeps "Unknown User"', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  await openMenu(page);
  await page.locator('ion-menu .root-menu-login').click();
  await facebookDialog(page).locator('button', { hasText: 'Cancel' }).click();
  await expect(page.locator('#root-nav > kr-profile')).toHaveCount(1);
  await page.waitForTimeout(800);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await openMenu(page);
  await expect(page.locator('ion-menu .root-menu-name')).toHaveText('Unknown User');
});

test('a double tap opens one screen, from lists, slides, headers and the menu alike', async ({ page, emulator }) => {
  await emulator.resetAndSeed();
  await page.goto('/');
  const player = page.locator('#root-nav > kr-video');
  const cases: { control: () => Promise<void>; opened: ReturnType<Page['locator']>; tab?: 'News' | 'Leagues' | 'Highlights' }[] = [
    { control: () => page.locator('kr-home .home-feed__list .kr-card').first().dblclick(), opened: player },
    { control: () => page.locator('kr-home swiper-slide').first().dblclick(), opened: player },
    { control: () => page.locator('kr-home').getByRole('button', { name: 'Recent Videos' }).dblclick(), opened: page.locator('ion-tab kr-all-videos') },
    { tab: 'News', control: () => page.locator('kr-home-news .kr-card').first().dblclick(), opened: page.locator('#root-nav > kr-news-detail') },
    { tab: 'Leagues', control: () => page.locator('kr-leagues .kr-card').first().dblclick(), opened: player },
    {
      tab: 'Highlights',
      control: async () => {
        // A finger's double tap: the second lands while the menu slides shut.
        await openMenu(page);
        const entry = (await page.locator('ion-menu ion-item', { hasText: 'About App' }).boundingBox())!;
        await page.mouse.click(entry.x + 40, entry.y + entry.height / 2);
        await page.waitForTimeout(150);
        await page.mouse.click(entry.x + 40, entry.y + entry.height / 2);
      },
      opened: page.locator('#root-nav > kr-about'),
    },
  ];
  for (const { tab, control, opened } of cases) {
    if (tab) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(title(page)).toHaveText(tab === 'Highlights' ? 'Kickreel' : tab);
    }
    await control();
    await expect(opened).toHaveCount(1);
    await expect(opened).toBeVisible();
    // Let a second screen show up if it was coming.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    await expect(opened).toHaveCount(1);
    await pressBack(page);
    await expect(opened).toHaveCount(0);
    await expect(rootScreens(page)).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  }
});
