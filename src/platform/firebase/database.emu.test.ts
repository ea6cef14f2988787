import { afterAll, describe, expect, it } from 'vitest';
import { initializeApp, deleteApp } from 'firebase/app';
import {
  connectFirestoreEmulator, disableNetwork, doc, enableNetwork, getDoc, getFirestore, initializeFirestore,
  memoryLocalCache, memoryLruGarbageCollector, setDoc, terminate,
  type Firestore,
} from 'firebase/firestore';
import { databaseContract } from '../database.contract';
import { FirestoreDatabase, toPlain } from './database';
import { RenewableFirestore, watchForFailedClient } from './renewable';
import type { DocData } from '../ports';

const hostPort = process.env.FIRESTORE_EMULATOR_HOST;
if (!hostPort) throw new Error('FIRESTORE_EMULATOR_HOST is not set: start the Firestore emulator first');
const [host, port] = hostPort.split(':') as [string, string];

describe('FirestoreDatabase on the emulator', () => {
  // A project of its own: no rules are loaded for it, and the app's data stays untouched.
  const app = initializeApp({ projectId: 'demo-kickreel-contract', apiKey: 'demo' }, `contract-${Date.now()}`);
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, host, Number(port));
  const run = Date.now().toString(36);
  let n = 0;

  afterAll(async () => {
    await terminate(firestore);
    await deleteApp(app);
  });

  databaseContract(() => ({
    db: new FirestoreDatabase(new RenewableFirestore(() => firestore)),
    seed: (c, id, data) => setDoc(doc(firestore, c, id), data),
    read: async (c, id) => {
      const snap = await getDoc(doc(firestore, c, id));
      return snap.exists() ? (toPlain(snap.data()) as DocData) : undefined;
    },
    fresh: (name) => `${name}_${run}_${++n}`,
  }));

  it('fails a read that neither the server nor the local copy can answer, rather than answer "empty"', async () => {
    const db = new FirestoreDatabase(new RenewableFirestore(() => firestore));
    const cached = `cached_${run}`;
    await setDoc(doc(firestore, cached, 'a'), { created: new Date() });
    await db.query({ collection: cached, newestFirst: true });
    await disableNetwork(firestore);
    try {
      await expect(db.query({ collection: `never_read_${run}`, newestFirst: true })).rejects.toThrow(/nothing cached/);
      expect((await db.query({ collection: cached, newestFirst: true })).map((d) => d.id)).toEqual(['a']);
    } finally {
      await enableNetwork(firestore);
    }
  });

  it('replaces a client that a map key named "hasOwnProperty" broke, and the lists still fill', async () => {
    // The app's own client, on an app of its own; `firestore` plays the operator.
    const own = initializeApp({ projectId: 'demo-kickreel-contract', apiKey: 'demo' }, `renewable-${Date.now()}`);
    const opened: Firestore[] = [];
    const client = new RenewableFirestore((renewal) => {
      // The first client keeps the documents it read, as the app's persistent local copy does.
      const f = initializeFirestore(own, { localCache: renewal ? memoryLocalCache() : memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }) });
      connectFirestoreEmulator(f, host, Number(port));
      opened.push(f);
      return f;
    });
    watchForFailedClient(client);
    const db = new FirestoreDatabase(client);
    const c = `hostile_${run}`;
    const minute = (n: number): Date => new Date(Date.UTC(2026, 0, 1, 12, n));
    await setDoc(doc(firestore, c, 'bad'), { created: minute(3), view_count: 1, video_detail: { title: 'bad', hasOwnProperty: null } });
    await Promise.all(['a', 'b'].map((id, i) => setDoc(doc(firestore, c, id), { created: minute(i), video_detail: { title: id } })));
    const ids = async (): Promise<string[]> => (await db.query({ collection: c, newestFirst: true })).map((d) => d.id);
    try {
      expect(await ids()).toEqual(['bad', 'b', 'a']);
      // A counted view changes the kept document: the next read compares the two versions, the SDK's
      // comparison throws, and the client's work queue is failed from then on.
      await db.increment(c, 'bad', 'view_count', 1);
      expect(await ids()).toEqual(['bad', 'b', 'a']);
      expect(opened.length).toBeGreaterThan(1);
      const first = await db.query({ collection: c, newestFirst: true, limit: 1 });
      expect((await db.query({ collection: c, newestFirst: true, startAfter: first[0]?.cursor })).map((d) => d.id)).toEqual(['b', 'a']);
      expect((await getDoc(doc(firestore, c, 'bad'))).data()?.view_count).toBe(2);
    } finally {
      await terminate(client.db).catch(() => undefined);
      await deleteApp(own).catch(() => undefined);
    }
  });
});
