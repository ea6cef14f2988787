import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth, AuthCredential, UserCredential } from 'firebase/auth';
import { pluginFacebookLogin, randomNonce, type FacebookLoginPlugin, type FacebookPlatform } from './facebook';
import { FirebaseAuthentication } from '../firebase/auth';
import { facebookLogin, SignInError } from '../../services/session';

type LoginOptions = Parameters<FacebookLoginPlugin['login']>[0];
type LoginAnswer = Awaited<ReturnType<FacebookLoginPlugin['login']>>;

/** The plugin as the phones answer: `answer` decides each login's outcome from what was asked. */
class FakePlugin implements FacebookLoginPlugin {
  readonly logins: LoginOptions[] = [];
  readonly inits: unknown[] = [];
  answer: (options: LoginOptions) => Promise<LoginAnswer> = async () => ({ accessToken: { token: 'EAAB-graph' } });
  initialize = async (options: unknown): Promise<void> => {
    this.inits.push(options);
  };
  login = (options: LoginOptions): Promise<LoginAnswer> => {
    this.logins.push(options);
    return this.answer(options);
  };
  logouts = 0;
  logout = async (): Promise<void> => {
    this.logouts++;
  };
}

/** Firebase's sign-in, as far as the app sees it: the credential it was given, and a user or a refusal. */
function fakeSignIn(refuse?: string) {
  const credentials: Record<string, unknown>[] = [];
  const signIn = async (_auth: Auth, credential: AuthCredential): Promise<UserCredential> => {
    credentials.push(credential.toJSON() as Record<string, unknown>);
    if (refuse) throw Object.assign(new Error(`Firebase: Error (${refuse}).`), { code: refuse });
    return { user: { displayName: 'Aung Ko Ko', uid: 'uid-aung', email: 'aung@example.com', photoURL: 'https://example.com/a.png' } } as UserCredential;
  };
  return { signIn, credentials };
}

let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('pluginFacebookLogin', () => {
  it('on iPhones asks for Limited Login with a fresh nonce each attempt and hands back the ID token with that raw nonce', async () => {
    const plugin = new FakePlugin();
    plugin.answer = async (o) => ({ accessToken: { token: `jwt-for-${o.nonce}` } });
    let n = 0;
    const login = pluginFacebookLogin({ platform: 'ios', appId: '', plugin, nonce: () => `nonce-${++n}` });
    await expect(login.login(['email'])).resolves.toEqual({ idToken: 'jwt-for-nonce-1', rawNonce: 'nonce-1' });
    await expect(login.login(['email'])).resolves.toEqual({ idToken: 'jwt-for-nonce-2', rawNonce: 'nonce-2' });
    expect(plugin.logins).toEqual([
      { permissions: ['email'], tracking: 'limited', nonce: 'nonce-1' },
      { permissions: ['email'], tracking: 'limited', nonce: 'nonce-2' },
    ]);
    expect(plugin.inits).toEqual([]);
  });

  it.each<[FacebookPlatform, unknown[]]>([
    ['android', []],
    ['web', [{ appId: '1234567890', version: 'v19.0' }]],
  ])('on %s hands back the Graph access token, asked for without a nonce', async (platform, inits) => {
    const plugin = new FakePlugin();
    const login = pluginFacebookLogin({ platform, appId: '1234567890', plugin });
    await expect(login.login(['email'])).resolves.toEqual({ accessToken: 'EAAB-graph' });
    await login.login(['email']);
    expect(plugin.logins).toEqual([{ permissions: ['email'] }, { permissions: ['email'] }]);
    expect(plugin.inits).toEqual(inits);
  });

  it.each<[string, FacebookPlatform, (o: LoginOptions) => Promise<LoginAnswer>, RegExp]>([
    ['a cancelled native login (no answer)', 'ios', async () => undefined as unknown as LoginAnswer, /cancelled/],
    ['a cancelled native login (no token)', 'android', async () => ({ accessToken: null }), /cancelled/],
    ['an empty token', 'ios', async () => ({ accessToken: { token: '' } }), /cancelled/],
    ['a failed login', 'android', async () => Promise.reject(new Error('LoginManager.logIn failed')), /logIn failed/],
  ])('%s on %s rejects', async (_what, platform, answer, message) => {
    const plugin = new FakePlugin();
    plugin.answer = answer;
    await expect(pluginFacebookLogin({ platform, appId: '', plugin }).login(['email'])).rejects.toThrow(message);
  });

  it('in a browser without an app id rejects before Facebook is asked; a failed SDK start is tried again next time', async () => {
    const plugin = new FakePlugin();
    await expect(pluginFacebookLogin({ platform: 'web', appId: '', plugin }).login(['email'])).rejects.toThrow(/KICKREEL_FACEBOOK_APP_ID/);
    expect(plugin.logins).toEqual([]);
    let starts = 0;
    plugin.initialize = async () => {
      if (++starts === 1) throw new Error('SDK script failed to load');
    };
    const login = pluginFacebookLogin({ platform: 'web', appId: '1234567890', plugin });
    await expect(login.login(['email'])).rejects.toThrow(/SDK script/);
    await expect(login.login(['email'])).resolves.toEqual({ accessToken: 'EAAB-graph' });
  });

  it('makes nonces of 64 hex digits that do not repeat', () => {
    const nonces = Array.from({ length: 50 }, randomNonce);
    expect(nonces.every((n) => /^[0-9a-f]{64}$/.test(n))).toBe(true);
    expect(new Set(nonces).size).toBe(50);
  });
});

describe('sign-in on both phones, from the plugin to Firebase', () => {
  const phones: [FacebookPlatform, Record<string, unknown>][] = [
    ['ios', { providerId: 'facebook.com', signInMethod: 'facebook.com', idToken: 'jwt-limited', nonce: 'raw-nonce' }],
    ['android', { providerId: 'facebook.com', signInMethod: 'facebook.com', accessToken: 'EAAB-graph' }],
  ];

  it.each(phones)('%s: Firebase gets the credential of that phone and the user record comes back', async (platform, credential) => {
    const plugin = new FakePlugin();
    plugin.answer = async () => ({ accessToken: { token: platform === 'ios' ? 'jwt-limited' : 'EAAB-graph' } });
    const { signIn, credentials } = fakeSignIn();
    const services = {
      facebook: pluginFacebookLogin({ platform, appId: '', plugin, nonce: () => 'raw-nonce' }),
      auth: new FirebaseAuthentication({} as Auth, signIn),
    };
    await expect(facebookLogin(services)).resolves.toEqual({
      displayName: 'Aung Ko Ko', uid: 'uid-aung', email: 'aung@example.com', photoURL: 'https://example.com/a.png',
    });
    expect(credentials).toHaveLength(1);
    expect(credentials[0]).toMatchObject(credential);
    // An ID token is never sent as if it were a Graph token, nor the other way round.
    expect(credentials[0][platform === 'ios' ? 'accessToken' : 'idToken']).toBeUndefined();
  });

  it.each(phones)('%s: a cancelled login is logged and never reaches Firebase', async (platform) => {
    const plugin = new FakePlugin();
    plugin.answer = async () => ({ accessToken: null });
    const { signIn, credentials } = fakeSignIn();
    const services = { facebook: pluginFacebookLogin({ platform, appId: '', plugin }), auth: new FirebaseAuthentication({} as Auth, signIn) };
    await expect(facebookLogin(services)).rejects.toMatchObject({ step: 'facebook' });
    expect(credentials).toEqual([]);
    expect(error).toHaveBeenCalledOnce();
  });

  it.each(phones)('%s: a token Firebase refuses ends the attempt with its code, silently', async (platform) => {
    const plugin = new FakePlugin();
    const { signIn, credentials } = fakeSignIn('auth/invalid-credential');
    const services = { facebook: pluginFacebookLogin({ platform, appId: '', plugin }), auth: new FirebaseAuthentication({} as Auth, signIn) };
    const failure: unknown = await facebookLogin(services).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(SignInError);
    expect(failure).toMatchObject({ step: 'auth', code: 'auth/invalid-credential' });
    expect(credentials).toHaveLength(1);
    expect(error).not.toHaveBeenCalled();
  });
});
