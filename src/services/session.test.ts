import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appleLogin, facebookLogin, followUser, forgetUser, readStoredUser, saveAndAnnounceUser, signInWith, SignInError, signOut } from './session';
import { StoreKeys, USER_TOPIC } from './content/catalog';
import type { SignedInUser } from './content/records';
import { makeWorld, type TestWorld } from '../testing/services';
import { flushMicrotasks } from '../testing/fakes';
import type { FacebookToken } from '../platform/ports';

const SECRET = 'EAAB-secret-token';
const stored: SignedInUser = { displayName: 'Thiri Win', uid: 'uid-thiri', email: 'thiri@example.com', photoURL: 'https://example.com/t.png' };

let world: TestWorld;
let error: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  world = makeWorld();
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function everythingLogged(): string {
  const calls: unknown[][] = [...error.mock.calls, ...warn.mock.calls, ...log.mock.calls];
  return calls.map((args) => args.map((a) => {
    try { return typeof a === 'string' ? a : JSON.stringify(a) + String(a); } catch { return String(a); }
  }).join(' ')).join('\n');
}

describe('facebookLogin', () => {
  it('asks Facebook for "email", signs in to Authentication with the token and yields only the four fields', async () => {
    world.auth.user = { displayName: 'Aung Ko Ko', uid: 'uid-aung', email: null, photoURL: 'https://example.com/a.png' };
    const result = facebookLogin(world.services);
    expect(world.facebook.logins.map((l) => l.permissions)).toEqual([['email']]);
    world.facebook.last.resolve({ accessToken: SECRET });
    await expect(result).resolves.toEqual({ displayName: 'Aung Ko Ko', uid: 'uid-aung', photoURL: 'https://example.com/a.png' });
    expect(world.auth.tokens).toEqual([SECRET]);
    expect(everythingLogged()).not.toContain(SECRET);
  });

  it('a cancelled or failed Facebook step is logged as an error and rejects without reaching Authentication', async () => {
    const result = facebookLogin(world.services);
    world.facebook.last.reject(Object.assign(new Error('User cancelled'), { code: 'CANCELLED' }));
    await expect(result).rejects.toMatchObject({ step: 'facebook' });
    expect(error).toHaveBeenCalledOnce();
    expect(everythingLogged()).toContain('User cancelled');
    expect(world.auth.tokens).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an empty access token', { accessToken: '' }],
    ['an ID token without its nonce', { idToken: 'jwt' }],
    ['an ID token with an empty nonce', { idToken: 'jwt', rawNonce: '' }],
    ['a token that is not a text', { accessToken: 42 }],
    ['nothing', undefined],
  ])('%s counts as a Facebook failure', async (_what, answer) => {
    const result = facebookLogin(world.services);
    world.facebook.last.resolve(answer as FacebookToken);
    await expect(result).rejects.toBeInstanceOf(SignInError);
    expect(error).toHaveBeenCalledOnce();
    expect(world.auth.tokens).toEqual([]);
  });

  it('an iPhone ID token reaches Authentication with its raw nonce, and only those two', async () => {
    const result = facebookLogin(world.services);
    world.facebook.last.resolve({ idToken: 'jwt', rawNonce: 'n-1', extra: 'x' } as FacebookToken);
    await expect(result).resolves.toMatchObject({ uid: 'uid-aung' });
    expect(world.auth.credentials).toEqual([{ idToken: 'jwt', rawNonce: 'n-1' }]);
  });

  it('a failed Authentication step rejects silently and passes on none of the SDK error (it may hold tokens)', async () => {
    world.auth.failWith = Object.assign(new Error('boom'), {
      code: 'auth/account-exists-with-different-credential',
      customData: { _tokenResponse: { oauthAccessToken: SECRET } },
    });
    const result = facebookLogin(world.services);
    world.facebook.last.resolve({ accessToken: SECRET });
    const failure: unknown = await result.catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(SignInError);
    expect(failure).toMatchObject({ step: 'auth', code: 'auth/account-exists-with-different-credential' });
    expect(JSON.stringify(failure) + String(failure)).not.toContain(SECRET);
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('saveAndAnnounceUser', () => {
  it('stores the record, then publishes a copy of it', () => {
    const order: string[] = [];
    world.services.events.subscribe(USER_TOPIC, (value) => {
      order.push(`published, stored: ${JSON.stringify(world.kv.stored(StoreKeys.user))}`);
      (value as SignedInUser).displayName = 'changed by a listener';
    });
    const user = { ...stored };
    saveAndAnnounceUser(world.services, user);
    expect(order).toEqual([`published, stored: ${JSON.stringify(stored)}`]);
    expect(user).toEqual(stored);
  });
});

describe('appleLogin', () => {
  const APPLE_SECRET = 'eyJ-apple-id-token';

  it('signs in to Authentication with Apple’s token and nonce; the name Apple gave reaches the record', async () => {
    world.services.apple = world.apple;
    world.auth.user = { displayName: null, uid: 'uid-thiri', email: 'x@privaterelay.appleid.com', photoURL: null };
    const result = appleLogin(world.services);
    world.apple.last.resolve({ idToken: APPLE_SECRET, rawNonce: 'raw', displayName: 'Thiri Win' });
    await expect(result).resolves.toEqual({ displayName: 'Thiri Win', uid: 'uid-thiri', email: 'x@privaterelay.appleid.com' });
    expect(world.auth.appleTokens).toEqual([{ idToken: APPLE_SECRET, rawNonce: 'raw', displayName: 'Thiri Win' }]);
    expect(everythingLogged()).not.toContain(APPLE_SECRET);
  });

  it('a cancelled Apple sheet is logged and rejects without reaching Authentication; a build without Apple refuses', async () => {
    world.services.apple = world.apple;
    const result = appleLogin(world.services);
    world.apple.last.reject(new Error('The user canceled the authorization attempt'));
    await expect(result).rejects.toMatchObject({ step: 'apple', code: 'login-failed' });
    expect(error).toHaveBeenCalledOnce();
    expect(world.auth.appleTokens).toEqual([]);
    world.services.apple = null;
    await expect(appleLogin(world.services)).rejects.toMatchObject({ step: 'apple', code: 'not-offered' });
  });

  it('a failed Authentication step rejects with its code only', async () => {
    world.services.apple = world.apple;
    world.auth.failWith = Object.assign(new Error(`bad ${APPLE_SECRET}`), { code: 'auth/invalid-credential' });
    const result = signInWith(world.services, 'apple.com');
    world.apple.last.resolve({ idToken: APPLE_SECRET, rawNonce: 'raw' });
    await expect(result).rejects.toMatchObject({ step: 'auth', code: 'auth/invalid-credential' });
    expect(everythingLogged()).not.toContain(APPLE_SECRET);
  });
});

describe('followUser', () => {
  it('stores a present published record and hands it over at once', () => {
    const seen: SignedInUser[] = [];
    followUser(world.services, (u) => seen.push(u));
    world.services.events.publish(USER_TOPIC, stored);
    expect(seen).toEqual([stored]);
    expect(world.kv.stored(StoreKeys.user)).toEqual(stored);
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['empty text', ''],
    ['0', 0],
    ['false', false],
    ['empty list', []],
    ['empty record', {}],
    ['record of empty fields', { displayName: '', uid: '' }],
    ['not a user record', { displayName: 42 }],
  ])('a publication of %s hands over the stored record and stores nothing', async (_name, value) => {
    world.kv.seed(StoreKeys.user, stored);
    const seen: SignedInUser[] = [];
    followUser(world.services, (u) => seen.push(u));
    world.services.events.publish(USER_TOPIC, value);
    await flushMicrotasks();
    expect(seen).toEqual([stored]);
    expect(world.kv.sets).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['an empty record stored', {}],
    ['a corrupt record stored', { uid: ['x'] }],
  ])('an empty publication with %s hands over an empty record: nobody is signed in', async (_name, value) => {
    if (value !== undefined) world.kv.seed(StoreKeys.user, value);
    const seen: SignedInUser[] = [];
    followUser(world.services, (u) => seen.push(u));
    world.services.events.publish(USER_TOPIC, null);
    await flushMicrotasks();
    expect(seen).toEqual([{}]);
  });

  it('forgetUser clears the stored record and signs every follower out', async () => {
    world.kv.seed(StoreKeys.user, stored);
    const seen: SignedInUser[] = [];
    followUser(world.services, (u) => seen.push(u));
    forgetUser(world.services);
    await flushMicrotasks();
    expect(seen).toEqual([{}]);
    expect(await readStoredUser(world.services)).toBeUndefined();
  });

  it('a stored-record read that ends after a newer publication does not undo it', async () => {
    world.kv.seed(StoreKeys.user, stored);
    world.kv.hold();
    const seen: SignedInUser[] = [];
    followUser(world.services, (u) => seen.push(u));
    world.services.events.publish(USER_TOPIC, null);
    const newer = { displayName: 'Aung', uid: 'uid-aung' };
    world.services.events.publish(USER_TOPIC, newer);
    world.kv.release();
    await flushMicrotasks();
    expect(seen).toEqual([newer]);
  });

  it('hands nothing over after unsubscribing, not even a read already under way', async () => {
    world.kv.seed(StoreKeys.user, stored);
    world.kv.hold();
    const seen: SignedInUser[] = [];
    const stop = followUser(world.services, (u) => seen.push(u));
    world.services.events.publish(USER_TOPIC, null);
    stop();
    world.kv.release();
    world.services.events.publish(USER_TOPIC, stored);
    await flushMicrotasks();
    expect(seen).toEqual([]);
  });
});

describe('signOut', () => {
  it('forgets the stored record and tells every follower at once, then ends the Firebase and Facebook sessions', async () => {
    world.kv.seed(StoreKeys.user, stored);
    world.kv.seed(StoreKeys.feedbackDraft, { text: 'Not sent yet', photo: '' });
    world.auth.uid = 'uid-thiri';
    const seen: SignedInUser[] = [];
    followUser(world.services, (u) => seen.push(u));
    const done = signOut(world.services);
    expect(seen).toEqual([{}]);
    await done;
    expect(await readStoredUser(world.services)).toBeUndefined();
    expect(world.kv.stored(StoreKeys.feedbackDraft)).toBeNull();
    expect([world.auth.signOuts, world.auth.uid, world.facebook.logouts]).toEqual([1, null, 1]);
  });

  it('a stored-record read under way when the sign-out comes does not bring the user back', async () => {
    world.kv.seed(StoreKeys.user, stored);
    world.kv.hold();
    const seen: SignedInUser[] = [];
    followUser(world.services, (u) => seen.push(u));
    world.services.events.publish(USER_TOPIC, null);
    void signOut(world.services);
    world.kv.release();
    await flushMicrotasks();
    expect(seen).toEqual([{}]);
  });

  it('sessions that cannot be ended are logged; the phone keeps no record either way', async () => {
    world.kv.seed(StoreKeys.user, stored);
    vi.spyOn(world.auth, 'signOut').mockRejectedValue(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }));
    vi.spyOn(world.facebook, 'logout').mockRejectedValue(new Error('no SDK'));
    await signOut(world.services);
    expect(await readStoredUser(world.services)).toBeUndefined();
    expect(error.mock.calls.map((c: unknown[]) => c[0])).toEqual(['Firebase sign-out failed', 'Facebook logout failed']);
  });
});

describe('readStoredUser', () => {
  it.each<[string, string | undefined, SignedInUser | undefined]>([
    ['a record', JSON.stringify(stored), stored],
    ['nothing', undefined, undefined],
    ['an empty record', '{}', undefined],
    ['empty text', '""', undefined],
    ['null', 'null', undefined],
    ['a wrong-typed field', '{"displayName":1}', undefined],
    ['broken JSON', '{"displayName"', undefined],
  ])('%s stored', async (_name, raw, expected) => {
    if (raw !== undefined) world.kv.raw.set(StoreKeys.user, raw);
    expect(await readStoredUser(world.services)).toEqual(expected);
  });

  it('a failing store read counts as nobody signed in', async () => {
    world.kv.getError = new Error('disk');
    expect(await readStoredUser(world.services)).toBeUndefined();
  });
});
