// What the iOS app target carries beside Info.plist: Apple's privacy manifest and the Burmese
// permission texts. Both are resources of the App target, so Xcode copies them into the bundle.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { MobileProject } from '@trapezedev/project';
import { manifestCollected } from './privacy.ts';

type IosProject = NonNullable<MobileProject['ios']>;

/**
 * Required-reason APIs of the app and its plugins. Of the plugins, only Preferences (UserDefaults)
 * names one in its README; Capacitor itself, the Facebook SDK and the Google Mobile Ads SDK ship
 * manifests of their own. CA92.1: data the app itself reads and writes.
 */
export const ACCESSED_APIS: Record<string, unknown>[] = [
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
];

/** What is collected comes from privacy.ts, the one source of the stores' answers. */
export const PRIVACY_MANIFEST: Record<string, unknown> = {
  ...manifestCollected(),
  NSPrivacyAccessedAPITypes: ACCESSED_APIS,
};

/** The permission texts in Burmese (Info.plist holds the English ones). */
export const BURMESE_USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: 'အကြံပြုစာနှင့်အတူ ပေးပို့မည့် ဓာတ်ပုံကို ရိုက်သည့်အခါ Kickreel က ကင်မရာကို အသုံးပြုပါသည်။',
  NSPhotoLibraryUsageDescription: 'အကြံပြုစာနှင့်အတူ ပေးပို့မည့် ဓာတ်ပုံကို ရွေးသည့်အခါ Kickreel က သင့်ဓာတ်ပုံများကို ဖွင့်ပါသည်။',
  NSPhotoLibraryAddUsageDescription: 'သင်တောင်းဆိုမှသာ Kickreel က ဓာတ်ပုံကို သင့်ဓာတ်ပုံများထဲသို့ သိမ်းပါသည်။',
  NSUserTrackingUsageDescription: 'သင်စိတ်ဝင်စားမည့် ကြော်ငြာများကို ပြသရန် Kickreel နှင့် ၎င်း၏ ကြော်ငြာပါတနာများက ဤအမှတ်အသားကို အသုံးပြုပါသည်။ ခွင့်မပြုလျှင်လည်း ကြော်ငြာများ ပြသမည်ဖြစ်သော်လည်း သင့်အတွက် ရွေးထားခြင်း မရှိပါ။',
};

const xml = (text: string): string => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A property list of texts, booleans, lists and dictionaries, indented by tabs as Xcode writes it. */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

export function propertyList(value: unknown): string {
  const node = (v: PlistValue, depth: number): string => {
    const pad = '\t'.repeat(depth);
    if (typeof v === 'boolean') return `${pad}<${v}/>\n`;
    if (typeof v === 'string') return `${pad}<string>${xml(v)}</string>\n`;
    if (Array.isArray(v)) return v.length ? `${pad}<array>\n${v.map((x) => node(x, depth + 1)).join('')}${pad}</array>\n` : `${pad}<array/>\n`;
    return `${pad}<dict>\n${Object.entries(v).map(([k, x]) => `${pad}\t<key>${xml(k)}</key>\n${node(x, depth + 1)}`).join('')}${pad}</dict>\n`;
  };
  return '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">\n'
    + node(value as PlistValue, 0) + '</plist>\n';
}

/** A .strings file: every key and text quoted, backslashes and quotes escaped. */
export function stringsFile(entries: Record<string, string>): string {
  const quote = (text: string): string => `"${String(text).replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
  return Object.entries(entries).map(([key, text]) => `${quote(key)} = ${quote(text)};\n`).join('');
}

async function put(file: string, text: string): Promise<void> {
  if ((await readFile(file, 'utf8').catch(() => null)) === text) return;
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, text);
}

/** The parts of the xcode library's project that are used here (it has no types of its own). */
interface Pbx {
  hasFile(path: string): unknown;
  addFile(path: string, group: string, opt: { lastKnownFileType: string }): { fileRef: string; uuid?: string; target?: string } | null;
  generateUuid(): string;
  addToPbxBuildFileSection(file: object): void;
  addToPbxResourcesBuildPhase(file: object): void;
  pbxFileReferenceSection(): Record<string, Record<string, unknown>>;
  hasKnownRegion(name: string): boolean;
  addKnownRegion(name: string): void;
  findPBXVariantGroupKey(criteria: { name: string }): string | undefined;
  findPBXGroupKey(criteria: { name?: string; path?: string }): string | undefined;
  pbxCreateVariantGroup(name: string): string;
  addToPbxGroup(file: string, group: string): void;
}

/** The xcode library writes fields it has no value for as `undefined`; Xcode wants them left out. */
function tidy(pbx: Pbx, fileRef: string): void {
  const entry = pbx.pbxFileReferenceSection()[fileRef];
  for (const [key, value] of Object.entries(entry)) if (value === undefined) delete entry[key];
}

/** Adds `path` (inside the App group) to the App target's resources once; true when it changed the project. */
function ensureResource(pbx: Pbx, appGroup: string, appTarget: string, path: string, lastKnownFileType: string): boolean {
  if (pbx.hasFile(path)) return false;
  const file = pbx.addFile(path, appGroup, { lastKnownFileType });
  if (!file) return false;
  tidy(pbx, file.fileRef);
  file.uuid = pbx.generateUuid();
  file.target = appTarget;
  pbx.addToPbxBuildFileSection(file);
  pbx.addToPbxResourcesBuildPhase(file);
  return true;
}

/** `InfoPlist.strings` as a localised resource with a Burmese variant; true when it changed the project. */
function ensureLocalisedStrings(pbx: Pbx, appGroup: string, appTarget: string): boolean {
  let changed = false;
  if (!pbx.hasKnownRegion('my')) {
    pbx.addKnownRegion('my');
    changed = true;
  }
  if (pbx.findPBXVariantGroupKey({ name: 'InfoPlist.strings' })) return changed;
  const group = pbx.pbxCreateVariantGroup('InfoPlist.strings');
  pbx.addToPbxGroup(group, appGroup);
  const build = { uuid: pbx.generateUuid(), fileRef: group, basename: 'InfoPlist.strings', group: 'Resources', target: appTarget };
  pbx.addToPbxBuildFileSection(build);
  pbx.addToPbxResourcesBuildPhase(build);
  const file = pbx.addFile('my.lproj/InfoPlist.strings', group, { lastKnownFileType: 'text.plist.strings' });
  // A localisation is named by its language, as Xcode names it.
  if (file) {
    tidy(pbx, file.fileRef);
    pbx.pbxFileReferenceSection()[file.fileRef].name = 'my';
  }
  return true;
}

/**
 * Writes the privacy manifest and the Burmese texts into `appDir` (ios/App/App) and makes them
 * resources of the App target. Marks the project changed only when something was added.
 */
export async function writeIosResources(ios: IosProject, appDir: string): Promise<void> {
  await put(join(appDir, 'PrivacyInfo.xcprivacy'), propertyList(PRIVACY_MANIFEST));
  await put(join(appDir, 'my.lproj', 'InfoPlist.strings'), stringsFile(BURMESE_USAGE_TEXTS));
  const pbx = ios.getPbxProject() as unknown as Pbx | null;
  const target = ios.getAppTarget();
  if (!pbx) throw new Error('The Xcode project could not be read');
  const appGroup = pbx.findPBXGroupKey({ path: 'App' }) ?? pbx.findPBXGroupKey({ name: 'App' });
  if (!appGroup || !target) throw new Error('The Xcode project has no App group or target');
  const added = ensureResource(pbx, appGroup, target.id, 'PrivacyInfo.xcprivacy', 'text.xml');
  const localised = ensureLocalisedStrings(pbx, appGroup, target.id);
  // The library commits its project file only when told it changed (a method it keeps to itself).
  if (added || localised) (ios as unknown as { markPbxModified(): void }).markPbxModified();
}
