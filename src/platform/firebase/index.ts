// Entry of the lazily loaded Firebase chunk.
import type { AccountPort, Authentication, CloudProjectOptions, DocumentDatabase, EmulatorHosts, FileStorage, SubscriptionStore } from '../ports';
import { FirebaseAccount } from './account';
import { webPushSupported, webPushToken } from './messaging';
import { FirestoreSubscriptions } from './subscriptions';
import { FirebaseAuthentication } from './auth';
import { FirestoreDatabase } from './database';
import { createFirebaseClients } from './sdk';
import { FirebaseFileStorage } from './storage';

export interface FirebasePorts {
  db: DocumentDatabase;
  auth: Authentication;
  files: FileStorage;
  account: AccountPort;
  subscriptions: SubscriptionStore;
  webPush: {
    supported(): Promise<boolean>;
    token(vapidKey: string, registration: ServiceWorkerRegistration): Promise<string>;
  };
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
    subscriptions: new FirestoreSubscriptions(clients.db),
    webPush: {
      supported: webPushSupported,
      token: (vapidKey, registration) => webPushToken(clients.app, vapidKey, registration),
    },
  };
}
