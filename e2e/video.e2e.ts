// The player, reached through the real UI: highlights tab → tap a card.
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { expect, isLocal, test } from './fixtures';
import { quietAds } from './support/ads';
import type { DemoContent, DemoDocument, EmulatorHelpers } from './support/emulator';
import { goOffline, goOnline } from './support/offline';
import { play } from './support/player';

interface Goal {
  team?: string;
  minute?: string | number;
  goal?: string;
  result?: string;
  assist?: string;
}
interface Highlight {
  id: string;
  title: string;
  detail: string;
  imageurl: string;
  url: string;
  goals: Goal[];
}

const CLIP = /clip-\d+\.mp4/;

function highlight(doc: DemoDocument): Highlight {
  const detail = doc.data['video_detail'] as Record<string, string>;
  return {
    id: doc.id,
    title: detail['title'] ?? '',
    detail: detail['detail'] ?? '',
    imageurl: detail['imageurl'] ?? '',
    url: detail['url'] ?? '',
    goals: (doc.data['goal_detail'] as Goal[] | undefined) ?? [],
  };
}

/** A highlight from the older list (below the five slides) with a video, home and away goals, and an assist. */
function pickCard(content: DemoContent): Highlight {
  const newestFirst = [...content.collections.video_data].sort(
    (a, b) => (b.data['created'] as Date).getTime() - (a.data['created'] as Date).getTime(),
  );
  const found = newestFirst
    .slice(5, 25)
    .map(highlight)
    .find(
      (h) =>
        h.url !== '' &&
        h.goals.some((g) => g.team === 'H') &&
        h.goals.some((g) => g.team === 'A') &&
        h.goals.some((g) => g.assist) &&
        !h.title.match(/[^\x20-\x7e]/),
    );
  if (!found) throw new Error('The demo set has no highlight to open');
  return found;
}

/** Contexts made in a test get the same fence as the fixture's: nothing leaves the machine. */
async function fencedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.route((url) => !isLocal(url), (route) => route.abort('blockedbyclient'));
  return context;
}

function clipRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (CLIP.test(request.url())) seen.push(request);
  });
  return seen;
}

async function openHighlight(page: Page, item: Highlight): Promise<void> {
  await page.goto('/');
  const card = page.locator('kr-home .kr-card').filter({ hasText: item.title });
  await card.click();
  await expect(page.locator('kr-video .video-title')).toHaveText(item.title);
}

async function pause(page: Page): Promise<void> {
  await page.locator('kr-video video').evaluate((video: HTMLVideoElement) => {
    const paused = new Promise((resolve) => video.addEventListener('pause', resolve, { once: true }));
    video.pause();
    return paused;
  });
}

const viewCount = (emulator: EmulatorHelpers, id: string): Promise<number> => emulator.viewCount(id);

test.beforeEach(async ({ context }) => {
  await quietAds(context);
});

test('an opened highlight shows title, description and goals, and loads no video bytes before play', async ({ page, emulator }) => {
  const item = pickCard(await emulator.resetAndSeed());
  const requests = clipRequests(page);
  await openHighlight(page, item);

  const screen = page.locator('kr-video');
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expect(screen.locator('.video-detail')).toHaveText(item.detail);

  const video = screen.locator('video');
  await expect(video).toHaveAttribute('preload', 'none');
  await expect(video).toHaveAttribute('controls', '');
  await expect(video).toHaveAttribute('playsinline', '');
  await expect(video).toHaveAttribute('controlslist', 'nodownload');
  await expect(video).toHaveAttribute('poster', item.imageurl);
  await expect(video).not.toHaveAttribute('autoplay');
  await expect(screen.locator('video > source')).toHaveCount(1);
  await expect(screen.locator('video > source')).toHaveAttribute('src', item.url);
  await expect(screen.locator('video > source')).toHaveAttribute('type', 'video/mp4');

  // Home goals read minute first on the left, away goals minute last on the right.
  const rows = screen.locator('.video-goal');
  const drawn = item.goals.filter((g) => g.team === 'H' || g.team === 'A');
  await expect(rows).toHaveCount(drawn.length);
  // What a screen reader reads: each row once, minute first, with its side; the drawing is hidden from it.
  const spokenRows = (await screen.locator('.video-goals').ariaSnapshot())
    .split('\n')
    .filter((l) => l.trim().startsWith('- listitem'))
    .map((l) => l.trim().replace(/^- listitem:\s*/, '').replace(/^"(.*)"$/, '$1'));
  expect(spokenRows).toEqual(
    drawn.map((g) => {
      const side = g.team === 'H' ? 'home' : 'away';
      const head = [g.minute === undefined ? '' : String(g.minute), `${side} goal`].filter(Boolean).join(', ');
      return `${head}: ${g.goal ?? ''} (${g.result ?? ''})${g.assist ? `, assist by ${g.assist}` : ''}`;
    }),
  );
  for (const [i, goal] of drawn.entries()) {
    const row = rows.nth(i);
    // What is drawn, in the order drawn (the spoken text is not drawn).
    const shown = await row.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>(':scope > [aria-hidden="true"]')].map((part) => part.innerText).join('\n'),
    );
    const parts = shown.split('\n').map((s) => s.trim()).filter(Boolean);
    const line = `${goal.goal ?? ''} \u00A0(${goal.result ?? ''})`;
    const assist = goal.assist ? [`assist by ${goal.assist}`] : [];
    const text = [line, ...assist].map((s) => s.replace(/\s+/g, ' '));
    const normalized = parts.map((s) => s.replace(/\s+/g, ' '));
    if (goal.team === 'H') expect(normalized).toEqual([String(goal.minute), ...text]);
    else expect(normalized).toEqual([...text, String(goal.minute)]);
    await expect(row).toHaveClass(goal.team === 'H' ? /video-goal-home/ : /video-goal-away/);
  }
  const home = await screen.locator('.video-goal-home .video-goal-minute').first().boundingBox();
  const away = await screen.locator('.video-goal-away .video-goal-minute').first().boundingBox();
  expect(home!.x).toBeLessThan(100);
  expect(away!.x).toBeGreaterThan(290);

  await page.waitForTimeout(1500);
  expect(requests.map((r) => r.url())).toEqual([]);
  await play(page);
  expect(requests.length).toBeGreaterThan(0);
  expect(requests[0]!.url()).toBe(item.url);
});

test('each visit counts one view however often it plays, and a pause asks for an interstitial', async ({ page, emulator }) => {
  const item = pickCard(await emulator.resetAndSeed());
  const before = await viewCount(emulator, item.id);
  await openHighlight(page, item);

  await play(page);
  await pause(page);
  await play(page);
  await expect.poll(() => viewCount(emulator, item.id)).toBe(before + 1);
  const adLog = await page.evaluate(() => window.kickreelAdLog ?? []);
  expect(adLog).toContain('configure interstitial autoShow=true');
  await pause(page);
  await play(page);
  await page.waitForTimeout(1000);
  expect(await viewCount(emulator, item.id)).toBe(before + 1);

  // A second visit from the same, unchanged list counts again.
  await page.locator('kr-video').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('kr-video')).toHaveCount(0);
  await page.locator('kr-home .kr-card').filter({ hasText: item.title }).click();
  await play(page);
  await expect.poll(() => viewCount(emulator, item.id)).toBe(before + 2);
});

test('two browsers playing the same highlight at once raise its count by two', async ({ page, browser, emulator }) => {
  const item = pickCard(await emulator.resetAndSeed());
  const before = await viewCount(emulator, item.id);
  const other = await fencedContext(browser);
  await quietAds(other);
  const second = await other.newPage();
  try {
    await Promise.all([openHighlight(page, item), openHighlight(second, item)]);
    await Promise.all([play(page), play(second)]);
    await expect.poll(() => viewCount(emulator, item.id)).toBe(before + 2);
  } finally {
    await other.close();
  }
});

test('opened offline: the error poster and the offline toast, with title, description and goals', async ({ page, emulator }) => {
  const item = pickCard(await emulator.resetAndSeed());
  const before = await viewCount(emulator, item.id);
  // A browser fetches the player's code on first use; a phone has it on board. Open it once online.
  await openHighlight(page, item);
  await page.locator('kr-video').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('kr-video')).toHaveCount(0);
  await goOffline(page);
  await page.locator('kr-home .kr-card').filter({ hasText: item.title }).click();

  const screen = page.locator('kr-video');
  await expect(screen.locator('.video-title')).toHaveText(item.title);
  await expect(screen.locator('.video-detail')).toHaveText(item.detail);
  await expect(screen.locator('.video-goal')).toHaveCount(item.goals.filter((g) => g.team === 'H' || g.team === 'A').length);
  await expect(screen.locator('video')).toHaveAttribute('poster', 'assets/imgs/err-sh.png');
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveCount(1);
  await expect(toast.getByText('You are offline!')).toBeVisible();
  expect(await toast.evaluate((t: HTMLIonToastElement) => [t.position, t.duration])).toEqual(['bottom', 3000]);

  // Once that toast has gone, a tap on play says why nothing plays: one toast, however often it is tapped.
  await expect(toast).toHaveCount(0);
  const tapPlay = () => screen.locator('video').evaluate((v: HTMLVideoElement) => void v.play().catch(() => {}));
  await tapPlay();
  await expect(toast.getByText('You are offline!')).toBeVisible();
  await tapPlay();
  await expect(toast).toHaveCount(1);

  await goOnline(page);
  expect(await viewCount(emulator, item.id)).toBe(before);
});

test('a play that failed offline starts by itself once the network is back (one tap in all), and counts its view then', async ({ page, emulator }) => {
  const item = pickCard(await emulator.resetAndSeed());
  const before = await viewCount(emulator, item.id);
  await openHighlight(page, item);
  const video = page.locator('kr-video video');
  await goOffline(page);
  // The one tap, while offline.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    void v.play().catch(() => {});
  });
  // The source could not be fetched: the player has none, and its play never starts.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.networkState)).toBe(HTMLMediaElementNoSource);
  expect(await viewCount(emulator, item.id)).toBe(before);
  await goOnline(page);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2)).toBe(true);
  await expect.poll(() => viewCount(emulator, item.id)).toBe(before + 1);
});

test('a clip that lost its place while offline plays on from where it was, back online, after the one tap', async ({ page, emulator }) => {
  const item = pickCard(await emulator.resetAndSeed());
  await openHighlight(page, item);
  const video = page.locator('kr-video video');
  await play(page);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(1);
  const at = await video.evaluate((v: HTMLVideoElement) => {
    v.pause();
    return v.currentTime;
  });
  await goOffline(page);
  // The player drops what it held (as a phone's does under memory pressure or a lost stream) and the
  // fan taps play: nothing can be fetched.
  await video.evaluate((v: HTMLVideoElement) => {
    v.load();
    void v.play().catch(() => {});
  });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.networkState)).toBe(HTMLMediaElementNoSource);
  await goOnline(page);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  const resumedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  expect(resumedAt).toBeGreaterThanOrEqual(at - 0.1);
});

/** HTMLMediaElement.NETWORK_NO_SOURCE. */
const HTMLMediaElementNoSource = 3;

for (const width of [320, 360, 390]) {
  test(`at ${width} px a long minute such as "120+15" stays on one line at full size, on its goal line, in columns in line on every row`, async ({ page, emulator }) => {
    await page.setViewportSize({ width, height: 740 });
    const content = await emulator.resetAndSeed();
    const item = pickCard(content);
    const goal = (team: string, minute: string) => ({ team, minute, goal: 'Scorer', result: '1-0' });
    await emulator.patchDocument(`video_data/${item.id}`, {
      goal_detail: [goal('H', '9'), goal('H', '90+3'), goal('H', '120+15'), goal('A', '45+2'), goal('A', '90+10'), goal('A', '120+1')],
    });
    await openHighlight(page, item);
    const rows = page.locator('kr-video .video-goal');
    await expect(rows).toHaveCount(6);
    const boxes = await rows.evaluateAll((els) =>
      els.map((row) => {
        const box = (sel: string) => row.querySelector(sel)!.getBoundingClientRect();
        const minute = box('.video-goal-minute');
        const icon = box('.video-goal-icon');
        const el = row.querySelector('.video-goal-minute') as HTMLElement;
        const line = row.querySelector('.video-goal-line') as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(el);
        const minuteLines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        range.selectNodeContents(line);
        const lineTop = range.getClientRects()[0]!.bottom;
        range.selectNodeContents(el);
        const minuteTop = range.getClientRects()[0]!.bottom;
        return {
          home: row.classList.contains('video-goal-home'),
          minute: [Math.round(minute.left), Math.round(minute.width)],
          icon: [Math.round(icon.left), Math.round(icon.width)],
          // Drawn inside its column, on one line, at the goal line's size, on the goal line.
          fits: el.scrollWidth <= el.clientWidth + 1,
          minuteLines,
          sameSize: getComputedStyle(el).fontSize === getComputedStyle(line).fontSize,
          offLine: Math.abs(minuteTop - lineTop),
        };
      }),
    );
    const home = boxes.filter((b) => b.home);
    const away = boxes.filter((b) => !b.home);
    for (const side of [home, away]) {
      for (const row of side) {
        expect(row.minute).toEqual(side[0]!.minute);
        expect(row.icon).toEqual(side[0]!.icon);
        expect(row).toMatchObject({ fits: true, minuteLines: 1, sameSize: true });
        expect(row.offLine).toBeLessThanOrEqual(2);
      }
    }
    await expect(rows.nth(2).locator('.video-goal-minute')).toHaveText('120+15', { useInnerText: true });
  });
}
