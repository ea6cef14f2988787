// `npm run phone` on a fresh copy of the repository: the committed native
// projects are what it writes without settings, a sample set of settings
// reaches every native file, a second run changes nothing, and the release
// guard refuses what must not ship.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FACEBOOK_QUERY_SCHEMES, SKADNETWORK_IDS, USAGE_TEXTS } from './native-settings.ts';
import { TEST_ADS, releaseProblem } from './release-guard.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SLOW = 180_000;

const SAMPLE = {
  KICKREEL_FIREBASE_PROJECT_ID: 'kickreel-sample',
  KICKREEL_FIREBASE_API_KEY: 'AIzaSyD-sample-key-000000000000000000',
  KICKREEL_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  KICKREEL_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  KICKREEL_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  KICKREEL_FACEBOOK_APP_ID: '987654321098765',
  KICKREEL_FACEBOOK_CLIENT_TOKEN: 'f00dfeedf00dfeedf00dfeedf00dfeed',
  KICKREEL_FACEBOOK_DISPLAY_NAME: "Kick & Reel's",
};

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
    if (platform === 'android') {
      // Only this build may load the emulators over http from the app's https page.
      const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
      expect(config.android.allowMixedContent).toBe(true);
    }
  }, SLOW);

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
        `<string name="admob_app_id">${SAMPLE.KICKREEL_ADMOB_APP_ID}</string>`,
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
    } else {
      const plist = read('ios/App/App/Info.plist');
      const entry = (key: string, value: string) => expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>${value}</string>`));
      entry('GADApplicationIdentifier', SAMPLE.KICKREEL_ADMOB_APP_ID);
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
    // The web build inside carries the same ad units.
    const webDir = platform === 'android' ? 'android/app/src/main/assets/public' : 'ios/App/App/public';
    const bundle = execFileSync('grep', ['-rl', SAMPLE.KICKREEL_BANNER_AD_UNIT_ID, join(dir, webDir)], { encoding: 'utf8' });
    expect(bundle).not.toBe('');

    git('add', '-A');
    git('commit', '-qm', 'release');
    const second = phone([platform, '--release'], SAMPLE);
    expect(second.status, second.stderr).toBe(0);
    expect(dirty()).toBe('');
  }

  it.each([
    ['an emulator build', {}, 'KICKREEL_FIREBASE_PROJECT_ID (without it the app talks to the local emulators)'],
    ['test ad units', { ...SAMPLE, KICKREEL_ADMOB_APP_ID: TEST_ADS[platform].appId, KICKREEL_BANNER_AD_UNIT_ID: TEST_ADS[platform].banner }, 'KICKREEL_ADMOB_APP_ID (a test id), KICKREEL_BANNER_AD_UNIT_ID (a test id)'],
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
    ['web build without the native ids', { ...SAMPLE, KICKREEL_ADMOB_APP_ID: '', KICKREEL_FACEBOOK_CLIENT_TOKEN: '' }, false, null],
    ['phone without the native ids', { ...SAMPLE, KICKREEL_ADMOB_APP_ID: '  ', KICKREEL_FACEBOOK_CLIENT_TOKEN: '' }, true,
      'KICKREEL_ADMOB_APP_ID (unset), KICKREEL_FACEBOOK_CLIENT_TOKEN (Facebook sign-in on phones)'],
    ["the app's placeholder ad unit", { ...SAMPLE, KICKREEL_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-0000000000000000/0000000000' }, false,
      'KICKREEL_INTERSTITIAL_AD_UNIT_ID (a test id)'],
    ['no Facebook app', { ...SAMPLE, KICKREEL_FACEBOOK_APP_ID: undefined }, false, 'KICKREEL_FACEBOOK_APP_ID (Facebook sign-in)'],
  ] as const)('%s', (_name, env, phoneBuild, named) => {
    const problem = releaseProblem(env, { phone: phoneBuild });
    if (named === null) expect(problem).toBeNull();
    else expect(problem).toBe(`Release build stopped: set ${named}.`);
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
