// What the database adapter asks of a failed client's replacement: reads are asked again, writes that
// count (a view, a feedback) are not, since the failed client may already have sent them.
import { describe, expect, it, vi } from 'vitest';
import type { Firestore } from 'firebase/firestore';

const sdk = vi.hoisted(() => ({ sent: [] as string[], failed: new Set<unknown>() }));
const ASSERTION = 'FIRESTORE (12.19.0) INTERNAL ASSERTION FAILED: Unexpected state (ID: b815)';
/** The first client takes every call and never answers it; its replacements answer at once. */
const answer = <T>(db: { id: number }, value: T): Promise<T> => (db.id === 0 ? new Promise<T>(() => undefined) : Promise.resolve(value));
vi.mock('firebase/firestore', () => ({
  Timestamp: class {},
  doc: (db: { id: number }, ...path: string[]) => ({ db, path: path.join('/') }),
  collection: (db: { id: number }, path: string) => ({ db, path }),
  increment: (by: number) => ({ increment: by }),
  serverTimestamp: () => 'server time',
  updateDoc: (ref: { db: { id: number }; path: string }) => {
    sdk.sent.push(`update ${ref.path} on client ${ref.db.id}`);
    return answer(ref.db, undefined);
  },
  addDoc: (ref: { db: { id: number }; path: string }) => {
    sdk.sent.push(`add to ${ref.path} on client ${ref.db.id}`);
    return answer(ref.db, { id: 'new' });
  },
  getDoc: (ref: { db: { id: number }; path: string }) => {
    sdk.sent.push(`get ${ref.path} on client ${ref.db.id}`);
    return answer(ref.db, { exists: () => true, data: () => ({ n: 1 }), metadata: { fromCache: false } });
  },
  getDocFromCache: (ref: { db: unknown }) => {
    if (sdk.failed.has(ref.db)) throw new Error(ASSERTION);
    return Promise.reject(new Error('not cached'));
  },
  terminate: () => Promise.resolve(),
}));

const { RenewableFirestore } = await import('./renewable');
const { FirestoreDatabase } = await import('./database');

describe('FirestoreDatabase when its client fails with a call under way', () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);

  it.each<[string, (db: InstanceType<typeof FirestoreDatabase>) => Promise<unknown>, string[]]>([
    ['a view counted', (db) => db.increment('video_data', 'v1', 'view_count', 1), ['update video_data/v1 on client 0']],
    ['a feedback sent', (db) => db.addWithServerTimestamp('feedback_data', { feedback_data: {} }, 'created'), ['add to feedback_data on client 0']],
  ])('%s is not sent again: it fails, once', async (_what, call, sent) => {
    sdk.sent.length = 0;
    let opened = 0;
    const client = new RenewableFirestore(() => ({ id: opened++ }) as unknown as Firestore);
    const pending = call(new FirestoreDatabase(client));
    sdk.failed.add(client.db);
    await client.check();
    await expect(pending).rejects.toThrow(/client failed and was replaced/);
    expect(sdk.sent).toEqual(sent);
  });

  it('a read is asked again of the new client', async () => {
    sdk.sent.length = 0;
    let opened = 0;
    const client = new RenewableFirestore(() => ({ id: opened++ }) as unknown as Firestore);
    const pending = new FirestoreDatabase(client).getDocument('version_data', 'current');
    sdk.failed.add(client.db);
    await client.check();
    await expect(pending).resolves.toEqual({ n: 1 });
    expect(sdk.sent).toEqual(['get version_data/current on client 0', 'get version_data/current on client 1']);
  });
});
