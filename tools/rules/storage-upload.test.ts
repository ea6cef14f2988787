// The app's photo upload, as the web SDK puts it on the wire, against what storage.rules lets a
// client create. The rules runtime is not needed: the rules' own literals (name pattern, content
// type, custom metadata keys) are read from the file, so a change on either side shows here.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseFileStorage } from '../../src/platform/firebase/storage';
import { feedbackPhotoMetadata, feedbackPhotoPath } from '../../src/services/content/feedback';
import { MAX_PHOTO_BYTES } from '../../src/screens/feedback/feedback.page';

const RULES = readFileSync(fileURLToPath(new URL('../../storage.rules', import.meta.url)), 'utf8');

function literal(pattern: RegExp): string {
  const match = pattern.exec(RULES);
  if (!match) throw new Error(`storage.rules no longer has ${pattern}`);
  return match[1]!;
}

const RULE = {
  folder: literal(/match \/(feedback_image)\/\{fileName\}/),
  name: new RegExp(literal(/fileName\.matches\('([^']+)'\)/)),
  contentType: literal(/request\.resource\.contentType == '([^']+)'/),
  customKeys: literal(/request\.resource\.metadata\.keys\(\)\.hasOnly\(\[([^\]]*)\]\)/).split(',').map((k) => k.trim().replace(/^'|'$/g, '')),
  maxBytes: Number(Function(`return ${literal(/request\.resource\.size <= ([\d *]+);?\n/)}`)()),
};

/** The fields of the upload's metadata part that the app leaves out, which the rules take only unset. */
const UNSET_FIELDS = ['contentDisposition', 'contentEncoding', 'cacheControl'];

/** Why the rules would refuse an upload with this metadata part by `uid`; [] when they allow it. */
function refusals(resource: Record<string, unknown>, uid: string): string[] {
  const why: string[] = [];
  const [folder, fileName, ...rest] = String(resource.name).split('/');
  if (folder !== RULE.folder || fileName === undefined || rest.length > 0) why.push(`path ${String(resource.name)}`);
  else if (!RULE.name.test(fileName)) why.push(`name ${fileName}`);
  if (resource.contentType !== RULE.contentType) why.push(`content type ${String(resource.contentType)}`);
  for (const field of UNSET_FIELDS) if (resource[field] !== undefined && resource[field] !== '') why.push(`${field} set`);
  const custom = (resource.metadata ?? {}) as Record<string, unknown>;
  for (const key of Object.keys(custom)) if (!RULE.customKeys.includes(key)) why.push(`custom metadata ${key}`);
  if (custom.uid !== uid) why.push(`owner ${String(custom.uid)}`);
  return why;
}

/** A stand-in for the Storage service that keeps the JSON part of each upload. */
async function capturingServer(): Promise<{ port: number; uploads: Record<string, unknown>[]; close(): Promise<void> }> {
  const uploads: Record<string, unknown>[] = [];
  const read = async (req: IncomingMessage): Promise<string> => {
    let body = '';
    for await (const chunk of req) body += (chunk as Buffer).toString('latin1');
    return body;
  };
  const server = createServer((req, res) => {
    void read(req).then((body) => {
      const json = /\r\n\r\n(\{.*?\})\r\n--/s.exec(body);
      const resource = json ? (JSON.parse(json[1]!) as Record<string, unknown>) : {};
      uploads.push(resource);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ...resource, bucket: 'demo-upload.firebasestorage.app', size: '3' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    uploads,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('the app\'s photo upload against storage.rules', () => {
  let service: Awaited<ReturnType<typeof capturingServer>>;
  let sent: Record<string, unknown>;

  beforeAll(async () => {
    service = await capturingServer();
    const app = initializeApp({ projectId: 'demo-upload', storageBucket: 'demo-upload.firebasestorage.app', apiKey: 'demo' }, 'rules-upload');
    try {
      const storage = getStorage(app);
      connectStorageEmulator(storage, '127.0.0.1', service.port);
      await new FirebaseFileStorage(storage, 5000).upload(feedbackPhotoPath(), new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), feedbackPhotoMetadata('alice-uid'));
    } finally {
      await deleteApp(app);
    }
    sent = service.uploads[0]!;
  });

  afterAll(() => service?.close());

  it('sends exactly the fields the rules allow, and they allow it', () => {
    expect(service.uploads).toHaveLength(1);
    expect(Object.keys(sent).sort()).toEqual(['contentType', 'metadata', 'name']);
    expect(refusals(sent, 'alice-uid')).toEqual([]);
  });

  it('keeps photos within the size the rules allow', () => {
    expect(MAX_PHOTO_BYTES).toBe(RULE.maxBytes);
  });

  // The same check refuses what the rules refuse, so it cannot pass by looking at nothing.
  it.each<[string, Record<string, unknown>, string]>([
    ['another user\'s uid', {}, 'bob-uid'],
    ['a chosen download token', { metadata: { uid: 'alice-uid', firebaseStorageDownloadTokens: 'mine' } }, 'alice-uid'],
    ['an attachment disposition', { contentDisposition: 'attachment; filename="invoice.exe"' }, 'alice-uid'],
    ['a content encoding', { contentEncoding: 'gzip' }, 'alice-uid'],
    ['a cache setting', { cacheControl: 'public, max-age=31536000' }, 'alice-uid'],
    ['another content type', { contentType: 'text/html' }, 'alice-uid'],
    ['a name of its own', { name: 'feedback_image/invoice 1%.jpg' }, 'alice-uid'],
    ['an upper-case UUID', { name: `feedback_image/${'1B4E28BA-2FA1-41D2-883F-0016D3CCA427'}.jpg` }, 'alice-uid'],
    ['a subfolder', { name: 'feedback_image/x/1b4e28ba-2fa1-41d2-883f-0016d3cca427.jpg' }, 'alice-uid'],
  ])('would refuse %s', (_what, change, uid) => {
    expect(refusals({ ...sent, ...change }, uid)).not.toEqual([]);
  });
});
