// A small stand-in for the Cloud Storage for Firebase emulator.
//
// firebase-tools' own storage emulator needs Java 21 and a rules runtime it
// downloads on first use; neither is available offline here. This server
// speaks just the part of the Firebase Storage REST protocol that the web SDK
// uses for uploadBytes / uploadBytesResumable / getDownloadURL / getMetadata /
// deleteObject / list, plus GET ?alt=media (with Range, so <video> can seek).
// It does not evaluate storage.rules: every request is allowed, except a
// download with a wrong token, which is refused like the real service does.
//
// Files live in `rootDir` (one .bin + one .json per object, named by a hash of
// bucket and object name so no object name can escape the folder).

import { createServer } from 'node:http';
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';

const MAX_BODY = 64 * 1024 * 1024;

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function objectKey(bucket, name) {
  return createHash('sha256').update(`${bucket}\n${name}`).digest('hex').slice(0, 40);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Splits the SDK's multipart/related body into its JSON metadata and its bytes. */
export function parseMultipart(body, contentType) {
  const match = /boundary=("?)([^";]+)\1/i.exec(contentType ?? '');
  if (!match) throw new HttpError(400, 'Multipart upload without a boundary');
  const delimiter = Buffer.from(`--${match[2]}`);
  const parts = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    let partStart = start + delimiter.length;
    if (body.subarray(partStart, partStart + 2).toString() === '--') break;
    if (body.subarray(partStart, partStart + 2).toString() === '\r\n') partStart += 2;
    const next = body.indexOf(delimiter, partStart);
    if (next === -1) break;
    // The part ends with the CRLF that precedes the next delimiter.
    let partEnd = next;
    if (body.subarray(partEnd - 2, partEnd).toString() === '\r\n') partEnd -= 2;
    const part = body.subarray(partStart, partEnd);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd === -1) throw new HttpError(400, 'Malformed multipart part');
    const headers = {};
    for (const line of part.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, data: part.subarray(headerEnd + 4) });
    start = next;
  }
  if (parts.length !== 2) throw new HttpError(400, `Expected 2 multipart parts, got ${parts.length}`);
  let metadata;
  try {
    metadata = JSON.parse(parts[0].data.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Multipart metadata is not JSON');
  }
  if (metadata === null || typeof metadata !== 'object' || Array.isArray(metadata)) {
    throw new HttpError(400, 'Multipart metadata is not an object');
  }
  return { metadata, bytes: Buffer.from(parts[1].data), partContentType: parts[1].headers['content-type'] };
}

function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * Starts the server. Resolves with { host, port, url, reset(), close(), objects() }.
 * @param {{ host?: string, port?: number, rootDir: string }} options
 */
export async function startStorageEmulator({ host = '127.0.0.1', port = 9199, rootDir }) {
  const objectsDir = join(rootDir, 'objects');
  mkdirSync(objectsDir, { recursive: true });

  /** @type {Map<string, { meta: object, key: string }>} bucket\nname -> entry */
  const objects = new Map();
  for (const file of readdirSync(objectsDir)) {
    if (!file.endsWith('.json')) continue;
    try {
      const meta = JSON.parse(readFileSync(join(objectsDir, file), 'utf8'));
      if (typeof meta.bucket === 'string' && typeof meta.name === 'string') {
        objects.set(`${meta.bucket}\n${meta.name}`, { meta, key: file.slice(0, -5) });
      }
    } catch (err) {
      console.warn(`Storage emulator: skipping unreadable metadata ${file}: ${err.message}`);
    }
  }
  /** Resumable uploads in progress: id -> { bucket, name, metadata, chunks, received, total } */
  const uploads = new Map();

  const store = (bucket, name, bytes, requested) => {
    const key = objectKey(bucket, name);
    const now = new Date().toISOString();
    const previous = objects.get(`${bucket}\n${name}`);
    const custom = { ...(requested.metadata && typeof requested.metadata === 'object' ? requested.metadata : {}) };
    let tokens = [];
    if (typeof custom.firebaseStorageDownloadTokens === 'string' && custom.firebaseStorageDownloadTokens) {
      tokens = custom.firebaseStorageDownloadTokens.split(',');
    }
    delete custom.firebaseStorageDownloadTokens;
    if (tokens.length === 0) tokens = [randomUUID()];
    const generation = String(Date.now() * 1000 + Math.floor(Math.random() * 1000));
    const meta = {
      name,
      bucket,
      generation,
      metageneration: '1',
      contentType: typeof requested.contentType === 'string' ? requested.contentType : 'application/octet-stream',
      timeCreated: previous?.meta.timeCreated ?? now,
      updated: now,
      storageClass: 'STANDARD',
      size: String(bytes.length),
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      contentEncoding: 'identity',
      contentDisposition: typeof requested.contentDisposition === 'string' ? requested.contentDisposition : 'inline',
      etag: createHash('md5').update(generation).digest('base64'),
      downloadTokens: tokens.join(','),
      metadata: custom,
    };
    for (const field of ['cacheControl', 'contentLanguage']) {
      if (typeof requested[field] === 'string') meta[field] = requested[field];
    }
    // Write bytes before metadata so a crash never leaves metadata without data.
    writeFileSync(join(objectsDir, `${key}.bin.tmp`), bytes);
    renameSync(join(objectsDir, `${key}.bin.tmp`), join(objectsDir, `${key}.bin`));
    writeFileSync(join(objectsDir, `${key}.json`), JSON.stringify(meta, null, 1));
    objects.set(`${bucket}\n${name}`, { meta, key });
    return meta;
  };

  const cors = (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader(
      'Access-Control-Expose-Headers',
      'X-Goog-Upload-Status, X-Goog-Upload-URL, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity, Content-Range, Content-Length, ETag',
    );
  };

  const sendJson = (res, status, value, headers = {}) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(JSON.stringify(value));
  };

  const finishUpload = (res, uploadId) => {
    const upload = uploads.get(uploadId);
    uploads.delete(uploadId);
    const bytes = Buffer.concat(upload.chunks);
    if (upload.total !== undefined && bytes.length !== upload.total) {
      throw new HttpError(400, `Upload ended at ${bytes.length} of ${upload.total} bytes`);
    }
    const meta = store(upload.bucket, upload.name, bytes, upload.metadata);
    sendJson(res, 200, meta, { 'X-Goog-Upload-Status': 'final' });
  };

  const handleUpload = async (req, res, bucket, url) => {
    const uploadId = url.searchParams.get('upload_id');
    const command = String(req.headers['x-goog-upload-command'] ?? '').toLowerCase();
    const body = await readBody(req);

    if (uploadId) {
      const upload = uploads.get(uploadId);
      if (!upload) throw new HttpError(404, 'No such upload');
      const commands = command.split(',').map((c) => c.trim());
      if (commands.includes('query')) {
        res.writeHead(200, {
          'X-Goog-Upload-Status': 'active',
          'X-Goog-Upload-Size-Received': String(upload.received),
        });
        res.end();
        return;
      }
      if (commands.includes('cancel')) {
        uploads.delete(uploadId);
        res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled' });
        res.end();
        return;
      }
      if (commands.includes('upload')) {
        const offset = Number(req.headers['x-goog-upload-offset'] ?? upload.received);
        if (offset !== upload.received) throw new HttpError(400, `Offset ${offset} does not match ${upload.received}`);
        upload.chunks.push(body);
        upload.received += body.length;
      }
      if (commands.includes('finalize')) {
        finishUpload(res, uploadId);
        return;
      }
      res.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': String(upload.received) });
      res.end();
      return;
    }

    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol === 'multipart') {
      const { metadata, bytes, partContentType } = parseMultipart(body, req.headers['content-type']);
      const name = url.searchParams.get('name') ?? metadata.name;
      if (typeof name !== 'string' || name === '') throw new HttpError(400, 'Upload without an object name');
      if (typeof metadata.contentType !== 'string' && partContentType) metadata.contentType = partContentType;
      sendJson(res, 200, store(bucket, name, bytes, metadata));
      return;
    }
    if (protocol === 'resumable' && command === 'start') {
      let metadata = {};
      if (body.length > 0) {
        try {
          metadata = JSON.parse(body.toString('utf8'));
        } catch {
          throw new HttpError(400, 'Upload metadata is not JSON');
        }
      }
      const name = url.searchParams.get('name') ?? metadata.name;
      if (typeof name !== 'string' || name === '') throw new HttpError(400, 'Upload without an object name');
      const headerType = req.headers['x-goog-upload-header-content-type'];
      if (typeof metadata.contentType !== 'string' && typeof headerType === 'string') metadata.contentType = headerType;
      const lengthHeader = req.headers['x-goog-upload-header-content-length'];
      const id = randomUUID();
      uploads.set(id, {
        bucket,
        name,
        metadata,
        chunks: [],
        received: 0,
        total: lengthHeader === undefined ? undefined : Number(lengthHeader),
      });
      const origin = `http://${req.headers.host ?? `${host}:${actualPort}`}`;
      const uploadUrl = `${origin}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
      res.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-URL': uploadUrl, 'X-Goog-Upload-Chunk-Granularity': '262144' });
      res.end();
      return;
    }
    throw new HttpError(400, `Unsupported upload (protocol "${protocol}", command "${command}")`);
  };

  const handleObject = (req, res, bucket, name, url) => {
    const entry = objects.get(`${bucket}\n${name}`);
    if (req.method === 'DELETE') {
      if (!entry) throw new HttpError(404, 'Not Found');
      objects.delete(`${bucket}\n${name}`);
      rmSync(join(objectsDir, `${entry.key}.json`), { force: true });
      rmSync(join(objectsDir, `${entry.key}.bin`), { force: true });
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    if (!entry) throw new HttpError(404, 'Not Found');
    if (url.searchParams.get('alt') !== 'media') {
      sendJson(res, 200, entry.meta);
      return;
    }
    const token = url.searchParams.get('token');
    if (token !== null && !entry.meta.downloadTokens.split(',').includes(token)) {
      throw new HttpError(403, 'Permission denied: the download token does not match.');
    }
    const bytes = readFileSync(join(objectsDir, `${entry.key}.bin`));
    const headers = {
      'Content-Type': entry.meta.contentType,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'private, max-age=0',
      ETag: entry.meta.etag,
    };
    const range = req.headers.range ? parseRange(req.headers.range, bytes.length) : null;
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${bytes.length}` });
      res.end();
      return;
    }
    if (range) {
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
        'Content-Length': String(range.end - range.start + 1),
      });
      res.end(req.method === 'HEAD' ? undefined : bytes.subarray(range.start, range.end + 1));
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  };

  const handleList = (res, bucket, url) => {
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter') ?? '';
    const prefixes = new Set();
    const items = [];
    for (const { meta } of objects.values()) {
      if (meta.bucket !== bucket || !meta.name.startsWith(prefix)) continue;
      const rest = meta.name.slice(prefix.length);
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
      else items.push({ name: meta.name, bucket });
    }
    items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    sendJson(res, 200, { prefixes: [...prefixes].sort(), items });
  };

  const reset = () => {
    objects.clear();
    uploads.clear();
    rmSync(objectsDir, { recursive: true, force: true });
    mkdirSync(objectsDir, { recursive: true });
  };

  let actualPort = port;
  const server = createServer((req, res) => {
    cors(req, res);
    const handle = async () => {
      const url = new URL(req.url ?? '/', `http://${host}`);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
          'Access-Control-Max-Age': '600',
          ...(req.headers['access-control-request-private-network'] ? { 'Access-Control-Allow-Private-Network': 'true' } : {}),
        });
        res.end();
        return;
      }
      if (url.pathname === '/' && req.method === 'GET') {
        sendJson(res, 200, { storageEmulator: { ready: true } });
        return;
      }
      if (url.pathname === '/internal/reset' && req.method === 'POST') {
        reset();
        res.writeHead(200);
        res.end();
        return;
      }
      // /v0/b/<bucket>/o and /v0/b/<bucket>/o/<encoded name>; upload URLs also come as /upload/storage/v1/b/...
      const m = /^\/(?:v0|upload\/storage\/v1)\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
      if (!m) throw new HttpError(404, 'Not Found');
      const bucket = decodeURIComponent(m[1]);
      if (m[2] !== undefined) {
        handleObject(req, res, bucket, decodeURIComponent(m[2]), url);
        return;
      }
      if (req.method === 'POST') {
        await handleUpload(req, res, bucket, url);
        return;
      }
      if (req.method === 'GET') {
        handleList(res, bucket, url);
        return;
      }
      throw new HttpError(405, 'Method not allowed');
    };
    handle().catch((err) => {
      const status = err instanceof HttpError ? err.status : 500;
      if (status === 500) console.error('Storage emulator: request failed', err);
      if (!res.headersSent) sendJson(res, status, { error: { code: status, message: err.message } });
      else res.end();
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  actualPort = server.address().port;
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    host,
    port: actualPort,
    url: `http://${host}:${actualPort}`,
    reset,
    /** Names of the stored objects in a bucket (for tests). */
    objectNames: (bucket) => [...objects.values()].filter((e) => e.meta.bucket === bucket).map((e) => e.meta.name).sort(),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
