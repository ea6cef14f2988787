import {
  Timestamp, addDoc, collection, doc, getDoc, getDocs, increment, limit, orderBy, query, serverTimestamp,
  setDoc, startAfter, updateDoc, where, type Firestore, type QueryConstraint, type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { Cursor, DocData, DocSnapshot, DocumentDatabase, QuerySpec } from '../ports';
import type { RenewableFirestore } from './renewable';

/** Firestore values to plain ones: timestamps become `Date`, everything else is copied. */
export function toPlain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    // Defined, not assigned, so no field name can reach the prototype.
    for (const [k, v] of Object.entries(value)) Object.defineProperty(out, k, { value: toPlain(v), enumerable: true, writable: true, configurable: true });
    return out;
  }
  return value;
}

export class FirestoreDatabase implements DocumentDatabase {
  constructor(private readonly client: RenewableFirestore) {}

  // A read cut off by a failed client is simply asked again of the new one.
  query(spec: QuerySpec): Promise<DocSnapshot[]> {
    return this.client.run((db) => this.readDocs(db, spec), { retryWhenCut: true });
  }

  private async readDocs(db: Firestore, spec: QuerySpec): Promise<DocSnapshot[]> {
    const constraints: QueryConstraint[] = [];
    if (spec.where) constraints.push(where(spec.where.field, '==', spec.where.equals));
    if (spec.newestFirst) constraints.push(orderBy('created', 'desc'));
    if (spec.startAfter) constraints.push(startAfter(spec.startAfter as unknown as QueryDocumentSnapshot));
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    const result = await getDocs(query(collection(db, spec.collection), ...constraints));
    // Unreachable server and nothing cached: the SDK answers "no documents", which callers would take
    // as an empty collection and store over their lists. It is a failed read.
    if (result.empty && result.metadata.fromCache) throw new Error(`${spec.collection}: no answer from the database and nothing cached`);
    return result.docs.map((d) => ({
      id: d.id,
      data: toPlain(d.data()) as DocData,
      cursor: d as unknown as Cursor,
    }));
  }

  getDocument(collectionName: string, id: string): Promise<DocData | null> {
    return this.client.run(async (db) => {
      const snap = await getDoc(doc(db, collectionName, id));
      if (snap.exists()) return toPlain(snap.data()) as DocData;
      // Not in the local copy and no server to ask: that is no answer, not "no such document".
      if (snap.metadata.fromCache) throw new Error(`${collectionName}/${id}: no answer from the database and nothing cached`);
      return null;
    }, { retryWhenCut: true });
  }

  // A write cut off by a failed client is not sent again: it may already be on its way (the
  // persistent local copy keeps pending writes for the next client), and an increment must not
  // count twice. A write the failed client refused outright never left, and goes to the new one.
  increment(collectionName: string, id: string, field: string, by: number): Promise<void> {
    return this.client.run((db) => updateDoc(doc(db, collectionName, id), { [field]: increment(by) }), { retryWhenCut: false });
  }

  addWithServerTimestamp(collectionName: string, data: DocData, timestampField: string): Promise<string> {
    const add = (db: Firestore): Promise<string> =>
      addDoc(collection(db, collectionName), { ...data, [timestampField]: serverTimestamp() }).then((ref) => ref.id);
    return this.client.run(add, { retryWhenCut: false });
  }

  // Sent once, like the increment: the persistent local copy resends it under the same id itself.
  createWithServerTimestamp(collectionName: string, id: string, data: DocData, timestampField: string): Promise<void> {
    return this.client.run((db) => setDoc(doc(db, collectionName, id), { ...data, [timestampField]: serverTimestamp() }), { retryWhenCut: false });
  }
}
