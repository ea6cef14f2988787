import { beforeEach, describe, expect, it, vi } from 'vitest';

const auth = vi.hoisted(() => ({
  getAuth: vi.fn(() => ({ kind: 'getAuth' })),
  initializeAuth: vi.fn(() => ({ kind: 'initializeAuth' })),
  connectAuthEmulator: vi.fn(),
  indexedDBLocalPersistence: { type: 'LOCAL', name: 'indexedDB' },
  browserLocalPersistence: { type: 'LOCAL', name: 'localStorage' },
  browserSessionPersistence: { type: 'SESSION', name: 'sessionStorage' },
}));
vi.mock('firebase/auth', () => auth);
vi.mock('firebase/app', () => ({ initializeApp: vi.fn(() => ({ name: 'app' })) }));
vi.mock('firebase/firestore', () => ({
  initializeFirestore: vi.fn(() => ({})),
  connectFirestoreEmulator: vi.fn(),
  persistentLocalCache: vi.fn(() => ({})),
  memoryLocalCache: vi.fn(() => ({})),
  persistentMultipleTabManager: vi.fn(() => ({})),
}));
vi.mock('./renewable', () => ({
  RenewableFirestore: class {
    constructor(make: (renewal: boolean) => unknown) {
      make(false);
    }
  },
  watchForFailedClient: vi.fn(),
}));
vi.mock('firebase/storage', () => ({ getStorage: vi.fn(() => ({})), connectStorageEmulator: vi.fn() }));

const { createFirebaseClients } = await import('./sdk');

const options = {
  apiKey: 'k', authDomain: 'd', databaseURL: 'u', projectId: 'p', storageBucket: 'b', messagingSenderId: '0',
};
const emulators = { firestore: { host: '127.0.0.1', port: 1 }, auth: 'http://127.0.0.1:2', storage: { host: '127.0.0.1', port: 3 }, functions: { host: '127.0.0.1', port: 4 } };

describe('Firebase Auth client', () => {
  beforeEach(() => vi.clearAllMocks());

  it('on phones is initialised with IndexedDB persistence, not getAuth', () => {
    const clients = createFirebaseClients(options, emulators, { native: true });
    expect(auth.initializeAuth).toHaveBeenCalledWith({ name: 'app' }, { persistence: auth.indexedDBLocalPersistence });
    expect(auth.getAuth).not.toHaveBeenCalled();
    expect(clients.auth).toEqual({ kind: 'initializeAuth' });
    expect(auth.connectAuthEmulator).toHaveBeenCalledWith(clients.auth, emulators.auth, { disableWarnings: true });
  });

  // getAuth would add the popup and redirect helper, which loads Google's script on phone browsers.
  it.each([[{ native: false }], [undefined]])('in a browser keeps getAuth\'s persistence without its popup helper (%o)', (platform) => {
    const clients = createFirebaseClients(options, null, platform);
    expect(auth.getAuth).not.toHaveBeenCalled();
    expect(auth.initializeAuth).toHaveBeenCalledWith({ name: 'app' }, {
      persistence: [auth.indexedDBLocalPersistence, auth.browserLocalPersistence, auth.browserSessionPersistence],
    });
    expect(clients.auth).toEqual({ kind: 'initializeAuth' });
  });
});
