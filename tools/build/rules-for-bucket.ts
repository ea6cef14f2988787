// firestore.rules is written for no bucket in particular: a feedback photo's download address must
// name our own bucket, and only the local emulator's copy may accept the local Storage emulator's
// addresses. This fills both in; `tools/build/firestore-rules.ts` is the command that writes the
// rules to deploy, the local emulators load their own copy.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setting } from './build-settings.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const RULES_TEMPLATE = join(ROOT, 'firestore.rules');
const PRODUCTION_HOST = 'https://firebasestorage.googleapis.com';

// Cloud Storage bucket names: lower-case letters, digits, dots, dashes and underscores.
const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;
const EMULATOR_HOST = /^(127\.0\.0\.1|localhost):\d{1,5}$/;

const pattern = (text: string): string => text.replace(/\./g, '[.]');

function fill(template: string, name: string, value: string): string {
  const line = new RegExp(`function ${name}\\(\\) \\{ return '[^']*'; \\}`);
  if (!line.test(template)) throw new Error(`firestore.rules has no line "function ${name}() { return '…'; }" to fill in`);
  return template.replace(line, `function ${name}() { return '${value}'; }`);
}

/**
 * The rules for one bucket. `emulatorHosts` ("127.0.0.1:9199") are accepted beside the production
 * host; give them only for the emulator's copy.
 */
export function firestoreRules({ bucket, emulatorHosts = [], template = readFileSync(RULES_TEMPLATE, 'utf8') }: { bucket: string; emulatorHosts?: string[]; template?: string }): string {
  if (!BUCKET_NAME.test(bucket)) throw new Error(`"${bucket}" is not a Cloud Storage bucket name`);
  for (const host of emulatorHosts) if (!EMULATOR_HOST.test(host)) throw new Error(`"${host}" is not a local emulator address`);
  const hosts = [PRODUCTION_HOST, ...emulatorHosts.map((host) => `http://${host}`)].map(pattern);
  return fill(fill(template, 'photoBucketPattern', pattern(bucket)), 'photoHostPattern', `(${hosts.join('|')})`);
}

/** The bucket named by the build settings, or an error that says what to set. */
export function deployBucket(env: Record<string, string | undefined>): string {
  const bucket = setting(env, 'KICKREEL_FIREBASE_STORAGE_BUCKET');
  if (bucket) return bucket;
  const projectId = setting(env, 'KICKREEL_FIREBASE_PROJECT_ID');
  // Firebase's default bucket name since October 2024; an older project's <id>.appspot.com is set explicitly.
  if (projectId) return `${projectId}.firebasestorage.app`;
  throw new Error('Set KICKREEL_FIREBASE_STORAGE_BUCKET (or KICKREEL_FIREBASE_PROJECT_ID) in .env or the environment: the rules accept photos of that bucket only.');
}
