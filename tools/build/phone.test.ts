// `npm run phone` on a fresh copy of the repository: the committed native
// projects are what it writes without settings, a sample set of settings
// reaches every native file, a second run changes nothing, and the release
// guard refuses what must not ship.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FACEBOOK_QUERY_SCHEMES, SKADNETWORK_IDS, USAGE_TEXTS, androidStringText, appleSignIn, nativeSettings } from './native-settings.ts';
import { TEST_ADS, releaseProblem } from './release-guard.ts';
import { BURMESE_USAGE_TEXTS, PRIVACY_MANIFEST, propertyList } from './ios-project.ts';
import { checkAppVersion } from './app-version.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SLOW = 180_000;

/** Every setting a release build of either phone takes (the test below checks that none is missing). */
const SAMPLE = {
  KICKREEL_FIREBASE_PROJECT_ID: 'kickreel-sample',
  KICKREEL_FIREBASE_API_KEY: 'AIzaSyD-sample-key-000000000000000000',
  KICKREEL_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1234567890',
  KICKREEL_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-1234567890123456/1111111111',
  KICKREEL_INTERSTITIAL_AD_UNIT_ID_ANDROID: 'ca-app-pub-1234567890123456/2222222222',
  KICKREEL_ADMOB_APP_ID_IOS: 'ca-app-pub-1234567890123456~9876543210',
  KICKREEL_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/3333333333',
  KICKREEL_INTERSTITIAL_AD_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/4444444444',
  KICKREEL_APPLE_SIGN_IN: '1',
  KICKREEL_PRIVACY_POLICY_URL: 'https://kickreel.example/privacy',
  KICKREEL_FACEBOOK_APP_ID: '987654321098765',
  KICKREEL_FACEBOOK_CLIENT_TOKEN: 'f00dfeedf00dfeedf00dfeedf00dfeed',
  KICKREEL_FACEBOOK_DISPLAY_NAME: "Kick & Reel's",
  KICKREEL_STORE_LINK_ANDROID: 'https://play.google.com/store/apps/details?id=com.orvalen.kickreel&hl=my',
  KICKREEL_STORE_LINK_IOS: 'https://apps.apple.com/app/id6400000000',
  KICKREEL_PUBLIC_URL: 'https://watch.kickreel.example/app',
};

/** What links to the public address open: the App Links filter, or the associated domain of every build. */
function expectLinksTo(host: string | null) {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const filters = manifest.match(/<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/g) ?? [];
  if (host === null) expect(filters).toEqual([]);
  else {
    expect(filters).toHaveLength(1);
    expect(filters[0]).toContain('<action android:name="android.intent.action.VIEW" />');
    expect(filters[0]).toContain('<category android:name="android.intent.category.BROWSABLE" />');
    expect(filters[0]).toContain(`<data android:scheme="https" android:host="${host}" android:path="/app/" />`);
    // Inside the app's own activity, which receives the link.
    expect(manifest.indexOf(filters[0]!)).toBeLessThan(manifest.indexOf('com.facebook.CustomTabActivity'));
  }
}

function expectUniversalLinksTo(host: string | null) {
  const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
  const files = pbx.match(/CODE_SIGN_ENTITLEMENTS = [^;]+;/g) ?? [];
  // Every build has the push entitlement (alerts), whatever else it has.
  expect(files).toEqual(['CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;']);
  expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
  if (host === null) {
    // No domain of ours is left.
    expect(read('ios/App/App/App.entitlements')).not.toContain('com.apple.developer.associated-domains');
    return;
  }
  expect(read('ios/App/App/App.entitlements')).toMatch(
    new RegExp(`<key>com.apple.developer.associated-domains</key>\\s*<array>\\s*<string>applinks:${host.replace(/\./g, '\\.')}</string>\\s*</array>`),
  );
}

/** The version a built web app compares the cloud record with (its minified settings). */
function builtBuildNumbers(webDir: string): number[] {
  const hits = execFileSync('grep', ['-rhoE', 'istesting:[^,]+,version:[0-9]+', webDir], { encoding: 'utf8' });
  return [...new Set(hits.trim().split('\n').map((hit) => Number(hit.split('version:')[1])))];
}

const WEB_DIR = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' } as const;

// The build must not pick up the settings of whoever runs the tests.
function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('KICKREEL_')) env[k] = v;
  return { ...env, ...extra };
}

let dir = '';
const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, encoding: 'utf8' });
const phone = (args: string[], extra: Record<string, string> = {}) =>
  spawnSync(process.execPath, [join(dir, 'tools', 'build', 'phone.ts'), ...args], { cwd: dir, env: cleanEnv({ NODE_PRESERVE_SYMLINKS: '1', ...extra }), encoding: 'utf8' });
const read = (path: string) => readFileSync(join(dir, path), 'utf8');
const dirty = () => git('status', '--porcelain');

beforeAll(() => {
  // A fresh checkout of what is committed plus what is being worked on:
  // the tracked files as they stand, with the installed node_modules.
  dir = mkdtempSync(join(tmpdir(), 'kickreel-phone-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    try {
      cpSync(join(ROOT, file), join(dir, file));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err; // deleted, not yet committed
    }
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  git('init', '-q');
  git('add', '-A');
  git('config', 'user.name', 'test');
  git('config', 'user.email', 'test@localhost');
  git('commit', '-qm', 'fresh');
  git('tag', 'fresh');
}, SLOW);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe.each(['android', 'ios'] as const)('npm run phone -- %s', (platform) => {
  it('without settings writes exactly the committed project and says what it stands in', () => {
    const out = phone([platform]);
    expect(out.status, out.stderr).toBe(0);
    expect(out.stdout).toContain(`Debug build for ${platform} with the local emulators, the ad network's test ids, placeholder Facebook ids`);
    expect(dirty()).toBe('');
    const { version, buildNumber } = JSON.parse(read('package.json'));
    expect(out.stdout).toContain(`Version ${version}, build ${buildNumber}`);
    if (platform === 'android') {
      // Only this build may load the emulators over http from the app's https page.
      const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
      expect(config.android.allowMixedContent).toBe(true);
    }
    expectReleaseBasics(platform);
  }, SLOW);

  it('takes the version from package.json alone: both numbers reach the project and the built app', () => {
    try {
      const pkg = JSON.parse(read('package.json'));
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...pkg, version: '0.7.1', buildNumber: 71 }, null, 2));
      const out = phone([platform]);
      expect(out.status, out.stderr).toBe(0);
      if (platform === 'android') {
        const gradle = read('android/app/build.gradle');
        expect(gradle).toMatch(/\bversionCode 71\b/);
        expect(gradle).toContain('versionName "0.7.1"');
      } else {
        const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
        expect(pbx.match(/CURRENT_PROJECT_VERSION = \d+;/g)).toEqual(['CURRENT_PROJECT_VERSION = 71;', 'CURRENT_PROJECT_VERSION = 71;']);
        expect(pbx.match(/MARKETING_VERSION = [^;]+;/g)).toEqual(['MARKETING_VERSION = 0.7.1;', 'MARKETING_VERSION = 0.7.1;']);
        const plist = read('ios/App/App/Info.plist');
        expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/);
        expect(plist).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/);
      }
      expect(builtBuildNumbers(join(dir, WEB_DIR[platform]))).toEqual([71]);
    } finally {
      git('reset', '-q', '--hard', 'fresh');
      git('clean', '-qfd');
    }
  }, SLOW);

  it('escapes every value for its file: quotes, apostrophes, & and < reach strings.xml and Info.plist as text', () => {
    try {
      const nasty = { KICKREEL_FACEBOOK_APP_ID: 'abc"<x>', KICKREEL_FACEBOOK_DISPLAY_NAME: `@Kick & "Reel" <'s>` };
      const out = phone([platform], nasty);
      expect(out.status, out.stderr).toBe(0);
      if (platform === 'android') {
        const strings = read('android/app/src/main/res/values/strings.xml');
        expect(strings).toContain('<string name="facebook_app_id">abc\\"&lt;x&gt;</string>');
        expect(strings).toContain('<string name="fb_login_protocol_scheme">fbabc\\"&lt;x&gt;</string>');
        expect(strings).not.toMatch(/<string name="facebook_app_id">[^<]*[^\\]"/);
      } else {
        const plist = read('ios/App/App/Info.plist');
        expect(plist).toContain('<key>FacebookAppID</key>\n\t<string>abc"&lt;x&gt;</string>');
        expect(plist).toContain(`<key>FacebookDisplayName</key>\n\t<string>@Kick &amp; "Reel" &lt;'s&gt;</string>`);
      }
    } finally {
      git('reset', '-q', '--hard', 'fresh');
      git('clean', '-qfd');
    }
  }, SLOW);

  /** What every run leaves in the project, with or without settings. */
  function expectReleaseBasics(p: 'android' | 'ios') {
    const { version, buildNumber } = JSON.parse(read('package.json'));
    if (p === 'android') {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('android:allowBackup="false"');
      expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
      expect(read('android/app/src/main/res/xml/data_extraction_rules.xml')).toMatch(/<device-transfer>[\s\S]*<exclude domain="sharedpref" \/>/);
      expect(manifest).toContain('<meta-data android:name="com.facebook.sdk.AutoLogAppEventsEnabled" android:value="false" />');
      expect(existsSync(join(dir, 'android/app/src/test'))).toBe(false);
      expect(existsSync(join(dir, 'android/app/src/androidTest'))).toBe(false);
      const gradle = read('android/app/build.gradle');
      expect(gradle).toMatch(new RegExp(`\\bversionCode ${buildNumber}\\b`));
      expect(gradle).toContain(`versionName "${version}"`);
      // Adaptive icon layers at 108 dp (432 px at xxxhdpi), referenced without an inset.
      for (const [density, size] of [['mdpi', 108], ['xxxhdpi', 432]] as const) {
        for (const layer of ['foreground', 'background']) {
          const png = readFileSync(join(dir, `android/app/src/main/res/mipmap-${density}/ic_launcher_${layer}.png`));
          expect([png.readUInt32BE(16), png.readUInt32BE(20)], `${density} ${layer}`).toEqual([size, size]);
        }
      }
      expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).not.toContain('inset');
    } else {
      expect(read('ios/App/App/PrivacyInfo.xcprivacy')).toBe(propertyList(PRIVACY_MANIFEST));
      expect(read('ios/App/App/PrivacyInfo.xcprivacy')).toMatch(
        /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
      );
      const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
      // Referenced by the App group and copied by the App target's resources phase, so the archive has it.
      const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = "?PrivacyInfo\.xcprivacy"?;/.exec(pbx);
      expect(ref).not.toBeNull();
      const build = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref![1]} `).exec(pbx);
      expect(build).not.toBeNull();
      const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(pbx)![1];
      expect(resources).toContain(`${build![1]} /* PrivacyInfo.xcprivacy in Resources */`);
      expect(resources).toContain('/* InfoPlist.strings in Resources */');
      expect(pbx).toMatch(/knownRegions = \([^)]*\bmy,/);
      expect(pbx).toMatch(/name = my; path = "my\.lproj\/InfoPlist\.strings";/);
      const strings = read('ios/App/App/my.lproj/InfoPlist.strings');
      for (const [key, text] of Object.entries(BURMESE_USAGE_TEXTS)) expect(strings).toContain(`"${key}" = "${text}";`);
      expect(Object.keys(BURMESE_USAGE_TEXTS).sort()).toEqual(Object.keys(USAGE_TEXTS).sort());
      const plist = read('ios/App/App/Info.plist');
      expect(plist).toMatch(/<key>FacebookAutoLogAppEventsEnabled<\/key>\s*<false\/>/);
      expect(pbx.match(/CURRENT_PROJECT_VERSION = \d+;/g)).toEqual([`CURRENT_PROJECT_VERSION = ${buildNumber};`, `CURRENT_PROJECT_VERSION = ${buildNumber};`]);
      expect(pbx.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([`MARKETING_VERSION = ${version};`, `MARKETING_VERSION = ${version};`]);
    }
  }

  it('writes every id, scheme and usage text of a release, and a second run changes nothing', () => {
    try {
      releaseRun();
    } finally {
      git('reset', '-q', '--hard', 'fresh');
      git('clean', '-qfd');
    }
  }, SLOW);

  function releaseRun() {
    const first = phone([platform, '--release'], SAMPLE);
    expect(first.status, first.stderr).toBe(0);
    const fb = SAMPLE.KICKREEL_FACEBOOK_APP_ID;
    if (platform === 'android') {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="@string/admob_app_id" />');
      expect(manifest).toContain('<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />');
      expect(manifest).toContain('<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />');
      expect(manifest).toContain('<data android:scheme="@string/fb_login_protocol_scheme" />');
      const strings = read('android/app/src/main/res/values/strings.xml');
      for (const line of [
        `<string name="admob_app_id">${SAMPLE.KICKREEL_ADMOB_APP_ID_ANDROID}</string>`,
        `<string name="facebook_app_id">${fb}</string>`,
        `<string name="facebook_client_token">${SAMPLE.KICKREEL_FACEBOOK_CLIENT_TOKEN}</string>`,
        `<string name="fb_login_protocol_scheme">fb${fb}</string>`,
        '<string name="app_name">Kickreel</string>',
        '<string name="package_name">com.orvalen.kickreel</string>',
      ]) expect(strings).toContain(line);
      expect(read('android/app/build.gradle')).toContain('applicationId "com.orvalen.kickreel"');
      const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
      expect(config.android.allowMixedContent).toBe(false);
      // Edge to edge on Android 15+: the web view gets the real insets only with viewport-fit=cover.
      expect(config.plugins.SystemBars.insetsHandling).toBe('css');
      expect(read('android/app/src/main/assets/public/index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
      expect(read('android/app/src/main/res/values/styles.xml')).toContain('<item name="android:windowBackground">@color/colorPrimary</item>');
      expect(read('android/app/src/main/res/values/colors.xml')).toContain('<color name="colorPrimary">#546E7A</color>');
      expectLinksTo('watch.kickreel.example');
    } else {
      expectUniversalLinksTo('watch.kickreel.example');
      const plist = read('ios/App/App/Info.plist');
      const entry = (key: string, value: string) => expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>${value}</string>`));
      entry('GADApplicationIdentifier', SAMPLE.KICKREEL_ADMOB_APP_ID_IOS);
      // Sign in with Apple beside the associated domain.
      expect(read('ios/App/App/App.entitlements')).toMatch(
        /<key>com\.apple\.developer\.applesignin<\/key>\s*<array>\s*<string>Default<\/string>\s*<\/array>/,
      );
      // The tracking prompt's text, in English here and in Burmese beside it (expectReleaseBasics).
      entry('NSUserTrackingUsageDescription', USAGE_TEXTS.NSUserTrackingUsageDescription!);
      expect(read('ios/App/App/PrivacyInfo.xcprivacy')).toMatch(/<key>NSPrivacyTracking<\/key>\s*<true\/>/);
      entry('FacebookAppID', fb);
      entry('FacebookClientToken', SAMPLE.KICKREEL_FACEBOOK_CLIENT_TOKEN);
      entry('FacebookDisplayName', 'Kick &amp; Reel\'s');
      entry('CFBundleDisplayName', 'Kickreel');
      for (const [key, text] of Object.entries(USAGE_TEXTS)) entry(key, text);
      expect(plist).toMatch(new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>fb${fb}</string>`));
      for (const scheme of FACEBOOK_QUERY_SCHEMES) expect(plist).toContain(`<string>${scheme}</string>`);
      for (const id of SKADNETWORK_IDS) expect(plist).toContain(`<string>${id}</string>`);
      expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.orvalen.kickreel;');
    }
    expectReleaseBasics(platform);
    // The web build inside carries this phone's ad units (not the other's), and the store link of each phone.
    const webDir = WEB_DIR[platform];
    const own = platform === 'ios' ? 'IOS' : 'ANDROID';
    const other = platform === 'ios' ? 'ANDROID' : 'IOS';
    const has = (value: string) => spawnSync('grep', ['-rlF', value, join(dir, webDir)], { encoding: 'utf8' }).stdout !== '';
    for (const value of [SAMPLE[`KICKREEL_BANNER_AD_UNIT_ID_${own}`], SAMPLE[`KICKREEL_INTERSTITIAL_AD_UNIT_ID_${own}`],
      SAMPLE.KICKREEL_STORE_LINK_ANDROID, SAMPLE.KICKREEL_STORE_LINK_IOS, SAMPLE.KICKREEL_PRIVACY_POLICY_URL]) expect(has(value), value).toBe(true);
    for (const value of [SAMPLE[`KICKREEL_BANNER_AD_UNIT_ID_${other}`], SAMPLE[`KICKREEL_INTERSTITIAL_AD_UNIT_ID_${other}`]]) expect(has(value), value).toBe(false);

    git('add', '-A');
    git('commit', '-qm', 'release');
    const second = phone([platform, '--release'], SAMPLE);
    expect(second.status, second.stderr).toBe(0);
    expect(dirty()).toBe('');

    // Back to a debug build: the tree is the committed one again, to the file.
    const debug = phone([platform]);
    expect(debug.status, debug.stderr).toBe(0);
    git('add', '-A');
    expect(git('diff', '--cached', '--name-status', 'fresh')).toBe('');
  }

  it('a new public address replaces the link settings; without one none are left', () => {
    try {
      const check = platform === 'android' ? expectLinksTo : expectUniversalLinksTo;
      expect(phone([platform], { KICKREEL_PUBLIC_URL: 'https://a.kickreel.example/app/' }).status).toBe(0);
      check('a.kickreel.example');
      expect(phone([platform], { KICKREEL_PUBLIC_URL: 'https://b.kickreel.example/app' }).status).toBe(0);
      check('b.kickreel.example');
      expect(phone([platform], { KICKREEL_PUBLIC_URL: '' }).status).toBe(0);
      check(null);
      const refused = phone([platform], { KICKREEL_PUBLIC_URL: 'http://kickreel.example/' });
      expect(refused.status).not.toBe(0);
      expect(refused.stderr).toContain('KICKREEL_PUBLIC_URL must be an https address');
    } finally {
      git('reset', '-q', '--hard', 'fresh');
      git('clean', '-qfd');
    }
  }, SLOW);

  it.each([
    ['an emulator build', {}, 'KICKREEL_FIREBASE_PROJECT_ID (without it the app talks to the local emulators)'],
    ['test ad units', { ...SAMPLE, [`KICKREEL_ADMOB_APP_ID_${platform.toUpperCase()}`]: TEST_ADS[platform].appId,
      [`KICKREEL_BANNER_AD_UNIT_ID_${platform.toUpperCase()}`]: TEST_ADS[platform].banner },
    `KICKREEL_ADMOB_APP_ID_${platform.toUpperCase()} (a test id), KICKREEL_BANNER_AD_UNIT_ID_${platform.toUpperCase()} (a test id)`],
    ["no store link for this phone", { ...SAMPLE, [platform === 'ios' ? 'KICKREEL_STORE_LINK_IOS' : 'KICKREEL_STORE_LINK_ANDROID']: '' },
      `${platform === 'ios' ? 'KICKREEL_STORE_LINK_IOS' : 'KICKREEL_STORE_LINK_ANDROID'} (the forced update opens it on ${platform === 'ios' ? 'iPhones' : 'Android'})`],
  ])('a release refuses %s in one sentence and writes nothing', (_name, env, named) => {
    const out = phone([platform, '--release'], env as Record<string, string>);
    expect(out.status).toBe(1);
    expect(out.stderr.trim()).toMatch(/^Release build stopped: set [^\n]*\.$/);
    expect(out.stderr).toContain(named);
    expect(dirty()).toBe('');
  }, SLOW);
});

describe('release guard', () => {
  it.each([
    ['complete', SAMPLE, false, null],
    ['web build without the native ids', { ...SAMPLE, KICKREEL_ADMOB_APP_ID_ANDROID: '', KICKREEL_FACEBOOK_CLIENT_TOKEN: '' }, false, null],
    ['phone without the native ids', { ...SAMPLE, KICKREEL_ADMOB_APP_ID_ANDROID: '  ', KICKREEL_FACEBOOK_CLIENT_TOKEN: '' }, true,
      'KICKREEL_ADMOB_APP_ID_ANDROID (unset), KICKREEL_FACEBOOK_CLIENT_TOKEN (Facebook sign-in on phones)'],
    ["the app's placeholder ad unit", { ...SAMPLE, KICKREEL_INTERSTITIAL_AD_UNIT_ID_ANDROID: 'ca-app-pub-0000000000000000/0000000000' }, false,
      'KICKREEL_INTERSTITIAL_AD_UNIT_ID_ANDROID (a test id)'],
    ['an Android release with the older names of its ad ids', { ...SAMPLE, KICKREEL_ADMOB_APP_ID_ANDROID: '', KICKREEL_BANNER_AD_UNIT_ID_ANDROID: '',
      KICKREEL_INTERSTITIAL_AD_UNIT_ID_ANDROID: '', KICKREEL_ADMOB_APP_ID: SAMPLE.KICKREEL_ADMOB_APP_ID_ANDROID,
      KICKREEL_BANNER_AD_UNIT_ID: SAMPLE.KICKREEL_BANNER_AD_UNIT_ID_ANDROID, KICKREEL_INTERSTITIAL_AD_UNIT_ID: SAMPLE.KICKREEL_INTERSTITIAL_AD_UNIT_ID_ANDROID },
    'android', null],
    ['an iPhone release with only the older (Android) names', { ...SAMPLE, KICKREEL_ADMOB_APP_ID_IOS: '', KICKREEL_BANNER_AD_UNIT_ID_IOS: '',
      KICKREEL_INTERSTITIAL_AD_UNIT_ID_IOS: '', KICKREEL_ADMOB_APP_ID: SAMPLE.KICKREEL_ADMOB_APP_ID_ANDROID,
      KICKREEL_BANNER_AD_UNIT_ID: SAMPLE.KICKREEL_BANNER_AD_UNIT_ID_ANDROID, KICKREEL_INTERSTITIAL_AD_UNIT_ID: SAMPLE.KICKREEL_INTERSTITIAL_AD_UNIT_ID_ANDROID },
    'ios', 'KICKREEL_ADMOB_APP_ID_IOS (unset), KICKREEL_BANNER_AD_UNIT_ID_IOS (unset), KICKREEL_INTERSTITIAL_AD_UNIT_ID_IOS (unset)'],
    ["an iPhone release with the Android app's ids", { ...SAMPLE, KICKREEL_ADMOB_APP_ID_IOS: SAMPLE.KICKREEL_ADMOB_APP_ID_ANDROID,
      KICKREEL_BANNER_AD_UNIT_ID_IOS: SAMPLE.KICKREEL_BANNER_AD_UNIT_ID_ANDROID }, 'ios',
    'KICKREEL_ADMOB_APP_ID_IOS (the Android one: AdMob apps and units are per platform), '
      + 'KICKREEL_BANNER_AD_UNIT_ID_IOS (the Android one: AdMob apps and units are per platform)'],
    ['an Android release is not held up by the iPhone ids', { ...SAMPLE, KICKREEL_ADMOB_APP_ID_IOS: '', KICKREEL_BANNER_AD_UNIT_ID_IOS: 'x' }, 'android', null],
    ['no privacy policy', { ...SAMPLE, KICKREEL_PRIVACY_POLICY_URL: '' }, false,
      'KICKREEL_PRIVACY_POLICY_URL (the stores and the About screen link to it)'],
    ['a privacy policy that is not https', { ...SAMPLE, KICKREEL_PRIVACY_POLICY_URL: 'http://kickreel.example/privacy' }, 'ios',
      'KICKREEL_PRIVACY_POLICY_URL (an https address of the privacy policy)'],
    ['no Facebook app', { ...SAMPLE, KICKREEL_FACEBOOK_APP_ID: undefined }, false, 'KICKREEL_FACEBOOK_APP_ID (Facebook sign-in)'],
    ['no web API key', { ...SAMPLE, KICKREEL_FIREBASE_API_KEY: '' }, false, "KICKREEL_FIREBASE_API_KEY (the Firebase project's web API key)"],
    ['an ad unit id as the AdMob app id', { ...SAMPLE, KICKREEL_ADMOB_APP_ID_IOS: SAMPLE.KICKREEL_BANNER_AD_UNIT_ID_IOS }, 'ios',
      'KICKREEL_ADMOB_APP_ID_IOS (an AdMob app id, ca-app-pub-<16 digits>~<10 digits>)'],
    ['an AdMob app id as an ad unit', { ...SAMPLE, KICKREEL_BANNER_AD_UNIT_ID_ANDROID: SAMPLE.KICKREEL_ADMOB_APP_ID_ANDROID }, false,
      'KICKREEL_BANNER_AD_UNIT_ID_ANDROID (an AdMob ad unit id, ca-app-pub-<16 digits>/<10 digits>)'],
    ['a banner id "hello"', { ...SAMPLE, KICKREEL_BANNER_AD_UNIT_ID_ANDROID: 'hello' }, false, 'KICKREEL_BANNER_AD_UNIT_ID_ANDROID (an AdMob ad unit id, ca-app-pub-<16 digits>/<10 digits>)'],
    ['a Facebook app id that is not a number', { ...SAMPLE, KICKREEL_FACEBOOK_APP_ID: 'abc"<x>' }, false, 'KICKREEL_FACEBOOK_APP_ID (a Facebook app id, digits only)'],
    ["the debug build's placeholder Facebook ids", { ...SAMPLE, KICKREEL_FACEBOOK_APP_ID: '000000000000000', KICKREEL_FACEBOOK_CLIENT_TOKEN: '0'.repeat(32) }, true,
      'KICKREEL_FACEBOOK_APP_ID (a placeholder), KICKREEL_FACEBOOK_CLIENT_TOKEN (a placeholder)'],
    ['a client token of the wrong shape', { ...SAMPLE, KICKREEL_FACEBOOK_CLIENT_TOKEN: 'F00DFEEDF00DFEEDF00DFEEDF00DFEED!' }, true,
      'KICKREEL_FACEBOOK_CLIENT_TOKEN (a Facebook client token, 32 hex digits)'],
    ['the demo project', { ...SAMPLE, KICKREEL_FIREBASE_PROJECT_ID: 'demo-kickreel' }, false,
      'KICKREEL_FIREBASE_PROJECT_ID (a real project, not a demo-… one of the emulators)'],
    ['a project id that no project can have', { ...SAMPLE, KICKREEL_FIREBASE_PROJECT_ID: 'My Project' }, false,
      'KICKREEL_FIREBASE_PROJECT_ID (a Firebase project id of 6 to 30 lower-case letters, digits and hyphens)'],
    ['an iPhone release without its store link', { ...SAMPLE, KICKREEL_STORE_LINK_IOS: '' }, 'ios',
      'KICKREEL_STORE_LINK_IOS (the forced update opens it on iPhones)'],
    ['an Android release with the older single link', { ...SAMPLE, KICKREEL_STORE_LINK_ANDROID: '', KICKREEL_STORE_LINK: 'https://play.google.com/x' }, 'android', null],
    ['the consent debug region of test phones', { ...SAMPLE, KICKREEL_CONSENT_DEBUG_GEOGRAPHY: 'eea' }, false,
      'KICKREEL_CONSENT_DEBUG_GEOGRAPHY (to nothing: it is for test phones only)'],
    ['a store link that is not https', { ...SAMPLE, KICKREEL_STORE_LINK_ANDROID: 'javascript:alert(1)' }, 'android',
      'KICKREEL_STORE_LINK_ANDROID (an https address of the store listing)'],
  ] as const)('%s', (_name, env, build, named) => {
    const problem = releaseProblem(env, typeof build === 'string' ? { platform: build } : { phone: build });
    if (named === null) expect(problem).toBeNull();
    else expect(problem).toBe(`Release build stopped: set ${named}.`);
  });

  it('the sample release holds every setting that a phone release asks for or writes', () => {
    const named = new Set<string>();
    for (const platform of ['android', 'ios'] as const) {
      for (const [name] of (releaseProblem({}, { platform }) ?? '').matchAll(/KICKREEL_\w+/g)) named.add(name);
    }
    const writer = readFileSync(join(ROOT, 'tools', 'build', 'native-settings.ts'), 'utf8');
    for (const [, name] of writer.matchAll(/setting\(env, '(KICKREEL_\w+)'\)/g)) named.add(name!);
    expect(named.size).toBeGreaterThan(10);
    expect([...named].filter((name) => !(name in SAMPLE))).toEqual([]);
  });

  it('stops `npm run build` with KICKREEL_RELEASE=1 against the emulators', () => {
    const out = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', join(dir, 'dist-guard')], {
      cwd: dir,
      env: cleanEnv({ ...SAMPLE, KICKREEL_FIREBASE_PROJECT_ID: '', KICKREEL_RELEASE: '1' }),
      encoding: 'utf8',
    });
    expect(out.status).not.toBe(0);
    expect(out.stdout + out.stderr).toContain('Release build stopped: set KICKREEL_FIREBASE_PROJECT_ID (without it the app talks to the local emulators).');
  }, SLOW);
});

describe('Capacitor versions', () => {
  it('core, CLI and both platforms are one version, and every plugin of ours accepts that core', () => {
    const pkg = (name: string) => JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
    const ours = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    const wanted = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map(
      (name) => ours.dependencies[name] ?? ours.devDependencies[name],
    );
    expect(new Set(wanted).size).toBe(1);
    const core = pkg('@capacitor/core').version;
    expect(core).toBe(wanted[0]);
    // A plugin wanting another core gets its own nested copy, and the app two bridges.
    for (const name of Object.keys(ours.dependencies).filter((n) => n.startsWith('@capacitor') && n !== '@capacitor/core')) {
      const nested = join(ROOT, 'node_modules', name, 'node_modules', '@capacitor', 'core');
      expect(() => readFileSync(join(nested, 'package.json')), name).toThrow();
    }
  });
});

describe('values in the native files', () => {
  it.each([
    ['plain', 'Kickreel', 'Kickreel'],
    ['quotes and apostrophes', `Kick "n" Reel's`, `Kick \\"n\\" Reel\\'s`],
    ['markup characters', 'a & b <c>', 'a &amp; b &lt;c&gt;'],
    ['a leading @ or ? (a reference to the resource compiler)', '@string/x', '\\@string/x'],
    ['backslashes and line breaks', 'a\\b\nc', 'a\\\\b\\nc'],
  ])('an Android string with %s', (_what, text, written) => {
    expect(androidStringText(text)).toBe(written);
  });
});

describe('Sign in with Apple setting', () => {
  it.each([['1', true], ['0', false], ['', false], [' 1 ', true]])('%j is %s', (value, on) => {
    expect(appleSignIn({ KICKREEL_APPLE_SIGN_IN: value })).toBe(on);
  });
  it.each(['yes', 'true', 'on'])('%j stops the run', (value) => {
    expect(() => appleSignIn({ KICKREEL_APPLE_SIGN_IN: value })).toThrow(/KICKREEL_APPLE_SIGN_IN/);
  });
  it('is an iPhone entitlement only', () => {
    const version = { releaseName: '1.0.0', buildNumber: 1 };
    const app = { appId: 'com.orvalen.kickreel', appName: 'Kickreel' };
    expect(nativeSettings({ KICKREEL_APPLE_SIGN_IN: '1' }, 'android', app, version).appleSignIn).toBe(false);
    expect(nativeSettings({ KICKREEL_APPLE_SIGN_IN: '1' }, 'ios', app, version).appleSignIn).toBe(true);
  });
});

describe('app version', () => {
  it.each([
    [{ version: '0.6.0', buildNumber: 6 }, null],
    [{ version: '0.6.0', buildNumber: 0 }, /buildNumber/],
    [{ version: '0.6.0', buildNumber: 6.5 }, /buildNumber/],
    [{ version: '0.6.0', buildNumber: '6' }, /buildNumber/],
    [{ version: '0.6.0', buildNumber: 2_100_000_001 }, /buildNumber/],
    [{ version: '1.0', buildNumber: 6 }, /"version"/],
    [{ buildNumber: 6 }, /"version"/],
  ])('%j', (pkg, refusal) => {
    if (refusal) expect(() => checkAppVersion(pkg)).toThrow(refusal);
    else expect(checkAppVersion(pkg)).toEqual({ releaseName: '0.6.0', buildNumber: 6 });
  });

  it('package.json holds a version and a build number of the right shape', () => {
    expect(() => checkAppVersion(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')))).not.toThrow();
  });
});

describe('the AdMob plugin on Android 15+', () => {
  // Its banner set its own inset listener on the window's decor view, which holds one: Capacitor's
  // SystemBars listener (safe-area insets, the keyboard) was gone after the first banner.
  const plugin = join(ROOT, 'node_modules', '@capacitor-community', 'admob');
  const source = () => readFileSync(join(plugin, 'android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java'), 'utf8');

  it("leaves the decor view's inset listener to Capacitor, and follows the insets on the banner's own layout", () => {
    const code = source().replace(/\/\/.*$/gm, '');
    expect(code).not.toMatch(/getDecorView\(\)[\s\S]{0,200}setOnApplyWindowInsetsListener/);
    expect(code).toContain('mAdViewLayout.setOnApplyWindowInsetsListener(');
    expect(code).toContain('mAdViewLayout.requestApplyInsets();');
  });

  it('is patched by every install and every phone build, with a patch made for the installed version', () => {
    const { version } = JSON.parse(readFileSync(join(plugin, 'package.json'), 'utf8'));
    expect(existsSync(join(ROOT, 'patches', `@capacitor-community+admob+${version}.patch`))).toBe(true);
    expect(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts.postinstall).toBe('patch-package');
    expect(readFileSync(join(ROOT, 'tools', 'build', 'phone.ts'), 'utf8')).toContain("cli('patch-package', 'index.js')");
  });
});
