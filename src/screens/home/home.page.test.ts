import { describe, expect, it, vi } from 'vitest';
import { HomePage } from './home.page';
import { freshWorldEachTest, type FakeNavStack, type TestWorld } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';
import type { Completable } from '../../services/content/feed-loader';

const NOW = new Date('2024-05-01T12:00:00Z');

function seed(world: TestWorld, count: number): void {
  for (let n = 1; n <= count; n++) {
    world.db.set('video_data', `v${String(n).padStart(3, '0')}`, {
      video_detail: { title: `Match ${n}`, imageurl: `https://img.example/${n}.jpg`, url: `https://vid.example/${n}.mp4`, league: 'Laliga' },
      view_count: 1200,
      created: new Date(NOW.getTime() - n * 3_600_000),
    });
  }
}

let world: TestWorld;
let tab: FakeNavStack;

async function open(): Promise<HomePage> {
  const page = new HomePage(world.ctx({}, tab));
  await flushMicrotasks();
  return page;
}

freshWorldEachTest({ now: NOW }, (fresh) => ({ world, tab } = fresh));

describe('HomePage', () => {
  it('starts online: 5 slides, 20 older items, redraws as they arrive', async () => {
    seed(world, 30);
    const page = await open();
    expect(page.isLoading).toBe(false);
    expect(page.videoData).toHaveLength(5);
    expect(page.listVideoData).toHaveLength(20);
    expect(page.videoData[0]).toMatchObject({ posttime: '1 hour ago', viewcount: '1.2 K' });
    expect(world.host.updates).toBeGreaterThanOrEqual(2);
    expect(world.overlays.toasts).toEqual([]);
  });

  it('starts offline: the connectivity message in a 3000 ms toast at the bottom, no spinner', async () => {
    seed(world, 30);
    world.net.setType('none');
    const page = await open();
    expect(world.overlays.toasts).toEqual([{ message: 'You are offline!', duration: 3000, position: 'bottom' }]);
    expect(page.isLoading).toBe(false);
    expect(world.db.queries).toEqual([]);
  });

  it('removes the banner when ready and on every resume, and shows none of its own', async () => {
    await open();
    world.lifecycle.resolveReady();
    await flushMicrotasks();
    world.lifecycle.resume();
    expect(world.adNet.methods()).toEqual(['removeBanner', 'removeBanner']);
  });

  it('opens the player above the tabs with a copy of the record, and all videos on its own tab', async () => {
    seed(world, 10);
    const page = await open();
    const item = page.listVideoData[2]!;
    page.openPlaylist(item);
    page.viewAll();
    expect(world.root.pushed).toEqual([{ screen: 'kr-video', params: { data: item } }]);
    expect(world.root.pushed[0]!.params['data']).not.toBe(item);
    expect(tab.pushed).toEqual([{ screen: 'kr-all-videos', params: {} }]);
  });

  it('pull-to-refresh and the end of the list act through the feed and complete their controls', async () => {
    seed(world, 60);
    const page = await open();
    const completed: string[] = [];
    const control = (name: string): Completable => ({ complete: () => completed.push(name) });
    page.doInfinite(control('infinite'));
    page.doRefresh(control('refresh'));
    await vi.advanceTimersByTimeAsync(900);
    await flushMicrotasks();
    expect(completed).toEqual(['infinite']);
    expect(page.listVideoData).toHaveLength(40);
    await vi.advanceTimersByTimeAsync(1100);
    await flushMicrotasks();
    expect(completed).toEqual(['infinite', 'refresh']);
    expect(page.listVideoData).toHaveLength(20);
  });
});
