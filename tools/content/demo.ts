// The demo content, published the way an operator publishes: its items are
// checked like any file's, its pictures and clips uploaded by the same code,
// its documents written by the same writer. Only the demo's back-dated times,
// its view counts and its two deliberately broken documents (an empty clip
// address, an empty picture address — which the tool refuses) are its own.
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MEDIA, MEDIA_DIR, downloadUrl, tokenFor, type DemoContent, type DemoDocument } from '../demo/demo-content.ts';
import { checkItems, formatProblem, type Kind } from './items';
import { ALERT_MARKS, addNotice, applyPlan, planPublish, writeVersion, type Placer } from './publish';
import type { Target } from './target';

const mediaDir = fileURLToPath(MEDIA_DIR);

/** The item an operator would write for a demo document, or null when the tool would refuse it. */
function itemOf(kind: Kind, doc: DemoDocument, storagePort: number): Record<string, unknown> | null {
  const field = kind === 'highlight' ? 'video_detail' : 'news_detail';
  const detail = doc.data[field] as Record<string, string>;
  const local = (address: string): string => {
    const media = MEDIA.find((m) => downloadUrl(storagePort, m.path) === address);
    return media ? `${mediaDir}${media.file}` : address;
  };
  if (!detail['imageurl'] || (kind === 'highlight' && !detail['url'])) return null;
  const item: Record<string, unknown> = {
    id: doc.id,
    title: detail['title'],
    detail: detail['detail'],
    league: detail['league'],
    picture: local(detail['imageurl']),
  };
  if (kind === 'highlight') {
    item['video'] = local(detail['url'] as string);
    if (detail['url_low']) item['video_low'] = local(detail['url_low']);
    if (doc.data['goal_detail']) item['goals'] = doc.data['goal_detail'];
  }
  return item;
}

/** The demo's files keep their known places and tokens, so reseeding gives the same addresses. */
const placeDemo: Placer = (file) => {
  const media = MEDIA.find((m) => m.file === basename(file));
  if (!media) throw new Error(`${file} is not a demo media file`);
  return { path: media.path, token: tokenFor(media.path) };
};

export async function publishDemo(target: Target, content: DemoContent, storagePort: number): Promise<void> {
  const created = new Map<string, Date>();
  const views = new Map<string, number | undefined>();
  const raw: { collection: string; doc: DemoDocument }[] = [];
  const drafts = [];
  for (const [kind, collection] of [['highlight', 'video_data'], ['news', 'news_data']] as const) {
    const items: Record<string, unknown>[] = [];
    for (const doc of content.collections[collection]) {
      created.set(`${collection}/${doc.id}`, doc.data['created'] as Date);
      views.set(`${collection}/${doc.id}`, doc.data['view_count'] as number | undefined);
      const item = itemOf(kind, doc, storagePort);
      if (item) items.push(item);
      else raw.push({ collection, doc });
    }
    const checked = checkItems(kind, `demo ${collection}`, items, mediaDir);
    if (checked.problems.length) throw new Error(`The demo content does not pass the checks:\n${checked.problems.map(formatProblem).join('\n')}`);
    drafts.push(...checked.drafts);
  }
  // Pictures are sized at seeding, as the tool sizes them; the data-saver clips come made (no ffmpeg needed).
  const plan = await planPublish(target, drafts, { place: placeDemo, media: { pictures: 'webp' } });
  if (plan.problems.length) throw new Error(`The demo media do not pass the checks:\n${plan.problems.map(formatProblem).join('\n')}`);
  try {
    await applyPlan(target, plan, {
      created: (d) => created.get(`${d.collection}/${d.id}`),
      viewCount: (d) => views.get(`${d.collection}/${d.id}`),
      // Demo highlights are no news: the newest are minutes old at seeding.
      alert: false,
    });
  } finally {
    plan.dispose();
  }
  // The broken documents show how the app copes with them; no operator could publish them.
  const batch = target.db.batch();
  for (const { collection, doc } of raw) {
    if (collection === 'video_data') batch.set(target.db.collection(ALERT_MARKS).doc(doc.id), { held: true }, { merge: true });
    batch.set(target.db.collection(collection).doc(doc.id), doc.data);
  }
  await batch.commit();

  for (const notice of content.collections.dynews_data) {
    const map = notice.data['dynews_data'] as { detail: string; isActive: string };
    await addNotice(target.db, { id: notice.id, text: map.detail, active: map.isActive === 'active', created: notice.data['created'] as Date });
  }
  for (const record of content.collections.version_data) {
    await writeVersion(target.db, { id: record.id, remove: [] }, record.data['version'] as number, record.data['isForce'] === true);
  }
}
