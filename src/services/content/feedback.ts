// "feedback_data": what a user writes to the operator, with an optional photo under "feedback_image/".
import type { DocumentDatabase, FileStorage } from '../../platform/ports';
import { Collections, FEEDBACK_IMAGE_FOLDER } from './catalog';

/** The document's `feedback_data` map: five texts, never absent. */
export interface FeedbackEntry {
  username: string;
  userId: string;
  email: string;
  detail: string;
  imageurl: string;
}

/**
 * Uploads the photo under a name of its own; resolves with its download address. Once `signal`
 * aborts, the upload is cancelled and the promise rejects with its reason, whatever the network does.
 */
export async function uploadFeedbackPhoto(files: FileStorage, photo: Blob, signal?: AbortSignal): Promise<string> {
  const path = `${FEEDBACK_IMAGE_FOLDER}${crypto.randomUUID()}.jpg`;
  await untilAborted(files.upload(path, photo, 'image/jpeg', signal), signal);
  const url = await untilAborted(files.downloadUrl(path), signal);
  if (typeof url !== 'string' || url === '') throw new Error('no download address for the photo');
  return url;
}

/** `work`, or a rejection with the signal's reason as soon as it aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const abort = (): void => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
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
