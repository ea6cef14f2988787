// The Firebase SDK is loaded on demand (see src/app/services.ts) so that the
// first screen can draw from the stored lists before it arrives.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator, initializeFirestore, memoryLocalCache, persistentLocalCache, persistentMultipleTabManager,
} from 'firebase/firestore';
import {
  browserLocalPersistence, browserSessionPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth,
} from 'firebase/auth';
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
  // Sign-in hands Firebase a Facebook token (signInWithCredential); it never uses Firebase's popup or
  // redirect helper, which getAuth sets up: in a phone's web view that can hang (iOS), and in a phone's
  // browser it loads Google's script and frame at once, which the hosting's security policy refuses.
  // The browser keeps getAuth's persistence, IndexedDB first; the phone shell uses IndexedDB only.
  const auth = initializeAuth(app, {
    persistence: native ? indexedDBLocalPersistence : [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  const storage = getStorage(app);
  if (emulators) {
    connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  }
  return { app, db, auth, storage };
}

