import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIP_HOLD_MS, LinkPriority } from './link-priority';
import { realTimers } from '../platform/browser/timers';

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

describe('LinkPriority', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets downloads go at once while no clip is starting, and holds them until every clip wanted has started', async () => {
    const link = new LinkPriority(realTimers);
    expect(await settled(link.whenFree())).toBe(true);
    const first = link.clipWanted();
    const second = link.clipWanted();
    const waiting = link.whenFree();
    first();
    first(); // a second release of the same clip does not free the other
    expect(await settled(waiting)).toBe(false);
    second();
    expect(await settled(waiting)).toBe(true);
    expect(link.busy).toBe(false);
  });

  it('holds no longer than its limit when a clip never plays nor is left', async () => {
    const link = new LinkPriority(realTimers);
    link.clipWanted();
    const waiting = link.whenFree();
    await vi.advanceTimersByTimeAsync(CLIP_HOLD_MS - 1);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
  });
});
