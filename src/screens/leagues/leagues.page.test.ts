import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeaguesPage } from './leagues.page';
import { makeWorld, FakeNavStack, type TestWorld } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';
import { LEAGUES, type LeagueNumber } from '../../services/content/catalog';
import type { VideoItem } from '../../services/content/records';
import { READ_ALL_FIRST_PAGE } from '../../services/content/read-all';

const NOW = new Date('2024-05-01T10:00:00Z');
const hoursAgo = (h: number): Date => new Date(NOW.getTime() - h * 3_600_000);

/** Two highlights per league (a newer "-1" and an older "-2"), plus look-alike spellings that must never match. */
function seedLeagues(world: TestWorld): void {
  LEAGUES.forEach((league, i) => {
    for (const n of [1, 2]) {
      world.db.set('video_data', `${league.number}-${n}`, {
        video_detail: { title: `${league.filter} ${n}`, url: 'https://cdn.example/v.mp4', imageurl: '', league: league.filter },
        view_count: 5,
        created: hoursAgo(i + n * 10),
      });
    }
  });
  for (const [id, league] of [['serie-a', 'Serie A'], ['la-liga', 'La Liga'], ['seire-lower', 'seire a']]) {
    world.db.set('video_data', id!, { video_detail: { title: id, league }, created: hoursAgo(0.2) });
  }
}

const keys = (list: VideoItem[] | undefined): string[] | undefined => list?.map((item) => item.key);
const marks = (page: LeaguesPage): boolean[] => LEAGUES.map((league) => page.marked(league.number));
const only = (n: LeagueNumber): boolean[] => LEAGUES.map((league) => league.number === n);
const flagWrites = (world: TestWorld): string[] => world.kv.sets.filter((s) => s.key === 'flag').map((s) => s.value);
const queriedLeagues = (world: TestWorld): unknown[] => world.db.queries.map((q) => q.where?.equals);

let world: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  world = makeWorld();
  seedLeagues(world);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LeaguesPage opening', () => {
  it('shows nothing chosen and the spinner until the stored choice is read', async () => {
    world.kv.hold();
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    expect(marks(page)).toEqual([false, false, false, false, false, false]);
    expect(page.showText).toBe('');
    expect(page.videosD).toBeUndefined();
    expect(page.textData).toEqual(LEAGUES.map((league) => league.name));
    world.kv.release();
  });

  it('first opening with nothing stored chooses the first league, stores 1 and loads "Champions League" newest first', async () => {
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    expect(marks(page)).toEqual(only(1));
    expect(page.showText).toBe('ချန်ပီယံလိခ်');
    expect(flagWrites(world)).toEqual(['1']);
    expect(world.db.queries).toMatchObject([
      { collection: 'video_data', where: { field: 'video_detail.league', equals: 'Champions League' }, newestFirst: true },
    ]);
    expect(keys(page.videosD)).toEqual(['1-1', '1-2']);
    expect(page.videosD![0]).toMatchObject({ posttime: '10 hours ago', viewcount: '5' });
  });

  it.each([
    [6, 'Seire A', 'စီးရီးအေ', ['6-1', '6-2']],
    [4, 'Laliga', 'လာလီဂါ', ['4-1', '4-2']],
  ] as const)('stored %i: "%s" is queried exactly, nothing is written', async (stored, filter, name, expected) => {
    world.kv.seed('flag', stored);
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    expect(marks(page)).toEqual(only(stored));
    expect(page.showText).toBe(name);
    expect(queriedLeagues(world)).toEqual([filter]);
    expect(keys(page.videosD)).toEqual(expected);
    expect(world.kv.sets).toEqual([]);
  });

  it.each([
    ['zero (not present)', 0],
    ['an empty text', ''],
  ])('a stored value that is %s counts as nothing stored', async (_name, value) => {
    world.kv.seed('flag', value);
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    expect(marks(page)).toEqual(only(1));
    expect(flagWrites(world)).toEqual(['1']);
  });

  it.each([
    ['7', 7],
    ['-1', -1],
    ['2.5', 2.5],
    ['the text "3"', '3'],
    ['a list', [1]],
  ])('a stored value out of range (%s) chooses nothing and loads nothing; a tap then works', async (_name, value) => {
    world.kv.seed('flag', value);
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    expect(marks(page)).toEqual([false, false, false, false, false, false]);
    expect(page.showText).toBe('');
    expect(page.videosD).toBeUndefined();
    expect(world.db.queries).toEqual([]);
    expect(world.kv.sets).toEqual([]);

    page.premier();
    await flushMicrotasks();
    expect(marks(page)).toEqual(only(3));
    expect(keys(page.videosD)).toEqual(['3-1', '3-2']);
    expect(flagWrites(world)).toEqual(['3']);
  });

  const held = (key: string, league: string): VideoItem => ({ key, videodata: { title: key, league }, viewcount: '1', posttime: '1 hour ago' });

  it.each([
    ['the league\'s own show at once, its read waits until they are painted, and its first page replaces them', [held('h1', 'Ligue 1'), held('h2', 'Laliga')], [held('h3', 'Ligue 1')], ['h1', 'h3']],
    ['none of them in the league: the spinner stays and the read goes at once', [held('h2', 'Laliga')], [], undefined],
  ])('the home feed\'s held highlights: %s', async (_name, newest, older, before) => {
    // A league longer than a first page, newest first by id.
    const long = Array.from({ length: READ_ALL_FIRST_PAGE + 3 }, (_, i) => `ligue-${String(i).padStart(2, '0')}`);
    long.forEach((id, i) => world.db.set('video_data', id, { video_detail: { title: id, league: 'Ligue 1' }, created: new Date(NOW.getTime() - (i + 1) * 1000) }));
    world.kv.seed('flag', 5);
    world.kv.seed('vddata', newest);
    world.kv.seed('listdata', older);
    world.db.hold();
    world.host.holdPaint();
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual(before);
    expect(queriedLeagues(world)).toEqual(before ? [] : ['Ligue 1']);
    world.host.paint();
    await flushMicrotasks();
    expect(queriedLeagues(world)).toEqual(['Ligue 1']);
    world.db.release();
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual(long.slice(0, READ_ALL_FIRST_PAGE));
    world.db.release();
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual([...long, '5-1', '5-2']);
  });

  it('held highlights read after the league\'s answer never replace it', async () => {
    world.kv.seed('vddata', [held('h1', 'Ligue 1')]);
    world.kv.hold();
    const page = new LeaguesPage(world.ctx());
    page.ligue();
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual(['5-1', '5-2']);
    world.kv.release();
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual(['5-1', '5-2']);
  });

  it('takes pageStatus: 1 gives the title bar, anything else none', () => {
    expect(new LeaguesPage(world.ctx({ pageStatus: 1 })).hasTitleBar).toBe(true);
    expect(new LeaguesPage(world.ctx()).hasTitleBar).toBe(false);
    expect(new LeaguesPage(world.ctx({ pageStatus: 2 })).hasTitleBar).toBe(false);
  });

  it('hides the banner when ready and on every resume', async () => {
    new LeaguesPage(world.ctx());
    world.lifecycle.resolveReady();
    await flushMicrotasks();
    world.lifecycle.resume();
    expect(world.adNet.methods()).toEqual(['removeBanner', 'removeBanner']);
  });
});

describe('LeaguesPage choosing', () => {
  it.each(LEAGUES.map((league) => [league.operation, league] as const))('%s() marks, names, stores and loads its league', async (operation, league) => {
    world.kv.seed('flag', league.number === 1 ? 2 : 1);
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    page[operation]();
    expect(marks(page)).toEqual(only(league.number));
    expect(page.showText).toBe(league.name);
    expect(flagWrites(world)).toEqual([String(league.number)]);
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual([`${league.number}-1`, `${league.number}-2`]);
  });

  it('tapping the league already chosen queries it again and stores it again', async () => {
    world.kv.seed('flag', 5);
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    page.ligue();
    await flushMicrotasks();
    expect(queriedLeagues(world)).toEqual(['Ligue 1', 'Ligue 1']);
    expect(flagWrites(world)).toEqual(['5']);
    expect(keys(page.videosD)).toEqual(['5-1', '5-2']);
  });

  it('keeps the old list on screen until the new result replaces it', async () => {
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    world.db.hold();
    page.europa();
    expect(page.showText).toBe('ယူရိုပါလိခ်');
    expect(keys(page.videosD)).toEqual(['1-1', '1-2']);
    world.db.release();
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual(['2-1', '2-2']);
  });

  it.each([
    ['answers in reverse order', [1, 0]],
    ['answers in order', [0, 0]],
  ])('two quick taps, %s, end with the marked league\'s list', async (_name, order) => {
    world.kv.seed('flag', 1);
    world.db.hold();
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    page.premier();
    page.serieA();
    expect(world.db.waiting).toBe(3);
    expect(page.pendingLoads).toBe(3);
    for (const index of [0, ...order]) {
      world.db.release(index);
      await flushMicrotasks();
    }
    // Every load has settled, the unwanted ones too: nothing can replace the list any more.
    expect(page.pendingLoads).toBe(0);
    expect(marks(page)).toEqual(only(6));
    expect(page.showText).toBe('စီးရီးအေ');
    expect(keys(page.videosD)).toEqual(['6-1', '6-2']);
    expect(flagWrites(world)).toEqual(['3', '6']);
  });

  it('a long league: its first page replaces the spinner at once, but never a shown list', async () => {
    const extra = (n: number): string[] => Array.from({ length: n }, (_, i) => `big-${String(i).padStart(3, '0')}`);
    // Newer than every seeded highlight, newest first by id.
    extra(READ_ALL_FIRST_PAGE + 10).forEach((id, i) =>
      world.db.set('video_data', id, { video_detail: { title: id, league: 'Ligue 1' }, created: new Date(NOW.getTime() - (i + 1) * 1000) }),
    );
    world.kv.seed('flag', 5);
    world.db.hold();
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    world.db.release();
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual(extra(READ_ALL_FIRST_PAGE));
    world.db.release();
    await flushMicrotasks();
    expect(keys(page.videosD)).toEqual([...extra(READ_ALL_FIRST_PAGE + 10), '5-1', '5-2']);

    page.champions();
    page.ligue();
    await flushMicrotasks();
    world.db.release(1);
    await flushMicrotasks();
    // Ligue 1 again: its first page does not replace the list on screen.
    expect(page.videosD).toHaveLength(READ_ALL_FIRST_PAGE + 12);
    // The Champions League read, now unwanted, stops after its first page.
    world.db.release(0);
    await flushMicrotasks();
    expect(world.db.waiting).toBe(1);
    world.db.release(0);
    await flushMicrotasks();
    expect(world.db.waiting).toBe(0);
    expect(queriedLeagues(world).filter((l) => l === 'Champions League')).toHaveLength(1);
    expect(page.showText).toBe('လီဂူး');
    expect(page.videosD).toHaveLength(READ_ALL_FIRST_PAGE + 12);
  });

  it('a failed query changes nothing: the spinner stays before the first result, the list stays after it', async () => {
    world.db.failNext();
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    expect(page.showText).toBe('ချန်ပီယံလိခ်');
    expect(page.videosD).toBeUndefined();

    page.laLiga();
    await flushMicrotasks();
    world.db.failNext();
    page.ligue();
    await flushMicrotasks();
    expect(page.showText).toBe('လီဂူး');
    expect(keys(page.videosD)).toEqual(['4-1', '4-2']);
    expect(world.overlays.toasts).toEqual([]);
  });

  it('a tap before the stored choice arrives wins over it', async () => {
    world.kv.seed('flag', 2);
    world.kv.hold();
    const page = new LeaguesPage(world.ctx());
    page.laLiga();
    world.kv.release();
    await flushMicrotasks();
    expect(marks(page)).toEqual(only(4));
    expect(queriedLeagues(world)).toEqual(['Laliga']);
    expect(keys(page.videosD)).toEqual(['4-1', '4-2']);
  });

  it('a league with no highlights gives an empty list under its name', async () => {
    for (const id of ['2-1', '2-2']) world.db.delete('video_data', id);
    world.kv.seed('flag', 2);
    const page = new LeaguesPage(world.ctx());
    await flushMicrotasks();
    expect(page.showText).toBe('ယူရိုပါလိခ်');
    expect(page.videosD).toEqual([]);
  });

  it('opens the player on the root stack with a copy, even when the page sits on a tab stack', async () => {
    const tab = new FakeNavStack();
    const page = new LeaguesPage(world.ctx({}, tab));
    await flushMicrotasks();
    const item = page.videosD![0]!;
    page.openPlaylist(item);
    expect(world.root.pushed).toEqual([{ screen: 'kr-video', params: { data: item } }]);
    expect(world.root.pushed[0]!.params['data']).not.toBe(item);
    expect(tab.pushed).toEqual([]);
  });
});
