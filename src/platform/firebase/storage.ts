import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { FileStorage, UploadMetadata } from '../ports';

export class FirebaseFileStorage implements FileStorage {
  /**
   * `uploadRetryMs` bounds how long an upload keeps retrying a lost connection before it fails
   * (the SDK's own default is ten minutes, while the sender waits behind an overlay).
   */
  constructor(private readonly storage: FirebaseStorage, uploadRetryMs: number) {
    storage.maxUploadRetryTime = uploadRetryMs;
  }

  async upload(path: string, bytes: Blob, metadata: UploadMetadata): Promise<void> {
    await uploadBytes(ref(this.storage, path), bytes, uploadMetadata(metadata));
  }

  downloadUrl(path: string): Promise<string> {
    return getDownloadURL(ref(this.storage, path));
  }
}

/** The SDK's metadata for an upload: the content type and, when given, the custom metadata; no other field. */
export function uploadMetadata({ contentType, customMetadata }: UploadMetadata): { contentType: string; customMetadata?: Record<string, string> } {
  return customMetadata ? { contentType, customMetadata: { ...customMetadata } } : { contentType };
}
