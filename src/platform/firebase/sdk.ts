// The Firebase SDK is loaded on demand (see src/app/services.ts) so that the
// first screen can draw from the stored lists before it arrives.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator, initializeFirestore, memoryLocalCache, persistentLocalCache, persistentMultipleTabManager,
} from 'firebase/firestore';
import { connectAuthEmulator, getAuth, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { CloudProjectOptions, EmulatorHosts } from '../ports';
import { RenewableFirestore, watchForFailedClient } from './renewable';

export interface FirebaseClients {
  app: FirebaseApp;
  db: RenewableFirestore;
  auth: Auth;
  storage: FirebaseStorage;
}

export function createFirebaseClients(
  options: CloudProjectOptions,
  emulators: EmulatorHosts | null,
  { native = false }: { native?: boolean } = {},
): FirebaseClients {
  const app = initializeApp(options);
  const db = new RenewableFirestore((renewal) => {
    const firestore = initializeFirestore(app, {
      // Persistent local copy: documents read earlier answer later reads offline. A client that
      // replaces a failed one keeps its copy in memory only: the failed client still holds the
      // stored copy (it cannot shut down), and that copy holds the version of the document it
      // failed on, which would be compared with the server's again.
      localCache: renewal ? memoryLocalCache() : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    if (emulators) connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
    return firestore;
  });
  watchForFailedClient(db);
  // In a phone's web view getAuth can hang (iOS) while it probes for a popup
  // and redirect helper that sign-in there never uses: the session lives in IndexedDB.
  const auth = native ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
  const storage = getStorage(app);
  if (emulators) {
    connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  }
  return { app, db, auth, storage };
}

