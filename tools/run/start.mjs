#!/usr/bin/env node
// npm start: installs dependencies when needed, starts the local emulators,
// seeds demo content into an empty database and serves the app with Vite's
// dev server. Ctrl-C saves the emulator data and stops everything.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './deps.mjs';
import { withoutViteExitHooks } from '../build/vite-hooks.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

async function main() {
  ensureDeps(ROOT);
  const { DATA_DIR, SetupError, checkFirestoreRequirements, onShutdown, portsFromEnv, startEmulators } = await import('./emulators.mjs');
  try {
    checkFirestoreRequirements();
  } catch (err) {
    if (err instanceof SetupError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }

  let emulators = null;
  let server = null;
  onShutdown(async () => {
    await server?.close();
    await emulators?.stop();
  });

  try {
    emulators = await startEmulators({ ports: portsFromEnv(), dataDir: DATA_DIR, watchRules: true });
  } catch (err) {
    console.error(err instanceof SetupError ? err.message : err);
    process.exit(1);
  }
  // Without its database the app would run on and silently read nothing: stop it all, saving what
  // can still be saved (the Auth accounts; the Firestore data as of its last save stays as it was).
  emulators.onFirestoreExit(async (report) => {
    console.error(`\n${report}\nStopping Kickreel; npm start starts it again with the kept data.`);
    await server?.close();
    await emulators?.stop();
    process.exit(1);
  });
  const { seedIfEmpty } = await import('./seed.mjs');
  await seedIfEmpty({ firestorePort: emulators.ports.firestore, storagePort: emulators.ports.storage, log: console.log });

  // The dev server reads KICKREEL_* from the environment; these point the app at the emulators.
  Object.assign(process.env, emulators.appEnv);
  const { createServer } = await import('vite');
  const port = Number(process.env.KICKREEL_APP_PORT) || 5173;
  server = await withoutViteExitHooks(() =>
    createServer({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), server: { host: '127.0.0.1', port, strictPort: false } }));
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
  console.log('');
  console.log(`Kickreel is running at ${url}`);
  console.log(`Emulators: Firestore ${emulators.firestoreUrl}, Auth ${emulators.authUrl}, Storage ${emulators.storageUrl}`);
  console.log(`Data is kept in ${DATA_DIR} (npm run seed resets it to the demo content). Press Ctrl-C to stop.`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
