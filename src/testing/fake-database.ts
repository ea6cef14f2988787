import type { Cursor, DocData, DocSnapshot, DocumentDatabase, QuerySpec } from '../platform/ports';

interface Stored {
  id: string;
  data: DocData;
}

interface Held {
  spec: QuerySpec;
  resolve: () => void;
  reject: (err: unknown) => void;
}

const fieldAt = (data: DocData, path: string): unknown =>
  path.split('.').reduce<unknown>((v, key) => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined), data);

const clone = <T>(value: T): T => structuredClone(value);

/**
 * In-memory document database with the query semantics the app relies on
 * (checked against the emulator by the shared contract test). Queries can be
 * held and released one by one to play out overlapping loads.
 */
export class FakeDatabase implements DocumentDatabase {
  private readonly collections = new Map<string, Map<string, Stored>>();
  readonly queries: QuerySpec[] = [];
  /** Single documents read, as "collection/id". */
  readonly documentReads: string[] = [];
  /** Number of documents returned by all queries so far. */
  documentsRead = 0;
  private holding = false;
  private readonly held: Held[] = [];
  private failures = 0;
  private seq = 0;
  /** Time the fake's server stamps on added documents. */
  now = (): Date => new Date();

  set(collection: string, id: string, data: DocData): void {
    let docs = this.collections.get(collection);
    if (!docs) this.collections.set(collection, (docs = new Map()));
    docs.set(id, { id, data: clone(data) });
  }

  get(collection: string, id: string): DocData | undefined {
    const d = this.collections.get(collection)?.get(id);
    return d ? clone(d.data) : undefined;
  }

  all(collection: string): Stored[] {
    return [...(this.collections.get(collection)?.values() ?? [])].map(clone);
  }

  delete(collection: string, id: string): void {
    this.collections.get(collection)?.delete(id);
  }

  /** From now on queries wait until `release` is called for them. */
  hold(): void {
    this.holding = true;
  }

  /** Number of queries waiting to be answered. */
  get waiting(): number {
    return this.held.length;
  }

  /** Answers the held query at `index` (0 = oldest) with the data as it is now, or fails it. */
  release(index = 0, outcome: 'answer' | 'fail' = 'answer'): QuerySpec {
    const [h] = this.held.splice(index, 1);
    if (!h) throw new Error(`No held query at ${index}`);
    if (outcome === 'fail') h.reject(new Error('query failed'));
    else h.resolve();
    return h.spec;
  }

  /** The next `count` queries fail. */
  failNext(count = 1): void {
    this.failures += count;
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    this.queries.push(clone({ ...spec, startAfter: undefined }));
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('query failed');
    }
    if (this.holding) {
      await new Promise<void>((resolve, reject) => this.held.push({ spec, resolve, reject }));
    }
    const result = this.run(spec);
    this.documentsRead += result.length;
    return result;
  }

  async getDocument(collection: string, id: string): Promise<DocData | null> {
    this.documentReads.push(`${collection}/${id}`);
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('read failed');
    }
    return this.get(collection, id) ?? null;
  }

  private run(spec: QuerySpec): DocSnapshot[] {
    let docs = [...(this.collections.get(spec.collection)?.values() ?? [])];
    if (spec.where) {
      const { field, equals } = spec.where;
      docs = docs.filter((d) => fieldAt(d.data, field) === equals);
    }
    if (spec.newestFirst) {
      docs = docs.filter((d) => d.data.created instanceof Date);
      // Ties fall back to the document id, in the direction of the last order.
      docs.sort((a, b) => order(b) - order(a) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
    } else {
      docs.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    }
    if (spec.startAfter) {
      const after = spec.startAfter as unknown as { id: string; created: number };
      docs = docs.filter((d) =>
        spec.newestFirst ? order(d) < after.created || (order(d) === after.created && d.id < after.id) : d.id > after.id,
      );
    }
    if (spec.limit !== undefined) docs = docs.slice(0, spec.limit);
    return docs.map((d) => ({
      id: d.id,
      data: clone(d.data),
      cursor: { id: d.id, created: d.data.created instanceof Date ? d.data.created.getTime() : 0 } as unknown as Cursor,
    }));
  }

  async increment(collection: string, id: string, field: string, by: number): Promise<void> {
    const d = this.collections.get(collection)?.get(id);
    if (!d) throw new Error(`No document ${collection}/${id}`);
    const current = d.data[field];
    d.data[field] = (typeof current === 'number' ? current : 0) + by;
  }

  /** Like the rules of the real database: a document that exists is not written again. */
  async createWithServerTimestamp(collection: string, id: string, data: DocData, timestampField: string): Promise<void> {
    if (this.collections.get(collection)?.has(id)) throw new Error(`${collection}/${id} exists: permission denied`);
    this.set(collection, id, { ...data, [timestampField]: this.now() });
  }

  async addWithServerTimestamp(collection: string, data: DocData, timestampField: string): Promise<string> {
    const id = `auto-${++this.seq}`;
    this.set(collection, id, { ...data, [timestampField]: this.now() });
    return id;
  }
}

function order(d: Stored): number {
  return d.data.created instanceof Date ? d.data.created.getTime() : Number.NEGATIVE_INFINITY;
}
