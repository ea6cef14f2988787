// Pictures and clips: what a local file really holds (by its first bytes, not
// its name), where it goes in the bucket, and the two ways of putting it there:
// the Storage emulator's own protocol, or the Admin SDK for a real project.
import { createHash, randomUUID } from 'node:crypto';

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
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  return `${FOLDERS[itemKind][kind]}/${hash}.${ext}`;
}

export interface MediaStore {
  /** The download token of the object at `path`, null when there is no object, "" when it has no token. */
  token(path: string): Promise<string | null>;
  upload(path: string, bytes: Uint8Array, contentType: string, token: string): Promise<void>;
  downloadUrl(path: string, token: string): string;
}

export const newToken = (): string => randomUUID();

function firebaseUrl(origin: string, bucket: string, path: string, token: string): string {
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}?alt=media&token=${encodeURIComponent(token)}`;
}

/**
 * The Storage emulator, through the Firebase Storage protocol that the app's
 * SDK speaks (every Storage emulator we run answers it). Admin rights by the
 * emulator's owner token.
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
    async upload(path, bytes, contentType, token) {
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
    },
    downloadUrl: (path, token) => firebaseUrl(origin, bucket, path, token),
  };
}

/** What the Admin SDK's bucket offers that we use (kept small so it can be faked). */
export interface AdminBucket {
  name: string;
  file(path: string): {
    exists(): Promise<[boolean]>;
    getMetadata(): Promise<[{ metadata?: Record<string, unknown> }, ...unknown[]]>;
    save(data: Buffer, options: { contentType: string; resumable: boolean; metadata: { metadata: Record<string, string> } }): Promise<void>;
  };
}

/** A real project's bucket through the Admin SDK; download addresses as the Firebase console makes them. */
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
    async upload(path, bytes, contentType, token) {
      await bucket.file(path).save(Buffer.from(bytes), { contentType, resumable: false, metadata: { metadata: { firebaseStorageDownloadTokens: token } } });
    },
    downloadUrl: (path, token) => firebaseUrl(origin, bucket.name, path, token),
  };
}
