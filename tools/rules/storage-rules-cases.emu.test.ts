// storage.rules evaluated by firebase-tools' Storage emulator, a table of allowed and denied requests.
// That needs the emulator's rules runtime (a separate download); where it is not installed the
// table is reported as skipped, with the reason.
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  deleteObject, getDownloadURL, getMetadata, listAll, ref, updateMetadata, uploadBytes, type FirebaseStorage, type UploadMetadata,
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
const ALICE = 'alice-uid';
const NAME = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
const PHOTO = `feedback_image/${NAME}.jpg`;
/** Alice's earlier photo, stored with her as its owner. */
const EXISTING = 'feedback_image/0f8fad5b-d9cb-469f-a165-70867728950e.jpg';
/** A photo of Bob's. */
const BOBS = 'feedback_image/7c9e6679-7425-40de-944b-e07fc1f90ae7.jpg';

type Who = 'Facebook user' | 'Apple user' | 'other provider' | 'anonymous';
type Request = (storage: FirebaseStorage) => Promise<unknown>;

/** What the app sends: a JPEG whose only custom metadata is its owner. */
const APP_METADATA: UploadMetadata = { contentType: 'image/jpeg', customMetadata: { uid: ALICE } };
const upload = (path = PHOTO, change: UploadMetadata = {}, bytes: Uint8Array = JPEG): Request =>
  (s) => uploadBytes(ref(s, path), bytes, { ...APP_METADATA, ...change });

/**
 * Cases whose field the Storage emulator of this firebase-tools does not hand to its rules: it takes
 * firebaseStorageDownloadTokens out of the metadata before evaluating them, and leaves cacheControl
 * out of the resource. They hold on a real project, whose rules see both.
 */
const DEPLOYED_ONLY = new Set(['a chosen download token', 'a cache setting']);

const CASES: [what: string, who: Who, request: Request, allowed: boolean][] = [
  ['the app\'s upload', 'Facebook user', upload(), true],
  ['the app\'s upload of 20 MiB', 'Facebook user', upload(PHOTO, {}, new Uint8Array(20 * MiB)), true],
  ['the inline disposition the service may fill in', 'Facebook user', upload(PHOTO, { contentDisposition: `inline; filename*=utf-8''${NAME}.jpg` }), true],
  ['the encoding the service reports for none', 'Facebook user', upload(PHOTO, { contentEncoding: 'identity' }), true],
  // who
  ['an upload without signing in', 'anonymous', upload(), false],
  ['the app\'s upload by a user signed in with Apple', 'Apple user', upload(), true],
  ['an upload by another sign-in provider', 'other provider', upload(), false],
  ['an upload by an Apple user naming another owner', 'Apple user', upload(PHOTO, { customMetadata: { uid: 'bob-uid' } }), false],
  // the name
  ['a name with a space', 'Facebook user', upload('feedback_image/a b.jpg'), false],
  ['a name with %', 'Facebook user', upload('feedback_image/a%25.jpg'), false],
  ['a name with #', 'Facebook user', upload('feedback_image/a#.jpg'), false],
  ['a name with a control character', 'Facebook user', upload('feedback_image/a\u0007.jpg'), false],
  ['a name of 1 KB', 'Facebook user', upload(`feedback_image/${'a'.repeat(1020)}.jpg`), false],
  ['an upper-case UUID', 'Facebook user', upload(`feedback_image/${NAME.toUpperCase()}.jpg`), false],
  ['a UUID that is not version 4', 'Facebook user', upload('feedback_image/1b4e28ba-2fa1-11d2-883f-0016d3cca427.jpg'), false],
  ['a name without .jpg', 'Facebook user', upload(`feedback_image/${NAME}.png`), false],
  ['a name in a subfolder', 'Facebook user', upload(`feedback_image/x/${NAME}.jpg`), false],
  ['a file outside feedback_image', 'Facebook user', upload(`video/${NAME}.jpg`), false],
  // the metadata
  ['a photo that is no JPEG', 'Facebook user', upload(PHOTO, { contentType: 'image/png' }), false],
  ['an attachment disposition', 'Facebook user', upload(PHOTO, { contentDisposition: 'attachment; filename="invoice.exe"' }), false],
  ['an inline disposition naming another file', 'Facebook user', upload(PHOTO, { contentDisposition: "inline; filename*=utf-8''invoice.exe" }), false],
  ['a content encoding', 'Facebook user', upload(PHOTO, { contentEncoding: 'gzip' }), false],
  ['a cache setting', 'Facebook user', upload(PHOTO, { cacheControl: 'public, max-age=31536000' }), false],
  ['a chosen download token', 'Facebook user', upload(PHOTO, { customMetadata: { uid: ALICE, firebaseStorageDownloadTokens: 'chosen-token' } }), false],
  ['other custom metadata', 'Facebook user', upload(PHOTO, { customMetadata: { uid: ALICE, note: 'x' } }), false],
  ['no owner', 'Facebook user', upload(PHOTO, { customMetadata: {} }), false],
  ['another user as owner', 'Facebook user', upload(PHOTO, { customMetadata: { uid: 'bob-uid' } }), false],
  // the size and what is there
  ['an empty file', 'Facebook user', upload(PHOTO, {}, new Uint8Array()), false],
  ['a file over 20 MiB', 'Facebook user', upload(PHOTO, {}, new Uint8Array(20 * MiB + 1)), false],
  ['overwriting a photo', 'Facebook user', upload(EXISTING), false],
  // reading back
  ['reading the metadata of one\'s own photo', 'Facebook user', (s) => getMetadata(ref(s, EXISTING)), true],
  ['the download address of one\'s own photo', 'Facebook user', (s) => getDownloadURL(ref(s, EXISTING)), true],
  ['the download address of one\'s own photo, signed in with Apple', 'Apple user', (s) => getDownloadURL(ref(s, EXISTING)), true],
  ['reading another user\'s photo', 'Facebook user', (s) => getMetadata(ref(s, BOBS)), false],
  ['the download address of another user\'s photo', 'Facebook user', (s) => getDownloadURL(ref(s, BOBS)), false],
  ['reading a photo without signing in', 'anonymous', (s) => getMetadata(ref(s, EXISTING)), false],
  ['listing the photos', 'Facebook user', (s) => listAll(ref(s, 'feedback_image')), false],
  ['changing a photo\'s metadata', 'Facebook user', (s) => updateMetadata(ref(s, EXISTING), { contentType: 'image/png' }), false],
  ['deleting a photo', 'Facebook user', (s) => deleteObject(ref(s, EXISTING)), false],
];

describe.skipIf(!runtime)(`storage.rules cases${runtime ? '' : ` (${SKIPPED})`}`, () => {
  let env: RulesTestEnvironment;
  // The testing contexts hand out the compat Storage; the modular functions unwrap it.
  const storageOf = (who: Who): FirebaseStorage => {
    if (who === 'anonymous') return env.unauthenticatedContext().storage() as unknown as FirebaseStorage;
    const provider = who === 'Facebook user' ? 'facebook.com' : who === 'Apple user' ? 'apple.com' : 'password';
    return env.authenticatedContext(ALICE, { firebase: { sign_in_provider: provider as 'custom', identities: {} } }).storage() as unknown as FirebaseStorage;
  };

  beforeAll(async () => {
    env = await initializeTestEnvironment({ projectId: 'demo-kickreel', storage: { ...storageAddress(), rules: RULES } });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  it.for(CASES)('%s (%s): allowed %s', async ([what, who, request, allowed], context) => {
    if (DEPLOYED_ONLY.has(what)) context.skip('the Storage emulator does not show this field to its rules');
    await env.clearStorage();
    await env.withSecurityRulesDisabled(async (ctx) => {
      const storage = ctx.storage() as unknown as FirebaseStorage;
      await upload(EXISTING)(storage);
      await upload(BOBS, { customMetadata: { uid: 'bob-uid' } })(storage);
    });
    const attempt = request(storageOf(who));
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
