// What alerts need in the native projects (beside @capacitor-firebase/messaging's own manifest and
// package): Android's notification permission, the "Highlights" channel as FCM's default and a
// small icon for the status bar. Written by `npm run phone` through native-settings.ts (which also
// writes iOS's push entitlement, `APS_ENVIRONMENT`, with the app's other entitlements); a second run
// finds everything in place.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { MobileProject, XmlFile } from '@trapezedev/project';

/** The channel the app makes (src/platform/capacitor/messaging.ts) and the cloud's messages name. */
export const ALERT_CHANNEL_ID = 'highlights';
export const ALERT_ICON = 'ic_stat_highlight';
export const APS_ENVIRONMENT = 'aps-environment';

/** A play mark in a ring, white on transparent as Android's status bar wants it. */
const ALERT_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M12,2A10,10 0,1 0,22 12,10 10,0 0,0 12,2ZM12,20A8,8 0,1 1,20 12,8 8,0 0,1 12,20ZM10,7.5L16,12 10,16.5Z" />
</vector>
`;

function ensure(file: XmlFile, parent: string, target: string, fragment: string): void {
  if (!file.find(target)?.length) file.injectFragment(parent, fragment);
}

export async function writeAndroidAlerts(android: NonNullable<MobileProject['android']>, manifest: XmlFile): Promise<void> {
  // Android 13+ asks the fan for it (the plugin's manifest declares it too; the app's says so itself).
  ensure(manifest, 'manifest', 'manifest/uses-permission[@android:name="android.permission.POST_NOTIFICATIONS"]',
    '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
  const app = 'manifest/application';
  const meta = (name: string, attrs: string) =>
    ensure(manifest, app, `${app}/meta-data[@android:name="${name}"]`, `<meta-data android:name="${name}" ${attrs} />`);
  // An alert that arrives before the app has made its channel (or names none) still lands on it.
  meta('com.google.firebase.messaging.default_notification_channel_id', `android:value="${ALERT_CHANNEL_ID}"`);
  meta('com.google.firebase.messaging.default_notification_icon', `android:resource="@drawable/${ALERT_ICON}"`);
  meta('com.google.firebase.messaging.default_notification_color', 'android:resource="@color/colorPrimary"');
  if (!existsSync(join(android.getResourcesRoot() ?? '', 'drawable', `${ALERT_ICON}.xml`))) {
    await android.addResource('drawable', `${ALERT_ICON}.xml`, ALERT_ICON_XML);
  }
}

/** Where FCM's native SDK finds the project: the file the Firebase console hands out for each app. */
export const FIREBASE_CONFIG_FILES = {
  android: join('android', 'app', 'google-services.json'),
  ios: join('ios', 'App', 'App', 'GoogleService-Info.plist'),
} as const;

/** One line for `npm run phone` when the project's Firebase config file is missing (alerts cannot come then). */
export function alertConfigNote(root: string, platform: 'android' | 'ios'): string | null {
  const file = FIREBASE_CONFIG_FILES[platform];
  if (existsSync(join(root, file))) return null;
  return `No ${file}: alerts cannot reach this build (the switches turn on, no token comes). Download it from the Firebase project (docs/phones.md#alerts).`;
}
