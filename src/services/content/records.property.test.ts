// Generated malformed documents against the record builders and the two formatting operations.
// Documents come from a database anyone can publish into, and records end up in the local store,
// so a builder must never throw and every record it yields must be fit to show and to store.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { DocData } from '../../platform/ports';
import { FakeKeyValue, flushMicrotasks } from '../../testing/fakes';
import { LocalStore } from '../store';
import { buildNewsItem, buildVideoItem, isNewsItem, isVideoItem, type NewsItem, type VideoItem } from './records';
import { getLongTime, getViewCount } from './formatting';
import { junkValues, trickyKeys } from '../../testing/junk';

/** Keys that have tripped object handling elsewhere, mixed with the field names the screens read. */
const trickyKey = trickyKeys(['title', 'imageurl', 'url', 'detail', 'league', 'team', 'minute', 'goal', 'result', 'assist']);

/** Anything a careless publisher, an old client or a hostile one could put into a field. */
const junk = junkValues(trickyKey, 'grapheme');

/** Values the database itself can hold inside a map: no BigInt, Map, Set or typed arrays. */
const storedValue = fc.anything({ key: trickyKey, maxDepth: 3, maxKeys: 5, withDate: true, stringUnit: 'grapheme' });

const text = fc.oneof(fc.string(), fc.constantFrom('<img src=x onerror=alert(1)>', 'ချန်ပီယံလိခ်', ''), junk);

const viewCount = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.maxSafeNat(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, -1, 1e21, 1e300, Number.MAX_VALUE, Number.MIN_VALUE, 2 ** 53 + 2),
  fc.bigInt(),
  fc.constantFrom('1500', ' 42 ', '1e3', 'NaN', 'Infinity', '-5', ''),
  junk,
);

const created = fc.oneof(
  fc.date(),
  fc.constantFrom(new Date(Number.NaN), new Date(8.64e15), new Date(-8.64e15)),
  fc.integer(),
  fc.string(),
  fc.record({ seconds: fc.integer(), nanoseconds: fc.integer() }),
  junk,
);

/** Extra junk fields merged under the named ones, so "__proto__" and friends sit next to real fields. */
function withJunkFields<T extends object>(named: fc.Arbitrary<T>): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(fc.dictionary(trickyKey, junk, { maxKeys: 4 }), named)
    .map(([extra, fields]) => ({ ...extra, ...fields }));
}

const detailMap = (fields: readonly string[]): fc.Arbitrary<unknown> =>
  fc.oneof(
    withJunkFields(fc.record(Object.fromEntries(fields.map((f) => [f, text])), { requiredKeys: [] })),
    fc.string(),
    fc.array(junk, { maxLength: 3 }),
    junk,
  );

const goalEntry = fc.oneof(
  withJunkFields(
    fc.record(
      { team: fc.oneof(fc.constantFrom('H', 'A', 'h', ''), text), minute: fc.oneof(fc.integer(), fc.string(), junk), goal: text, result: text, assist: text },
      { requiredKeys: [] },
    ),
  ),
  junk,
);

const goalList = fc.oneof(fc.array(goalEntry, { maxLength: 4 }), fc.string(), junk);

const VIDEO_FIELDS = ['title', 'imageurl', 'url', 'detail', 'league'] as const;
const NEWS_FIELDS = ['title', 'imageurl', 'league', 'detail'] as const;

const videoDocument: fc.Arbitrary<DocData> = withJunkFields(
  fc.record({ video_detail: detailMap(VIDEO_FIELDS), goal_detail: goalList, view_count: viewCount, created }, { requiredKeys: [] }),
);
const newsDocument: fc.Arbitrary<DocData> = withJunkFields(
  fc.record({ news_detail: detailMap(NEWS_FIELDS), view_count: viewCount, created }, { requiredKeys: [] }),
);

function showable(doc: fc.Arbitrary<DocData>, mapField: string, fields: readonly string[]): fc.Arbitrary<DocData> {
  const map = withJunkFields(fc.record(Object.fromEntries(fields.map((f) => [f, text])), { requiredKeys: [] }));
  return fc
    .tuple(doc, map, fc.date({ noInvalidDate: true }))
    .map(([d, m, when]) => ({ ...d, [mapField]: m, created: when }));
}

const docId = fc.oneof(fc.string({ minLength: 1, maxLength: 12 }), fc.constantFrom('__proto__', 'constructor'));
const clock = fc.date({ noInvalidDate: true });

/** The texts `getLongTime` can give for two valid dates. */
const AGE = /^(Just now|(1\d|2\d|30) minutes ago|1 hour ago|([2-9]|1\d|2[0-3]) hours ago|1 day ago|([2-9]|[1-9]\d+) days ago)$/;
/** The texts `getViewCount` gives for a count that reads as a whole number. */
const COUNT = /^(0|-[1-9]\d*|[1-9]\d{0,2}|1000|[1-9]\d{0,2} K|[1-9]\d{0,3}\.\d K|[1-9]\d* M|[1-9]\d*\.\d M)$/;

type Kind = {
  name: string;
  doc: fc.Arbitrary<DocData>;
  /** Documents with a valid date and a map (of junk values), so most of them yield a record. */
  showable: fc.Arbitrary<DocData>;
  mapField: string;
  recordMap: 'videodata' | 'newsdata';
  textFields: readonly string[];
  collection: string;
  build: (id: string, data: DocData, now: Date) => VideoItem | NewsItem | null;
  guard: (value: unknown) => boolean;
  order: string[];
};

const KINDS: Kind[] = [
  {
    name: 'buildVideoItem',
    doc: videoDocument,
    showable: showable(videoDocument, 'video_detail', VIDEO_FIELDS),
    mapField: 'video_detail',
    recordMap: 'videodata',
    textFields: VIDEO_FIELDS,
    collection: 'video_data',
    build: buildVideoItem,
    guard: isVideoItem,
    order: ['key', 'send_viewcount', 'videodata', 'goaldata', 'viewcount', 'posttime'],
  },
  {
    name: 'buildNewsItem',
    doc: newsDocument,
    showable: showable(newsDocument, 'news_detail', NEWS_FIELDS),
    mapField: 'news_detail',
    recordMap: 'newsdata',
    textFields: NEWS_FIELDS,
    collection: 'news_data',
    build: buildNewsItem,
    guard: isNewsItem,
    order: ['key', 'send_viewcount', 'newsdata', 'viewcount', 'posttime'],
  },
];

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe.each(KINDS)('$name over generated documents', (kind) => {
  it('never throws; a record is fit to show: guard passes, both display texts, text fields text, fields in order', () => {
    fc.assert(
      fc.property(docId, fc.oneof(kind.doc, kind.showable), clock, (id, doc, now) => {
        warn.mockClear();
        const item = kind.build(id, doc, now);
        if (item === null) {
          // A skipped document is always explained, naming it.
          expect(warn).toHaveBeenCalled();
          expect(warn.mock.calls.some((call) => String(call[0]).includes(`${kind.collection}/${id}`))).toBe(true);
          return;
        }
        expect(kind.guard(item)).toBe(true);
        expect(item.key).toBe(id);
        expect(item.viewcount).toMatch(/\S/);
        expect(item.posttime).toMatch(AGE);
        const map = (item as unknown as Record<string, Record<string, unknown>>)[kind.recordMap]!;
        for (const field of kind.textFields) {
          if (Object.hasOwn(map, field)) expect(typeof map[field]).toBe('string');
        }
        if (item.send_viewcount !== undefined) expect(Number.isFinite(item.send_viewcount)).toBe(true);
        const keys = Object.keys(item);
        expect(keys).toEqual(kind.order.filter((k) => keys.includes(k)));
        if (!('goaldata' in item) || item.goaldata === undefined) return;
        for (const goal of item.goaldata) {
          for (const field of ['team', 'goal', 'result', 'assist']) {
            if (Object.hasOwn(goal, field)) expect(typeof goal[field]).toBe('string');
          }
          if (Object.hasOwn(goal, 'minute')) expect(['string', 'number']).toContain(typeof goal['minute']);
        }
      }),
    );
  });

  it('survives the local store: written and read back, it equals the record built, field for field', async () => {
    await fc.assert(
      fc.asyncProperty(docId, kind.showable, clock, async (id, doc, now) => {
        const item = kind.build(id, doc, now);
        fc.pre(item !== null);
        const store = new LocalStore(new FakeKeyValue());
        store.write('list', [item]);
        store.write('one', item);
        await flushMicrotasks();
        const guard = kind.guard as (v: unknown) => v is typeof item;
        const list = await store.readList('list', guard);
        const one = await store.read('one', guard);
        // toEqual compares numbers with Object.is, so a -0 that came back as 0 fails here.
        expect(list).toEqual([item]);
        expect(one).toEqual(item);
        expect(JSON.stringify(one)).toBe(JSON.stringify(item));
      }),
    );
  });

  it('leaves the document it was given untouched, and the record shares nothing with it', () => {
    fc.assert(
      fc.property(docId, fc.clone(fc.oneof(kind.doc, kind.showable), 2), clock, (id, [doc, pristine], now) => {
        const item = kind.build(id, doc, now);
        expect(doc).toEqual(pristine);
        if (item === null) return;
        const map = (item as unknown as Record<string, Record<string, unknown>>)[kind.recordMap]!;
        map['title'] = 'changed';
        expect(doc).toEqual(pristine);
      }),
    );
  });

  it('keeps a document whose map and date are sound, whatever junk sits in its other fields', () => {
    const otherKey = trickyKey.filter((k) => !kind.textFields.includes(k));
    const soundMap = fc
      .tuple(
        fc.dictionary(otherKey, storedValue, { maxKeys: 4 }),
        fc.record(Object.fromEntries(kind.textFields.map((f) => [f, fc.string()])), { requiredKeys: [] }),
      )
      .map(([extra, fields]) => ({ ...extra, ...fields }));
    fc.assert(
      fc.property(docId, kind.doc, soundMap, fc.date({ noInvalidDate: true }), clock, (id, doc, map, when, now) => {
        const item = kind.build(id, { ...doc, [kind.mapField]: map, created: when }, now);
        expect(item).not.toBeNull();
        const shown = (item as unknown as Record<string, Record<string, unknown>>)[kind.recordMap]!;
        for (const field of kind.textFields) expect(shown[field]).toBe(map[field]);
      }),
    );
  });
});

describe('buildNewsItem', () => {
  it('never carries a goal list, even when the document has one', () => {
    fc.assert(
      fc.property(docId, newsDocument, goalList, clock, (id, doc, goals, now) => {
        const item = buildNewsItem(id, { ...doc, goal_detail: goals }, now);
        if (item) expect(Object.hasOwn(item, 'goaldata')).toBe(false);
      }),
    );
  });
});

describe('getLongTime', () => {
  it('never throws and gives one of the age texts for valid dates, "" otherwise', () => {
    fc.assert(
      fc.property(fc.oneof(fc.date(), junk), fc.oneof(fc.date(), junk), (createdAt, now) => {
        const age = getLongTime(createdAt as Date, now as Date);
        const valid = (d: unknown): boolean => d instanceof Date && !Number.isNaN(d.getTime());
        // No clock given means the phone's clock.
        if (valid(createdAt) && (now === undefined || valid(now))) expect(age).toMatch(AGE);
        else expect(age).toBe('');
      }),
    );
  });

  /** Minutes the text stands for, to compare ages. */
  const rank = (age: string): number => {
    if (age === 'Just now') return 0;
    const [n, unit] = age.split(' ');
    const per = unit!.startsWith('minute') ? 1 : unit!.startsWith('hour') ? 60 : 1440;
    return Number(n) * per;
  };

  it('an older item never reads younger than a newer one', () => {
    const elapsed = fc.oneof(fc.integer({ min: -3_600_000, max: 4 * 86_400_000 }), fc.integer({ min: 0, max: 8.64e15 }));
    fc.assert(
      fc.property(clock, elapsed, elapsed, (now, a, b) => {
        const [young, old] = a <= b ? [a, b] : [b, a];
        const t = now.getTime();
        fc.pre(Math.abs(t - old) <= 8.64e15 && Math.abs(t - young) <= 8.64e15);
        expect(rank(getLongTime(new Date(t - young), now))).toBeLessThanOrEqual(rank(getLongTime(new Date(t - old), now)));
      }),
    );
  });
});

describe('getViewCount', () => {
  it('never throws and gives a non-empty text for anything', () => {
    fc.assert(
      fc.property(fc.oneof(viewCount, junk), (count) => {
        expect(getViewCount(count)).toMatch(/\S/);
      }),
    );
  });

  it('gives one of the compact shapes for any whole count a database can hold', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.maxSafeNat(), fc.integer({ min: 0, max: 3_000_000 })), (count) => {
        expect(getViewCount(count)).toMatch(COUNT);
        if (count <= 0) expect(getViewCount(count)).toBe(String(count));
      }),
    );
  });

  it('never writes an exponent, and reads every count beyond the bound as the bound', () => {
    fc.assert(
      fc.property(fc.double(), (count) => {
        const shown = getViewCount(count);
        expect(shown).not.toMatch(/e/i);
        expect(shown).toMatch(/^(0|-?\d+(\.\d+)?|\d+(\.\d)? [KM])$/);
        if (Number.isNaN(count)) expect(shown).toBe('0');
        else if (count >= 1e15) expect(shown).toBe('1000000000 M');
        else if (count <= -1e15) expect(shown).toBe('-1000000000000000');
        else if (count < 0) expect(Number(shown)).toBeCloseTo(count, 15);
      }),
    );
  });

  /** The count a compact text stands for. */
  const value = (shown: string): number => {
    const [n, unit] = shown.split(' ');
    return Math.round(Number(n) * (unit === 'K' ? 1000 : unit === 'M' ? 1_000_000 : 1));
  };

  it('stays close to the count and never reads less for more views', () => {
    const count = fc.oneof(fc.integer({ min: 0, max: 3_000_000 }), fc.maxSafeNat());
    fc.assert(
      fc.property(count, count, (a, b) => {
        const [low, larger] = a <= b ? [a, b] : [b, a];
        expect(value(getViewCount(low))).toBeLessThanOrEqual(value(getViewCount(larger)));
        // At most the dropped remainder below (1099 reads "1 K"), at most half a step above;
        // counts beyond 10^15 read as 10^15.
        const shown = value(getViewCount(larger));
        const high = Math.min(larger, 1e15);
        const step = high > 1_000_000 ? 100_000 : high > 1000 ? 100 : 0;
        expect(shown).toBeGreaterThanOrEqual(high - (high > 1_000_000 ? step / 2 : step));
        expect(shown).toBeLessThanOrEqual(high + step / 2);
      }),
    );
  });

  it('reads a numeric text as its number', () => {
    fc.assert(
      fc.property(fc.maxSafeNat(), fc.constantFrom('', ' ', '  '), (count, pad) => {
        expect(getViewCount(`${pad}${count}${pad}`)).toBe(getViewCount(count));
      }),
    );
  });
});
