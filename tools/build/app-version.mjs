// The app's one version source: package.json's `version` (the release name, e.g. 0.6.0) and
// `buildNumber` (the whole number the cloud version record is compared with). The web build, the
// unit tests and `npm run phone` all read them here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The two numbers of the package.json in `root`; throws with what is wrong when either has a bad shape.
 * @param {string} [root]
 * @returns {{ releaseName: string, buildNumber: number }}
 */
export function readAppVersion(root = process.cwd()) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return checkAppVersion(pkg);
}

/**
 * @param {{ version?: unknown, buildNumber?: unknown }} pkg
 * @returns {{ releaseName: string, buildNumber: number }}
 */
export function checkAppVersion(pkg) {
  const { version, buildNumber } = pkg;
  // Android's versionCode is a positive whole number up to 2100000000; iOS wants dotted numbers.
  if (!Number.isSafeInteger(buildNumber) || buildNumber < 1 || buildNumber > 2_100_000_000) {
    throw new Error(`package.json "buildNumber" must be a whole number from 1 to 2100000000 (it is ${JSON.stringify(buildNumber)})`);
  }
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`package.json "version" must be a release name like 0.6.0 (it is ${JSON.stringify(version)})`);
  }
  return { releaseName: version, buildNumber };
}

/**
 * What the app's code sees of them (Vite's and Vitest's `define`).
 * @param {string} [root]
 */
export function appVersionDefines(root = process.cwd()) {
  const { releaseName, buildNumber } = readAppVersion(root);
  return { __APP_BUILD_NUMBER__: JSON.stringify(buildNumber), __APP_RELEASE_NAME__: JSON.stringify(releaseName) };
}
