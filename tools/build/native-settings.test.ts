// The Android settings writer, run on a copy of the project from which everything it must add was
// taken out first: what the committed project already holds proves nothing of the writer.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../run/emulators.ts';
import { nativeSettings, writeNativeSettings } from './native-settings.ts';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const META = ['com.google.android.gms.ads.APPLICATION_ID', 'com.facebook.sdk.ApplicationId', 'com.facebook.sdk.ClientToken', 'com.facebook.sdk.AutoLogAppEventsEnabled'];
const STRING_NAMES = ['app_name', 'title_activity_main', 'package_name', 'custom_url_scheme', 'admob_app_id', 'facebook_app_id', 'facebook_client_token', 'fb_login_protocol_scheme'];
const ENV = {
  KICKREEL_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  KICKREEL_FACEBOOK_APP_ID: '987654321098765',
  KICKREEL_FACEBOOK_CLIENT_TOKEN: 'f00dfeedf00dfeedf00dfeedf00dfeed',
};

let dir = '';
const read = (path: string) => readFileSync(join(dir, path), 'utf8');
const count = (text: string, part: string) => text.split(part).length - 1;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kickreel-native-'));
  const files = execFileSync('git', ['ls-files', '-z', 'android'], { cwd: REPO_ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(REPO_ROOT, file), join(dir, file));
  }
  // Out with every entry the writer adds.
  let manifest = read(MANIFEST);
  for (const name of META) manifest = manifest.replace(new RegExp(`\\s*<meta-data android:name="${name.replaceAll('.', '\\.')}"[^>]*/>`), '');
  manifest = manifest.replace(/\s*<activity android:name="com\.facebook\.CustomTabActivity"[\s\S]*?<\/activity>/, '');
  writeFileSync(join(dir, MANIFEST), manifest);
  writeFileSync(join(dir, STRINGS), "<?xml version='1.0' encoding='utf-8' ?>\n<resources>\n</resources>\n");
  for (const name of META) expect(read(MANIFEST)).not.toContain(name);
  expect(read(MANIFEST)).not.toContain('CustomTabActivity');

  const settings = nativeSettings(ENV, 'android', { appId: 'com.orvalen.kickreel', appName: "Kick & Reel's" }, { releaseName: '1.2.3', buildNumber: 7 });
  await writeNativeSettings(dir, settings);
}, 60_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the Android settings writer', () => {
  it('adds each meta-data entry and the Facebook login activity, once', () => {
    const manifest = read(MANIFEST);
    for (const name of META) expect(count(manifest, `android:name="${name}"`), name).toBe(1);
    expect(manifest).toContain('<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />');
    expect(count(manifest, 'android:name="com.facebook.CustomTabActivity"')).toBe(1);
  });

  it('adds every string the entries name, escaped for Android', () => {
    const strings = read(STRINGS);
    for (const name of STRING_NAMES) expect(count(strings, `<string name="${name}">`), name).toBe(1);
    expect(strings).toContain('<string name="facebook_client_token">f00dfeedf00dfeedf00dfeedf00dfeed</string>');
    expect(strings).toContain('<string name="fb_login_protocol_scheme">fb987654321098765</string>');
    expect(strings).toContain("<string name=\"app_name\">Kick &amp; Reel\\'s</string>");
  });
});
