import { describe, expect, it, vi } from 'vitest';
import { itemAddress, parseLink, publicAddress, publicItemLink, screenAddress, tabAddress, tabOfAddress } from './links';
import { SCREEN_TAGS } from './screen-names';

describe('parseLink', () => {
  it.each([
    ['', { kind: 'home' }],
    ['#', { kind: 'home' }],
    ['#/', { kind: 'home' }],
    ['#/news', { kind: 'home' }],
    ['#/leagues/', { kind: 'home' }],
    ['#/about', { kind: 'home' }],
    ['#/highlight/abc123', { kind: 'highlight', id: 'abc123' }],
    ['#/news/n-7', { kind: 'news', id: 'n-7' }],
    // Extra slashes carry nothing.
    ['#//highlight//abc123/', { kind: 'highlight', id: 'abc123' }],
    // Percent-encoding is undone once; odd characters a document id may hold come through as they are.
    ['#/highlight/Real%20Madrid%20%E2%80%93%20Bar%C3%A7a', { kind: 'highlight', id: 'Real Madrid – Barça' }],
    ['#/news/%E1%80%99%E1%80%BC%E1%80%94%E1%80%BA', { kind: 'news', id: 'မြန်' }],
    ['#/highlight/a%25b%23c?d', { kind: 'highlight', id: 'a%b#c?d' }],
    ['#/highlight/%2541', { kind: 'highlight', id: '%41' }],
    ["#/highlight/it's(1)", { kind: 'highlight', id: "it's(1)" }],
    // Whole addresses, as a phone hands them over.
    ['https://kickreel.example/#/highlight/abc123', { kind: 'highlight', id: 'abc123' }],
    ['https://kickreel.example/app/?x=1#/news/n1', { kind: 'news', id: 'n1' }],
    ['https://kickreel.example/', { kind: 'home' }],
  ])('%j → %j', (address, link) => {
    expect(parseLink(address)).toEqual(link);
  });

  it.each([
    ['javascript: in the fragment', '#javascript:alert(1)'],
    ['javascript: as an id', '#/highlight/javascript:alert(1)'],
    ['javascript: encoded, with spaces', '#/highlight/java%09script%3Aalert(1)'],
    ['a javascript: address', 'javascript:alert(1)//#/highlight/a'],
    ['a data: address', 'data:text/html,hi#/highlight/a'],
    ['an address of another kind', 'intent://x#/highlight/a'],
    ['a fragment not starting with a slash', '#highlight/abc'],
    ['an unknown screen', '#/player/abc'],
    ['a highlight without its id', '#/highlight'],
    ['a slash inside the id', '#/highlight/a%2Fb'],
    ['a path below the id', '#/highlight/a/b'],
    ['a broken escape', '#/highlight/%E0%A4%A'],
    ['a control character', '#/news/a%00b'],
    ['a dot id', '#/highlight/..'],
    ['a reserved id', '#/highlight/__id__'],
    ['an id over Firestore’s limit', `#/highlight/${'x'.repeat(1501)}`],
    ['an id beside a screen’s name', '#/about/x'],
  ])('refuses %s', (_what, address) => {
    expect(parseLink(address)).toBeNull();
  });

  it('reads back every address it makes', () => {
    for (const id of ['abc', 'a b', 'a%b', 'é#?&=', 'မြန်', "x'y\"z"]) {
      expect(parseLink(itemAddress('highlight', id))).toEqual({ kind: 'highlight', id });
      expect(parseLink(publicItemLink('https://k.example/', 'news', id))).toEqual({ kind: 'news', id });
    }
  });
});

describe('addresses of screens and items', () => {
  const video = { key: 'v 1', viewcount: '1', posttime: 'now', videodata: {} };
  const news = { key: 'n/2', viewcount: '1', posttime: 'now', newsdata: {} };

  it.each([
    [SCREEN_TAGS.VideoPage, { data: video }, '#/highlight/v%201'],
    [SCREEN_TAGS.HomeNewsDetailPage, { data: news }, '#/news/n%2F2'],
    [SCREEN_TAGS.VideoPage, { data: { key: 3 } }, '#/'],
    [SCREEN_TAGS.AllVideosPage, { pageStatus: 1 }, '#/all-videos'],
    [SCREEN_TAGS.ProfilePage, {}, '#/profile'],
    ['kr-unknown', {}, '#/'],
  ])('%s %j → %s', (screen, params, address) => {
    expect(screenAddress(screen, params)).toBe(address);
  });

  it('builds the public link under the public address', () => {
    expect(publicItemLink('https://kickreel.example/app/', 'highlight', 'a b')).toBe('https://kickreel.example/app/#/highlight/a%20b');
  });

  it.each([
    [undefined, null],
    ['  ', null],
    ['https://kickreel.example', 'https://kickreel.example/'],
    ['https://kickreel.example/app?utm=x#/news', 'https://kickreel.example/app/'],
    ['http://127.0.0.1:4173/', 'http://127.0.0.1:4173/'],
    ['kickreel.example', null],
    ['javascript:alert(1)', null],
    ['ftp://kickreel.example/', null],
    ['https://user:pw@kickreel.example/', null],
  ])('public address %j → %j', (setting, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(publicAddress(setting)).toBe(expected);
    warn.mockRestore();
  });
});

describe('the tabs\' addresses', () => {
  it.each([
    ['#/news', 1],
    ['https://kickreel.example/#/leagues/', 2],
    ['#/', 0],
    ['', 0],
    ['#/news/n1', 0],
    ['#/leagues/x', 0],
    ['#/about', 0],
  ] as const)('%s starts on tab %i', (address, tab) => {
    expect(tabOfAddress(address)).toBe(tab);
  });

  it('names each tab so that a reload comes back to it, and each is a home address', () => {
    const addresses = ['highlights', 'news', 'leagues'].map(tabAddress);
    expect(addresses).toEqual(['#/', '#/news', '#/leagues']);
    expect(addresses.map((a) => tabOfAddress(a!))).toEqual([0, 1, 2]);
    expect(addresses.map((a) => parseLink(a!))).toEqual([{ kind: 'home' }, { kind: 'home' }, { kind: 'home' }]);
    expect(tabAddress('nope')).toBeUndefined();
  });
});
