import { describe, expect, it } from 'vitest';
import { heldHighlights, newVisitId, ofLeague } from './highlights';
import { LocalStore } from '../store';
import { FakeKeyValue } from '../../testing/fakes';
import type { VideoItem } from './records';

const held = (key: string, league = 'Laliga'): VideoItem => ({ key, videodata: { title: key, league }, viewcount: '1', posttime: '1 hour ago' });

describe('the held highlights', () => {
  it.each([
    ['nothing stored', undefined, undefined, undefined, []],
    ['the slides, then the list', [held('a'), held('b')], [held('c')], undefined, ['a', 'b', 'c']],
    ['only the list', undefined, [held('c'), held('d')], undefined, ['c', 'd']],
    ['one moved from the list to the slides between two stores', [held('a'), held('b')], [held('b'), held('c')], undefined, ['a', 'b', 'c']],
    ['one league\'s, exactly spelt', [held('a'), held('b', 'Ligue 1')], [held('c', 'ligue 1'), held('d', 'Ligue 1')], 'Ligue 1', ['b', 'd']],
    ['a league with none of them', [held('a')], [held('c')], 'Seire A', []],
  ])('%s', async (_name, newest, older, league, expected) => {
    const kv = new FakeKeyValue();
    if (newest) kv.seed('vddata', newest);
    if (older) kv.seed('listdata', older);
    const all = await heldHighlights(new LocalStore(kv));
    expect((league === undefined ? all : ofLeague(all, league)).map((item) => item.key)).toEqual(expected);
  });
});

describe('a visit id', () => {
  it('is 20 letters and digits, different each time', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newVisitId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('draws again the bytes that would favour the first letters', () => {
    // 248..255 would wrap onto "A".."H": they are skipped, not used.
    let call = 0;
    const bytes = (n: number) => new Uint8Array(n).fill(call++ === 0 ? 250 : 61);
    expect(newVisitId(bytes)).toBe('9'.repeat(20));
  });
});
