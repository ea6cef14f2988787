// Publishing checked items: local pictures and clips go to Storage, then each
// item becomes (or updates) its document. Planning reads only; nothing is
// written until every item and every file has passed.
import { readFileSync } from 'node:fs';
import { FieldValue, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { LEAGUES } from '../../src/services/content/catalog';
import { Collections } from '../../src/services/content/catalog';
import { createHash } from 'node:crypto';
import type { Draft, MediaRef, Problem } from './items';
import { newToken, sniff, storagePathFor, type MediaKind } from './media';
import { bytesReader, moovPlace } from './mp4';
import { makeFaststart, makeLowClip, sizePicture, type Ffmpeg, type PictureFormat } from './renditions';
import type { Target } from './target';
import { describeWriteFailure } from './write-errors';

export interface Upload {
  /** The local file. */
  file: string;
  path: string;
  contentType: string;
  bytes: Uint8Array;
  token: string;
  /** Already in the bucket with this token: nothing to upload. */
  present: boolean;
  url: string;
}

export type Action = 'create' | 'update' | 'unchanged';

export interface PlannedDoc {
  collection: string;
  id: string;
  /** The content map and the goal list, as they will be stored. */
  data: Record<string, unknown>;
  action: Action;
  /** The existing document has no usable `created`: it gets the server's time. */
  fixCreated: boolean;
  draft: Draft;
}

export interface Plan {
  uploads: Upload[];
  docs: PlannedDoc[];
  problems: Problem[];
  /** What was made of the files, and what could not be: one line each, for the operator. */
  notes: string[];
}

/** What the tool makes of local files before uploading them. */
export interface MediaOptions {
  /** Pictures sized in this format (default WebP), or `original`: uploaded as they are. */
  pictures?: PictureFormat | 'original';
  /** ffmpeg for the clips; undefined: none, so clips go as they are and no data-saver clip is made. */
  ffmpeg?: Ffmpeg | undefined;
  /** Only planning to print: no clip is encoded, the data-saver address is a placeholder. */
  dryRun?: boolean;
}

/** What a dry run shows for a data-saver clip it would make. */
export const LOW_CLIP_PLACEHOLDER = '(data-saver clip, made when published)';

/** The one line said when clips are published without ffmpeg. */
export const NO_FFMPEG_NOTE = 'No data-saver clip was made: ffmpeg is not installed (Debian: apt-get install ffmpeg; or set FFMPEG_PATH).';

/** Chooses where a local file goes and its token; the default names it by content with a fresh token. */
export type Placer = (file: string, kind: MediaKind, draft: Draft, bytes: Uint8Array, ext: string) => { path: string; token?: string };

export interface Progress {
  start(label: string, total: number): void;
  tick(what: string): void;
  stop(): void;
}

export const quietProgress: Progress = { start() {}, tick() {}, stop() {} };

const collectionOf = (kind: Draft['kind']) => (kind === 'highlight' ? Collections.video : Collections.news);

/** The stored form of a draft: the content map the app reads, and for highlights the goal list. */
function contentOf(draft: Draft, picture: string, video: string, videoLow: string): Record<string, unknown> {
  if (draft.kind === 'news') {
    return { news_detail: { title: draft.title, imageurl: picture, league: draft.league, detail: draft.detail } };
  }
  return {
    video_detail: { title: draft.title, imageurl: picture, url: video, ...(videoLow ? { url_low: videoLow } : {}), detail: draft.detail, league: draft.league },
    ...(draft.goals ? { goal_detail: draft.goals.map((g) => ({ ...g })) } : {}),
  };
}

type Role = 'picture' | 'video' | 'videoLow';
const kindOf = (role: Role): MediaKind => (role === 'picture' ? 'picture' : 'video');

interface Pending {
  file: string;
  role: Role;
  draft: Draft;
  bytes: Uint8Array;
  type: string;
  path: string;
  token?: string;
  /** Already in the bucket under this name: nothing to make (a data-saver clip of an earlier run). */
  known?: boolean;
}

/** Reads the local files, checks them, makes what the app shows of them, finds what is already in place and what each document becomes. */
export async function planPublish(target: Target, drafts: Draft[], { place, media = {} }: { place?: Placer; media?: MediaOptions } = {}): Promise<Plan> {
  const problems: Problem[] = [];
  const notes: string[] = [];
  const uploads = new Map<string, Upload>();
  const pending: Pending[] = [];
  const byFile = new Map<string, { bytes: Uint8Array; type: { type: string; ext: string } | undefined } | { error: string }>();
  // Each file is made over once, however many items share it.
  const made = new Map<string, Promise<{ bytes: Uint8Array; type: string; ext: string } | { error: string }>>();
  const pictures = media.pictures ?? 'webp';
  let withoutFfmpeg = 0;

  const prepare = (role: Role, file: string, bytes: Uint8Array, type: { type: string; ext: string }) => {
    const key = `${role === 'picture' ? 'picture' : 'video'}:${file}`;
    let job = made.get(key);
    if (!job) {
      job = (async () => {
        try {
          if (role === 'picture') {
            if (pictures === 'original') return { bytes, ...type };
            const sized = await sizePicture(bytes, pictures);
            if (sized.overBudget) notes.push(`${file}: ${Math.round(sized.bytes.length / 1024)} KB even at quality ${sized.quality}, above its budget`);
            return { bytes: sized.bytes, type: sized.contentType, ext: sized.ext };
          }
          const place = await moovPlace(bytesReader(bytes), bytes.length);
          if (place === 'missing' || place === 'not-mp4') return { error: `${file} has no index ("moov" box): no player can play it` };
          if (place === 'front') return { bytes, ...type };
          if (!media.ffmpeg) {
            notes.push(`${file}: its index ("moov") is at the end, so playback starts only once the whole file has arrived; without ffmpeg it is uploaded as it is`);
            return { bytes, ...type };
          }
          if (media.dryRun) return { bytes, ...type };
          notes.push(`${file}: index ("moov") moved to the front`);
          return { bytes: await makeFaststart(media.ffmpeg, file), ...type };
        } catch (err) {
          return { error: `${file} cannot be ${role === 'picture' ? 'sized' : 'prepared'} (${(err as Error).message.split('\n')[0]})` };
        }
      })();
      made.set(key, job);
    }
    return job;
  };

  for (const draft of drafts) {
    const refs: [Role, MediaRef | undefined][] = [['picture', draft.picture], ['video', draft.video], ['videoLow', draft.videoLow]];
    for (const [role, ref] of refs) {
      if (!ref || !('file' in ref)) continue;
      const file = ref.file;
      const kind = kindOf(role);
      if (!byFile.has(`${kind}:${file}`)) {
        try {
          const bytes = new Uint8Array(readFileSync(file));
          byFile.set(`${kind}:${file}`, { bytes, type: sniff(kind, bytes) });
        } catch (err) {
          byFile.set(`${kind}:${file}`, { error: `${file} cannot be read (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})` });
        }
      }
      const read = byFile.get(`${kind}:${file}`);
      const field = role === 'videoLow' ? 'video_low' : role;
      const fail = (message: string) => problems.push({ file: draft.file, item: draft.item, field, message });
      if (!read) continue;
      if ('error' in read) {
        fail(read.error);
        continue;
      }
      if (!read.type) {
        fail(kind === 'picture' ? `${file} is not a picture (JPEG, PNG, GIF or WebP)` : `${file} is not an MP4 video`);
        continue;
      }
      const ready = await prepare(role, file, read.bytes, read.type);
      if ('error' in ready) {
        fail(ready.error);
        continue;
      }
      const where = place?.(file, kind, draft, ready.bytes, ready.ext) ?? { path: storagePathFor(draft.kind, kind, ready.bytes, ready.ext) };
      pending.push({ file, role, draft, bytes: ready.bytes, type: ready.type, ...where });
      // A local clip without a data-saver clip of the operator's gets one made from it.
      if (role === 'video' && !draft.videoLow) {
        const low = await lowClipFor(target, draft, file, read.bytes, media);
        if (low === 'no-ffmpeg') withoutFfmpeg++;
        else if ('error' in low) notes.push(low.error);
        else pending.push(low);
      }
    }
  }
  if (problems.length) return { uploads: [], docs: [], problems, notes };
  if (withoutFfmpeg) notes.push(NO_FFMPEG_NOTE);

  // Several items may share one file: it is looked up and uploaded once.
  for (const p of pending) {
    if (uploads.has(p.path)) continue;
    const existing = await target.media.token(p.path);
    const token = p.token ?? (existing || newToken());
    const present = existing === token;
    uploads.set(p.path, { file: p.file, path: p.path, contentType: p.type, bytes: p.bytes, token, present, url: p.known && media.dryRun && !existing ? LOW_CLIP_PLACEHOLDER : target.media.downloadUrl(p.path, token) });
  }
  const urlOf = (draft: Draft, role: Role, ref: MediaRef | undefined): string => {
    if (ref && 'address' in ref) return ref.address;
    const entry = pending.find((p) => p.draft === draft && p.role === role);
    return entry ? (uploads.get(entry.path)?.url ?? '') : '';
  };

  const refs = drafts.map((d) => target.db.collection(collectionOf(d.kind)).doc(d.id));
  const snaps = refs.length ? await target.db.getAll(...refs) : [];
  const docs = drafts.map((draft, i): PlannedDoc => {
    const snap = snaps[i];
    const old = snap?.exists ? snap.data() : undefined;
    const video = urlOf(draft, 'video', draft.video);
    let low = urlOf(draft, 'videoLow', draft.videoLow);
    // Published again without ffmpeg: the data-saver clip made earlier for the same clip stays.
    if (!low && draft.kind === 'highlight') low = keptLowClip(old, video);
    const data = contentOf(draft, urlOf(draft, 'picture', draft.picture), video, low);
    const fixCreated = Boolean(old) && !(old?.['created'] instanceof Timestamp);
    let action: Action = 'create';
    if (old) action = !fixCreated && sameContent(old, data, draft.kind) ? 'unchanged' : 'update';
    return { collection: collectionOf(draft.kind), id: draft.id, data, action, fixCreated, draft };
  });
  // Dry-run placeholders are never uploaded.
  return { uploads: [...uploads.values()].filter((u) => u.url !== LOW_CLIP_PLACEHOLDER), docs, problems, notes };
}

/** Where the data-saver clip of a clip lives: named by the clip it was made from, so a re-run finds it without encoding again. */
export function lowClipPath(source: Uint8Array): string {
  return `video/${createHash('sha256').update(source).digest('hex').slice(0, 32)}-low.mp4`;
}

async function lowClipFor(target: Target, draft: Draft, file: string, source: Uint8Array, media: MediaOptions): Promise<Pending | 'no-ffmpeg' | { error: string }> {
  const path = lowClipPath(source);
  const base = { file, role: 'videoLow' as const, draft, type: 'video/mp4', path };
  // Made by an earlier run (an object without a token cannot be addressed: it is made again).
  if (await target.media.token(path)) return { ...base, bytes: new Uint8Array(0), known: true };
  if (!media.ffmpeg) return 'no-ffmpeg';
  if (media.dryRun) return { ...base, bytes: new Uint8Array(0), known: true };
  try {
    return { ...base, bytes: await makeLowClip(media.ffmpeg, file) };
  } catch (err) {
    return { error: `${file}: no data-saver clip was made (${(err as Error).message.split('\n')[0]})` };
  }
}

function keptLowClip(old: DocumentData | undefined, video: string): string {
  const detail = old?.['video_detail'] as Record<string, unknown> | undefined;
  const low = detail?.['url_low'];
  return detail && detail['url'] === video && typeof low === 'string' ? low : '';
}

function sameContent(old: DocumentData, data: Record<string, unknown>, kind: Draft['kind']): boolean {
  const fields = kind === 'highlight' ? ['video_detail', 'goal_detail'] : ['news_detail'];
  return fields.every((f) => JSON.stringify(old[f]) === JSON.stringify(data[f]));
}

export interface ApplyOptions {
  progress?: Progress;
  /** The demo's back-dated times; operators' documents get the server's time. */
  created?: (doc: PlannedDoc) => Date | undefined;
  /** The demo's view counts; new documents otherwise start at 0. */
  viewCount?: (doc: PlannedDoc) => number | undefined;
  /**
   * false: no alert goes for the new highlights. Their send-once markers are written in the same
   * batch, before the alert function sees the highlight (functions/src/alerts/send.ts).
   */
  alert?: boolean;
}

/** Where the alert function marks a highlight's alert as sent (or held back). */
export const ALERT_MARKS = 'alert_data';

/** The FCM topic of a new highlight's alert; undefined for a league no one can follow. */
export function alertTopic(doc: PlannedDoc): string | undefined {
  if (doc.draft.kind !== 'highlight' || doc.action !== 'create') return undefined;
  const league = (doc.data['video_detail'] as { league?: unknown } | undefined)?.league;
  const key = LEAGUES.find((l) => l.filter === league)?.alertKey;
  return key ? `league-${key}` : undefined;
}

/** Uploads what is missing, then writes the documents; resolves with what was done to each. */
export async function applyPlan(target: Target, plan: Plan, options: ApplyOptions = {}): Promise<{ uploaded: number; created: number; updated: number; unchanged: number }> {
  if (plan.problems.length) throw new Error('A plan with problems is never applied');
  const progress = options.progress ?? quietProgress;
  const toUpload = plan.uploads.filter((u) => !u.present);
  if (toUpload.length) {
    progress.start('Uploading', toUpload.length);
    try {
      // A few at a time: clips can be large.
      for (let i = 0; i < toUpload.length; i += 4) {
        await Promise.all(toUpload.slice(i, i + 4).map(async (u) => {
          try {
            await target.media.upload(u.path, u.bytes, u.contentType, u.token);
          } catch (err) {
            throw new Error(`Uploading ${u.file} as ${u.path} failed: ${(err as Error).message ?? String(err)}; no document was written.`, { cause: err });
          }
          progress.tick(u.path);
        }));
      }
    } finally {
      progress.stop();
    }
  }
  const counts = { uploaded: toUpload.length, created: 0, updated: 0, unchanged: 0 };
  const writes = plan.docs.filter((d) => d.action !== 'unchanged' || options.created || options.viewCount);
  counts.unchanged = plan.docs.length - writes.length;
  progress.start('Writing', writes.length);
  try {
    for (let i = 0; i < writes.length; i += 400) {
      const batch = target.db.batch();
      for (const doc of writes.slice(i, i + 400)) {
        const ref = target.db.collection(doc.collection).doc(doc.id);
        const given = options.created?.(doc);
        const created = given ? Timestamp.fromDate(given) : FieldValue.serverTimestamp();
        const views = options.viewCount?.(doc);
        if (doc.action === 'create') {
          if (options.alert === false && doc.draft.kind === 'highlight') {
            batch.set(target.db.collection(ALERT_MARKS).doc(doc.id), { held: true, at: Timestamp.now() }, { merge: true });
          }
          batch.create(ref, { ...doc.data, ...(views !== undefined ? { view_count: views } : options.viewCount ? {} : { view_count: 0 }), created });
          counts.created++;
        } else {
          // The content is replaced; the document's created time and view count are kept.
          const update: Record<string, unknown> = { ...doc.data };
          if (doc.draft.kind === 'highlight' && !('goal_detail' in doc.data)) update['goal_detail'] = FieldValue.delete();
          if (doc.fixCreated || given) update['created'] = created;
          if (views !== undefined) update['view_count'] = views;
          batch.update(ref, update);
          if (doc.action === 'update') counts.updated++;
          else counts.unchanged++;
        }
      }
      try {
        await batch.commit();
      } catch (err) {
        throw new Error(describeWriteFailure(err, writes.slice(i, i + 400), i), { cause: err });
      }
      for (const doc of writes.slice(i, i + 400)) progress.tick(`${doc.collection}/${doc.id}`);
    }
  } finally {
    progress.stop();
  }
  return counts;
}

// Notices of the ticker.

export interface Notice {
  id: string;
  detail: unknown;
  isActive: unknown;
  created: Date | undefined;
}

/** Adds a notice; only "active" switches the ticker on (when it is the newest). Resolves with its id. */
export async function addNotice(db: Firestore, { text, active = true, id, created }: { text: string; active?: boolean; id?: string; created?: Date }): Promise<string> {
  const detail = text.replace(/\s+/g, ' ').trim();
  if (!detail) throw new Error('A notice needs a text.');
  const data = { dynews_data: { detail, isActive: active ? 'active' : 'inactive' }, created: created ? Timestamp.fromDate(created) : FieldValue.serverTimestamp() };
  const ref = id ? db.collection(Collections.dynews).doc(id) : db.collection(Collections.dynews).doc();
  await ref.set(data);
  return ref.id;
}

/** Every notice, newest first (those without a usable `created` last: the ticker never reads them). */
export async function listNotices(db: Firestore): Promise<Notice[]> {
  const snap = await db.collection(Collections.dynews).get();
  const notices = snap.docs.map((d): Notice => {
    const data = d.data();
    const map = data['dynews_data'];
    const created = data['created'];
    return {
      id: d.id,
      detail: typeof map === 'object' && map !== null ? (map as Record<string, unknown>)['detail'] : undefined,
      isActive: typeof map === 'object' && map !== null ? (map as Record<string, unknown>)['isActive'] : undefined,
      created: created instanceof Timestamp ? created.toDate() : undefined,
    };
  });
  return notices.sort((a, b) => (b.created?.getTime() ?? -Infinity) - (a.created?.getTime() ?? -Infinity));
}

// The version record.

export interface VersionRecord {
  id: string;
  version: unknown;
  isForce: unknown;
}

/** The version documents in the order the database gives them; the app takes the last. */
export async function readVersions(db: Firestore): Promise<VersionRecord[]> {
  const snap = await db.collection(Collections.version).get();
  return snap.docs.map((d) => ({ id: d.id, version: d.get('version'), isForce: d.get('isForce') }));
}

export const VERSION_ID = 'current';

/**
 * What `version set` does: the document to write (the one that counts today,
 * else "current"), the others to remove so that one record decides, and the
 * version in force now.
 */
export function planVersion(existing: VersionRecord[], version: number): { id: string; remove: string[]; current: number | undefined; lowers: boolean } {
  const last = existing[existing.length - 1];
  const current = last !== undefined && Number.isFinite(Number(last.version)) && last.version !== '' && last.version !== null ? Number(last.version) : undefined;
  const id = last?.id ?? VERSION_ID;
  return { id, remove: existing.filter((r) => r.id !== id).map((r) => r.id), current, lowers: current !== undefined && version < current };
}

export async function writeVersion(db: Firestore, plan: { id: string; remove: string[] }, version: number, force: boolean): Promise<void> {
  const batch = db.batch();
  batch.set(db.collection(Collections.version).doc(plan.id), { version, isForce: force });
  for (const id of plan.remove) batch.delete(db.collection(Collections.version).doc(id));
  await batch.commit();
}
