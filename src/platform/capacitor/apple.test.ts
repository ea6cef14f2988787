import { describe, expect, it } from 'vitest';
import { pluginAppleLogin, type AppleSignInPlugin } from './apple';

type Answer = Awaited<ReturnType<AppleSignInPlugin['signInWithApple']>>;

function plugin(answer: () => Promise<unknown>) {
  const asked: unknown[] = [];
  const fake: AppleSignInPlugin = {
    signInWithApple: (options) => {
      asked.push(options);
      return answer() as Promise<Answer>;
    },
  };
  return { asked, fake };
}

describe('Sign in with Apple through the plugin', () => {
  it('asks for name and e-mail without the plugin’s own Firebase sign-in, and hands over token, raw nonce and name', async () => {
    const { asked, fake } = plugin(async () => ({ user: { displayName: ' Thiri Win ' }, credential: { providerId: 'apple.com', idToken: 'jwt', nonce: 'raw' }, additionalUserInfo: null }));
    await expect(pluginAppleLogin(fake).login()).resolves.toEqual({ idToken: 'jwt', rawNonce: 'raw', displayName: 'Thiri Win' });
    expect(asked).toEqual([{ skipNativeAuth: true, scopes: ['email', 'name'] }]);
  });

  it('a later sign-in comes without a name', async () => {
    const { fake } = plugin(async () => ({ user: null, credential: { providerId: 'apple.com', idToken: 'jwt', nonce: 'raw' }, additionalUserInfo: null }));
    await expect(pluginAppleLogin(fake).login()).resolves.toEqual({ idToken: 'jwt', rawNonce: 'raw' });
  });

  it.each<[string, unknown]>([
    ['no credential', { user: null, credential: null }],
    ['no ID token', { user: null, credential: { idToken: '', nonce: 'raw' } }],
    ['no nonce', { user: null, credential: { idToken: 'jwt' } }],
    ['nothing', undefined],
  ])('%s is a failure', async (_name, answer) => {
    const { fake } = plugin(async () => answer);
    await expect(pluginAppleLogin(fake).login()).rejects.toThrow('gave no token');
  });

  it('a cancelled sheet rejects as the plugin does', async () => {
    const { fake } = plugin(() => Promise.reject(new Error('The user canceled the sign-in flow.')));
    await expect(pluginAppleLogin(fake).login()).rejects.toThrow('canceled');
  });
});
