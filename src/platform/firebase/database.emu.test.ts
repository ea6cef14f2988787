import { afterAll, describe, expect, it } from 'vitest';
import { initializeApp, deleteApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, doc, enableNetwork, getDoc, getFirestore, setDoc, terminate } from 'firebase/firestore';
import { databaseContract } from '../database.contract';
import { FirestoreDatabase, toPlain } from './database';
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
    db: new FirestoreDatabase(firestore),
    seed: (c, id, data) => setDoc(doc(firestore, c, id), data),
    read: async (c, id) => {
      const snap = await getDoc(doc(firestore, c, id));
      return snap.exists() ? (toPlain(snap.data()) as DocData) : undefined;
    },
    fresh: (name) => `${name}_${run}_${++n}`,
  }));

  it('fails a read that neither the server nor the local copy can answer, rather than answer "empty"', async () => {
    const db = new FirestoreDatabase(firestore);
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
});
