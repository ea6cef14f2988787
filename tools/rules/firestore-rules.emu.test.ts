// firestore.rules against the Firestore emulator: the app's own reads and
// writes pass, everything a tampered client could try instead is refused.
import {
  assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  Timestamp, addDoc, collection, deleteDoc, deleteField, doc, getDoc, getDocs, increment, limit,
  orderBy, query, serverTimestamp, setDoc, startAfter, updateDoc, where, type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firestoreRules } from '../build/rules-for-bucket.ts';

function emulatorAddress(): { host: string; port: number } {
  const value = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  const match = /^(.+):(\d+)$/.exec(value.trim());
  if (!match) {
    throw new Error(
      `FIRESTORE_EMULATOR_HOST must be host:port of a running Firestore emulator (got "${value}"); ` +
        '`npm test` starts one and sets it.',
    );
  }
  return { host: match[1]!, port: Number(match[2]) };
}

const UID = 'alice-uid';
const EMAIL = 'alice@example.com';
const VIDEO = 'video_data/counted';
const VIDEO_WITHOUT_COUNT = 'video_data/uncounted';
const VIDEO_TEXT_COUNT = 'video_data/text-count';
const FEEDBACK = 'feedback_data/existing';

// The emulator's copy of the rules (what npm start and the browser tests run under), and, under a
// project of its own, the copy a deploy writes for a real project's bucket.
const EMULATOR_BUCKET = 'demo-kickreel.appspot.com';
const DEPLOY_BUCKET = 'kickreel-prod.firebasestorage.app';
let env: RulesTestEnvironment;
let deployed: RulesTestEnvironment;

interface Account {
  /** The token's e-mail claim; null for an account without one. */
  email?: string | null;
  provider?: string;
}

// The testing contexts hand out the compat Firestore; the modular functions
// accept it (they unwrap it), only the types differ.
const anonymous = (): Firestore => env.unauthenticatedContext().firestore() as unknown as Firestore;
/** A Facebook account with the e-mail address EMAIL, unless told otherwise. */
const signedIn = (uid = UID, { email = EMAIL, provider = 'facebook.com' }: Account = {}, on = env): Firestore =>
  on.authenticatedContext(uid, {
    ...(email === null ? {} : { email }),
    firebase: { sign_in_provider: provider as 'custom', identities: {} },
  }).firestore() as unknown as Firestore;

const at = (isoDate: string): Timestamp => Timestamp.fromDate(new Date(isoDate));

function entry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    username: 'Alice', userId: UID, email: EMAIL, detail: 'The goal list is empty.', imageurl: '',
    ...overrides,
  };
}

/** What the app sends: the entry and a server timestamp. */
const sendFeedback = (db: Firestore, fields: Record<string, unknown> = entry()) =>
  addDoc(collection(db, 'feedback_data'), { feedback_data: fields, created: serverTimestamp() });

const addRaw = (db: Firestore, data: Record<string, unknown>) => addDoc(collection(db, 'feedback_data'), data);

/** The app's own view count. */
const countView = (db: Firestore, path: string) => updateDoc(doc(db, path), { view_count: increment(1) });

// What getDownloadURL gives for a photo the app uploaded (its name is a random UUID).
const TOKEN = '0b6f9c2e-8d1a-4c3b-9e7f-2a5d6c8b1e40';
const PHOTO_NAME = '4f3c2a1b-9d8e-4f7a-b6c5-1e2d3c4b5a69.jpg';
const PHOTO = `/o/feedback_image%2F${PHOTO_NAME}?alt=media&token=${TOKEN}`;
const STORAGE = 'https://firebasestorage.googleapis.com/v0/b/';
const EMULATED = 'http://127.0.0.1:9199/v0/b/';
const photoAt = (base: string, bucket: string, rest = PHOTO): string => `${base}${bucket}${rest}`;

/** A well-formed download address of exactly `length` characters (a long file name). */
const photoAddressOfLength = (length: number): string => {
  const head = `${STORAGE}${EMULATOR_BUCKET}/o/feedback_image%2F`;
  const tail = `.jpg?alt=media&token=${TOKEN}`;
  return `${head}${'n'.repeat(length - head.length - tail.length)}${tail}`;
};

beforeAll(async () => {
  const { host, port } = emulatorAddress();
  env = await initializeTestEnvironment({
    projectId: 'demo-kickreel-rules',
    firestore: { rules: firestoreRules({ bucket: EMULATOR_BUCKET, emulatorHosts: ['127.0.0.1:9199', 'localhost:9199'] }), host, port },
  });
  deployed = await initializeTestEnvironment({
    projectId: 'demo-kickreel-rules-deploy',
    firestore: { rules: firestoreRules({ bucket: DEPLOY_BUCKET }), host, port },
  });
});

afterAll(async () => {
  await env?.cleanup();
  await deployed?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const video = (title: string, league: string) => ({
      video_detail: { title, imageurl: 'https://img.example/t.jpg', url: 'https://cdn.example/v.mp4', detail: '', league },
      goal_detail: [{ team: 'H', minute: '12', goal: 'Scorer', result: '1-0' }],
    });
    await setDoc(doc(db, VIDEO), { ...video('Derby', 'Premier League'), view_count: 7, created: at('2026-12-20T18:00:00Z') });
    await setDoc(doc(db, VIDEO_WITHOUT_COUNT), { ...video('Final', 'Laliga'), created: at('2026-12-21T18:00:00Z') });
    await setDoc(doc(db, VIDEO_TEXT_COUNT), { ...video('Cup', 'Ligue 1'), view_count: 'many', created: at('2026-12-19T18:00:00Z') });
    await setDoc(doc(db, 'news_data/n1'), {
      news_detail: { title: 'Transfer', imageurl: 'https://img.example/n.jpg', league: 'Seire A', detail: 'Body' },
      view_count: 3, created: at('2026-12-20T09:00:00Z'),
    });
    await setDoc(doc(db, 'dynews_data/d1'), { dynews_data: { detail: 'Notice', isActive: 'active' }, created: at('2026-12-22T09:00:00Z') });
    await setDoc(doc(db, 'version_data/v1'), { isForce: true, version: 5 });
    await setDoc(doc(db, FEEDBACK), { feedback_data: entry(), created: at('2026-12-22T10:00:00Z') });
    await setDoc(doc(db, 'users/alice-uid'), { name: 'Alice' });
  });
});

async function storedViewCount(path: string): Promise<unknown> {
  let value: unknown;
  await env.withSecurityRulesDisabled(async (context) => {
    const snap = await getDoc(doc(context.firestore() as unknown as Firestore, path));
    value = snap.get('view_count');
  });
  return value;
}

type Request = readonly [name: string, run: () => Promise<unknown>];

describe('content', () => {
  const newestFirst = (name: string, amount?: number) => {
    const constraints = [orderBy('created', 'desc'), ...(amount === undefined ? [] : [limit(amount)])];
    return () => getDocs(query(collection(anonymous(), name), ...constraints));
  };

  const allowed: Request[] = [
    ['get of a video', () => getDoc(doc(anonymous(), VIDEO))],
    ['get of a news article', () => getDoc(doc(anonymous(), 'news_data/n1'))],
    ['get of a notice', () => getDoc(doc(anonymous(), 'dynews_data/d1'))],
    ['get of the version record', () => getDoc(doc(anonymous(), 'version_data/v1'))],
    ['first page of videos', newestFirst('video_data', 5)],
    ['next page of videos', () => getDocs(query(collection(anonymous(), 'video_data'),
      orderBy('created', 'desc'), startAfter(at('2026-12-21T18:00:00Z')), limit(20)))],
    ['all videos', newestFirst('video_data')],
    ['first page of news', newestFirst('news_data', 5)],
    ['ticker notices', newestFirst('dynews_data', 5)],
    ['version records', () => getDocs(collection(anonymous(), 'version_data'))],
    ['league filter', () => getDocs(query(collection(anonymous(), 'video_data'),
      where('video_detail.league', '==', 'Premier League'), orderBy('created', 'desc')))],
    ['a signed-in read', () => getDocs(query(collection(signedIn(), 'video_data'), orderBy('created', 'desc'), limit(5)))],
  ];
  it.each(allowed)('allows %s to anyone', async (_name, run) => {
    await assertSucceeds(run());
  });

  it('answers the league filter with the league only', async () => {
    const snap = await getDocs(query(collection(anonymous(), 'video_data'),
      where('video_detail.league', '==', 'Premier League'), orderBy('created', 'desc')));
    expect(snap.docs.map((d) => d.id)).toEqual(['counted']);
  });

  const writes = (existing: string): Request[] => {
    const name = existing.split('/')[0]!;
    return [
      [`create in ${name}`, () => setDoc(doc(signedIn(), `${name}/new`), { created: serverTimestamp() })],
      [`add to ${name}`, () => addDoc(collection(anonymous(), name), { created: serverTimestamp() })],
      [`delete in ${name}`, () => deleteDoc(doc(signedIn(), existing))],
    ];
  };
  const denied: Request[] = [
    ...writes(VIDEO),
    ...writes('news_data/n1'),
    ...writes('dynews_data/d1'),
    ...writes('version_data/v1'),
    ['an increment of a news count', () => updateDoc(doc(anonymous(), 'news_data/n1'), { view_count: increment(1) })],
    ['an update of a news title', () => updateDoc(doc(signedIn(), 'news_data/n1'), { 'news_detail.title': 'x' })],
    ['switching the ticker on', () => updateDoc(doc(signedIn(), 'dynews_data/d1'), { 'dynews_data.isActive': 'active!' })],
    ['lifting the forced update', () => updateDoc(doc(signedIn(), 'version_data/v1'), { isForce: false })],
    ['a read of another collection', () => getDoc(doc(signedIn(), 'users/alice-uid'))],
    ['a list of another collection', () => getDocs(collection(anonymous(), 'users'))],
    ['a write to another collection', () => setDoc(doc(signedIn(), 'users/alice-uid'), { name: 'Eve' })],
    ['a read below a video', () => getDocs(collection(anonymous(), `${VIDEO}/comments`))],
    ['a write below a video', () => setDoc(doc(anonymous(), `${VIDEO}/comments/c1`), { text: 'x' })],
  ];
  it.each(denied)('denies %s', async (_name, run) => {
    await assertFails(run());
  });
});

describe('a visit\'s view', () => {
  const VISIT = 'AbCdEfGhIjKlMnOpQr12';
  const visit = (db: Firestore, video = VIDEO, id = VISIT, data: Record<string, unknown> = { at: serverTimestamp() }) =>
    setDoc(doc(db, `${video}/views/${id}`), data);

  it('is written once under an existing highlight, signed in or not, and never changes the highlight', async () => {
    await assertSucceeds(visit(anonymous()));
    await assertSucceeds(visit(signedIn(), VIDEO, 'Zz9Yy8Xx7Ww6Vv5Uu4Tt'));
    expect(await storedViewCount(VIDEO)).toBe(7);
    // Sent again (a resend after a reload): the visit is there already, so it is an update.
    await assertFails(visit(anonymous()));
  });

  const refused: Request[] = [
    ['under a highlight that does not exist', () => visit(anonymous(), 'video_data/nothing-here')],
    ['with a field besides the time', () => visit(anonymous(), VIDEO, VISIT, { at: serverTimestamp(), n: 1000 })],
    ['with a time of its own', () => visit(anonymous(), VIDEO, VISIT, { at: Timestamp.fromDate(new Date('2020-01-01')) })],
    ['without a time', () => visit(anonymous(), VIDEO, VISIT, {})],
    ['under an id the app does not make', () => visit(anonymous(), VIDEO, 'short')],
    ['under a 1 KB id', () => visit(anonymous(), VIDEO, 'a'.repeat(1024))],
    ['under another collection of the highlight', () => setDoc(doc(anonymous(), `${VIDEO}/likes/${VISIT}`), { at: serverTimestamp() })],
    ['as a deletion', () => deleteDoc(doc(anonymous(), `${VIDEO}/views/${VISIT}`))],
    ['as a read', () => getDoc(doc(anonymous(), `${VIDEO}/views/${VISIT}`))],
    ['as a list', () => getDocs(collection(anonymous(), `${VIDEO}/views`))],
  ];
  it.each(refused)('is refused %s', async (_name, run) => {
    await assertFails(run());
  });
});

describe('view count', () => {
  it.each([
    ['anonymously', false, VIDEO, 8],
    ['anonymously, field missing', false, VIDEO_WITHOUT_COUNT, 1],
    ['signed in', true, VIDEO, 8],
    ['anonymously, stored count not a number', false, VIDEO_TEXT_COUNT, 1],
  ] as const)('allows the app\'s increment %s', async (_how, isSignedIn, path, expected) => {
    const db = isSignedIn ? signedIn() : anonymous();
    await assertSucceeds(countView(db, path));
    expect(await storedViewCount(path)).toBe(expected);
  });

  it('counts two views of the same list as two', async () => {
    await assertSucceeds(countView(anonymous(), VIDEO));
    await assertSucceeds(countView(anonymous(), VIDEO));
    expect(await storedViewCount(VIDEO)).toBe(9);
  });

  const update = (path: string, data: Record<string, unknown>) => () => updateDoc(doc(anonymous(), path), data);
  const denied: Request[] = [
    ['+2', update(VIDEO, { view_count: increment(2) })],
    ['a decrement', update(VIDEO, { view_count: increment(-1) })],
    ['+0.5', update(VIDEO, { view_count: increment(0.5) })],
    ['a literal count', update(VIDEO, { view_count: 1000000 })],
    ['a literal on a missing field', update(VIDEO_WITHOUT_COUNT, { view_count: 2 })],
    ['a reset to 0', update(VIDEO, { view_count: 0 })],
    ['a text count', update(VIDEO, { view_count: '8' })],
    ['a text count on a text count', update(VIDEO_TEXT_COUNT, { view_count: 'manyyy' })],
    ['+2 on a text count', update(VIDEO_TEXT_COUNT, { view_count: 2 })],
    ['removing the count', update(VIDEO, { view_count: deleteField() })],
    ['a changed title with the increment', update(VIDEO, { view_count: increment(1), 'video_detail.title': 'Hacked' })],
    ['a changed league with the increment', update(VIDEO, { view_count: increment(1), video_detail: { league: 'Laliga' } })],
    ['a new field with the increment', update(VIDEO, { view_count: increment(1), extra: true })],
    ['a new field alone', update(VIDEO, { extra: true })],
    ['a new created with the increment', update(VIDEO, { view_count: increment(1), created: serverTimestamp() })],
    ['a whole-document replace with the count + 1', () => setDoc(doc(anonymous(), VIDEO), { view_count: 8 })],
    ['an increment by a signed-in user of +2', () => updateDoc(doc(signedIn(), VIDEO), { view_count: increment(2) })],
  ];
  it.each(denied)('denies %s', async (_name, run) => {
    await assertFails(run());
  });
});

describe('feedback', () => {
  // One BMP character that takes three bytes in UTF-8: the length bound must
  // count characters, or Burmese feedback near the limit would be refused.
  const multiByte = '\u1000';

  const allowed: Request[] = [
    ['the app\'s feedback without a photo', () => sendFeedback(signedIn())],
    ['with a download address', () => sendFeedback(signedIn(), entry({ imageurl: photoAt(STORAGE, EMULATOR_BUCKET) }))],
    ['with a download address of 2048 characters', () => sendFeedback(signedIn(), entry({ imageurl: photoAddressOfLength(2048) }))],
    ['with an emulator address', () => sendFeedback(signedIn(), entry({ imageurl: photoAt(EMULATED, EMULATOR_BUCKET) }))],
    ['with an emulator address on localhost', () => sendFeedback(signedIn(), entry({ imageurl: photoAt('http://localhost:9199/v0/b/', EMULATOR_BUCKET) }))],
    ['from a user without name or e-mail', () => sendFeedback(signedIn(UID, { email: null }), entry({ username: '', email: '' }))],
    ['with any display name', () => sendFeedback(signedIn(), entry({ username: 'Alice, renamed on Facebook' }))],
    // Sign in with Apple is the app's other sign-in: its feedback is held to the same checks.
    ['a feedback from an Apple account', () => sendFeedback(signedIn(UID, { provider: 'apple.com' }))],
    ['with a download address, from an Apple account', () => sendFeedback(signedIn(UID, { provider: 'apple.com' }), entry({ imageurl: photoAt(STORAGE, EMULATOR_BUCKET) }))],
    ['from an Apple account with a hidden (relay) address', () => sendFeedback(
      signedIn(UID, { provider: 'apple.com', email: 'x1y2z3@privaterelay.appleid.com' }), entry({ email: 'x1y2z3@privaterelay.appleid.com' }),
    )],
    ['from an Apple account that shared no e-mail', () => sendFeedback(signedIn(UID, { provider: 'apple.com', email: null }), entry({ username: '', email: '' }))],
    ['a detail with text among white space', () => sendFeedback(signedIn(), entry({ detail: ' \n\u00a0ok\u3000 ' }))],
    ['a Burmese detail', () => sendFeedback(signedIn(), entry({ detail: '\u1002\u102d\u102f\u1038' }))],
    ['a detail of 1 character', () => sendFeedback(signedIn(), entry({ detail: 'x' }))],
    ['a detail of 3000 characters', () => sendFeedback(signedIn(), entry({ detail: 'x'.repeat(3000) }))],
    ['a detail of 3000 multi-byte characters', () => sendFeedback(signedIn(), entry({ detail: multiByte.repeat(3000) }))],
    ['texts at their bounds', () => sendFeedback(signedIn('u'.repeat(128), { email: `${'e'.repeat(308)}@example.com` }), entry({
      userId: 'u'.repeat(128), username: 'n'.repeat(200), email: `${'e'.repeat(308)}@example.com`,
    }))],
  ];
  it.each(allowed)('allows %s', async (_name, run) => {
    await assertSucceeds(run());
  });

  it('stores what the app sent, with the server time', async () => {
    const before = Date.now();
    const ref = await sendFeedback(signedIn());
    await env.withSecurityRulesDisabled(async (context) => {
      const snap = await getDoc(doc(context.firestore() as unknown as Firestore, 'feedback_data', ref.id));
      expect(snap.get('feedback_data')).toEqual(entry());
      expect((snap.get('created') as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 60_000);
    });
  });

  const photo = (prefix: string) => entry({ imageurl: `${prefix}${PHOTO}` });
  const denied: Request[] = [
    ['a feedback for another uid', () => sendFeedback(signedIn('eve-uid'))],
    ['a feedback without sign-in', () => sendFeedback(anonymous())],
    ['a feedback without a user id, without sign-in', () => sendFeedback(anonymous(), entry({ userId: '' }))],
    ['a missing entry field', () => sendFeedback(signedIn(), (({ email: _email, ...rest }) => rest)(entry()))],
    ['an extra entry field', () => sendFeedback(signedIn(), entry({ phone: '123' }))],
    ['an extra top-level field', () => addRaw(signedIn(), { feedback_data: entry(), created: serverTimestamp(), read: true })],
    ['a missing created', () => addRaw(signedIn(), { feedback_data: entry() })],
    ['a missing entry', () => addRaw(signedIn(), { created: serverTimestamp() })],
    ['a client-set created', () => addRaw(signedIn(), { feedback_data: entry(), created: Timestamp.now() })],
    ['a created in the past', () => addRaw(signedIn(), { feedback_data: entry(), created: at('2020-01-01T00:00:00Z') })],
    ['a text created', () => addRaw(signedIn(), { feedback_data: entry(), created: '2026-12-23' })],
    ['an entry that is not a map', () => addRaw(signedIn(), { feedback_data: 'hello', created: serverTimestamp() })],
    ['a detail of 0 characters', () => sendFeedback(signedIn(), entry({ detail: '' }))],
    ['a detail of 3001 characters', () => sendFeedback(signedIn(), entry({ detail: 'x'.repeat(3001) }))],
    ['a detail of 3001 multi-byte characters', () => sendFeedback(signedIn(), entry({ detail: multiByte.repeat(3001) }))],
    ['a number detail', () => sendFeedback(signedIn(), entry({ detail: 42 }))],
    ['a null e-mail', () => sendFeedback(signedIn(), entry({ email: null }))],
    ['a map username', () => sendFeedback(signedIn(), entry({ username: { first: 'Alice' } }))],
    ['a list image address', () => sendFeedback(signedIn(), entry({ imageurl: [''] }))],
    ['a username of 201 characters', () => sendFeedback(signedIn(), entry({ username: 'n'.repeat(201) }))],
    ['an e-mail of 321 characters', () => sendFeedback(signedIn(UID, { email: `${'e'.repeat(309)}@example.com` }), entry({ email: `${'e'.repeat(309)}@example.com` }))],
    ['a user id of 129 characters', () => sendFeedback(signedIn('u'.repeat(129)), entry({ userId: 'u'.repeat(129) }))],
    ['an image address of 2049 characters', () => sendFeedback(signedIn(), entry({ imageurl: photoAddressOfLength(2049) }))],
    ['an image address elsewhere', () => sendFeedback(signedIn(), photo('https://evil.example/v0/b/kickreel'))],
    ['an image address on a look-alike host', () => sendFeedback(signedIn(), photo('https://firebasestorage.googleapis.com.evil.example/v0/b/kickreel'))],
    ['an image address over plain http', () => sendFeedback(signedIn(), photo('http://firebasestorage.googleapis.com/v0/b/kickreel'))],
    ['an image address outside the photo folder', () => sendFeedback(signedIn(), entry({
      imageurl: 'https://firebasestorage.googleapis.com/v0/b/kickreel/o/other%2Fx.jpg?alt=media&token=1',
    }))],
    ['a script address', () => sendFeedback(signedIn(), entry({ imageurl: 'javascript:alert(1)' }))],
    // The address must be one of our own photos, exactly as getDownloadURL writes it.
    ['an image address of another bucket', () => sendFeedback(signedIn(), entry({ imageurl: photoAt(STORAGE, 'someone-else.appspot.com') }))],
    ['an image address of a bucket that merely starts like ours', () => sendFeedback(signedIn(), entry({ imageurl: photoAt(STORAGE, `${EMULATOR_BUCKET}x`) }))],
    ['an image address whose bucket differs only where the dot is', () => sendFeedback(signedIn(), entry({ imageurl: photoAt(STORAGE, 'demo-kickreelxappspot.com') }))],
    ['an image address on another emulator port', () => sendFeedback(signedIn(), entry({ imageurl: photoAt('http://127.0.0.1:9198/v0/b/', EMULATOR_BUCKET) }))],
    ['an image address climbing out of the folder', () => sendFeedback(signedIn(), entry({
      imageurl: photoAt(STORAGE, EMULATOR_BUCKET, `/o/feedback_image%2F..%2Fprivate%2Fx.jpg?alt=media&token=${TOKEN}`),
    }))],
    ['an image address in a sub-folder', () => sendFeedback(signedIn(), entry({
      imageurl: photoAt(STORAGE, EMULATOR_BUCKET, `/o/feedback_image%2Fsub%2Fx.jpg?alt=media&token=${TOKEN}`),
    }))],
    ['an image address with a raw slash in the name', () => sendFeedback(signedIn(), entry({
      imageurl: photoAt(STORAGE, EMULATOR_BUCKET, `/o/feedback_image%2Fsub/x.jpg?alt=media&token=${TOKEN}`),
    }))],
    ['an image address not ending ".jpg"', () => sendFeedback(signedIn(), entry({
      imageurl: photoAt(STORAGE, EMULATOR_BUCKET, `/o/feedback_image%2Fx.jpg.html?alt=media&token=${TOKEN}`),
    }))],
    ['an image address without a token', () => sendFeedback(signedIn(), entry({
      imageurl: photoAt(STORAGE, EMULATOR_BUCKET, `/o/feedback_image%2F${PHOTO_NAME}?alt=media`),
    }))],
    ['an image address with a token that is not a UUID', () => sendFeedback(signedIn(), entry({
      imageurl: photoAt(STORAGE, EMULATOR_BUCKET, `/o/feedback_image%2F${PHOTO_NAME}?alt=media&token=1`),
    }))],
    ['an image address with a newline in its query', () => sendFeedback(signedIn(), entry({ imageurl: `${photoAt(STORAGE, EMULATOR_BUCKET)}\n` }))],
    ['an image address with more in its query', () => sendFeedback(signedIn(), entry({
      imageurl: `${photoAt(STORAGE, EMULATOR_BUCKET)}&next=javascript:alert(1)`,
    }))],
    ['an image address with a fragment', () => sendFeedback(signedIn(), entry({ imageurl: `${photoAt(STORAGE, EMULATOR_BUCKET)}#x` }))],
    ['an image address with its query in another order', () => sendFeedback(signedIn(), entry({
      imageurl: photoAt(STORAGE, EMULATOR_BUCKET, `/o/feedback_image%2F${PHOTO_NAME}?token=${TOKEN}&alt=media`),
    }))],
    // The detail must say something; the provider and the e-mail come from the account.
    ['a detail of spaces only', () => sendFeedback(signedIn(), entry({ detail: '   ' }))],
    ['a detail of white space of every kind', () => sendFeedback(signedIn(), entry({ detail: ' \t\n\r\u000b\f\u00a0\u1680\u2003\u2028\u2029\u202f\u205f\u3000\ufeff' }))],
    ['a feedback from an anonymous account', () => sendFeedback(signedIn(UID, { provider: 'anonymous', email: null }), entry({ email: '' }))],
    ['a feedback from a password account', () => sendFeedback(signedIn(UID, { provider: 'password' }))],
    ['a feedback from a custom-token account', () => sendFeedback(signedIn(UID, { provider: 'custom' }))],
    ['a feedback from a Google account', () => sendFeedback(signedIn(UID, { provider: 'google.com' }))],
    ['a feedback from an Apple account under another user id', () => sendFeedback(signedIn(UID, { provider: 'apple.com' }), entry({ userId: 'someone-else' }))],
    ['a feedback from an Apple account with another e-mail', () => sendFeedback(signedIn(UID, { provider: 'apple.com' }), entry({ email: 'other@example.com' }))],
    ['an e-mail that is not the account\'s', () => sendFeedback(signedIn(), entry({ email: 'eve@example.com' }))],
    ['an e-mail given when the account has none', () => sendFeedback(signedIn(UID, { email: null }))],
    ['no e-mail when the account has one', () => sendFeedback(signedIn(), entry({ email: '' }))],
  ];
  it.each(denied)('denies %s', async (_name, run) => {
    await assertFails(run());
  });

  // The copy a deploy writes: the build settings' bucket, on the production host only.
  const deploy = (imageurl: string) => () => sendFeedback(signedIn(UID, {}, deployed), entry({ imageurl }));
  it('allows a deployed photo address of the project\'s bucket', async () => {
    await assertSucceeds(deploy(photoAt(STORAGE, DEPLOY_BUCKET))());
  });
  it.each([
    ['the demo bucket', photoAt(STORAGE, EMULATOR_BUCKET)],
    ['an emulator address', photoAt(EMULATED, DEPLOY_BUCKET)],
    ['an emulator address on localhost', photoAt('http://localhost:9199/v0/b/', DEPLOY_BUCKET)],
  ])('denies, once deployed, a photo address of %s', async (_name, url) => {
    await assertFails(deploy(url)());
  });

  const reads: Request[] = [
    ['a get by its author', () => getDoc(doc(signedIn(), FEEDBACK))],
    ['a get without sign-in', () => getDoc(doc(anonymous(), FEEDBACK))],
    ['a list by its author', () => getDocs(query(collection(signedIn(), 'feedback_data'), where('feedback_data.userId', '==', UID)))],
    ['a list without sign-in', () => getDocs(collection(anonymous(), 'feedback_data'))],
    ['an update by its author', () => updateDoc(doc(signedIn(), FEEDBACK), { 'feedback_data.detail': 'changed' })],
    ['a replace by its author', () => setDoc(doc(signedIn(), FEEDBACK), { feedback_data: entry(), created: serverTimestamp() })],
    ['a delete by its author', () => deleteDoc(doc(signedIn(), FEEDBACK))],
  ];
  it.each(reads)('denies %s', async (_name, run) => {
    await assertFails(run());
  });
});
