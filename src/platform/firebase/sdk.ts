// The Firebase SDK is loaded on demand (see src/app/services.ts) so that the
// first screen can draw from the stored lists before it arrives.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator, initializeFirestore, persistentLocalCache, persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { CloudProjectOptions, EmulatorHosts } from '../ports';

export interface FirebaseClients {
  app: FirebaseApp;
  db: Firestore;
  auth: Auth;
  storage: FirebaseStorage;
  emulated: boolean;
}

export function createFirebaseClients(options: CloudProjectOptions, emulators: EmulatorHosts | null): FirebaseClients {
  const app = initializeApp(options);
  const db = initializeFirestore(app, {
    // Persistent local copy: documents read earlier answer later reads offline.
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  const auth = getAuth(app);
  const storage = getStorage(app);
  if (emulators) {
    connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
    connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  }
  return { app, db, auth, storage, emulated: emulators !== null };
}
