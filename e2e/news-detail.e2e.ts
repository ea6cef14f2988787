// The news detail screen, reached through the real UI: News tab → tap an article.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quietAds } from './support/ads';
import type { DemoContent } from './support/emulator';

interface Article {
  id: string;
  title: string;
  detail: string;
  imageurl: string;
}

function articles(content: DemoContent): Article[] {
  return [...content.collections.news_data]
    .sort((a, b) => (b.data['created'] as Date).getTime() - (a.data['created'] as Date).getTime())
    .map((doc) => {
      const d = doc.data['news_detail'] as Record<string, string>;
      return { id: doc.id, title: d['title'] ?? '', detail: d['detail'] ?? '', imageurl: d['imageurl'] ?? '' };
    });
}

/** An article of the older list (below the five slides) with a picture. */
function pickCard(content: DemoContent): Article {
  const found = articles(content).slice(5, 25).find((a) => a.imageurl !== '');
  if (!found) throw new Error('The demo set has no article to open');
  return found;
}

async function openNewsTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'News' }).click();
  await expect(page.locator('kr-home-news .kr-card').first()).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await quietAds(context);
});

test('a tapped article opens in full above the tabs, and back returns to the feed unchanged', async ({ page, emulator }) => {
  const article = pickCard(await emulator.resetAndSeed());
  await openNewsTab(page);
  const list = page.locator('kr-home-news .home-feed__list');
  const listBefore = await list.innerText();

  await page.locator('kr-home-news .kr-card').filter({ hasText: article.title }).click();
  const screen = page.locator('kr-news-detail');
  await expect(screen.getByRole('heading', { name: article.title })).toBeVisible();
  expect(await screen.locator('.news-detail-text').innerText()).toBe(article.detail);
  const picture = screen.locator('img.news-detail-image');
  await expect(picture).toHaveAttribute('src', article.imageurl);
  await expect(picture).toHaveAttribute('alt', article.title);
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  const spacing = await screen.locator('.news-detail-text').evaluate((el) => {
    const style = getComputedStyle(el);
    return parseFloat(style.lineHeight) / parseFloat(style.fontSize);
  });
  expect(spacing).toBeCloseTo(1.8, 1);

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('kr-news-detail')).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(list).toBeVisible();
  expect(await list.innerText()).toBe(listBefore);
});

test('markup in an article is shown as text, never run, and a long article scrolls', async ({ page, emulator }) => {
  const content = await emulator.resetAndSeed();
  const picture = articles(content).find((a) => a.imageurl !== '')!.imageurl;
  const title = 'Payload <img src=x onerror="window.__krPwned=1"> title';
  const detail = [
    '<script>window.__krPwned = 2</script>',
    '<img src=x onerror="window.__krPwned=3">',
    ...Array.from({ length: 40 }, (_, i) => `Paragraph ${i + 1} of a long article that goes on and on.`),
  ].join('\n');
  await emulator.writeDocument('news_data/news-payload', {
    news_detail: { title, imageurl: picture, league: 'Laliga', detail },
    view_count: 3,
    created: new Date(),
  });

  await openNewsTab(page);
  await page.locator('kr-home-news .kr-slide__card').filter({ hasText: 'Payload' }).first().click();
  const screen = page.locator('kr-news-detail');
  await expect(screen.locator('.news-detail-title')).toHaveText(title);
  expect(await screen.locator('.news-detail-text').innerText()).toBe(detail);
  await expect(screen.locator('script')).toHaveCount(0);
  await expect(screen.locator('img')).toHaveCount(1);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __krPwned?: unknown }).__krPwned)).toBeUndefined();

  const scrolls = await screen.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    return scroller.scrollHeight > scroller.clientHeight;
  });
  expect(scrolls).toBe(true);
});

test('the white back arrow stays legible over the light "picture unavailable" poster', async ({ page, emulator }) => {
  const [newest] = articles(await emulator.resetAndSeed());
  await emulator.patchDocument(`news_data/${newest!.id}`, { 'news_detail.imageurl': '' });
  await openNewsTab(page);
  await page.locator('kr-home-news swiper-slide .kr-slide__card').first().click();
  const screen = page.locator('kr-news-detail');
  await expect(screen.locator('img.news-detail-image')).toHaveAttribute('src', 'assets/imgs/err-sh.png');
  const arrow = screen.getByRole('button', { name: 'Back' });
  await expect(arrow).toBeVisible();
  // The arrow's own backing, laid over the lightest picture (white): the white arrow needs 3:1 against it.
  const contrast = await arrow.evaluate((el) => {
    const [r, g, b, a = 1] = getComputedStyle(el).backgroundColor.match(/[\d.]+/g)!.map(Number);
    const over = [r!, g!, b!].map((c) => c * a + 255 * (1 - a));
    const lum = over.map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    const l = 0.2126 * lum[0]! + 0.7152 * lum[1]! + 0.0722 * lum[2]!;
    return 1.05 / (l + 0.05);
  });
  expect(contrast).toBeGreaterThanOrEqual(3);
  await expect(arrow.locator('.kr-corner-icon')).toHaveCSS('color', 'rgb(255, 255, 255)');
});
