// Views arrive as one small document per visit under the highlight (`video_data/{id}/views/{visit}`),
// so no single document takes more than a few writes a second however many fans watch. Every minute
// this adds what came in to the highlight's `view_count` and deletes the visits it added, both in
// one transaction: a run that fails or is retried adds nothing twice, and visits written meanwhile
// wait for the next run.
import { FieldPath, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import type { Deps } from '../deps.ts';

export const HIGHLIGHTS = 'video_data';
export const VISITS = 'views';
// A transaction holds at most 500 writes: the highlight and up to this many deletions.
export const VISITS_PER_TRANSACTION = 400;

export interface AggregateOptions {
  /** Visits read per pass over the collection group. */
  pageSize?: number;
  /** Stops starting new passes after this long, so one run never overlaps the next minute's. */
  budgetMs?: number;
  /**
   * The least time between two writes of one highlight: Firestore sustains about one write a second
   * on a document, and its readers get every change.
   */
  minGapMs?: number;
}

export interface AggregateResult {
  /** Views added, per highlight id. */
  added: Record<string, number>;
  /** Highlights whose stored count was not a finite number and was started again from 0. */
  repaired: string[];
  /** Visits of highlights that no longer exist, deleted without counting. */
  orphans: number;
  /** When each highlight was written, in order (what the load on one document was). */
  writes: Record<string, number[]>;
}

/** The count a stored value stands for: anything but a finite number counts as 0. */
export function storedCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

async function addVisits(db: Firestore, highlight: DocumentReference, visits: DocumentReference[], result: AggregateResult): Promise<void> {
  const outcome = await db.runTransaction(async (tx) => {
    const [doc, ...visitDocs] = await tx.getAll(highlight, ...visits);
    const present = visitDocs.filter((v) => v.exists);
    for (const v of present) tx.delete(v.ref);
    if (!doc.exists) return { added: 0, repaired: false, orphans: present.length };
    if (present.length === 0) return { added: 0, repaired: false, orphans: 0 };
    const stored = doc.get('view_count');
    const repaired = storedCount(stored) !== stored;
    tx.update(highlight, { view_count: storedCount(stored) + present.length });
    return { added: present.length, repaired, orphans: 0 };
  });
  if (outcome.added) {
    result.added[highlight.id] = (result.added[highlight.id] ?? 0) + outcome.added;
    (result.writes[highlight.id] ??= []).push(Date.now());
  }
  if (outcome.repaired && !result.repaired.includes(highlight.id)) result.repaired.push(highlight.id);
  result.orphans += outcome.orphans;
}

/** Adds every waiting visit to its highlight's `view_count`. */
export async function aggregateViews({ db, log, now }: Pick<Deps, 'db' | 'log' | 'now'>, options: AggregateOptions = {}): Promise<AggregateResult> {
  const pageSize = options.pageSize ?? 2000;
  const deadline = now().getTime() + (options.budgetMs ?? 45_000);
  const minGapMs = options.minGapMs ?? 1000;
  const result: AggregateResult = { added: {}, repaired: [], orphans: 0, writes: {} };
  const lastWrite = new Map<string, number>();
  for (;;) {
    // Ordered by path, which needs no index; what is added is deleted, so each pass starts afresh.
    const page = await db.collectionGroup(VISITS).orderBy(FieldPath.documentId()).limit(pageSize).select().get();
    const byHighlight = new Map<string, { ref: DocumentReference; visits: DocumentReference[] }>();
    for (const visit of page.docs) {
      const highlight = visit.ref.parent.parent;
      // Only visits directly under a highlight count; anything else is not ours to touch.
      if (!highlight || highlight.parent.id !== HIGHLIGHTS || highlight.parent.parent !== null) continue;
      const entry = byHighlight.get(highlight.path) ?? { ref: highlight, visits: [] };
      entry.visits.push(visit.ref);
      byHighlight.set(highlight.path, entry);
    }
    for (const { ref, visits } of byHighlight.values()) {
      for (let i = 0; i < visits.length; i += VISITS_PER_TRANSACTION) {
        const wait = (lastWrite.get(ref.path) ?? -Infinity) + minGapMs - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        await addVisits(db, ref, visits.slice(i, i + VISITS_PER_TRANSACTION), result);
        lastWrite.set(ref.path, Date.now());
      }
    }
    if (page.size < pageSize || byHighlight.size === 0 || now().getTime() > deadline) break;
  }
  const total = Object.values(result.added).reduce((a, b) => a + b, 0);
  if (total || result.orphans) log.info(`Views added: ${total} over ${Object.keys(result.added).length} highlight(s)`, { ...result });
  for (const id of result.repaired) log.warn(`view_count of ${id} was not a number; counted again from 0`);
  return result;
}
