/*
 * Runs loadInTurn with a fake loader and a link gate that the test opens by hand; both write to
 * one log, so its order shows that each load followed its own gate.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadInTurn } from './screens';

describe('loadInTurn', () => {
  it('loads one screen at a time, each once the link is free, and goes on past a failed one', async () => {
    const log: string[] = [];
    let free: () => void = () => {};
    const linkFree = vi.fn(() => new Promise<void>((resolve) => (free = () => { log.push('free'); resolve(); })));
    const load = vi.fn(async (tag: string) => {
      log.push(tag);
      if (tag === 'b') throw new Error('offline');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done = loadInTurn(['a', 'b', 'c'], load, linkFree);
    // The third linkFree call can only come after the rejected load of 'b' was caught, so reaching
    // it proves the loop went on.
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(linkFree).toHaveBeenCalledTimes(i + 1));
      // Nothing is loaded while the link is held.
      expect(load).toHaveBeenCalledTimes(i);
      free();
    }
    await done;
    expect(log).toEqual(['free', 'a', 'free', 'b', 'free', 'c']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
