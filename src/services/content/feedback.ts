// "feedback_data": what a user writes to the operator, with an optional photo under "feedback_image/".
import type { DocumentDatabase, FileStorage, UploadMetadata } from '../../platform/ports';
import { Collections, FEEDBACK_IMAGE_FOLDER } from './catalog';

/** The document's `feedback_data` map: five texts, never absent. */
export interface FeedbackEntry {
  username: string;
  userId: string;
  email: string;
  detail: string;
  imageurl: string;
}

/** A new photo's path: a random UUID, so no name chosen by anyone else and none that could be guessed. */
export const feedbackPhotoPath = (): string => `${FEEDBACK_IMAGE_FOLDER}${crypto.randomUUID()}.jpg`;

/**
 * What the upload sets, and all that the storage rules accept: a JPEG, owned by the signed-in
 * user. The owner lets that user (and no one else) read the file's metadata for its download address.
 */
export function feedbackPhotoMetadata(uid: string): UploadMetadata {
  return { contentType: 'image/jpeg', customMetadata: { uid } };
}

/**
 * Uploads the photo of the signed-in user `uid` under a name of its own; resolves with its download
 * address. Once `signal` aborts, the upload is cancelled and the promise rejects with its reason,
 * whatever the network does.
 */
export async function uploadFeedbackPhoto(files: FileStorage, photo: Blob, uid: string, signal?: AbortSignal): Promise<string> {
  if (uid === '') throw new Error('a photo is sent only by a signed-in user');
  const path = feedbackPhotoPath();
  await untilAborted(files.upload(path, photo, feedbackPhotoMetadata(uid), signal), signal);
  const url = await untilAborted(files.downloadUrl(path), signal);
  if (typeof url !== 'string' || url === '') throw new Error('no download address for the photo');
  return url;
}

/** `work`, or a rejection with the signal's reason as soon as it aborts. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const abort = (): void => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * What the feedback screen keeps of a feedback not sent yet: the text, and where the photo can be read
 * again after a restart (a file path, or the photo itself as a data address when it is small), or "".
 */
export interface FeedbackDraft {
  text: string;
  photo: string;
}

export function isFeedbackDraft(value: unknown): value is FeedbackDraft {
  if (typeof value !== 'object' || value === null) return false;
  const { text, photo } = value as Record<string, unknown>;
  return typeof text === 'string' && typeof photo === 'string';
}

/**
 * Adds the document: exactly the five texts, and the server's time as `created`. Offline the write
 * is queued and the promise settles once it reaches the server.
 */
export function sendFeedback(db: DocumentDatabase, entry: FeedbackEntry): Promise<string> {
  const feedback: FeedbackEntry = {
    username: entry.username,
    userId: entry.userId,
    email: entry.email,
    detail: entry.detail,
    imageurl: entry.imageurl,
  };
  return db.addWithServerTimestamp(Collections.feedback, { feedback_data: feedback }, 'created');
}
