import { describe, expect, it, vi } from 'vitest';
import { FakeShare, makeWorld } from '../testing/services';
import { Sharing } from './sharing';
import { APP_TEXTS, messageOf } from './texts';

describe('Sharing', () => {
  it.each([
    ['handed to the sheet', 'shared' as const, []],
    ['closed by the user', 'cancelled' as const, []],
    ['copied to the clipboard', 'copied' as const, [messageOf(APP_TEXTS.linkCopied)]],
    ['failed', new Error('no clipboard'), [messageOf(APP_TEXTS.shareFailed)]],
  ])("offers the item's public address with its title; %s", async (_what, outcome, toasts) => {
    const world = makeWorld();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const share = new FakeShare();
    share.outcome = outcome;
    const sharing = new Sharing(share, world.overlays, 'https://kickreel.example/app/');
    await sharing.share('highlight', 'Derby #2', 'Derby goals');
    expect(share.offered).toEqual([{ title: 'Derby goals', url: 'https://kickreel.example/app/#/highlight/Derby%20%232' }]);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(toasts);
    expect(warn).toHaveBeenCalledTimes(outcome instanceof Error ? 1 : 0);
    warn.mockRestore();
  });

  it('without a public address it is not available and offers nothing', async () => {
    const world = makeWorld();
    const share = new FakeShare();
    const sharing = new Sharing(share, world.overlays, null);
    expect(sharing.available).toBe(false);
    await sharing.share('news', 'n1', 'x');
    expect(share.offered).toEqual([]);
    expect(world.overlays.toasts).toEqual([]);
  });
});
