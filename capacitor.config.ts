import type { CapacitorConfig } from '@capacitor/cli';

// `npm run phone` sets this for a debug build against the local emulators:
// the app's https page then loads them over plain http.
const emulators = process.env.KICKREEL_PHONE_EMULATORS === '1';

const config: CapacitorConfig = {
  appId: 'com.orvalen.kickreel',
  appName: 'Kickreel',
  webDir: 'dist',
  android: { allowMixedContent: emulators },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Android 15+ draws edge to edge: the web view spans the system bars and
    // the page pads itself with the safe-area insets (viewport-fit=cover).
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // Alerts that arrive while the app is open on an iPhone are shown too.
    FirebaseMessaging: { presentationOptions: ['alert', 'sound'] },
  },
  // The messaging plugin's Swift package shares its name with Firebase's own module: linked by path
  // it keeps an identity of its own (the plugin's set-up asks for this).
  experimental: { ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } } },
};

export default config;
