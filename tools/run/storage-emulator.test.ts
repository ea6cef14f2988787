// firebase-tools' Storage emulator, as the local set-up runs it, must satisfy the real web SDK: these
// tests drive it with firebase/storage itself rather than with hand-made requests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator, deleteObject, getDownloadURL, getMetadata, getStorage, listAll, ref, uploadBytes,
  uploadBytesResumable, type FirebaseStorage,
} from 'firebase/storage';
import { startStorageEmulator } from './storage-emulator.ts';

const BUCKET = 'demo-kickreel.appspot.com';

describe('storage emulator', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof startStorageEmulator>>;
  let app: FirebaseApp;
  let storage: FirebaseStorage;
  const lines: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kr-storage-'));
    // No rules file: rules off, as where the rules runtime is missing.
    server = await startStorageEmulator({ port: 0, dataDir: dir, log: (line) => lines.push(line) });
    app = initializeApp({ projectId: 'demo-kickreel', storageBucket: BUCKET, apiKey: 'demo' }, `storage-${Date.now()}`);
    storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', server.port);
  });

  afterAll(async () => {
    await deleteApp(app);
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('says at start that it runs with rules off', () => {
    expect(server.rules).toBe(false);
    expect(lines.filter((line) => /rules off/.test(line))).toHaveLength(1);
  });

  it('uploads with uploadBytes and serves the bytes at the download address', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0, 13, 10, 45, 45]);
    const fileRef = ref(storage, 'feedback_image/photo 1+ü.jpg');
    const result = await uploadBytes(fileRef, bytes, { contentType: 'image/jpeg' });
    expect(result.metadata.size).toBe(bytes.length);
    expect(result.metadata.contentType).toBe('image/jpeg');

    const address = await getDownloadURL(fileRef);
    expect(address).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${server.port}/v0/b/${BUCKET}/o/feedback_image%2Fphoto%201%2B%C3%BC\\.jpg\\?alt=media&token=`),
    );
    const response = await fetch(address);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it('takes a resumable upload in several chunks', async () => {
    const size = 600 * 1024; // above the SDK's threshold, so it uploads in 256 KiB chunks
    const bytes = new Uint8Array(size).map((_, i) => (i * 7) % 251);
    const fileRef = ref(storage, 'feedback_image/big.jpg');
    await new Promise<void>((resolve, reject) => {
      uploadBytesResumable(fileRef, bytes, { contentType: 'image/jpeg' }).on('state_changed', undefined, reject, () => resolve());
    });
    const meta = await getMetadata(fileRef);
    expect(meta.size).toBe(size);
    expect(meta.contentType).toBe('image/jpeg');
    const body = new Uint8Array(await (await fetch(await getDownloadURL(fileRef))).arrayBuffer());
    expect(body).toEqual(bytes);
  });

  it('answers byte ranges (a <video> seeks with them), lists folders and deletes', async () => {
    const fileRef = ref(storage, 'video/clip.mp4');
    await uploadBytes(fileRef, new TextEncoder().encode('0123456789'), { contentType: 'video/mp4' });
    const address = await getDownloadURL(fileRef);
    const part = await fetch(address, { headers: { Range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(part.headers.get('accept-ranges')).toBe('bytes');
    expect(await part.text()).toBe('2345');

    const listing = await listAll(ref(storage, 'feedback_image'));
    expect(listing.items.map((item) => item.fullPath).sort()).toEqual(['feedback_image/big.jpg', 'feedback_image/photo 1+ü.jpg']);

    await deleteObject(fileRef);
    await expect(getDownloadURL(fileRef)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it('keeps files across restarts when it saves them', async () => {
    const fileRef = ref(storage, 'feedback_image/kept.jpg');
    await uploadBytes(fileRef, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    const before = await getDownloadURL(fileRef);
    const port = server.port;
    await server.exportData();
    await server.close();
    server = await startStorageEmulator({ port, dataDir: dir });
    expect(await getDownloadURL(fileRef)).toBe(before);
    expect(new Uint8Array(await (await fetch(before)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('forgets every file on reset', async () => {
    await uploadBytes(ref(storage, 'feedback_image/gone.jpg'), new Uint8Array([9]), { contentType: 'image/jpeg' });
    const reset = await fetch(`${server.url}/internal/reset`, { method: 'POST' });
    expect(reset.ok).toBe(true);
    expect((await listAll(ref(storage, 'feedback_image'))).items).toEqual([]);
  });
});
