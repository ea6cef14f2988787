// The alert subscriptions in firestore.rules: a device writes its own token's document in exactly
// the shape the app writes, and nobody reads any of them.
import { createHash } from 'node:crypto';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { Timestamp, collection, deleteDoc, doc, getDoc, getDocs, serverTimestamp, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { firestoreRules } from '../build/rules-for-bucket.ts';

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
if (!host || !port) throw new Error('FIRESTORE_EMULATOR_HOST must name a running emulator');

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'demo-kickreel-subscriptions',
    firestore: { rules: firestoreRules({ bucket: 'demo-kickreel.appspot.com' }), host, port: Number(port) },
  });
});
afterAll(() => env?.cleanup());

const TOKEN = 'fcm:APA91b-token_of-this-phone';
const OTHER = 'fcm:APA91b-token_of-another-phone';
const idOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
const device = (): Firestore => env.unauthenticatedContext().firestore() as unknown as Firestore;
const ref = (token = TOKEN, db = device()) => doc(db, 'subscription_data', idOf(token));
/** What the app writes. */
const subscription = (fields: Record<string, unknown> = {}) => ({
  token: TOKEN, platform: 'android', leagues: ['premier-league', 'laliga'], updated: serverTimestamp(), ...fields,
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore() as unknown as Firestore, 'subscription_data', idOf(OTHER)), {
      token: OTHER, platform: 'web', leagues: ['laliga'], updated: Timestamp.now(),
    });
  });
});

describe('alert subscriptions', () => {
  it.each([
    ['two leagues on Android', subscription()],
    ['every league from iOS', subscription({ platform: 'ios', leagues: ['champions-league', 'europa-league', 'premier-league', 'laliga', 'ligue-1', 'serie-a'] })],
    ['no league any more from the web', subscription({ platform: 'web', leagues: [] })],
  ])('allow a device to write its own: %s', async (_name, data) => {
    await assertSucceeds(setDoc(ref(), data));
    await assertSucceeds(setDoc(ref(), { ...data, leagues: ['serie-a'] }));
  });

  it.each([
    ['another field', subscription({ uid: 'x' })],
    ['a missing field', (({ platform: _p, ...rest }) => rest)(subscription())],
    ['an unknown league', subscription({ leagues: ['eredivisie'] })],
    ['a league twice', subscription({ leagues: ['laliga', 'laliga'] })],
    ['leagues as a text', subscription({ leagues: 'laliga' })],
    ['an unknown platform', subscription({ platform: 'windows' })],
    ['a time of its own', subscription({ updated: Timestamp.fromDate(new Date('2026-01-01T00:00:00Z')) })],
    ['a 10 KB token', subscription({ token: 'x'.repeat(10 * 1024) })],
    ['an empty token', subscription({ token: '' })],
  ])('refuse %s', async (_name, data) => {
    const token = typeof data['token'] === 'string' ? data['token'] : TOKEN;
    await assertFails(setDoc(ref(token), data));
  });

  it('refuse a document under another id than its token’s: another installation’s, or one made up', async () => {
    await assertFails(setDoc(ref(OTHER), subscription()));
    await assertFails(updateDoc(ref(OTHER), { leagues: [] }));
    await assertFails(setDoc(doc(device(), 'subscription_data', 'chosen-id'), subscription()));
    await assertFails(setDoc(doc(device(), 'subscription_data', idOf(TOKEN).toUpperCase()), subscription()));
  });

  it('refuse every read and deletion, one’s own included', async () => {
    await assertSucceeds(setDoc(ref(), subscription()));
    await assertFails(getDoc(ref()));
    await assertFails(getDoc(ref(OTHER)));
    await assertFails(getDocs(collection(device(), 'subscription_data')));
    await assertFails(deleteDoc(ref()));
    await assertFails(getDoc(doc(device(), 'alert_data', 'any')));
    await assertFails(setDoc(doc(device(), 'alert_data', 'any'), { held: true }));
  });
});
