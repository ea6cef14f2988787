import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isNativeShell, readEarlyLists, webPreferences } from './early-lists';
import { iconMask } from '../ui/icon-mask';
import type { VideoItem } from '../services/content/records';

const item = (key: string, title = `Title ${key}`): VideoItem => ({
  key,
  videodata: { title, imageurl: `https://example.com/${key}.jpg`, url: `https://example.com/${key}.mp4`, league: 'Laliga' },
  viewcount: '1.3 K',
  posttime: '2 hours ago',
});

/** A browser storage holding `values` under the keys the app's store uses. */
function storage(values: Record<string, string>): Pick<Storage, 'getItem'> {
  return { getItem: (key) => values[key] ?? null };
}

const read = (values: Record<string, string>) => readEarlyLists(webPreferences(() => storage(values)));

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('readEarlyLists', () => {
  it('reads both lists from the keys Capacitor Preferences writes in a browser, in stored order', async () => {
    const newest = [item('a'), item('b')];
    const older = [item('c'), item('d'), item('e')];
    const lists = await read({
      'CapacitorStorage.vddata': JSON.stringify(newest),
      'CapacitorStorage.listdata': JSON.stringify(older),
      // Another feed's lists and unprefixed keys are not the highlights feed's.
      vddata: JSON.stringify([item('x')]),
      'CapacitorStorage.newsdata': JSON.stringify([item('y')]),
    });
    expect(lists).toEqual({ newest, older });
  });

  it.each([
    ['shown', { isShow: true, newsdata: 'One\nline  Two  ' }, 'One line  Two  '],
    ['hidden', { isShow: false, newsdata: 'Off  ' }, undefined],
    ['malformed', { isShow: 'yes' }, undefined],
  ])('draws the ticker the last visit left %s only when it showed', async (_label, ticker, line) => {
    const lists = await read({ 'CapacitorStorage.vddata': JSON.stringify([item('a')]), 'CapacitorStorage.tickerdata': JSON.stringify(ticker) });
    expect(lists?.ticker).toBe(line);
    expect(lists?.newest).toEqual([item('a')]);
  });

  it.each([
    ['nothing stored', {}],
    ['empty lists (written after an empty answer)', { 'CapacitorStorage.vddata': '[]', 'CapacitorStorage.listdata': '[]' }],
    ['text that is not JSON', { 'CapacitorStorage.vddata': '[{"key":', 'CapacitorStorage.listdata': 'null' }],
    ['values that are not lists', { 'CapacitorStorage.vddata': '{"key":"a"}', 'CapacitorStorage.listdata': '"abc"' }],
    ['lists of malformed records only', { 'CapacitorStorage.vddata': '[{"key":1},null,"a"]', 'CapacitorStorage.listdata': '[[]]' }],
  ])('draws nothing for %s', async (_label, values) => {
    expect(await read(values)).toBeNull();
  });

  it('drops malformed and repeated records, keeping the rest, as the home screen does', async () => {
    const malformed = { ...item('b'), videodata: { title: 'Picture address is a number', imageurl: 42 } };
    const lists = await read({
      'CapacitorStorage.vddata': JSON.stringify([item('a'), malformed, item('a', 'again'), { key: 'c' }]),
      'CapacitorStorage.listdata': JSON.stringify([item('d')]),
    });
    expect(lists?.newest.map((v) => v.key)).toEqual(['a']);
    expect(lists?.older.map((v) => v.key)).toEqual(['d']);
    expect(warn).toHaveBeenCalled();
  });

  it('with only one list stored, draws it and leaves the other empty', async () => {
    expect(await read({ 'CapacitorStorage.listdata': JSON.stringify([item('c')]) })).toEqual({ newest: [], older: [item('c')] });
  });

  it('a storage that cannot be reached reads as nothing stored', async () => {
    const lists = await readEarlyLists(
      webPreferences(() => {
        throw new DOMException('denied', 'SecurityError');
      }),
    );
    expect(lists).toBeNull();
  });
});

describe('isNativeShell', () => {
  it.each([
    ['no bridge (a browser)', {}, false],
    ['the web build of Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the phone shell', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a bridge that throws', { Capacitor: { isNativePlatform: (): boolean => { throw new Error('x'); } } }, false],
  ])('%s', (_label, scope, native) => {
    expect(isNativeShell(scope)).toBe(native);
  });
});

describe('iconMask', () => {
  it("turns Ionic's icon classes into the attributes a mask picture needs", () => {
    const menu = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M88 152h336' stroke-width='48px' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
    expect(iconMask(menu)).toBe(
      "url(\"data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' style='stroke:black'><path d='M88 152h336' stroke-width='48px' style='fill:none;stroke-width:32px'/></svg>\")",
    );
  });
});
