import { afterAll, describe } from 'vitest';
import { initializeApp, deleteApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setDoc, terminate } from 'firebase/firestore';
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
});
