import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllVideosPage, withHead } from './all-videos.page';
import { makeWorld, FakeNavStack, type TestWorld } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';
import { buildVideoItem, type VideoItem } from '../../services/content/records';
import type { DocData } from '../../platform/ports';
import { READ_ALL_FIRST_PAGE } from '../../services/content/read-all';

const NOW = new Date('2024-05-01T10:00:00Z');
const hoursAgo = (h: number): Date => new Date(NOW.getTime() - h * 3_600_000);

function videoDoc(n: number, created: Date, url = `https://cdn.example/v${n}.mp4`): DocData {
  return {
    video_detail: { title: `Goal ${n}`, imageurl: `https://cdn.example/t${n}.jpg`, url, league: 'Laliga' },
    view_count: n * 1000 + 1,
    created,
  };
}

/** Seeds documents v1..vN, v1 the newest. */
function seed(world: TestWorld, count: number): void {
  for (let n = 1; n <= count; n++) world.db.set('video_data', `v${n}`, videoDoc(n, hoursAgo(n)));
}

const keys = (list: VideoItem[] | undefined): string[] | undefined => list?.map((item) => item.key);

let world: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  world = makeWorld();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AllVideosPage', () => {
  it('first visit with nothing stored: spinner until the collection arrives, then all of it newest first, stored', async () => {
    seed(world, 3);
    world.db.set('video_data', 'undated', { video_detail: { title: 'no date' } });
    world.db.hold();
    const page = new AllVideosPage(world.ctx());
    await flushMicrotasks();
    expect(page.videosD).toBeUndefined();
    expect(world.db.queries).toMatchObject([{ collection: 'video_data', newestFirst: true }]);
    expect(world.db.queries[0]!.where).toBeUndefined();

    world.db.release();
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual(['v1', 'v2', 'v3']);
    expect(page.videosD![0]).toMatchObject({ posttime: '1 hour ago', viewcount: '1 K', send_viewcount: 1001 });
    expect(world.kv.stored('alldata')).toEqual(page.videosD);
    expect(world.host.updates).toBeGreaterThan(0);
  });

  it('later visit: the stored list shows at once with its old texts, then the fresh list replaces it', async () => {
    const old = buildVideoItem('old', videoDoc(9, hoursAgo(30)), hoursAgo(27))!;
    expect(old.posttime).toBe('3 hours ago');
    world.kv.seed('alldata', [old]);
    seed(world, 2);
    world.db.hold();
    const page = new AllVideosPage(world.ctx());
    await flushMicrotasks();
    expect(page.videosD).toEqual([old]);
    // The load starts only after the stored lists were read.
    expect(world.kv.gets).toEqual(['vddata', 'listdata', 'alldata']);
    expect(world.db.waiting).toBe(1);

    world.db.release();
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual(['v1', 'v2']);
    expect(keys(world.kv.stored('alldata') as VideoItem[])).toEqual(['v1', 'v2']);
  });

  it('a stored list read late never replaces a loaded one: the load waits for the read', async () => {
    world.kv.seed('alldata', [buildVideoItem('old', videoDoc(9, hoursAgo(30)))!]);
    seed(world, 1);
    world.kv.hold();
    const page = new AllVideosPage(world.ctx());
    await flushMicrotasks();
    expect(world.db.queries).toHaveLength(0);
    world.kv.release();
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual(['v1']);
  });

  /** Opens the screen over five highlights more than a page and lets only the first page arrive. */
  async function firstPageArrived(): Promise<AllVideosPage> {
    seed(world, READ_ALL_FIRST_PAGE + 5);
    world.db.hold();
    const page = new AllVideosPage(world.ctx());
    await flushMicrotasks();
    world.db.release();
    await flushMicrotasks();
    return page;
  }

  it('with nothing on screen the first page shows while the rest loads; only the whole list is stored', async () => {
    const page = await firstPageArrived();
    expect(page.videosD).toHaveLength(READ_ALL_FIRST_PAGE);
    expect(page.videosD![0]!.key).toBe('v1');
    expect(world.kv.sets).toEqual([]);

    world.db.release();
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual(Array.from({ length: READ_ALL_FIRST_PAGE + 5 }, (_, i) => `v${i + 1}`));
    expect(keys(world.kv.stored('alldata') as VideoItem[])).toEqual(keys(page.videosD));
  });

  it('a stored list is never replaced by the first page, only by the whole list', async () => {
    const old = buildVideoItem('old', videoDoc(9, hoursAgo(30)))!;
    world.kv.seed('alldata', [old]);
    const page = await firstPageArrived();
    expect(page.videosD).toEqual([old]);
    world.db.release();
    await flushMicrotasks();
    expect(page.videosD).toHaveLength(READ_ALL_FIRST_PAGE + 5);
  });

  it('a load failing after its first page keeps that page on screen and stores nothing', async () => {
    const page = await firstPageArrived();
    world.db.release(0, 'fail');
    await flushMicrotasks();
    expect(page.videosD).toHaveLength(READ_ALL_FIRST_PAGE);
    expect(world.kv.sets).toEqual([]);
  });

  it('empty collection: the spinner goes, the list is empty, and the stored value reads back as not present', async () => {
    const page = new AllVideosPage(world.ctx());
    await flushMicrotasks();
    expect(page.videosD).toEqual([]);

    const next = new AllVideosPage(world.ctx());
    world.db.hold();
    await flushMicrotasks();
    expect(next.videosD).toBeUndefined();
  });

  it.each([
    ['nothing stored: the spinner stays', undefined],
    ['a stored list stays', [buildVideoItem('old', videoDoc(9, hoursAgo(30)))!]],
  ])('a failed load is not reported: %s', async (_name, stored) => {
    if (stored) world.kv.seed('alldata', stored);
    seed(world, 2);
    world.db.failNext();
    const page = new AllVideosPage(world.ctx());
    await flushMicrotasks();
    expect(page.videosD).toEqual(stored);
    expect(world.kv.sets).toEqual([]);
    expect(world.overlays.toasts).toEqual([]);
  });

  describe('with the home feed\'s highlights held', () => {
    const built = (n: number): VideoItem => buildVideoItem(`v${n}`, videoDoc(n, hoursAgo(n)))!;

    /** The feed stored v1, v2 as slides and v3 as its list; the cloud holds v1 … v25. */
    function heldFeed(): void {
      world.kv.seed('vddata', [built(1), built(2)]);
      world.kv.seed('listdata', [built(3)]);
      seed(world, READ_ALL_FIRST_PAGE + 5);
    }

    it.each([
      ['nothing else stored: the first page replaces them', undefined, READ_ALL_FIRST_PAGE],
      // An older whole list goes below them and is not replaced by the first page.
      ['a whole list stored before they were', ['old-1', 'old-2'], 5],
    ])('they show at once, before any read, and the rest waits until they are painted; %s', async (_name, stored, afterFirstPage) => {
      heldFeed();
      if (stored) world.kv.seed('alldata', stored.map((key) => ({ ...built(9), key })));
      world.host.holdPaint();
      world.db.hold();
      const page = new AllVideosPage(world.ctx());
      await flushMicrotasks();
      expect(keys(page.videosD)).toEqual(['v1', 'v2', 'v3']);
      expect(world.kv.gets).toEqual(['vddata', 'listdata']);
      expect(world.db.queries).toEqual([]);

      world.host.paint();
      await flushMicrotasks();
      expect(world.kv.gets).toEqual(['vddata', 'listdata', 'alldata']);
      expect(keys(page.videosD)).toEqual(['v1', 'v2', 'v3', ...(stored ?? [])]);
      world.db.release();
      await flushMicrotasks();
      expect(page.videosD).toHaveLength(afterFirstPage);
      world.db.release();
      await flushMicrotasks();
      expect(keys(page.videosD)).toEqual(Array.from({ length: READ_ALL_FIRST_PAGE + 5 }, (_, i) => `v${i + 1}`));
      expect(keys(world.kv.stored('alldata') as VideoItem[])).toEqual(keys(page.videosD));
    });

    it('a failed load keeps them on screen and stores nothing', async () => {
      heldFeed();
      world.db.failNext();
      const page = new AllVideosPage(world.ctx());
      await flushMicrotasks();
      expect(keys(page.videosD)).toEqual(['v1', 'v2', 'v3']);
      expect(world.kv.sets).toEqual([]);
    });

    it.each([
      ['the held head is newer: it goes on top of the stored list', ['n', 'a'], ['a', 'b'], ['n', 'a', 'b']],
      ['the stored list is as new: it alone', ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c']],
      ['the stored list is newer: it alone', ['a'], ['n', 'a', 'b'], ['n', 'a', 'b']],
      ['nothing held: the stored list', [], ['a'], ['a']],
    ])('held and stored together: %s', (_name, head, stored, expected) => {
      const list = (ids: string[]): VideoItem[] => ids.map((key) => ({ ...built(1), key }));
      expect(keys(withHead(list(head), list(stored)))).toEqual(expected);
    });
  });

  it('skips a malformed document and keeps the rest', async () => {
    seed(world, 2);
    world.db.set('video_data', 'broken', { video_detail: 'not a map', created: hoursAgo(1.5) });
    const page = new AllVideosPage(world.ctx());
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual(['v1', 'v2']);
  });

  it('opens the player on its own stack with a copy, also for a highlight without a video address', async () => {
    world.db.set('video_data', 'blank', videoDoc(1, hoursAgo(1), ''));
    const tab = new FakeNavStack();
    const page = new AllVideosPage(world.ctx({ pageStatus: 1 }, tab));
    await flushMicrotasks();
    const item = page.videosD![0]!;
    page.openPlaylist(item);
    expect(tab.pushed).toEqual([{ screen: 'kr-video', params: { data: item } }]);
    expect(tab.pushed[0]!.params['data']).not.toBe(item);
    expect(world.root.pushed).toEqual([]);

    page.backPage();
    expect(tab.pops).toBe(1);
  });

  it('asks for an interstitial and a banner when ready, and the banner again on resume', async () => {
    new AllVideosPage(world.ctx());
    world.lifecycle.resolveReady();
    await flushMicrotasks();
    expect(world.adNet.methods()).toEqual(['configureInterstitial', 'prepareInterstitial', 'configureBanner', 'prepareBanner']);
    world.lifecycle.resume();
    expect(world.adNet.methods().slice(4)).toEqual(['configureBanner', 'prepareBanner']);
  });
});
