import { describe, expect, it } from 'vitest';
import { getLongTime, getViewCount } from './formatting';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const now = new Date('2024-05-10T10:00:00Z');
const ago = (ms: number): Date => new Date(now.getTime() - ms);

describe('getLongTime', () => {
  it.each([
    ['0', 0, 'Just now'],
    ['4 minutes', 4 * MIN, 'Just now'],
    ['exactly 10 minutes', 10 * MIN, 'Just now'],
    ['10 minutes 30 seconds', 10 * MIN + 30 * S, '11 minutes ago'],
    ['25 minutes', 25 * MIN, '25 minutes ago'],
    ['29 minutes 50 seconds', 29 * MIN + 50 * S, '30 minutes ago'],
    ['30 minutes', 30 * MIN, '1 hour ago'],
    ['1 hour 29 minutes', H + 29 * MIN, '1 hour ago'],
    ['1 hour 30 minutes', H + 30 * MIN, '2 hours ago'],
    ['23 hours 29 minutes', 23 * H + 29 * MIN, '23 hours ago'],
    ['23 hours 30 minutes', 23 * H + 30 * MIN, '1 day ago'],
    ['35 hours 29 minutes', 35 * H + 29 * MIN, '1 day ago'],
    ['35 hours 30 minutes', 35 * H + 30 * MIN, '2 days ago'],
    ['59 hours 30 minutes', 59 * H + 30 * MIN, '3 days ago'],
    ['10 days', 240 * H, '10 days ago'],
    ['20 minutes in the future', -20 * MIN, 'Just now'],
    // The literal rule would give "-3 hour ago" here.
    ['3 hours in the future', -3 * H, 'Just now'],
    ['40 days in the future', -960 * H, 'Just now'],
  ])('%s reads %j', (_label, elapsed, text) => {
    expect(getLongTime(ago(elapsed), now)).toBe(text);
  });

  it('gives no age for an invalid date instead of "NaN hour ago"', () => {
    expect(getLongTime(new Date(Number.NaN), now)).toBe('');
  });
});

describe('getViewCount', () => {
  it.each<[unknown, string]>([
    [undefined, '0'],
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1000'],
    [1001, '1 K'],
    [1099, '1 K'],
    [1100, '1.1 K'],
    [1150, '1.1 K'],
    [1250, '1.3 K'],
    [1950, '1.9 K'],
    [1999, '2.0 K'],
    [2000, '2 K'],
    [2050, '2 K'],
    [15500, '15.5 K'],
    [99999, '100.0 K'],
    [999999, '1000.0 K'],
    [1000000, '1 M'],
    [1000001, '1.0 M'],
    [1000500, '1.0 M'],
    [1050000, '1.1 M'],
    [1250000, '1.3 M'],
    [2000000, '2 M'],
    [2050000, '2.0 M'],
    [2250000, '2.3 M'],
    [12345678, '12.3 M'],
  ])('%j reads %j', (count, text) => {
    expect(getViewCount(count)).toBe(text);
  });

  it.each<[unknown, string]>([
    ['1500', '1.5 K'],
    [' 42 ', '42'],
    ['abc', '0'],
    ['', '0'],
    ['12abc', '0'],
    [null, '0'],
    [true, '0'],
    [{ count: 5 }, '0'],
    [Number.NaN, '0'],
    ['Infinity', '0'],
    [-0, '0'],
  ])('tolerates %j as %j', (count, text) => {
    expect(getViewCount(count)).toBe(text);
  });

  // A negative count is "at most 1000": plain digits, as the rule gives them.
  it.each<[unknown, string]>([
    [-5, '-5'],
    [-1500, '-1500'],
    ['-2000000', '-2000000'],
    [-0.5, '-0.5'],
  ])('shows the negative %j as %j', (count, text) => {
    expect(getViewCount(count)).toBe(text);
  });

  // Counts no database holds read as the largest form the rule makes, never with an exponent.
  it.each<[unknown, string]>([
    [1e15, '1000000000 M'],
    [1e15 + 2, '1000000000 M'],
    [1e308, '1000000000 M'],
    [Number.POSITIVE_INFINITY, '1000000000 M'],
    ['1e400', '1000000000 M'],
    [Number.MAX_VALUE, '1000000000 M'],
    [999_999_999_999_999, '1000000000.0 M'],
    [-1e308, '-1000000000000000'],
    [Number.NEGATIVE_INFINITY, '-1000000000000000'],
    [1e-7, '0.0000001'],
    [-5e-7, '-0.0000005'],
    [5e-324, '0'],
  ])('bounds the absurd %s as %j', (count, text) => {
    expect(getViewCount(count)).toBe(text);
  });
});
