import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '../../platform/ports';
import {
  buildNewsItem, buildVideoItem, isNewsItem, isSignedInUser, isVideoItem, toSignedInUser,
  userDisplayName, userPhotoAddress,
} from './records';
import { LEAGUES, StoreKeys, leagueByNumber } from './catalog';

const now = new Date('2024-05-10T10:00:00Z');
const created = new Date('2024-05-10T07:00:00Z');

const videoDoc = (extra: DocData = {}): DocData => ({
  video_detail: { title: 'Derby', imageurl: 'https://x/t.jpg', url: 'https://x/v.mp4', detail: 'Goals', league: 'Laliga', extra: 1 },
  goal_detail: [{ team: 'H', minute: 12, goal: 'Kyaw', result: '1-0' }],
  view_count: 1250,
  created,
  ...extra,
});

afterEach(() => vi.restoreAllMocks());

describe('buildVideoItem', () => {
  it('builds the record with its fields in order and the display texts fixed', () => {
    const item = buildVideoItem('v1', videoDoc(), now);
    expect(item).toEqual({
      key: 'v1',
      send_viewcount: 1250,
      videodata: { title: 'Derby', imageurl: 'https://x/t.jpg', url: 'https://x/v.mp4', detail: 'Goals', league: 'Laliga', extra: 1 },
      goaldata: [{ team: 'H', minute: 12, goal: 'Kyaw', result: '1-0' }],
      viewcount: '1.3 K',
      posttime: '3 hours ago',
    });
    expect(Object.keys(item!)).toEqual(['key', 'send_viewcount', 'videodata', 'goaldata', 'viewcount', 'posttime']);
    expect(isVideoItem(item)).toBe(true);
  });

  it('leaves send_viewcount and goaldata out when the document has none', () => {
    const doc = videoDoc();
    delete doc['view_count'];
    delete doc['goal_detail'];
    const item = buildVideoItem('v2', doc, now)!;
    expect(Object.keys(item)).toEqual(['key', 'videodata', 'viewcount', 'posttime']);
    expect(item.viewcount).toBe('0');
  });

  it.each<[string, DocData, string]>([
    ['no video_detail', { video_detail: undefined }, 'video_detail'],
    ['video_detail a text', { video_detail: 'Derby' }, 'video_detail'],
    ['video_detail a list', { video_detail: [{ title: 'x' }] }, 'video_detail'],
    ['video_detail null', { video_detail: null }, 'video_detail'],
    ['created missing', { created: undefined }, 'created'],
    ['created a text', { created: '2024-05-10T07:00:00Z' }, 'created'],
    ['created a number', { created: 1715324400000 }, 'created'],
    ['created an invalid date', { created: new Date(Number.NaN) }, 'created'],
  ])('skips a document with %s, warning with its id', (_label, change, field) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(buildVideoItem('bad1', videoDoc(change), now)).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]![0])).toMatch(/video_data\/bad1/);
    expect(String(warn.mock.calls[0]![0])).toContain(field);
  });

  it.each<[unknown, string, boolean]>([
    ['1500', '1.5 K', false],
    ['abc', '0', false],
    [Number.NaN, '0', false],
    [7, '7', true],
  ])('view_count %j reads %j (send_viewcount kept: %s)', (count, text, kept) => {
    const item = buildVideoItem('v3', videoDoc({ view_count: count }), now)!;
    expect(item.viewcount).toBe(text);
    expect('send_viewcount' in item).toBe(kept);
  });

  it('renders wrong-typed fields safely while keeping the rest of the maps whole', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const item = buildVideoItem('v4', videoDoc({
      video_detail: { title: { html: '<b>x</b>' }, url: 42, league: 'Ligue 1', published: new Date('2024-01-01T00:00:00Z') },
      goal_detail: [{ team: 'A', minute: { m: 3 }, goal: 9 }, 'not a map', null],
    }), now)!;
    expect(item.videodata).toEqual({ title: '', url: '', league: 'Ligue 1', published: '2024-01-01T00:00:00.000Z' });
    expect(item.goaldata).toEqual([{ team: 'A', minute: '', goal: '' }]);
    expect(isVideoItem(item)).toBe(true);
    expect(warn).toHaveBeenCalled();
  });

  it('drops a goal_detail that is not a list', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect('goaldata' in buildVideoItem('v5', videoDoc({ goal_detail: { team: 'H' } }), now)!).toBe(false);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a data-saver address', 'https://x/v-low.mp4', { url_low: 'https://x/v-low.mp4' }],
    ['a data-saver address that is not text', 360, { url_low: '' }],
    ['no data-saver address', undefined, {}],
  ])('carries %s into the record and through the store', (_label, low, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const doc = videoDoc();
    const detail = { title: 'Derby', url: 'https://x/v.mp4', ...(low !== undefined ? { url_low: low } : {}) };
    const item = buildVideoItem('v7', { ...doc, video_detail: detail }, now)!;
    expect(item.videodata).toEqual({ title: 'Derby', url: 'https://x/v.mp4', ...expected });
    const stored: unknown = JSON.parse(JSON.stringify(item));
    expect(isVideoItem(stored)).toBe(true);
    expect(stored).toEqual(item);
  });

  it('does not share the document\'s maps with the record', () => {
    const doc = videoDoc();
    const item = buildVideoItem('v6', doc, now)!;
    (doc['video_detail'] as Record<string, unknown>)['title'] = 'changed';
    expect(item.videodata.title).toBe('Derby');
  });
});

describe('buildNewsItem', () => {
  it('builds the record with its fields in order', () => {
    const item = buildNewsItem('n1', { news_detail: { title: 'Transfer', imageurl: 'i', league: 'Premier League', detail: 'Text' }, view_count: 2000, created }, now)!;
    expect(Object.keys(item)).toEqual(['key', 'send_viewcount', 'newsdata', 'viewcount', 'posttime']);
    expect(item).toMatchObject({ key: 'n1', send_viewcount: 2000, viewcount: '2 K', posttime: '3 hours ago' });
    expect(isNewsItem(item)).toBe(true);
  });

  it('skips a document whose news_detail is missing, naming it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(buildNewsItem('n2', { video_detail: {}, created }, now)).toBeNull();
    expect(String(warn.mock.calls[0]![0])).toMatch(/news_data\/n2.*news_detail/);
  });
});

describe('record guards', () => {
  const good = buildVideoItem('v', videoDoc(), now)!;
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [good]],
    ['key not text', { ...good, key: 5 }],
    ['videodata missing', { ...good, videodata: undefined }],
    ['videodata a text', { ...good, videodata: 'x' }],
    ['title not text', { ...good, videodata: { title: 1 } }],
    ['data-saver address not text', { ...good, videodata: { ...good.videodata, url_low: { src: 'x' } } }],
    ['viewcount a number', { ...good, viewcount: 1250 }],
    ['posttime missing', { ...good, posttime: undefined }],
    ['goaldata not a list', { ...good, goaldata: {} }],
    ['goaldata entry not a map', { ...good, goaldata: ['H'] }],
  ])('rejects a video record with %s', (_label, value) => {
    expect(isVideoItem(value)).toBe(false);
  });

  it('rejects a news record without newsdata', () => {
    const news = buildNewsItem('n', { news_detail: {}, created }, now)!;
    expect(isNewsItem(news)).toBe(true);
    expect(isNewsItem({ ...news, newsdata: null })).toBe(false);
    expect(isNewsItem(good)).toBe(false);
  });
});

describe('signed-in user', () => {
  it('keeps only the four fields of an authenticated user, leaving out missing ones', () => {
    const user = { displayName: null, uid: 'u1', email: 'a@b.c', photoURL: null, stsTokenManager: { accessToken: 'secret' } };
    expect(toSignedInUser(user)).toEqual({ uid: 'u1', email: 'a@b.c' });
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [{ displayName: 'Aung', uid: 'u1' }, true],
    [{ displayName: 5 }, false],
    [{ photoURL: null }, false],
    ['Aung', false],
    [null, false],
  ])('isSignedInUser(%j) is %s', (value, ok) => {
    expect(isSignedInUser(value)).toBe(ok);
  });

  it('shows "Unknown User" for an empty name and sizes the picture', () => {
    expect(userDisplayName({ displayName: '' })).toBe('Unknown User');
    expect(userDisplayName(undefined)).toBe('Unknown User');
    expect(userDisplayName({ displayName: 'Aung' })).toBe('Aung');
    expect(userPhotoAddress({ photoURL: 'https://p/1' })).toBe('https://p/1?width=1024&height=1024');
    expect(userPhotoAddress({})).toBe('?width=1024&height=1024');
  });
});

describe('catalogue', () => {
  it('gives the news feed keys of its own', () => {
    const keys = Object.values(StoreKeys);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('maps only the numbers 1 to 6 to leagues, with the data\'s own spellings', () => {
    expect(LEAGUES.map((l) => l.filter)).toEqual(['Champions League', 'Europa League', 'Premier League', 'Laliga', 'Ligue 1', 'Seire A']);
    expect(leagueByNumber(4)?.filter).toBe('Laliga');
    expect(leagueByNumber('4')).toBeUndefined();
    expect(leagueByNumber(7)).toBeUndefined();
  });
});
