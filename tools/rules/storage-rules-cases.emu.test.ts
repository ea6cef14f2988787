// storage.rules evaluated by firebase-tools' Storage emulator, a table of allowed and denied requests.
// That needs the emulator's rules runtime (a separate download); where it is not installed the
// table is reported as skipped, with the reason.
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  deleteObject, getDownloadURL, getMetadata, listAll, ref, updateMetadata, uploadBytes, type FirebaseStorage,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { storageRulesRuntime } from '../run/storage-emulator.ts';

const RULES = readFileSync(fileURLToPath(new URL('../../storage.rules', import.meta.url)), 'utf8');
const runtime = storageRulesRuntime();
const SKIPPED = 'skipped: firebase-tools\' Storage rules runtime is not installed (firebase setup:emulators:storage, or FIREBASE_EMULATORS_PATH)';
if (!runtime) console.log(`storage.rules cases ${SKIPPED}`);

function storageAddress(): { host: string; port: number } {
  const match = /^(.+):(\d+)$/.exec((process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '').trim());
  if (!match) throw new Error('FIREBASE_STORAGE_EMULATOR_HOST must be host:port of a running Storage emulator; `npm test` starts one and sets it.');
  return { host: match[1]!, port: Number(match[2]) };
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const MiB = 1024 * 1024;
const EXISTING = 'feedback_image/existing.jpg';

type Who = 'signed in' | 'anonymous';
type Request = (storage: FirebaseStorage) => Promise<unknown>;

const upload = (path: string, bytes: Uint8Array = JPEG, contentType = 'image/jpeg'): Request => (s) => uploadBytes(ref(s, path), bytes, { contentType });

const CASES: [what: string, who: Who, request: Request, allowed: boolean][] = [
  ['a new feedback photo', 'signed in', upload('feedback_image/1b4e28ba-2fa1-11d2-883f-0016d3cca427.jpg'), true],
  ['a new feedback photo of 20 MiB', 'signed in', upload('feedback_image/max.jpg', new Uint8Array(20 * MiB)), true],
  ['a new feedback photo without signing in', 'anonymous', upload('feedback_image/a.jpg'), false],
  ['a photo that is no JPEG', 'signed in', upload('feedback_image/a.jpg', JPEG, 'image/png'), false],
  ['a name without .jpg', 'signed in', upload('feedback_image/a.png'), false],
  ['a name in a subfolder', 'signed in', upload('feedback_image/x/a.jpg'), false],
  ['an empty file', 'signed in', upload('feedback_image/empty.jpg', new Uint8Array()), false],
  ['a file over 20 MiB', 'signed in', upload('feedback_image/big.jpg', new Uint8Array(20 * MiB + 1)), false],
  ['overwriting a photo', 'signed in', upload(EXISTING), false],
  ['a file outside feedback_image', 'signed in', upload('video/clip.jpg'), false],
  ['reading a photo\'s metadata', 'signed in', (s) => getMetadata(ref(s, EXISTING)), true],
  ['its download address', 'signed in', (s) => getDownloadURL(ref(s, EXISTING)), true],
  ['reading a photo without signing in', 'anonymous', (s) => getMetadata(ref(s, EXISTING)), false],
  ['listing the photos', 'signed in', (s) => listAll(ref(s, 'feedback_image')), false],
  ['changing a photo\'s metadata', 'signed in', (s) => updateMetadata(ref(s, EXISTING), { contentType: 'image/png' }), false],
  ['deleting a photo', 'signed in', (s) => deleteObject(ref(s, EXISTING)), false],
];

describe.skipIf(!runtime)(`storage.rules cases${runtime ? '' : ` (${SKIPPED})`}`, () => {
  let env: RulesTestEnvironment;
  // The testing contexts hand out the compat Storage; the modular functions unwrap it.
  const storageOf = (who: Who): FirebaseStorage =>
    (who === 'anonymous' ? env.unauthenticatedContext() : env.authenticatedContext('alice-uid')).storage() as unknown as FirebaseStorage;

  beforeAll(async () => {
    env = await initializeTestEnvironment({ projectId: 'demo-kickreel', storage: { ...storageAddress(), rules: RULES } });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  it.each(CASES)('%s (%s): allowed %s', async (_what, who, request, allowed) => {
    await env.clearStorage();
    await env.withSecurityRulesDisabled(async (ctx) => void (await upload(EXISTING)(ctx.storage() as unknown as FirebaseStorage)));
    const attempt = request(storageOf(who));
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
