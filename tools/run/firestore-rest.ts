// Admin access to the Firestore emulator over its REST API: the header
// "Authorization: Bearer owner" bypasses security rules. Used by the seeder
// and by tests; plain JS values in, plain JS values out (timestamps as Date).

export const OWNER = 'owner';

/** A plain JS value as stored in Firestore (timestamps as Date, maps as objects). */
export type PlainValue = null | boolean | number | string | Date | Uint8Array | PlainValue[] | { [field: string]: PlainValue };
export type PlainFields = Record<string, PlainValue>;
// oxlint-disable-next-line typescript/no-explicit-any -- the REST API's JSON, read field by field
export type RestValue = Record<string, any>;

export interface AdminDocument {
  id: string;
  path: string;
  data: PlainFields;
  createTime?: Date;
  updateTime?: Date;
}

interface RestDocument {
  name: string;
  fields?: Record<string, RestValue>;
  createTime?: string;
  updateTime?: string;
}

/** Turns a plain JS value into a Firestore REST value. */
export function encodeValue(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return { integerValue: String(value) };
    return { doubleValue: Number.isFinite(value) ? value : String(value) };
  }
  if (typeof value === 'bigint') return { integerValue: value.toString() };
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new TypeError('Cannot store an invalid Date');
    return { timestampValue: value.toISOString() };
  }
  if (value instanceof Uint8Array) return { bytesValue: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return { arrayValue: value.length ? { values: value.map(encodeValue) } : {} };
  if (typeof value === 'object') return { mapValue: { fields: encodeFields(value as Record<string, unknown>) } };
  throw new TypeError(`Cannot store a ${typeof value} in Firestore`);
}

export function encodeFields(object: Record<string, unknown>): Record<string, RestValue> {
  const fields: Record<string, RestValue> = {};
  for (const [key, v] of Object.entries(object)) {
    if (v !== undefined) fields[key] = encodeValue(v);
  }
  return fields;
}

/** Turns a Firestore REST value into a plain JS value. */
export function decodeValue(value: RestValue): PlainValue {
  if (value === null || typeof value !== 'object') throw new TypeError(`Not a Firestore value: ${JSON.stringify(value)}`);
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('bytesValue' in value) return new Uint8Array(Buffer.from(value.bytesValue, 'base64'));
  if ('referenceValue' in value) return value.referenceValue;
  if ('geoPointValue' in value) return { latitude: value.geoPointValue.latitude ?? 0, longitude: value.geoPointValue.longitude ?? 0 };
  if ('arrayValue' in value) return ((value.arrayValue.values ?? []) as RestValue[]).map(decodeValue);
  if ('mapValue' in value) return decodeFields(value.mapValue.fields ?? {});
  throw new TypeError(`Unknown Firestore value: ${JSON.stringify(value)}`);
}

export function decodeFields(fields: Record<string, RestValue> | undefined): PlainFields {
  const out: PlainFields = {};
  for (const [key, v] of Object.entries(fields ?? {})) out[key] = decodeValue(v);
  return out;
}

/** A dotted field path as the REST API wants it (odd segments in backticks). */
export function fieldPath(dotted: string): string {
  return dotted
    .split('.')
    .map((segment) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(segment) ? segment : `\`${segment.replace(/[\\`]/g, (c) => `\\${c}`)}\``))
    .join('.');
}

function decodeDocument(doc: RestDocument): AdminDocument {
  const path = doc.name.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, '');
  return {
    id: path.slice(path.lastIndexOf('/') + 1),
    path,
    data: decodeFields(doc.fields),
    createTime: doc.createTime ? new Date(doc.createTime) : undefined,
    updateTime: doc.updateTime ? new Date(doc.updateTime) : undefined,
  };
}

const encodePath = (path: string): string => path.split('/').map(encodeURIComponent).join('/');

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

class HttpError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.status = status;
  }
}

export function firestoreAdmin({ host = '127.0.0.1', port, projectId = 'demo-kickreel' }: { host?: string; port: number; projectId?: string }): FirestoreAdmin {
  const root = `http://${host}:${port}`;
  const dbName = `projects/${projectId}/databases/(default)`;
  const docsUrl = `${root}/v1/${dbName}/documents`;
  const headers = { Authorization: `Bearer ${OWNER}`, 'Content-Type': 'application/json' };

  // oxlint-disable-next-line typescript/no-explicit-any -- the REST API's JSON, read field by field
  const call = async (method: string, url: string, body?: unknown): Promise<any> => {
    const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    if (!res.ok) {
      throw new HttpError(`Firestore emulator: ${method} ${url.replace(root, '')} failed with HTTP ${res.status}: ${text.slice(0, 500)}`, res.status);
    }
    return text ? JSON.parse(text) : {};
  };

  const splitPath = (path: string) => {
    const i = path.lastIndexOf('/');
    return { parent: i > 0 ? path.slice(0, i) : '', id: path.slice(i + 1) };
  };

  const api: FirestoreAdmin = {
    projectId,
    url: root,
    /** Deletes every document of the project. */
    async reset() {
      await call('DELETE', `${root}/emulator/v1/${dbName}/documents`);
    },
    /** The document at `collection/id`, or null. */
    async get(path) {
      try {
        return decodeDocument(await call('GET', `${docsUrl}/${encodePath(path)}`));
      } catch (err) {
        if (err instanceof HttpError && err.status === 404) return null;
        throw err;
      }
    },
    /** Every document of a collection, ordered by id. */
    async list(collection) {
      const docs: AdminDocument[] = [];
      let pageToken = '';
      do {
        const query = new URLSearchParams({ pageSize: '300', ...(pageToken ? { pageToken } : {}) });
        const page = await call('GET', `${docsUrl}/${encodePath(collection)}?${query}`);
        docs.push(...(page.documents ?? []).map(decodeDocument));
        pageToken = page.nextPageToken ?? '';
      } while (pageToken);
      return docs;
    },
    /** Runs a structured query (REST form) over a collection; returns decoded documents. */
    async query(collection, structuredQuery = {}) {
      const { parent, id } = splitPath(collection);
      const url = parent ? `${docsUrl}/${encodePath(parent)}:runQuery` : `${docsUrl}:runQuery`;
      const rows = await call('POST', url, { structuredQuery: { from: [{ collectionId: id }], ...structuredQuery } });
      return (rows as { document?: RestDocument }[]).flatMap((row) => (row.document ? [decodeDocument(row.document)] : []));
    },
    async count(collection) {
      const { parent, id } = splitPath(collection);
      const url = parent ? `${docsUrl}/${encodePath(parent)}:runAggregationQuery` : `${docsUrl}:runAggregationQuery`;
      const rows = await call('POST', url, {
        structuredAggregationQuery: {
          structuredQuery: { from: [{ collectionId: id }] },
          aggregations: [{ alias: 'n', count: {} }],
        },
      });
      const value = (rows as { result?: { aggregateFields?: Record<string, RestValue> } }[]).find((row) => row.result)?.result?.aggregateFields?.n;
      return value ? Number(decodeValue(value)) : 0;
    },
    /** Creates or replaces the whole document. */
    async set(path, data) {
      return decodeDocument(await call('PATCH', `${docsUrl}/${encodePath(path)}`, { fields: encodeFields(data) }));
    },
    /**
     * Changes only the given fields, named by dotted paths ("video_detail.url");
     * a value of `undefined` deletes the field. Creates the document if needed.
     */
    async patch(path, updates) {
      const mask = new URLSearchParams();
      const nested: Record<string, unknown> = {};
      for (const [dotted, value] of Object.entries(updates)) {
        mask.append('updateMask.fieldPaths', fieldPath(dotted));
        if (value === undefined) continue;
        const parts = dotted.split('.');
        let target = nested;
        for (const part of parts.slice(0, -1)) {
          if (typeof target[part] !== 'object' || target[part] === null || target[part] instanceof Date) target[part] = {};
          target = target[part] as Record<string, unknown>;
        }
        target[parts[parts.length - 1] ?? ''] = value;
      }
      return decodeDocument(await call('PATCH', `${docsUrl}/${encodePath(path)}?${mask}`, { fields: encodeFields(nested) }));
    },
    /** Adds a document with an id chosen by the database; resolves with the id. */
    async add(collection, data) {
      return decodeDocument(await call('POST', `${docsUrl}/${encodePath(collection)}`, { fields: encodeFields(data) })).id;
    },
    async delete(path) {
      await call('DELETE', `${docsUrl}/${encodePath(path)}`);
    },
    /** Writes many whole documents in one request each 400 documents. */
    async setMany(docs) {
      for (let i = 0; i < docs.length; i += 400) {
        await call('POST', `${docsUrl}:commit`, {
          writes: docs.slice(i, i + 400).map(({ path, data }) => ({
            update: { name: `${dbName}/documents/${path}`, fields: encodeFields(data) },
          })),
        });
      }
    },
  };
  return api;
}
