// Hostile and broken data, offline sending and impatient taps, end to end on the emulators.
// Every test writes its own documents; tests that need the demo content reseed it first.
import type { Locator, Page } from '@playwright/test';
import { expect, scaled, test } from './fixtures';
import { quietAds } from './support/ads';
import { openMenu } from './support/menu';
import type { EmulatorHelpers } from './support/emulator';
import { goOffline, goOnline, keepAppFiles } from './support/offline';

const IMG = '<img src=x onerror=window.__pwned=1>';
const SCRIPT = '<script>window.__pwned=1</script>';
const SVG = '"><svg onload=window.__pwned=1>';
const ATTR = 'x" onerror="window.__pwned=1';

const MINUTE = 60_000;
const ago = (minutes: number): Date => new Date(Date.now() - minutes * MINUTE);

const home = (page: Page): Locator => page.locator('kr-home');
const newsFeed = (page: Page): Locator => page.locator('kr-home-news');
const leagues = (page: Page): Locator => page.locator('kr-leagues');
const tab = (page: Page, name: 'Highlights' | 'News' | 'Leagues'): Locator => page.getByRole('tab', { name });

test.beforeEach(async ({ context }) => {
  await quietAds(context);
});

/** Replaces the whole database with `docs` ("collection/id" → fields); no demo content. */
async function seedOnly(emulator: EmulatorHelpers, docs: Record<string, Record<string, unknown>>): Promise<void> {
  await emulator.clearDatabase();
  for (const [path, data] of Object.entries(docs)) await emulator.writeDocument(path, data);
}

const video = (title: string, created: Date, extra: Record<string, unknown> = {}, detail: Record<string, unknown> = {}) => ({
  video_detail: { title, imageurl: 'assets/imgs/ball.png', url: 'assets/demo/none.mp4', detail: `About ${title}`, league: 'Champions League', ...detail },
  view_count: 12,
  created,
  ...extra,
});

const article = (title: string, created: Date, detail: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  news_detail: { title, imageurl: 'assets/imgs/err-sh.png', league: 'Laliga', detail: `Story of ${title}`, ...detail },
  view_count: 3,
  created,
  ...extra,
});

/** Nothing that data could have injected: no script ran, and no element or handler came from a text. */
async function expectNothingInjected(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  const injected = await page.evaluate(() =>
    [...document.querySelectorAll('kr-app script, kr-app svg, kr-app [onerror], kr-app [onload], kr-app img[src="x"]')].map((el) => el.outerHTML),
  );
  expect(injected).toEqual([]);
  // Picture addresses from data reach an img only when a picture can be loaded from them.
  const sources = await page.evaluate(() => [...document.querySelectorAll('kr-app img')].map((img) => img.getAttribute('src') ?? ''));
  expect(sources.filter((src) => /^\s*(javascript|vbscript|data:(?!image\/))/i.test(src))).toEqual([]);
}

async function expectShownAsText(screen: Locator, texts: string[]): Promise<void> {
  await expect(async () => {
    const shown = await screen.innerText();
    for (const text of texts) expect(shown).toContain(text);
  }).toPass({ timeout: scaled(10_000) });
}

test('texts carrying markup and scripts show as text in every screen, and no script runs', async ({ page, emulator }) => {
  await seedOnly(emulator, {
    // The newest five are the slides; the older two are list cards.
    'video_data/x1': video(IMG, ago(1), {
      goal_detail: [
        { team: 'H', minute: SVG, goal: IMG, result: SCRIPT, assist: SVG },
        { team: 'A', minute: 90, goal: SCRIPT, result: '1-1', assist: IMG },
      ],
    }, { detail: SCRIPT, league: 'Champions League', imageurl: ATTR }),
    'video_data/x2': video(SCRIPT, ago(2), {}, { url: `javascript:window.__pwned=1` }),
    'video_data/x3': video(SVG, ago(3)),
    'video_data/x4': video('Plain four', ago(4), {}, { imageurl: 'javascript:window.__pwned=1' }),
    'video_data/x5': video('Plain five', ago(5), {}, { imageurl: 'data:text/html,<script>parent.__pwned=1</script>' }),
    'video_data/x6': video(`${IMG} card`, ago(6), {}, { imageurl: ATTR }),
    'video_data/x7': video(`${SVG} card`, ago(7)),
    'news_data/n1': article(IMG, ago(1), { detail: `${SCRIPT} ${SVG}`, league: SVG, imageurl: ATTR }),
    'news_data/n2': article(SCRIPT, ago(2)),
    'news_data/n3': article(SVG, ago(3)),
    'news_data/n4': article('Plain news four', ago(4), { imageurl: ' JAVASCRIPT:window.__pwned=1' }),
    'news_data/n5': article('Plain news five', ago(5)),
    'news_data/n6': article(`${SCRIPT} news card`, ago(6)),
    'dynews_data/t1': { dynews_data: { detail: `${IMG} ${SCRIPT}`, isActive: 'active' }, created: ago(1) },
    'dynews_data/t2': { dynews_data: { detail: SVG, isActive: 'active' }, created: ago(2) },
    'version_data/v': { isForce: false, version: 5 },
  });
  await page.goto('/');

  await expectShownAsText(home(page), [IMG, SCRIPT, SVG, `${IMG} card`, `${SVG} card`]);
  await expectShownAsText(page.locator('kr-home-tab .home-tab-ticker'), [IMG, SCRIPT, SVG]);
  await expectNothingInjected(page);

  // The player: title, description and every part of a goal line.
  await home(page).locator('swiper-slide').first().locator('.kr-slide__card').click();
  const player = page.locator('kr-video');
  await expectShownAsText(player, [IMG, SCRIPT, SVG]);
  await expect(player.locator('.video-goal')).toHaveCount(2);
  await expectShownAsText(player.locator('.video-goal-home'), [SVG, IMG, `(${SCRIPT})`]);
  await expectNothingInjected(page);
  await player.getByRole('button', { name: 'Back' }).click();
  await expect(player).toHaveCount(0);

  await tab(page, 'News').click();
  await expectShownAsText(newsFeed(page), [IMG, SCRIPT, SVG, `${SCRIPT} news card`]);
  await newsFeed(page).locator('swiper-slide').first().locator('.kr-slide__card').click();
  const detail = page.locator('kr-news-detail');
  await expectShownAsText(detail, [IMG, `${SCRIPT} ${SVG}`]);
  await expectNothingInjected(page);
  await detail.getByRole('button', { name: 'Back' }).click();

  await tab(page, 'Leagues').click();
  await expectShownAsText(leagues(page), [IMG, `${SVG} card`]);
  await expectNothingInjected(page);
});

/** No skipped document shows, and no wrong-typed value is shown as what JavaScript makes of it. */
function expectNoJunk(shown: string): void {
  expect(shown).not.toMatch(/Bad |\[object Object\]|undefined|NaN/);
}

test('malformed documents are skipped: the valid items stay on screen and nothing breaks', async ({ page, emulator }) => {
  const valid = ['Valid one', 'Valid two', 'Valid three', 'Goals as text', 'Goals of junk'];
  await seedOnly(emulator, {
    'video_data/ok1': video('Valid one', ago(10), { goal_detail: [{ team: 'H', minute: 12, goal: 'Kyaw', result: '1-0' }] }),
    'video_data/ok2': video('Valid two', ago(20), { view_count: 'many' }),
    'video_data/ok3': video('Valid three', ago(30), { view_count: { n: 5 } }),
    'video_data/goals-text': video('Goals as text', ago(40), { goal_detail: "1-0 Kyaw 12'" }),
    'video_data/goals-junk': video('Goals of junk', ago(50), { goal_detail: [1, 'x', null, { team: 'H', minute: { m: 3 }, goal: 5, result: ['1-0'] }] }),
    // A `created` of another type sorts before or after every timestamp: these lead and close the query.
    'video_data/created-text': video('Bad created text', ago(0), { created: '2024-05-10T07:00:00Z' }),
    'video_data/created-map': video('Bad created map', ago(0), { created: { seconds: 1715324400, nanoseconds: 0 } }),
    'video_data/created-list': video('Bad created list', ago(0), { created: [1, 2] }),
    'video_data/created-bool': video('Bad created bool', ago(0), { created: true }),
    'video_data/created-number': video('Bad created number', ago(0), { created: 1715324400000 }),
    'video_data/created-null': video('Bad created null', ago(0), { created: null }),
    'video_data/created-missing': { video_detail: { title: 'Bad created missing', league: 'Champions League' } },
    'video_data/detail-text': { video_detail: 'Bad detail text', created: ago(15) },
    'video_data/detail-list': { video_detail: [{ title: 'Bad detail list' }], created: ago(25) },
    'video_data/detail-missing': { title: 'Bad detail missing', created: ago(35) },
    'video_data/detail-number': { video_detail: 7, created: ago(45) },
    'news_data/ok1': article('Valid news one', ago(10)),
    'news_data/ok2': article('Valid news two', ago(20), { title: 'Valid news two', detail: 42 }),
    'news_data/created-text': article('Bad news created', ago(0), {}, { created: 'yesterday' }),
    'news_data/created-map': article('Bad news map', ago(0), {}, { created: { when: 'now' } }),
    'news_data/detail-text': { news_detail: 'Bad news detail', created: ago(5) },
    'news_data/detail-list': { news_detail: ['Bad news list'], created: ago(15) },
    'dynews_data/t1': { dynews_data: { detail: 'Valid notice', isActive: 'active' }, created: ago(1) },
    'dynews_data/t2': { dynews_data: 'Bad notice', created: ago(2) },
    'dynews_data/t3': { dynews_data: { detail: 7, isActive: true }, created: ago(3) },
    'version_data/v': { isForce: false, version: 5 },
  });
  await page.goto('/');

  await expectShownAsText(home(page), valid);
  expectNoJunk(await home(page).innerText());
  await expectShownAsText(page.locator('kr-home-tab .home-tab-ticker'), ['Valid notice']);

  // A record whose goal list was not a list opens with no goals; junk goal entries give no broken rows.
  await home(page).getByText('Goals as text', { exact: true }).click();
  const player = page.locator('kr-video');
  await expect(player.locator('.video-title')).toHaveText('Goals as text');
  await expect(player.locator('.video-goals')).toHaveCount(0);
  await player.getByRole('button', { name: 'Back' }).click();
  await home(page).getByText('Goals of junk', { exact: true }).click();
  await expect(player.locator('.video-title')).toHaveText('Goals of junk');
  expect(await player.locator('.video-goal').count()).toBeLessThanOrEqual(1);
  expectNoJunk(await player.innerText());
  await player.getByRole('button', { name: 'Back' }).click();
  await expect(player).toHaveCount(0);

  await tab(page, 'News').click();
  await expectShownAsText(newsFeed(page), ['Valid news one', 'Valid news two']);
  expectNoJunk(await newsFeed(page).innerText());

  await tab(page, 'Leagues').click();
  await expectShownAsText(leagues(page), valid);
  expectNoJunk(await leagues(page).innerText());

  // What was stored from these lists reads back at the next start, skipped documents and all (a
  // reload keeps the tab: the start is from the highlights).
  await tab(page, 'Highlights').click();
  await page.reload();
  await expectShownAsText(home(page), valid);
});


async function openFeedback(page: Page): Promise<Locator> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Feedback' }).click();
  const screen = page.locator('#root-nav > kr-feedback');
  await expect(screen).toBeVisible();
  return screen;
}

const facebookDialog = (page: Page): Locator => page.getByRole('dialog', { name: /Log in with Facebook/ });

/** Signs in from the side menu with the first demo account; resolves with the stored user record. */
async function signInFromMenu(page: Page): Promise<{ uid: string; displayName: string; email: string }> {
  await openMenu(page);
  await page.locator('ion-menu .root-menu-login').click();
  await facebookDialog(page).getByRole('button', { name: 'Continue as Aung Ko Ko' }).click();
  await expect(page.locator('ion-toast')).toHaveText(/Congratulation! Welcome Kickreel\./);
  await page.locator('#root-nav > kr-profile').getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator('#root-nav > kr-profile')).toHaveCount(0);
  return storedUser(page);
}

async function storedUser(page: Page): Promise<{ uid: string; displayName: string; email: string }> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.fbdatas1'));
  expect(text).toBeTruthy();
  return JSON.parse(text!) as { uid: string; displayName: string; email: string };
}

async function typeDescription(screen: Locator, text: string): Promise<void> {
  await screen.getByRole('textbox', { name: 'Description' }).fill(text);
}

/** Waits until `collection` holds `n` documents, then a little longer to see that no more arrive. */
async function expectDocuments(emulator: EmulatorHelpers, collection: string, n: number, timeout = 15_000): Promise<void> {
  await expect.poll(() => emulator.countDocuments(collection), { timeout }).toBe(n);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  expect(await emulator.countDocuments(collection)).toBe(n);
}

test('a feedback sent offline without a photo reaches "feedback_data" once the phone is back online', async ({ page, emulator, baseURL }) => {
  test.setTimeout(scaled(90_000));
  await emulator.resetAndSeed();
  await emulator.clearAccounts();
  const files = keepAppFiles(page, baseURL!);
  await page.goto('/');
  const user = await signInFromMenu(page);
  const screen = await openFeedback(page);

  await goOffline(page, files);
  const text = 'Sent from a train without signal';
  await typeDescription(screen, text);
  // The write is tried and fails, as it would on a phone without signal.
  const writeFailed = page.waitForEvent('requestfailed', (r) => /\/Write\/channel/.test(r.url()));
  await screen.locator('.feedback-send').click();
  await expect(page.locator('ion-toast').getByText('Thanks you for your feedback')).toBeVisible();
  await expect(page.locator('#root-nav > kr-feedback')).toHaveCount(0);
  await writeFailed;
  expect(await emulator.countDocuments('feedback_data')).toBe(0);

  await goOnline(page);
  await expectDocuments(emulator, 'feedback_data', 1, 45_000);
  const [doc] = await emulator.listCollection('feedback_data');
  expect(doc!.data).toEqual({
    feedback_data: { username: user.displayName, userId: user.uid, email: user.email, detail: text, imageurl: '' },
    created: expect.any(Date),
  });
  expect(user.displayName).toBe('Aung Ko Ko');
});

test.describe('a double tap on "Send" writes one document', () => {
  for (const signedIn of [true, false]) {
    test(signedIn ? 'signed in beforehand' : 'signing in on the way', async ({ page, emulator }) => {
      await emulator.resetAndSeed();
      await emulator.clearAccounts();
      await page.goto('/');
      if (signedIn) await signInFromMenu(page);
      const screen = await openFeedback(page);
      await typeDescription(screen, 'Twice, quickly');
      // Two taps in one go, both before anything of the first has had a chance to answer.
      await screen.locator('.feedback-send').evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      if (!signedIn) {
        await expect(facebookDialog(page)).toHaveCount(1);
        await facebookDialog(page).getByRole('button', { name: 'Continue as Aung Ko Ko' }).click();
      }
      const thanks = page.locator('ion-toast').getByText('Thanks you for your feedback');
      await expect(thanks.first()).toBeVisible();
      await expectDocuments(emulator, 'feedback_data', 1);
      await expect(thanks).toHaveCount(1);
      const [doc] = await emulator.listCollection('feedback_data');
      expect((doc!.data['feedback_data'] as { detail: string }).detail).toBe('Twice, quickly');
    });
  }
});

test('tapping leagues in quick succession ends with the list of the marked league', async ({ page, emulator }) => {
  // Ten rounds of taps, each waiting for every load to settle: on a loaded machine this takes most
  // of a plain test's time.
  test.slow();
  const docs: Record<string, Record<string, unknown>> = {};
  const add = (league: string, prefix: string, n: number): void => {
    for (let i = 0; i < n; i++) {
      docs[`video_data/${prefix}${i}`] = video(`${prefix} highlight ${i}`, ago(i + 1), {}, { league, detail: 'x'.repeat(400) });
    }
  };
  add('Champions League', 'Champions', 3);
  // A league with many highlights answers late; one with two answers at once.
  add('Europa League', 'Europa', 150);
  add('Premier League', 'Premier', 2);
  add('Laliga', 'Laliga', 40);
  await seedOnly(emulator, { ...docs, 'version_data/v': { isForce: false, version: 5 } });
  await page.goto('/');
  await tab(page, 'Leagues').click();
  const screen = leagues(page);
  const cards = screen.locator('.leagues-card');
  // The screen's code may still be on its way: wait for the six names before reading them.
  await expect(screen.locator('.leagues-name')).toHaveCount(6);
  const names = await screen.locator('.leagues-name').allInnerTexts();
  await expect(screen.locator('.kr-card__title').first()).toHaveText(/^Champions /);

  const prefixes = ['Champions', 'Europa', 'Premier', 'Laliga', 'Ligue', 'Seire'];
  const expectChosen = async (n: number): Promise<void> => {
    await expect(cards.nth(n - 1)).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('.leagues-card[aria-pressed="true"]')).toHaveCount(1);
    await expect(screen.locator('.leagues-heading')).toHaveText(names[n - 1]!);
    await expect(async () => {
      const titles = await screen.locator('.kr-card__title').allInnerTexts();
      expect(titles.length).toBeGreaterThan(0);
      for (const title of titles) expect(title.startsWith(`${prefixes[n - 1]} `)).toBe(true);
    }).toPass({ timeout: scaled(10_000) });
    // A late answer of an earlier tap must not replace the list afterwards: once every load has
    // settled, the list is still the marked league's.
    await expect(screen.locator('ion-content.leagues-content')).toHaveAttribute('aria-busy', 'false');
    const titles = await screen.locator('.kr-card__title').allInnerTexts();
    for (const title of titles) expect(title.startsWith(`${prefixes[n - 1]} `)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.flag'))).toBe(String(n));
  };

  for (const sequence of [[2, 3], [4, 2, 3], [3, 2, 4, 3]]) {
    for (const n of sequence) await cards.nth(n - 1).click();
    await expectChosen(sequence.at(-1)!);
  }
  // Taps within one frame.
  await screen.evaluate((el) => {
    const buttons = el.querySelectorAll<HTMLButtonElement>('.leagues-card');
    for (const i of [1, 3, 1, 2]) buttons[i]!.click();
  });
  await expectChosen(3);
});
