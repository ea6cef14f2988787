// Behaviour every DocumentDatabase must show; run against the in-memory fake
// and against the Firestore emulator so the fake cannot drift.
import { expect, it } from 'vitest';
import type { DocData, DocumentDatabase } from './ports';

export interface ContractSubject {
  db: DocumentDatabase;
  /** Writes a document with admin rights, bypassing any rules. */
  seed(collection: string, id: string, data: DocData): Promise<void>;
  read(collection: string, id: string): Promise<DocData | undefined>;
  /** A collection name no other run uses. */
  fresh(name: string): string;
}

const minutes = (n: number): Date => new Date(Date.UTC(2026, 0, 1, 12, 0) - n * 60_000);

async function seedNumbered(s: ContractSubject, collection: string, count: number): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, (_, i) =>
      s.seed(collection, `d${String(i).padStart(3, '0')}`, {
        created: minutes(i),
        video_detail: { league: i % 3 === 0 ? 'Laliga' : 'Seire A', title: `t${i}` },
      }),
    ),
  );
}

export function databaseContract(subject: () => ContractSubject): void {
  it('pages newest first: 5, then 20 after the cursor, then the rest', async () => {
    const s = subject();
    const c = s.fresh('video');
    await seedNumbered(s, c, 30);
    await s.seed(c, 'no-created', { video_detail: { title: 'undated' } });
    const first = await s.db.query({ collection: c, newestFirst: true, limit: 5 });
    expect(first.map((d) => d.id)).toEqual(['d000', 'd001', 'd002', 'd003', 'd004']);
    expect(first[0]?.data.created).toBeInstanceOf(Date);
    const next = await s.db.query({ collection: c, newestFirst: true, limit: 20, startAfter: first.at(-1)?.cursor });
    expect(next.map((d) => d.id)).toEqual(Array.from({ length: 20 }, (_, i) => `d${String(i + 5).padStart(3, '0')}`));
    const rest = await s.db.query({ collection: c, newestFirst: true, limit: 20, startAfter: next.at(-1)?.cursor });
    expect(rest.map((d) => d.id)).toEqual(['d025', 'd026', 'd027', 'd028', 'd029']);
    const all = await s.db.query({ collection: c, newestFirst: true });
    expect(all).toHaveLength(30);
    expect(all.some((d) => d.id === 'no-created')).toBe(false);
  });

  it('filters by equality on a nested field, newest first', async () => {
    const s = subject();
    const c = s.fresh('video');
    await seedNumbered(s, c, 10);
    await s.seed(c, 'lower', { created: minutes(1), video_detail: { league: 'laliga' } });
    const result = await s.db.query({ collection: c, where: { field: 'video_detail.league', equals: 'Laliga' }, newestFirst: true });
    expect(result.map((d) => d.id)).toEqual(['d000', 'd003', 'd006', 'd009']);
  });

  it('reads one document by its id, and none for an id that is not there', async () => {
    const s = subject();
    const c = s.fresh('video');
    await s.seed(c, 'one id', { created: minutes(3), video_detail: { title: 'x' } });
    const found = await s.db.getDocument(c, 'one id');
    expect(found?.video_detail).toEqual({ title: 'x' });
    expect(found?.created).toBeInstanceOf(Date);
    expect(await s.db.getDocument(c, 'missing')).toBeNull();
  });

  it('lists a collection without order', async () => {
    const s = subject();
    const c = s.fresh('version');
    await s.seed(c, 'a', { version: 5 });
    await s.seed(c, 'b', { version: 6 });
    const result = await s.db.query({ collection: c });
    expect(result.map((d) => d.data.version).sort()).toEqual([5, 6]);
  });

  it('increments atomically; a missing field counts as 0', async () => {
    const s = subject();
    const c = s.fresh('video');
    await s.seed(c, 'with', { created: minutes(0), view_count: 41 });
    await s.seed(c, 'without', { created: minutes(0) });
    await Promise.all([s.db.increment(c, 'with', 'view_count', 1), s.db.increment(c, 'with', 'view_count', 1)]);
    await s.db.increment(c, 'without', 'view_count', 1);
    expect((await s.read(c, 'with'))?.view_count).toBe(43);
    expect((await s.read(c, 'without'))?.view_count).toBe(1);
  });

  it('creates a document under the id given, stamped with the server time, once', async () => {
    const s = subject();
    const c = s.fresh('visits');
    const before = Date.now() - 60_000;
    await s.db.createWithServerTimestamp(c, 'visit-1', {}, 'at');
    await s.db.createWithServerTimestamp(c, 'visit-1', {}, 'at').catch(() => undefined);
    const stored = await s.read(c, 'visit-1');
    expect((stored!.at as Date).getTime()).toBeGreaterThan(before);
    expect((await s.db.query({ collection: c })).map((d) => d.id)).toEqual(['visit-1']);
  });

  it('adds a document stamped with the server time', async () => {
    const s = subject();
    const c = s.fresh('feedback');
    const before = Date.now() - 60_000;
    const id = await s.db.addWithServerTimestamp(c, { feedback_data: { detail: 'hi' } }, 'created');
    const stored = await s.read(c, id);
    expect(stored?.feedback_data).toEqual({ detail: 'hi' });
    expect(stored?.created).toBeInstanceOf(Date);
    expect((stored!.created as Date).getTime()).toBeGreaterThan(before);
  });
}
