import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { adminMediaStore, storagePathFor, type AdminBucket } from './media';

/** A bucket in memory with the Admin SDK's shape. */
function fakeBucket(): AdminBucket & { saved: Map<string, { data: Buffer; options: unknown }> } {
  const saved = new Map<string, { data: Buffer; options: { metadata: { metadata: Record<string, string> } } }>();
  return {
    name: 'kickreel-real.appspot.com',
    saved,
    file: (path) => ({
      exists: async () => [saved.has(path)],
      getMetadata: async () => [{ metadata: saved.get(path)?.options.metadata.metadata }],
      save: async (data, options) => {
        saved.set(path, { data, options });
      },
      createWriteStream: (options) => {
        const parts: Buffer[] = [];
        let largest = 0;
        return new Writable({
          write(chunk: Buffer, _encoding, done) {
            parts.push(chunk);
            largest = Math.max(largest, chunk.length);
            done();
          },
          final(done) {
            saved.set(path, { data: Buffer.concat(parts), options: { ...options, largestWrite: largest } as typeof options });
            done();
          },
        });
      },
      delete: async () => saved.delete(path),
    }),
  };
}

describe('a real project\'s bucket', () => {
  it('uploads with the content type and the download token, and finds the token again', async () => {
    const bucket = fakeBucket();
    const store = adminMediaStore(bucket);
    expect(await store.token('video/x.mp4')).toBeNull();
    await store.upload('video/x.mp4', new Uint8Array([1, 2, 3]), 'video/mp4', 'tok-1');
    expect(bucket.saved.get('video/x.mp4')).toEqual({
      data: Buffer.from([1, 2, 3]),
      options: { contentType: 'video/mp4', resumable: false, metadata: { metadata: { firebaseStorageDownloadTokens: 'tok-1' } } },
    });
    expect(await store.token('video/x.mp4')).toBe('tok-1');
    expect(store.downloadUrl('video/x.mp4', 'tok-1')).toBe('https://firebasestorage.googleapis.com/v0/b/kickreel-real.appspot.com/o/video%2Fx.mp4?alt=media&token=tok-1');
  });

  it('streams a file from disk in a resumable upload, a piece at a time, whatever its size', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kickreel-stream-'));
    try {
      const file = join(dir, 'clip.mp4');
      writeFileSync(file, Buffer.alloc(3 * 1024 * 1024, 7));
      const bucket = fakeBucket();
      const sent: number[] = [];
      await adminMediaStore(bucket).upload('video/big.mp4', { file, size: 3 * 1024 * 1024 }, 'video/mp4', 'tok-2', (n) => sent.push(n));
      const stored = bucket.saved.get('video/big.mp4') as { data: Buffer; options: { resumable: boolean; largestWrite: number; metadata: unknown } };
      expect(stored.data.length).toBe(3 * 1024 * 1024);
      expect(stored.options).toMatchObject({ resumable: true, metadata: { metadata: { firebaseStorageDownloadTokens: 'tok-2' } } });
      // Read from disk in pieces (64 KiB each), never whole.
      expect(stored.options.largestWrite).toBeLessThanOrEqual(64 * 1024);
      expect(sent.at(-1)).toBe(3 * 1024 * 1024);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names a file by its content, in the folder of its kind', () => {
    const a = storagePathFor('highlight', 'picture', new Uint8Array([1]), 'jpg');
    expect(a).toMatch(/^video_image\/[0-9a-f]{32}\.jpg$/);
    expect(storagePathFor('highlight', 'picture', new Uint8Array([1]), 'jpg')).toBe(a);
    expect(storagePathFor('news', 'picture', new Uint8Array([2]), 'png')).toMatch(/^news_image\/[0-9a-f]{32}\.png$/);
    expect(storagePathFor('highlight', 'video', new Uint8Array([1]), 'mp4')).toMatch(/^video\/[0-9a-f]{32}\.mp4$/);
  });
});

describe('which emulators', () => {
  it('takes the SDK variables first, else the ports of npm start', async () => {
    const { emulatorAddress } = await import('./target');
    expect(emulatorAddress({ FIRESTORE_EMULATOR_HOST: '127.0.0.1:28080', FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:28199' }))
      .toEqual({ host: '127.0.0.1', firestorePort: 28080, storagePort: 28199 });
    expect(emulatorAddress({ KICKREEL_FIRESTORE_PORT: '27580', KICKREEL_STORAGE_PORT: '27699' })).toEqual({ host: '127.0.0.1', firestorePort: 27580, storagePort: 27699 });
    expect(emulatorAddress({})).toEqual({ host: '127.0.0.1', firestorePort: 8080, storagePort: 9199 });
  });
});
