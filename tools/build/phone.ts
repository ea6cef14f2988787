#!/usr/bin/env node
// npm run phone -- android|ios [--release]
//
// Builds the web app, copies it into the native project with `cap sync`
// (the Capacitor CLI wants Node 22: the `node` package in devDependencies
// provides it when this runs on an older one), makes the icons and splash
// screens from assets/ with @capacitor/assets, and writes the native settings
// from the KICKREEL_* settings (environment or .env). Without settings it is a
// debug build against the local emulators with the ad network's test ids and
// placeholder Facebook ids; with --release every setting must be real.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { releaseProblem } from './release-guard.ts';
import { nativeSettings, writeNativeSettings, type Platform } from './native-settings.ts';
import { readAppVersion } from './app-version.ts';
import { writeAdaptiveIcons } from './android-icons.ts';
import { alertConfigNote } from './native-alerts.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PLATFORMS: readonly string[] = ['android', 'ios'];
const USAGE = 'Usage: npm run phone -- android|ios [--release]';

/** A Node of at least version 22 for the Capacitor CLI. */
export function node22(root = ROOT): string {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  try {
    const pkg = createRequire(join(root, 'package.json')).resolve('node/package.json');
    const bin = join(dirname(pkg), 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
    if (existsSync(bin)) return bin;
  } catch {
    // fall through
  }
  throw new Error('The Capacitor CLI needs Node 22: run `npm ci` (it installs the `node` package) or use Node 22.');
}

function run(command: string, args: string[], { env, quiet = false }: { env?: Record<string, string>; quiet?: boolean } = {}): Promise<string> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolveRun(output);
      else reject(new Error(`${[command, ...args].join(' ')} failed (exit ${code})${quiet ? `\n${output}` : ''}`));
    });
  });
}

const cli = (pkg: string, bin: string) => join(dirname(createRequire(join(ROOT, 'package.json')).resolve(`${pkg}/package.json`)), bin);

export function parseArgs(argv: string[]): { platform: Platform; release: boolean } | null {
  const platform = argv.find((a) => !a.startsWith('-'));
  const unknown = argv.filter((a) => a.startsWith('-') && a !== '--release');
  if (platform === undefined || !PLATFORMS.includes(platform) || unknown.length || argv.filter((a) => !a.startsWith('-')).length !== 1) return null;
  return { platform: platform as Platform, release: argv.includes('--release') };
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  if (!args) {
    console.error(USAGE);
    process.exit(2);
  }
  const { platform, release } = args;
  const env = loadEnv('production', ROOT, 'KICKREEL_');
  if (release) {
    const problem = releaseProblem(env, { platform });
    if (problem) {
      console.error(problem);
      process.exit(1);
    }
  }

  const node = node22();
  const cap = cli('@capacitor/cli', 'bin/capacitor');
  const config = JSON.parse(await run(node, [cap, 'config', '--json'], { quiet: true })).app;
  const settings = nativeSettings(env, platform, { appId: config.appId, appName: config.appName }, readAppVersion(ROOT));
  const debugEmulators = !release && settings.emulated;

  console.log(`Version ${settings.releaseName}, build ${settings.buildNumber} (package.json "version" and "buildNumber").`);
  if (release) console.log(`Release build for ${platform}.`);
  else if (settings.standIns.length || settings.emulated) {
    const parts: string[] = [];
    if (settings.emulated) parts.push('the local emulators');
    if (settings.standIns.some((n) => n.includes('AD'))) parts.push("the ad network's test ids");
    if (settings.standIns.some((n) => n.includes('FACEBOOK'))) parts.push('placeholder Facebook ids');
    console.log(`Debug build for ${platform} with ${parts.join(', ')} (set the KICKREEL_* settings for a real one; see docs/phones.md).`);
  } else console.log(`Debug build for ${platform}.`);

  // The web build sees the same ad units as the native project.
  await run(process.execPath, [cli('vite', 'bin/vite.js'), 'build', '--logLevel', 'error'], {
    env: {
      KICKREEL_BANNER_AD_UNIT_ID: settings.bannerAdUnitId,
      KICKREEL_INTERSTITIAL_AD_UNIT_ID: settings.interstitialAdUnitId,
      KICKREEL_RELEASE: release ? '1' : '',
    },
  });
  // The plugins' native sources are built from node_modules: make sure our patches are in (patches/).
  await run(process.execPath, [cli('patch-package', 'index.js')], { quiet: true });
  await run(node, [cap, 'sync', platform], { env: { KICKREEL_PHONE_EMULATORS: debugEmulators ? '1' : '' }, quiet: true });
  await run(process.execPath, [cli('@capacitor/assets', 'bin/capacitor-assets'), 'generate', `--${platform}`], { quiet: true });
  if (platform === 'android') await writeAdaptiveIcons(ROOT);
  await writeNativeSettings(ROOT, settings);
  const alerts = alertConfigNote(ROOT, platform);
  if (alerts) console.log(alerts);
  console.log(
    platform === 'android'
      ? 'Ready: build it in android/ with ./gradlew assembleDebug (or assembleRelease / bundleRelease).'
      : 'Ready: open ios/App/App.xcodeproj in Xcode to run or archive it.',
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
