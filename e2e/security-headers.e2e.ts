// The build under the hosting headers of firebase.json (served by firebase-tools' hosting server, the
// production hosts of Firestore, Auth and Storage mapped to the emulators): a walk through every kind
// of screen must raise no Content-Security-Policy violation and lose no icon.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, scaled, test } from './fixtures';
import { quietAds } from './support/ads';
import { emulatorPorts } from './support/emulator';
import { emulatorHostMap, serveAsHosting, type HostingServer } from './support/hosting';
import { openMenu } from './support/menu';
import { play } from './support/player';

/** The build the browser tests run (tools/run/test.mjs writes it). */
// The build the runner made for these tests (a second run beside the first has a folder of its own).
const BUILD = resolve(fileURLToPath(new URL('..', import.meta.url)), process.env['KICKREEL_E2E_BUILD_DIR'] || 'dist-e2e');

// As a fan's phone browser presents itself: some libraries set up more on a phone (Firebase Auth
// prepares its popup helper there at once).
test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36' });

let hosting: HostingServer;

test.beforeAll(async () => {
  hosting = await serveAsHosting(BUILD, emulatorHostMap(emulatorPorts));
});

test.afterAll(async () => {
  await hosting?.close();
});

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Every violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber}` });
    });
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);
}

/**
 * Icons on screen that draw nothing: an ion-icon whose picture did not arrive (no SVG in its shadow
 * tree), or a CSS-mask icon whose mask rule did not apply.
 */
async function missingIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const named = (el: Element): string => el.getAttribute('name') ?? el.getAttribute('aria-label') ?? el.className.toString();
    const missing: string[] = [];
    for (const icon of document.querySelectorAll('ion-icon')) {
      if (shown(icon) && !icon.shadowRoot?.querySelector('svg')) missing.push(`ion-icon ${named(icon)}`);
    }
    for (const icon of document.querySelectorAll('[class*="kr-icon-"]')) {
      const mask = getComputedStyle(icon).getPropertyValue('mask-image') || getComputedStyle(icon).getPropertyValue('-webkit-mask-image');
      if (shown(icon) && (mask === '' || mask === 'none')) missing.push(`mask icon ${named(icon)}`);
    }
    return missing;
  });
}

/** No icon lost, checked until the screen has settled (ion-icon draws its picture a moment after it appears). */
async function expectIconsDrawn(page: Page, screen: string): Promise<void> {
  await expect.poll(() => missingIcons(page), { message: `icons missing on ${screen}` }).toEqual([]);
}

/** A small real JPEG, encoded by the browser. */
async function makeJpeg(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 32, height: 24 });
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#1565c0';
    g.fillRect(0, 0, 32, 24);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    return Array.from(new Uint8Array(await blob!.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

test('every screen works under the hosting headers with no policy violation and every icon drawn', async ({ page, context, emulator }) => {
  test.setTimeout(scaled(90_000));
  await emulator.clearFiles();
  await emulator.clearAccounts();
  await emulator.resetAndSeed();
  await quietAds(context);
  const violations = await recordViolations(page);

  const response = await page.goto(hosting.url);
  expect(response?.headers()['content-security-policy']).toContain("default-src 'none'");

  // Home
  const home = page.locator('kr-home');
  await expect(home.locator('.home-feed__list .kr-card')).toHaveCount(20);
  await expect(home.locator('swiper-slide img').first()).toHaveJSProperty('complete', true);
  await expectIconsDrawn(page, 'the home screen');

  // Player
  const firstCard = home.locator('.home-feed__list .kr-card').first();
  const title = (await firstCard.locator('.kr-card__title').innerText()).trim();
  await firstCard.click();
  const player = page.locator('kr-video');
  await expect(player.locator('.video-title')).toHaveText(title);
  // The clip comes from Storage (media-src), its poster too (img-src).
  expect(await play(page)).toMatch(/\/v0\/b\//);
  await expectIconsDrawn(page, 'the player');
  await player.getByRole('button', { name: 'Back' }).click();
  await expect(player).toHaveCount(0);

  // News and an article
  await page.getByRole('tab', { name: 'News' }).click();
  const news = page.locator('kr-home-news');
  await expect(news.locator('.home-feed__list .kr-card')).toHaveCount(20);
  await expectIconsDrawn(page, 'the news feed');
  await news.locator('.home-feed__list .kr-card').first().click();
  const article = page.locator('kr-news-detail');
  await expect(article.locator('.news-detail-title')).not.toBeEmpty();
  await expectIconsDrawn(page, 'an article');
  await article.getByRole('button', { name: 'Back' }).click();
  await expect(article).toHaveCount(0);

  // Menu
  await openMenu(page);
  await expect(page.locator('ion-menu ion-item', { hasText: 'Feedback' })).toBeVisible();
  await expectIconsDrawn(page, 'the side menu');

  // Feedback with a photo, signing in on the way
  await page.locator('ion-menu ion-item', { hasText: 'Feedback' }).click();
  const feedback = page.locator('kr-feedback');
  await expect(feedback.locator('ion-title')).toHaveText('Feedback');
  await expectIconsDrawn(page, 'the feedback screen');
  await feedback.getByRole('textbox', { name: 'Description' }).fill('Works under the policy');
  await feedback.getByRole('button', { name: 'Upload Your Feedback Photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Load from Library' }).click();
  await (await chooser).setFiles({ name: 'match.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) });
  const preview = feedback.locator('.feedback-preview img');
  await expect(preview).toHaveAttribute('src', /^blob:/);
  await expect(preview).toHaveJSProperty('complete', true);
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await feedback.getByRole('button', { name: 'Send', exact: true }).click();
  const signIn = page.locator('dialog.kr-demo-facebook[open]');
  await expect(signIn).toBeVisible();
  await signIn.getByRole('button', { name: 'Continue as Aung Ko Ko' }).click();
  await expect(page.getByText('Thanks you for your feedback')).toBeVisible();
  await expect.poll(async () => (await emulator.listCollection('feedback_data')).length).toBe(1);
  const [doc] = await emulator.listCollection('feedback_data');
  expect((doc!.data['feedback_data'] as { imageurl: string }).imageurl).toMatch(/feedback_image%2F[0-9a-f-]{36}\.jpg\?alt=media&token=/);

  expect(await violations()).toEqual([]);
});
