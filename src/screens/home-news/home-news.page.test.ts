import { describe, expect, it } from 'vitest';
import { HomeNewsPage } from './home-news.page';
import { HomePage } from '../home/home.page';
import { VIDEO_FEED } from '../../services/content/highlights';
import { NEWS_FEED } from '../../services/content/news';
import { StoreKeys } from '../../services/content/catalog';
import { buildNewsItem, buildVideoItem } from '../../services/content/records';
import { freshWorldEachTest, type FakeNavStack, type TestWorld } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';

const NOW = new Date('2024-05-01T12:00:00Z');
const created = (n: number) => new Date(NOW.getTime() - n * 60_000);
const newsDoc = (n: number) => ({ news_detail: { title: `News ${n}`, imageurl: '', league: 'Laliga', detail: 'Text' }, view_count: 5, created: created(n) });
const videoDoc = (n: number) => ({ video_detail: { title: `Match ${n}`, imageurl: '', url: 'https://v.example/1.mp4' }, view_count: 5, created: created(n) });

let world: TestWorld;
let tab: FakeNavStack;

freshWorldEachTest({ now: NOW }, (fresh) => ({ world, tab } = fresh));

describe('HomeNewsPage', () => {
  it('uses the news collection, records and two keys of its own', () => {
    expect(NEWS_FEED.collection).toBe('news_data');
    expect(NEWS_FEED.build('n1', newsDoc(1), NOW)).toMatchObject({ key: 'n1', newsdata: { title: 'News 1' } });
    const others = Object.entries(StoreKeys).filter(([name]) => name !== 'newsNewest' && name !== 'newsOlder').map(([, key]) => key);
    expect(new Set([NEWS_FEED.newestKey, NEWS_FEED.olderKey, ...others]).size).toBe(others.length + 2);
  });

  it('loads 5 slides and 20 cards from "news_data" and stores them under its own keys only', async () => {
    for (let n = 1; n <= 30; n++) world.db.set('news_data', `n${String(n).padStart(2, '0')}`, newsDoc(n));
    for (let n = 1; n <= 30; n++) world.db.set('video_data', `v${n}`, videoDoc(n));
    const page = new HomeNewsPage(world.ctx({}, tab));
    await flushMicrotasks();
    expect(page.videoData.map((i) => i.key)).toEqual(['n01', 'n02', 'n03', 'n04', 'n05']);
    expect(page.listVideoData).toHaveLength(20);
    expect(new Set(world.db.queries.map((q) => q.collection))).toEqual(new Set(['news_data']));
    expect(new Set(world.kv.sets.map((s) => s.key))).toEqual(new Set([NEWS_FEED.newestKey, NEWS_FEED.olderKey]));
  });

  // Offline restarts after both feeds have stored their lists: each shows only its own.
  it.each([
    { screen: 'HomeNewsPage', make: (w: TestWorld) => new HomeNewsPage(w.ctx()), newest: 'n1', older: 'n2' },
    { screen: 'HomePage', make: (w: TestWorld) => new HomePage(w.ctx()), newest: 'v1', older: 'v2' },
  ])('$screen starts offline from its own stored lists', async ({ make, newest, older }) => {
    world.kv
      .seed(NEWS_FEED.newestKey, [buildNewsItem('n1', newsDoc(1), NOW)])
      .seed(NEWS_FEED.olderKey, [buildNewsItem('n2', newsDoc(2), NOW)])
      .seed(VIDEO_FEED.newestKey, [buildVideoItem('v1', videoDoc(1), NOW)])
      .seed(VIDEO_FEED.olderKey, [buildVideoItem('v2', videoDoc(2), NOW)]);
    world.net.setType('none');
    const page = make(world);
    await flushMicrotasks();
    expect(page.videoData.map((i) => i.key)).toEqual([newest]);
    expect(page.listVideoData.map((i) => i.key)).toEqual([older]);
    expect(world.overlays.toasts.map((t) => [t.message, t.duration, t.position])).toEqual([['You are offline!', 3000, 'bottom']]);
  });

  it('opens an article above the tabs with a copy, and all videos on the news tab', async () => {
    world.db.set('news_data', 'n1', newsDoc(1));
    const page = new HomeNewsPage(world.ctx({}, tab));
    await flushMicrotasks();
    const item = page.videoData[0]!;
    page.openPlaylist(item);
    page.viewAll();
    expect(world.root.pushed).toEqual([{ screen: 'kr-news-detail', params: { data: item } }]);
    expect(world.root.pushed[0]!.params['data']).not.toBe(item);
    expect(tab.pushed).toEqual([{ screen: 'kr-all-videos', params: {} }]);
  });

  it('removes the banner when ready and on resume', async () => {
    new HomeNewsPage(world.ctx());
    world.lifecycle.resolveReady();
    await flushMicrotasks();
    world.lifecycle.resume();
    expect(world.adNet.methods()).toEqual(['removeBanner', 'removeBanner']);
  });
});
