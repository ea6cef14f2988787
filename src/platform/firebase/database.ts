import {
  Timestamp, addDoc, collection, doc, getDocs, increment, limit, orderBy, query, serverTimestamp,
  startAfter, updateDoc, where, type Firestore, type QueryConstraint, type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { Cursor, DocData, DocSnapshot, DocumentDatabase, QuerySpec } from '../ports';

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
  constructor(private readonly db: Firestore) {}

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    const constraints: QueryConstraint[] = [];
    if (spec.where) constraints.push(where(spec.where.field, '==', spec.where.equals));
    if (spec.newestFirst) constraints.push(orderBy('created', 'desc'));
    if (spec.startAfter) constraints.push(startAfter(spec.startAfter as unknown as QueryDocumentSnapshot));
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    const result = await getDocs(query(collection(this.db, spec.collection), ...constraints));
    // Unreachable server and nothing cached: the SDK answers "no documents", which callers would take
    // as an empty collection and store over their lists. It is a failed read.
    if (result.empty && result.metadata.fromCache) throw new Error(`${spec.collection}: no answer from the database and nothing cached`);
    return result.docs.map((d) => ({
      id: d.id,
      data: toPlain(d.data()) as DocData,
      cursor: d as unknown as Cursor,
    }));
  }

  async increment(collectionName: string, id: string, field: string, by: number): Promise<void> {
    await updateDoc(doc(this.db, collectionName, id), { [field]: increment(by) });
  }

  async addWithServerTimestamp(collectionName: string, data: DocData, timestampField: string): Promise<string> {
    const ref = await addDoc(collection(this.db, collectionName), { ...data, [timestampField]: serverTimestamp() });
    return ref.id;
  }
}
