// Settings fixed at build time. Values come from KICKREEL_* variables
// (environment or .env); without a cloud project the app uses the demo
// project on the local emulators.
//
// Everything read here is published in the app's scripts. Each setting is read
// by its literal name, so the build inlines only these values; reading
// import.meta.env as a whole would inline every KICKREEL_* variable, secrets
// included. Only public values belong here.
import { Capacitor } from '@capacitor/core';
import type { GlobalSettings } from '../services/global';
import { publicAddress } from '../services/links';
import { settingText as text } from './cloud-settings';

export { DEMO_PROJECT_ID, cloudProjectOptions, defaultStorageBucket, demoProjectOptions, emulatorHosts } from './cloud-settings';

// The app's numbers live in package.json alone (`buildNumber`, `version`); the build puts the build
// number here, and `npm run phone` writes both into the phone projects.
declare const __APP_BUILD_NUMBER__: number;

declare global {
  interface ImportMetaEnv {
    readonly KICKREEL_STORE_LINK?: string;
    readonly KICKREEL_PUBLIC_URL?: string;
    readonly KICKREEL_PRIVACY_POLICY_URL?: string;
    readonly KICKREEL_STORE_LINK_ANDROID?: string;
    readonly KICKREEL_STORE_LINK_IOS?: string;
    readonly KICKREEL_CONSENT_DEBUG_GEOGRAPHY?: string;
    readonly KICKREEL_CONSENT_TEST_DEVICES?: string;
    readonly KICKREEL_INTERSTITIAL_AD_UNIT_ID?: string;
    readonly KICKREEL_BANNER_AD_UNIT_ID?: string;
    readonly KICKREEL_FACEBOOK_APP_ID?: string;
    readonly KICKREEL_APPLE_SIGN_IN?: string;
    readonly KICKREEL_FIREBASE_PROJECT_ID?: string;
    readonly KICKREEL_FIREBASE_API_KEY?: string;
    readonly KICKREEL_FIREBASE_AUTH_DOMAIN?: string;
    readonly KICKREEL_FIREBASE_DATABASE_URL?: string;
    readonly KICKREEL_FIREBASE_STORAGE_BUCKET?: string;
    readonly KICKREEL_FIREBASE_MESSAGING_SENDER_ID?: string;
    readonly KICKREEL_FIREBASE_APP_ID?: string;
    readonly KICKREEL_FIREBASE_VAPID_KEY?: string;
    readonly KICKREEL_EMULATOR_HOST?: string;
    readonly KICKREEL_FIRESTORE_PORT?: string;
    readonly KICKREEL_AUTH_PORT?: string;
    readonly KICKREEL_STORAGE_PORT?: string;
    readonly KICKREEL_FUNCTIONS_PORT?: string;
  }
}

/** The whole number the cloud version record is compared with. */
export const APP_BUILD_NUMBER: number = __APP_BUILD_NUMBER__;

/** The store listing of a phone; the older single setting is Android's. iPhones have no default. */
export function storeLinkFor(platform: string): string {
  if (platform === 'ios') return text(import.meta.env.KICKREEL_STORE_LINK_IOS);
  return text(
    import.meta.env.KICKREEL_STORE_LINK_ANDROID,
    text(import.meta.env.KICKREEL_STORE_LINK, 'https://play.google.com/store/apps/details?id=com.orvalen.kickreel'),
  );
}

/**
 * For trying the consent form on a test phone outside the regions that need it: the region the phone
 * is to count as ("eea" or "other") and the hashed ids of the test phones (comma-separated, as the
 * consent SDK logs them). A release build refuses them.
 */
export const consentDebug = Object.freeze({
  geography: text(import.meta.env.KICKREEL_CONSENT_DEBUG_GEOGRAPHY).toLowerCase(),
  testDevices: text(import.meta.env.KICKREEL_CONSENT_TEST_DEVICES).split(',').map((id) => id.trim()).filter(Boolean),
});

export const Global: GlobalSettings = Object.freeze({
  istesting: false,
  version: APP_BUILD_NUMBER,
  // In a browser the update prompt takes the newest web build instead (the home tabs screen).
  storelink: storeLinkFor(Capacitor.getPlatform()),
});

export const interstitialAdUnitId = text(import.meta.env.KICKREEL_INTERSTITIAL_AD_UNIT_ID, 'ca-app-pub-0000000000000000/0000000000');
export const bannerAdUnitId = text(import.meta.env.KICKREEL_BANNER_AD_UNIT_ID, 'ca-app-pub-0000000000000000/0000000001');
export const facebookAppId = text(import.meta.env.KICKREEL_FACEBOOK_APP_ID);

/** A switch setting is on when it is "1" (`npm run phone` refuses anything but "1", "0" or nothing). */
export const switchedOn = (value: unknown): boolean => text(value) === '1';

/**
 * `KICKREEL_APPLE_SIGN_IN` ("1"): Sign in with Apple beside Facebook. `npm run phone` gives the iOS app its
 * entitlement from the same setting; without it the app offers Facebook alone, everywhere.
 */
export const appleSignIn = switchedOn(import.meta.env.KICKREEL_APPLE_SIGN_IN);

/** How long a feedback photo upload keeps retrying a lost connection before the attempt fails. */
export const photoUploadRetryMs = 45_000;

/**
 * How long one feedback attempt may wait for the network, whatever it does: from the tap on Send (or,
 * signed out, from Facebook's answer: the dialog is the fan's own time) to the hand-over of the
 * document. Then the upload is cancelled and the attempt ends with its failure text, well inside the
 * half minute a fan waits.
 */
export const feedbackSendDeadlineMs = 25_000;

/**
 * The public key of the project's web push certificate (Firebase console › Project settings › Cloud
 * Messaging › Web configuration). Without it a real project's web app has no alerts; the local
 * emulators need none.
 */
export const webPushKey = text(import.meta.env.KICKREEL_FIREBASE_VAPID_KEY);

/** An https address as given, or null (with a warning when something else was given). */
export function httpsAddress(name: string, value: string | undefined): string | null {
  const given = text(value);
  if (!given) return null;
  try {
    if (new URL(given).protocol === 'https:') return given;
  } catch {
    // reported below
  }
  console.warn(`${name} is not an https address; it is left out`, given);
  return null;
}

/** The privacy policy the stores and the About screen link to (a release build requires it). */
export const privacyPolicyUrl = httpsAddress('KICKREEL_PRIVACY_POLICY_URL', import.meta.env.KICKREEL_PRIVACY_POLICY_URL);

/** The web app's public address, under which shared links open for anyone; null hides the share control. */
export const publicUrl = publicAddress(import.meta.env.KICKREEL_PUBLIC_URL);
