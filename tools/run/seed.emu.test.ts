// Seeds the running emulators and reads the result back the way the app does:
// with the web SDK, under the loaded security rules, without a sign-in.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection, connectFirestoreEmulator, getDocs, getFirestore, limit, orderBy, query, startAfter, terminate, where,
} from 'firebase/firestore';
import { MEDIA, MEDIA_DIR, type DemoContent } from '../demo/demo-content.ts';
import { firestoreAdmin } from './admin-db.ts';
import { resetAndSeed, seedIfEmpty } from './seed.ts';

function hostPort(name: string): [string, number] {
  const value = process.env[name] ?? '';
  const m = /^([^:]+):(\d+)$/.exec(value);
  if (!m) throw new Error(`${name} must be host:port of a running emulator (got "${value}")`);
  return [m[1] as string, Number(m[2])];
}

const [fsHost, firestorePort] = hostPort('FIRESTORE_EMULATOR_HOST');
const [, storagePort] = hostPort('FIREBASE_STORAGE_EMULATOR_HOST');

describe('seeding the emulators', () => {
  const app = initializeApp({ projectId: 'demo-kickreel', apiKey: 'demo' }, `seed-${Date.now()}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, fsHost, firestorePort);
  const admin = firestoreAdmin({ host: fsHost, port: firestorePort });
  let content: DemoContent;

  beforeAll(async () => {
    content = await resetAndSeed({ firestorePort, storagePort });
  });

  afterAll(async () => {
    await admin.close();
    await terminate(db);
    await deleteApp(app);
  });

  const newestIds = (docs: { id: string; data: Record<string, unknown> }[]) =>
    [...docs].sort((a, b) => (b.data.created as Date).getTime() - (a.data.created as Date).getTime()).map((d) => d.id);

  it('answers the feed queries: the first 5 by created, then the next 20 after the cursor', async () => {
    const first = await getDocs(query(collection(db, 'video_data'), orderBy('created', 'desc'), limit(5)));
    const expected = newestIds(content.collections.video_data);
    expect(first.docs.map((d) => d.id)).toEqual(expected.slice(0, 5));
    const next = await getDocs(query(collection(db, 'video_data'), orderBy('created', 'desc'), startAfter(first.docs[4]), limit(20)));
    expect(next.docs.map((d) => d.id)).toEqual(expected.slice(5, 25));
    expect(first.docs[0]?.get('created').toDate()).toEqual(content.collections.video_data.find((v) => v.id === expected[0])?.data.created);
  });

  it('answers the league filter with every highlight of that league, newest first', async () => {
    const league = 'Seire A';
    const snap = await getDocs(query(collection(db, 'video_data'), where('video_detail.league', '==', league), orderBy('created', 'desc')));
    const expected = newestIds(
      content.collections.video_data.filter((v) => (v.data.video_detail as { league: string }).league === league),
    );
    expect(expected.length).toBeGreaterThan(0);
    expect(snap.docs.map((d) => d.id)).toEqual(expected);
  });

  it('serves the clips as committed and the pictures sized as WebP, at the addresses in the documents', async () => {
    const video = await admin.get('video_data/video-001');
    const detail = video?.data.video_detail as { imageurl: string; url: string; url_low: string };
    for (const address of [detail.imageurl, detail.url, detail.url_low]) {
      const response = await fetch(address);
      expect(response.status, address).toBe(200);
      const item = MEDIA.find((m) => address.includes(encodeURIComponent(m.path)));
      const body = Buffer.from(await response.arrayBuffer());
      const committed = readFileSync(new URL(item?.file ?? '', MEDIA_DIR));
      expect(response.headers.get('content-type')).toContain(item?.contentType);
      if (item?.kind === 'thumb') {
        expect(body.subarray(8, 12).toString('latin1')).toBe('WEBP');
        expect(body.length).toBeLessThan(committed.length);
      } else expect(body).toEqual(committed);
    }
  });

  it('seeds only an empty database', async () => {
    await admin.patch('video_data/video-001', { view_count: 77 });
    expect(await seedIfEmpty({ firestorePort, storagePort })).toBe(false);
    expect((await admin.get('video_data/video-001'))?.data.view_count).toBe(77);
    await admin.reset();
    expect(await seedIfEmpty({ firestorePort, storagePort })).toBe(true);
    expect(await admin.count('video_data')).toBe(content.collections.video_data.length);
  });
});
