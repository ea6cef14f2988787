// What the handlers reach outside themselves. Each trigger asks for these when it runs, so the
// same handler is driven by the deployed trigger, the local runner and the tests.
import { getApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { logSender, type Sender } from './sender.ts';

type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;

export interface Log {
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
}

export interface Deps {
  db: Firestore;
  auth: Auth;
  bucket: Bucket;
  sender: Sender;
  now: () => Date;
  log: Log;
}

export type { Bucket };

let configured: Deps | null = null;

/** The deployed project's services: the default app, FCM through the Admin SDK. */
function productionDeps(): Deps {
  const app: App = getApps().length ? getApp() : initializeApp();
  const log: Log = {
    info: (message, fields) => logger.info(message, fields ?? {}),
    warn: (message, fields) => logger.warn(message, fields ?? {}),
    error: (message, fields) => logger.error(message, fields ?? {}),
  };
  return {
    db: getFirestore(app),
    auth: getAuth(app),
    bucket: getStorage(app).bucket(),
    // The Functions emulator has no FCM: there the sender only says what it would send.
    sender: process.env.FUNCTIONS_EMULATOR === 'true' ? logSender(log) : fcmSenderLazy(app),
    now: () => new Date(),
    log,
  };
}

function fcmSenderLazy(app: App): Sender {
  let sender: Promise<Sender> | null = null;
  const get = () => (sender ??= import('./fcm-sender.ts').then((m) => m.fcmSender(app, { publicUrl: process.env.KICKREEL_PUBLIC_URL })));
  return {
    send: async (message) => (await get()).send(message),
    subscribe: async (tokens, topic) => (await get()).subscribe(tokens, topic),
    unsubscribe: async (tokens, topic) => (await get()).unsubscribe(tokens, topic),
  };
}

/** The services the triggers use; the deployed project's unless `useDeps` said otherwise. */
export function deps(): Deps {
  return (configured ??= productionDeps());
}

/** Points every trigger at these services (the local runner: the emulators and a local sender). */
export function useDeps(value: Deps | null): void {
  configured = value;
}
