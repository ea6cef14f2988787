// Ports that load the Firebase chunk on first use (or when warmed up after the
// first screen is drawn), so no screen waits for the SDK to draw stored content.
import type { AccountPort, Authentication, DocumentDatabase, FileStorage, SubscriptionStore } from '../ports';
import type { FirebasePorts } from './index';

export interface LazyFirebase {
  db: DocumentDatabase;
  auth: Authentication;
  files: FileStorage;
  account: AccountPort;
  subscriptions: SubscriptionStore;
  webPush: FirebasePorts['webPush'];
  /** Starts loading the SDK now (once `holdUntil`'s gate has opened); resolves when it is there. */
  warmUp(): Promise<FirebasePorts>;
  /** The SDK is not fetched before `gate` settles, whoever asks for it first. */
  holdUntil(gate: Promise<unknown>): void;
  /**
   * What was asked for before `holdUntil`'s gate opened (the start's own reads) waits also for
   * `until`; the first ask after the gate has opened (something the fan did) ends that wait.
   */
  putOffStartReads(until: Promise<unknown>): void;
}

/**
 * `linkFree` resolves when the SDK's download may start: it gives way to a clip being started (its
 * 190 KB would share a slow link with the clip's first frames).
 */
export function lazyFirebase(load: () => Promise<FirebasePorts>, linkFree: () => Promise<void> = () => Promise.resolve()): LazyFirebase {
  let loading: Promise<FirebasePorts> | undefined;
  let gate: Promise<unknown> = Promise.resolve();
  let open = false;
  let hurry: () => void = () => {};
  const hurried = new Promise<void>((resolve) => (hurry = resolve));
  let startReads: Promise<unknown> = Promise.resolve();
  const get = (): Promise<FirebasePorts> => {
    if (open) hurry();
    loading ??= gate.then(() => startReads).then(linkFree).then(load).catch((err: unknown) => {
      loading = undefined; // a failed chunk load may succeed later
      throw err;
    });
    return loading;
  };
  return {
    db: {
      query: (spec) => get().then((p) => p.db.query(spec)),
      getDocument: (c, id) => get().then((p) => p.db.getDocument(c, id)),
      increment: (c, id, f, by) => get().then((p) => p.db.increment(c, id, f, by)),
      addWithServerTimestamp: (c, data, ts) => get().then((p) => p.db.addWithServerTimestamp(c, data, ts)),
      createWithServerTimestamp: (c, id, data, ts) => get().then((p) => p.db.createWithServerTimestamp(c, id, data, ts)),
    },
    auth: {
      signInWithFacebook: (token) => get().then((p) => p.auth.signInWithFacebook(token)),
      signInWithApple: (token) => get().then((p) => p.auth.signInWithApple(token)),
      currentProvider: () => get().then((p) => p.auth.currentProvider()),
      currentUid: () => get().then((p) => p.auth.currentUid()),
      signOut: () => get().then((p) => p.auth.signOut()),
    },
    files: {
      upload: (path, bytes, metadata, signal) => get().then((p) => p.files.upload(path, bytes, metadata, signal)),
      downloadUrl: (path) => get().then((p) => p.files.downloadUrl(path)),
    },
    account: {
      deleteAccount: () => get().then((p) => p.account.deleteAccount()),
    },
    subscriptions: {
      save: (subscription) => get().then((p) => p.subscriptions.save(subscription)),
    },
    webPush: {
      supported: () => get().then((p) => p.webPush.supported()),
      token: (vapidKey, registration) => get().then((p) => p.webPush.token(vapidKey, registration)),
    },
    warmUp: get,
    holdUntil: (until) => {
      open = false;
      gate = until.catch(() => undefined).then(() => {
        open = true;
      });
    },
    putOffStartReads: (until) => {
      startReads = Promise.race([until.catch(() => undefined), hurried]);
    },
  };
}
