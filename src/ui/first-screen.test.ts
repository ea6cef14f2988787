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

describe('firstDrawTurn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('performance', Object.assign(Object.create(performance) as Performance, { mark: vi.fn() }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts each view\'s first drawing in a new task until the first screen shows, then draws at once', async () => {
    const first = await load();
    const order: string[] = [];
    // What the start does: one view is made as the one above it draws, all in one task unless split.
    const draw = (name: string, hasUpdated = false) => {
      const turn = first.firstDrawTurn(hasUpdated);
      const run = () => order.push(name);
      if (turn) void turn.then(run);
      else run();
    };
    draw('root');
    draw('tabs');
    void Promise.resolve().then(() => order.push('same task'));
    draw('redraw', true);
    await vi.advanceTimersByTimeAsync(0);
    // The microtask of the running task comes before the views' drawings, which wait for a timer.
    expect(order).toEqual(['redraw', 'same task', 'root', 'tabs']);

    first.firstScreenIsShown();
    expect(first.firstDrawTurn(false)).toBeUndefined();
  });

  it('resumes through the browser\'s scheduler.yield where there is one', async () => {
    const yielded = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yielded });
    const first = await load();
    await first.firstDrawTurn(false);
    expect(yielded).toHaveBeenCalledOnce();
  });
});
