// Publishing checked items: local pictures and clips go to Storage, then each
// item becomes (or updates) its document. Planning reads only; nothing is
// written until every item and every file has passed. Clips are streamed from
// disk (and what the tool makes of them is written to a temporary folder), so
// memory stays small whatever their size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FieldValue, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { LEAGUES } from '../../src/services/content/catalog';
import { Collections } from '../../src/services/content/catalog';
import { tempFolder } from './cleanup';
import type { Draft, MediaRef, Problem } from './items';
import { hashFile, hashOf, newToken, sniff, sourceSize, storagePathOf, type MediaKind, type Source } from './media';
import { openLocal, readIsoMedia } from './mp4';
import { megabytes, quietProgress, type Progress } from './progress';
import { faststartFile, formatSeconds, lowClipFile, maxClipSeconds, probeClip, sizePicture, type Ffmpeg, type PictureFormat } from './renditions';
import type { Target } from './target';
import { describeWriteFailure } from './write-errors';

export { quietProgress, type Progress } from './progress';

export interface Upload {
  /** The local file. */
  file: string;
  path: string;
  contentType: string;
  source: Source;
  token: string;
  /** Already in the bucket with this token: nothing to upload. */
  present: boolean;
  /** An object was at this path before (without this token): it is replaced, and never removed on failure. */
  existed: boolean;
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
  /** The stored document's title, when there is one (shown before an update). */
  oldTitle?: string;
  draft: Draft;
}

export interface Plan {
  uploads: Upload[];
  docs: PlannedDoc[];
  problems: Problem[];
  /** What was made of the files, and what could not be: one line each, for the operator. */
  notes: string[];
  /** Removes what the tool made for this plan (it is gone at the tool's end in any case). */
  dispose(): void;
}

/** What the tool makes of local files before uploading them. */
export interface MediaOptions {
  /** Pictures sized in this format (default WebP), or `original`: uploaded as they are. */
  pictures?: PictureFormat | 'original';
  /** ffmpeg for the clips; undefined: none, so clips go as they are and no data-saver clip is made. */
  ffmpeg?: Ffmpeg | undefined;
  /** Only planning to print: no clip is encoded, the data-saver address is a placeholder. */
  dryRun?: boolean;
  /** Clips longer than this are refused (default: KICKREEL_MAX_CLIP_MINUTES, else 20 minutes). */
  maxSeconds?: number;
}

/** What a dry run shows for a data-saver clip it would make. */
export const LOW_CLIP_PLACEHOLDER = '(data-saver clip, made when published)';

/** The one line said when clips are published without ffmpeg. */
export const NO_FFMPEG_NOTE = 'No data-saver clip was made: ffmpeg is not installed (Debian: apt-get install ffmpeg; or set FFMPEG_PATH).';

/** Chooses where a local file goes and its token; the default names it by content with a fresh token. */
export type Placer = (file: string, kind: MediaKind, draft: Draft, ext: string) => { path: string; token?: string };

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

interface Pending {
  file: string;
  role: Role;
  draft: Draft;
  source: Source;
  type: string;
  path: string;
  token?: string;
  /** Already in the bucket under this name: nothing to make (a data-saver clip of an earlier run). */
  known?: boolean;
}

type Made = { source: Source; type: string; ext: string; hash: string } | { error: string };

/** A clip as the tool has read it: its content name, and whether its index comes first. */
type Clip = { file: string; size: number; hash: string; front: boolean } | { error: string };

/** Reads the local files, checks them, makes what the app shows of them, finds what is already in place and what each document becomes. */
export async function planPublish(target: Target, drafts: Draft[], { place, media = {}, progress = quietProgress }: { place?: Placer; media?: MediaOptions; progress?: Progress } = {}): Promise<Plan> {
  const problems: Problem[] = [];
  const notes: string[] = [];
  const uploads = new Map<string, Upload>();
  const pending: Pending[] = [];
  const pictures = media.pictures ?? 'webp';
  const maxSeconds = media.maxSeconds ?? maxClipSeconds();
  let work: ReturnType<typeof tempFolder> | undefined;
  const workFile = (name: string) => join((work ??= tempFolder('kickreel-publish-')).path, name);
  const dispose = () => work?.remove();
  let withoutFfmpeg = 0;
  // Each file is read and made over once, however many items share it.
  const pictureJobs = new Map<string, Promise<Made>>();
  const clipJobs = new Map<string, Promise<Clip>>();
  const madeClips = new Map<string, Promise<Made>>();

  const picture = (file: string, n: number): Promise<Made> => {
    let job = pictureJobs.get(file);
    if (!job) {
      job = (async (): Promise<Made> => {
        let bytes: Uint8Array;
        try {
          bytes = new Uint8Array(readFileSync(file));
        } catch (err) {
          return { error: `${file} cannot be read (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})` };
        }
        const type = sniff('picture', bytes);
        if (!type) return { error: `${file} is not a picture (JPEG, PNG, GIF or WebP)` };
        if (pictures === 'original') return { source: { bytes }, ...type, hash: hashOf(bytes) };
        progress.report('sizing', n, drafts.length, undefined, file);
        try {
          const sized = await sizePicture(bytes, pictures);
          if (sized.overBudget) notes.push(`${file}: ${Math.round(sized.bytes.length / 1024)} KB even at quality ${sized.quality}, above its budget`);
          return { source: { bytes: sized.bytes }, type: sized.contentType, ext: sized.ext, hash: hashOf(sized.bytes) };
        } catch (err) {
          return { error: `${file} cannot be sized (${(err as Error).message.split('\n')[0]})` };
        }
      })();
      pictureJobs.set(file, job);
    }
    return job;
  };

  /** The tool's own reading of a local clip: ISO media through and through, with a video track, not too long. */
  const clip = (file: string, n: number): Promise<Clip> => {
    let job = clipJobs.get(file);
    if (!job) {
      job = (async (): Promise<Clip> => {
        let local: ReturnType<typeof openLocal>;
        try {
          local = openLocal(file);
        } catch (err) {
          return { error: `${file} cannot be read (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})` };
        }
        try {
          progress.report('reading', n, drafts.length, undefined, file);
          const iso = await readIsoMedia(local.read, local.size);
          if ('refused' in iso) return { error: `${file} ${iso.refused}` };
          if (!iso.tracks.includes('vide')) {
            return { error: `${file} has no video track (${iso.tracks.includes('soun') ? 'sound only' : 'its index lists none'}): fans would get a card that plays nothing` };
          }
          if (iso.seconds !== undefined && iso.seconds > maxSeconds) {
            return { error: `${file} lasts ${formatSeconds(iso.seconds)}, more than the ${formatSeconds(maxSeconds)} a clip may (KICKREEL_MAX_CLIP_MINUTES)` };
          }
          if (media.ffmpeg) {
            try {
              const info = await probeClip(media.ffmpeg, file);
              if (info.seconds !== undefined && info.seconds > maxSeconds) {
                return { error: `${file} lasts ${formatSeconds(info.seconds)}, more than the ${formatSeconds(maxSeconds)} a clip may (KICKREEL_MAX_CLIP_MINUTES)` };
              }
            } catch (err) {
              return { error: `${file} cannot be read as a video (${(err as Error).message.split('\n')[0]})` };
            }
          }
          return { file, size: local.size, hash: await hashFile(file), front: iso.place === 'front' };
        } finally {
          local.close();
        }
      })();
      clipJobs.set(file, job);
    }
    return job;
  };

  const encoding = (n: number, file: string) => (done: number, total: number) =>
    progress.report('encoding', n, drafts.length, `${Math.round(done)} s of ${Math.round(total)}`, file);

  /** The clip as uploaded: as it is, or with its index moved to the front. */
  const prepared = (c: Exclude<Clip, { error: string }>, n: number): Promise<Made> => {
    let job = madeClips.get(c.file);
    if (!job) {
      job = (async (): Promise<Made> => {
        const asIs = { source: { file: c.file, size: c.size }, type: 'video/mp4', ext: 'mp4', hash: c.hash };
        if (c.front) return asIs;
        if (!media.ffmpeg) {
          notes.push(`${c.file}: its index ("moov") is at the end, so playback starts only once the whole file has arrived; without ffmpeg it is uploaded as it is`);
          return asIs;
        }
        if (media.dryRun) return asIs;
        try {
          const output = workFile(`${c.hash}-front.mp4`);
          await faststartFile(media.ffmpeg, c.file, { output, maxSeconds, onProgress: encoding(n, c.file) });
          notes.push(`${c.file}: index ("moov") moved to the front`);
          const local = openLocal(output);
          local.close();
          return { source: { file: output, size: local.size }, type: 'video/mp4', ext: 'mp4', hash: await hashFile(output) };
        } catch (err) {
          return { error: `${c.file} cannot be prepared (${(err as Error).message.split('\n')[0]})` };
        }
      })();
      madeClips.set(c.file, job);
    }
    return job;
  };

  const lowClipFor = async (draft: Draft, c: Exclude<Clip, { error: string }>, n: number): Promise<Pending | 'no-ffmpeg' | { error: string }> => {
    const path = lowClipPath(c.hash);
    const base = { file: c.file, role: 'videoLow' as const, draft, type: 'video/mp4', path };
    // Made by an earlier run (an object without a token cannot be addressed: it is made again).
    if (await target.media.token(path)) return { ...base, source: { bytes: new Uint8Array(0) }, known: true };
    if (!media.ffmpeg) return 'no-ffmpeg';
    if (media.dryRun) return { ...base, source: { bytes: new Uint8Array(0) }, known: true };
    try {
      const output = workFile(`${c.hash}-low.mp4`);
      await lowClipFile(media.ffmpeg, c.file, { output, maxSeconds, onProgress: encoding(n, c.file) });
      const local = openLocal(output);
      local.close();
      return { ...base, source: { file: output, size: local.size } };
    } catch (err) {
      return { error: `${c.file}: no data-saver clip was made (${(err as Error).message.split('\n')[0]})` };
    }
  };

  try {
    for (const [index, draft] of drafts.entries()) {
      const n = index + 1;
      const refs: [Role, MediaRef | undefined][] = [['picture', draft.picture], ['video', draft.video], ['videoLow', draft.videoLow]];
      for (const [role, ref] of refs) {
        if (!ref || !('file' in ref)) continue;
        const file = ref.file;
        const field = role === 'videoLow' ? 'video_low' : role;
        const fail = (message: string) => problems.push({ file: draft.file, item: draft.item, field, message });
        if (role === 'picture') {
          const made = await picture(file, n);
          if ('error' in made) {
            fail(made.error);
            continue;
          }
          const where = place?.(file, 'picture', draft, made.ext) ?? { path: storagePathOf(draft.kind, 'picture', made.hash, made.ext) };
          pending.push({ file, role, draft, source: made.source, type: made.type, ...where });
          continue;
        }
        const read = await clip(file, n);
        if ('error' in read) {
          fail(read.error);
          continue;
        }
        if (problems.length) continue; // nothing is encoded once anything is refused
        const ready = await prepared(read, n);
        if ('error' in ready) {
          fail(ready.error);
          continue;
        }
        const where = place?.(file, 'video', draft, ready.ext) ?? { path: storagePathOf(draft.kind, 'video', ready.hash, ready.ext) };
        pending.push({ file, role, draft, source: ready.source, type: ready.type, ...where });
        // A local clip without a data-saver clip of the operator's gets one made from it.
        if (role === 'video' && !draft.videoLow) {
          const low = await lowClipFor(draft, read, n);
          if (low === 'no-ffmpeg') withoutFfmpeg++;
          else if ('error' in low) notes.push(low.error);
          else pending.push(low);
        }
      }
    }
    if (problems.length) {
      dispose();
      return { uploads: [], docs: [], problems, notes, dispose };
    }
    if (withoutFfmpeg) notes.push(NO_FFMPEG_NOTE);

    // Several items may share one file: it is looked up and uploaded once.
    for (const p of pending) {
      if (uploads.has(p.path)) continue;
      const existing = await target.media.token(p.path);
      const token = p.token ?? (existing || newToken());
      const present = existing === token;
      uploads.set(p.path, {
        file: p.file, path: p.path, contentType: p.type, source: p.source, token, present, existed: existing !== null,
        url: p.known && media.dryRun && !existing ? LOW_CLIP_PLACEHOLDER : target.media.downloadUrl(p.path, token),
      });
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
      const oldTitle = old ? titleOf(old, draft.kind) : undefined;
      return { collection: collectionOf(draft.kind), id: draft.id, data, action, fixCreated, draft, ...(oldTitle !== undefined ? { oldTitle } : {}) };
    });
    // Dry-run placeholders are never uploaded.
    return { uploads: [...uploads.values()].filter((u) => u.url !== LOW_CLIP_PLACEHOLDER), docs, problems, notes, dispose };
  } catch (err) {
    dispose();
    throw err;
  } finally {
    progress.end();
  }
}

function titleOf(doc: DocumentData, kind: Draft['kind']): string | undefined {
  const map = doc[kind === 'highlight' ? 'video_detail' : 'news_detail'] as Record<string, unknown> | undefined;
  const title = map?.['title'];
  return typeof title === 'string' ? title : undefined;
}

/** Where the data-saver clip of a clip lives: named by the clip it was made from, so a re-run finds it without encoding again. */
export function lowClipPath(sourceHash: string): string {
  return `video/${sourceHash}-low.mp4`;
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

/**
 * Uploads what is missing, then writes the documents; resolves with what was done to each. When an
 * upload or a write fails, the files this run uploaded are removed again: no object is left that no
 * document points to.
 */
export async function applyPlan(target: Target, plan: Plan, options: ApplyOptions = {}): Promise<{ uploaded: number; created: number; updated: number; unchanged: number }> {
  if (plan.problems.length) throw new Error('A plan with problems is never applied');
  const progress = options.progress ?? quietProgress;
  const toUpload = plan.uploads.filter((u) => !u.present);
  const uploaded: Upload[] = [];
  const undo = async (err: unknown): Promise<never> => {
    const removable = uploaded.filter((u) => !u.existed);
    const left = (await Promise.allSettled(removable.map((u) => target.media.remove(u.path)))).flatMap((r, i) => (r.status === 'rejected' ? [removable[i]!.path] : []));
    const message = (err as Error).message ?? String(err);
    const cleaned = removable.length
      ? left.length ? ` Of the ${removable.length} file(s) this run uploaded, ${left.join(', ')} could not be removed.` : ` The ${removable.length} file(s) this run uploaded were removed.`
      : '';
    throw new Error(`${message}${cleaned}`, { cause: err });
  };
  try {
    // A few at a time: clips can be large, and each streams from disk.
    let started = 0;
    const next = async (): Promise<void> => {
      while (started < toUpload.length) {
        const n = ++started;
        const u = toUpload[n - 1]!;
        const total = megabytes(sourceSize(u.source));
        progress.report('uploading', n, toUpload.length, `0.0 of ${total} MB`, u.path);
        try {
          await target.media.upload(u.path, u.source, u.contentType, u.token, (bytes) => progress.report('uploading', n, toUpload.length, `${megabytes(bytes)} of ${total} MB`, u.path));
          uploaded.push(u);
        } catch (err) {
          // A partly written object may be there.
          if (!u.existed) uploaded.push(u);
          throw new Error(`Uploading ${u.file} as ${u.path} failed: ${(err as Error).message ?? String(err)}; no document was written.`, { cause: err });
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(4, toUpload.length) }, next));
  } catch (err) {
    progress.end();
    return undo(err);
  }
  const counts = { uploaded: toUpload.length, created: 0, updated: 0, unchanged: 0 };
  const writes = plan.docs.filter((d) => d.action !== 'unchanged' || options.created || options.viewCount);
  counts.unchanged = plan.docs.length - writes.length;
  let written = 0;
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
      progress.report('writing', Math.min(writes.length, i + 400), writes.length);
      try {
        await batch.commit();
      } catch (err) {
        throw new Error(describeWriteFailure(err, writes.slice(i, i + 400), i), { cause: err });
      }
      written = i + 400;
    }
  } catch (err) {
    progress.end();
    // Files of documents already written stay; they are in use.
    if (written === 0) return undo(err);
    throw err;
  }
  progress.end();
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

/** Changes a notice's text or switch, keeping its time; false when there is no such notice. */
export async function editNotice(db: Firestore, id: string, change: { text?: string; active?: boolean }): Promise<boolean> {
  const ref = db.collection(Collections.dynews).doc(id);
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) return false;
    const update: Record<string, string> = {};
    if (change.text !== undefined) update['dynews_data.detail'] = change.text.replace(/\s+/g, ' ').trim();
    if (change.active !== undefined) update['dynews_data.isActive'] = change.active ? 'active' : 'inactive';
    tx.update(ref, update);
    return true;
  });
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
