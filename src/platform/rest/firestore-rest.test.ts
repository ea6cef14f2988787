import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeRunQuery, decodeValue, restReader, runQueryUrl } from './firestore-rest';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('decodeValue', () => {
  it.each([
    ['null', { nullValue: null }, null],
    ['a boolean', { booleanValue: true }, true],
    ['an integer (sent as text)', { integerValue: '1234567' }, 1234567],
    ['a double', { doubleValue: 2.5 }, 2.5],
    ['a double that is not finite', { doubleValue: 'Infinity' }, Infinity],
    ['a text', { stringValue: 'မြန်မာ' }, 'မြန်မာ'],
    ['a timestamp, cut to milliseconds as the SDK does', { timestampValue: '2026-12-24T10:00:01.123456789Z' }, new Date('2026-12-24T10:00:01.123Z')],
    ['a timestamp with an offset', { timestampValue: '2026-12-24T16:30:00+06:30' }, new Date('2026-12-24T10:00:00Z')],
    ['a list', { arrayValue: { values: [{ stringValue: 'a' }, { integerValue: '2' }] } }, ['a', 2]],
    ['an empty list', { arrayValue: {} }, []],
    ['an empty map', { mapValue: {} }, {}],
    ['a nested map', { mapValue: { fields: { a: { mapValue: { fields: { b: { booleanValue: false } } } } } } }, { a: { b: false } }],
    ['bytes (never text)', { bytesValue: 'AAE=' }, { bytes: 'AAE=' }],
    ['a reference (never text)', { referenceValue: 'projects/p/databases/(default)/documents/a/b' }, { path: 'projects/p/databases/(default)/documents/a/b' }],
    ['a geo point', { geoPointValue: { latitude: 16.8, longitude: 96.1 } }, { latitude: 16.8, longitude: 96.1 }],
    ['something unknown', { vectorValue: {} }, undefined],
    ['no value at all', 'text', undefined],
  ])('%s', (_case, value, plain) => {
    expect(decodeValue(value)).toEqual(plain);
  });

  it('keeps field names that every object has as plain own fields', () => {
    const map = decodeValue(JSON.parse('{"mapValue":{"fields":{"__proto__":{"stringValue":"x"},"constructor":{"stringValue":"y"}}}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toBe('x');
    expect(map.constructor).toBe('y');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('decodeRunQuery', () => {
  it('gives the documents in the answer\'s order, with their ids, and skips what carries none', () => {
    const docs = decodeRunQuery(
      [
        { readTime: '2026-12-24T10:00:00Z' },
        { document: { name: 'projects/p/databases/(default)/documents/video_data/b', fields: { n: { integerValue: '2' } } }, readTime: 'x' },
        { document: { name: 'projects/p/databases/(default)/documents/video_data/a' } },
        { document: { fields: {} } },
        { document: { name: 'projects/p/databases/(default)/documents/video_data/c', fields: 'junk' } },
      ],
      'video_data',
    );
    expect(docs).toEqual([
      { id: 'b', data: { n: 2 } },
      { id: 'a', data: {} },
    ]);
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  it('refuses an answer that is no list', () => {
    expect(() => decodeRunQuery({ error: { code: 403 } }, 'video_data')).toThrow(/not a list/);
  });
});

describe('restReader', () => {
  it.each([
    ['a real project', { origin: 'https://firestore.googleapis.com', projectId: 'my-proj', apiKey: 'AIza k' }, 'https://firestore.googleapis.com/v1/projects/my-proj/databases/(default)/documents:runQuery?key=AIza%20k'],
    ['the emulator', { origin: 'http://127.0.0.1:8080/', projectId: 'demo-kickreel' }, 'http://127.0.0.1:8080/v1/projects/demo-kickreel/databases/(default)/documents:runQuery'],
  ])('asks %s with one simple request (no preflight) for the newest documents', async (_case, endpoint, url) => {
    const fetcher = vi.fn(async () => ({ ok: true, status: 200, json: async () => [] }));
    await restReader(endpoint, fetcher).read({ collection: 'video_data', newestFirst: true, limit: 25 });
    expect(runQueryUrl(endpoint)).toBe(url);
    expect(fetcher).toHaveBeenCalledTimes(1);
    const [calledUrl, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    expect(calledUrl).toBe(url);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'text/plain' });
    expect(JSON.parse(init.body as string)).toEqual({
      structuredQuery: {
        from: [{ collectionId: 'video_data' }],
        orderBy: [{ field: { fieldPath: 'created' }, direction: 'DESCENDING' }],
        limit: 25,
      },
    });
  });

  it('fails on an error answer, so that nothing is drawn from it', async () => {
    const fetcher = async () => ({ ok: false, status: 403, json: async () => ({ error: {} }) });
    await expect(restReader({ origin: 'http://x', projectId: 'p' }, fetcher).read({ collection: 'video_data' })).rejects.toThrow(/403/);
  });
});
