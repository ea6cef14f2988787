// What the app and each SDK in it collect, why, whether it is linked to the user and whether it
// tracks them: the one source of the store's privacy answers. `npm run phone -- ios` writes Apple's
// privacy manifest from it, and docs/phones.md prints the Play Data safety and App Store App
// Privacy answers from it (privacy-doc.ts; a test keeps the two in step).
//
// The ad SDK's part follows Google's own disclosures for the Google Mobile Ads SDK:
// https://developers.google.com/admob/android/privacy/play-data-disclosure and
// https://developers.google.com/admob/ios/privacy/data-disclosure

/** Why data is collected, in the words of both stores' forms. */
export type Purpose = 'app functionality' | 'account management' | 'advertising' | 'analytics' | 'fraud prevention';

export interface DataUse {
  /** Who collects it. */
  by: string;
  /** What it is, in plain words. */
  what: string;
  /** Apple's data type (NSPrivacyCollectedDataType…). */
  apple: string;
  /** Play's "category: data type". */
  play: string;
  purposes: Purpose[];
  /** Linked to the user's identity (Apple), or sent with something that identifies them. */
  linked: boolean;
  /** Used to track the user across other companies' apps and sites (Apple's sense; on iPhones only with their leave). */
  tracking: boolean;
  /** Play: handed to a third party that is not a service provider acting for the app. */
  shared: boolean;
  /** Play: the user can use the app without it being collected. */
  optional: boolean;
}

const SIGN_IN = 'Kickreel (Firebase Authentication, with Facebook Login or Sign in with Apple)';
const FEEDBACK = 'Kickreel (Cloud Firestore and Cloud Storage for Firebase)';
const ADS = 'Google Mobile Ads SDK (AdMob)';
const ACCOUNT: Purpose[] = ['app functionality', 'account management'];
const AD_USE: Purpose[] = ['advertising', 'analytics', 'fraud prevention'];

export const DATA_USES: readonly DataUse[] = [
  { by: SIGN_IN, what: 'the name of the account signed in with', apple: 'Name', play: 'Personal info: Name',
    purposes: ACCOUNT, linked: true, tracking: false, shared: false, optional: true },
  { by: SIGN_IN, what: "the account's e-mail address (Apple's relay address when the user hides theirs)", apple: 'EmailAddress',
    play: 'Personal info: Email address', purposes: ACCOUNT, linked: true, tracking: false, shared: false, optional: true },
  { by: SIGN_IN, what: 'the user id, stored with each feedback', apple: 'UserID', play: 'Personal info: User IDs',
    purposes: ACCOUNT, linked: true, tracking: false, shared: false, optional: true },
  { by: FEEDBACK, what: 'the photo sent with a feedback', apple: 'PhotosorVideos', play: 'Photos and videos: Photos',
    purposes: ['app functionality'], linked: true, tracking: false, shared: false, optional: true },
  { by: FEEDBACK, what: 'the feedback text', apple: 'CustomerSupport', play: 'App activity: Other user-generated content',
    purposes: ['app functionality'], linked: true, tracking: false, shared: false, optional: true },
  { by: ADS, what: 'the approximate location derived from the IP address', apple: 'CoarseLocation', play: 'Location: Approximate location',
    purposes: AD_USE, linked: true, tracking: true, shared: true, optional: false },
  { by: ADS, what: "the device's advertising id (IDFA, Android's ad id), app set id and vendor id", apple: 'DeviceID',
    play: 'Device or other IDs: Device or other IDs', purposes: AD_USE, linked: true, tracking: true, shared: true, optional: false },
  { by: ADS, what: 'interactions: app launches, taps and the ads seen', apple: 'ProductInteraction', play: 'App activity: App interactions',
    purposes: AD_USE, linked: true, tracking: true, shared: true, optional: false },
  { by: ADS, what: 'the ads seen and tapped', apple: 'AdvertisingData', play: 'App activity: App interactions',
    purposes: AD_USE, linked: true, tracking: true, shared: true, optional: false },
  { by: ADS, what: 'crash logs', apple: 'CrashData', play: 'App info and performance: Crash logs',
    purposes: AD_USE, linked: false, tracking: false, shared: true, optional: false },
  { by: ADS, what: 'performance: launch time, hang rate, energy use', apple: 'PerformanceData', play: 'App info and performance: Diagnostics',
    purposes: AD_USE, linked: true, tracking: false, shared: true, optional: false },
  { by: ADS, what: 'other diagnostics of the SDK', apple: 'OtherDiagnosticData', play: 'App info and performance: Diagnostics',
    purposes: AD_USE, linked: false, tracking: false, shared: true, optional: false },
];

/** Apple's purpose keys; "fraud prevention" is part of App Functionality in Apple's list. */
const APPLE_PURPOSES: Record<Purpose, string> = {
  'app functionality': 'AppFunctionality',
  'account management': 'AppFunctionality',
  advertising: 'ThirdPartyAdvertising',
  analytics: 'Analytics',
  'fraud prevention': 'AppFunctionality',
};

/** Apple's purpose names as App Store Connect shows them. */
export const APPLE_PURPOSE_NAMES: Record<string, string> = {
  AppFunctionality: 'App Functionality',
  ThirdPartyAdvertising: 'Third-Party Advertising',
  Analytics: 'Analytics',
};

/** Play's purpose names as the Data safety form shows them. */
export const PLAY_PURPOSE_NAMES: Record<Purpose, string> = {
  'app functionality': 'App functionality',
  'account management': 'Account management',
  advertising: 'Advertising or marketing',
  analytics: 'Analytics',
  'fraud prevention': 'Fraud prevention, security, and compliance',
};

export interface AppleEntry {
  type: string;
  linked: boolean;
  tracking: boolean;
  purposes: string[];
}

const unique = <T>(items: T[]): T[] => [...new Set(items)];

/** One entry per Apple data type: purposes joined, linked or tracking when any use is. */
export function appleEntries(uses: readonly DataUse[] = DATA_USES): AppleEntry[] {
  const types = unique(uses.map((u) => u.apple));
  return types.map((type) => {
    const of = uses.filter((u) => u.apple === type);
    return {
      type,
      linked: of.some((u) => u.linked),
      tracking: of.some((u) => u.tracking),
      purposes: unique(of.flatMap((u) => u.purposes.map((p) => APPLE_PURPOSES[p]))),
    };
  });
}

/**
 * The collected-data part of the privacy manifest. The app tracks (through the ad SDK, once the
 * user allows it). No tracking domains of its own: the ad SDK's own manifest names what it needs,
 * and iOS cuts a listed domain off for users who refuse tracking, with the non-personalised ads
 * they would still get from it.
 */
export function manifestCollected(uses: readonly DataUse[] = DATA_USES): Record<string, unknown> {
  return {
    NSPrivacyTracking: uses.some((u) => u.tracking),
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: appleEntries(uses).map((e) => ({
      NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${e.type}`,
      NSPrivacyCollectedDataTypeLinked: e.linked,
      NSPrivacyCollectedDataTypeTracking: e.tracking,
      NSPrivacyCollectedDataTypePurposes: e.purposes.map((p) => `NSPrivacyCollectedDataTypePurpose${p}`),
    })),
  };
}

/** Where a user reads how to delete their account without the app: a page of the public web app. */
export const DELETION_PAGE = 'delete-account.html';
