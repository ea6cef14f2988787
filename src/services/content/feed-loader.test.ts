import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedLoader, type Completable, type FeedParams } from './feed-loader';
import { VIDEO_FEED } from './highlights';
import { NEWS_FEED } from './news';
import { buildVideoItem, type VideoItem } from './records';
import { makeWorld, type TestWorld } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';

const NOW = new Date('2024-05-01T12:00:00Z');

/** Document id of the n-th newest video (1-based), so keys sort like the feed. */
const vid = (n: number): string => `v${String(n).padStart(3, '0')}`;
const keys = (items: { key: string }[]): string[] => items.map((i) => i.key);
const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => vid(from + i));

function videoDoc(n: number, minutesAgo = n) {
  return {
    video_detail: { title: `Match ${n}`, imageurl: `https://img.example/${n}.jpg`, url: `https://vid.example/${n}.mp4`, league: 'Laliga' },
    view_count: n * 10,
    created: new Date(NOW.getTime() - minutesAgo * 60_000),
  };
}

function seed(world: TestWorld, count: number): void {
  for (let n = 1; n <= count; n++) world.db.set('video_data', vid(n), videoDoc(n));
}

function storedItems(from: number, to: number): VideoItem[] {
  return range(from, to).map((id, i) => buildVideoItem(id, videoDoc(from + i), NOW)!);
}

class Control implements Completable {
  completions = 0;
  complete(): void {
    this.completions++;
  }
}

let world: TestWorld;
let changes: number;
let toasts: string[];

function loader<Item extends { key: string }>(params: FeedParams<Item>): FeedLoader<Item> {
  const s = world.services;
  return new FeedLoader(
    { db: s.db, store: s.store, network: s.network, timers: s.timers, toast: (m) => toasts.push(m) },
    params,
    () => changes++,
  );
}

async function started<Item extends { key: string }>(params: FeedParams<Item>): Promise<FeedLoader<Item>> {
  const feed = loader(params);
  feed.start();
  await flushMicrotasks();
  return feed;
}

async function reachEnd(feed: FeedLoader<VideoItem>): Promise<Control> {
  const control = new Control();
  feed.doInfinite(control);
  await vi.advanceTimersByTimeAsync(900);
  await flushMicrotasks();
  return control;
}

async function pull(feed: FeedLoader<VideoItem>): Promise<Control> {
  const control = new Control();
  feed.doRefresh(control);
  await vi.advanceTimersByTimeAsync(2000);
  await flushMicrotasks();
  return control;
}

/** No list shows an item twice, and both are in feed order (newest first). */
function consistent(feed: FeedLoader<VideoItem>): void {
  for (const list of [feed.videoData, feed.listVideoData]) expect(keys(list)).toEqual([...new Set(keys(list))].sort());
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  world = makeWorld();
  changes = 0;
  toasts = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FeedLoader paging', () => {
  it.each([
    // documents, older list after start, then after each end of the list
    { docs: 3, slides: 3, older: [0, 0] },
    { docs: 25, slides: 5, older: [20, 20] },
    { docs: 60, slides: 5, older: [20, 40, 55, 55] },
  ])('$docs documents: $slides slides, older list $older', async ({ docs, slides, older }) => {
    seed(world, docs);
    const feed = await started(VIDEO_FEED);
    expect(feed.isLoading).toBe(false);
    expect(keys(feed.videoData)).toEqual(range(1, slides));
    expect(world.db.documentsRead).toBeLessThanOrEqual(25);
    expect(world.kv.stored('vddata')).toEqual(feed.videoData);

    const [first, ...later] = older;
    expect(keys(feed.listVideoData)).toEqual(range(6, 5 + first!));
    for (const expected of later) {
      const control = await reachEnd(feed);
      expect(control.completions).toBe(1);
      expect(keys(feed.listVideoData)).toEqual(range(6, 5 + expected));
    }
    if (first === 0) expect(world.kv.raw.has('listdata')).toBe(false);
    else expect(world.kv.stored('listdata')).toEqual(feed.listVideoData);
    // Only the end of the list reads beyond the start's 25 documents.
    expect(world.db.documentsRead).toBe(Math.min(docs, 5 + (older.at(-1) ?? 0)));
  });

  it('empty collection: leaves loading, shows nothing, and what it writes reads back as not present', async () => {
    const feed = await started(VIDEO_FEED);
    expect(feed.isLoading).toBe(false);
    expect(feed.videoData).toEqual([]);
    expect(feed.listVideoData).toEqual([]);
    expect(feed.lastVisible).toBeUndefined();
    expect(world.kv.stored('vddata')).toEqual([]);
    expect(await world.services.store.readList('vddata', VIDEO_FEED.isItem)).toBeUndefined();
    expect(world.kv.raw.has('listdata')).toBe(false);
  });

  it('skips malformed documents but pages on past them', async () => {
    seed(world, 30);
    world.db.set('video_data', vid(3), { created: videoDoc(3).created, video_detail: 'not a map' });
    world.db.set('video_data', vid(10), { created: videoDoc(10).created });
    const feed = await started(VIDEO_FEED);
    expect(keys(feed.videoData)).toEqual([vid(1), vid(2), vid(4), vid(5)]);
    expect(keys(feed.listVideoData)).toEqual(range(6, 25).filter((k) => k !== vid(10)));
    await reachEnd(feed);
    expect(keys(feed.listVideoData).slice(-5)).toEqual(range(26, 30));
  });
});

describe('FeedLoader offline start', () => {
  it.each([
    { stored: false, slides: 0, older: 0 },
    { stored: true, slides: 5, older: 45 },
  ])('stored lists $stored: toast, no loading, end of list completes after 900 ms without a query', async ({ stored, slides, older }) => {
    seed(world, 60);
    if (stored) world.kv.seed('vddata', storedItems(1, 5)).seed('listdata', storedItems(6, 50));
    world.net.setType('none');
    const feed = await started(VIDEO_FEED);
    expect(toasts).toEqual(['You are offline!']);
    expect(feed.isLoading).toBe(false);
    expect(feed.videoData).toHaveLength(slides);
    expect(feed.listVideoData).toHaveLength(older);

    const control = new Control();
    feed.doInfinite(control);
    await vi.advanceTimersByTimeAsync(899);
    expect(control.completions).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flushMicrotasks();
    expect(control.completions).toBe(1);
    expect(world.db.queries).toEqual([]);
    expect(world.kv.sets).toEqual([]);
  });

  it('pull-to-refresh loads whatever the connectivity says', async () => {
    seed(world, 30);
    world.net.setType('none');
    const feed = await started(VIDEO_FEED);
    await pull(feed);
    expect(keys(feed.videoData)).toEqual(range(1, 5));
    expect(keys(feed.listVideoData)).toEqual(range(6, 25));
  });
});

describe('FeedLoader refresh', () => {
  it('after pages were added: spinner ends at 2000 ms, slides and then the older list are replaced', async () => {
    seed(world, 80);
    const feed = await started(VIDEO_FEED);
    await reachEnd(feed);
    await reachEnd(feed);
    expect(feed.listVideoData).toHaveLength(60);
    // Two new highlights are published meanwhile.
    world.db.set('video_data', 'new1', videoDoc(0, -1));
    world.db.set('video_data', 'new2', videoDoc(0, -2));
    world.db.hold();

    const control = new Control();
    feed.doRefresh(control);
    await vi.advanceTimersByTimeAsync(1999);
    expect(world.db.waiting).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(control.completions).toBe(1);
    expect(world.db.waiting).toBe(1);

    world.db.release();
    await flushMicrotasks();
    expect(keys(feed.videoData)).toEqual(['new2', 'new1', vid(1), vid(2), vid(3)]);
    expect(feed.listVideoData).toHaveLength(60);
    world.db.release();
    await flushMicrotasks();
    expect(keys(feed.listVideoData)).toEqual(range(4, 23));
    expect(world.kv.stored('listdata')).toEqual(feed.listVideoData);
    await reachEnd(feed);
    world.db.release();
    await flushMicrotasks();
    expect(keys(feed.listVideoData)).toEqual(range(4, 43));
  });

  it('with 5 documents or fewer: the slides are replaced and the stored older list stays', async () => {
    seed(world, 4);
    world.kv.seed('listdata', storedItems(30, 40));
    const feed = await started(VIDEO_FEED);
    expect(keys(feed.videoData)).toEqual(range(1, 4));
    expect(keys(feed.listVideoData)).toEqual(range(30, 40));
    expect(world.kv.stored('listdata')).toEqual(storedItems(30, 40));
  });
});

describe('FeedLoader overlapping loads', () => {
  // Start: 5 + 20 shown, then an append (A) goes out, then a refresh's first page (F), whose own page (R)
  // goes out when F arrives. Whatever order the answers come in, no list shows an item twice and paging
  // carries on right after the older list.
  it.each([
    { order: ['A', 'F', 'R'] },
    { order: ['F', 'A', 'R'] },
    { order: ['F', 'R', 'A'] },
  ])('append racing a refresh, answers $order', async ({ order }) => {
    seed(world, 60);
    const feed = await started(VIDEO_FEED);
    world.db.hold();
    await reachEnd(feed);
    await pull(feed);
    const out = ['A', 'F'];
    for (const name of order) {
      world.db.release(out.indexOf(name));
      out.splice(out.indexOf(name), 1);
      await flushMicrotasks();
      if (name === 'F') out.push('R');
      consistent(feed);
    }
    expect(world.db.waiting).toBe(0);
    expect(keys(feed.videoData)).toEqual(range(1, 5));
    expect(keys(feed.listVideoData)).toEqual(range(6, 25));
    const before = world.db.queries.length;
    await reachEnd(feed);
    world.db.release();
    await flushMicrotasks();
    expect(world.db.queries.length).toBe(before + 1);
    expect(keys(feed.listVideoData)).toEqual(range(6, 45));
  });

  it('the end of the list loads nothing while a refresh\'s own page is still out', async () => {
    seed(world, 60);
    const feed = await started(VIDEO_FEED);
    world.db.set('video_data', vid(0), videoDoc(0, -1));
    world.db.hold();
    await pull(feed);
    world.db.release();
    await flushMicrotasks();
    expect(world.db.waiting).toBe(1);
    await reachEnd(feed);
    expect(world.db.waiting).toBe(1);
    world.db.release();
    await flushMicrotasks();
    expect(keys(feed.listVideoData)).toEqual(range(5, 24));
  });

  it('two appends from the same cursor: one query, one page; a failed one can be retried', async () => {
    seed(world, 60);
    const feed = await started(VIDEO_FEED);
    world.db.hold();
    const first = await reachEnd(feed);
    const second = await reachEnd(feed);
    expect([first.completions, second.completions]).toEqual([1, 1]);
    expect(world.db.waiting).toBe(1);

    world.db.release(0, 'fail');
    await flushMicrotasks();
    expect(feed.listVideoData).toHaveLength(20);
    await reachEnd(feed);
    world.db.release();
    await flushMicrotasks();
    expect(keys(feed.listVideoData)).toEqual(range(6, 45));
    consistent(feed);
  });

  it('two first pages in flight: the later answer stands, and only its page fills the older list', async () => {
    seed(world, 60);
    world.kv.seed('vddata', storedItems(1, 5));
    world.db.hold();
    const feed = await started(VIDEO_FEED);
    expect(feed.isLoading).toBe(false);
    await pull(feed);
    expect(world.db.waiting).toBe(2);
    world.db.release(1); // the refresh answers first
    await flushMicrotasks();
    world.db.set('video_data', 'new1', videoDoc(0, -1));
    world.db.release(0); // then the start load, which now sees the new highlight
    await flushMicrotasks();
    expect(keys(feed.videoData)).toEqual(['new1', ...range(1, 4)]);
    // Both pages are out; the one of the earlier answer comes last and is dropped.
    expect(world.db.waiting).toBe(2);
    world.db.release(1);
    await flushMicrotasks();
    world.db.release(0);
    await flushMicrotasks();
    expect(keys(feed.listVideoData)).toEqual(range(5, 24));
    expect(world.kv.stored('listdata')).toEqual(feed.listVideoData);
  });

  it('a page that fails changes nothing', async () => {
    seed(world, 60);
    const feed = await started(VIDEO_FEED);
    world.db.hold();
    await pull(feed);
    world.db.release();
    await flushMicrotasks();
    const sets = world.kv.sets.length;
    const older = feed.listVideoData;
    const cursor = feed.lastVisible;
    world.db.release(0, 'fail');
    await flushMicrotasks();
    expect(feed.listVideoData).toBe(older);
    expect(feed.lastVisible).toBe(cursor);
    expect(world.kv.sets).toHaveLength(sets);
  });
});

describe('FeedLoader stored lists', () => {
  it('shows stored lists before the cloud answers, repeated items once', async () => {
    seed(world, 30);
    world.kv.seed('vddata', storedItems(1, 5)).seed('listdata', [...storedItems(6, 50), ...storedItems(7, 8)]);
    world.db.hold();
    const feed = await started(VIDEO_FEED);
    expect(feed.isLoading).toBe(false);
    expect(keys(feed.videoData)).toEqual(range(1, 5));
    expect(keys(feed.listVideoData)).toEqual(range(6, 50));
  });

  it('a stored list read late never replaces what the cloud filled', async () => {
    seed(world, 30);
    world.kv.seed('vddata', storedItems(40, 44)).seed('listdata', storedItems(45, 49));
    // Reads that answer late with what was stored when they were made.
    const answers: (() => void)[] = [];
    vi.spyOn(world.kv, 'get').mockImplementation((key) => {
      const value = world.kv.raw.get(key) ?? null;
      return new Promise((resolve) => answers.push(() => resolve(value)));
    });
    const feed = await started(VIDEO_FEED);
    expect(keys(feed.videoData)).toEqual(range(1, 5));
    expect(keys(feed.listVideoData)).toEqual(range(6, 25));
    for (const answer of answers) answer();
    await flushMicrotasks();
    expect(answers).toHaveLength(2);
    expect(keys(feed.videoData)).toEqual(range(1, 5));
    expect(keys(feed.listVideoData)).toEqual(range(6, 25));
  });

  it('a failed start load with nothing stored leaves the loading state; a refresh then loads', async () => {
    seed(world, 30);
    world.db.failNext();
    const feed = await started(VIDEO_FEED);
    expect(feed.isLoading).toBe(false);
    expect(feed.videoData).toEqual([]);
    expect(world.kv.sets).toEqual([]);
    await pull(feed);
    expect(keys(feed.videoData)).toEqual(range(1, 5));
    expect(keys(feed.listVideoData)).toEqual(range(6, 25));
  });

  it('the feeds never read each other\'s lists', async () => {
    world.kv.seed('vddata', storedItems(1, 5)).seed('listdata', storedItems(6, 10));
    world.net.setType('none');
    const news = await started(NEWS_FEED);
    expect(world.kv.gets).toEqual([NEWS_FEED.newestKey, NEWS_FEED.olderKey]);
    expect(news.videoData).toEqual([]);
    expect(news.listVideoData).toEqual([]);
  });
});
