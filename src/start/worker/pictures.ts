// Pictures of the feeds (thumbnails from Cloud Storage), kept so that the stored lists show them offline.
// Bounded by count and bytes, least recently shown out first. Nothing else from Storage is kept: videos
// are not image requests, and a ranged request is left to the network. Only Storage's own host (and the
// local emulator in a build for it) is trusted, and only whole raster pictures: a kept answer is served
// again later, so markup, SVG (which can carry script) or data under a Storage-shaped path is not kept.

export const PICTURE_CACHE = 'kickreel-pictures';
/** Where the bookkeeping of the kept pictures lives (sizes and last use), beside the pictures. */
export const PICTURE_INDEX_CACHE = 'kickreel-pictures-index';

export interface PictureLimits {
  maxEntries: number;
  maxBytes: number;
}

/** Room for both feeds' stored lists (25 each) and a good part of a scrolled list, in little storage. */
export const PICTURE_LIMITS: PictureLimits = { maxEntries: 150, maxBytes: 10 * 1024 * 1024 };

/** Where Cloud Storage serves downloads. */
export const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

/** The origins whose pictures may be kept: Storage's, and the local emulator's in a build for it. */
export function pictureOrigins(emulator: { host: string; port: number } | null): readonly string[] {
  if (!emulator) return [STORAGE_ORIGIN];
  try {
    return [STORAGE_ORIGIN, new URL(`http://${emulator.host}:${emulator.port}`).origin];
  } catch {
    console.warn(`The Storage emulator's address ${emulator.host}:${emulator.port} is not valid; its pictures are not kept`);
    return [STORAGE_ORIGIN];
  }
}

/** A download address of Cloud Storage at one of `origins`: /v0/b/<bucket>/o/<object>?alt=media. */
export function isStorageDownload(url: URL, origins: readonly string[]): boolean {
  return (
    origins.includes(url.origin) &&
    /^\/v0\/b\/[^/]+\/o\/[^/]+$/.test(url.pathname) &&
    url.searchParams.get('alt') === 'media'
  );
}

/** A picture worth keeping: a raster image type (SVG can carry script), with no other parameters than its charset. */
export function isKeptPictureType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return /^image\/[a-z0-9.+-]+$/.test(type) && !type.startsWith('image/svg');
}

export interface RequestFacts {
  method: string;
  destination: string;
  headers: Pick<Headers, 'has'>;
}

/** A whole picture from Storage shown by the page (an <img> or a video's poster). */
export function isFeedPicture(request: RequestFacts, url: URL, origins: readonly string[]): boolean {
  return request.method === 'GET' && request.destination === 'image' && !request.headers.has('range') && isStorageDownload(url, origins);
}

/** The part of the Cache API used here, so that tests can hand in a small fake. */
export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  delete(request: string): Promise<boolean>;
  keys(): Promise<readonly { url: string }[]>;
}

interface Entry {
  bytes: number;
  used: number;
}

const INDEX_KEY = 'https://kickreel.invalid/pictures-index.json';

/**
 * The size and last use of every kept picture. The index is a copy: the cache is what counts, so at
 * its first use in a worker's life the index is checked against the cache's keys (the browser may
 * have dropped entries, or the index may be lost or unreadable).
 */
export class PictureBudget {
  private entries: Map<string, Entry> | null = null;
  private dirty = false;
  private queue: Promise<unknown> = Promise.resolve();
  private clock = 0;

  constructor(
    private readonly pictures: () => Promise<CacheLike>,
    private readonly index: () => Promise<CacheLike>,
    private readonly limits: PictureLimits = PICTURE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** A kept picture was shown again: it goes to the back of the eviction order. */
  touch(url: string): Promise<void> {
    return this.serially(async (entries) => {
      const entry = entries.get(url);
      if (!entry) return;
      entry.used = this.stamp();
      this.dirty = true;
    });
  }

  /** A picture of `bytes` was stored under `url`: count it, then evict until both bounds hold. */
  added(url: string, bytes: number): Promise<void> {
    return this.serially(async (entries) => {
      entries.set(url, { bytes, used: this.stamp() });
      this.dirty = true;
      const cache = await this.pictures();
      let total = 0;
      for (const entry of entries.values()) total += entry.bytes;
      while (entries.size > this.limits.maxEntries || total > this.limits.maxBytes) {
        const [oldest, entry] = leastRecent(entries);
        entries.delete(oldest);
        total -= entry.bytes;
        await cache.delete(oldest);
      }
    });
  }

  /** The kept pictures, oldest use first (for tests and the console). */
  async list(): Promise<{ url: string; bytes: number }[]> {
    const entries = await this.serially(async (e) => e);
    return [...entries].sort((a, b) => a[1].used - b[1].used).map(([url, e]) => ({ url, bytes: e.bytes }));
  }

  /** Runs one change at a time (fetch events overlap), then saves the index if it changed. */
  private serially<T>(work: (entries: Map<string, Entry>) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      const entries = this.entries ?? (this.entries = await this.load());
      const result = await work(entries);
      if (this.dirty) {
        this.dirty = false;
        const rows = [...entries].map(([url, e]) => [url, e.bytes, e.used]);
        await (await this.index()).put(INDEX_KEY, new Response(JSON.stringify(rows), { headers: { 'content-type': 'application/json' } }));
      }
      return result;
    });
    // A failed step must not stop the ones after it.
    this.queue = run.catch((err: unknown) => console.warn('Picture cache bookkeeping failed', err));
    return run;
  }

  private async load(): Promise<Map<string, Entry>> {
    const stored = new Map<string, Entry>();
    try {
      const saved = await (await this.index()).match(INDEX_KEY);
      const rows: unknown = saved ? await saved.json() : [];
      if (!Array.isArray(rows)) throw new Error('not a list');
      for (const row of rows) {
        if (Array.isArray(row) && typeof row[0] === 'string' && isCount(row[1]) && isCount(row[2])) {
          stored.set(row[0], { bytes: row[1], used: row[2] });
        }
      }
    } catch (err) {
      console.warn('The picture cache index was unreadable; it is rebuilt from the cache', err);
    }
    const cache = await this.pictures();
    const entries = new Map<string, Entry>();
    for (const { url } of await cache.keys()) {
      const known = stored.get(url);
      if (known) {
        entries.set(url, known);
        continue;
      }
      // Kept but not counted: measure it, and treat it as the least recently used.
      const body = await (await cache.match(url))?.blob();
      entries.set(url, { bytes: body?.size ?? 0, used: 0 });
      this.dirty = true;
    }
    if (entries.size !== stored.size) this.dirty = true;
    for (const entry of entries.values()) this.clock = Math.max(this.clock, entry.used);
    return entries;
  }

  /** Strictly increasing, so that two uses in the same millisecond keep their order. */
  private stamp(): number {
    this.clock = Math.max(this.clock + 1, this.now());
    return this.clock;
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function leastRecent(entries: Map<string, Entry>): [string, Entry] {
  let oldest: [string, Entry] | null = null;
  for (const pair of entries) if (!oldest || pair[1].used < oldest[1].used) oldest = pair;
  return oldest!;
}

export interface PictureDeps {
  pictures: () => Promise<CacheLike>;
  budget: PictureBudget;
  fetch: (request: Request) => Promise<Response>;
  /** Keeps the worker alive for work that goes on after the answer (storing, bookkeeping). */
  waitUntil: (work: Promise<unknown>) => void;
  /** Where a kept picture may come from, after any redirect. */
  origins: readonly string[];
  limits?: PictureLimits;
  now?: () => number;
}

/** How long an origin that refused CORS is asked plainly before CORS is tried on it again. */
export const CORS_RETRY_MS = 10 * 60_000;

/** Origins whose Storage answered without the headers that let a worker read the bytes, with when to try again. */
const opaqueOrigins = new Map<string, number>();

/**
 * Answers a feed picture from the kept copies, else from the network, keeping what comes back. The
 * page asks without CORS (a plain <img>), which gives a response whose size cannot be read: the worker
 * asks with CORS instead, so that the bytes can be counted. A bucket that does not allow that still
 * shows its pictures; they are just not kept.
 */
export async function servePicture(request: Request, deps: PictureDeps): Promise<Response> {
  const url = request.url;
  const cache = await deps.pictures();
  const kept = await cache.match(url);
  if (kept) {
    deps.waitUntil(deps.budget.touch(url));
    return kept;
  }
  const origin = new URL(url).origin;
  const now = (deps.now ?? Date.now)();
  const retryAt = opaqueOrigins.get(origin);
  if (retryAt !== undefined && now < retryAt) return deps.fetch(request);
  const withCors = (): Promise<Response> => deps.fetch(new Request(url, { mode: 'cors', credentials: 'omit' }));
  let response: Response;
  try {
    response = await withCors();
  } catch {
    // Offline, dropped in transit, or no CORS. Offline the plain request fails too, and the page shows
    // its fallback picture.
    const plain = await deps.fetch(request);
    if (plain.type !== 'opaque') return plain;
    // The server answers. A reset or a dropped connection fails a CORS request the same way a missing
    // header does, so it is asked once more: only a refusal right after an answer is the origin's policy.
    try {
      response = await withCors();
    } catch (err) {
      if (retryAt === undefined) console.warn(`Pictures from ${origin} cannot be kept for offline use: its responses allow no CORS reads`, err);
      opaqueOrigins.set(origin, now + CORS_RETRY_MS);
      return plain;
    }
  }
  // A readable answer: whatever was concluded of the origin before no longer holds.
  opaqueOrigins.delete(origin);
  if (isKeepable(response, deps.origins)) deps.waitUntil(keep(url, response.clone(), cache, deps));
  return response;
}

/** A whole picture (200, not 206 or an error page), of a raster type, that came from a trusted origin. */
function isKeepable(response: Response, origins: readonly string[]): boolean {
  if (response.status !== 200 || !isKeptPictureType(response.headers.get('content-type'))) return false;
  if (!response.url) return true; // made by hand (tests); a fetched answer always names where it came from
  try {
    return origins.includes(new URL(response.url).origin);
  } catch {
    return false;
  }
}

async function keep(url: string, response: Response, cache: CacheLike, deps: PictureDeps): Promise<void> {
  const body = await response.blob();
  // One picture larger than the whole budget would only push everything else out.
  if (body.size > (deps.limits ?? PICTURE_LIMITS).maxBytes) return;
  await cache.put(url, new Response(body, { status: 200, statusText: response.statusText, headers: response.headers }));
  await deps.budget.added(url, body.size);
}

/** The page's message asking to keep pictures it showed before the worker took charge of it. */
export interface KeepPicturesMessage {
  type: 'keep-pictures';
  urls: string[];
}

/** The message's Storage addresses at `origins`, checked; anything else in it is ignored. */
export function picturesToKeep(data: unknown, origins: readonly string[], limits: PictureLimits = PICTURE_LIMITS): string[] {
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'keep-pictures') return [];
  const urls = (data as { urls?: unknown }).urls;
  if (!Array.isArray(urls)) return [];
  const out = new Set<string>();
  for (const candidate of urls) {
    if (typeof candidate !== 'string') continue;
    let url: URL;
    try {
      url = new URL(candidate);
    } catch {
      continue;
    }
    if (isStorageDownload(url, origins)) out.add(url.href);
    if (out.size >= limits.maxEntries) break;
  }
  return [...out];
}

/** Keeps each picture the page names, one at a time, as if the page had asked for it through the worker. */
export async function keepPictures(urls: readonly string[], deps: PictureDeps): Promise<void> {
  for (const url of urls) {
    const request = new Request(url, { mode: 'no-cors', credentials: 'omit' });
    try {
      // The answer itself is not needed; its copy is what gets kept.
      await servePicture(request, deps);
    } catch {
      // Gone offline meanwhile: the next showing of the picture tries again.
    }
  }
}
