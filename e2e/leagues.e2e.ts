// The leagues tab: six league cards, the stored choice, and a list that always belongs to the marked card.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { DemoContent } from './support/emulator';
import { listed, titleOf } from './support/feeds';
import { readVirtualList } from './support/virtual-list';

const NAMES = ['ချန်ပီယံလိခ်', 'ယူရိုပါလိခ်', 'ပရီးမီးယားလိခ်', 'လာလီဂါ', 'လီဂူး', 'စီးရီးအေ'];
const FILTERS = ['Champions League', 'Europa League', 'Premier League', 'Laliga', 'Ligue 1', 'Seire A'];

const leagues = (page: Page): Locator => page.locator('kr-leagues');
const cards = (page: Page): Locator => leagues(page).locator('.leagues-card');
const heading = (page: Page): Locator => leagues(page).locator('.leagues-heading');
const openLeaguesTab = (page: Page) => page.getByRole('tab', { name: 'Leagues' }).click();

/** What the list of a league shows: its highlights newest first, "" for a card without a video. */
function expectedTitles(content: DemoContent, league: string): string[] {
  return listed(content, 'video_data')
    .filter((doc) => (doc.data['video_detail'] as { league?: unknown }).league === league)
    .map((doc) => ((doc.data['video_detail'] as { url?: unknown }).url ? titleOf(doc) : ''));
}

async function expectChosen(page: Page, n: number, content: DemoContent): Promise<void> {
  await expect(leagues(page).locator('.leagues-card[aria-pressed="true"]')).toHaveCount(1);
  await expect(cards(page).nth(n - 1)).toHaveAttribute('aria-pressed', 'true');
  await expect(heading(page)).toHaveText(NAMES[n - 1]!);
  const expected = expectedTitles(content, FILTERS[n - 1]!);
  expect(expected.length).toBeGreaterThan(1);
  await expect(async () => {
    expect((await readVirtualList(leagues(page))).map((row) => row.title)).toEqual(expected);
  }).toPass();
}

test('the leagues tab shows the six leagues and opens on the first, with only its highlights, newest first', async ({ page, emulator }) => {
  const content = await emulator.resetAndSeed();
  await page.goto('/');
  await openLeaguesTab(page);
  await expect(cards(page)).toHaveCount(6);
  await expect(leagues(page).locator('.leagues-name')).toHaveText(NAMES, { useInnerText: true });
  await expectChosen(page, 1, content);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.flag'))).toBe('1');

  // Two rows of three; every logo loads; the chosen name at half opacity.
  const boxes = await cards(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
  expect(new Set(boxes.map(Math.round)).size).toBe(2);
  expect(await leagues(page).locator('.leagues-band img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual(
    Array(6).fill(true),
  );
  const opacities = await leagues(page).locator('.leagues-name').evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity));
  expect(opacities).toEqual(['0.5', '1', '1', '1', '1', '1']);
});

test('the league choice survives a reload', async ({ page, emulator }) => {
  const content = await emulator.resetAndSeed();
  await page.goto('/');
  await openLeaguesTab(page);
  await expectChosen(page, 1, content);
  await cards(page).nth(3).click();
  await expectChosen(page, 4, content);

  await page.reload();
  await openLeaguesTab(page);
  await expectChosen(page, 4, content);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.flag'))).toBe('4');
});

test('two leagues tapped in quick succession end with the list of the marked one', async ({ page, emulator }) => {
  const content = await emulator.resetAndSeed();
  await page.goto('/');
  await openLeaguesTab(page);
  await expectChosen(page, 1, content);
  await leagues(page).evaluate((el) => {
    const buttons = el.querySelectorAll<HTMLButtonElement>('.leagues-card');
    buttons[1]!.click();
    buttons[5]!.click();
  });
  await expectChosen(page, 6, content);
  // A late answer for the first tap must not replace the list afterwards.
  await page.waitForTimeout(1500);
  await expectChosen(page, 6, content);
});
