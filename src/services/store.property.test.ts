// Generated stored texts and topic values against the local store and the presence rule.
// Stored texts outlive app versions and can be cut short or edited by hand; whatever they hold,
// a read must not throw and must hand a screen only values it can show.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValue, flushMicrotasks } from '../testing/fakes';
import { LocalStore } from './store';
import { isPresent, isPresentUser } from './presence';
import { buildNewsItem, buildVideoItem, isNewsItem, isVideoItem, type NewsItem, type VideoItem } from './content/records';
import { leagueByNumber } from './content/catalog';
import { junkValues, trickyKeys } from '../testing/junk';

const trickyKey = trickyKeys(['key', 'videodata', 'newsdata', 'goaldata', 'title', 'minute']);

const anyValue = junkValues(trickyKey);
const jsonish = fc.jsonValue({ maxDepth: 3 });

const created = new Date('2024-05-10T07:00:00Z');
const now = new Date('2024-05-10T10:00:00Z');

const videoRecord: fc.Arbitrary<VideoItem> = fc
  .tuple(
    fc.string({ minLength: 1, maxLength: 8 }),
    fc.record({ title: fc.string(), imageurl: fc.string(), url: fc.string(), league: fc.string() }, { requiredKeys: [] }),
    fc.option(fc.array(fc.record({ team: fc.constantFrom('H', 'A'), minute: fc.oneof(fc.nat(120), fc.string()), goal: fc.string() }), { maxLength: 3 }), { nil: undefined }),
    fc.option(fc.nat(), { nil: undefined }),
  )
  .map(([id, detail, goals, count]) => buildVideoItem(id, { video_detail: detail, goal_detail: goals, view_count: count, created }, now)!);

const newsRecord: fc.Arbitrary<NewsItem> = fc
  .tuple(fc.string({ minLength: 1, maxLength: 8 }), fc.record({ title: fc.string(), detail: fc.string() }, { requiredKeys: [] }), fc.nat())
  .map(([id, detail, count]) => buildNewsItem(id, { news_detail: detail, view_count: count, created }, now)!);

/** A record with one field, somewhere in it, replaced by a JSON value of any kind. */
function damaged<T extends object>(record: fc.Arbitrary<T>, places: string[][]): fc.Arbitrary<unknown> {
  return fc.tuple(record, fc.constantFrom(...places), jsonish).map(([item, path, value]) => {
    const copy = JSON.parse(JSON.stringify(item)) as Record<string, unknown>;
    let at: Record<string, unknown> = copy;
    for (const step of path.slice(0, -1)) {
      const next = at[step];
      if (typeof next !== 'object' || next === null) return copy;
      at = next as Record<string, unknown>;
    }
    at[path[path.length - 1]!] = value;
    return copy;
  });
}

const VIDEO_PLACES = [
  ['key'], ['send_viewcount'], ['videodata'], ['goaldata'], ['viewcount'], ['posttime'],
  ['videodata', 'title'], ['videodata', 'url'], ['videodata', 'imageurl'], ['videodata', 'league'], ['videodata', 'detail'],
  ['goaldata', '0'], ['goaldata', '0', 'team'], ['goaldata', '0', 'minute'], ['goaldata', '0', 'goal'], ['goaldata', '0', 'assist'],
];
const NEWS_PLACES = [['key'], ['newsdata'], ['viewcount'], ['posttime'], ['newsdata', 'title'], ['newsdata', 'detail'], ['newsdata', 'imageurl']];

/** Texts as they may sit in the store: anything, JSON of anything, cut-off or hand-edited lists of records. */
function storedText(record: fc.Arbitrary<unknown>, broken: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  const list = fc.array(fc.oneof(record, broken, jsonish), { maxLength: 5 });
  return fc.oneof(
    fc.string(),
    fc.json(),
    fc.constantFrom('', 'null', 'undefined', 'NaN', '[]', '{}', '0', 'false', '""', '{"__proto__":{"key":"x"}}', '[{"__proto__":{"polluted":true}}]'),
    list.map((items) => JSON.stringify(items)),
    fc.tuple(list, fc.nat()).map(([items, cut]) => {
      const full = JSON.stringify(items);
      return full.slice(0, cut % (full.length + 1));
    }),
    fc.oneof(record, broken).map((item) => JSON.stringify(item)),
  );
}

// Independent of the guards: what the list and player screens read from a video record, by type.
function showableVideo(value: unknown): boolean {
  const v = value as VideoItem;
  const textOrAbsent = (x: unknown): boolean => x === undefined || typeof x === 'string';
  return (
    typeof v.key === 'string' && typeof v.viewcount === 'string' && typeof v.posttime === 'string' &&
    typeof v.videodata === 'object' && v.videodata !== null && !Array.isArray(v.videodata) &&
    ['title', 'imageurl', 'url', 'detail', 'league'].every((f) => textOrAbsent(v.videodata[f])) &&
    (v.goaldata === undefined ||
      (Array.isArray(v.goaldata) &&
        v.goaldata.every(
          (g) => typeof g === 'object' && g !== null && !Array.isArray(g) &&
            ['team', 'goal', 'result', 'assist'].every((f) => textOrAbsent(g[f])) &&
            (g.minute === undefined || typeof g.minute === 'string' || typeof g.minute === 'number'),
        )))
  );
}

function showableNews(value: unknown): boolean {
  const v = value as NewsItem;
  const textOrAbsent = (x: unknown): boolean => x === undefined || typeof x === 'string';
  return (
    typeof v.key === 'string' && typeof v.viewcount === 'string' && typeof v.posttime === 'string' &&
    typeof v.newsdata === 'object' && v.newsdata !== null && !Array.isArray(v.newsdata) &&
    ['title', 'imageurl', 'league', 'detail'].every((f) => textOrAbsent(v.newsdata[f]))
  );
}

const isLeagueNumber = (v: unknown): v is number => leagueByNumber(v) !== undefined;

interface Kind {
  name: string;
  guard: (value: unknown) => value is object;
  showable: (value: unknown) => boolean;
  text: fc.Arbitrary<string>;
  record: fc.Arbitrary<object>;
  broken: fc.Arbitrary<unknown>;
}

const KINDS: Kind[] = [
  { name: 'video lists', guard: isVideoItem, showable: showableVideo, text: storedText(videoRecord, damaged(videoRecord, VIDEO_PLACES)), record: videoRecord, broken: damaged(videoRecord, VIDEO_PLACES) },
  { name: 'news lists', guard: isNewsItem, showable: showableNews, text: storedText(newsRecord, damaged(newsRecord, NEWS_PLACES)), record: newsRecord, broken: damaged(newsRecord, NEWS_PLACES) },
];

const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();
function expectNoPollution(): void {
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
  expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  expect(({} as Record<string, unknown>)['key']).toBeUndefined();
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe.each(KINDS)('LocalStore over stored $name', (kind) => {
  it('never throws; readList gives undefined or a non-empty list of showable records; read gives one or nothing', async () => {
    await fc.assert(
      fc.asyncProperty(kind.text, async (text) => {
        const kv = new FakeKeyValue();
        kv.raw.set('k', text);
        const store = new LocalStore(kv);
        const list = await store.readList('k', kind.guard);
        if (list !== undefined) {
          expect(list.length).toBeGreaterThan(0);
          for (const item of list) expect(kind.showable(item)).toBe(true);
        }
        const one = await store.read('k', kind.guard);
        if (one !== undefined) expect(kind.showable(one)).toBe(true);
        expectNoPollution();
      }),
    );
  });

  it('loses no sound record: among damaged neighbours every intact record comes back, in order', async () => {
    const entry = fc.oneof(kind.record.map((item) => ({ intact: true, item: item as unknown })), kind.broken.map((item) => ({ intact: false, item })));
    await fc.assert(
      fc.asyncProperty(fc.array(entry, { maxLength: 6 }), async (entries) => {
        const kv = new FakeKeyValue().seed('k', entries.map((e) => e.item));
        const back = (await new LocalStore(kv).readList('k', kind.guard)) ?? [];
        const intact = entries.filter((e) => e.intact).map((e) => e.item);
        // Damage that happens to leave a record showable (a title replaced by another text) may stay,
        // so the intact records must appear in `back` in order, with such survivors between them.
        let next = 0;
        for (const item of back) if (next < intact.length && JSON.stringify(item) === JSON.stringify(intact[next])) next++;
        expect(next).toBe(intact.length);
        for (const item of back) expect(kind.showable(item)).toBe(true);
      }),
    );
  });

  it('a cut-off list reads as nothing or as the whole list, never as part of it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(kind.record, { minLength: 1, maxLength: 4 }), fc.nat(), async (items, cut) => {
        const full = JSON.stringify(items);
        const kv = new FakeKeyValue();
        kv.raw.set('k', full.slice(0, cut % (full.length + 1)));
        const back = await new LocalStore(kv).readList('k', kind.guard);
        if (back !== undefined) expect(back).toEqual(items);
      }),
    );
  });
});

describe('LocalStore single values', () => {
  it.each([
    ['the user record', isPresentUser, (v: unknown) => isPresentUser(v) && isPresent(v)],
    ['the league number', isLeagueNumber, (v: unknown) => [1, 2, 3, 4, 5, 6].includes(v as number)],
  ])('never throws on any stored text and gives only a valid %s', async (_label, guard, valid) => {
    const text = fc.oneof(fc.string(), fc.json(), anyValue.map((v) => { try { return JSON.stringify(v) ?? ''; } catch { return '{'; } }));
    await fc.assert(
      fc.asyncProperty(text, async (stored) => {
        const kv = new FakeKeyValue();
        kv.raw.set('k', stored);
        const value = await new LocalStore(kv).read('k', guard as (v: unknown) => v is unknown);
        if (value !== undefined) expect(valid(value)).toBe(true);
      }),
    );
  });

  it('gives back what was written, as JSON gives it back, when present; nothing otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(jsonish, async (value) => {
        const store = new LocalStore(new FakeKeyValue());
        store.write('k', value);
        await flushMicrotasks();
        const back = await store.read('k', (_v: unknown): _v is unknown => true);
        const expected = JSON.parse(JSON.stringify(value)) as unknown;
        expect(back).toEqual(isPresent(expected) ? expected : undefined);
      }),
    );
  });

  it('a write that cannot be stored never throws and leaves the value stored before it in place', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(videoRecord, { minLength: 1, maxLength: 3 }), anyValue, async (before, value) => {
        const kv = new FakeKeyValue();
        const store = new LocalStore(kv);
        store.write('k', before);
        await flushMicrotasks();
        let storable = true;
        try {
          JSON.stringify(value);
        } catch {
          storable = false;
        }
        expect(() => store.write('k', value)).not.toThrow();
        await flushMicrotasks();
        if (!storable) expect(await store.readList('k', isVideoItem)).toEqual(before);
      }),
    );
  });
});

describe('presence rule over arbitrary values', () => {
  const userField = fc.oneof(fc.string({ maxLength: 3 }), anyValue);
  it('isPresent and isPresentUser never throw; a present user is present and names someone', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, fc.record({ displayName: userField, uid: userField, email: userField, photoURL: userField }, { requiredKeys: [] })), (value) => {
        const present = isPresent(value);
        const user = isPresentUser(value);
        expect(typeof present).toBe('boolean');
        if (!user) return;
        expect(present).toBe(true);
        const record = value as Record<string, unknown>;
        const fields = ['displayName', 'uid', 'email', 'photoURL'];
        expect(fields.every((f) => record[f] === undefined || typeof record[f] === 'string')).toBe(true);
        expect(fields.some((f) => typeof record[f] === 'string' && record[f] !== '')).toBe(true);
      }),
    );
  });
});
