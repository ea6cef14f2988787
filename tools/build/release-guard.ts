// What a release build must have: a real Firebase project, the publisher's own
// ad units, the Facebook ids and, on phones, the store listing of that phone,
// each in the shape its service gives it. Used by vite.config.ts (a build with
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

export type Platform = 'android' | 'ios';

export interface Shape {
  test: RegExp;
  says: string;
}

/** The shapes each setting must have, as the refusal names them. */
export const SHAPES: Record<'admobAppId' | 'adUnit' | 'facebookAppId' | 'facebookClientToken' | 'projectId' | 'storeLink' | 'privacyPolicy', Shape> = {
  admobAppId: { test: /^ca-app-pub-\d{16}~\d{10}$/, says: 'an AdMob app id, ca-app-pub-<16 digits>~<10 digits>' },
  adUnit: { test: /^ca-app-pub-\d{16}\/\d{10}$/, says: 'an AdMob ad unit id, ca-app-pub-<16 digits>/<10 digits>' },
  facebookAppId: { test: /^\d{5,20}$/, says: 'a Facebook app id, digits only' },
  facebookClientToken: { test: /^[0-9a-f]{32}$/, says: 'a Facebook client token, 32 hex digits' },
  // Firebase's own rule for project ids: 6 to 30 lower-case letters, digits and hyphens.
  projectId: { test: /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/, says: 'a Firebase project id of 6 to 30 lower-case letters, digits and hyphens' },
  storeLink: { test: /^https:\/\/[^\s"'<>]+$/, says: 'an https address of the store listing' },
  privacyPolicy: { test: /^https:\/\/[^\s"'<>]+$/, says: 'an https address of the privacy policy' },
};

export type AdSetting = 'KICKREEL_ADMOB_APP_ID' | 'KICKREEL_BANNER_AD_UNIT_ID' | 'KICKREEL_INTERSTITIAL_AD_UNIT_ID';

/**
 * An AdMob setting of one phone: AdMob apps and their units belong to one platform. The names
 * without a platform are the older ones and still serve Android; iPhones have their own alone.
 */
export function adSetting(env: Record<string, string | undefined>, base: AdSetting, platform: Platform): { name: string; value: string } {
  const own = `${base}_${platform.toUpperCase()}`;
  const value = setting(env, own);
  if (platform === 'ios' || value || !setting(env, base)) return { name: own, value };
  return { name: base, value: setting(env, base) };
}

/** The store link setting of each phone; the older single one still serves Android. */
export function storeLinkSetting(env: Record<string, string | undefined>, platform: Platform): { name: string; value: string } {
  if (platform === 'ios') return { name: 'KICKREEL_STORE_LINK_IOS', value: setting(env, 'KICKREEL_STORE_LINK_IOS') };
  const android = setting(env, 'KICKREEL_STORE_LINK_ANDROID');
  if (android || !setting(env, 'KICKREEL_STORE_LINK')) return { name: 'KICKREEL_STORE_LINK_ANDROID', value: android };
  return { name: 'KICKREEL_STORE_LINK', value: setting(env, 'KICKREEL_STORE_LINK') };
}

/**
 * What keeps a release build from shipping, as one sentence, or null.
 * `platform` (or `phone`) adds what only the native projects need: the AdMob app id, the Facebook
 * client token and, with the platform, that phone's own ad ids and store link.
 */
export function releaseProblem(
  env: Record<string, string | undefined>,
  { phone = false, platform }: { phone?: boolean; platform?: Platform } = {},
): string | null {
  const native = phone || Boolean(platform);
  const problems: string[] = [];
  /** Unset says why it is needed; a value of the wrong shape says the shape. */
  const check = (name: string, why: string, shape?: Shape, value = setting(env, name)): void => {
    if (!value) problems.push(`${name} (${why})`);
    else if (shape && !shape.test.test(value)) problems.push(`${name} (${shape.says})`);
  };
  const projectId = setting(env, 'KICKREEL_FIREBASE_PROJECT_ID');
  if (projectId.startsWith('demo-')) problems.push('KICKREEL_FIREBASE_PROJECT_ID (a real project, not a demo-… one of the emulators)');
  else check('KICKREEL_FIREBASE_PROJECT_ID', 'without it the app talks to the local emulators', SHAPES.projectId);
  check('KICKREEL_FIREBASE_API_KEY', "the Firebase project's web API key");
  // The web build carries Android's units (in the phone shells `npm run phone` hands it the phone's own).
  const adPlatform = platform ?? 'android';
  const ads: [AdSetting, Shape][] = [['KICKREEL_BANNER_AD_UNIT_ID', SHAPES.adUnit], ['KICKREEL_INTERSTITIAL_AD_UNIT_ID', SHAPES.adUnit]];
  if (native) ads.unshift(['KICKREEL_ADMOB_APP_ID', SHAPES.admobAppId]);
  for (const [base, shape] of ads) {
    const { name, value } = adSetting(env, base, adPlatform);
    if (value && isTestAdId(value)) problems.push(`${name} (a test id)`);
    else if (platform === 'ios' && value && value === adSetting(env, base, 'android').value) {
      problems.push(`${name} (the Android one: AdMob apps and units are per platform)`);
    } else check(name, 'unset', shape, value);
  }
  const facebook: [string, string, Shape][] = [['KICKREEL_FACEBOOK_APP_ID', 'Facebook sign-in', SHAPES.facebookAppId]];
  if (native) facebook.push(['KICKREEL_FACEBOOK_CLIENT_TOKEN', 'Facebook sign-in on phones', SHAPES.facebookClientToken]);
  for (const [name, why, shape] of facebook) {
    // The debug build's stand-ins are all zeros.
    if (/^0+$/.test(setting(env, name))) problems.push(`${name} (a placeholder)`);
    else check(name, why, shape);
  }
  // Both stores want it in the listing and the app shows it on About.
  check('KICKREEL_PRIVACY_POLICY_URL', 'the stores and the About screen link to it', SHAPES.privacyPolicy);
  if (platform) {
    const link = storeLinkSetting(env, platform);
    check(link.name, `the forced update opens it on ${platform === 'ios' ? 'iPhones' : 'Android'}`, SHAPES.storeLink, link.value);
  }
  // The consent SDK's debug region makes every phone count as in (or out of) the EEA.
  if (setting(env, 'KICKREEL_CONSENT_DEBUG_GEOGRAPHY')) problems.push('KICKREEL_CONSENT_DEBUG_GEOGRAPHY (to nothing: it is for test phones only)');
  if (!problems.length) return null;
  return `Release build stopped: set ${problems.join(', ')}.`;
}
