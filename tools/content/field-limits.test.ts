/*
 * Sends highlight items through `checkItems` and pins the length limits from both sides. A value
 * over its limit must leave no draft and exactly one problem that names the field, while texts
 * exactly at the limit must raise no problem.
 */
import { describe, expect, it } from 'vitest';
import { checkItems } from './items';

/**
 * `fields` is spread last, so a case replaces just the value it tests; the defaults must stay
 * valid, or a second problem would break the exact lists expected below.
 */
const item = (fields: Record<string, unknown>) => ({ id: 'z1', title: 'x', league: 'Laliga', picture: 'https://p.test/a.jpg', video: 'https://v.test/a.mp4', ...fields });

describe('texts longer than the screens draw', () => {
  it.each<[string, Record<string, unknown>, string, RegExp]>([
    ['a title', { title: 'ဂိုး'.repeat(51) }, 'title', /too long: 204 characters, and the app draws at most 200 here/],
    ['a detail of 800 KB', { detail: 'ထည့်သွင်း '.repeat(30_000) }, 'detail', /too long: 299,999 characters, and the app draws at most 5,000 here/],
    ['a scorer', { goals: [{ team: 'H', minute: 1, goal: 'x'.repeat(81), result: '1-0' }] }, 'goals[1].goal', /at most 80 here/],
    ['too many goal rows', { goals: Array.from({ length: 31 }, () => ({ team: 'H', minute: 1, goal: 'A', result: '1-0' })) }, 'goals', /31 goal rows; the player lists at most 30/],
  ])('%s is refused, naming its field', (_what, fields, field, message) => {
    // The detail is 30,000 repeats of 10 characters, yet 299,999 are reported: the final space
    // isn't counted.
    const { drafts, problems } = checkItems('highlight', 'h.yaml', [item(fields)], '/tmp');
    expect(drafts).toEqual([]);
    expect(problems).toEqual([expect.objectContaining({ field, message: expect.stringMatching(message) })]);
  });

  it('at the limit is taken', () => {
    const { problems } = checkItems('highlight', 'h.yaml', [item({ title: 'ဂ'.repeat(200), detail: 'x'.repeat(5000) })], '/tmp');
    expect(problems).toEqual([]);
  });
});
