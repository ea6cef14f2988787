// What alerts need in the native projects, written on a copy of each project from which it was
// taken out first; a second run adds nothing.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../run/emulators.ts';
import { nativeSettings, writeNativeSettings, type Platform } from './native-settings.ts';
import { alertConfigNote } from './native-alerts.ts';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ICON = 'android/app/src/main/res/drawable/ic_stat_highlight.xml';
const PBX = 'ios/App/App.xcodeproj/project.pbxproj';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';

let dir = '';
const read = (path: string) => readFileSync(join(dir, path), 'utf8');
const count = (text: string, part: string) => text.split(part).length - 1;
const write = (platform: Platform) =>
  writeNativeSettings(dir, nativeSettings({}, platform, { appId: 'com.orvalen.kickreel', appName: 'Kickreel' }, { releaseName: '1.0.0', buildNumber: 1 }));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kickreel-alerts-native-'));
  const files = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: REPO_ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(REPO_ROOT, file), join(dir, file));
  }
  writeFileSync(join(dir, MANIFEST), read(MANIFEST)
    .replace(/\s*<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS" \/>/, '')
    .replace(/\s*<meta-data\s+android:name="com\.google\.firebase\.messaging\.[^"]+"[^>]*\/>/g, ''));
  rmSync(join(dir, ICON), { force: true });
  rmSync(join(dir, ENTITLEMENTS), { force: true });
  writeFileSync(join(dir, PBX), read(PBX).replace(/\s*CODE_SIGN_ENTITLEMENTS = [^;]+;/g, ''));
  expect(read(MANIFEST)).not.toContain('POST_NOTIFICATIONS');
  for (let run = 0; run < 2; run++) {
    await write('android');
    await write('ios');
  }
}, 60_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('alerts in the native projects', () => {
  it('Android: the notification permission, the "highlights" channel as FCM’s default and a status bar icon, once each', () => {
    const manifest = read(MANIFEST);
    expect(count(manifest, '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />')).toBe(1);
    expect(manifest).toMatch(/android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="highlights"/);
    expect(manifest).toMatch(/android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_highlight"/);
    expect(count(manifest, 'com.google.firebase.messaging.default_notification_channel_id')).toBe(1);
    expect(read(ICON)).toContain('android:fillColor="#FFFFFFFF"');
  });

  it('iOS: the push entitlement for every build, which signing sets from the profile', () => {
    expect(existsSync(join(dir, ENTITLEMENTS))).toBe(true);
    expect(read(ENTITLEMENTS)).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    expect(read(PBX).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('the committed projects hold the same, and the APNs hand-over in the app delegate', () => {
    const committed = (path: string) => readFileSync(join(REPO_ROOT, path), 'utf8');
    expect(committed(MANIFEST)).toContain('android.permission.POST_NOTIFICATIONS');
    expect(committed(ENTITLEMENTS)).toBe(read(ENTITLEMENTS));
    const delegate = committed('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)');
    expect(delegate).toContain('NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)');
  });

  it('says when the project’s Firebase config file is missing, and not once it is there', () => {
    expect(alertConfigNote(dir, 'android')).toContain('No android/app/google-services.json');
    expect(alertConfigNote(dir, 'ios')).toContain('No ios/App/App/GoogleService-Info.plist');
    writeFileSync(join(dir, 'android/app/google-services.json'), '{}');
    expect(alertConfigNote(dir, 'android')).toBeNull();
  });
});
