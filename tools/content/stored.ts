// Published items as the operator handles them after publishing: fetched back as the file the tool
// reads, hidden from the feeds and shown again, removed with their files.
import { stringify } from 'yaml';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import { Collections } from '../../src/services/content/catalog';
import type { Kind } from './items';
import type { MediaStore } from './media';

/**
 * Where a hidden item waits, with its media, its created time and its view count: a collection the
 * app never reads (the rules deny it to every client), so the feeds' queries stay as they are.
 */
export const HIDDEN: Record<Kind, string> = { highlight: 'hidden_video_data', news: 'hidden_news_data' };
export const SHOWN: Record<Kind, string> = { highlight: Collections.video, news: Collections.news };

const DETAIL: Record<Kind, string> = { highlight: 'video_detail', news: 'news_detail' };
const MEDIA_FIELDS: Record<Kind, string[]> = { highlight: ['imageurl', 'url', 'url_low'], news: ['imageurl'] };

export interface Found {
  collection: string;
  hidden: boolean;
  data: DocumentData;
}

/** The item `id` of `kind`, shown or hidden; undefined when there is none. */
export async function findItem(db: Firestore, kind: Kind, id: string): Promise<Found | undefined> {
  for (const [collection, hidden] of [[SHOWN[kind], false], [HIDDEN[kind], true]] as const) {
    const snap = await db.collection(collection).doc(id).get();
    if (snap.exists) return { collection, hidden, data: snap.data() ?? {} };
  }
  return undefined;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The item as the YAML file `highlight` / `news` reads: get it, change it, publish it with --update. */
export function itemYaml(kind: Kind, id: string, data: DocumentData): string {
  const detail = (data[DETAIL[kind]] ?? {}) as Record<string, unknown>;
  const item: Record<string, unknown> = { id, title: text(detail['title']) ?? '', detail: text(detail['detail']) ?? '', league: text(detail['league']) ?? '', picture: text(detail['imageurl']) ?? '' };
  if (kind === 'highlight') {
    item['video'] = text(detail['url']) ?? '';
    if (text(detail['url_low'])) item['video_low'] = detail['url_low'];
    const goals = data['goal_detail'];
    if (Array.isArray(goals) && goals.length) {
      item['goals'] = goals.map((g: Record<string, unknown>) => {
        const row: Record<string, unknown> = { team: g['team'], minute: g['minute'], goal: g['goal'], result: g['result'] };
        if (g['assist'] !== undefined) row['assist'] = g['assist'];
        return row;
      });
    }
  }
  return stringify(item, { lineWidth: 0 });
}

/** Moves an item between the feeds and the holding collection, in one transaction. */
export async function moveItem(db: Firestore, kind: Kind, id: string, to: 'hidden' | 'shown'): Promise<'moved' | 'already' | 'missing'> {
  const [fromName, toName] = to === 'hidden' ? [SHOWN[kind], HIDDEN[kind]] : [HIDDEN[kind], SHOWN[kind]];
  const from = db.collection(fromName).doc(id);
  const dest = db.collection(toName).doc(id);
  return db.runTransaction(async (tx) => {
    const [source, target] = await tx.getAll(from, dest);
    if (!source?.exists) return target?.exists ? 'already' : 'missing';
    if (target?.exists) throw new Error(`${fromName}/${id} and ${toName}/${id} both exist; remove one of them first.`);
    tx.create(dest, source.data() ?? {});
    tx.delete(from);
    return 'moved';
  });
}

/** The download addresses of an item's files. */
export function mediaUrls(kind: Kind, data: DocumentData): string[] {
  const detail = (data[DETAIL[kind]] ?? {}) as Record<string, unknown>;
  return MEDIA_FIELDS[kind].map((f) => detail[f]).filter((v): v is string => typeof v === 'string' && v !== '');
}

/** Whether any document other than `except` still points at `url` (files are shared by content). */
async function stillUsed(db: Firestore, url: string, except: string): Promise<boolean> {
  for (const kind of ['highlight', 'news'] as const) {
    for (const collection of [SHOWN[kind], HIDDEN[kind]]) {
      for (const field of MEDIA_FIELDS[kind]) {
        const snap = await db.collection(collection).where(`${DETAIL[kind]}.${field}`, '==', url).limit(2).get();
        if (snap.docs.some((d) => d.ref.path !== except)) return true;
      }
    }
  }
  return false;
}

/** Removes the item's files that are in our bucket and no other item uses; resolves with what it removed and kept. */
export async function removeFiles(db: Firestore, media: MediaStore, kind: Kind, path: string, data: DocumentData): Promise<{ removed: string[]; kept: string[] }> {
  const removed: string[] = [];
  const kept: string[] = [];
  for (const url of new Set(mediaUrls(kind, data))) {
    const object = media.pathOf(url);
    if (!object) continue;
    if (await stillUsed(db, url, path)) kept.push(object);
    else {
      await media.remove(object);
      removed.push(object);
    }
  }
  return { removed, kept };
}
