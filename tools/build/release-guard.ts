// What a release build must have: a real Firebase project, the publisher's own
// ad units and the Facebook ids. Used by vite.config.ts (a build with
// KICKREEL_RELEASE=1) and by `npm run phone -- <platform> --release`.

import { setting } from './build-settings.ts';

/** The ad network's published test publisher, and the app's own placeholder. */
export const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544';
const PLACEHOLDER_AD_PUBLISHER = 'ca-app-pub-0000000000000000';

/** Ad network test ids, per platform: they always serve test ads. */
export const TEST_ADS: Record<'android' | 'ios', { appId: string; banner: string; interstitial: string }> = {
  android: {
    appId: `${TEST_AD_PUBLISHER}~3347511713`,
    banner: `${TEST_AD_PUBLISHER}/9214589741`,
    interstitial: `${TEST_AD_PUBLISHER}/1033173712`,
  },
  ios: {
    appId: `${TEST_AD_PUBLISHER}~1458002511`,
    banner: `${TEST_AD_PUBLISHER}/2435281174`,
    interstitial: `${TEST_AD_PUBLISHER}/4411468910`,
  },
};

const isTestAdId = (id: string): boolean => id.startsWith(TEST_AD_PUBLISHER) || id.startsWith(PLACEHOLDER_AD_PUBLISHER);

/**
 * What keeps a release build from shipping, as one sentence, or null.
 * `phone` adds what only the native projects need (AdMob app id, Facebook client token).
 */
export function releaseProblem(env: Record<string, string | undefined>, { phone = false }: { phone?: boolean } = {}): string | null {
  const missing: string[] = [];
  const need = (name: string, why: string) => {
    if (!setting(env, name)) missing.push(`${name} (${why})`);
  };
  need('KICKREEL_FIREBASE_PROJECT_ID', 'without it the app talks to the local emulators');
  need('KICKREEL_FIREBASE_API_KEY', "the Firebase project's web API key");
  const ads = ['KICKREEL_BANNER_AD_UNIT_ID', 'KICKREEL_INTERSTITIAL_AD_UNIT_ID'];
  if (phone) ads.unshift('KICKREEL_ADMOB_APP_ID');
  for (const name of ads) {
    const id = setting(env, name);
    if (!id) missing.push(`${name} (unset)`);
    else if (isTestAdId(id)) missing.push(`${name} (a test id)`);
  }
  need('KICKREEL_FACEBOOK_APP_ID', 'Facebook sign-in');
  if (phone) need('KICKREEL_FACEBOOK_CLIENT_TOKEN', 'Facebook sign-in on phones');
  if (!missing.length) return null;
  return `Release build stopped: set ${missing.join(', ')}.`;
}
