// The site association files that let the phone apps open links to the web app's public address:
// Android's Digital Asset Links file and Apple's apple-app-site-association, written into the web
// build from settings. Without the settings for one, that file is left out.
import type { Plugin } from 'vite';
import capacitor from '../../capacitor.config.ts';
import { setting } from './build-settings.ts';

export const ASSET_LINKS = '.well-known/assetlinks.json';
export const APPLE_ASSOCIATION = '.well-known/apple-app-site-association';

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * The files by their path in the build. `KICKREEL_ANDROID_CERT_SHA256`: the signing certificates'
 * SHA-256 fingerprints (several separated by commas, e.g. Play's app signing key and the upload key);
 * `KICKREEL_APPLE_TEAM_ID`: the Apple team id. A value in the wrong form stops the build.
 */
export function wellKnownFiles(env: Record<string, string | undefined>, appId: string = capacitor.appId ?? ''): Map<string, string> {
  const files = new Map<string, string>();
  const prints = setting(env, 'KICKREEL_ANDROID_CERT_SHA256').split(/[\s,]+/).filter(Boolean).map((p) => p.toUpperCase());
  const bad = prints.find((p) => !FINGERPRINT.test(p));
  if (bad) throw new Error(`KICKREEL_ANDROID_CERT_SHA256: "${bad}" is not a SHA-256 fingerprint (32 pairs of hex digits joined by colons)`);
  if (prints.length > 0) {
    files.set(ASSET_LINKS, `${JSON.stringify([{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: prints },
    }], null, 2)}\n`);
  }
  const team = setting(env, 'KICKREEL_APPLE_TEAM_ID');
  if (team && !TEAM_ID.test(team)) throw new Error(`KICKREEL_APPLE_TEAM_ID: "${team}" is not an Apple team id (10 capital letters and digits)`);
  if (team) {
    const path = publicPath(setting(env, 'KICKREEL_PUBLIC_URL'));
    // Only the item addresses open the app; the app's own page stays in the browser.
    const components = ['/highlight/*', '/news/*'].map((fragment) => ({ '/': path, '#': fragment }));
    files.set(APPLE_ASSOCIATION, `${JSON.stringify({ applinks: { details: [{ appIDs: [`${team}.${appId}`], components }] } }, null, 2)}\n`);
  }
  return files;
}

/** The public address's path (where the app's page is), "/" without one. */
function publicPath(publicUrl: string): string {
  if (!publicUrl) return '/';
  try {
    const path = new URL(publicUrl).pathname;
    return path.endsWith('/') ? path : `${path}/`;
  } catch {
    return '/';
  }
}

/** Adds the files to the web build. */
export function wellKnown(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'kickreel-well-known',
    apply: 'build',
    generateBundle() {
      for (const [fileName, source] of wellKnownFiles(env)) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
