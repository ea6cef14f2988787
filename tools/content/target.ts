// Where the tool writes: the local emulators (the default: the ports and demo
// project of `npm start`), or a real project with Application Default Credentials.
import { randomUUID } from 'node:crypto';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { BUCKET, PROJECT_ID, portsFromEnv } from '../run/ports.ts';
import { emulatorFirestore } from '../run/admin-db.ts';
import { adminMediaStore, type AdminBucket, type MediaStore } from './media';
import type { App } from 'firebase-admin/app';

export interface Target {
  /** Said before anything is written. */
  label: string;
  /** A real project: every write is confirmed unless --yes. */
  real: boolean;
  projectId: string;
  db: Firestore;
  media: MediaStore;
  /** For emulators: their Firestore address (for the REST reset of the demo seeding). */
  emulator?: { host: string; firestorePort: number; storagePort: number };
  close(): Promise<void>;
}

const EMULATOR_VARS = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST', 'STORAGE_EMULATOR_HOST'];

let apps = 0;
const appName = () => `kickreel-content-${++apps}-${randomUUID()}`;

function hostPort(value: string | undefined): [string, number] | undefined {
  const m = /^\[?([^\]]+?)\]?:(\d+)$/.exec(value?.trim() ?? '');
  return m ? [m[1] as string, Number(m[2])] : undefined;
}

/** The emulators named by FIRESTORE_EMULATOR_HOST / FIREBASE_STORAGE_EMULATOR_HOST, else by the KICKREEL_* ports of `npm start`. */
export function emulatorAddress(env: Record<string, string | undefined> = process.env): { host: string; firestorePort: number; storagePort: number } {
  const ports = portsFromEnv(env);
  const firestore = hostPort(env['FIRESTORE_EMULATOR_HOST']);
  const storage = hostPort(env['FIREBASE_STORAGE_EMULATOR_HOST'] ?? env['STORAGE_EMULATOR_HOST']?.replace(/^https?:\/\//, ''));
  return { host: firestore?.[0] ?? '127.0.0.1', firestorePort: firestore?.[1] ?? ports.firestore, storagePort: storage?.[1] ?? ports.storage };
}

export function emulatorTarget({ host, firestorePort, storagePort, projectId = PROJECT_ID, bucket = BUCKET }: {
  host: string; firestorePort: number; storagePort: number; projectId?: string; bucket?: string;
}): Target {
  // No TLS means the emulator: the client then sends the emulator's owner token (rules do not apply).
  const { app, db } = emulatorFirestore({ host, port: firestorePort, projectId, storageBucket: bucket });
  return {
    label: `the local emulators (project ${projectId}, Firestore ${host}:${firestorePort}, Storage ${host}:${storagePort})`,
    real: false,
    projectId,
    db,
    media: emulatorBucket(app, host, storagePort),
    emulator: { host, firestorePort, storagePort },
    close: () => deleteApp(app),
  };
}

/**
 * The Storage emulator through the Admin SDK, as a real bucket is reached: it speaks the same Cloud
 * Storage API, so uploads stream and resume there too. The SDK finds the emulator by this variable.
 */
function emulatorBucket(app: App, host: string, port: number): MediaStore {
  process.env['STORAGE_EMULATOR_HOST'] = `http://${host}:${port}`;
  return adminMediaStore(getStorage(app).bucket() as unknown as AdminBucket, `http://${host}:${port}`);
}

export function projectTarget({ projectId, bucket = `${projectId}.firebasestorage.app` }: { projectId: string; bucket?: string }): Target {
  // The emulator variables would silently turn a real project's writes into emulator writes.
  const ignored = EMULATOR_VARS.filter((name) => process.env[name]);
  for (const name of ignored) delete process.env[name];
  const app = initializeApp({ credential: applicationDefault(), projectId, storageBucket: bucket }, appName());
  return {
    label: `the Firebase project "${projectId}" (bucket ${bucket}${ignored.length ? `; ${ignored.join(', ')} ignored` : ''})`,
    real: true,
    projectId,
    db: getFirestore(app),
    media: adminMediaStore(getStorage(app).bucket() as unknown as AdminBucket),
    close: () => deleteApp(app),
  };
}

/** Fails with a sentence saying what to do when the emulators do not answer. */
export async function assertEmulatorsUp(target: Target): Promise<void> {
  const e = target.emulator;
  if (!e) return;
  for (const [what, port] of [['Firestore', e.firestorePort], ['Storage', e.storagePort]] as const) {
    try {
      await fetch(`http://${e.host}:${port}/`, { signal: AbortSignal.timeout(2000) });
    } catch {
      throw new Error(`The ${what} emulator does not answer on ${e.host}:${port}: start the emulators (npm start, or npm run emulators), or name a real project with --project ID.`);
    }
  }
}
