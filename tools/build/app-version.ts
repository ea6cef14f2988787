// The app's one version source: package.json's `version` (the release name, e.g. 0.6.0) and
// `buildNumber` (the whole number the cloud version record is compared with). The web build, the
// unit tests and `npm run phone` all read them here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AppVersion {
  releaseName: string;
  buildNumber: number;
}

/** The two numbers of the package.json in `root`; throws with what is wrong when either has a bad shape. */
export function readAppVersion(root = process.cwd()): AppVersion {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return checkAppVersion(pkg);
}

export function checkAppVersion(pkg: { version?: unknown; buildNumber?: unknown }): AppVersion {
  const { version, buildNumber } = pkg;
  // Android's versionCode is a positive whole number up to 2100000000; iOS wants dotted numbers.
  if (typeof buildNumber !== 'number' || !Number.isSafeInteger(buildNumber) || buildNumber < 1 || buildNumber > 2_100_000_000) {
    throw new Error(`package.json "buildNumber" must be a whole number from 1 to 2100000000 (it is ${JSON.stringify(buildNumber)})`);
  }
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`package.json "version" must be a release name like 0.6.0 (it is ${JSON.stringify(version)})`);
  }
  return { releaseName: version, buildNumber };
}

/** What the app's code sees of them (Vite's and Vitest's `define`). */
export function appVersionDefines(root = process.cwd()): Record<string, string> {
  const { buildNumber } = readAppVersion(root);
  return { __APP_BUILD_NUMBER__: JSON.stringify(buildNumber) };
}
