import { describe, expect, it, vi } from 'vitest';
import {
  CORS_RETRY_MS,
  PictureBudget,
  isFeedPicture,
  keepPictures,
  pictureOrigins,
  picturesToKeep,
  servePicture,
  type CacheLike,
  type PictureDeps,
} from './pictures';

const STORAGE = 'http://127.0.0.1:9199/v0/b/demo-kickreel.appspot.com/o/';
const pic = (name: string): string => `${STORAGE}thumbs%2F${name}.jpg?alt=media&token=t`;
const PRODUCTION = 'https://firebasestorage.googleapis.com/v0/b/b.firebasestorage.app/o/x%2Fy.jpg?alt=media&token=1';
/** A build for the local emulators; a production build trusts Storage's host alone. */
const EMULATOR_BUILD = pictureOrigins({ host: '127.0.0.1', port: 9199 });
const PRODUCTION_BUILD = pictureOrigins(null);
const jpeg = (bytes = 100, init: ResponseInit = {}) =>
  new Response(new Uint8Array(bytes), { status: 200, ...init, headers: { 'content-type': 'image/jpeg', ...init.headers } });

class FakeCache implements CacheLike {
  readonly store = new Map<string, Response>();
  async match(url: string) {
    return this.store.get(url)?.clone();
  }
  async put(url: string, response: Response) {
    this.store.set(url, response);
  }
  async delete(url: string) {
    return this.store.delete(url);
  }
  async keys() {
    return [...this.store.keys()].map((url) => ({ url }));
  }
}

function setUp(limits = { maxEntries: 3, maxBytes: 1000 }) {
  const pictures = new FakeCache();
  const index = new FakeCache();
  let now = 1000;
  const budget = new PictureBudget(async () => pictures, async () => index, limits, () => now);
  const pending: Promise<unknown>[] = [];
  const fetch = vi.fn(async (_request: Request) => jpeg());
  const deps: PictureDeps = { pictures: async () => pictures, budget, fetch, waitUntil: (p) => void pending.push(p), origins: EMULATOR_BUILD, limits };
  const settle = async () => {
    while (pending.length) await pending.shift();
  };
  return { pictures, index, budget, fetch, deps, settle, tick: (ms = 1) => (now += ms) };
}

const imageRequest = (url: string) => new Request(url, { mode: 'no-cors' });

describe('which requests are feed pictures', () => {
  const facts = (destination: string, headers: Record<string, string> = {}, method = 'GET') => ({
    method,
    destination,
    headers: new Headers(headers),
  });
  it.each([
    ['a thumbnail from the emulator', facts('image'), pic('a'), true],
    ['a thumbnail from the real service', facts('image'), PRODUCTION, true],
    ['a Storage-shaped address on another host', facts('image'), 'https://evil.example/v0/b/b/o/x%2Fy.jpg?alt=media', false],
    ['the real service\'s host without https', facts('image'), PRODUCTION.replace('https:', 'http:'), false],
    ['the emulator\'s host on another port', facts('image'), pic('a').replace(':9199', ':9198'), false],
    ['a look-alike host', facts('image'), PRODUCTION.replace('googleapis.com', 'googleapis.com.evil.example'), false],
    ['a video from Storage', facts('video'), pic('a').replace('.jpg', '.mp4'), false],
    ['a ranged picture request', facts('image', { range: 'bytes=0-' }), pic('a'), false],
    ['Storage metadata, not the bytes', facts('image'), `${STORAGE}thumbs%2Fa.jpg`, false],
    ['an upload', facts('image', {}, 'POST'), pic('a'), false],
    ['a picture from elsewhere', facts('image'), 'https://example.org/a.jpg', false],
    ['a Firestore request', facts(''), 'http://127.0.0.1:8080/google.firestore.v1.Firestore/Listen/channel?alt=media', false],
  ])('%s', (_name, request, url, expected) => {
    expect(isFeedPicture(request, new URL(url), EMULATOR_BUILD)).toBe(expected);
  });

  it('a production build trusts Storage\'s host and not the emulator\'s address', () => {
    expect([PRODUCTION, pic('a')].map((url) => isFeedPicture(facts('image'), new URL(url), PRODUCTION_BUILD))).toEqual([true, false]);
  });
});

describe('servePicture', () => {
  it('keeps a picture from the network and answers it from the cache the next time', async () => {
    const t = setUp();
    const first = await servePicture(imageRequest(pic('a')), t.deps);
    expect(first.status).toBe(200);
    await t.settle();
    // Asked across origins with CORS, so that the size can be read.
    expect(t.fetch.mock.calls[0]![0].mode).toBe('cors');
    const again = await servePicture(imageRequest(pic('a')), t.deps);
    expect((await again.arrayBuffer()).byteLength).toBe(100);
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });

  it('serves but does not keep answers other than a whole picture', async () => {
    const t = setUp();
    t.fetch.mockResolvedValueOnce(new Response('gone', { status: 404 }));
    expect((await servePicture(imageRequest(pic('a')), t.deps)).status).toBe(404);
    await t.settle();
    expect(t.pictures.store.size).toBe(0);
  });

  /** A fetched answer that came from `url`, as after a redirect. */
  const from = (url: string, response: Response): Response => Object.defineProperty(response, 'url', { value: url });

  it.each<[string, () => Response, boolean]>([
    ['a JPEG', () => jpeg(), true],
    ['a WebP in upper case', () => jpeg(100, { headers: { 'content-type': 'IMAGE/WEBP' } }), true],
    ['a PNG with parameters', () => jpeg(100, { headers: { 'content-type': 'image/png; charset=binary' } }), true],
    ['a picture from the emulator, as fetched', () => from(pic('a'), jpeg()), true],
    ['HTML', () => jpeg(100, { headers: { 'content-type': 'text/html; charset=utf-8' } }), false],
    ['SVG', () => jpeg(100, { headers: { 'content-type': 'image/svg+xml' } }), false],
    ['SVG with parameters', () => jpeg(100, { headers: { 'content-type': ' Image/SVG+XML; charset=utf-8' } }), false],
    ['JSON', () => jpeg(100, { headers: { 'content-type': 'application/json' } }), false],
    ['no content type', () => new Response(new Uint8Array(100), { status: 200 }), false],
    ['a partial answer', () => jpeg(100, { status: 206 }), false],
    ['a server error', () => jpeg(100, { status: 500 }), false],
    ['a picture redirected to another host', () => from('https://evil.example/x.jpg', jpeg()), false],
  ])('%s: kept %s', async (_what, answer, kept) => {
    const t = setUp();
    t.fetch.mockResolvedValueOnce(answer());
    await servePicture(imageRequest(pic('a')), t.deps);
    await t.settle();
    expect(t.pictures.store.has(pic('a'))).toBe(kept);
  });

  describe('an origin that answers without CORS', () => {
    const opaque = (): Response => ({ type: 'opaque', status: 0 }) as Response;
    /** Each CORS request in turn: refused (as a missing header or a dropped connection both look) or answered. */
    function network(t: ReturnType<typeof setUp>, cors: ('refused' | 'answered')[], otherwise: 'refused' | 'answered') {
      t.fetch.mockImplementation(async (request: Request) => {
        if (request.mode !== 'cors') return opaque();
        if ((cors.shift() ?? otherwise) === 'refused') throw new TypeError('Failed to fetch');
        return jpeg();
      });
    }
    const modes = (t: ReturnType<typeof setUp>) => t.fetch.mock.calls.map(([r]) => r.mode);
    let n = 0;
    const picture = () => `https://no-cors-${++n}.example/v0/b/b/o/x${n}.jpg?alt=media`;
    const sibling = (url: string) => url.replace(/x(\d+)\.jpg/, 'y$1.jpg');

    it('one request dropped in transit: the picture and the ones after it are still kept, and nothing is logged', async () => {
      const t = setUp({ maxEntries: 10, maxBytes: 1e6 });
      network(t, ['refused'], 'answered');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const url = picture();
      expect((await servePicture(imageRequest(url), t.deps)).type).not.toBe('opaque');
      await servePicture(imageRequest(sibling(url)), t.deps);
      await t.settle();
      expect([...t.pictures.store.keys()]).toEqual([url, sibling(url)]);
      expect(modes(t)).toEqual(['cors', 'no-cors', 'cors', 'cors']);
      expect(warn).not.toHaveBeenCalled();
      warn.mockRestore();
    });

    it('refused again right after an answer: served plainly, CORS left alone for a while, then tried again and cleared by a good answer', async () => {
      const t = setUp({ maxEntries: 10, maxBytes: 1e6 });
      let now = 0;
      t.deps.now = () => now;
      network(t, ['refused', 'refused'], 'refused');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const url = picture();
      expect((await servePicture(imageRequest(url), t.deps)).type).toBe('opaque');
      now += CORS_RETRY_MS - 1;
      expect((await servePicture(imageRequest(url), t.deps)).type).toBe('opaque');
      expect(modes(t)).toEqual(['cors', 'no-cors', 'cors', 'no-cors']);
      expect(warn).toHaveBeenCalledOnce();

      // Later the bucket allows CORS: the next try keeps the picture, and CORS is used from then on.
      now += 1;
      network(t, [], 'answered');
      t.fetch.mockClear();
      await servePicture(imageRequest(url), t.deps);
      await servePicture(imageRequest(sibling(url)), t.deps);
      await t.settle();
      expect(modes(t)).toEqual(['cors', 'cors']);
      expect([...t.pictures.store.keys()]).toEqual([url, sibling(url)]);
      expect(warn).toHaveBeenCalledOnce();
      warn.mockRestore();
    });
  });

  it('offline and not kept: the request fails, so the page shows its fallback picture', async () => {
    const t = setUp();
    t.fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(servePicture(imageRequest(pic('a')), t.deps)).rejects.toThrow('Failed to fetch');
  });
});

describe('PictureBudget', () => {
  async function keepAll(t: ReturnType<typeof setUp>, names: string[], bytes = 100) {
    for (const name of names) {
      t.fetch.mockResolvedValueOnce(jpeg(bytes));
      await servePicture(imageRequest(pic(name)), t.deps);
      await t.settle();
      t.tick();
    }
  }
  const kept = (t: ReturnType<typeof setUp>) => [...t.pictures.store.keys()].map((u) => u.match(/%2F(\w+)\.jpg/)![1]);

  it('drops the least recently shown picture beyond the count', async () => {
    const t = setUp({ maxEntries: 3, maxBytes: 1e6 });
    await keepAll(t, ['a', 'b', 'c']);
    // a is shown again, so b is now the least recently used.
    await servePicture(imageRequest(pic('a')), t.deps);
    await t.settle();
    t.tick();
    await keepAll(t, ['d']);
    expect(kept(t).sort()).toEqual(['a', 'c', 'd']);
  });

  it('drops the least recently shown pictures beyond the bytes, and never keeps one larger than all of them', async () => {
    const t = setUp({ maxEntries: 100, maxBytes: 1000 });
    await keepAll(t, ['a', 'b', 'c'], 400);
    expect(kept(t)).toEqual(['b', 'c']);
    await keepAll(t, ['huge'], 1001);
    expect(kept(t)).toEqual(['b', 'c']);
    expect((await t.budget.list()).reduce((n, e) => n + e.bytes, 0)).toBe(800);
  });

  it('picks up where it left off in a new worker, and rebuilds an unreadable or stale index from the cache', async () => {
    const t = setUp({ maxEntries: 2, maxBytes: 1e6 });
    await keepAll(t, ['a', 'b']);
    const next = new PictureBudget(async () => t.pictures, async () => t.index, { maxEntries: 2, maxBytes: 1e6 }, () => 5000);
    expect((await next.list()).map((e) => e.url)).toEqual([pic('a'), pic('b')]);

    // The browser dropped b, something else kept c, and the index is garbage.
    t.pictures.store.delete(pic('b'));
    t.pictures.store.set(pic('c'), new Response(new Uint8Array(7)));
    for (const key of t.index.store.keys()) t.index.store.set(key, new Response('{not json'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rebuilt = new PictureBudget(async () => t.pictures, async () => t.index, { maxEntries: 2, maxBytes: 1e6 }, () => 6000);
    expect(await rebuilt.list()).toEqual(expect.arrayContaining([{ url: pic('a'), bytes: 100 }, { url: pic('c'), bytes: 7 }]));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    // With the index lost, what was kept counts as least recently used: it goes before the new picture.
    await rebuilt.added(pic('d'), 1);
    expect((await rebuilt.list()).map((e) => e.url)).toEqual([pic('c'), pic('d')]);
    expect([...t.pictures.store.keys()]).toEqual([pic('c')]);
  });

  it('writes its index anew when the browser dropped pictures, though nothing else changed', async () => {
    const t = setUp({ maxEntries: 5, maxBytes: 1e6 });
    await keepAll(t, ['a', 'b']);
    t.pictures.store.delete(pic('b'));
    const next = new PictureBudget(async () => t.pictures, async () => t.index, { maxEntries: 5, maxBytes: 1e6 }, () => 5000);
    expect((await next.list()).map((e) => e.url)).toEqual([pic('a')]);
    const [saved] = [...t.index.store.values()];
    expect(((await saved!.clone().json()) as [string][]).map((row) => row[0])).toEqual([pic('a')]);
  });
});

describe('pictures kept on the page’s request', () => {
  it('takes only Storage addresses from a well-formed message', () => {
    const urls = [pic('a'), 'https://example.org/x.png', 'https://evil.example/v0/b/b/o/x.jpg?alt=media', 42, 'not a url', pic('a')];
    expect(picturesToKeep({ type: 'keep-pictures', urls }, EMULATOR_BUILD)).toEqual([pic('a')]);
    expect(picturesToKeep({ type: 'keep-pictures', urls }, PRODUCTION_BUILD)).toEqual([]);
    expect(picturesToKeep({ type: 'other', urls: [pic('a')] }, EMULATOR_BUILD)).toEqual([]);
    expect(picturesToKeep(null, EMULATOR_BUILD)).toEqual([]);
    expect(picturesToKeep({ type: 'keep-pictures', urls: 'x' }, EMULATOR_BUILD)).toEqual([]);
  });

  it('takes no more pictures than the cache keeps', () => {
    const urls = ['a', 'b', 'c', 'd', 'e'].map(pic);
    expect(picturesToKeep({ type: 'keep-pictures', urls }, EMULATOR_BUILD, { maxEntries: 3, maxBytes: 1e6 })).toEqual(urls.slice(0, 3));
  });

  it('keeps each named picture once, and goes on past one that fails', async () => {
    const t = setUp({ maxEntries: 10, maxBytes: 1e6 });
    t.fetch.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await keepPictures([pic('a'), pic('b')], t.deps);
    await t.settle();
    await keepPictures([pic('b')], t.deps);
    await t.settle();
    expect([...t.pictures.store.keys()]).toEqual([pic('b')]);
    expect(t.fetch).toHaveBeenCalledTimes(3);
  });
});
