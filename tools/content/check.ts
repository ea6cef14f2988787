// `check`: every content document the app would skip or show wrongly, with
// its key and the reason. The skip and "shown empty" reasons are the app's
// own: its record builders run on each document and their warnings are kept.
import { FieldPath, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { Collections } from '../../src/services/content/catalog';
import { VISITS } from '../../src/services/content/highlights';
import { buildNewsItem, buildVideoItem } from '../../src/services/content/records';
import { isForceValue, isNewerVersion } from '../../src/services/content/version';
import { LEAGUE_TEXTS } from './items';
import { moovPlace } from './mp4';
import { guardedGet, probeRefusal } from './probe';
import { PICTURE_CHECK_LIMIT } from './renditions';
import type { Target } from './target';

export interface Finding {
  /** "video_data/abc". */
  key: string;
  reason: string;
}

/** Answers whether a picture address can be loaded; the default asks the address itself. */
export type Prober = (address: string) => Promise<boolean>;

/** The origins `check` asks although they are not public: the local Storage emulator of the target. */
export function trustedOrigins(target: Pick<Target, 'emulator'>): string[] {
  return target.emulator ? [`http://${target.emulator.host}:${target.emulator.storagePort}`] : [];
}

/** Asks the address itself, through the guard of ./probe.ts (public https only, no redirects). */
export function networkProber(trusted: readonly string[]): Prober {
  const get = guardedGet(trusted);
  return async (address) => {
    try {
      const { status } = await get(address, 'bytes=0-0');
      return status === 200 || status === 206;
    } catch {
      return false;
    }
  };
}

/** Reads bytes `offset` to `offset + length - 1` of a published file, and the file's whole size when the server gives it. */
export type RangeReader = (address: string, offset: number, length: number) => Promise<{ bytes: Uint8Array; size: number | undefined }>;

export function networkRange(trusted: readonly string[]): RangeReader {
  const get = guardedGet(trusted);
  return async (address, offset, length) => {
    const res = await get(address, `bytes=${offset}-${offset + length - 1}`);
    if (res.status !== 206) {
      // A server that ignores ranges would send the whole file: not read (the guard keeps only the first bytes).
      const why = res.status >= 300 && res.status < 400 ? ' (a redirect, not followed)' : res.status >= 200 && res.status < 300 ? ' without a byte range' : '';
      throw new Error(`HTTP ${res.status}${why}`);
    }
    const range = res.headers['content-range'];
    const total = /\/(\d+)\s*$/.exec(typeof range === 'string' ? range : '')?.[1];
    return { bytes: res.bytes.subarray(0, length), size: total === undefined ? undefined : Number(total) };
  };
}

/** Where a published clip keeps its index, by a few small range reads; a reason when it cannot be told. */
async function remoteMoov(read: RangeReader, address: string): Promise<string> {
  try {
    const first = await read(address, 0, 16);
    if (first.size === undefined) return 'unknown: the server does not give the size';
    return await moovPlace(async (offset, length) => (offset === 0 ? first.bytes : (await read(address, offset, length)).bytes), first.size);
  } catch (err) {
    return `unknown: ${(err as Error).message}`;
  }
}

/** Firestore values as the app's client reads them: timestamps as dates, nested too. */
function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/** Runs a record builder and returns its warnings (the app logs them and skips or blanks what they name). */
function appWarnings(build: () => unknown): { built: boolean; warnings: string[] } {
  const warnings: string[] = [];
  const original = console.warn;
  console.warn = (...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  };
  try {
    return { built: build() !== null, warnings };
  } finally {
    console.warn = original;
  }
}

// Names every JavaScript object already has: as a key of a content map they
// clash with the object's own members in clients that look fields up by name.
const INHERITED = new Set(Object.getOwnPropertyNames(Object.prototype));

// (Firestore itself refuses names like "__proto__": those matching __.*__ are reserved.)
function badKeys(value: unknown, path: string, out: string[]): void {
  if (Array.isArray(value)) value.forEach((v, i) => badKeys(v, `${path}[${i}]`, out));
  else if (value && typeof value === 'object' && !(value instanceof Date)) {
    for (const [k, v] of Object.entries(value)) {
      const at = path ? `${path}.${k}` : k;
      if (INHERITED.has(k)) out.push(at);
      badKeys(v, at, out);
    }
  }
}

const SAFE_SCHEME = /^https?:\/\//i;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function what(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

/** The picture's size in bytes, undefined when the server does not say (or ranges are not read). */
async function pictureSize(read: RangeReader | null, address: string): Promise<number | undefined> {
  if (!read) return undefined;
  try {
    return (await read(address, 0, 1)).size;
  } catch {
    return undefined;
  }
}

const KEY_REASON = (k: string) => `field "${k}" has a name every JavaScript object already has (clients may read it wrongly, or not at all)`;

export async function checkContent(
  target: Target,
  options: { probe?: Prober; read?: RangeReader | null; now?: Date; probing?: boolean } = {},
): Promise<{ findings: Finding[]; checked: number }> {
  const trusted = trustedOrigins(target);
  const { probe = networkProber(trusted), read = networkRange(trusted), now = new Date() } = options;
  const db = target.db;
  const findings: Finding[] = [];
  const pictures = new Map<string, string[]>();
  /** Clip address → the documents and which of their fields hold it. */
  const clips = new Map<string, { key: string; field: string }[]>();
  const addClip = (address: string, key: string, field: string) => clips.set(address, [...(clips.get(address) ?? []), { key, field }]);
  let checked = 0;

  for (const [collection, field] of [[Collections.video, 'video_detail'], [Collections.news, 'news_detail']] as const) {
    const snap = await db.collection(collection).get();
    for (const doc of snap.docs) {
      checked++;
      const key = `${collection}/${doc.id}`;
      const add = (reason: string) => findings.push({ key, reason });
      const data = plain(doc.data()) as Record<string, unknown>;
      const keys: string[] = [];
      badKeys(data, '', keys);
      for (const k of keys) add(KEY_REASON(k));
      const build = collection === Collections.video ? () => buildVideoItem(doc.id, data, now) : () => buildNewsItem(doc.id, data, now);
      const { built, warnings } = appWarnings(build);
      if (!('created' in data)) add('skipped by the app: "created" is missing (the ordered queries never list it)');
      else if (!(data['created'] instanceof Date)) add(`skipped by the app: "created" is ${what(data['created'])}, not a timestamp`);
      const map = data[field];
      if (map === undefined || typeof map !== 'object' || map === null || Array.isArray(map) || map instanceof Date) {
        add(`skipped by the app: "${field}" is ${what(map)}, not a map`);
        continue;
      }
      // Any other warning of the app's builders (fields shown empty, goal lists dropped).
      for (const w of warnings) if (!/"created"|is missing or not a map/.test(w)) add(`shown wrongly: ${w.replace(`${collection}/${doc.id}: `, '')}`);
      if (!built && !findings.some((f) => f.key === key && f.reason.startsWith('skipped'))) add(`skipped by the app: ${warnings.join('; ')}`);
      const detail = map as Record<string, unknown>;
      const league = detail['league'];
      if (!LEAGUE_TEXTS.includes(text(league))) {
        add(collection === Collections.video
          ? `league ${JSON.stringify(league ?? null)} is none of the six: the league screen never lists it`
          : `league ${JSON.stringify(league ?? null)} is none of the six`);
      }
      if (collection === Collections.video) {
        const url = text(detail['url']);
        if (!url.trim()) add('no video address (video_detail.url): the lists show an empty card');
        else if (!SAFE_SCHEME.test(url)) add('video address is not an http(s) address');
        else addClip(url, key, 'url');
        const low = text(detail['url_low']);
        if (!low.trim()) {
          if (url.trim()) add('no data-saver clip (video_detail.url_low): fans on mobile data can only play the full file');
        } else if (!SAFE_SCHEME.test(low)) add('data-saver clip address (video_detail.url_low) is not an http(s) address');
        else addClip(low, key, 'url_low');
        const goals = data['goal_detail'];
        if (Array.isArray(goals)) {
          goals.forEach((g, i) => {
            const team = g && typeof g === 'object' ? (g as Record<string, unknown>)['team'] : undefined;
            if (team !== 'H' && team !== 'A') add(`goal ${i + 1}: team ${JSON.stringify(team ?? null)} is neither "H" nor "A": the player does not draw it`);
          });
        }
      }
      const picture = text(detail['imageurl']);
      if (!picture.trim()) add(`no picture address (${field}.imageurl)${collection === Collections.news ? ': the news list shows an empty card' : ''}`);
      else if (!SAFE_SCHEME.test(picture)) add('picture address is not an http(s) address');
      else pictures.set(picture, [...(pictures.get(picture) ?? []), key]);
    }
  }

  // Addresses that are not asked at all (the operator's machine and network, plain http, ...).
  for (const [address, keys] of options.probing === false ? [] : pictures) {
    const refused = probeRefusal(address, trusted);
    if (!refused) continue;
    pictures.delete(address);
    for (const key of keys) findings.push({ key, reason: `picture ${address} not probed: ${refused}` });
  }
  for (const [address, uses] of options.probing === false ? [] : clips) {
    const refused = probeRefusal(address, trusted);
    if (!refused) continue;
    clips.delete(address);
    for (const { key, field } of uses) findings.push({ key, reason: `clip video_detail.${field} ${address} not probed: ${refused}` });
  }

  // Each address is asked once, a few at a time.
  const addresses = [...pictures.keys()];
  for (let i = 0; i < addresses.length; i += 8) {
    const slice = addresses.slice(i, i + 8);
    const answers = await Promise.all(slice.map(async (a) => ((await probe(a)) ? await pictureSize(read, a) : false)));
    slice.forEach((address, j) => {
      const answer = answers[j];
      for (const key of pictures.get(address) ?? []) {
        if (answer === false) findings.push({ key, reason: `picture ${address} does not answer` });
        else if (answer !== undefined && answer > PICTURE_CHECK_LIMIT) {
          findings.push({ key, reason: `picture ${address} weighs ${Math.round(answer / 1024)} KB, above ${PICTURE_CHECK_LIMIT / 1024} KB: publish it from a local file to have it sized` });
        }
      }
    });
  }

  // Clips: a few small range reads each, to see where their index is.
  const clipAddresses = read ? [...clips.keys()] : [];
  for (let i = 0; i < clipAddresses.length; i += 8) {
    const slice = clipAddresses.slice(i, i + 8);
    const places = await Promise.all(slice.map((a) => remoteMoov(read!, a)));
    slice.forEach((address, j) => {
      const place = places[j] ?? '';
      for (const { key, field } of clips.get(address) ?? []) {
        const which = `video_detail.${field}`;
        if (place === 'end') findings.push({ key, reason: `clip ${which} has its index ("moov") at the end: playback starts only once the whole file has arrived (publish it from a local file with ffmpeg installed)` });
        else if (place === 'missing' || place === 'not-mp4') findings.push({ key, reason: `clip ${which} is not a playable MP4 (no "moov" index found)` });
        else if (place.startsWith('unknown')) findings.push({ key, reason: `clip ${which} could not be read in ranges (${place.slice('unknown: '.length)})` });
      }
    });
  }

  const notices = await db.collection(Collections.dynews).get();
  for (const doc of notices.docs) {
    checked++;
    const key = `${Collections.dynews}/${doc.id}`;
    const data = plain(doc.data()) as Record<string, unknown>;
    const keys: string[] = [];
    badKeys(data, '', keys);
    for (const k of keys) findings.push({ key, reason: KEY_REASON(k) });
    if (!(data['created'] instanceof Date)) findings.push({ key, reason: `the ticker never reads it: "created" is ${what(data['created'])}, not a timestamp` });
    const map = data['dynews_data'];
    if (!map || typeof map !== 'object' || Array.isArray(map)) findings.push({ key, reason: `"dynews_data" is ${what(map)}, not a map` });
    else if (typeof (map as Record<string, unknown>)['detail'] !== 'string') findings.push({ key, reason: `dynews_data.detail is ${what((map as Record<string, unknown>)['detail'])}, not text` });
  }

  const versions = await db.collection(Collections.version).get();
  if (versions.size > 1) findings.push({ key: Collections.version, reason: `${versions.size} documents (${versions.docs.map((d) => d.id).join(', ')}): only the last one read counts` });
  for (const doc of versions.docs) {
    checked++;
    const force = doc.get('isForce') as unknown;
    // The app's own rule: only true, 1, "1" and "true" force the update.
    if (force !== undefined && !isForceValue(force) && force !== false && force !== 0 && force !== 'false' && force !== '0') {
      findings.push({ key: `${Collections.version}/${doc.id}`, reason: `"isForce" is ${JSON.stringify(force)}: the app reads it as not forcing (only true, 1, "1" and "true" force)` });
    }
    const version = doc.get('version') as unknown;
    // A number, or a text that reads as one, is what the app compares.
    if (!isNewerVersion(version, -Infinity)) {
      findings.push({ key: `${Collections.version}/${doc.id}`, reason: `"version" is ${typeof version === 'string' ? JSON.stringify(version) : what(version)}, not a number the app can compare: no update is ever forced` });
    }
  }
  findings.push(...(await waitingViews(db, now)));
  return { findings, checked };
}

/** Views older than this have missed many of the minute's counts: the counting function is not running. */
export const STALE_VIEWS_MS = 60 * 60 * 1000;
// The visits read at most: normally a minute's worth wait at a time.
const WAITING_VIEWS_READ = 5000;

/** Highlights with views that the minute's count has not taken in for an hour. */
export async function waitingViews(db: Firestore, now: Date): Promise<Finding[]> {
  const snap = await db.collectionGroup(VISITS).orderBy(FieldPath.documentId()).limit(WAITING_VIEWS_READ).select('at').get();
  const stale = new Map<string, number>();
  for (const visit of snap.docs) {
    const highlight = visit.ref.parent.parent;
    if (!highlight || highlight.parent.id !== Collections.video) continue;
    const at = visit.get('at');
    if (at instanceof Timestamp && now.getTime() - at.toMillis() < STALE_VIEWS_MS) continue;
    stale.set(highlight.id, (stale.get(highlight.id) ?? 0) + 1);
  }
  const more = snap.size === WAITING_VIEWS_READ ? ` (only the first ${WAITING_VIEWS_READ} waiting views were read)` : '';
  return [...stale].map(([id, n]) => ({
    key: `${Collections.video}/${id}`,
    reason: `${n} view(s) waiting more than an hour to be added to view_count: is the aggregateViews function deployed and running?${more}`,
  }));
}
