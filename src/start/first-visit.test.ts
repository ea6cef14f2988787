import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFirstPages, takingFirstReads } from './first-visit';
import { FeedLoader } from '../services/content/feed-loader';
import { VIDEO_FEED } from '../services/content/highlights';
import type { DocData, DocumentReader } from '../platform/ports';
import { makeWorld, type TestWorld } from '../testing/services';
import { flushMicrotasks } from '../testing/fakes';

const NOW = new Date('2026-12-24T12:00:00Z');

const good = (n: number): DocData => ({
  video_detail: { title: `Match ${n}`, imageurl: `https://img.example/${n}.jpg`, url: `https://vid.example/${n}.mp4`, league: 'Laliga' },
  view_count: n * 1000,
  created: new Date(NOW.getTime() - n * 60_000),
});

/** The n-th newest document, made unshowable in one of the ways the record checks catch. */
const broken: Record<string, (n: number) => DocData> = {
  'no content map': (n) => ({ ...good(n), video_detail: 'not a map' }),
  'a title that is no text': (n) => ({ ...good(n), video_detail: { ...(good(n).video_detail as object), title: 42 } }),
  'no created date': (n) => ({ video_detail: good(n).video_detail }),
};

let world: TestWorld;
beforeEach(() => {
  world = makeWorld();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const readerOf = (w: TestWorld): DocumentReader => ({ read: (spec) => w.db.query(spec) });

/** What the home screen's loader shows once its two reads are in, from the same database. */
async function loaderLists(w: TestWorld): Promise<{ newest: unknown[]; older: unknown[] }> {
  const s = w.services;
  const feed = new FeedLoader({ db: s.db, store: s.store, network: s.network, timers: s.timers, toast: () => {} }, VIDEO_FEED, () => {});
  feed.start();
  await flushMicrotasks();
  return { newest: feed.videoData, older: feed.listVideoData };
}

describe('readFirstPages', () => {
  it.each([
    ['30 highlights', 30, {}],
    ['fewer than a page of slides', 3, {}],
    ['slides and a short list', 9, {}],
    ['unshowable documents among the slides and the list', 30, { 2: 'no content map', 5: 'a title that is no text', 7: 'no created date', 12: 'no content map' }],
    ['the fifth document unshowable (the list starts after it all the same)', 12, { 5: 'no content map' }],
  ])('gives the records and order the loader shows: %s', async (_case, count, faults: Record<number, string>) => {
    for (let n = 1; n <= count; n++) world.db.set('video_data', `v${n}`, faults[n] ? broken[faults[n]](n) : good(n));
    const early = await readFirstPages(readerOf(world), world.services.store, { now: () => NOW });
    const fromLoader = await loaderLists(makeWorldLike(world));
    // The age texts depend on the clock; the loader's were made a moment later.
    const strip = (items: unknown[]) => (items as { posttime: string }[]).map(({ posttime: _t, ...rest }) => rest);
    expect(strip(early!.newest)).toEqual(strip(fromLoader.newest));
    expect(strip(early!.older)).toEqual(strip(fromLoader.older));
    expect(early!.newest.length + early!.older.length).toBeGreaterThan(0);
    // Stored under the loader's keys, as the loader stores them, for the home screen to start from.
    expect(world.kv.stored('vddata')).toEqual(early!.newest);
    expect(world.kv.stored('listdata')).toEqual(early!.older);
  });

  it("reads both pages in one request of the 25 newest, and the ticker's 5 newest notices beside it", async () => {
    for (let n = 1; n <= 30; n++) world.db.set('video_data', `v${n}`, good(n));
    await readFirstPages(readerOf(world), world.services.store);
    expect(world.db.queries).toEqual([
      { collection: 'video_data', newestFirst: true, limit: 25 },
      { collection: 'dynews_data', newestFirst: true, limit: 5 },
    ]);
  });

  const notice = (n: number, isActive: string, detail: unknown = `Notice ${n}`): DocData => ({
    dynews_data: { detail, isActive },
    created: new Date(NOW.getTime() - n * 60_000),
  });

  it.each([
    ['the newest notice active', [notice(1, 'active'), notice(2, 'inactive'), notice(3, 'active', 7)], { isShow: true, newsdata: 'Notice 1  Notice 2  ' }, 'Notice 1  Notice 2  '],
    ['the newest notice switched off', [notice(1, 'inactive'), notice(2, 'active')], { isShow: false, newsdata: 'Notice 1  Notice 2  ' }, undefined],
    ['no notices', [], { isShow: false, newsdata: '' }, undefined],
  ])('stores the ticker as the home tabs would, with %s', async (_case, notices, stored, line) => {
    world.db.set('video_data', 'v1', good(1));
    notices.forEach((data, i) => world.db.set('dynews_data', `n${i}`, data));
    const early = await readFirstPages(readerOf(world), world.services.store);
    expect(world.kv.stored('tickerdata')).toEqual(stored);
    expect(early?.ticker).toBe(line);
  });

  it('draws the feed when only the notices cannot be read, and leaves the ticker to the home tabs', async () => {
    world.db.set('video_data', 'v1', good(1));
    const reader: DocumentReader = { read: (spec) => (spec.collection === 'dynews_data' ? Promise.reject(new Error('denied')) : world.db.query(spec)) };
    const early = await readFirstPages(reader, world.services.store);
    expect(early?.newest).toHaveLength(1);
    expect(early?.ticker).toBeUndefined();
    expect(world.kv.stored('tickerdata')).toBeUndefined();
  });

  it.each([
    ['the read fails', (): DocumentReader => ({ read: () => Promise.reject(new Error('offline')) })],
    ['nothing can be shown', (): DocumentReader => ({ read: async () => [{ id: 'x', data: broken['no content map'](1) }] })],
    ['the collection is empty', (): DocumentReader => ({ read: async () => [] })],
  ])('gives nothing and stores nothing when %s', async (_case, reader) => {
    expect(await readFirstPages(reader(), world.services.store)).toBeNull();
    expect(world.kv.sets).toEqual([]);
  });

  it('gives up after its wait, and a late answer stores nothing', async () => {
    vi.useFakeTimers();
    let answer!: (docs: { id: string; data: DocData }[]) => void;
    const reader: DocumentReader = { read: () => new Promise((resolve) => (answer = resolve)) };
    const result = readFirstPages(reader, world.services.store, { waitMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBeNull();
    answer([{ id: 'v1', data: good(1) }]);
    await flushMicrotasks();
    expect(world.kv.sets).toEqual([]);
  });
});

/** A second world over the same documents, whose store is still empty (a first visit). */
function makeWorldLike(source: TestWorld): TestWorld {
  const w = makeWorld();
  for (const doc of source.db.all('video_data')) w.db.set('video_data', doc.id, doc.data);
  return w;
}

describe('takingFirstReads', () => {
  it("takes the page's first script's answer of the same request once; any other request is sent", async () => {
    const early = new Response('early');
    const scope = { krFirstReads: [{ url: 'u', body: 'feed', answer: Promise.resolve(early) }] };
    const send = vi.fn(async () => new Response('sent'));
    const take = takingFirstReads(scope, send);
    expect(await take('u', { body: 'notices' })).not.toBe(early);
    expect(await take('other', { body: 'feed' })).not.toBe(early);
    expect(await take('u', { body: 'feed' })).toBe(early);
    expect(send).toHaveBeenCalledTimes(2);
    // A second read of the same query (the app reading again) goes out.
    await take('u', { body: 'feed' });
    expect(send).toHaveBeenCalledTimes(3);
    expect(scope.krFirstReads).toEqual([]);
  });

  it('sends every request when the first script sent nothing, and leaves that script, should it come later, nothing to send', async () => {
    const send = vi.fn(async () => new Response('sent'));
    const scope: Parameters<typeof takingFirstReads>[0] = {};
    await takingFirstReads(scope, send)('u', { body: 'feed' });
    expect(send).toHaveBeenCalledOnce();
    expect(scope.krFirstReads).toEqual([]);
  });
});
