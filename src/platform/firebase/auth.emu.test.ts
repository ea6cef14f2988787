// The two Facebook credentials against the Auth emulator, through the real SDK: it checks that each
// form reaches Firebase's sign-in as the provider "facebook.com" with its claims.
import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, inMemoryPersistence, setPersistence } from 'firebase/auth';
import { FirebaseAuthentication } from './auth';

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const app = initializeApp({ projectId: 'demo-kickreel-auth', apiKey: 'demo-api-key' }, 'auth-emu-test');
const auth = getAuth(app);
if (host) connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
afterAll(() => deleteApp(app));

/** An unsigned JWT, as the emulator takes in place of Facebook's signed one. */
function fakeJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

describe.skipIf(!host)('FirebaseAuthentication against the Auth emulator', () => {
  it.each([
    ['a Limited Login ID token with its raw nonce (iPhones)', (c: Record<string, unknown>) => ({ idToken: fakeJwt(c), rawNonce: 'raw-nonce-1' })],
    ['a Graph access token (Android)', (c: Record<string, unknown>) => ({ accessToken: JSON.stringify(c) })],
  ])('signs in with %s and yields the four fields', async (_what, token) => {
    await setPersistence(auth, inMemoryPersistence);
    const sub = `fb-${Math.random().toString(36).slice(2)}`;
    const user = await new FirebaseAuthentication(auth).signInWithFacebook(
      token({ sub, name: 'Thiri Win', email: `${sub}@example.com`, picture: 'https://example.com/t.png' }),
    );
    expect(user).toEqual({ displayName: 'Thiri Win', uid: expect.any(String), email: `${sub}@example.com`, photoURL: 'https://example.com/t.png' });
    expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['facebook.com']);
  });

  it('refuses an ID token it cannot read, with an auth error code', async () => {
    await expect(new FirebaseAuthentication(auth).signInWithFacebook({ idToken: 'not-a-token', rawNonce: 'n' })).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\//),
    });
  });
});

describe.skipIf(!host)('Sign in with Apple against the Auth emulator', () => {
  it('takes a JSON claims ID token of apple.com with its raw nonce, and keeps the name Apple gives only the first time', async () => {
    await setPersistence(auth, inMemoryPersistence);
    const sub = `apple-${Math.random().toString(36).slice(2)}`;
    const idToken = JSON.stringify({ sub, email: `${sub}@privaterelay.appleid.com`, email_verified: true });
    const adapter = new FirebaseAuthentication(auth);
    const first = await adapter.signInWithApple({ idToken, rawNonce: 'raw-nonce-1', displayName: ' Thiri Win ' });
    expect(first).toEqual({ displayName: 'Thiri Win', uid: expect.any(String), email: `${sub}@privaterelay.appleid.com`, photoURL: null });
    expect(await adapter.currentProvider()).toBe('apple.com');
    await auth.signOut();
    // Apple gives no name at later sign-ins: the account still has it.
    const again = await adapter.signInWithApple({ idToken, rawNonce: 'raw-nonce-2' });
    expect(again).toEqual({ ...first });
    expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['apple.com']);
    // And a later name does not replace it.
    await auth.signOut();
    expect((await adapter.signInWithApple({ idToken, rawNonce: 'raw-nonce-3', displayName: 'Someone Else' })).displayName).toBe('Thiri Win');
  });
});

