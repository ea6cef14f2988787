import { describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { createServer, type Socket } from 'node:net';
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

  it('cancels an upload the network took and never answered once the signal aborts', async () => {
    // A captive network: the connection is accepted, the request read, and nothing ever comes back.
    // (The SDK's node build cannot abort its request; in a browser the cancel also ends the request.)
    const sockets = new Set<Socket>();
    const server = createServer((socket) => {
      sockets.add(socket);
      socket.resume();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const app = initializeApp({ projectId: 'demo-stall', storageBucket: 'demo-stall.appspot.com', apiKey: 'demo' }, 'stall-test');
    try {
      const storage = getStorage(app);
      connectStorageEmulator(storage, '127.0.0.1', (server.address() as { port: number }).port);
      const files = new FirebaseFileStorage(storage, 60_000);
      const controller = new AbortController();
      const upload = files.upload('feedback_image/x.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), { contentType: 'image/jpeg' }, controller.signal);
      const outcome = upload.then(() => 'resolved', (err: { code?: string }) => err.code);
      await vi.waitFor(() => expect(sockets.size).toBeGreaterThan(0));
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');

      controller.abort(Object.assign(new Error('deadline'), { code: 'test/deadline' }));
      expect(await outcome).toBe('test/deadline');
      // An upload whose signal has already aborted is not started at all.
      await expect(files.upload('feedback_image/y.jpg', new Blob([new Uint8Array([1])]), { contentType: 'image/jpeg' }, controller.signal)).rejects.toThrow();
    } finally {
      await deleteApp(app);
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  }, 20_000);
});
