// Burmese text breaks into lines between syllables only, at every phone width, and reads unchanged.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import { openMenu } from './support/menu';
import { drawnLines, scoreSplits, syllableSplits } from './support/line-breaks';

const WIDTHS = [320, 360, 390, 412];

// The about screen's second paragraph, and a long article made of everyday Burmese phrases.
const ABOUT_P2 = 'App \u1021\u101E\u102F\u1036\u1038\u1015\u103C\u102F\u101E\u1030 Users \u1019\u103B\u102C\u1038 \u1021\u1014\u1031\u1016\u103C\u1004\u103A\u1037 \u1011\u100A\u103A\u1037\u101E\u103D\u1004\u103A\u1038\u1005\u1031\u101C\u102D\u102F\u101E\u1031\u102C \u1021\u1001\u103C\u102C\u1038\u1000\u100F\u1039\u100D\u1019\u103B\u102C\u1038 \u1014\u103E\u1004\u103A\u1037 \u1021\u1006\u1004\u103A\u1019\u1015\u103C\u1031\u101E\u1031\u102C\u1021\u1000\u103C\u1031\u102C\u1004\u103A\u1038\u1021\u101B\u102C\u1019\u103B\u102C\u1038 \u101B\u103E\u102D\u1015\u102B\u1000  \u1021\u1000\u103C\u1031\u102C\u1004\u103A\u1038\u1000\u103C\u102C\u1038\u1005\u102C \u1015\u1031\u1038\u1015\u102D\u102F\u1037\u101E\u100A\u103A\u1037\u1014\u1031\u101B\u102C\u1010\u103D\u1004\u103A \u1015\u1031\u1038\u1015\u102D\u102F\u1037\u1021\u1000\u103C\u1036\u1015\u103C\u102F\u1014\u102D\u102F\u1004\u103A\u1015\u102B\u101E\u100A\u103A\u104B';
const ARTICLE_TITLE = 'ချန်ပီယံလိခ် ဗိုလ်လုပွဲတွင် နောက်ဆုံးမိနစ်ဂိုးဖြင့် အနိုင်ရသွားခဲ့သည့်အသင်း'.replace(/\u1037\u103A/g, '\u103A\u1037');
const ARTICLE = Array.from({ length: 4 }, () =>
  [
    'ယမန်နေ့ညက ကစားခဲ့သည့်ပွဲစဉ်တွင် အိမ်ရှင်အသင်းသည် ပထမပိုင်းတွင် ဂိုးနှစ်ဂိုးဖြင့် ဦးဆောင်ခဲ့ပြီး',
    'ဒုတိယပိုင်းတွင် ဧည့်သည်အသင်းက ပြန်လည်ချေပနိုင်ခဲ့သည်။',
    'နည်းပြက ကစားသမားများ၏ ကြိုးစားအားထုတ်မှုကို ချီးကျူးကြောင်း ပြောကြားသွားခဲ့သည်။',
    'နောက်အပတ်တွင် ကျင်းပမည့်ပွဲစဉ်အတွက် ပရိသတ်များက လက်မှတ်များကို ကြိုတင်ဝယ်ယူထားကြပြီဖြစ်သည်။',
    // Scores in both kinds of digits, as fans and editors write them.
    'ပွဲပြီးရလဒ်မှာ ၂-၁ ဖြစ်ပြီး ယခင်ပွဲတွင် 4-3 ဖြင့် ရှုံးခဲ့ကာ 90+2 မိနစ်တွင် ဂိုးသွင်းခဲ့သည်။',
  ].join(' '),
)
  .join(' ')
  // Typed as many keyboards store it, asat before the dot below: the order the breaker trips on.
  .replace(/\u1037\u103A/g, '\u103A\u1037');

async function expectWhole(page: Page, selector: string, text: string): Promise<void> {
  const el = page.locator(selector);
  await expect(el).toHaveText(text, { useInnerText: true });
  const lines = await drawnLines(el);
  // The check means something only if the text does wrap.
  expect(lines.length, `${selector} wraps`).toBeGreaterThan(1);
  expect(lines.join('')).toBe(text);
  expect.soft(syllableSplits(lines), `${selector} at ${page.viewportSize()!.width} px`).toEqual([]);
  expect.soft(scoreSplits(lines), `scores in ${selector} at ${page.viewportSize()!.width} px`).toEqual([]);
}

for (const width of WIDTHS) {
  test(`at ${width} px no line splits a Burmese syllable: the about screen and a long article`, async ({ page, context, emulator }) => {
    await quietAds(context);
    await emulator.resetAndSeed();
    await emulator.writeDocument('news_data/burmese-long', {
      news_detail: { title: ARTICLE_TITLE, imageurl: '', league: 'Laliga', detail: ARTICLE },
      view_count: 3,
      created: new Date(),
    });
    await page.setViewportSize({ width, height: 740 });
    await page.goto('/');
    await page.evaluate(() => document.fonts.ready);

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'About App' }).click();
    await expectWhole(page, 'kr-about .about-text p >> nth=1', ABOUT_P2);
    await page.locator('kr-about').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('kr-about')).toHaveCount(0);

    await page.getByRole('tab', { name: 'News' }).click();
    await page.locator('kr-home-news .kr-slide__card').filter({ hasText: ARTICLE_TITLE }).first().click();
    await expectWhole(page, 'kr-news-detail .news-detail-text', ARTICLE);
    await expectWhole(page, 'kr-news-detail .news-detail-title', ARTICLE_TITLE);

    // Its scores stay whole wherever a line ends: the text is tried narrower, a few pixels at a time.
    const text = page.locator('kr-news-detail .news-detail-text');
    const full = await text.evaluate((el) => el.getBoundingClientRect().width);
    for (let w = Math.floor(full); w >= full - 60; w -= 5) {
      await text.evaluate((el, px) => ((el as HTMLElement).style.width = `${px}px`), w);
      const lines = await drawnLines(text);
      expect.soft(scoreSplits(lines), `scores in the article at ${w} px`).toEqual([]);
      expect.soft(syllableSplits(lines), `the article at ${w} px`).toEqual([]);
    }
  });
}

// The update prompt's message, an Ionic alert's text. Ionic gives the alert one width (280 px) on
// every phone, so its lines are tried at widths down to 160 px, which is where they fall with other
// fonts and text sizes.
const UPDATE_MESSAGE = 'ပိုမိုကောင်းမွန်သော feature များအား အသုံးပြုနိုင်ရန် App အား အဆင့်မြှင့်တင်ရန် လိုအပ်ပါသည်';

test('no line of the update prompt splits a Burmese syllable', async ({ page, context, emulator }) => {
  await quietAds(context);
  await emulator.resetAndSeed();
  const [record] = await emulator.listCollection('version_data');
  await emulator.writeDocument(`version_data/${record!.id}`, { isForce: true, version: 6 });
  await page.goto('/');
  await page.evaluate(() => document.fonts.ready);
  const alert = page.locator('ion-alert.home-tab-update-alert');
  await expect(alert).toBeVisible();
  for (let width = 280; width >= 160; width -= 6) {
    await alert.evaluate((el, w) => {
      (el as HTMLElement).style.setProperty('--min-width', `${w}px`);
      (el as HTMLElement).style.setProperty('--max-width', `${w}px`);
    }, width);
    await expect(alert.locator('.alert-wrapper')).toHaveJSProperty('offsetWidth', width);
    const lines = await drawnLines(alert.locator('.alert-message'));
    expect(lines.length, `the message wraps at ${width} px`).toBeGreaterThan(1);
    expect(lines.join('')).toBe(UPDATE_MESSAGE);
    expect.soft(syllableSplits(lines), `the message at ${width} px`).toEqual([]);
  }
  // Read as it is written.
  await expect(alert.locator('.alert-message')).toHaveText(UPDATE_MESSAGE);
  await expect(alert.getByRole('alertdialog')).toHaveAccessibleName(UPDATE_MESSAGE);
});

test("no line of a toast of the app's own splits a Burmese syllable, and its English stands on a line of its own", async ({ page, context, emulator }) => {
  await quietAds(context);
  await emulator.resetAndSeed();
  await page.clock.install();
  await page.goto('/#/highlight/no-such-highlight');
  await page.evaluate(() => document.fonts.ready);
  const toast = page.locator('ion-toast');
  const message = toast.locator('.toast-message');
  await expect(message).toContainText('This link cannot be opened.');
  // The toast stays while its lines are tried at narrower widths.
  await page.clock.pauseAt(Date.now() + 300);
  for (let width = 300; width >= 110; width -= 10) {
    await toast.evaluate((el, w) => (el as HTMLElement).style.setProperty('--width', `${w}px`), width);
    const lines = await drawnLines(message);
    expect(lines.join('').replace(/\s+/g, ' ')).toBe('ဤလင့်ခ်ကို ဖွင့်၍ မရပါ။ This link cannot be opened.');
    expect.soft(syllableSplits(lines), `the toast at ${width} px`).toEqual([]);
    expect.soft(lines.at(-1)?.trim().endsWith('opened.') && lines.findIndex((l) => l.includes('This')) > 0, `English below Burmese at ${width} px`).toBe(true);
  }
});
