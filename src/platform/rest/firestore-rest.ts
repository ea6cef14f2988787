// Reads a collection's first documents over Firestore's REST API (`documents:runQuery`): a plain
// fetch, for the start script of a first visit, before the Firebase SDK (about 185 KB gzip) is here.
// Values come out as the SDK adapter gives them (timestamps as `Date`, maps as plain objects).
import type { DocData, DocumentReader, QuerySpec, ReadDoc } from '../ports';

export interface RestEndpoint {
  /** `https://firestore.googleapis.com`, or the emulator's `http://host:port`. */
  origin: string;
  projectId: string;
  /** The web app's API key (a real project only). */
  apiKey?: string;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

/** The address of `runQuery` on the project's default database. */
export function runQueryUrl(endpoint: RestEndpoint): string {
  const base = `${endpoint.origin.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(endpoint.projectId)}/databases/(default)/documents:runQuery`;
  return endpoint.apiKey ? `${base}?key=${encodeURIComponent(endpoint.apiKey)}` : base;
}

/** A query's `runQuery` request body, as the reader sends it. */
export function runQueryBody(spec: QuerySpec): string {
  const structuredQuery: Record<string, unknown> = { from: [{ collectionId: spec.collection }] };
  if (spec.newestFirst) structuredQuery.orderBy = [{ field: { fieldPath: 'created' }, direction: 'DESCENDING' }];
  if (spec.limit !== undefined) structuredQuery.limit = spec.limit;
  return JSON.stringify({ structuredQuery });
}

export function restReader(endpoint: RestEndpoint, fetcher: Fetch = (url, init) => fetch(url, init)): DocumentReader {
  return {
    async read(spec) {
      const response = await fetcher(runQueryUrl(endpoint), {
        method: 'POST',
        // A JSON body sent as text/plain, and no other header: a simple request, so no preflight costs
        // a round trip (Firestore reads the body all the same; the SDK's own REST client does this).
        headers: { 'Content-Type': 'text/plain' },
        body: runQueryBody(spec),
        credentials: 'omit',
      });
      if (!response.ok) throw new Error(`${spec.collection}: the database answered ${response.status}`);
      return decodeRunQuery(await response.json(), spec.collection);
    },
  };
}

/** The documents of a `runQuery` answer, in its order; the entries without a document are progress only. */
export function decodeRunQuery(answer: unknown, collection: string): ReadDoc[] {
  if (!Array.isArray(answer)) throw new Error(`${collection}: the database's answer is not a list`);
  const docs: ReadDoc[] = [];
  for (const entry of answer as unknown[]) {
    const doc = (entry as { document?: unknown } | null)?.document;
    if (doc === undefined) continue;
    const { name, fields } = (doc ?? {}) as { name?: unknown; fields?: unknown };
    if (typeof name !== 'string' || (fields !== undefined && !isObject(fields))) {
      console.warn(`${collection}: a document of the answer cannot be read; skipped`, doc);
      continue;
    }
    docs.push({ id: name.slice(name.lastIndexOf('/') + 1), data: decodeFields(fields ?? {}) });
  }
  return docs;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeFields(fields: Record<string, unknown>): DocData {
  const out: DocData = {};
  // Defined, not assigned, so no field name can reach the prototype.
  for (const [k, v] of Object.entries(fields)) Object.defineProperty(out, k, { value: decodeValue(v), enumerable: true, writable: true, configurable: true });
  return out;
}

/** Up to milliseconds, as the SDK's `Timestamp.toDate()`: the answer may carry up to nine digits. */
function toDate(text: string): Date {
  return new Date(text.replace(/(\.\d{3})\d+/, '$1'));
}

/** One REST value as the SDK adapter gives it; what cannot be read becomes undefined (a missing field). */
export function decodeValue(value: unknown): unknown {
  if (!isObject(value)) return undefined;
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue === true;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return typeof value.stringValue === 'string' ? value.stringValue : undefined;
  if ('timestampValue' in value) return typeof value.timestampValue === 'string' ? toDate(value.timestampValue) : undefined;
  if ('mapValue' in value) {
    const fields = isObject(value.mapValue) ? value.mapValue.fields : undefined;
    return decodeFields(isObject(fields) ? fields : {});
  }
  if ('arrayValue' in value) {
    const values = isObject(value.arrayValue) ? value.arrayValue.values : undefined;
    return Array.isArray(values) ? values.map(decodeValue) : [];
  }
  // Bytes, references and geo points are objects in the SDK too (never text): a text field holding one shows empty.
  if ('bytesValue' in value) return { bytes: value.bytesValue };
  if ('referenceValue' in value) return { path: value.referenceValue };
  if ('geoPointValue' in value) return isObject(value.geoPointValue) ? { ...value.geoPointValue } : {};
  return undefined;
}
