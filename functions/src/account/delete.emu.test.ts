// The account deletion against the Firestore, Storage and Auth emulators.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { deleteAccount, FEEDBACK, isRecentSignIn, PHOTO_FOLDER, photoPathOf } from './delete.ts';
import type { Bucket, Log } from '../deps.ts';

/**
 * Splitting an unset variable gives an empty host and an undefined port, so both cases stop at the
 * check that follows.
 */
const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
// Without the Auth and Storage variables the Admin SDK would address the live services, so the run
// stops before any client exists.
if (!host || !port || !process.env.FIREBASE_AUTH_EMULATOR_HOST || !process.env.FIREBASE_STORAGE_EMULATOR_HOST) {
  throw new Error('FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST must name running emulators');
}
const BUCKET = 'demo-kickreel.appspot.com';
/**
 * The random name keeps this app apart from others initialised in the same process.
 */
const app = initializeApp({ projectId: 'demo-kickreel', storageBucket: BUCKET }, `delete-test-${randomUUID()}`);
const db = getFirestore(app);
// Settings have to be applied before the first Firestore call; later ones throw.
db.settings({ host: `${host}:${port}`, ssl: false, universeDomain: 'googleapis.com' });
const auth = getAuth(app);
const bucket = getStorage(app).bucket(BUCKET);
afterAll(() => deleteApp(app));

/**
 * Warnings and errors share this list, which is emptied before each deletion test.
 */
const warnings: string[] = [];
const log: Log = { info: () => {}, warn: (m) => warnings.push(m), error: (m) => warnings.push(m) };
/**
 * `over` is spread last, so a test can swap the bucket and keep the other dependencies.
 */
const run = (uid: string, over: Partial<{ bucket: Bucket }> = {}) => deleteAccount({ db, auth, bucket, log, ...over }, uid);

/**
 * Encoding turns the slash into %2F, as in feedback_image%2Fa-1.jpg, which photoPathOf decodes
 * again. The query, token included, plays no part there because only the pathname is read.
 */
const addressOf = (path: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=${randomUUID()}`;

/** A user with `n` feedback documents, each with a photo, and one photo whose feedback never arrived. */
async function fan(n: number, { photoOwner }: { photoOwner?: (uid: string) => string | undefined } = {}) {
  // Nothing clears the emulators between these tests, so a random uid keeps each fan's data
  // separate.
  const uid = `fan-${randomUUID()}`;
  await auth.createUser({ uid, displayName: 'Fan', email: `${uid}@example.com` });
  const photos: string[] = [];
  // An undefined owner saves the file without a recorded uid. deleteAccount then takes it only if
  // one of the user's documents names it.
  const upload = async (owner: string | undefined) => {
    const path = `${PHOTO_FOLDER}${randomUUID()}.jpg`;
    // Custom metadata sits one level deeper than the file's own, which is why deleteAccount reads
    // `file.metadata.metadata?.uid`.
    await bucket.file(path).save(Buffer.from([0xff, 0xd8, 0xff, 0xd9]), {
      contentType: 'image/jpeg',
      metadata: owner === undefined ? {} : { metadata: { uid: owner } },
    });
    photos.push(path);
    return path;
  };
  const docs: string[] = [];
  for (let i = 0; i < n; i++) {
    // The callback itself is tested, not its result, so a callback returning undefined really
    // yields a photo without an owner. Awaiting each upload keeps photos[i] paired with docs[i].
    const path = await upload(photoOwner ? photoOwner(uid) : uid);
    const ref = await db.collection(FEEDBACK).add({
      feedback_data: { username: 'Fan', userId: uid, email: `${uid}@example.com`, detail: `note ${i}`, imageurl: addressOf(path) },
      created: new Date(),
    });
    docs.push(ref.id);
  }
  // An empty imageurl makes photoPathOf return null, so this document adds to the feedback count
  // but names no photo.
  const text = await db.collection(FEEDBACK).add({
    feedback_data: { username: 'Fan', userId: uid, email: '', detail: 'no photo', imageurl: '' },
    created: new Date(),
  });
  docs.push(text.id);
  // No document names this file, so only its recorded owner leads to it. In total fan(n) leaves n
  // + 1 documents and n + 1 photos.
  await upload(uid);
  return { uid, docs, photos };
}

const exists = async (path: string) => (await bucket.file(path).exists())[0];
const docExists = async (id: string) => (await db.collection(FEEDBACK).doc(id).get()).exists;
const userExists = (uid: string) => auth.getUser(uid).then(() => true, () => false);

describe('deleting an account', () => {
  beforeEach(() => {
    // The array is emptied in place because `log` holds on to this same one.
    warnings.length = 0;
  });

  it('removes the user’s feedback, photos and account, and nothing of anyone else’s', async () => {
    const me = await fan(3);
    const other = await fan(2);
    const result = await run(me.uid);
    // Three documents with photos plus the text-only one make 4; three named photos plus the
    // unattached one make 4.
    expect(result).toEqual({ feedback: 4, photos: 4, account: true });
    // The second argument to expect labels a failure with the id concerned.
    for (const id of me.docs) expect(await docExists(id), id).toBe(false);
    for (const path of me.photos) expect(await exists(path), path).toBe(false);
    expect(await userExists(me.uid)).toBe(false);
    for (const id of other.docs) expect(await docExists(id), id).toBe(true);
    for (const path of other.photos) expect(await exists(path), path).toBe(true);
    expect(await userExists(other.uid)).toBe(true);
  });

  it('is harmless when called again, and for a user who left nothing', async () => {
    const me = await fan(1);
    await run(me.uid);
    // The query and the listing find nothing, and deleteUser's auth/user-not-found is turned into
    // `account: false` instead of an error.
    expect(await run(me.uid)).toEqual({ feedback: 0, photos: 0, account: false });
    const quiet = `fan-${randomUUID()}`;
    await auth.createUser({ uid: quiet });
    expect(await run(quiet)).toEqual({ feedback: 0, photos: 0, account: true });
  });

  it('leaves another user’s photo that a document of this user names', async () => {
    const victim = await fan(1);
    const me = await fan(0);
    // The document belongs to this user, but the photo's metadata records the victim's uid. The
    // file therefore never enters `owned`, and because it does exist in the listing, a warning is
    // logged.
    const ref = await db.collection(FEEDBACK).add({
      feedback_data: { username: 'Fan', userId: me.uid, email: '', detail: 'theirs', imageurl: addressOf(victim.photos[0]) },
      created: new Date(),
    });
    await run(me.uid);
    expect(await docExists(ref.id)).toBe(false);
    expect(await exists(victim.photos[0])).toBe(true);
    expect(warnings.join('\n')).toContain('another user');
  });

  it('deletes a photo its document names when the upload recorded no owner (an older build)', async () => {
    // Only the named photo lacks an owner; the unattached one that fan adds last still records the
    // uid.
    const me = await fan(1, { photoOwner: () => undefined });
    await run(me.uid);
    expect(await exists(me.photos[0])).toBe(false);
  });

  it('keeps the account after a failure midway, and a second call finishes the work', async () => {
    const me = await fan(2);
    const [broken] = me.photos;
    // deleteAccount uses just these three members of a bucket. The name must be the real one, or
    // photoPathOf would reject every address and no photo would count as named.
    const failing = {
      name: bucket.name,
      getFiles: (query: object) => bucket.getFiles(query),
      // Only this one path fails to delete; the other photos go to the real bucket and may
      // disappear during the failed run.
      file: (path: string) => (path === broken ? { delete: () => Promise.reject(new Error('storage is down')) } : bucket.file(path)),
    } as unknown as Bucket;
    // The rejection leaves deleteAccount at the photo step, before any document batch or
    // deleteUser, so the next checks find the documents and the account in place.
    await expect(run(me.uid, { bucket: failing })).rejects.toThrow('storage is down');
    expect(await userExists(me.uid)).toBe(true);
    for (const id of me.docs) expect(await docExists(id), id).toBe(true);
    expect(await exists(broken)).toBe(true);
    // The photo count is left out because it depends on how many deletions the first run had
    // completed. Feedback is 3: two documents with photos and the text-only one.
    expect(await run(me.uid)).toMatchObject({ feedback: 3, account: true });
    for (const path of me.photos) expect(await exists(path), path).toBe(false);
    expect(await userExists(me.uid)).toBe(false);
  });
});

describe('what a deletion accepts', () => {
  // Each row is a label, an address and the expected path. The host is not compared, so the
  // emulator's address passes. In the deeper path the slashes are encoded, so URL parsing does not
  // collapse the dots, and the decoded x/../../secret.jpg fails the file name pattern. A lone %E0
  // is incomplete UTF-8, so decoding throws and gives null.
  it.each([
    ['a photo of the folder', addressOf('feedback_image/a-1.jpg'), 'feedback_image/a-1.jpg'],
    ['the emulator’s own host', `http://127.0.0.1:9199/v0/b/${BUCKET}/o/feedback_image%2Fb.jpg?alt=media`, 'feedback_image/b.jpg'],
    ['no photo', '', null],
    ['another bucket', 'https://firebasestorage.googleapis.com/v0/b/other/o/feedback_image%2Fc.jpg', null],
    ['a deeper path', addressOf('feedback_image/x/../../secret.jpg'), null],
    ['another folder', addressOf('video_image/d.jpg'), null],
    ['not an address', 'feedback_image/e.jpg', null],
    ['a broken escape', `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/feedback_image%2F%E0.jpg`, null],
    ['not a text', 42, null],
  ])('the photo of %s', (_name, url, path) => {
    expect(photoPathOf(url, BUCKET)).toBe(path);
  });

  it('asks for a sign-in of the last five minutes', () => {
    const now = new Date('2027-01-03T10:00:00Z');
    // auth_time counts seconds while getTime counts milliseconds.
    const seconds = now.getTime() / 1000;
    expect(isRecentSignIn(seconds - 60, now)).toBe(true);
    // The limit is 300 seconds and inclusive, so 301 is the first whole second refused.
    expect(isRecentSignIn(seconds - 301, now)).toBe(false);
    // An hour ahead gives an age of -3600, far beyond the 60 seconds allowed for differing clocks.
    expect(isRecentSignIn(seconds + 3600, now)).toBe(false);
    expect(isRecentSignIn(undefined, now)).toBe(false);
    // A numeric string is refused by the type check, not converted.
    expect(isRecentSignIn('1', now)).toBe(false);
  });
});
