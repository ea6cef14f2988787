import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { FileStorage } from '../ports';

export class FirebaseFileStorage implements FileStorage {
  /**
   * `uploadRetryMs` bounds how long an upload keeps retrying a lost connection before it fails
   * (the SDK's own default is ten minutes, while the sender waits behind an overlay).
   */
  constructor(private readonly storage: FirebaseStorage, uploadRetryMs: number) {
    storage.maxUploadRetryTime = uploadRetryMs;
  }

  async upload(path: string, bytes: Blob, contentType: string): Promise<void> {
    await uploadBytes(ref(this.storage, path), bytes, { contentType });
  }

  downloadUrl(path: string): Promise<string> {
    return getDownloadURL(ref(this.storage, path));
  }
}
