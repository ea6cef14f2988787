import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FirstScreen = typeof import('./first-screen');

// A fresh copy per test: the first screen shows once per page.
async function load(): Promise<FirstScreen> {
  vi.resetModules();
  return import('./first-screen');
}

describe('afterFirstScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now()), 16));
    vi.stubGlobal('performance', Object.assign(Object.create(performance) as Performance, { mark: vi.fn() }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('resolves a frame after the first screen shows, not before', async () => {
    const first = await load();
    const done = vi.fn();
    void first.afterFirstScreen().then(done);
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).not.toHaveBeenCalled();
    expect(first.isAfterFirstScreen()).toBe(false);

    first.firstScreenIsShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toHaveBeenCalledOnce();
    expect(first.isAfterFirstScreen()).toBe(true);
    // Asked again later: the same, settled answer.
    await expect(first.afterFirstScreen()).resolves.toBeUndefined();
  });

  it('resolves after a few seconds when the first screen never shows', async () => {
    const first = await load();
    const done = vi.fn();
    void first.afterFirstScreen().then(done);
    await vi.advanceTimersByTimeAsync(3900);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toHaveBeenCalledOnce();
  });
});
