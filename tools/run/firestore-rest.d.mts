/** A plain JS value as stored in Firestore (timestamps as Date, maps as objects). */
export type PlainValue = null | boolean | number | string | Date | Uint8Array | PlainValue[] | { [field: string]: PlainValue };
export type PlainFields = Record<string, PlainValue>;
export interface RestValue {
  [kind: string]: unknown;
}
export interface AdminDocument {
  id: string;
  path: string;
  data: PlainFields;
  createTime?: Date;
  updateTime?: Date;
}
export const OWNER: string;
export function encodeValue(value: unknown): RestValue;
export function encodeFields(object: Record<string, unknown>): Record<string, RestValue>;
export function decodeValue(value: RestValue): PlainValue;
export function decodeFields(fields: Record<string, RestValue> | undefined): PlainFields;
export function fieldPath(dotted: string): string;
export interface FirestoreAdmin {
  projectId: string;
  url: string;
  reset(): Promise<void>;
  get(path: string): Promise<AdminDocument | null>;
  list(collection: string): Promise<AdminDocument[]>;
  query(collection: string, structuredQuery?: Record<string, unknown>): Promise<AdminDocument[]>;
  count(collection: string): Promise<number>;
  set(path: string, data: Record<string, unknown>): Promise<AdminDocument>;
  patch(path: string, updates: Record<string, unknown>): Promise<AdminDocument>;
  add(collection: string, data: Record<string, unknown>): Promise<string>;
  delete(path: string): Promise<void>;
  setMany(docs: { path: string; data: Record<string, unknown> }[]): Promise<void>;
}
export function firestoreAdmin(options: { host?: string; port: number; projectId?: string }): FirestoreAdmin;
