import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorldEachTest, type FreshWorld, type TestWorld } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';
import { highlightRecord } from '../../testing/records';
import type { GoalEntry, VideoItem } from '../../services/content/records';
import { OFFLINE_POSTER, VideoPage, goalRows } from './video.page';

const item: VideoItem = highlightRecord();

let world: TestWorld;
let warn: FreshWorld['warn'];

freshWorldEachTest({ catchWarnings: true }, (fresh) => ({ world, warn } = fresh));
beforeEach(() => world.db.set('video_data', 'v1', { view_count: 41 }));

async function open(...data: unknown[]): Promise<VideoPage> {
  // No argument opens the fixture; an explicit undefined opens without a record.
  const page = new VideoPage(world.ctx(data.length === 0 ? { data: structuredClone(item) } : { data: data[0] }));
  world.lifecycle.resolveReady();
  await flushMicrotasks();
  return page;
}

// The stored count plus the visits waiting for the minute's count, as readers will see it.
const visits = () => world.db.all('video_data/v1/views');
const viewCount = (): number => {
  const stored = world.db.get('video_data', 'v1')?.['view_count'];
  return (typeof stored === 'number' ? stored : 0) + visits().length;
};
const adCalls = (method: string): number => world.adNet.methods().filter((m) => m === method).length;

describe('opening', () => {
  it('shows the record online with its poster, then prepares an interstitial and a banner', async () => {
    const page = await open();
    expect(page.playvideo).toEqual(item);
    expect(page.poster).toBe('https://img.example/v1.jpg');
    expect(world.overlays.toasts).toEqual([]);
    expect(world.adNet.methods()).toEqual(['configureInterstitial', 'prepareInterstitial', 'configureBanner', 'prepareBanner']);
    expect(world.host.updates).toBeGreaterThan(0);
  });

  it('offline: error poster and a 3 s bottom toast, still shows the item; the network is checked before any ad', async () => {
    world.net.setType('none');
    const order: string[] = [];
    const check = world.services.network.checkNetwork.bind(world.services.network);
    vi.spyOn(world.services.network, 'checkNetwork').mockImplementation(() => (order.push('checkNetwork'), check()));
    vi.spyOn(world.adNet, 'prepareInterstitial').mockImplementation(() => (order.push('prepareInterstitial'), new Promise(() => {})));
    const page = await open();
    expect(page.poster).toBe(OFFLINE_POSTER);
    expect(page.playvideo?.videodata.title).toBe('Late winner');
    expect(page.goals).toHaveLength(1);
    expect(world.overlays.toasts).toEqual([{ message: 'You are offline!', duration: 3000, position: 'bottom' }]);
    expect(order).toEqual(['checkNetwork', 'prepareInterstitial']);
  });

  it('does not change the record it was given', async () => {
    const data = structuredClone(item);
    world.net.setType('none');
    const page = await open(data);
    page.onPlayingVideo();
    expect(data).toEqual(item);
  });

  it.each([
    ['missing', undefined],
    ['not a record', 'v1'],
    ['no videodata', { key: 'v1', viewcount: '1', posttime: 'Just now' }],
    ['empty key', { ...item, key: '' }],
  ])('a %s data parameter leaves an empty screen that can still go back', async (_name, data) => {
    const page = await open(data);
    expect(page.playvideo).toBeUndefined();
    expect(page.goals).toEqual([]);
    expect(warn).toHaveBeenCalled();
    page.onPlayingVideo();
    expect(world.db.get('video_data', 'v1')?.['view_count']).toBe(41);
    page.backPage();
    expect(world.root.pops).toBe(1);
  });

  it('backPage pops the stack the player was pushed on', async () => {
    const page = await open();
    page.backPage();
    expect(world.root.pops).toBe(1);
  });
});

describe('view counting', () => {
  it('play, pause and resume several times counts one view', async () => {
    const page = await open();
    for (let i = 0; i < 3; i++) {
      page.onPlayingVideo();
      page.pauseEvent();
    }
    page.onPlayingVideo();
    await flushMicrotasks();
    expect(viewCount()).toBe(42);
    expect(page.currentPlayingVideo).toBe('v1');
  });

  it('a first start offline counts nothing and says nothing; the later online start counts', async () => {
    const page = await open();
    world.net.setType('none');
    page.onPlayingVideo();
    await flushMicrotasks();
    expect(viewCount()).toBe(41);
    expect(page.currentPlayingVideo).toBe('');
    expect(world.overlays.toasts).toEqual([]);
    world.net.setType('wifi');
    page.onPlayingVideo();
    page.onPlayingVideo();
    await flushMicrotasks();
    expect(viewCount()).toBe(42);
  });

  it('when the network returns, the player reloads a source that failed, so the next start can count; not once closed', async () => {
    const page = await open();
    const reloads = vi.fn();
    page.attachPlayer({ pause: () => {}, reloadIfFailed: reloads });
    world.net.setType('none');
    world.net.emit(false);
    expect(reloads).not.toHaveBeenCalled();
    world.net.setType('wifi');
    world.net.emit(true);
    expect(reloads).toHaveBeenCalledOnce();
    page.onPlayingVideo();
    await flushMicrotasks();
    expect(viewCount()).toBe(42);
    world.host.close();
    world.net.emit(true);
    expect(reloads).toHaveBeenCalledOnce();
  });

  it.each<[string, (page: VideoPage) => void, boolean]>([
    ['a play tapped offline plays by itself', (page) => page.playTapped(), true],
    ['a play tapped offline then paused stays paused', (page) => { page.playTapped(); page.pauseEvent(); }, false],
    ['without a tap nothing plays', () => {}, false],
  ])('back online, %s', async (_name, act, resume) => {
    const page = await open();
    const reloads = vi.fn();
    page.attachPlayer({ pause: () => {}, reloadIfFailed: reloads });
    world.net.setType('none');
    world.net.emit(false);
    act(page);
    world.net.setType('wifi');
    world.net.emit(true);
    expect(reloads).toHaveBeenCalledWith(resume);
  });

  it('counts from a missing field to 1, and each visit counts again', async () => {
    world.db.set('video_data', 'v1', {});
    (await open()).onPlayingVideo();
    await flushMicrotasks();
    expect(viewCount()).toBe(1);
    (await open()).onPlayingVideo();
    await flushMicrotasks();
    expect(viewCount()).toBe(2);
  });

  it('a second start while the write is still out does not count again; the view is a visit of its own', async () => {
    const page = await open();
    const create = vi.spyOn(world.db, 'createWithServerTimestamp').mockReturnValue(new Promise(() => {}));
    const increment = vi.spyOn(world.db, 'increment');
    page.onPlayingVideo();
    page.onPlayingVideo();
    expect(create).toHaveBeenCalledOnce();
    expect(create).toHaveBeenCalledWith('video_data/v1/views', page.visitId, {}, 'at');
    expect(page.visitId).toMatch(/^[A-Za-z0-9]{20}$/);
    // Never the highlight's own document, which every reader holds.
    expect(increment).not.toHaveBeenCalled();
  });

  it('each visit has a name of its own, so two visits are two views and one resent visit is one', async () => {
    const first = await open();
    const second = await open();
    expect(first.visitId).not.toBe(second.visitId);
    first.onPlayingVideo();
    second.onPlayingVideo();
    await flushMicrotasks();
    expect(viewCount()).toBe(43);
    // The same visit's write arriving again (resent after a reload) finds its document there.
    first.updateViewwCount('v1');
    await flushMicrotasks();
    expect(visits().map((v) => v.id).sort()).toEqual([first.visitId, second.visitId].sort());
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('not found'))],
    ['throws', () => { throw new Error('no client'); }],
  ])('an update that %s is only logged; the visit stays counted', async (_name, impl) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const page = await open();
    vi.spyOn(world.db, 'createWithServerTimestamp').mockImplementation(impl);
    page.onPlayingVideo();
    await flushMicrotasks();
    await vi.advanceTimersByTimeAsync(0);
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
    expect(page.currentPlayingVideo).toBe('v1');
  });
});

describe('pauses, the end and the timed interstitial', () => {
  it('a pause pauses the player and then asks for an interstitial; the end adds nothing', async () => {
    const page = await open();
    const order: string[] = [];
    page.attachPlayer({ pause: () => order.push('pause'), reloadIfFailed: () => order.push('reload') });
    vi.spyOn(world.services.ads, 'autoshowInterstitialAD').mockImplementation(() => void order.push('autoshowInterstitialAD'));
    page.pauseEvent();
    expect(order).toEqual(['pause', 'autoshowInterstitialAD']);
    // Playing to the end reports a pause, then the end.
    page.pauseEvent();
    page.endVideo();
    expect(order).toEqual(['pause', 'autoshowInterstitialAD', 'pause', 'autoshowInterstitialAD']);
  });

  it('shows the interstitial 100000 ms after opening although the player was left after 10 s', async () => {
    const page = await open();
    await vi.advanceTimersByTimeAsync(10_000);
    page.backPage();
    await vi.advanceTimersByTimeAsync(89_999);
    expect(adCalls('showInterstitial')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(adCalls('showInterstitial')).toBe(1);
  });

  it('every resume auto-shows the banner, also after leaving', async () => {
    const page = await open();
    page.backPage();
    world.lifecycle.resume();
    expect(world.adNet.methods().slice(-2)).toEqual(['configureBanner', 'prepareBanner']);
    expect(world.adNet.calls.at(-2)?.config?.autoShow).toBe(true);
  });
});

describe('data saver', () => {
  const LOW = 'https://media.example/v1-low.mp4';
  const withLow = (): VideoItem => ({ ...structuredClone(item), videodata: { ...item.videodata, url_low: LOW } });

  it('plays the data-saver file with Save-Data on, the full one otherwise, and offers no switch without one', async () => {
    world.net.hints = { saveData: true };
    const low = await open(withLow());
    expect([low.source, low.dataSaver, low.canSwitch]).toEqual([LOW, true, true]);
    const none = await open();
    expect([none.source, none.dataSaver, none.canSwitch]).toEqual([item.videodata.url, false, false]);
    world.net.hints = { saveData: false, link: 'wifi' };
    const full = await open(withLow());
    expect([full.source, full.dataSaver]).toEqual([item.videodata.url, false]);
  });

  it('the control switches files, remembers the choice, and the next visit follows it over the connection', async () => {
    world.net.hints = { saveData: true };
    const page = await open(withLow());
    page.toggleDataSaver();
    expect([page.source, page.dataSaver]).toEqual([item.videodata.url, false]);
    expect(world.kv.stored('datasaver')).toBe('off');
    const next = await open(withLow());
    expect(next.source).toBe(item.videodata.url);
    next.toggleDataSaver();
    expect(world.kv.stored('datasaver')).toBe('on');
    world.net.hints = { saveData: false, link: 'wifi' };
    expect((await open(withLow())).source).toBe(LOW);
  });

  it('a stored choice that arrives after opening still decides; a switch made before it wins', async () => {
    world.kv.seed('datasaver', 'on');
    world.kv.hold();
    const page = new VideoPage(world.ctx({ data: withLow() }));
    world.lifecycle.resolveReady();
    await flushMicrotasks();
    expect(page.source).toBe(item.videodata.url);
    world.kv.release();
    await flushMicrotasks();
    expect(page.source).toBe(LOW);

    world.kv.seed('datasaver', 'off');
    world.kv.hold();
    const early = new VideoPage(world.ctx({ data: withLow() }));
    world.lifecycle.resolveReady();
    await flushMicrotasks();
    // The read was asked before the switch's write: it still answers the old choice.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    world.kv.setError = new Error('not written');
    early.toggleDataSaver();
    world.kv.release();
    await flushMicrotasks();
    expect([early.source, early.dataSaver]).toEqual([LOW, true]);
  });

  it.each([['a stored text'], [true], [1]])('a stored choice of %j is ignored', async (stored) => {
    world.kv.seed('datasaver', stored);
    world.net.hints = { saveData: true };
    expect((await open(withLow())).source).toBe(LOW);
  });

  it('switching while playing asks for no interstitial and counts one view in all', async () => {
    const page = await open(withLow());
    const autoshow = vi.spyOn(world.services.ads, 'autoshowInterstitialAD');
    page.onPlayingVideo();
    page.toggleDataSaver();
    // The player stops for the new file, then plays on.
    page.pauseEvent();
    page.sourceSwitched();
    page.onPlayingVideo();
    await flushMicrotasks();
    expect(autoshow).not.toHaveBeenCalled();
    expect(viewCount()).toBe(42);
    // The user's own pause afterwards still asks for one.
    page.pauseEvent();
    expect(autoshow).toHaveBeenCalledOnce();
    expect(page.source).toBe(LOW);
  });
});

describe('a tap on play', () => {
  it('offline says so once while its toast stands, again after it has gone; online says nothing', async () => {
    world.net.setType('none');
    const page = await open();
    const opening = world.overlays.toasts.length;
    page.playTapped();
    page.playTapped();
    await flushMicrotasks();
    expect(world.overlays.toasts.slice(opening)).toEqual([{ message: 'You are offline!', duration: 3000, position: 'bottom' }]);
    await world.overlays.toastHandles.at(-1)!.dismiss();
    await flushMicrotasks();
    page.playTapped();
    await flushMicrotasks();
    expect(world.overlays.toasts.slice(opening)).toHaveLength(2);

    world.net.setType('wifi');
    page.playTapped();
    await flushMicrotasks();
    expect(world.overlays.toasts.slice(opening)).toHaveLength(2);
  });
});

describe('goal rows', () => {
  const base: GoalEntry = { minute: '45+2', goal: 'Scorer', result: '2-1' };
  it.each<[string, GoalEntry, { side: string; assist: string; spoken: string } | null]>([
    ['H is a home row', { ...base, team: 'H', assist: 'Helper' }, { side: 'home', assist: 'assist by Helper', spoken: '45+2, home goal: Scorer (2-1), assist by Helper' }],
    ['A is an away row', { ...base, team: 'A' }, { side: 'away', assist: '', spoken: '45+2, away goal: Scorer (2-1)' }],
    ['lower-case h draws nothing', { ...base, team: 'h' }, null],
    ['an empty team draws nothing', { ...base, team: '' }, null],
    ['a missing team draws nothing', { ...base }, null],
    ['an empty assist has no assist line', { ...base, team: 'H', assist: '' }, { side: 'home', assist: '', spoken: '45+2, home goal: Scorer (2-1)' }],
  ])('%s', (_name, goal, expected) => {
    const rows = goalRows([goal]);
    if (expected === null) {
      expect(rows).toEqual([]);
    } else {
      expect(rows).toEqual([{ side: expected.side, minute: '45+2', text: 'Scorer \u00A0(2-1)', assist: expected.assist, spoken: expected.spoken }]);
    }
  });

  it('keeps list order, numeric minutes unchanged, and empty brackets without a result', () => {
    const rows = goalRows([
      { team: 'A', minute: 9, goal: 'First' },
      { team: 'X', minute: 20, goal: 'Nobody', result: '1-1' },
      { team: 'H', minute: 90, goal: 'Last', result: '1-1' },
    ]);
    expect(rows.map((r) => [r.side, r.minute, r.text])).toEqual([
      ['away', '9', 'First \u00A0()'],
      ['home', '90', 'Last \u00A0(1-1)'],
    ]);
    expect(goalRows([{ team: 'H', goal: 'No minute', result: '1-0' }])[0]?.spoken).toBe('home goal: No minute (1-0)');
  });

  it('no goal list, no rows', async () => {
    const { goaldata: _omit, ...withoutGoals } = item;
    const page = await open(withoutGoals);
    expect(page.playvideo).toBeDefined();
    expect(page.goals).toEqual([]);
  });
});

describe('share', () => {
  it("offers the highlight's public address with its title; without a record there is no control", async () => {
    const page = await open();
    expect(page.canShare).toBe(true);
    page.shareVideo();
    await flushMicrotasks();
    expect(world.share.offered).toEqual([{ title: item.videodata.title, url: `https://kickreel.example/#/highlight/${item.key}` }]);
    const empty = await open(undefined);
    expect(empty.canShare).toBe(false);
  });
});
