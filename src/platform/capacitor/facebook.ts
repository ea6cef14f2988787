import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { FacebookLoginPort, FacebookToken } from '../ports';

export type FacebookPlatform = 'ios' | 'android' | 'web';

/** The calls of the plugin the app makes. */
export type FacebookLoginPlugin = Pick<typeof FacebookLogin, 'initialize' | 'login' | 'logout'>;

export interface FacebookLoginOptions {
  platform: FacebookPlatform;
  appId: string;
  plugin?: FacebookLoginPlugin;
  /** A fresh random nonce for each attempt. */
  nonce?: () => string;
}

/** 32 random bytes as hex. */
export function randomNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Facebook Login through the plugin: native on phones, Facebook's own web form in a browser.
 * On iPhones the plugin uses Limited Login, which hands back an OIDC ID token rather than a Graph
 * access token; Firebase accepts that only with the raw nonce the login was started with (the plugin
 * gives Facebook its SHA-256 hash).
 */
export function pluginFacebookLogin(options: FacebookLoginOptions): FacebookLoginPort {
  const { platform, appId, plugin = FacebookLogin, nonce = randomNonce } = options;
  let initialised: Promise<void> | undefined;
  const init = (): Promise<void> => {
    if (platform !== 'web') return Promise.resolve();
    if (!appId) return Promise.reject(new Error('KICKREEL_FACEBOOK_APP_ID is not set'));
    return (initialised ??= plugin.initialize({ appId, version: 'v19.0' }).catch((err: unknown) => {
      initialised = undefined; // the SDK's script may load on a later attempt
      throw err;
    }));
  };
  return {
    async login(permissions): Promise<FacebookToken> {
      await init();
      if (platform === 'ios') {
        const rawNonce = nonce();
        const result = await plugin.login({ permissions, tracking: 'limited', nonce: rawNonce });
        return { idToken: tokenOf(result), rawNonce };
      }
      return { accessToken: tokenOf(await plugin.login({ permissions })) };
    },
    async logout(): Promise<void> {
      // In a browser, Facebook's SDK that never loaded holds no session.
      if (platform === 'web' && !initialised) return;
      await init();
      await plugin.logout();
    },
  };
}

/** A native login that the user cancelled resolves without a token. */
function tokenOf(result: { accessToken?: { token?: unknown } | null } | undefined): string {
  const token = result?.accessToken?.token;
  if (typeof token !== 'string' || token === '') throw new Error('Facebook login was cancelled');
  return token;
}
