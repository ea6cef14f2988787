import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorldEachTest, type FreshWorld, type TestWorld } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';
import type { NewsItem } from '../../services/content/records';
import { HomeNewsDetailPage } from './news-detail.page';

const article: NewsItem = {
  key: 'n1',
  send_viewcount: 7,
  newsdata: { title: 'Transfer news', imageurl: 'https://img.example/n1.jpg', league: 'Premier League', detail: 'Line one\nLine two' },
  viewcount: '7',
  posttime: '2 hours ago',
};

let world: TestWorld;
let warn: FreshWorld['warn'];

freshWorldEachTest({ catchWarnings: true }, (fresh) => ({ world, warn } = fresh));
beforeEach(() => world.lifecycle.resolveReady());

const shows = (): number => world.adNet.methods().filter((m) => m === 'showInterstitial').length;

async function open(data: unknown = structuredClone(article)): Promise<HomeNewsDetailPage> {
  const page = new HomeNewsDetailPage(world.ctx({ data }));
  await flushMicrotasks();
  return page;
}

describe('HomeNewsDetailPage', () => {
  it('at ready takes the article, then prepares an interstitial and auto-shows the banner; reads and writes nothing', async () => {
    const page = await open();
    expect(page.newData).toEqual(article);
    expect(world.adNet.methods()).toEqual(['configureInterstitial', 'prepareInterstitial', 'configureBanner', 'prepareBanner']);
    expect(world.adNet.calls[0]?.config?.autoShow).toBe(false);
    expect(world.adNet.calls[2]?.config?.autoShow).toBe(true);
    expect(world.db.queries).toEqual([]);
    expect(world.kv.sets).toEqual([]);
  });

  it('shows the interstitial 9000 ms after opening although the article was left at 2 s', async () => {
    const page = await open();
    await vi.advanceTimersByTimeAsync(2_000);
    page.backPage();
    expect(world.root.pops).toBe(1);
    await vi.advanceTimersByTimeAsync(6_999);
    expect(shows()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shows()).toBe(1);
  });

  it('opening the same article twice starts two timers, each 9000 ms after its own opening', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(3_000);
    await open();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(shows()).toBe(1);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(shows()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shows()).toBe(2);
  });

  it('every resume auto-shows the banner, also after the screen closed', async () => {
    const page = await open();
    page.backPage();
    const before = world.adNet.methods().length;
    world.lifecycle.resume();
    expect(world.adNet.methods().slice(before)).toEqual(['configureBanner', 'prepareBanner']);
  });

  it.each([
    ['missing', undefined],
    ['a text', 'n1'],
    ['without newsdata', { key: 'n1', viewcount: '1', posttime: 'Just now' }],
  ])('a %s data parameter leaves an empty screen with its back control', async (_name, data) => {
    const page = new HomeNewsDetailPage(world.ctx(data === undefined ? {} : { data }));
    await flushMicrotasks();
    expect(page.newData).toBeUndefined();
    expect(warn).toHaveBeenCalled();
    page.backPage();
    expect(world.root.pops).toBe(1);
  });
});

describe('HomeNewsDetailPage share', () => {
  it("offers the article's public address with its title; without a record there is no control", async () => {
    const page = await open();
    expect(page.canShare).toBe(true);
    page.shareNews();
    await flushMicrotasks();
    expect(world.share.offered).toEqual([{ title: 'Transfer news', url: 'https://kickreel.example/#/news/n1' }]);
    expect((await open({ key: 'broken' })).canShare).toBe(false);
  });
});
