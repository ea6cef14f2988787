import { describe, expect, it } from 'vitest';
import { READ_ALL_FIRST_PAGE, READ_ALL_PAGE, readAll } from './read-all';
import { FakeDatabase } from '../../testing/fake-database';
import { flushMicrotasks } from '../../testing/fakes';

const base = Date.parse('2024-05-01T10:00:00Z');

/** `count` documents d0..d(count-1), d0 the newest; every third one shares its time with the next. */
function seeded(count: number): FakeDatabase {
  const db = new FakeDatabase();
  for (let i = 0; i < count; i++) {
    db.set('video_data', `d${String(i).padStart(5, '0')}`, { created: new Date(base - Math.floor(i / 2) * 60_000), n: i });
  }
  db.set('video_data', 'undated', { n: -1 });
  return db;
}

describe('readAll', () => {
  it.each([
    [0, 1],
    [1, 1],
    [READ_ALL_FIRST_PAGE, 2],
    [READ_ALL_FIRST_PAGE + 1, 2],
    [READ_ALL_FIRST_PAGE + READ_ALL_PAGE, 3],
    [2345, 4],
  ])('reads all of %i documents in query order, each once, in %i queries', async (count, queries) => {
    const db = seeded(count);
    const expected = (await db.query({ collection: 'video_data', newestFirst: true })).map((d) => d.id);
    db.queries.length = 0;
    const docs = await readAll(db, { collection: 'video_data', newestFirst: true });
    expect(docs!.map((d) => d.id)).toEqual(expected);
    expect(db.queries).toHaveLength(queries);
    expect(db.queries.map((q) => q.limit)).toEqual([READ_ALL_FIRST_PAGE, ...Array(queries - 1).fill(READ_ALL_PAGE)]);
  });

  it('keeps the condition on every page and hands the first page over before reading on', async () => {
    const db = seeded(50);
    db.hold();
    const firstPages: string[][] = [];
    const done = readAll(db, { collection: 'video_data', where: { field: 'n', equals: 3 }, newestFirst: true }, {
      onFirstPage: (docs) => firstPages.push(docs.map((d) => d.id)),
    });
    await flushMicrotasks();
    db.release();
    expect(await done).toHaveLength(1);
    expect(firstPages).toEqual([['d00003']]);

    const all = readAll(db, { collection: 'video_data', newestFirst: true }, { onFirstPage: (docs) => firstPages.push(docs.map((d) => d.id)) });
    await flushMicrotasks();
    db.release();
    await flushMicrotasks();
    expect(firstPages[1]).toHaveLength(READ_ALL_FIRST_PAGE);
    expect(db.waiting).toBe(1);
    db.release();
    expect(await all).toHaveLength(50);
    expect(firstPages).toHaveLength(2);
    expect(db.queries.every((q) => q.collection === 'video_data')).toBe(true);
  });

  it('stops after the page during which the caller lost interest', async () => {
    const db = seeded(3000);
    db.hold();
    let wanted = true;
    const done = readAll(db, { collection: 'video_data', newestFirst: true }, { stillWanted: () => wanted });
    await flushMicrotasks();
    db.release();
    await flushMicrotasks();
    wanted = false;
    db.release();
    expect(await done).toBeNull();
    expect(db.queries).toHaveLength(2);
  });

  it('lists a document once even when an edit moves it onto a later page while reading', async () => {
    const db = seeded(READ_ALL_FIRST_PAGE + 5);
    db.hold();
    const done = readAll(db, { collection: 'video_data', newestFirst: true });
    await flushMicrotasks();
    db.release();
    await flushMicrotasks();
    // The newest document, already read, is re-dated to be the oldest.
    db.set('video_data', 'd00000', { created: new Date(base - 86_400_000), n: 0 });
    db.release();
    const ids = (await done)!.map((d) => d.id);
    expect(ids.filter((id) => id === 'd00000')).toHaveLength(1);
    expect(ids).toHaveLength(READ_ALL_FIRST_PAGE + 5);
  });

  it('fails when any page fails', async () => {
    const db = seeded(30);
    db.hold();
    const done = readAll(db, { collection: 'video_data', newestFirst: true });
    await flushMicrotasks();
    db.release(0);
    await flushMicrotasks();
    db.release(0, 'fail');
    await expect(done).rejects.toThrow('query failed');
  });
});
