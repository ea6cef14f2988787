/*
 * Opens the player view in a real browser page, with the app's stylesheet, on a fresh set of fake
 * services for each test, and checks what the user sees, sizes included. The early tests click the
 * controls by their accessible names and read the result from the fakes: what was offered for
 * sharing, how often the root was popped, which toasts appeared. The last two drive the hidden
 * warm-up by hand through their own idle queue, so the page can be inspected between steps.
 */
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
  // Each view gets its own copy, so nothing a test does to the record reaches the shared constant.
  const view = await openView<HTMLElement>(SCREEN_TAGS.VideoPage, { data: structuredClone(ITEM) });
  // The title is drawn only once the page has its item, so its presence shows that the record
  // arrived.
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
    // The smallest of the four sides is compared, so one check holds both buttons to 44 CSS pixels
    // in both directions.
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
    // Set before the view opens, so the only Back click in this test meets the refusal.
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

  it('lays a hidden player out in idle steps, once, fetching nothing, and keeps only its icons', async () => {
    // Importing the view also schedules a warm-up of its own; a box left by it would make the call
    // below return false.
    document.querySelector('.kr-player-warmup')?.remove();
    const steps: (() => void)[] = [];
    // Queued work runs only when the test shifts it out. Each finished step queues the next, so at
    // most one entry waits.
    const idle = (step: () => void) => steps.push(step);
    const step = () => steps.shift()!();
    expect(warmUpPlayer(document, idle)).toBe(true);
    const box = document.querySelector<HTMLElement>('.kr-player-warmup')!;
    expect([box.getAttribute('aria-hidden'), box.inert]).toEqual(['true', true]);
    expect(warmUpPlayer(document, idle)).toBe(false);

    // The first two steps draw the sketch off the page and copy its icons; the third attaches the
    // sketch, so no video is in the box before then.
    step();
    step();
    expect(box.querySelector('video')).toBeNull();
    step();
    const video = box.querySelector('video')!;
    expect(video.controls).toBe(true);
    expect(box.querySelector('source')!.hasAttribute('src')).toBe(false);
    // The sketch does contain a Back button, but the hidden, inert box keeps it out of lookups by
    // role.
    expect(page.getByRole('button', { name: 'Back' }).query()).toBeNull();
    step();
    expect(box.querySelector('.video-title')!.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(video.networkState).not.toBe(HTMLMediaElement.NETWORK_LOADING);
    // The four steps are spent: this fifth turn finds none left and queues nothing more.
    step();
    expect(steps).toEqual([]);

    // The sketch is removed two animation frames after the layout step, hence the poll.
    await expect.poll(() => box.querySelector('video')).toBeNull();
    const icons = [...box.querySelectorAll('*')].map((el) => [el.className, getComputedStyle(el).maskImage.startsWith('url(')]);
    // The unnamed first entry is the div that holds the icons; the sketch has a single goal, so
    // one ball follows the two corner icons.
    expect(icons).toEqual([
      ['', false],
      ['kr-corner-icon kr-mask kr-icon-arrow-back', true],
      ['kr-corner-icon kr-mask kr-icon-share-social', true],
      ['video-goal-ball kr-mask kr-icon-football', true],
    ]);
    expect(warmUpPlayer(document, idle)).toBe(false);
    box.remove();
  });

  it('does not start while a player shows, and stops when one opens before it is done', async () => {
    document.querySelector('.kr-player-warmup')?.remove();
    const steps: (() => void)[] = [];
    const idle = (step: () => void) => steps.push(step);
    await openPlayer();
    expect(warmUpPlayer(document, idle)).toBe(false);
    // The warm-up refuses to start while a player element is in the document, so the view has to
    // go before the second attempt.
    unmountAll();

    expect(warmUpPlayer(document, idle)).toBe(true);
    steps.shift()!();
    await openPlayer();
    // This turn finds the open player, shrinks the box and returns without queueing, so the sketch
    // never enters the page and the one video counted below is the real player's.
    steps.shift()!();
    expect(steps).toEqual([]);
    expect(document.querySelectorAll('video')).toHaveLength(1);
    expect(document.querySelector('.kr-player-warmup')!.getBoundingClientRect().width).toBe(1);
  });
});
