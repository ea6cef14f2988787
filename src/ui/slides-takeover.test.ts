import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../testing/fakes';
import { FIRST_SCREEN_WAIT_MS, keepSlide, restingSlide, takeOver, type NativeRow } from './slides-takeover';

// Five slides 346.5 px wide with 8 px gaps in a 382 px row (a 390 px phone): each rests at its start,
// the last at the row's end.
const STARTS = [8, 362.5, 717, 1071.5, 1426];
const MAX = 1382.5;

class FakeRow implements NativeRow {
  readonly scrollWidth = MAX + 390;
  readonly clientWidth = 390;
  readonly children = STARTS.map((offsetLeft) => ({ offsetLeft })) as unknown as Element[];
  readonly attributes = new Map<string, string>();
  constructor(public scrollLeft = 0) {}
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
}

describe('restingSlide', () => {
  it.each([
    [0, 0],
    [120, 0],
    [200, 1],
    [354.5, 1],
    [1063.5, 3],
    [1300, 4],
    [MAX, 4],
  ])('a row scrolled to %s shows slide %s', (scrollLeft, slide) => {
    expect(restingSlide(scrollLeft, STARTS, MAX)).toBe(slide);
  });

  it('takes the first slide of a row that cannot scroll', () => {
    expect(restingSlide(0, [8], 0)).toBe(0);
    expect(restingSlide(0, [], 0)).toBe(0);
  });
});

describe('keepSlide', () => {
  it('tells swiper the slide a scrolled row shows, and nothing for a row at its start', () => {
    const scrolled = new FakeRow(709);
    const still = new FakeRow(0);
    keepSlide(scrolled);
    keepSlide(still);
    expect(scrolled.attributes.get('initial-slide')).toBe('2');
    expect(still.attributes.size).toBe(0);
  });
});

describe('takeOver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(ready: Promise<unknown>) {
    const rows = [new FakeRow(354.5), new FakeRow(0)];
    // What each row told swiper by the time its element was registered.
    const seen: (string | undefined)[][] = [];
    const register = vi.fn(() => void seen.push(rows.map((r) => r.attributes.get('initial-slide'))));
    const load = vi.fn(() => Promise.resolve({ register }));
    const done = takeOver({ ready, load, atRest: () => Promise.resolve(), rows: () => rows });
    return { load, register, seen, done };
  }

  it('loads swiper only once the first screen is shown, and keeps the slide each row shows', async () => {
    let shown!: () => void;
    const { load, register, seen, done } = setUp(new Promise<void>((resolve) => (shown = resolve)));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(load).not.toHaveBeenCalled();
    shown();
    await done;
    expect(load).toHaveBeenCalledOnce();
    expect(register).toHaveBeenCalledOnce();
    expect(seen).toEqual([['1', undefined]]);
  });

  it('loads at once when the first screen is already shown', async () => {
    const { register } = setUp(Promise.resolve());
    await flushMicrotasks();
    expect(register).toHaveBeenCalledOnce();
  });

  it('waits for the first screen no longer than its bound', async () => {
    const { register, done } = setUp(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
    await done;
    expect(register).toHaveBeenCalledOnce();
  });

  it('registers only once the rows are at rest', async () => {
    let rest!: () => void;
    const register = vi.fn();
    const done = takeOver({
      ready: Promise.resolve(),
      load: () => Promise.resolve({ register }),
      atRest: () => new Promise<void>((resolve) => (rest = resolve)),
      rows: () => [],
    });
    await flushMicrotasks();
    expect(register).not.toHaveBeenCalled();
    rest();
    await done;
    expect(register).toHaveBeenCalledOnce();
  });
});
