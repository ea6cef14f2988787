// The view aggregation against the Firestore emulator.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { randomUUID } from 'node:crypto';
import { aggregateViews, HIGHLIGHTS, VISITS } from './aggregate.ts';
import type { Log } from '../deps.ts';

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
if (!host || !port) throw new Error('FIRESTORE_EMULATOR_HOST must name a running emulator');
const app = initializeApp({ projectId: 'demo-kickreel' }, `aggregate-test-${randomUUID()}`);
const db = getFirestore(app);
db.settings({ host: `${host}:${port}`, ssl: false, universeDomain: 'googleapis.com' });
afterAll(() => deleteApp(app));

const warnings: string[] = [];
const log: Log = { info: () => {}, warn: (m) => warnings.push(m), error: (m) => warnings.push(m) };
const run = (options = {}) => aggregateViews({ db, log, now: () => new Date() }, { minGapMs: 0, ...options });

async function clear() {
  await fetch(`http://${host}:${port}/emulator/v1/projects/demo-kickreel/databases/(default)/documents`, { method: 'DELETE' });
}
const highlight = (id: string) => db.collection(HIGHLIGHTS).doc(id);
async function visits(id: string, n: number) {
  for (let i = 0; i < n; i += 400) {
    const batch = db.batch();
    for (let j = i; j < Math.min(n, i + 400); j++) batch.create(highlight(id).collection(VISITS).doc(), { at: Timestamp.now() });
    await batch.commit();
  }
}
const count = async (id: string) => (await highlight(id).get()).get('view_count');
const waiting = async (id: string) => (await highlight(id).collection(VISITS).count().get()).data().count;

describe('aggregating views', () => {
  beforeEach(async () => {
    await clear();
    warnings.length = 0;
  });

  it('adds each highlight its own visits and takes them in once, however often it runs', async () => {
    await highlight('a').set({ view_count: 5, video_detail: { title: 'A' } });
    await highlight('b').set({ video_detail: { title: 'B' } });
    await visits('a', 3);
    await visits('b', 450);
    const first = await run();
    expect(first.added).toEqual({ a: 3, b: 450 });
    await run();
    expect(await count('a')).toBe(8);
    expect(await count('b')).toBe(450);
    expect(await waiting('a')).toBe(0);
    expect((await highlight('a').get()).get('video_detail')).toEqual({ title: 'A' });
  });

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a string', '12'],
    ['null', null],
  ])('starts a count of %s again from 0', async (_name, stored) => {
    await highlight('c').set({ view_count: stored });
    await visits('c', 2);
    const result = await run();
    expect(await count('c')).toBe(2);
    expect(result.repaired).toEqual(['c']);
    expect(warnings.join('\n')).toContain('view_count of c');
  });

  it('loses no visit written while it runs, nor an old build’s own increments', async () => {
    await highlight('d').set({ view_count: 0 });
    await visits('d', 600);
    const writes = (async () => {
      for (let i = 0; i < 10; i++) {
        await visits('d', 20);
        await highlight('d').update({ view_count: FieldValue.increment(1) });
      }
    })();
    await Promise.all([run({ pageSize: 100 }), writes]);
    await run();
    expect(await count('d')).toBe(600 + 200 + 10);
    expect(await waiting('d')).toBe(0);
  });

  it('writes one highlight no more often than the gap allows', async () => {
    await highlight('e').set({ view_count: 1 });
    await visits('e', 1000);
    const result = await run({ minGapMs: 300 });
    expect(await count('e')).toBe(1001);
    const at = result.writes.e ?? [];
    expect(at).toHaveLength(3);
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(290);
  });

  it('drops visits of a highlight that is gone without creating it', async () => {
    await visits('gone', 4);
    const result = await run();
    expect(result.orphans).toBe(4);
    expect((await highlight('gone').get()).exists).toBe(false);
    expect(await waiting('gone')).toBe(0);
  });
});
