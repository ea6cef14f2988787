import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { warmUpPlayer } from './video.view';
import { SCREEN_TAGS } from '../../services/screen-names';
import type { VideoItem } from '../../services/content/records';
import { makeWorld, type TestWorld } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';
import { highlightRecord } from '../../testing/records';
import { openView, provideWorld, unmountAll } from '../../testing/view';
import '../../styles/app.css';

const ITEM: VideoItem = highlightRecord({ title: 'ပေးပို့သည့် Late winner', imageurl: '' });

let world: TestWorld;
beforeEach(() => {
  world = makeWorld();
  world.lifecycle.resolveReady();
  provideWorld(world);
});

/** The player of `ITEM`, once its record is shown. */
async function openPlayer(): Promise<HTMLElement> {
  const view = await openView<HTMLElement>(SCREEN_TAGS.VideoPage, { data: structuredClone(ITEM) });
  await expect.poll(() => view.querySelector('.video-title') !== null).toBe(true);
  return view;
}
afterEach(unmountAll);

describe('the player view in Chromium', () => {
  it('draws its title with the Burmese syllable kept whole, and its back and share controls in the corners', async () => {
    const view = await openPlayer();
    const title = view.querySelector('.video-title')!;
    expect(title.textContent).toBe(ITEM.videodata.title);
    expect([...title.querySelectorAll('.kr-syllable')].map((s) => s.textContent)).toEqual(['သည့်']);
    const back = page.getByRole('button', { name: 'Back' }).element().getBoundingClientRect();
    const share = page.getByRole('button', { name: 'Share' }).element().getBoundingClientRect();
    expect(back.left).toBeLessThan(share.left);
    expect(Math.min(back.width, back.height, share.width, share.height)).toBeGreaterThanOrEqual(44);
  });

  it('shares the highlight\'s own address, and Back leaves the player once', async () => {
    await openPlayer();
    await userEvent.click(page.getByRole('button', { name: 'Share' }));
    await flushMicrotasks();
    expect(world.share.offered).toEqual([{ title: ITEM.videodata.title, url: 'https://kickreel.example/#/highlight/v1' }]);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await flushMicrotasks();
    expect(world.root.pops).toBe(1);
  });

  it('a Back the stack refuses leaves the player on show, and a share sheet cancelled says nothing', async () => {
    world.root.faults.fail('pop');
    world.share.outcome = 'cancelled';
    const view = await openPlayer();
    await userEvent.click(page.getByRole('button', { name: 'Share' }));
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await flushMicrotasks();
    expect(world.root.pops).toBe(0);
    expect(world.overlays.toasts).toEqual([]);
    expect(view.isConnected).toBe(true);
  });

  it('lays a hidden player out once while no player shows, fetching nothing, and keeps only its icons', async () => {
    document.querySelector('.kr-player-warmup')?.remove();
    await openPlayer();
    expect(warmUpPlayer()).toBe(false);
    unmountAll();

    expect(warmUpPlayer()).toBe(true);
    const box = document.querySelector<HTMLElement>('.kr-player-warmup')!;
    expect([box.getAttribute('aria-hidden'), box.inert]).toEqual(['true', true]);
    const video = box.querySelector('video')!;
    expect(video.controls).toBe(true);
    expect(box.querySelector('source')!.hasAttribute('src')).toBe(false);
    expect(video.networkState).not.toBe(HTMLMediaElement.NETWORK_LOADING);
    expect(box.querySelector('.video-title')!.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(page.getByRole('button', { name: 'Back' }).query()).toBeNull();

    await expect.poll(() => box.querySelector('video')).toBeNull();
    const icons = [...box.children].map((el) => [el.className, getComputedStyle(el).maskImage.startsWith('url(')]);
    expect(icons).toEqual([
      ['kr-corner-icon kr-mask kr-icon-arrow-back', true],
      ['kr-corner-icon kr-mask kr-icon-share-social', true],
      ['video-goal-ball kr-mask kr-icon-football', true],
    ]);
    expect(warmUpPlayer()).toBe(false);
    box.remove();
  });
});
