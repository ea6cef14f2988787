// Pictures and clips: what a local file really holds (by its first bytes, not
// its name), where it goes in the bucket, and the two ways of putting it there:
// the Storage emulator's own protocol, or the Admin SDK for a real project.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export type MediaKind = 'picture' | 'video';

const PICTURES: { type: string; ext: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', test: (b) => ascii(b, 1, 4) === 'PNG' && b[0] === 0x89 && b[4] === 0x0d && b[5] === 0x0a },
  { type: 'image/gif', ext: 'gif', test: (b) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a' },
  { type: 'image/webp', ext: 'webp', test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return bytes.length < to ? '' : String.fromCharCode(...bytes.subarray(from, to));
}

/** The content type of a picture file (JPEG, PNG, GIF, WebP) or an MP4 clip; undefined when the bytes are neither. */
export function sniff(kind: MediaKind, bytes: Uint8Array): { type: string; ext: string } | undefined {
  if (kind === 'picture') {
    const found = PICTURES.find((p) => p.test(bytes));
    return found && { type: found.type, ext: found.ext };
  }
  // An MP4 (ISO base media) file starts with its "ftyp" box.
  return ascii(bytes, 4, 8) === 'ftyp' ? { type: 'video/mp4', ext: 'mp4' } : undefined;
}

const FOLDERS: Record<'highlight' | 'news', Record<MediaKind, string>> = {
  highlight: { picture: 'video_image', video: 'video' },
  news: { picture: 'news_image', video: 'video' },
};

/** Where an uploaded file lives: named by its content, so the same file is stored once and re-runs find it. */
export function storagePathFor(itemKind: 'highlight' | 'news', kind: MediaKind, bytes: Uint8Array, ext: string): string {
  return storagePathOf(itemKind, kind, hashOf(bytes), ext);
}

export function storagePathOf(itemKind: 'highlight' | 'news', kind: MediaKind, hash: string, ext: string): string {
  return `${FOLDERS[itemKind][kind]}/${hash}.${ext}`;
}

/** The content name of bytes in memory. */
export const hashOf = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex').slice(0, 32);

/** The content name of a file, read as a stream (a clip can be larger than memory). */
export async function hashFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex').slice(0, 32);
}

/** What is uploaded: bytes made in memory (a sized picture), or a file streamed from disk (a clip). */
export type Source = { bytes: Uint8Array } | { file: string; size: number };

export const sourceSize = (source: Source): number => ('bytes' in source ? source.bytes.length : source.size);

export interface MediaStore {
  /** The download token of the object at `path`, null when there is no object, "" when it has no token. */
  token(path: string): Promise<string | null>;
  /** Uploads `source`; `sent` is told how many bytes have gone so far. */
  upload(path: string, source: Source | Uint8Array, contentType: string, token: string, sent?: (bytes: number) => void): Promise<void>;
  /** Removes the object at `path`; one that is not there is fine. */
  remove(path: string): Promise<void>;
  downloadUrl(path: string, token: string): string;
  /** The object path of a download address of this bucket; undefined for any other address. */
  pathOf(url: string): string | undefined;
}

export const newToken = (): string => randomUUID();

function firebaseUrl(origin: string, bucket: string, path: string, token: string): string {
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}?alt=media&token=${encodeURIComponent(token)}`;
}

function pathInUrl(origin: string, bucket: string, url: string): string | undefined {
  const prefix = `${origin}/v0/b/${encodeURIComponent(bucket)}/o/`;
  if (!url.startsWith(prefix)) return undefined;
  const name = url.slice(prefix.length).split('?')[0] ?? '';
  try {
    const path = decodeURIComponent(name);
    return path && !path.includes('..') ? path : undefined;
  } catch {
    return undefined;
  }
}

const asSource = (source: Source | Uint8Array): Source => (source instanceof Uint8Array ? { bytes: source } : source);

/**
 * The Storage emulator through the Firebase Storage protocol that the app's SDK speaks, with the
 * emulator's owner rights. The demo seeding puts its small media there; the content tool's own uploads
 * go through the Admin SDK (below), which streams and resumes on the emulator as on a real bucket.
 */
export function emulatorMediaStore({ host, port, bucket }: { host: string; port: number; bucket: string }): MediaStore {
  const origin = `http://${host}:${port}`;
  const object = (path: string) => `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}`;
  const headers = { Authorization: 'Bearer owner' };
  return {
    async token(path) {
      const res = await fetch(object(path), { headers });
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`Reading ${path} from Storage failed: HTTP ${res.status}`);
      const meta = (await res.json()) as { downloadTokens?: string; metadata?: { firebaseStorageDownloadTokens?: string } };
      const tokens = meta.downloadTokens ?? meta.metadata?.firebaseStorageDownloadTokens ?? '';
      return tokens.split(',')[0] ?? '';
    },
    async upload(path, given, contentType, token, sent) {
      const source = asSource(given);
      // One request: for the demo's media, a few hundred KB each.
      const bytes = 'bytes' in source ? source.bytes : new Uint8Array(await readFile(source.file));
      const boundary = `kickreel${randomUUID().replace(/-/g, '')}`;
      const metadata = JSON.stringify({ name: path, contentType, metadata: { firebaseStorageDownloadTokens: token } });
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${boundary}--`),
      ]);
      const res = await fetch(`${origin}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(path)}`, {
        method: 'POST',
        headers: { ...headers, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` },
        body,
      });
      if (!res.ok) throw new Error(`Uploading ${path} failed: HTTP ${res.status} ${await res.text()}`);
      sent?.(bytes.length);
    },
    async remove(path) {
      const res = await fetch(object(path), { method: 'DELETE', headers });
      if (!res.ok && res.status !== 404) throw new Error(`Removing ${path} from Storage failed: HTTP ${res.status}`);
    },
    downloadUrl: (path, token) => firebaseUrl(origin, bucket, path, token),
    pathOf: (url) => pathInUrl(origin, bucket, url),
  };
}

interface WriteOptions {
  contentType: string;
  resumable: boolean;
  metadata: { metadata: Record<string, string> };
}

/** What the Admin SDK's bucket offers that we use (kept small so it can be faked). */
export interface AdminBucket {
  name: string;
  file(path: string): {
    exists(): Promise<[boolean]>;
    getMetadata(): Promise<[{ metadata?: Record<string, unknown> }, ...unknown[]]>;
    save(data: Buffer, options: WriteOptions): Promise<void>;
    createWriteStream(options: WriteOptions): Writable;
    delete(options?: { ignoreNotFound?: boolean }): Promise<unknown>;
  };
}

/** Below this a file goes in one request; above it, in a resumable upload streamed from disk. */
export const RESUMABLE_FROM = 5 * 1024 * 1024;

/**
 * A bucket through the Admin SDK (a real project's, or the Storage emulator's, which speaks the same
 * Cloud Storage API); download addresses as the Firebase console makes them, on `origin`.
 */
export function adminMediaStore(bucket: AdminBucket, origin = 'https://firebasestorage.googleapis.com'): MediaStore {
  return {
    async token(path) {
      const file = bucket.file(path);
      const [exists] = await file.exists();
      if (!exists) return null;
      const [meta] = await file.getMetadata();
      const tokens = meta.metadata?.['firebaseStorageDownloadTokens'];
      return typeof tokens === 'string' ? (tokens.split(',')[0] ?? '') : '';
    },
    async upload(path, given, contentType, token, sent) {
      const source = asSource(given);
      const metadata = { metadata: { firebaseStorageDownloadTokens: token } };
      if ('bytes' in source && source.bytes.length < RESUMABLE_FROM) {
        await bucket.file(path).save(Buffer.from(source.bytes), { contentType, resumable: false, metadata });
        sent?.(source.bytes.length);
        return;
      }
      // A resumable upload: a broken connection resumes where the service last stored, and the file
      // is read as it goes, so memory stays small whatever the size.
      // One streamed request per session, without chunkSize: the local Storage emulator stalls after the
      // first chunk of a chunked upload, and a real bucket resumes either way.
      const stream = bucket.file(path).createWriteStream({ contentType, resumable: true, metadata });
      stream.on('progress', (p: { bytesWritten?: number }) => {
        if (typeof p.bytesWritten === 'number') sent?.(p.bytesWritten);
      });
      await pipeline('bytes' in source ? [Buffer.from(source.bytes)] : createReadStream(source.file), stream);
      sent?.(sourceSize(source));
    },
    async remove(path) {
      await bucket.file(path).delete({ ignoreNotFound: true });
    },
    downloadUrl: (path, token) => firebaseUrl(origin, bucket.name, path, token),
    pathOf: (url) => pathInUrl(origin, bucket.name, url),
  };
}
