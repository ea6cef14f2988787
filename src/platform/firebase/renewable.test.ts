import { describe, expect, it, vi } from 'vitest';
import type { Firestore } from 'firebase/firestore';

const probe = vi.hoisted(() => ({ fails: new Set<unknown>() }));
vi.mock('firebase/firestore', () => ({
  terminate: vi.fn(() => Promise.reject(new Error('FIRESTORE INTERNAL ASSERTION FAILED: Unexpected state'))),
  doc: (db: unknown) => db,
  getDocFromCache: (db: unknown) => {
    if (probe.fails.has(db)) throw new Error('FIRESTORE (12.19.0) INTERNAL ASSERTION FAILED: Unexpected state (ID: b815)');
    return Promise.reject(new Error('Failed to get document from cache'));
  },
}));

const { RenewableFirestore, isClientFailure } = await import('./renewable');

const ASSERTION = new Error('FIRESTORE (12.19.0) INTERNAL ASSERTION FAILED: Unexpected state (ID: b815)');

function clients() {
  const opened: { id: number; renewal: boolean }[] = [];
  const client = new RenewableFirestore((renewal) => {
    const db = { id: opened.length, renewal };
    opened.push(db);
    return db as unknown as Firestore;
  });
  const id = (db: Firestore): number => (db as unknown as { id: number }).id;
  return { client, opened, id };
}

describe('RenewableFirestore', () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);

  it('tells a failed client by its errors', () => {
    expect(isClientFailure(ASSERTION)).toBe(true);
    expect(isClientFailure(new Error('INTERNAL UNHANDLED ERROR: TypeError'))).toBe(true);
    expect(isClientFailure(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }))).toBe(false);
  });

  it('runs the work again on a new client when the failed one refused it outright, reads and writes alike', async () => {
    const { client, opened, id } = clients();
    const ran: number[] = [];
    const result = await client.run((db) => {
      ran.push(id(db));
      if (id(db) === 0) throw ASSERTION;
      return Promise.resolve('ok');
    }, { retryWhenCut: false });
    expect(result).toBe('ok');
    expect(ran).toEqual([0, 1]);
    expect(opened).toEqual([{ id: 0, renewal: false }, { id: 1, renewal: true }]);
  });

  it('a call cut off by a failure is run again only when it may be', async () => {
    for (const retryWhenCut of [true, false]) {
      const { client, id } = clients();
      const ran: number[] = [];
      const call = client.run((db) => {
        ran.push(id(db));
        // The first client never answers: it failed with the call under way.
        return id(db) === 0 ? new Promise<string>(() => undefined) : Promise.resolve('again');
      }, { retryWhenCut });
      probe.fails.add(client.db);
      await client.check();
      if (retryWhenCut) await expect(call).resolves.toBe('again');
      else await expect(call).rejects.toThrow(/client failed and was replaced/);
      expect(ran).toEqual(retryWhenCut ? [0, 1] : [0]);
      expect(id(client.db)).toBe(1);
    }
  });

  it('leaves a healthy client alone, passes other errors through, and gives up after two new clients', async () => {
    const { client, opened } = clients();
    await client.check();
    await expect(client.run(() => Promise.reject(new Error('permission-denied')), { retryWhenCut: true })).rejects.toThrow('permission-denied');
    expect(opened).toHaveLength(1);
    await expect(client.run(() => Promise.reject(ASSERTION), { retryWhenCut: true })).rejects.toThrow(/ASSERTION/);
    expect(opened).toHaveLength(4);
  });

  it.each<[string, () => Promise<never>, boolean]>([
    ['refuse the call outright', () => { throw ASSERTION; }, false],
    ['fail with the call under way', () => Promise.reject(ASSERTION), true],
  ])('gives up after two new clients when they all %s', async (_how, fail, retryWhenCut) => {
    const { client, opened } = clients();
    let runs = 0;
    // Stops a loop that never gives up, so the fault shows as a failure rather than a hang.
    const work = () => (++runs > 10 ? Promise.reject(new Error('renewed without end')) : fail());
    await expect(client.run(work, { retryWhenCut })).rejects.toThrow(/ASSERTION/);
    expect(runs).toBe(3);
    expect(opened).toHaveLength(4);
  });
});
