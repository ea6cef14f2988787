import { describe, expect, it } from 'vitest';
import { mostInWindow } from './viral-minute.ts';

describe('the most writes in one second', () => {
  it.each([
    [[], 0],
    [[0], 1],
    [[0, 999], 2],
    [[0, 1000], 1],
    [[5000, 0, 2000, 2500, 2999, 1000], 3],
  ])('of %j is %i', (times, most) => {
    expect(mostInWindow(times)).toBe(most);
  });
});
