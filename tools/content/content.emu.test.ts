// The content tool against the running emulators, called as `npm run content` calls it.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { FacebookAuthProvider, connectAuthEmulator, getAuth, signInWithCredential } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { FirestoreDatabase } from '../../src/platform/firebase/database';
import { RenewableFirestore } from '../../src/platform/firebase/renewable';
import { sendFeedback } from '../../src/services/content/feedback';
import { firestoreAdmin } from '../run/admin-db.ts';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import { run } from './cli';
import { checkContent } from './check';
import { bytesReader, moovPlace } from './mp4';
import { LOW_CLIP_PLACEHOLDER, NO_FFMPEG_NOTE } from './publish';
import { findFfmpeg, probeClip } from './renditions';
import sharp from 'sharp';
import { adminMediaStore, type AdminBucket } from './media';
import { emulatorAddress, emulatorTarget } from './target';

function hostPort(name: string): [string, number] {
  const m = /^([^:]+):(\d+)$/.exec(process.env[name] ?? '');
  if (!m) throw new Error(`${name} must be host:port of a running emulator`);
  return [m[1] as string, Number(m[2])];
}
const [host, firestorePort] = hostPort('FIRESTORE_EMULATOR_HOST');
const [, storagePort] = hostPort('FIREBASE_STORAGE_EMULATOR_HOST');
const [, authPort] = hostPort('FIREBASE_AUTH_EMULATOR_HOST');
const BUCKET = 'demo-kickreel.appspot.com';
const admin = firestoreAdmin({ host, port: firestorePort });
afterAll(() => admin.close());
const media = new URL('../demo/media/', import.meta.url);

interface Outcome { code: number; out: string; err: string }
async function content(args: string[], answer = false, extra: Partial<Parameters<typeof run>[1]> = {}): Promise<Outcome & { asked: string[] }> {
  let out = '';
  let err = '';
  const asked: string[] = [];
  const code = await run(args, {
    out: (t) => (out += t),
    err: (t) => (err += t),
    confirm: async (question) => {
      asked.push(question);
      return answer;
    },
    env: process.env,
    ...extra,
  });
  return { code, out, err, asked };
}

const dir = mkdtempSync(join(tmpdir(), 'kickreel-content-'));
const file = (name: string, data: string | Uint8Array) => {
  const path = join(dir, name);
  writeFileSync(path, data);
  return path;
};
/** A picture of our own bytes, so no other test has uploaded it. */
const uniquePicture = (name: string) => file(name, Buffer.concat([readFileSync(new URL('thumb-cl-1.jpg', media)), randomBytes(16)]));
const clip = readFileSync(new URL('clip-1.mp4', media));
const ffmpeg = findFfmpeg();

async function storageObjects(prefix: string): Promise<string[]> {
  const res = await fetch(`http://${host}:${storagePort}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(prefix)}`, { headers: { Authorization: 'Bearer owner' } });
  return (((await res.json()) as { items?: { name: string }[] }).items ?? []).map((i) => i.name);
}

beforeEach(async () => {
  await admin.reset();
});

describe('publishing highlights and news', () => {
  it('uploads the local picture and clip, writes the document, and a re-run keeps created and view_count', async () => {
    const picture = uniquePicture('final.jpg');
    file('final.mp4', clip);
    const items = file('final.yaml', `
- id: cl-final
  title: Northbridge 2-1 Harbour City | Goal Highlights
  detail: A late winner.
  league: champions  league
  picture: final.jpg
  video: final.mp4
  goals:
    - { team: H, minute: 12, goal: A. Okafor, result: 1-0 }
    - { team: A, minute: 45+2, goal: B. Silva, result: 1-1, assist: C. Rossi }
`);
    const first = await content(['highlight', items]);
    expect(first).toMatchObject({ code: 0 });
    expect(first.err).toContain('league "champions  league" corrected to "Champions League"');
    expect(first.out).toContain('created video_data/cl-final');

    const doc = await admin.get('video_data/cl-final');
    const detail = doc?.data['video_detail'] as Record<string, string>;
    expect(detail).toMatchObject({ title: 'Northbridge 2-1 Harbour City | Goal Highlights', detail: 'A late winner.', league: 'Champions League' });
    expect(doc?.data['goal_detail']).toEqual([
      { team: 'H', minute: 12, goal: 'A. Okafor', result: '1-0' },
      { team: 'A', minute: '45+2', goal: 'B. Silva', result: '1-1', assist: 'C. Rossi' },
    ]);
    expect(doc?.data['view_count']).toBe(0);
    expect(doc?.data['created']).toBeInstanceOf(Date);
    const served = async (address: string | undefined, type: string): Promise<Buffer> => {
      expect(address).toMatch(new RegExp(`^http://${host}:${storagePort}/v0/b/${BUCKET}/o/.+\\?alt=media&token=[0-9a-f-]{36}$`));
      const res = await fetch(address as string);
      expect(res.headers.get('content-type')).toContain(type);
      return Buffer.from(await res.arrayBuffer());
    };
    // The picture is sized for phones as WebP; the clip, its index already first, goes as it is.
    const webp = await served(detail['imageurl'], 'image/webp');
    expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(webp.length).toBeLessThan(readFileSync(picture).length);
    expect((await served(detail['url'], 'video/mp4')).equals(clip)).toBe(true);
    if (ffmpeg) {
      const low = await served(detail['url_low'], 'video/mp4');
      expect(await moovPlace(bytesReader(low), low.length)).toBe('front');
      expect(first.err).not.toContain('No data-saver clip');
    } else {
      expect(detail['url_low']).toBeUndefined();
      expect(first.err).toContain(NO_FFMPEG_NOTE);
    }

    // The app counts a view; the operator publishes the same file again, then a corrected one.
    await admin.patch('video_data/cl-final', { view_count: 41 });
    const again = await content(['highlight', items]);
    expect(again.out).toContain('unchanged video_data/cl-final');
    expect(await admin.count('video_data')).toBe(1);
    writeFileSync(items, readFileSync(items, 'utf8').replace('A late winner.', 'A very late winner.').replace(/\n {4}- \{ team: A.*\n/, '\n'));
    // A changed item under an id already published replaces it only with --update.
    const refused = await content(['highlight', items]);
    expect(refused).toMatchObject({ code: 1, err: expect.stringContaining('video_data/cl-final already exists ("Northbridge 2-1 Harbour City | Goal Highlights")') });
    expect(refused.err).toContain('add --update to replace them');
    expect((await admin.get('video_data/cl-final'))?.data['video_detail']).toEqual(detail);
    writeFileSync(items, readFileSync(items, 'utf8').replace('title: Northbridge 2-1', 'title: Northbridge 2-1 (extra time)'));
    const fixed = await content(['highlight', '--update', items]);
    expect(fixed.err).toContain('video_data/cl-final: title "Northbridge 2-1 Harbour City | Goal Highlights" becomes "Northbridge 2-1 (extra time) Harbour City | Goal Highlights"');
    expect(fixed.out).toContain('updated video_data/cl-final (created time and view count kept)');
    const after = await admin.get('video_data/cl-final');
    expect(after?.data).toMatchObject({ view_count: 41, created: doc?.data['created'], video_detail: { ...detail, title: 'Northbridge 2-1 (extra time) Harbour City | Goal Highlights', detail: 'A very late winner.' } });
    expect(after?.data['goal_detail']).toHaveLength(1);
    expect(await admin.count('video_data')).toBe(1);
  });

  it('publishes news from JSON with an address taken as it is; --dry-run writes nothing', async () => {
    const items = file('news.json', JSON.stringify({ id: 'n-coach', title: 'New coach', detail: 'Body', league: 'Serie A', picture: 'https://pictures.test/coach.jpg' }));
    const dry = await content(['--dry-run', 'news', items]);
    expect(dry.code).toBe(0);
    expect(dry.out).toContain('would create news_data/n-coach');
    expect(dry.out).toContain('"league": "Seire A"');
    expect(await admin.count('news_data')).toBe(0);
    expect((await content(['news', items])).code).toBe(0);
    expect((await admin.get('news_data/n-coach'))?.data['news_detail']).toEqual({ title: 'New coach', imageurl: 'https://pictures.test/coach.jpg', league: 'Seire A', detail: 'Body' });
  });

  const good = (picture: string) => ({ id: 'ok-item', title: 'Fine', league: 'Laliga', picture, video: 'https://clips.test/a.mp4' });
  it.each([
    ['an unknown league', (p: string) => [good(p), { ...good(p), id: 'bad', league: 'Bundesliga' }], 'item 2 (id "bad"), field "league": "Bundesliga" is not a league the app shows'],
    ['a missing title', (p: string) => [good(p), { ...good(p), id: 'bad', title: undefined }], 'item 2 (id "bad"), field "title": missing'],
    ['a goal row with team "X"', (p: string) => [good(p), { ...good(p), id: 'bad', goals: [{ team: 'X', minute: 1, goal: 'A', result: '1-0' }] }], 'field "goals[1].team": must be "H" (home) or "A" (away), not "X"'],
    ['a picture file that is not an image', (p: string) => [good(p), { ...good(p), id: 'bad', picture: file('not-a-picture.jpg', '<html>hello</html>') }], 'item 2 (id "bad"), field "picture": '],
    ['a video file that is not mp4', (p: string) => [good(p), { ...good(p), id: 'bad', video: file('not-a-clip.mp4', readFileSync(new URL('thumb-cl-1.jpg', media))) }], 'is not an MP4 video'],
    ['a javascript: address', (p: string) => [good(p), { ...good(p), id: 'bad', video: 'javascript:alert(1)' }], 'field "video": "javascript:" addresses are refused'],
  ])('%s: a clear error, and nothing is written or uploaded', async (_name, items, message) => {
    const picture = uniquePicture(`good-${randomBytes(4).toString('hex')}.jpg`);
    const path = file(`items-${randomBytes(4).toString('hex')}.json`, JSON.stringify(items(picture)));
    const outcome = await content(['highlight', path]);
    expect(outcome.code).toBe(1);
    expect(outcome.err).toContain(path);
    expect(outcome.err).toContain(message);
    expect(outcome.err).toContain('Nothing was written');
    expect(await admin.count('video_data')).toBe(0);
    const uploaded = await storageObjects('video_image/');
    const hash = (await import('node:crypto')).createHash('sha256').update(readFileSync(picture)).digest('hex').slice(0, 32);
    expect(uploaded.some((name) => name.includes(hash))).toBe(false);
  });

  it('says that a new highlight alerts its league, and --no-alert marks it held before the highlight is written', async () => {
    const item = (id: string) => file(`${id}.json`, JSON.stringify({ id, title: 'Alerted', league: 'Laliga', picture: 'https://pictures.test/a.jpg', video: 'https://clips.test/a.mp4' }));
    const sent = await content(['highlight', item('al-sent')]);
    expect(sent.out).toContain('created video_data/al-sent\n  an alert goes to the fans following league-laliga');
    expect(await admin.get('alert_data/al-sent')).toBeNull();
    const held = await content(['highlight', item('al-held'), '--no-alert']);
    expect(held.out).toContain('created video_data/al-held\n  no alert (--no-alert)');
    expect((await admin.get('alert_data/al-held'))?.data).toMatchObject({ held: true });
    // Publishing it again is no new highlight: nothing is said of alerts.
    expect((await content(['highlight', item('al-sent')])).out).not.toContain('alert');
  });

  it('on a real project every write is confirmed first, unless --yes', async () => {
    // The emulators stand in for the real project; only the confirmation is under test.
    const real = () => ({ ...emulatorTarget(emulatorAddress(process.env)), real: true, label: 'the Firebase project "pretend"' });
    const items = file('real.json', JSON.stringify({ id: 'n-real', title: 'Real', league: 'Laliga', picture: 'https://pictures.test/r.jpg' }));
    const refused = await content(['news', items], false, { target: real });
    expect(refused).toMatchObject({ code: 1, asked: ['Write 1 document(s) and upload 0 file(s) in the Firebase project "pretend"?'] });
    expect(await admin.count('news_data')).toBe(0);
    expect(await content(['news', items], true, { target: real })).toMatchObject({ code: 0, asked: [expect.any(String)] });
    expect(await admin.count('news_data')).toBe(1);
    expect((await content(['--yes', 'notice', 'add', 'Quiet'], false, { target: real })).asked).toEqual([]);
    expect((await content(['notice', 'add', 'Asked'], false, { target: real })).asked).toHaveLength(1);
    expect(await admin.count('dynews_data')).toBe(1);
  });

  it.each([
    ['broken.json', '{"id": "x", "title": '],
    ['broken.yaml', 'id: x\n  title: [unclosed\n'],
  ])('%s that does not parse is refused with its file named', async (name, text) => {
    const outcome = await content(['news', file(name, text)]);
    expect(outcome.code).toBe(1);
    expect(outcome.err).toMatch(new RegExp(`${name}: not valid (JSON|YAML)`));
    expect(await admin.count('news_data')).toBe(0);
  });
});

// The Storage emulator of firebase-tools also speaks the Cloud Storage JSON API that the Admin SDK
// uses for a real project's bucket; where it runs, that path is tried on it too.
const speaksGcs = await fetch(`http://${host}:${storagePort}/storage/v1/b/${BUCKET}/o`).then((r) => r.ok, () => false);

describe('a bucket through the Admin SDK', () => {
  it.skipIf(!speaksGcs)('uploads with the content type and token; the download address serves the bytes', async () => {
    const app = initializeAdminApp({ projectId: 'demo-kickreel', storageBucket: BUCKET }, `gcs-${randomBytes(4).toString('hex')}`);
    try {
      const store = adminMediaStore(getStorage(app).bucket() as unknown as AdminBucket, `http://${host}:${storagePort}`);
      const path = `video/admin-${randomBytes(4).toString('hex')}.mp4`;
      expect(await store.token(path)).toBeNull();
      await store.upload(path, clip, 'video/mp4', 'admin-token-1');
      expect(await store.token(path)).toBe('admin-token-1');
      const res = await fetch(store.downloadUrl(path, 'admin-token-1'));
      expect(res.headers.get('content-type')).toContain('video/mp4');
      expect(Buffer.from(await res.arrayBuffer()).equals(clip)).toBe(true);
    } finally {
      await deleteAdminApp(app);
    }
  });
});

describe('the command', () => {
  it('runs in plain Node as npm run content runs it, with the exit status of its outcome', () => {
    const tsx = new URL('../../node_modules/.bin/tsx', import.meta.url).pathname;
    const main = new URL('./main.ts', import.meta.url).pathname;
    const listed = spawnSync(tsx, [main, 'notice', 'list'], { encoding: 'utf8', env: process.env, timeout: 60_000 });
    expect([listed.status, listed.stdout, listed.stderr]).toEqual([0, 'No notices.\n', expect.stringContaining('Target: the local emulators')]);
    const refused = spawnSync(tsx, [main, 'version', 'set', 'six'], { encoding: 'utf8', env: process.env, timeout: 60_000 });
    expect([refused.status, refused.stderr]).toEqual([1, expect.stringContaining('The version must be a whole number above 0, not "six".')]);
  });
});

describe('notices, the version record, lists and removal', () => {
  it('adds, lists and removes notices', async () => {
    const added = await content(['notice', 'add', 'Highlights are late tonight.']);
    expect(added.code).toBe(0);
    const id = /dynews_data\/(\S+)/.exec(added.out)?.[1] ?? '';
    const stored = await admin.get(`dynews_data/${id}`);
    expect(stored?.data).toMatchObject({ dynews_data: { detail: 'Highlights are late tonight.', isActive: 'active' }, created: expect.any(Date) });
    expect((await content(['notice', 'list'])).out).toContain(`${id}`);
    expect((await content(['notice', 'remove', id])).code).toBe(1);
    expect(await admin.count('dynews_data')).toBe(1);
    expect((await content(['--yes', 'notice', 'remove', id])).code).toBe(0);
    expect(await admin.count('dynews_data')).toBe(0);
  });

  it('says what an inactive notice does when one is added or listed, and edits a notice in place', async () => {
    const at = (m: number) => new Date(Date.now() - m * 60_000);
    await admin.set('dynews_data/old-on', { dynews_data: { detail: 'Old and active', isActive: 'active' }, created: at(30) });
    const added = await content(['notice', 'add', '--inactive', 'Quiet for now']);
    expect(added.code).toBe(0);
    expect(added.err).toContain('An inactive notice switches the ticker off only while it is the newest; under a newer active notice its text still runs in the ticker.');
    const id = /dynews_data\/(\S+)/.exec(added.out)?.[1] ?? '';
    expect((await content(['notice', 'list'])).out.split('\n')[0]).toMatch(new RegExp(`^${id} .*Quiet for now \\[ticker off: this newest notice is inactive\\]$`));
    await admin.set('dynews_data/new-on', { dynews_data: { detail: 'Newest and active', isActive: 'active' }, created: new Date(Date.now() + 60_000) });
    const listed = (await content(['notice', 'list'])).out.split('\n');
    expect(listed[0]).toMatch(/Newest and active \[ticker on\]$/);
    expect(listed[1]).toMatch(/Quiet for now \[runs in the ticker: inactive, but only the newest notice decides\]$/);
    expect(listed[2]).toMatch(/Old and active \[runs in the ticker\]$/);
    const before = await admin.get(`dynews_data/${id}`);
    const edited = await content(['notice', 'edit', id, '--text', '  Back   at 8  ', '--active']);
    expect(edited).toMatchObject({ code: 0, out: expect.stringContaining(`edited dynews_data/${id}`) });
    expect((await admin.get(`dynews_data/${id}`))?.data).toEqual({ dynews_data: { detail: 'Back at 8', isActive: 'active' }, created: before?.data['created'] });
    expect((await content(['notice', 'edit', id])).err).toContain('Say what to change: --text, --active or --inactive.');
    expect((await content(['notice', 'edit', 'missing', '--inactive'])).err).toContain('There is no dynews_data/missing.');
    // Typed in Zawgyi: stored in Unicode and said so, or refused when asked.
    const udhr = (name: string) => readFileSync(new URL(`../../node_modules/myanmar-tools/resources/${name}`, import.meta.url), 'utf8').split('\n')[13]!.trim();
    const zawgyi = await content(['notice', 'edit', id, '--text', udhr('udhr_mya_zawgyi_out.txt')]);
    expect(zawgyi.err).toContain('The notice read as Zawgyi and converted to Unicode.');
    expect((await admin.get(`dynews_data/${id}`))?.data['dynews_data']).toMatchObject({ detail: udhr('udhr_mya_unicode_src.txt') });
    const refused = await content(['--zawgyi', 'refuse', 'notice', 'add', udhr('udhr_mya_zawgyi_out.txt')]);
    expect(refused).toMatchObject({ code: 1, err: expect.stringContaining('The notice reads as Zawgyi-encoded Burmese') });
  });

  it('sets the version, refuses to lower it without --yes, and leaves one record', async () => {
    await admin.set('version_data/old', { version: 4, isForce: false });
    await admin.set('version_data/zz-last', { version: 6, isForce: '1' });
    expect((await content(['--yes', 'version', 'set', '7', '--force'])).code).toBe(0);
    expect((await admin.list('version_data')).map((d) => [d.id, d.data])).toEqual([['zz-last', { version: 7, isForce: true }]]);
    const lower = await content(['version', 'set', '5']);
    expect(lower).toMatchObject({ code: 1, err: expect.stringContaining('lowering it to 5 needs --yes') });
    expect((await content(['--yes', 'version', 'set', '5'])).code).toBe(0);
    expect((await admin.get('version_data/zz-last'))?.data).toEqual({ version: 5, isForce: false });
    expect((await content(['version', 'show'])).out).toContain('No update is forced.');
  });

  it('says where the app\'s own version lives, and refuses a forced version above the newest build before writing, unless --yes', async () => {
    const { buildNumber } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { buildNumber: number };
    expect((await content(['version', 'show'])).out).toContain(`The app in this checkout is version ${buildNumber} (package.json "buildNumber").`);
    await admin.set('version_data/current', { version: buildNumber, isForce: false });
    const above = await content(['version', 'set', String(buildNumber + 1), '--force']);
    expect(above).toMatchObject({ code: 1, err: expect.stringContaining(`the newest build here is ${buildNumber} (package.json "buildNumber")`) });
    expect(above.err.trim().split('\n').filter((l) => !l.startsWith('Target:'))).toHaveLength(1);
    expect((await admin.get('version_data/current'))?.data).toEqual({ version: buildNumber, isForce: false });
    const unforced = await content(['version', 'set', String(buildNumber + 1)]);
    expect(unforced.code).toBe(0);
    const yes = await content(['--yes', 'version', 'set', String(buildNumber + 2), '--force']);
    expect(yes.code).toBe(0);
    expect((await admin.get('version_data/current'))?.data).toEqual({ version: buildNumber + 2, isForce: true });
    const atNewest = await content(['--yes', 'version', 'set', String(buildNumber), '--force']);
    expect(atNewest.code).toBe(0);
    expect(atNewest.err).not.toContain('the newest build here');
  });

  it.each(['5.5', '1e3', '0x6', '0', ' 6', 'six'])('refuses the version "%s": whole numbers above 0 only, nothing written', async (value) => {
    await admin.set('version_data/current', { version: 3, isForce: false });
    const out = await content(['--yes', 'version', 'set', value]);
    expect(out).toMatchObject({ code: 1, err: expect.stringContaining(`The version must be a whole number above 0, not "${value}".`) });
    expect((await admin.get('version_data/current'))?.data).toEqual({ version: 3, isForce: false });
  });

  it('lists by league, newest first, and removes only when confirmed', async () => {
    const at = (m: number) => new Date(Date.now() - m * 60_000);
    await admin.set('video_data/a', { video_detail: { title: 'Old one', league: 'Laliga' }, created: at(30) });
    await admin.set('video_data/b', { video_detail: { title: 'New one', league: 'Laliga' }, created: at(1), view_count: 3 });
    await admin.set('video_data/c', { video_detail: { title: 'Other', league: 'Ligue 1' }, created: at(2) });
    const listed = await content(['list', 'highlights', '--league', 'la liga', '--limit', '5']);
    expect(listed.out.trim().split('\n').map((l) => l.split(/\s+/)[0])).toEqual(['b', 'a']);
    expect((await content(['remove', 'highlight', 'a'], false)).code).toBe(1);
    expect(await admin.get('video_data/a')).not.toBeNull();
    expect((await content(['remove', 'highlight', 'a'], true)).code).toBe(0);
    expect(await admin.get('video_data/a')).toBeNull();
  });
});

describe('feedback export', () => {
  const app = initializeApp({ projectId: 'demo-kickreel', apiKey: 'demo' }, `feedback-export-${Date.now()}`);
  afterAll(async () => {
    await terminate(getFirestore(app));
    await deleteApp(app);
  });

  it('returns what the app sent, and --since leaves out what came before', async () => {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    const firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, host, firestorePort);
    const { user } = await signInWithCredential(auth, FacebookAuthProvider.credential(JSON.stringify({ sub: 'fan-1', name: 'Ko Aung', email: 'ko@fans.test' })));
    // What the feedback screen sends, through the app's own data module and adapter.
    const entry = { username: 'Ko Aung', userId: user.uid, email: 'ko@fans.test', detail: 'More Ligue 1, please, "soon"\n=1+1', imageurl: '' };
    await sendFeedback(new FirestoreDatabase(new RenewableFirestore(() => firestore)), entry);
    await admin.set('feedback_data/older', { feedback_data: { ...entry, detail: 'Old' }, created: new Date('2026-01-01T00:00:00Z') });

    const json = await content(['feedback', 'export', '--format', 'json', '--since', '2026-06-01']);
    expect(json.code).toBe(0);
    const rows = JSON.parse(json.out) as Record<string, string>[];
    expect(rows).toEqual([{ id: expect.any(String), ...entry, detail_unicode: '', created: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) }]);
    const csv = await content(['feedback', 'export']);
    expect(csv.out.split('\r\n')[0]).toBe('\uFEFFcreated,username,email,detail,detail_unicode,imageurl,userId,id');
    expect(csv.out).toContain('2026-01-01T00:00:00.000Z,Ko Aung,ko@fans.test,Old,');
    expect(csv.out).toContain('"More Ligue 1, please, ""soon""\n=1+1"');
    // A fan who typed in Zawgyi: the text as sent, and beside it in Unicode.
    const udhr = (name: string) => readFileSync(new URL(`../../node_modules/myanmar-tools/resources/${name}`, import.meta.url), 'utf8').split('\n')[13]!.trim();
    await admin.set('feedback_data/zawgyi', { feedback_data: { ...entry, detail: udhr('udhr_mya_zawgyi_out.txt') }, created: new Date('2026-01-02T00:00:00Z') });
    const withZawgyi = JSON.parse((await content(['feedback', 'export', '--format', 'json'])).out) as Record<string, string>[];
    expect(withZawgyi.find((r) => r['id'] === 'zawgyi')).toMatchObject({ detail: udhr('udhr_mya_zawgyi_out.txt'), detail_unicode: udhr('udhr_mya_unicode_src.txt') });
  });
});

describe('pictures and clips made for phones', () => {
  /** A photo-like 1280×720 JPEG well above 100 KB. */
  const heavyPicture = async (name: string) => file(name, await sharp({ create: { width: 1280, height: 720, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).blur(1.2).jpeg({ quality: 90 }).toBuffer());
  const detailOf = async (id: string) => (await admin.get(`video_data/${id}`))?.data['video_detail'] as Record<string, string>;
  const fetched = async (address: string) => new Uint8Array(await (await fetch(address)).arrayBuffer());

  it.skipIf(!ffmpeg)('a heavy picture becomes a WebP under budget; a 720p clip with its index at the end gets it first, and a 360-line data-saver clip', async () => {
    const picture = await heavyPicture('heavy.jpg');
    expect(readFileSync(picture).length).toBeGreaterThan(150 * 1024);
    // 720p with sound, written the way many editors write it: index at the end.
    const source = join(dir, 'late-index.mp4');
    const made = spawnSync(ffmpeg!.ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=25:d=2', '-f', 'lavfi', '-i', 'sine=f=440:d=2',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', source]);
    expect(made.status).toBe(0);
    const sourceBytes = readFileSync(source);
    expect(await moovPlace(bytesReader(sourceBytes), sourceBytes.length)).toBe('end');
    const items = file('phones.yaml', `{ id: pl-phones, title: Phones, league: Premier League, picture: heavy.jpg, video: late-index.mp4 }`);
    const outcome = await content(['highlight', items]);
    expect(outcome.code).toBe(0);
    expect(outcome.err).toContain('index ("moov") moved to the front');

    const detail = await detailOf('pl-phones');
    const webp = await fetched(detail['imageurl']!);
    expect(Buffer.from(webp.subarray(8, 12)).toString('latin1')).toBe('WEBP');
    expect(webp.length).toBeLessThanOrEqual(60 * 1024);
    expect(await sharp(webp).metadata()).toMatchObject({ width: 800, height: 450 });
    for (const address of [detail['url']!, detail['url_low']!]) {
      const bytes = await fetched(address);
      expect(await moovPlace(bytesReader(bytes), bytes.length)).toBe('front');
    }
    const low = join(dir, 'low.mp4');
    writeFileSync(low, await fetched(detail['url_low']!));
    const probe = await probeClip(ffmpeg!, low);
    expect([probe.height, probe.hasAudio]).toEqual([360, true]);
    // About 500 kbit/s in all: 2 s of it is far from the 720p file.
    expect(readFileSync(low).length).toBeLessThan(200 * 1024);
    // Publishing again finds the data-saver clip in place: nothing is made or written.
    const again = await content(['highlight', items]);
    expect(again.out).toContain('unchanged video_data/pl-phones');
  }, 120_000);

  it.skipIf(!ffmpeg)('a dry run plans the data-saver clip without making or uploading anything', async () => {
    const free = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('free', 'latin1'), randomBytes(16)]);
    const items = file('dry.yaml', `{ id: pl-dry, title: Dry, league: Premier League, picture: ${uniquePicture('dry.jpg')}, video: ${file('dry.mp4', Buffer.concat([clip, free]))} }`);
    const before = await storageObjects('video/');
    const dry = await content(['--dry-run', 'highlight', items]);
    expect(dry.code).toBe(0);
    expect(dry.out).toContain(`"url_low": "${LOW_CLIP_PLACEHOLDER}"`);
    expect(dry.out).not.toMatch(/would upload .*-low\.mp4/);
    expect(await storageObjects('video/')).toEqual(before);
    expect(await admin.count('video_data')).toBe(0);
  });

  it('without ffmpeg: published as it is, with one line saying no data-saver clip was made', async () => {
    // A clip no earlier run has made a data-saver clip of: the demo clip with a free box of its own at the end.
    const free = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('free', 'latin1'), randomBytes(16)]);
    const own = Buffer.concat([clip, free]);
    const items = file('plain.yaml', `{ id: pl-plain, title: Plain, league: Premier League, picture: ${uniquePicture('plain.jpg')}, video: ${file('plain.mp4', own)} }`);
    const outcome = await content(['highlight', items], false, { env: { ...process.env, FFMPEG_PATH: '/nonexistent/ffmpeg' } });
    expect(outcome.code).toBe(0);
    expect(outcome.err.split('\n').filter((l) => l.includes('data-saver'))).toEqual([NO_FFMPEG_NOTE]);
    const detail = await detailOf('pl-plain');
    expect(detail['url_low']).toBeUndefined();
    expect(Buffer.from(await fetched(detail['url']!)).equals(own)).toBe(true);
  });

  it.each([
    ['a data-saver clip of the operator\'s, from a local file', () => file('own-low.mp4', clip), (url: string) => url.startsWith(`http://${host}:${storagePort}/`)],
    ['a data-saver address taken as it is', () => 'https://clips.test/own-low.mp4', (url: string) => url === 'https://clips.test/own-low.mp4'],
  ])('%s', async (_label, low, expected) => {
    const items = file('own.json', JSON.stringify({ id: 'own-low', title: 'Own', league: 'Laliga', picture: uniquePicture('own.jpg'), video: file('own.mp4', clip), video_low: low() }));
    const outcome = await content(['highlight', items], false, { env: { ...process.env, FFMPEG_PATH: '/nonexistent/ffmpeg' } });
    expect(outcome.code).toBe(0);
    expect(outcome.err).not.toContain('data-saver');
    expect(expected((await detailOf('own-low'))['url_low'] ?? '')).toBe(true);
  });

  it('--pictures jpeg keeps JPEG; --pictures original uploads the file as it is', async () => {
    const picture = await heavyPicture('keep.jpg');
    for (const [how, type, same] of [['jpeg', 'image/jpeg', false], ['original', 'image/jpeg', true]] as const) {
      const items = file(`keep-${how}.json`, JSON.stringify({ id: `keep-${how}`, title: 'Keep', league: 'Laliga', picture, video: 'https://clips.test/a.mp4' }));
      expect((await content(['--pictures', how, 'highlight', items])).code).toBe(0);
      const res = await fetch((await detailOf(`keep-${how}`))['imageurl']!);
      expect(res.headers.get('content-type')).toContain(type);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.equals(readFileSync(picture))).toBe(same);
      if (!same) expect(bytes.length).toBeLessThanOrEqual(60 * 1024);
    }
  });
});

describe('check', () => {
  const at = (m: number) => new Date(Date.now() - m * 60_000);
  const video = (title: string, extra: Record<string, unknown> = {}, detail: Record<string, unknown> = {}) => ({
    video_detail: { title, imageurl: `http://${host}:${storagePort}/v0/b/${BUCKET}/o/none.jpg?alt=media`, url: 'https://clips.test/a.mp4', detail: 'd', league: 'Champions League', ...detail },
    view_count: 1,
    created: at(5),
    ...extra,
  });

  it('reports views the minute\'s count has not taken in for an hour', async () => {
    await admin.reset();
    await admin.set('video_data/waiting', video('Waiting'));
    await admin.set('video_data/waiting/views/AAAAAAAAAAAAAAAAAAA1', { at: at(61) });
    await admin.set('video_data/waiting/views/AAAAAAAAAAAAAAAAAAA2', { at: at(90) });
    await admin.set('video_data/waiting/views/AAAAAAAAAAAAAAAAAAA3', { at: at(1) });
    await admin.set('video_data/fresh', video('Fresh'));
    await admin.set('video_data/fresh/views/AAAAAAAAAAAAAAAAAAA4', { at: at(2) });
    const { findings } = await checkContent(emulatorTarget({ host, firestorePort, storagePort }), { probe: async () => true, read: null, probing: false });
    const waiting = findings.filter((f) => /waiting more than an hour/.test(f.reason));
    expect(waiting).toEqual([{ key: 'video_data/waiting', reason: expect.stringMatching(/^2 view\(s\) waiting more than an hour/) }]);
  });

  it('finds the malformed documents and says why; exit status 1', async () => {
    const picture = uniquePicture('check.jpg');
    const good = file('check.json', JSON.stringify({ id: 'good', title: 'Good', league: 'Laliga', picture, video: file('check.mp4', clip), video_low: file('check-low.mp4', clip) }));
    expect((await content(['highlight', good])).code).toBe(0);
    expect(await content(['check'])).toMatchObject({ code: 0, out: expect.stringContaining('All 1 documents are fine.') });

    // The broken documents the robustness browser tests seed, and a few more.
    const broken: Record<string, Record<string, unknown>> = {
      'video_data/created-text': video('t', { created: '2024-05-10T07:00:00Z' }),
      'video_data/created-map': video('t', { created: { seconds: 1715324400, nanoseconds: 0 } }),
      'video_data/created-number': video('t', { created: 1715324400000 }),
      'video_data/created-null': video('t', { created: null }),
      'video_data/created-missing': { video_detail: { title: 'Bad created missing', league: 'Champions League' } },
      'video_data/detail-text': { video_detail: 'Bad detail text', created: at(15) },
      'video_data/detail-list': { video_detail: [{ title: 'x' }], created: at(25) },
      'video_data/detail-missing': { title: 'Bad detail missing', created: at(35) },
      'video_data/misspelt-league': video('t', {}, { league: 'Champions Leauge' }),
      'video_data/no-video': video('t', {}, { url: '' }),
      'video_data/title-map': video('t', {}, { title: { en: 'x' } }),
      'video_data/goal-x': video('t', { goal_detail: [{ team: 'X', minute: 3, goal: 'A', result: '1-0' }] }),
      'video_data/proto-key': video('t', {}, { hasOwnProperty: 'x', extra: { constructor: 'y' } }),
      'news_data/created-text': { news_detail: { title: 'n', league: 'Laliga', imageurl: 'https://pictures.test/x.jpg' }, created: 'yesterday' },
      'news_data/detail-list': { news_detail: ['Bad news list'], created: at(15) },
      'dynews_data/t2': { dynews_data: 'Bad notice', created: at(2) },
      'version_data/v': { version: 'six', isForce: 'TRUE' },
      'version_data/w': { version: '6', isForce: '1' },
    };
    for (const [path, data] of Object.entries(broken)) await admin.set(path, data);
    const probed: string[] = [];
    const outcome = await run(['check'], {
      out: (t) => probed.push(t),
      err: () => {},
      confirm: async () => false,
      env: process.env,
      probe: async (address) => address.includes('pictures.test') || !address.includes('none.jpg'),
    });
    const out = probed.join('');
    expect(outcome).toBe(1);
    const reasons = (key: string) => out.split('\n').filter((l) => l.startsWith(`${key}: `)).join('\n');
    expect(reasons('video_data/good')).toBe('');
    expect(reasons('video_data/created-text')).toMatch(/"created" is a string, not a timestamp/);
    expect(reasons('video_data/created-map')).toMatch(/"created" is a map, not a timestamp/);
    expect(reasons('video_data/created-number')).toMatch(/"created" is a number/);
    expect(reasons('video_data/created-null')).toMatch(/"created" is null/);
    expect(reasons('video_data/created-missing')).toMatch(/"created" is missing/);
    expect(reasons('video_data/detail-text')).toMatch(/"video_detail" is a string, not a map/);
    expect(reasons('video_data/detail-list')).toMatch(/"video_detail" is a list, not a map/);
    expect(reasons('video_data/detail-missing')).toMatch(/"video_detail" is missing, not a map/);
    expect(reasons('video_data/misspelt-league')).toMatch(/league "Champions Leauge" is none of the six/);
    expect(reasons('video_data/no-video')).toMatch(/no video address/);
    expect(reasons('video_data/title-map')).toMatch(/title .*shown empty/);
    expect(reasons('video_data/goal-x')).toMatch(/team "X" is neither/);
    expect(reasons('video_data/proto-key')).toMatch(/field "video_detail.extra.constructor" has a name/);
    expect(reasons('video_data/proto-key')).toMatch(/field "video_detail.hasOwnProperty" has a name/);
    expect(reasons('video_data/no-video')).toMatch(/picture http:.*none\.jpg.* does not answer/);
    expect(reasons('news_data/created-text')).toMatch(/"created" is a string/);
    expect(reasons('news_data/detail-list')).toMatch(/"news_detail" is a list/);
    expect(reasons('dynews_data/t2')).toMatch(/"dynews_data" is a string, not a map/);
    expect(reasons('version_data/v')).toMatch(/"isForce" is "TRUE": the app reads it as not forcing/);
    expect(reasons('version_data/v')).toMatch(/"version" is "six", not a number the app can compare/);
    expect(reasons('version_data/w')).toBe('');
    expect(reasons('version_data')).toMatch(/2 documents \(v, w\): only the last one read counts/);
  });

  it('names a clip whose index is at the end, a clip without a data-saver clip, and a picture above 150 KB', async () => {
    // Crafted files: check reads only the box headers and the sizes.
    const box = (type: string, body: number) => {
      const b = Buffer.alloc(body + 8);
      b.writeUInt32BE(body + 8, 0);
      b.write(type, 4, 'latin1');
      return b;
    };
    const store = emulatorTarget(emulatorAddress(process.env)).media;
    const put = async (path: string, bytes: Uint8Array, type: string) => {
      await store.upload(path, bytes, type, 'check-token');
      return store.downloadUrl(path, 'check-token');
    };
    const lateIndex = await put('video/late-index.mp4', Buffer.concat([box('ftyp', 16), box('mdat', 4000), box('moov', 64)]), 'video/mp4');
    const early = await put('video/early-index.mp4', Buffer.concat([box('ftyp', 16), box('moov', 64), box('mdat', 4000)]), 'video/mp4');
    const heavy = await put('video_image/heavy.jpg', Buffer.concat([readFileSync(new URL('thumb-cl-1.jpg', media)), Buffer.alloc(160 * 1024)]), 'image/jpeg');
    const light = await put('video_image/light.jpg', readFileSync(new URL('thumb-cl-1.jpg', media)), 'image/jpeg');
    const doc = (imageurl: string, url: string, url_low?: string) => ({
      video_detail: { title: 't', imageurl, url, ...(url_low ? { url_low } : {}), detail: 'd', league: 'Laliga' }, view_count: 0, created: new Date(),
    });
    await admin.set('video_data/late', doc(light, lateIndex, early));
    await admin.set('video_data/late-low', doc(light, early, lateIndex));
    await admin.set('video_data/no-low', doc(light, early));
    await admin.set('video_data/heavy', doc(heavy, early, early));
    await admin.set('video_data/fine', doc(light, early, early));
    const outcome = await content(['check']);
    expect(outcome.code).toBe(1);
    const reasons = (key: string) => outcome.out.split('\n').filter((l) => l.startsWith(`${key}: `)).join('\n');
    expect(reasons('video_data/late')).toMatch(/clip video_detail\.url has its index \("moov"\) at the end/);
    expect(reasons('video_data/late-low')).toMatch(/clip video_detail\.url_low has its index \("moov"\) at the end/);
    expect(reasons('video_data/no-low')).toMatch(/no data-saver clip \(video_detail\.url_low\)/);
    expect(reasons('video_data/heavy')).toMatch(/picture .* weighs 16\d KB, above 150 KB/);
    expect(reasons('video_data/fine')).toBe('');
    // Without probing nothing is read.
    expect((await content(['check', '--no-probe'])).out).not.toMatch(/at the end|weighs/);
  });
});
