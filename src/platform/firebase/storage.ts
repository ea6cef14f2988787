import { getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import type { FileStorage, UploadMetadata } from '../ports';

export class FirebaseFileStorage implements FileStorage {
  /**
   * `uploadRetryMs` bounds how long an upload keeps retrying a lost connection before it fails
   * (the SDK's own default is ten minutes, while the sender waits behind an overlay). It does not
   * bound a request the network takes and never answers: that is what the caller's signal is for.
   */
  constructor(private readonly storage: FirebaseStorage, uploadRetryMs: number) {
    storage.maxUploadRetryTime = uploadRetryMs;
  }

  upload(path: string, bytes: Blob, metadata: UploadMetadata, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    // The resumable form is the one the SDK can cancel (it aborts the request in a browser); small
    // files still go in one request. The promise ends at the abort, whether or not the SDK's does.
    const task = uploadBytesResumable(ref(this.storage, path), bytes, uploadMetadata(metadata));
    return new Promise<void>((resolve, reject) => {
      const cancel = (): void => {
        task.cancel();
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', cancel, { once: true });
      task.then(
        () => resolve(),
        (err: unknown) => reject(err),
      ).finally(() => signal?.removeEventListener('abort', cancel));
    });
  }

  downloadUrl(path: string): Promise<string> {
    return getDownloadURL(ref(this.storage, path));
  }
}

/** The SDK's metadata for an upload: the content type and, when given, the custom metadata; no other field. */
export function uploadMetadata({ contentType, customMetadata }: UploadMetadata): { contentType: string; customMetadata?: Record<string, string> } {
  return customMetadata ? { contentType, customMetadata: { ...customMetadata } } : { contentType };
}
