// The cloud's settings fixed at build time: the real project's, or the local emulators'. Apart from
// the other settings (app/settings.ts, which re-exports these) so that the start script, which reads
// the feed itself on a first visit, and the web app's worker need nothing else, Capacitor's core least.
import type { CloudProjectOptions, EmulatorHosts } from '../platform/ports';

/** A setting's text, trimmed, or `fallback` when it is missing or blank. */
export const settingText = (value: unknown, fallback = ''): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;

const text = settingText;

export const DEMO_PROJECT_ID = 'demo-kickreel';

/**
 * The default bucket of a project: Firebase names the buckets of projects created since
 * October 2024 `<project>.firebasestorage.app`. Older projects keep `<project>.appspot.com`,
 * which KICKREEL_FIREBASE_STORAGE_BUCKET then names.
 */
export const defaultStorageBucket = (projectId: string): string => `${projectId}.firebasestorage.app`;

/** Options of a real Firebase project, or null to run on the local emulators. */
export function cloudProjectOptions(): CloudProjectOptions | null {
  const projectId = text(import.meta.env.KICKREEL_FIREBASE_PROJECT_ID);
  if (!projectId) return null;
  return {
    apiKey: text(import.meta.env.KICKREEL_FIREBASE_API_KEY),
    authDomain: text(import.meta.env.KICKREEL_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
    databaseURL: text(import.meta.env.KICKREEL_FIREBASE_DATABASE_URL, `https://${projectId}.firebaseio.com`),
    projectId,
    storageBucket: text(import.meta.env.KICKREEL_FIREBASE_STORAGE_BUCKET, defaultStorageBucket(projectId)),
    messagingSenderId: text(import.meta.env.KICKREEL_FIREBASE_MESSAGING_SENDER_ID),
    // Web push registers the browser with FCM under the web app's id.
    ...(text(import.meta.env.KICKREEL_FIREBASE_APP_ID) ? { appId: text(import.meta.env.KICKREEL_FIREBASE_APP_ID) } : {}),
  };
}

/** Where the local emulators listen (only used without a real project). */
export function emulatorHosts(): EmulatorHosts {
  const host = text(import.meta.env.KICKREEL_EMULATOR_HOST, '127.0.0.1');
  return {
    firestore: { host, port: Number(text(import.meta.env.KICKREEL_FIRESTORE_PORT, '8080')) },
    auth: `http://${host}:${text(import.meta.env.KICKREEL_AUTH_PORT, '9099')}`,
    storage: { host, port: Number(text(import.meta.env.KICKREEL_STORAGE_PORT, '9199')) },
    functions: { host, port: Number(text(import.meta.env.KICKREEL_FUNCTIONS_PORT, '5001')) },
  };
}

/** Demo options: the SDKs need some values even when every call goes to an emulator. */
export function demoProjectOptions(): CloudProjectOptions {
  return {
    apiKey: 'demo-api-key',
    authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
    databaseURL: `https://${DEMO_PROJECT_ID}.firebaseio.com`,
    projectId: DEMO_PROJECT_ID,
    storageBucket: `${DEMO_PROJECT_ID}.appspot.com`,
    messagingSenderId: '000000000000',
  };
}
