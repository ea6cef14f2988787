import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// `npm run phone` sets this for a debug build against the local emulators:
// the app's https page then loads them over plain http.
const emulators = process.env.KICKREEL_PHONE_EMULATORS === '1';

/** The plugin behind Sign in with Apple, which only the iOS app uses. */
export const APPLE_SIGN_IN_PLUGIN = '@capacitor-firebase/authentication';

// Android leaves the Apple plugin out: its Android side starts the native Firebase SDK, which would
// stop the app at launch without a google-services.json (the app signs in through the web SDK).
const dependencies = Object.keys(
  (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { dependencies: Record<string, string> }).dependencies,
);

const config: CapacitorConfig = {
  appId: 'com.orvalen.kickreel',
  appName: 'Kickreel',
  webDir: 'dist',
  android: { allowMixedContent: emulators, includePlugins: dependencies.filter((name) => name !== APPLE_SIGN_IN_PLUGIN) },
  experimental: {
    // Only the plugin's Apple sign-in: no Google Sign-In or Facebook SDK of its own (the app has its own
    // Facebook plugin). Package traits need Swift tools 6.1 (Xcode 16.3 or later). The messaging
    // plugin's Swift package shares its name with Firebase's own module: linked by path it keeps an
    // identity of its own (the plugin's set-up asks for this).
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        packageTraits: { [APPLE_SIGN_IN_PLUGIN]: ['Lite'] },
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
  plugins: {
    // Apple's sheet only; the app's own Firebase SDK signs in with what it hands back.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['apple.com'] },
    SplashScreen: { launchAutoHide: false },
    // Android 15+ draws edge to edge: the web view spans the system bars and
    // the page pads itself with the safe-area insets (viewport-fit=cover).
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // Alerts that arrive while the app is open on an iPhone are shown too.
    FirebaseMessaging: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
