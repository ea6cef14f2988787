import { describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { createServer } from 'node:net';
import { FirebaseFileStorage } from './storage';

/** A loopback port with nobody listening: every request is refused, as when the phone has no network. */
async function deadPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('FirebaseFileStorage', () => {
  it('gives up an upload that cannot reach the server once its retry time is over', async () => {
    const app = initializeApp({ projectId: 'demo-upload', storageBucket: 'demo-upload.appspot.com', apiKey: 'demo' }, 'upload-test');
    try {
      const storage = getStorage(app);
      connectStorageEmulator(storage, '127.0.0.1', await deadPort());
      const files = new FirebaseFileStorage(storage, 1500);
      await expect(files.upload('feedback_image/x.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), { contentType: 'image/jpeg' })).rejects.toMatchObject({
        code: 'storage/retry-limit-exceeded',
      });
    } finally {
      await deleteApp(app);
    }
  }, 20_000);
});
