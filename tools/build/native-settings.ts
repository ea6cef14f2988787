// The native projects' settings, written from the same KICKREEL_* settings as
// the web build: AdMob app id, Facebook ids and schemes, the app's name and id,
// iOS usage texts, and the header colour behind Android's system bars.
// Edited with @trapezedev/project (the library Capacitor's tooling uses), so a
// second run finds everything in place and writes nothing new.

import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { MobileProject, type XmlFile } from '@trapezedev/project';
import { setting } from './build-settings.ts';
import { TEST_ADS, adSetting, type AdSetting } from './release-guard.ts';
import type { AppVersion } from './app-version.ts';
import { writeIosResources } from './ios-project.ts';
import { APS_ENVIRONMENT, writeAndroidAlerts } from './native-alerts.ts';

export const HEADER_COLOUR = '#546E7A';
const HEADER_SHADE = '#4A616B';

// Stand-ins that let a debug build start: the Facebook SDK only logs about them.
export const PLACEHOLDER_FACEBOOK_APP_ID = '000000000000000';
export const PLACEHOLDER_FACEBOOK_CLIENT_TOKEN = '00000000000000000000000000000000';

// The query schemes the Facebook plugin's setup lists for iOS.
export const FACEBOOK_QUERY_SCHEMES = [
  'fbapi', 'fbapi20130214', 'fbapi20130410', 'fbapi20130702', 'fbapi20131010', 'fbapi20131219', 'fbapi20140410',
  'fbapi20140116', 'fbapi20150313', 'fbapi20150629', 'fbapi20160328', 'fbauth', 'fb-messenger-share-api', 'fbauth2',
  'fbshareextension',
];

// SKAdNetwork ids of Google and the buyers it works with, as its iOS set-up
// guide for the Mobile Ads SDK lists them; update the list from that guide.
export const SKADNETWORK_IDS = [
  'cstr6suwn9', '4fzdc2evr5', '2fnua5tdw4', 'ydx93a7ass', 'p78axxw29g', 'v72qych5uu', 'ludvb6z3bs', 'cp8zw746q7',
  '3sh42y64q3', 'c6k4g5qg8m', 's39g8k73mm', '3qy4746246', 'f38h382jlk', 'hs6bdukanm', 'mlmmfzh3r3', 'v4nxqhlyqp',
  'wzmmz9fp6w', 'su67r6k2v3', 'yclnxrl5pm', 't38b2kh725', '7ug5zh24hu', 'gta9lk7p23', 'vutu7akeur', 'y5ghdn5j9k',
  'v9wttpbfk9', 'n38lu8286q', '47vhws6wlr', 'kbd757ywx3', '9t245vhmpl', 'a2p9lx4jpn', '22mmun2rn5', '44jx6755aq',
  'k674qkevps', '4468km3ulz', '2u9pt9hc89', '8s468mfl3y', 'klf5c3l5u5', 'ppxm28t8ap', 'kbmxgpxpgc', 'uw77j35x4d',
  '578prtvx9j', '4dzt52r2t5', 'tl55sbb4fm', 'c3frkrj4fj', 'e5fvkxwrpn', '8c4e2ghe7u', '3rd42ekr43', '97r2b46745',
  '3qcr597p9d',
].map((id) => `${id}.skadnetwork`);

export const USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: 'Kickreel uses the camera when you take a photo to send with your feedback.',
  NSPhotoLibraryUsageDescription: 'Kickreel opens your photo library when you pick a photo to send with your feedback.',
  NSPhotoLibraryAddUsageDescription: 'Kickreel saves a photo to your library only when you ask it to.',
  // Shown by iOS's tracking prompt, which Google's consent message opens (AdMob's IDFA message).
  NSUserTrackingUsageDescription: 'Kickreel and its ad partners use this identifier to show you ads that fit your interests. Without it you still see ads, only not chosen for you.',
};


/**
 * The native settings for one platform. Unset values fall back to the ad
 * network's test ids and placeholder Facebook ids; `stand_ins` names them.
 * `version` is package.json's (app-version.ts): Android's versionCode and iOS's build number are its
 * build number, versionName and the marketing version its release name.
 */
export function nativeSettings(
  env: Record<string, string | undefined>,
  platform: Platform,
  app: { appId: string; appName: string },
  version: AppVersion,
): NativeSettings {
  const standIns: string[] = [];
  const pick = (name: string, fallback: string, set = setting(env, name)) => {
    if (set) return set;
    standIns.push(name);
    return fallback;
  };
  const ad = (base: AdSetting, fallback: string) => {
    const { name, value } = adSetting(env, base, platform);
    return pick(name, fallback, value);
  };
  const test = TEST_ADS[platform];
  return {
    platform,
    appId: app.appId,
    appName: app.appName,
    admobAppId: ad('KICKREEL_ADMOB_APP_ID', test.appId),
    bannerAdUnitId: ad('KICKREEL_BANNER_AD_UNIT_ID', test.banner),
    interstitialAdUnitId: ad('KICKREEL_INTERSTITIAL_AD_UNIT_ID', test.interstitial),
    facebookAppId: pick('KICKREEL_FACEBOOK_APP_ID', PLACEHOLDER_FACEBOOK_APP_ID),
    facebookClientToken: pick('KICKREEL_FACEBOOK_CLIENT_TOKEN', PLACEHOLDER_FACEBOOK_CLIENT_TOKEN),
    facebookDisplayName: setting(env, 'KICKREEL_FACEBOOK_DISPLAY_NAME') || app.appName,
    emulated: !setting(env, 'KICKREEL_FIREBASE_PROJECT_ID'),
    releaseName: version.releaseName,
    buildNumber: version.buildNumber,
    links: linkDomain(setting(env, 'KICKREEL_PUBLIC_URL')),
    appleSignIn: platform === 'ios' && appleSignIn(env),
    standIns,
  };
}

/** Sign in with Apple: "1" turns it on; a value other than "1", "0" or none stops the run, as a typo would. */
export function appleSignIn(env: Record<string, string | undefined>): boolean {
  const value = setting(env, 'KICKREEL_APPLE_SIGN_IN');
  if (value !== '' && value !== '1' && value !== '0') throw new Error(`KICKREEL_APPLE_SIGN_IN is "1" (on), "0" or unset: ${value}`);
  return value === '1';
}

/**
 * Where App Links and Universal Links point: the host and path of the web app's public address.
 * Only an https address can be verified; anything else opens in the browser (null).
 */
export function linkDomain(publicUrl: string): { host: string; path: string } | null {
  if (!publicUrl) return null;
  let url: URL;
  try {
    url = new URL(publicUrl);
  } catch {
    throw new Error(`KICKREEL_PUBLIC_URL is not an address: ${publicUrl}`);
  }
  if (url.protocol !== 'https:') throw new Error(`KICKREEL_PUBLIC_URL must be an https address for links to open the app: ${publicUrl}`);
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return { host: url.host, path };
}

export type Platform = 'android' | 'ios';

export interface NativeSettings {
  platform: Platform;
  appId: string;
  appName: string;
  admobAppId: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  facebookAppId: string;
  facebookClientToken: string;
  facebookDisplayName: string;
  emulated: boolean;
  releaseName: string;
  buildNumber: number;
  /** The public address's host and path, which App Links and Universal Links open in the app; null: none. */
  links: { host: string; path: string } | null;
  /** iOS: the Sign in with Apple capability. */
  appleSignIn: boolean;
  standIns: string[];
}

/**
 * A text as the content of an Android `<string>`: XML's own escapes, then the resource compiler's
 * (a bare quote or apostrophe is markup to it, a leading @ or ? a reference, a backslash an escape).
 */
export function androidStringText(text: string): string {
  return String(text)
    .replace(/\\/g, '\\\\')
    .replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
    .replace(/"/g, '\\"').replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/^([@?])/, '\\$1');
}

const xmlAttr = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Sets `<string name>` in a resources file, adding it when missing. */
function setString(file: XmlFile, name: string, text: string): void {
  const fragment = `<string name="${name}">${androidStringText(text)}</string>`;
  const target = `resources/string[@name="${name}"]`;
  if (file.find(target)?.length) file.replaceFragment(target, fragment);
  else file.injectFragment('resources', fragment);
}

function setColor(file: XmlFile, name: string, colour: string): void {
  const fragment = `<color name="${name}">${colour}</color>`;
  const target = `resources/color[@name="${name}"]`;
  if (file.find(target)?.length) file.replaceFragment(target, fragment);
  else file.injectFragment('resources', fragment);
}

/** Adds a node under `parent` once, found again by `target`. */
function ensure(file: XmlFile, parent: string, target: string, fragment: string): void {
  if (!file.find(target)?.length) file.injectFragment(parent, fragment);
}

/** A resources file of the Android project, loaded. */
async function resourceFile(android: NonNullable<MobileProject['android']>, path: string): Promise<XmlFile> {
  const file = android.getResourceXmlFile(path);
  if (!file) throw new Error(`android/ has no res/${path}`);
  await file.load();
  return file;
}

/** Nothing of the app's data goes into backups or device transfers: the stored user record among it. */
const EXCLUDED_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = (section: string): string =>
  `    <${section}>\n${EXCLUDED_DOMAINS.map((d) => `        <exclude domain="${d}" />\n`).join('')}    </${section}>\n`;
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${excludeAll('cloud-backup')}${excludeAll('device-transfer')}</data-extraction-rules>
`;

async function writeAndroid(project: MobileProject, s: NativeSettings, root: string): Promise<null> {
  const android = project.android;
  if (!android) throw new Error('No Android project in android/: run `npx cap add android` once.');
  await android.setPackageName(s.appId);
  if ((await android.getVersionCode()) !== s.buildNumber) await android.setVersionCode(s.buildNumber);
  if ((await android.getVersionName()) !== s.releaseName) await android.setVersionName(s.releaseName);
  // The project template's example tests test nothing of the app.
  for (const dir of ['test', 'androidTest']) rmSync(join(root, 'android', 'app', 'src', dir), { recursive: true, force: true });

  const manifest = android.getAndroidManifest();
  await manifest.load();
  const app = 'manifest/application';
  const meta = (name: string, resource: string) =>
    ensure(manifest, app, `${app}/meta-data[@android:name="${name}"]`,
      `<meta-data android:name="${name}" android:value="@string/${resource}" />`);
  meta('com.google.android.gms.ads.APPLICATION_ID', 'admob_app_id');
  meta('com.facebook.sdk.ApplicationId', 'facebook_app_id');
  meta('com.facebook.sdk.ClientToken', 'facebook_client_token');
  // The app logs no Facebook app events, and the SDK sends none by itself.
  ensure(manifest, app, `${app}/meta-data[@android:name="com.facebook.sdk.AutoLogAppEventsEnabled"]`,
    '<meta-data android:name="com.facebook.sdk.AutoLogAppEventsEnabled" android:value="false" />');
  manifest.setAttrs(app, { 'android:allowBackup': 'false', 'android:dataExtractionRules': '@xml/data_extraction_rules' });
  // Facebook's login answer comes back through its custom tab on the fb<app id> scheme.
  ensure(manifest, app, `${app}/activity[@android:name="com.facebook.CustomTabActivity"]`, `
    <activity android:name="com.facebook.CustomTabActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.VIEW" />
        <category android:name="android.intent.category.DEFAULT" />
        <category android:name="android.intent.category.BROWSABLE" />
        <data android:scheme="@string/fb_login_protocol_scheme" />
      </intent-filter>
    </activity>`);

  // App Links: the public address opens in the app once Android has verified the site's assetlinks.json.
  const main = `${app}/activity[@android:name=".MainActivity"]`;
  const linkFilter = `${main}/intent-filter[@android:autoVerify="true"]`;
  const shown = manifest.find(`${linkFilter}/data`)?.[0];
  const wanted = s.links;
  const same = wanted
    ? shown?.getAttribute('android:host') === wanted.host && shown?.getAttribute('android:path') === wanted.path
    : !shown;
  if (!same) {
    manifest.deleteNodes(linkFilter);
    if (wanted) {
      manifest.injectFragment(main, `
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" android:host="${xmlAttr(wanted.host)}" android:path="${xmlAttr(wanted.path)}" />
            </intent-filter>`);
    }
  }

  await writeAndroidAlerts(android, manifest);

  if (!existsSync(join(android.getResourcesRoot() ?? '', 'xml', 'data_extraction_rules.xml'))) {
    await android.addResource('xml', 'data_extraction_rules.xml', DATA_EXTRACTION_RULES);
  }

  const strings = await resourceFile(android, 'values/strings.xml');
  setString(strings, 'app_name', s.appName);
  setString(strings, 'title_activity_main', s.appName);
  setString(strings, 'package_name', s.appId);
  setString(strings, 'custom_url_scheme', s.appId);
  setString(strings, 'admob_app_id', s.admobAppId);
  setString(strings, 'facebook_app_id', s.facebookAppId);
  setString(strings, 'facebook_client_token', s.facebookClientToken);
  setString(strings, 'fb_login_protocol_scheme', `fb${s.facebookAppId}`);

  // Android 15+ draws the app under the system bars. Where the web view is
  // inset instead (older web views), the window shows through: the header's colour.
  // The app's own colours override the Capacitor library's defaults.
  if (!existsSync(join(android.getResourcesRoot() ?? '', 'values', 'colors.xml'))) {
    await android.addResource('values', 'colors.xml', '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n</resources>\n');
  }
  const colors = await resourceFile(android, 'values/colors.xml');
  setColor(colors, 'colorPrimary', HEADER_COLOUR);
  setColor(colors, 'colorPrimaryDark', HEADER_SHADE);
  setColor(colors, 'colorAccent', '#F57C00');
  const styles = await resourceFile(android, 'values/styles.xml');
  const theme = 'resources/style[@name="AppTheme.NoActionBar"]';
  ensure(styles, theme, `${theme}/item[@name="android:windowBackground"]`,
    '<item name="android:windowBackground">@color/colorPrimary</item>');
  return null;
}

/** Writes the iOS settings; returns a file of ours that is no longer needed. */
async function writeIos(project: MobileProject, s: NativeSettings, root: string): Promise<string | null> {
  const ios = project.ios;
  if (!ios) throw new Error('No iOS project in ios/App: run `npx cap add ios` once.');
  // The pbxproj writer renumbers a few fields, so it only runs for a real change.
  const target = ios.getAppTargetName();
  for (const build of ios.getBuildConfigurationNames(null)) {
    if (ios.getBundleId(null, build) !== s.appId) ios.setBundleId(null, build, s.appId);
    if (String(await ios.getBuild(target, build)) !== String(s.buildNumber)) await ios.setBuild(target, build, s.buildNumber);
    if (ios.getVersion(target, build) !== s.releaseName) await ios.setVersion(target, build, s.releaseName);
  }
  await writeIosResources(ios, join(root, 'ios', 'App', 'App'));
  const dropEntitlements = await writeIosEntitlements(ios, s);
  await ios.updateInfoPlist(null, null, {
    CFBundleDisplayName: s.appName,
    GADApplicationIdentifier: s.admobAppId,
    SKAdNetworkItems: SKADNETWORK_IDS.map((id) => ({ SKAdNetworkIdentifier: id })),
    FacebookAppID: s.facebookAppId,
    FacebookClientToken: s.facebookClientToken,
    FacebookDisplayName: s.facebookDisplayName,
    CFBundleURLTypes: [{ CFBundleURLSchemes: [`fb${s.facebookAppId}`] }],
    LSApplicationQueriesSchemes: FACEBOOK_QUERY_SCHEMES,
    // The app logs no Facebook app events, and the SDK sends none by itself.
    FacebookAutoLogAppEventsEnabled: false,
    CFBundleLocalizations: ['en', 'my'],
    ...USAGE_TEXTS,
  }, { replace: true });
  return dropEntitlements ? join(root, 'ios', 'App', ENTITLEMENTS_FILE) : null;
}

/**
 * The app's entitlements, each from its setting. Every key written here is listed in
 * `OWN_ENTITLEMENTS`, so that a run without the setting takes it out again.
 */
export function iosEntitlements(s: NativeSettings): Record<string, string | string[]> {
  const wanted: Record<string, string | string[]> = {};
  // Alerts: as Xcode's Push Notifications capability writes it; signing sets the value from the
  // provisioning profile (a distribution profile's archive gets "production").
  wanted[APS_ENVIRONMENT] = 'development';
  // Universal Links: the public address opens in the app.
  if (s.links) wanted['com.apple.developer.associated-domains'] = [`applinks:${s.links.host}`];
  if (s.appleSignIn) wanted['com.apple.developer.applesignin'] = ['Default'];
  return wanted;
}

export const OWN_ENTITLEMENTS = ['com.apple.developer.associated-domains', 'com.apple.developer.applesignin', APS_ENVIRONMENT];

/** Where the project library makes the file, relative to ios/App. */
const ENTITLEMENTS_FILE = 'App/App.entitlements';

/**
 * Writes the entitlements of every build configuration. Without any, the project keeps no
 * entitlements file and no CODE_SIGN_ENTITLEMENTS of ours, as committed, so a run without settings
 * after a release leaves the tree as it was. Keys added by hand in Xcode are kept.
 * Returns whether the file is to be deleted once the project is written.
 */
async function writeIosEntitlements(ios: NonNullable<MobileProject['ios']>, s: NativeSettings): Promise<boolean> {
  const wanted = iosEntitlements(s);
  let remove = false;
  for (const build of ios.getBuildConfigurationNames(null)) {
    const file = ios.getEntitlementsFile(null, build);
    const current: Record<string, unknown> = (file ? await ios.getEntitlements(null, build) : undefined) ?? {};
    const kept = Object.fromEntries(Object.entries(current).filter(([key]) => !OWN_ENTITLEMENTS.includes(key)));
    const next = { ...kept, ...wanted };
    if (!Object.keys(next).length) {
      if (file) {
        (ios.getPbxProject() as unknown as { removeBuildProperty(prop: string, build: string): void }).removeBuildProperty('CODE_SIGN_ENTITLEMENTS', build);
        (ios as unknown as { markPbxModified(): void }).markPbxModified();
        remove ||= file === ENTITLEMENTS_FILE;
      }
      continue;
    }
    // Set as a whole: merging would keep a domain beside its replacement. The library merges into the
    // loaded document itself, so what is no longer wanted is taken out of that document first.
    if (JSON.stringify(current) !== JSON.stringify(next)) {
      for (const key of OWN_ENTITLEMENTS) if (!(key in wanted)) delete current[key];
      await ios.setEntitlements(null, build, next);
    }
  }
  return remove;
}

/** Writes the settings into android/ or ios/ under `root`. */
export async function writeNativeSettings(root: string, settings: NativeSettings): Promise<void> {
  process.env.VERBOSE ??= 'false'; // the library logs every step otherwise
  const project = new MobileProject(root, {
    android: settings.platform === 'android' ? { path: 'android' } : undefined,
    ios: settings.platform === 'ios' ? { path: join('ios', 'App') } : undefined,
  });
  await project.load();
  const unused = settings.platform === 'android' ? await writeAndroid(project, settings, root) : await writeIos(project, settings, root);
  await project.commit();
  if (unused) rmSync(unused, { force: true });
}
