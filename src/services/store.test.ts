import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from './store';
import { FakeKeyValue, flushMicrotasks } from '../testing/fakes';
import { buildVideoItem, isNewsItem, isVideoItem, type VideoItem } from './content/records';
import { StoreKeys } from './content/catalog';
import { isPresentUser } from './presence';

const isNumber = (v: unknown): v is number => typeof v === 'number';

function video(id: string, now = new Date('2024-05-10T10:00:00')): VideoItem {
  return buildVideoItem(id, {
    video_detail: { title: `Title ${id}`, imageurl: 'i', url: 'u', detail: 'd', league: 'Laliga' },
    goal_detail: [{ team: 'A', minute: '90+2', goal: 'Min', result: '1-1', assist: '' }],
    view_count: 1500,
    created: new Date('2024-05-10T07:00:00'),
  }, now)!;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LocalStore', () => {
  it('gives a record list back field for field, in field order', async () => {
    const kv = new FakeKeyValue();
    const store = new LocalStore(kv);
    const list = [video('a'), video('b')];
    store.write(StoreKeys.videoNewest, list);
    await flushMicrotasks();
    const back = await store.readList(StoreKeys.videoNewest, isVideoItem);
    expect(back).toEqual(list);
    expect(back!.map((item) => Object.keys(item))).toEqual(list.map((item) => Object.keys(item)));
  });

  it('keeps the age a record had when built: "3 hours ago" still reads so the next day', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-10T10:00:00'));
    const store = new LocalStore(new FakeKeyValue());
    const built = buildVideoItem('v', { video_detail: {}, created: new Date('2024-05-10T07:00:00') })!;
    expect(built.posttime).toBe('3 hours ago');
    store.write(StoreKeys.allVideos, [built]);
    vi.setSystemTime(new Date('2024-05-11T10:00:00'));
    expect((await store.readList(StoreKeys.allVideos, isVideoItem))![0]!.posttime).toBe('3 hours ago');
  });

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['null', null],
    ['0', 0],
    ['false', false],
    ['""', ''],
  ])('reads %s as absent, without a warning', async (_label, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const kv = new FakeKeyValue();
    if (value !== undefined) kv.seed('k', value);
    const store = new LocalStore(kv);
    expect(await store.readList('k', isVideoItem)).toBeUndefined();
    expect(await store.read('k', isNumber)).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, (kv: FakeKeyValue) => void]>([
    ['text that is not JSON', (kv) => kv.raw.set('k', '[{"key":')],
    ['a value of the wrong shape', (kv) => kv.seed('k', { key: 'v' })],
    ['a read that fails', (kv) => { kv.getError = new Error('disk'); }],
  ])('reads %s as absent, with a warning naming the key', async (_label, corrupt) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const kv = new FakeKeyValue();
    corrupt(kv);
    const store = new LocalStore(kv);
    expect(await store.readList('k', isVideoItem)).toBeUndefined();
    expect(await store.read('k', isVideoItem)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0]![0])).toContain('"k"');
  });

  it('drops the bad items of a stored list and keeps every valid one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const kv = new FakeKeyValue().seed('k', [video('a'), { key: 'b', videodata: 'broken' }, video('c')]);
    const back = await new LocalStore(kv).readList('k', isVideoItem);
    expect(back!.map((item) => item.key)).toEqual(['a', 'c']);
    expect(String(warn.mock.calls[0]![0])).toMatch(/"k".*1 of 3/);
  });

  it('reads a list of only bad items, or a news list read as videos, as absent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const kv = new FakeKeyValue().seed('videos', [video('a')]).seed('bad', [1, 'x']);
    const store = new LocalStore(kv);
    expect(await store.readList('bad', isVideoItem)).toBeUndefined();
    expect(await store.readList('videos', isNewsItem)).toBeUndefined();
  });

  it('applies the presence rule to single values: an empty user record is nobody', async () => {
    const kv = new FakeKeyValue().seed(StoreKeys.user, {}).seed(StoreKeys.league, 4);
    const store = new LocalStore(kv);
    expect(await store.read(StoreKeys.user, isPresentUser)).toBeUndefined();
    expect(await store.read(StoreKeys.league, isNumber)).toBe(4);
    store.write(StoreKeys.user, { displayName: 'Aung', uid: 'u1' });
    await flushMicrotasks();
    expect(await store.read(StoreKeys.user, isPresentUser)).toEqual({ displayName: 'Aung', uid: 'u1' });
  });

  it('never throws from a write: unserialisable values and failing writes are logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const kv = new FakeKeyValue();
    const store = new LocalStore(kv);
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(() => store.write('k', cyclic)).not.toThrow();
    expect(kv.sets).toEqual([]);
    kv.setError = new Error('full');
    expect(() => store.write('k', [1])).not.toThrow();
    await flushMicrotasks();
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('keeps the order of writes to one key', async () => {
    const kv = new FakeKeyValue();
    const store = new LocalStore(kv);
    store.write('k', [1]);
    store.write('k', [2]);
    await flushMicrotasks();
    expect(kv.stored('k')).toEqual([2]);
  });
});
