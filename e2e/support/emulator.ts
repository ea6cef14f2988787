// Admin access to the emulators for browser tests: reset and seed, read and
// change documents behind the app's back, look at uploaded files. Documents go
// through firebase-admin, files and accounts through the emulators' own control
// addresses, all with owner rights (rules do not apply).
import type { DemoContent, DemoDocument, DemoMedia } from '../../tools/demo/demo-content.ts';
import { firestoreAdmin, type AdminDocument } from '../../tools/run/admin-db.ts';
import { resetAndSeed as seed } from '../../tools/run/seed.ts';

export type { AdminDocument, DemoContent, DemoDocument, DemoMedia };

const HOST = '127.0.0.1';
const PROJECT_ID = 'demo-kickreel';
const BUCKET = `${PROJECT_ID}.appspot.com`;

function port(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The emulators the tests talk to (tools/run/test.ts sets these; defaults are the test ports). */
export const emulatorPorts = {
  firestore: port('KICKREEL_FIRESTORE_PORT', 18080),
  auth: port('KICKREEL_AUTH_PORT', 19099),
  storage: port('KICKREEL_STORAGE_PORT', 19199),
  functions: port('KICKREEL_FUNCTIONS_PORT', 15001),
} as const;

/** The local functions runner beside the browser tests (tools/run/test.ts starts it). */
export const functionsUrl = process.env.KICKREEL_E2E_FUNCTIONS_URL || `http://${HOST}:${port('KICKREEL_FUNCTIONS_PORT', 15001)}`;

const db = firestoreAdmin({ host: HOST, port: emulatorPorts.firestore, projectId: PROJECT_ID });

async function ok(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what} failed: HTTP ${response.status} ${await response.text()}`);
  return response;
}

/** Wipes Firestore, writes the demo content and uploads its media; resolves with what was written. */
export function resetAndSeed(now: Date = new Date()): Promise<DemoContent> {
  return seed({ firestorePort: emulatorPorts.firestore, storagePort: emulatorPorts.storage, now });
}

/** Deletes every document (no seeding). */
export function clearDatabase(): Promise<void> {
  return db.reset();
}

/** `path` is "collection/id". Resolves with null when there is no such document. */
export function readDocument(path: string): Promise<AdminDocument | null> {
  return db.get(path);
}

/** Every document of a collection, ordered by id. */
export function listCollection(collection: string): Promise<AdminDocument[]> {
  return db.list(collection);
}

export function countDocuments(collection: string): Promise<number> {
  return db.count(collection);
}

/** Creates or replaces a whole document. Dates are stored as timestamps. */
export async function writeDocument(path: string, data: Record<string, unknown>): Promise<void> {
  await db.set(path, data);
}

/** Changes the given fields only, by dotted path ("video_detail.url"); `undefined` deletes a field. */
export async function patchDocument(path: string, updates: Record<string, unknown>): Promise<void> {
  await db.patch(path, updates);
}

/** Adds a document with a generated id; resolves with the id. */
export function addDocument(collection: string, data: Record<string, unknown>): Promise<string> {
  return db.add(collection, data);
}

export function deleteDocument(path: string): Promise<void> {
  return db.delete(path);
}

/** Names of the files in the bucket under a folder ("feedback_image/"). */
export async function listFiles(prefix = ''): Promise<string[]> {
  const url = `http://${HOST}:${emulatorPorts.storage}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(prefix)}`;
  const body = (await (await ok(await fetch(url, { headers: { Authorization: 'Bearer owner' } }), 'Listing files')).json()) as { items?: { name: string }[] };
  return (body.items ?? []).map((item) => item.name);
}

/** Removes every file from the Storage emulator (reseeding uploads the demo media again). */
export async function clearFiles(): Promise<void> {
  await ok(await fetch(`http://${HOST}:${emulatorPorts.storage}/internal/reset`, { method: 'POST' }), 'Clearing files');
}

/** Removes every account from the Auth emulator. */
export async function clearAccounts(): Promise<void> {
  await ok(
    await fetch(`http://${HOST}:${emulatorPorts.auth}/emulator/v1/projects/${PROJECT_ID}/accounts`, {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner' },
    }),
    'Clearing accounts',
  );
}

/** Runs a scheduled function now, as its minute would. */
export async function runSchedule(name: string): Promise<void> {
  await ok(await fetch(`${functionsUrl}/__schedule/${name}`, { method: 'POST' }), `Running ${name}`);
}

/** The highlight's `view_count` once the minute's count has taken in the visits that came in; 0 when none is stored. */
export async function viewCount(id: string): Promise<number> {
  await runSchedule('aggregateViews');
  const count = (await db.get(`video_data/${id}`))?.data['view_count'];
  return typeof count === 'number' ? count : 0;
}

export interface EmulatorHelpers {
  ports: typeof emulatorPorts;
  resetAndSeed: typeof resetAndSeed;
  clearDatabase: typeof clearDatabase;
  readDocument: typeof readDocument;
  listCollection: typeof listCollection;
  countDocuments: typeof countDocuments;
  writeDocument: typeof writeDocument;
  patchDocument: typeof patchDocument;
  addDocument: typeof addDocument;
  deleteDocument: typeof deleteDocument;
  listFiles: typeof listFiles;
  clearFiles: typeof clearFiles;
  clearAccounts: typeof clearAccounts;
  runSchedule: typeof runSchedule;
  viewCount: typeof viewCount;
}

export const emulator: EmulatorHelpers = {
  ports: emulatorPorts,
  resetAndSeed,
  clearDatabase,
  readDocument,
  listCollection,
  countDocuments,
  writeDocument,
  patchDocument,
  addDocument,
  deleteDocument,
  listFiles,
  clearFiles,
  clearAccounts,
  runSchedule,
  viewCount,
};
