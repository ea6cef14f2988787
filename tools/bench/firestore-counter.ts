// A pass-through proxy in front of the Firestore emulator that counts the documents it delivers to
// the app. The web SDK receives query results on its Listen channel (WebChannel), where every
// document the server sends is one "documentChange" carrying the document's full name; counting
// those per collection is counting the document reads the app costs. The app is built to talk to the
// proxy's port instead of the emulator's. Its answers go back gzip-compressed where the browser accepts
// it, as Firestore sends them (the emulator sends them plain): a whole REST answer at once, the Listen and
// Write channels' streams piece by piece, each piece flushed so that it arrives when the emulator sent it.

import type { AddressInfo, Socket } from 'node:net';
import { createServer, request } from 'node:http';
import { StringDecoder } from 'node:string_decoder';
import { constants, createGzip, gzipSync } from 'node:zlib';

const DOCUMENT_CHANGE = /"documentChange"\s*:\s*\{\s*"document"\s*:\s*\{\s*"name"\s*:\s*"([^"]+)"/g;

/**
 * The documents delivered in a piece of Listen channel text, as full names in order of arrival.
 */
export function deliveredDocuments(text: string): string[] {
  return [...text.matchAll(DOCUMENT_CHANGE)].map((m) => m[1] ?? '');
}

/** "projects/p/databases/(default)/documents/video_data/video-001" -> "video_data". */
export function collectionOf(name: string): string {
  const path = name.split('/documents/')[1] ?? '';
  const parts = path.split('/');
  return parts.length >= 2 ? (parts[parts.length - 2] ?? '') : '';
}

export interface FirestoreCounter {
  port: number;
  reset(): void;
  counts(): Record<string, number>;
  close(): Promise<void>;
}

/** Starts the proxy on host:port, forwarding to the emulator at host:targetPort. */
export function startFirestoreCounter({ host = '127.0.0.1', port, targetPort }: { host?: string; port: number; targetPort: number }): Promise<FirestoreCounter> {
  /** Text of every response since the last reset, including those still streaming. */
  let texts: { text: string }[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const headers = { ...req.headers };
    // Plain text back, so the counting can read it.
    delete headers['accept-encoding'];
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    // A whole answer (a REST query, not a channel's stream) is compressed in one piece.
    const whole = !/\/channel\b/.test(req.url ?? '');
    const upstream = request({ host, port: targetPort, method: req.method, path: req.url, headers }, (up) => {
      const compress = gzip && !up.headers['content-encoding'];
      const { 'content-length': _length, ...rest } = up.headers;
      if (compress && whole) {
        const chunks: Buffer[] = [];
        up.on('data', (chunk) => chunks.push(chunk));
        up.on('end', () => {
          const body = Buffer.concat(chunks);
          texts.push({ text: body.toString('utf8') });
          res.writeHead(up.statusCode ?? 502, { ...rest, 'content-encoding': 'gzip', vary: 'Accept-Encoding' });
          res.end(gzipSync(body));
        });
        up.on('error', () => res.destroy());
        return;
      }
      const entry = { text: '' };
      texts.push(entry);
      const decoder = new StringDecoder('utf8');
      // A stream: each piece compressed and flushed as it comes, so the browser reads it at once.
      const packer = compress ? createGzip({ flush: constants.Z_SYNC_FLUSH }) : undefined;
      res.writeHead(up.statusCode ?? 502, compress ? { ...rest, 'content-encoding': 'gzip', vary: 'Accept-Encoding' } : up.headers);
      packer?.on('data', (chunk: Buffer) => res.write(chunk));
      packer?.on('end', () => res.end());
      up.on('data', (chunk: Buffer) => {
        entry.text += decoder.write(chunk);
        if (packer) packer.write(chunk);
        else res.write(chunk);
      });
      up.on('end', () => {
        entry.text += decoder.end();
        if (packer) packer.end();
        else res.end();
      });
      up.on('error', () => res.destroy());
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
    res.on('close', () => upstream.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve({
        // The port it listens on (the one asked for, or the free one found for 0).
        port: (server.address() as AddressInfo).port,
        reset() {
          texts = [];
        },
        counts() {
          const out: Record<string, number> = {};
          for (const { text } of texts) {
            for (const name of deliveredDocuments(text)) {
              const collection = collectionOf(name);
              out[collection] = (out[collection] ?? 0) + 1;
            }
          }
          return out;
        },
        close() {
          for (const socket of sockets) socket.destroy();
          return new Promise<void>((r) => server.close(() => r()));
        },
      });
    });
  });
}
