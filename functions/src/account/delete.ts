// A fan's account deletion: the feedback they sent, its photos, then the account itself. The account
// goes last, so a run that fails midway leaves the fan signed in and able to try again; everything
// before it is safe to repeat, so a second run (or a retry) finds less and deletes only that.
import type { DocumentReference } from 'firebase-admin/firestore';
import type { Deps } from '../deps.ts';

export const FEEDBACK = 'feedback_data';
export const PHOTO_FOLDER = 'feedback_image/';
/** A batch holds at most 500 writes. */
const DELETES_PER_BATCH = 400;
/** How recent the sign-in behind a deletion must be, as the Firebase client asks of its own `delete()`. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

export interface DeleteAccountResult {
  /** Feedback documents deleted. */
  feedback: number;
  /** Photo files deleted. */
  photos: number;
  /** The Authentication account was deleted now (false: it was already gone). */
  account: boolean;
}

/** Whether an ID token's `auth_time` (seconds) is recent enough at `now` for a deletion. */
export function isRecentSignIn(authTime: unknown, now: Date): boolean {
  if (typeof authTime !== 'number' || !Number.isFinite(authTime)) return false;
  const age = now.getTime() / 1000 - authTime;
  // A little room for clocks that differ between the token's issuer and this server.
  return age <= RECENT_SIGN_IN_SECONDS && age >= -60;
}

/**
 * The file a feedback document's `imageurl` names in `bucket`, or null: a download address as the
 * client's getDownloadURL writes it, of one file directly in the photo folder.
 */
export function photoPathOf(imageurl: unknown, bucket: string): string | null {
  if (typeof imageurl !== 'string' || imageurl === '') return null;
  let url: URL;
  try {
    url = new URL(imageurl);
  } catch {
    return null;
  }
  const prefix = `/v0/b/${bucket}/o/`;
  if (!url.pathname.startsWith(prefix)) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(prefix.length));
  } catch {
    return null;
  }
  return path.startsWith(PHOTO_FOLDER) && /^[A-Za-z0-9_-][A-Za-z0-9._-]*\.jpg$/.test(path.slice(PHOTO_FOLDER.length)) ? path : null;
}

const errorCode = (err: unknown): unknown => (typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined);

/**
 * Deletes what the user `uid` left: every feedback document whose `userId` is theirs, every photo
 * they uploaded (those the documents name and any whose feedback never arrived), then their account.
 * A photo is theirs by the owner its upload recorded; a document that names another user's photo
 * leaves that photo alone.
 */
export async function deleteAccount({ db, auth, bucket, log }: Pick<Deps, 'db' | 'auth' | 'bucket' | 'log'>, uid: string): Promise<DeleteAccountResult> {
  if (typeof uid !== 'string' || uid === '') throw new Error('deleteAccount needs the uid of a user');
  const docs = (await db.collection(FEEDBACK).where('feedback_data.userId', '==', uid).get()).docs;

  // The photos: those the documents name, and any other file the user's uploads own.
  const named = new Set<string>();
  for (const doc of docs) {
    const path = photoPathOf(doc.get('feedback_data.imageurl'), bucket.name);
    if (path) named.add(path);
  }
  const [files] = await bucket.getFiles({ prefix: PHOTO_FOLDER });
  const owned = new Set<string>();
  for (const file of files) {
    const owner = file.metadata.metadata?.uid;
    if (owner === uid) owned.add(file.name);
    // A named photo without an owner comes from a build that did not record one; it went with this
    // user's own feedback. One with another owner stays.
    else if (owner === undefined && named.has(file.name)) owned.add(file.name);
  }
  for (const path of named) {
    if (!owned.has(path) && files.some((f) => f.name === path)) log.warn('A feedback photo of another user is left alone', { path });
  }
  await Promise.all([...owned].map((path) => bucket.file(path).delete({ ignoreNotFound: true })));

  // Then the documents: a retry after a failure here still finds the photos by their owner.
  const refs: DocumentReference[] = docs.map((d) => d.ref);
  for (let i = 0; i < refs.length; i += DELETES_PER_BATCH) {
    const batch = db.batch();
    for (const ref of refs.slice(i, i + DELETES_PER_BATCH)) batch.delete(ref);
    await batch.commit();
  }

  let account = true;
  try {
    await auth.deleteUser(uid);
  } catch (err) {
    if (errorCode(err) !== 'auth/user-not-found') throw err;
    account = false;
  }
  const result = { feedback: refs.length, photos: owned.size, account };
  log.info('Account deleted', result);
  return result;
}
