import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { FacebookLoginPort } from '../ports';

/** Facebook Login through the plugin: native on phones, Facebook's own web form in a browser. */
export function pluginFacebookLogin(options: { native: boolean; appId: string }): FacebookLoginPort {
  let initialised: Promise<void> | undefined;
  const init = (): Promise<void> => {
    if (options.native) return Promise.resolve();
    if (!options.appId) return Promise.reject(new Error('KICKREEL_FACEBOOK_APP_ID is not set'));
    return (initialised ??= FacebookLogin.initialize({ appId: options.appId, version: 'v19.0' }));
  };
  return {
    async login(permissions) {
      await init();
      const result = await FacebookLogin.login({ permissions });
      const token = result.accessToken?.token;
      if (!token) throw new Error('Facebook login was cancelled');
      return { accessToken: token };
    },
  };
}
