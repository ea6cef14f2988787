import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { AppleLoginPort, AppleToken } from '../ports';

/** The one call of the plugin the app makes. */
export type AppleSignInPlugin = Pick<typeof FirebaseAuthentication, 'signInWithApple'>;

/**
 * Sign in with Apple through the plugin's native sheet, without its native Firebase sign-in
 * (`skipNativeAuth`): the plugin asks Apple with the SHA-256 hash of a fresh random nonce and hands
 * back Apple's ID token with the raw nonce, which the app's own Firebase SDK then signs in with.
 */
export function pluginAppleLogin(plugin: AppleSignInPlugin = FirebaseAuthentication): AppleLoginPort {
  return {
    async login(): Promise<AppleToken> {
      const result = await plugin.signInWithApple({ skipNativeAuth: true, scopes: ['email', 'name'] });
      const idToken = result?.credential?.idToken;
      const rawNonce = result?.credential?.nonce;
      if (typeof idToken !== 'string' || idToken === '' || typeof rawNonce !== 'string' || rawNonce === '') {
        throw new Error('Sign in with Apple gave no token');
      }
      const name = typeof result.user?.displayName === 'string' ? result.user.displayName.trim() : '';
      return name ? { idToken, rawNonce, displayName: name } : { idToken, rawNonce };
    },
  };
}
