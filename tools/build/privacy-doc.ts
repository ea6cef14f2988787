#!/usr/bin/env node
// npm run privacy:answers
//
// Prints the stores' privacy answers from privacy.ts into docs/phones.md, between its two markers,
// so the answers a developer types into the Play Console and App Store Connect are the ones the
// privacy manifest is written from. A unit test fails when the two have drifted apart.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APPLE_PURPOSE_NAMES, DATA_USES, DELETION_PAGE, PLAY_PURPOSE_NAMES, appleEntries, type DataUse } from './privacy.ts';

export const DOC = join(resolve(dirname(fileURLToPath(import.meta.url)), '..', '..'), 'docs', 'phones.md');
export const BEGIN = '<!-- privacy answers: written by `npm run privacy:answers` from tools/build/privacy.ts -->';
export const END = '<!-- end of the privacy answers -->';

/** Apple's data types as App Store Connect names them. */
const APPLE_NAMES: Record<string, string> = {
  Name: 'Contact Info › Name',
  EmailAddress: 'Contact Info › Email Address',
  UserID: 'Identifiers › User ID',
  DeviceID: 'Identifiers › Device ID',
  PhotosorVideos: 'User Content › Photos or Videos',
  CustomerSupport: 'User Content › Customer Support',
  CoarseLocation: 'Location › Coarse Location',
  ProductInteraction: 'Usage Data › Product Interaction',
  AdvertisingData: 'Usage Data › Advertising Data',
  CrashData: 'Diagnostics › Crash Data',
  PerformanceData: 'Diagnostics › Performance Data',
  OtherDiagnosticData: 'Diagnostics › Other Diagnostic Data',
};

const yes = (value: boolean): string => (value ? 'yes' : 'no');
const list = (items: string[]): string => [...new Set(items)].join(', ');
const who = (uses: DataUse[]): string => list(uses.map((u) => u.by));

function playRows(uses: readonly DataUse[]): string[] {
  const types = [...new Set(uses.map((u) => u.play))];
  return types.map((type) => {
    const of = uses.filter((u) => u.play === type);
    const [category, name] = type.split(': ');
    return `| ${category} › ${name} | ${who(of)} | yes | ${yes(of.some((u) => u.shared))} | ${of.every((u) => u.optional) ? 'optional' : 'required'} | ${list(of.flatMap((u) => u.purposes.map((p) => PLAY_PURPOSE_NAMES[p])))} |`;
  });
}

function appleRows(uses: readonly DataUse[]): string[] {
  return appleEntries(uses).map((e) => {
    const name = APPLE_NAMES[e.type];
    if (!name) throw new Error(`privacy-doc.ts has no App Store Connect name for ${e.type}`);
    const of = uses.filter((u) => u.apple === e.type);
    return `| ${name} | ${who(of)} | ${yes(e.linked)} | ${yes(e.tracking)} | ${e.purposes.map((p) => APPLE_PURPOSE_NAMES[p]).join(', ')} |`;
  });
}

/** The block of docs/phones.md, markers included. */
export function privacyAnswers(uses: readonly DataUse[] = DATA_USES): string {
  const tracked = appleEntries(uses).filter((e) => e.tracking).map((e) => APPLE_NAMES[e.type]);
  return [
    BEGIN,
    '',
    '**Play Console → App content → Data safety.** Does the app collect or share any of the required user data types: yes. Is all of the user data encrypted in transit: yes (every service is reached over TLS). Do you provide a way for users to request that their data is deleted: yes, in the app (Profile → Delete account) and on the web: the deletion page below. Each data type (nothing is processed only ephemerally; Firebase acts for the app as its service provider, so what the app keeps there is collected, not shared):',
    '',
    '| data type | collected by | collected | shared | required or optional | purposes |',
    '| --- | --- | --- | --- | --- | --- |',
    ...playRows(uses),
    '',
    '**Play Console → App content → Advertising ID.** Does your app use advertising ID: yes, for Advertising or marketing, Analytics, and Fraud prevention, security, and compliance. The Google Mobile Ads SDK adds `com.google.android.gms.permission.AD_ID` to the merged manifest itself; keep it (removing it would stop the ads that use the id).',
    '',
    '**App Store Connect → App Privacy.** Data collected from this app: yes. Each data type:',
    '',
    '| data type | collected by | linked to the user | used to track | purposes |',
    '| --- | --- | --- | --- | --- |',
    ...appleRows(uses),
    '',
    `Data used to track you: ${tracked.join(', ')} (through the ad SDK, and only after the user allowed tracking in the tracking prompt). The privacy manifest says the same: \`NSPrivacyTracking\` true, with these types marked for tracking.`,
    '',
    '**Links both forms ask for.** The privacy policy: `KICKREEL_PRIVACY_POLICY_URL` (Play Console → App content → Privacy policy, App Store Connect → App Privacy → Privacy Policy URL; the About screen links it, and a release build needs it). The account deletion page: `<KICKREEL_PUBLIC_URL>' + DELETION_PAGE + '` (Play Console → Data safety → Delete account URL).',
    '',
    END,
  ].join('\n');
}

/** The document with its block replaced by the current answers. */
export function withAnswers(doc: string, answers = privacyAnswers()): string {
  const begin = doc.indexOf(BEGIN);
  const end = doc.indexOf(END);
  if (begin < 0 || end < begin) throw new Error(`${DOC} has no privacy answers block (its two markers)`);
  return doc.slice(0, begin) + answers + doc.slice(end + END.length);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const doc = readFileSync(DOC, 'utf8');
  const next = withAnswers(doc);
  if (next !== doc) writeFileSync(DOC, next);
  console.log(next === doc ? 'docs/phones.md: the privacy answers were up to date.' : 'docs/phones.md: privacy answers written.');
}
