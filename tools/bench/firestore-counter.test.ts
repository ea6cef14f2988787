/*
 * Runs the Firestore counter between a small HTTP client and a fake emulator, both on loopback,
 * and checks what comes back and what was counted. A channel URL gets a two-piece answer whose
 * second piece waits for the test, any other URL a complete one. Each test calls `start` first,
 * which replaces the shared servers that `afterEach` then closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGunzip, gunzipSync } from 'node:zlib';
import { startFirestoreCounter, type FirestoreCounter } from './firestore-counter.ts';

const doc = (id: string) => `{"documentChange":{"document":{"name":"projects/p/databases/(default)/documents/video_data/${id}"}}}`;

let upstream: Server | undefined;
let counter: FirestoreCounter | undefined;
/** Lets the fake emulator's stream go on to its second piece. */
let sendRest: () => void = () => {};

// The counter goes first: its close destroys the client sockets, which ends its requests to the
// fake emulator, so the emulator's own close need not wait on an open stream.
afterEach(async () => {
  await counter?.close();
  await new Promise((r) => (upstream ? upstream.close(r) : r(undefined)));
});

async function start(): Promise<number> {
  upstream = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    if (req.url?.includes('/channel')) {
      res.write(doc('a'));
      // Set only once a channel request arrives, so a test must await its response before calling
      // it.
      sendRest = () => res.end(doc('b'));
    } else res.end(doc('c'));
  });
  await new Promise<void>((r) => upstream?.listen(0, '127.0.0.1', r));
  const targetPort = (upstream.address() as AddressInfo).port;
  counter = await startFirestoreCounter({ port: 0, targetPort });
  return targetPort;
}

/**
 * Resolves when the headers arrive, with the body unread and still compressed, so a test can look
 * at a stream that is still open.
 */
function get(port: number, path: string, gzip: boolean) {
  return new Promise<import('node:http').IncomingMessage>((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers: gzip ? { 'accept-encoding': 'gzip, deflate' } : {} }, resolve).on('error', reject).end();
  });
}

describe('the Firestore counter', () => {
  it('compresses a whole answer and a channel stream piece by piece, and still counts both', async () => {
    await start();
    const port = counter!.port;
    const whole = await get(port, '/v1/projects/p/databases/(default)/documents:runQuery', true);
    expect(whole.headers['content-encoding']).toBe('gzip');
    const body: Buffer[] = [];
    for await (const chunk of whole) body.push(chunk as Buffer);
    expect(gunzipSync(Buffer.concat(body)).toString()).toBe(doc('c'));

    const stream = await get(port, '/google.firestore.v1.Firestore/Listen/channel?VER=8', true);
    expect(stream.headers['content-encoding']).toBe('gzip');
    const text: string[] = [];
    const unpacked = stream.pipe(createGunzip());
    const first = new Promise<string>((r) => unpacked.once('data', (c: Buffer) => r(c.toString())));
    // The first piece arrives while the emulator's answer is still open.
    expect(await first).toBe(doc('a'));
    // The one-time listener has consumed this piece, so the loop below yields only what follows.
    text.push(doc('a'));
    sendRest();
    for await (const chunk of unpacked) text.push((chunk as Buffer).toString());
    expect(text.join('')).toBe(doc('a') + doc('b'));
    // One document from the whole answer plus two from the stream: 1 + 2 = 3.
    expect(counter!.counts()).toEqual({ video_data: 3 });
  });

  it('answers plain to a client that does not accept gzip', async () => {
    await start();
    const plain = await get(counter!.port, '/google.firestore.v1.Firestore/Listen/channel', false);
    expect(plain.headers['content-encoding']).toBeUndefined();
    sendRest();
    let text = '';
    for await (const chunk of plain) text += (chunk as Buffer).toString();
    expect(text).toBe(doc('a') + doc('b'));
  });
});
