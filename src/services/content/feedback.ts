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

/** Uploads the photo under a name of its own; resolves with its download address. */
export async function uploadFeedbackPhoto(files: FileStorage, photo: Blob): Promise<string> {
  const path = `${FEEDBACK_IMAGE_FOLDER}${crypto.randomUUID()}.jpg`;
  await files.upload(path, photo, 'image/jpeg');
  const url = await files.downloadUrl(path);
  if (typeof url !== 'string' || url === '') throw new Error('no download address for the photo');
  return url;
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
