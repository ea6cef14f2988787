// Entry of the lazily loaded Firebase chunk.
import type { AccountPort, Authentication, CloudProjectOptions, DocumentDatabase, EmulatorHosts, FileStorage } from '../ports';
import { FirebaseAccount } from './account';
import { FirebaseAuthentication } from './auth';
import { FirestoreDatabase } from './database';
import { createFirebaseClients } from './sdk';
import { FirebaseFileStorage } from './storage';

export interface FirebasePorts {
  db: DocumentDatabase;
  auth: Authentication;
  files: FileStorage;
  account: AccountPort;
}

/** `uploadRetryMs`: how long a photo upload may retry before it fails. */
export function createFirebasePorts(
  options: CloudProjectOptions,
  emulators: EmulatorHosts | null,
  uploadRetryMs: number,
  platform: { native?: boolean } = {},
): FirebasePorts {
  const clients = createFirebaseClients(options, emulators, platform);
  return {
    db: new FirestoreDatabase(clients.db),
    auth: new FirebaseAuthentication(clients.auth),
    files: new FirebaseFileStorage(clients.storage, uploadRetryMs),
    account: new FirebaseAccount(clients.app, clients.auth, emulators?.functions ?? null),
  };
}
