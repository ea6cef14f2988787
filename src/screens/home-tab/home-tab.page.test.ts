import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavStack, makeWorld, type TestWorld } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';
import type { DocData } from '../../platform/ports';
import { HomeTabPage, type TabIndex } from './home-tab.page';

// The prompt's texts as code points, so an editor that re-encodes Burmese cannot slip through.
const MESSAGE = '\u1015\u102D\u102F\u1019\u102D\u102F\u1000\u1031\u102C\u1004\u103A\u1038\u1019\u103D\u1014\u103A\u101E\u1031\u102C feature \u1019\u103B\u102C\u1038\u1021\u102C\u1038 \u1021\u101E\u102F\u1036\u1038\u1015\u103C\u102F\u1014\u102D\u102F\u1004\u103A\u101B\u1014\u103A App \u1021\u102C\u1038 \u1021\u1006\u1004\u103A\u1037\u1019\u103C\u103E\u1004\u103A\u1037\u1010\u1004\u103A\u101B\u1014\u103A \u101C\u102D\u102F\u1021\u1015\u103A\u1015\u102B\u101E\u100A\u103A';
const BUTTON = '\u1021\u1006\u1004\u103A\u1037\u1019\u103C\u103E\u1004\u103A\u1037\u1010\u1004\u103A\u1019\u101A\u103A';

let world: TestWorld;
let tabs: [FakeNavStack, FakeNavStack, FakeNavStack];

beforeEach(() => {
  world = makeWorld();
  tabs = [new FakeNavStack(), new FakeNavStack(), new FakeNavStack()];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const open = (): HomeTabPage => new HomeTabPage(world.ctx(), (tab: TabIndex) => tabs[tab]);

async function openReady(): Promise<HomeTabPage> {
  const page = open();
  world.lifecycle.resolveReady();
  await flushMicrotasks();
  return page;
}

async function resume(): Promise<void> {
  world.lifecycle.resume();
  await flushMicrotasks();
}

const minutesAgo = (m: number): Date => new Date(Date.UTC(2024, 4, 1, 12, 0) - m * 60_000);

function notice(id: string, minutes: number, dynews: Record<string, unknown> | undefined): void {
  const data: DocData = { created: minutesAgo(minutes) };
  if (dynews) data.dynews_data = dynews;
  world.db.set('dynews_data', id, data);
}

const openAlerts = (): number => world.overlays.alerts.filter((a) => !a.dismissed).length;

describe('HomeTabPage version check', () => {
  const FORCING = ['true', true, 1, '1'];
  const NOT_FORCING = ['TRUE', 'false', false, 0, undefined];
  const cases: [unknown, unknown, boolean][] = [];
  for (const isForce of [...FORCING, ...NOT_FORCING]) {
    for (const version of [6, 5, undefined, '6']) {
      cases.push([isForce, version, FORCING.includes(isForce as never) && (version === 6 || version === '6')]);
    }
  }

  it.each(cases)('isForce %j with version %j: prompt %s', async (isForce, version, prompted) => {
    const doc: DocData = {};
    if (isForce !== undefined) doc.isForce = isForce;
    if (version !== undefined) doc.version = version;
    world.db.set('version_data', 'v', doc);
    await openReady();
    expect(world.overlays.alerts).toHaveLength(prompted ? 1 : 0);
  });

  it('only the last version record delivered counts', async () => {
    world.db.set('version_data', 'a', { isForce: true, version: 6 });
    world.db.set('version_data', 'b', { isForce: false, version: 6 });
    const page = await openReady();
    expect(page.versionData).toEqual({ isForce: false, version: 6 });
    expect(world.overlays.alerts).toHaveLength(0);

    world.db.set('version_data', 'b', { isForce: '1', version: '7' });
    await resume();
    expect(world.overlays.alerts).toHaveLength(1);
  });

  it('an empty collection or a failed read shows nothing, at start and on resume', async () => {
    world.db.failNext();
    const page = await openReady();
    await resume();
    expect(page.versionData).toBeUndefined();
    expect(world.overlays.alerts).toHaveLength(0);
    expect(world.db.queries.filter((q) => q.collection === 'version_data')).toHaveLength(2);
  });

  it('presents an untitled Burmese prompt that a tap outside cannot close; its button opens the store outside the app', async () => {
    world.db.set('version_data', 'v', { isForce: true, version: 6 });
    const page = await openReady();
    const [alert] = world.overlays.alerts;
    expect(alert.options.header).toBeUndefined();
    expect(alert.options.message).toBe(MESSAGE);
    expect(alert.options.buttons.map((b) => b.text)).toEqual([BUTTON]);
    expect(alert.options.backdropDismiss).toBe(false);
    expect(alert.options.cssClass?.split(' ')).toContain('kr-unicode');
    expect(page.confirm).toBe(alert);
    expect(world.lifecycle.backHandlerCount).toBe(1);

    alert.tap(BUTTON);
    await flushMicrotasks();
    expect(world.opener.opened).toEqual([{ url: world.services.global.storelink, target: '_system' }]);
    expect(alert.dismissed).toBe(true);
    expect(world.lifecycle.backHandlerCount).toBe(0);
  });

  it.each([
    ['a newer build is taken', true, []],
    ['no newer build exists yet', false, ['No newer build of the app yet; the update prompt stays']],
  ])('in the web app the button takes the newest build, never a store, and the prompt keeps blocking: %s', async (_what, taken, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const asked: string[] = [];
    world.services.webBuild = { takeNewest: async () => (asked.push('takeNewest'), taken) };
    world.db.set('version_data', 'v', { isForce: true, version: 6 });
    await openReady();
    const [alert] = world.overlays.alerts;
    alert.tap(BUTTON);
    await flushMicrotasks();
    expect(asked).toEqual(['takeNewest']);
    expect(world.opener.opened).toEqual([]);
    expect(alert.dismissed).toBe(false);
    expect(world.lifecycle.backHandlerCount).toBe(1);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(warned);
  });

  it('a phone build without a store link keeps the prompt and says why in the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    world.services.global = { ...world.services.global, storelink: '' };
    world.db.set('version_data', 'v', { isForce: true, version: 6 });
    await openReady();
    world.overlays.alerts[0].tap(BUTTON);
    await flushMicrotasks();
    expect(world.opener.opened).toEqual([]);
    expect(world.overlays.alerts[0].dismissed).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/No store link/));
  });

  it('a check while the prompt is open leaves it alone; after it closed, the next check prompts again', async () => {
    world.db.set('version_data', 'v', { isForce: true, version: 6 });
    await openReady();
    await resume();
    await resume();
    expect(world.overlays.alerts).toHaveLength(1);
    expect(world.lifecycle.backHandlerCount).toBe(1);

    world.overlays.alerts[0].tap(BUTTON);
    await flushMicrotasks();
    await resume();
    expect(world.overlays.alerts).toHaveLength(2);
    expect(openAlerts()).toBe(1);
  });

  it('the back key leaves a demanding prompt open and stops lower handlers; after the version is lowered and the app resumes, it closes it', async () => {
    world.db.set('version_data', 'v', { isForce: true, version: 6 });
    await openReady();
    const lower = vi.fn();
    world.lifecycle.onBackButton(0, lower);

    world.lifecycle.pressBack();
    await flushMicrotasks();
    expect(openAlerts()).toBe(1);
    expect(lower).not.toHaveBeenCalled();
    expect(world.root.pops).toBe(0);

    world.db.set('version_data', 'v', { isForce: true, version: 5 });
    await resume();
    expect(world.overlays.alerts).toHaveLength(1);
    world.lifecycle.pressBack();
    await flushMicrotasks();
    expect(openAlerts()).toBe(0);
    expect(lower).not.toHaveBeenCalled();

    // Its action ended with it: the next back key reaches the lower handler.
    world.lifecycle.pressBack();
    expect(lower).toHaveBeenCalledTimes(1);
  });
});

describe('HomeTabPage ticker', () => {
  it('stays hidden and empty with no notices', async () => {
    const page = await openReady();
    expect(page.isShow).toBe(false);
    expect(page.newsdata).toBe('');
  });

  it('shows when the newest notice is active, with every notice read, each followed by two spaces', async () => {
    notice('n1', 1, { detail: 'Newest', isActive: 'active' });
    notice('n2', 2, { detail: 'Second', isActive: 'inactive' });
    notice('n3', 3, { detail: 'မြန်မာ', isActive: '' });
    const page = await openReady();
    expect(page.isShow).toBe(true);
    expect(page.newsDataArray).toEqual([
      { key: 'n1', detail: 'Newest', isActive: 'active' },
      { key: 'n2', detail: 'Second', isActive: 'inactive' },
      { key: 'n3', detail: 'မြန်မာ', isActive: '' },
    ]);
    expect(page.newsdata).toBe('Newest  Second  မြန်မာ  ');
  });

  it.each([
    ['an inactive newest before active older ones', 'inactive'],
    ['"Active" (not exactly "active")', 'Active'],
    ['no isActive', undefined],
  ])('stays hidden with %s, yet builds its text', async (_label, isActive) => {
    notice('n1', 1, { detail: 'One', ...(isActive === undefined ? {} : { isActive }) });
    notice('n2', 2, { detail: 'Two', isActive: 'active' });
    const page = await openReady();
    expect(page.isShow).toBe(false);
    expect(page.newsdata).toBe('One  Two  ');
  });

  it('reads only the five newest notices', async () => {
    for (let i = 1; i <= 6; i++) notice(`n${i}`, i, { detail: `N${i}`, isActive: 'active' });
    const page = await openReady();
    expect(world.db.queries).toContainEqual(expect.objectContaining({ collection: 'dynews_data', newestFirst: true, limit: 5 }));
    expect(page.newsDataArray.map((n) => n.key)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5']);
    expect(page.newsdata).toBe('N1  N2  N3  N4  N5  ');
  });

  it('a notice without a text detail, or without its map, adds nothing but still decides as the newest', async () => {
    notice('n1', 1, { isActive: 'active' });
    notice('n2', 2, { detail: 42, isActive: 'active' });
    notice('n3', 3, undefined);
    notice('n4', 4, { detail: 'Kept', isActive: 'active' });
    const page = await openReady();
    expect(page.isShow).toBe(true);
    expect(page.newsdata).toBe('Kept  ');
    expect(console.warn).toHaveBeenCalledTimes(3);

    const other = makeWorld();
    other.db.set('dynews_data', 'x', { created: minutesAgo(1) });
    other.db.set('dynews_data', 'y', { created: minutesAgo(2), dynews_data: { detail: 'Y', isActive: 'active' } });
    const page2 = new HomeTabPage(other.ctx(), (tab: TabIndex) => tabs[tab]);
    other.lifecycle.resolveReady();
    await flushMicrotasks();
    expect(page2.isShow).toBe(false);
  });

  it('a failed read leaves it hidden and empty; it is read once per screen, not on resume', async () => {
    notice('n1', 1, { detail: 'One', isActive: 'active' });
    world.db.failNext(2); // the version read, then the ticker read
    const page = await openReady();
    await resume();
    expect(page.isShow).toBe(false);
    expect(page.newsdata).toBe('');
    expect(world.db.queries.filter((q) => q.collection === 'dynews_data')).toHaveLength(1);
  });

  describe('as the last visit stored it', () => {
    const stored = (): unknown => JSON.parse(world.kv.raw.get('tickerdata') ?? 'null');

    it('is drawn once the stored ticker is known, which shows before the notices are read; the notices read replace it and are stored', async () => {
      world.kv.seed('tickerdata', { isShow: true, newsdata: 'Old  ' });
      notice('n1', 1, { detail: 'New', isActive: 'active' });
      const page = open();
      expect(page.canDraw).toBe(false);
      await flushMicrotasks();
      expect(page.canDraw).toBe(true);
      expect([page.isShow, page.newsdata]).toEqual([true, 'Old  ']);
      world.lifecycle.resolveReady();
      await flushMicrotasks();
      expect([page.isShow, page.newsdata]).toEqual([true, 'New  ']);
      expect(stored()).toEqual({ isShow: true, newsdata: 'New  ' });
    });

    it.each([
      ['switched off since', { isShow: true, newsdata: 'Old  ' }, { detail: 'Off', isActive: 'inactive' }, false, 'Off  '],
      ['switched on since', { isShow: false, newsdata: 'Old  ' }, { detail: 'On', isActive: 'active' }, true, 'On  '],
      ['malformed', { isShow: 'yes', newsdata: 3 }, { detail: 'On', isActive: 'active' }, true, 'On  '],
    ])('%s: the notices read decide', async (_label, kept, dynews, shows, text) => {
      world.kv.seed('tickerdata', kept);
      notice('n1', 1, dynews);
      const page = await openReady();
      expect([page.isShow, page.newsdata]).toEqual([shows, text]);
      expect(stored()).toEqual({ isShow: shows, newsdata: text });
    });

    it('is drawn without a stored ticker after a second when the store does not answer', async () => {
      vi.useFakeTimers();
      try {
        world.kv.hold();
        const page = open();
        await flushMicrotasks();
        expect(page.canDraw).toBe(false);
        vi.advanceTimersByTime(1000);
        expect([page.canDraw, page.isShow]).toEqual([true, false]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a failed read keeps the stored ticker and stores nothing new', async () => {
      world.kv.seed('tickerdata', { isShow: true, newsdata: 'Old  ' });
      notice('n1', 1, { detail: 'New', isActive: 'inactive' });
      world.db.failNext(2);
      const page = await openReady();
      expect([page.isShow, page.newsdata]).toEqual([true, 'Old  ']);
      expect(world.kv.sets.filter((s) => s.key === 'tickerdata')).toEqual([]);
    });
  });

  it('keeps its line whole: line breaks in a notice become spaces on screen', async () => {
    notice('n1', 1, { detail: 'One\nline', isActive: 'active' });
    const page = await openReady();
    expect(page.newsdata).toBe('One\nline  ');
    expect(page.tickerLine).toBe('One line  ');
  });
});

describe('HomeTabPage creation, ready and resume', () => {
  it('enables the menu swipe, then when ready checks the version, hides the banner and reads the ticker; on resume checks and hides', async () => {
    const log: string[] = [];
    const query = world.db.query.bind(world.db);
    vi.spyOn(world.db, 'query').mockImplementation((spec) => {
      log.push(spec.collection);
      return query(spec);
    });
    const hide = world.services.ads.hideBannerAD.bind(world.services.ads);
    vi.spyOn(world.services.ads, 'hideBannerAD').mockImplementation(() => {
      log.push('hideBannerAD');
      hide();
    });
    open();
    expect(world.menu.calls).toEqual(['swipe true']);
    expect(log).toEqual([]);
    world.lifecycle.resolveReady();
    await flushMicrotasks();
    expect(log).toEqual(['version_data', 'hideBannerAD', 'dynews_data']);
    await resume();
    expect(log.slice(3)).toEqual(['version_data', 'hideBannerAD']);
    expect(world.adNet.methods()).toEqual(['removeBanner', 'removeBanner']);
  });

  it('once destroyed (replaced through "Home"), resumes no longer check the version or hide the banner', async () => {
    world.db.set('version_data', 'v', { isForce: true, version: 6 });
    await openReady();
    world.overlays.alerts[0].tap(BUTTON);
    await flushMicrotasks();
    const reads = world.db.queries.length;
    world.host.close();
    expect(world.lifecycle.resumeCount).toBe(0);
    await resume();
    expect(world.db.queries).toHaveLength(reads);
    expect(world.adNet.methods()).toEqual(['removeBanner']);
    expect(world.overlays.alerts).toHaveLength(1);
  });

  it('the menu button toggles the side menu', () => {
    open().toggleMenu();
    expect(world.menu.calls.at(-1)).toBe('toggle');
  });
});

describe('HomeTabPage tabs', () => {
  it('titles follow the tab; each first screen is made on its first selection only, on its own stack', () => {
    const page = open();
    expect(page.title).toBe('');
    expect(tabs.map((t) => t.roots.length)).toEqual([0, 0, 0]);

    expect(page.selectTab(0)).toBe(true);
    expect(page.title).toBe('Kickreel');
    expect(page.selectTab(1)).toBe(true);
    expect(page.title).toBe('News');
    expect(page.selectTab(2)).toBe(true);
    expect(page.title).toBe('Leagues');
    expect(page.selectTab(0)).toBe(false);
    expect(page.title).toBe('Kickreel');
    expect(page.selectTab(1)).toBe(false);

    expect(tabs.map((t) => t.roots.map((r) => r.screen))).toEqual([['kr-home'], ['kr-home-news'], ['kr-leagues']]);
    expect(world.root.roots).toEqual([]);
  });

  it('hides the tab bar while the selected tab shows a sub-page', () => {
    const page = open();
    page.selectTab(0);
    expect(page.tabBarHidden).toBe(false);
    page.tabStackChanged(0, true);
    expect(page.tabBarHidden).toBe(true);
    page.selectTab(1);
    expect(page.tabBarHidden).toBe(false);
    page.selectTab(0);
    expect(page.tabBarHidden).toBe(true);
    const updates = world.host.updates;
    page.tabStackChanged(0, false);
    expect(page.tabBarHidden).toBe(false);
    expect(world.host.updates).toBe(updates + 1);
  });
});
