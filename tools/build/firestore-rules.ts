// The rules to deploy (rules-for-bucket.ts fills firestore.rules in for one bucket):
//
//   node tools/build/firestore-rules.ts --out dist-rules/firestore.rules
//
// writes the rules to deploy, for the bucket of the build settings (KICKREEL_FIREBASE_STORAGE_BUCKET,
// else <KICKREEL_FIREBASE_PROJECT_ID>.firebasestorage.app, from the environment or .env). firebase.json runs it
// before every Firestore deploy.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setting } from './build-settings.ts';
import { deployBucket, firestoreRules } from './rules-for-bucket.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

async function main(argv: string[]): Promise<void> {
  const at = argv.indexOf('--out');
  const out = at >= 0 ? argv[at + 1] : undefined;
  if (!out) throw new Error('Usage: node tools/build/firestore-rules.ts --out <file>');
  const { loadEnv } = await import('vite');
  const env = { ...loadEnv('production', ROOT, 'KICKREEL_'), ...process.env };
  // firebase deploy passes the project it deploys to: the settings must be for the same one.
  const projectId = setting(env, 'KICKREEL_FIREBASE_PROJECT_ID');
  if (env.GCLOUD_PROJECT && projectId && env.GCLOUD_PROJECT !== projectId) {
    throw new Error(`Deploying to ${env.GCLOUD_PROJECT}, but the build settings are for ${projectId}.`);
  }
  const bucket = deployBucket(env);
  mkdirSync(dirname(resolve(out)), { recursive: true });
  writeFileSync(out, firestoreRules({ bucket }));
  console.log(`firestore.rules for bucket ${bucket} written to ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((err) => {
    console.error(err.message);
    process.exit(1);
  });
}
