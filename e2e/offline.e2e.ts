// The offline helper itself: what a page sees of a phone without network, before and after reloads,
// in new pages and popups, and when the network comes back.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { goOffline, goOnline, keepAppFiles } from './support/offline';

/** What the page has seen: navigator.onLine when its first script ran, and each online/offline event. */
const seen = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __net: { atStart: boolean; events: string[] } };
    return { atStart: w.__net.atStart, events: w.__net.events, now: navigator.onLine };
  });

const reachesEmulator = (page: Page, port: number) =>
  page.evaluate((port) => fetch(`http://127.0.0.1:${port}/`, { mode: 'no-cors' }).then(() => true, () => false), port);

test('offline holds across reloads, new pages and popups; every emulator is cut off; online comes back', async ({ page, context, emulator, baseURL }) => {
  // Recorded as the page's own scripts would see it: after every script run before them.
  await context.addInitScript(() => {
    const record = (): void => {
      const net = { atStart: navigator.onLine, events: [] as string[] };
      (window as unknown as { __net: typeof net }).__net = net;
      for (const type of ['online', 'offline']) addEventListener(type, () => net.events.push(type));
    };
    if (document.readyState === 'loading') document.addEventListener('readystatechange', record, { once: true });
    else record();
  });
  await emulator.resetAndSeed();
  const files = keepAppFiles(page, baseURL!);
  await page.goto('/');
  await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
  expect(await reachesEmulator(page, emulator.ports.firestore)).toBe(true);

  await goOffline(page, files);
  expect(await seen(page)).toEqual({ atStart: true, events: ['offline'], now: false });
  for (const port of Object.values(emulator.ports)) expect(await reachesEmulator(page, port), `port ${port}`).toBe(false);

  await page.reload();
  await expect(page.locator('kr-home')).toHaveCount(1);
  expect(await seen(page)).toEqual({ atStart: false, events: [], now: false });
  expect(await reachesEmulator(page, emulator.ports.firestore)).toBe(false);

  const popup = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => void window.open('/', '_blank'))]).then(([p]) => p);
  const fresh = await context.newPage();
  await fresh.goto('/');
  for (const other of [popup, fresh]) {
    await other.waitForFunction(() => '__net' in window);
    expect(await seen(other)).toMatchObject({ atStart: false, now: false });
    expect(await reachesEmulator(other, emulator.ports.auth)).toBe(false);
  }

  await goOnline(page);
  await expect.poll(() => seen(page)).toEqual({ atStart: false, events: ['online'], now: true });
  expect(await reachesEmulator(page, emulator.ports.firestore)).toBe(true);
  await page.reload();
  expect(await seen(page)).toMatchObject({ atStart: true, now: true });
});
