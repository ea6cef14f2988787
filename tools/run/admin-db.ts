// Admin access to the Firestore emulator through firebase-admin, as the operator's content tool has it:
// no TLS means the emulator, and the client then writes with owner rights (rules do not apply). Used by
// the seeding, the benchmark and the tests; plain values in and out (timestamps as Date).
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldPath, FieldValue, Timestamp, getFirestore, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { PROJECT_ID } from './ports.ts';

/** A Firestore client of the emulator at host:port, in an app of its own (close it with `deleteApp`). */
export function emulatorFirestore({ host = '127.0.0.1', port, projectId = PROJECT_ID, storageBucket, skipUndefined = false }: {
  host?: string;
  port: number;
  projectId?: string;
  storageBucket?: string;
  /** Leave out fields whose value is undefined, rather than refuse the write. */
  skipUndefined?: boolean;
}): { app: App; db: Firestore } {
  const app = initializeApp({ projectId, ...(storageBucket ? { storageBucket } : {}) }, `kickreel-admin-${randomUUID()}`);
  const db = getFirestore(app);
  // The universe named here keeps the client from looking for credentials, which on a machine
  // outside Google's cloud means asking for a metadata server that is not there.
  db.settings({ host: `${host}:${port}`, ssl: false, universeDomain: 'googleapis.com', ignoreUndefinedProperties: skipUndefined });
  return { app, db };
}

/** Empties the emulator's database (its own control address; a real project has none). */
export async function clearEmulatorDatabase(host: string, port: number, projectId = PROJECT_ID): Promise<void> {
  const res = await fetch(`http://${host}:${port}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Firestore emulator: clearing the database failed with HTTP ${res.status}: ${(await res.text()).slice(0, 300)}`);
}

/** A stored value as a plain one: timestamps become Date, maps plain objects. */
export function plainValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(plainValue);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainValue(v)]));
  }
  return value;
}

export interface AdminDocument {
  id: string;
  path: string;
  data: Record<string, unknown>;
  createTime?: Date;
  updateTime?: Date;
}

export interface FirestoreAdmin {
  projectId: string;
  db: Firestore;
  /** Deletes every document of the project. */
  reset(): Promise<void>;
  /** The document at `collection/id`, or null. */
  get(path: string): Promise<AdminDocument | null>;
  /** The documents of a collection, ordered by id; at most `limit` of them when given. */
  list(collection: string, limit?: number): Promise<AdminDocument[]>;
  count(collection: string): Promise<number>;
  /** Creates or replaces the whole document. */
  set(path: string, data: Record<string, unknown>): Promise<void>;
  /**
   * Changes only the given fields, named by dotted paths ("video_detail.url"); a value of `undefined`
   * deletes the field. Creates the document if needed.
   */
  patch(path: string, updates: Record<string, unknown>): Promise<void>;
  /** Adds a document with an id chosen by the database; resolves with the id. */
  add(collection: string, data: Record<string, unknown>): Promise<string>;
  delete(path: string): Promise<void>;
  /** Writes many whole documents, 400 to a batch. */
  setMany(docs: { path: string; data: Record<string, unknown> }[]): Promise<void>;
  close(): Promise<void>;
}

function adminDocument(snap: DocumentSnapshot): AdminDocument {
  return {
    id: snap.id,
    path: snap.ref.path,
    data: plainValue(snap.data() ?? {}) as Record<string, unknown>,
    createTime: snap.createTime?.toDate(),
    updateTime: snap.updateTime?.toDate(),
  };
}

export function firestoreAdmin({ host = '127.0.0.1', port, projectId = PROJECT_ID }: { host?: string; port: number; projectId?: string }): FirestoreAdmin {
  // Tests build documents with optional fields left undefined: those are simply not written.
  const { app, db } = emulatorFirestore({ host, port, projectId, skipUndefined: true });
  return {
    projectId,
    db,
    reset: () => clearEmulatorDatabase(host, port, projectId),
    async get(path) {
      const snap = await db.doc(path).get();
      return snap.exists ? adminDocument(snap) : null;
    },
    async list(collection, limit) {
      const ordered = db.collection(collection).orderBy(FieldPath.documentId());
      return (await (limit === undefined ? ordered : ordered.limit(limit)).get()).docs.map(adminDocument);
    },
    async count(collection) {
      return (await db.collection(collection).count().get()).data().count;
    },
    async set(path, data) {
      await db.doc(path).set(data);
    },
    async patch(path, updates) {
      const nested: Record<string, unknown> = {};
      const fields: FieldPath[] = [];
      for (const [dotted, value] of Object.entries(updates)) {
        const parts = dotted.split('.');
        fields.push(new FieldPath(...parts));
        let target = nested;
        for (const part of parts.slice(0, -1)) {
          if (typeof target[part] !== 'object' || target[part] === null || target[part] instanceof Date) target[part] = {};
          target = target[part] as Record<string, unknown>;
        }
        target[parts[parts.length - 1] ?? ''] = value === undefined ? FieldValue.delete() : value;
      }
      await db.doc(path).set(nested, { mergeFields: fields });
    },
    async add(collection, data) {
      return (await db.collection(collection).add(data)).id;
    },
    async delete(path) {
      await db.doc(path).delete();
    },
    async setMany(docs) {
      for (let i = 0; i < docs.length; i += 400) {
        const batch = db.batch();
        for (const { path, data } of docs.slice(i, i + 400)) batch.set(db.doc(path), data);
        await batch.commit();
      }
    },
    close: () => deleteApp(app),
  };
}
