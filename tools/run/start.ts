#!/usr/bin/env node
// npm start: installs dependencies when needed, starts the local emulators,
// seeds demo content into an empty database and serves the app with Vite's
// dev server. Ctrl-C saves the emulator data and stops everything.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withoutViteExitHooks } from '../build/vite-hooks.ts';
import type { ViteDevServer } from 'vite';
import type { Emulators } from './emulators.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

async function main() {
  const { DATA_DIR, SetupError, checkFirestoreRequirements, onShutdown, portsFromEnv, startEmulators } = await import('./emulators.ts');
  try {
    checkFirestoreRequirements();
  } catch (err) {
    if (err instanceof SetupError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }

  let emulators: Emulators | null = null;
  let server: ViteDevServer | null = null;
  let stopFunctions: (() => Promise<void>) | null = null;
  onShutdown(async () => {
    await server?.close();
    await stopFunctions?.();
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
  const running = emulators;
  running.onFirestoreExit(async (report) => {
    console.error(`\n${report}\nStopping Kickreel; npm start starts it again with the kept data.`);
    await server?.close();
    await emulators?.stop();
    process.exit(1);
  });
  // The Cloud Functions on the emulators, as deployed (their sender only logs what it would send).
  const { DEFAULT_FUNCTIONS_PORT, startLocalFunctions } = await import('./functions.ts');
  const functions = await startLocalFunctions({ port: Number(process.env.KICKREEL_FUNCTIONS_PORT) || DEFAULT_FUNCTIONS_PORT, ports: running.ports });
  stopFunctions = () => functions.stop();
  const { seedIfEmpty } = await import('./seed.ts');
  await seedIfEmpty({ firestorePort: running.ports.firestore, storagePort: running.ports.storage, log: console.log });

  // The dev server reads KICKREEL_* from the environment; these point the app at the emulators.
  Object.assign(process.env, running.appEnv, functions.appEnv);
  const { createServer } = await import('vite');
  const port = Number(process.env.KICKREEL_APP_PORT) || 5173;
  const dev = await withoutViteExitHooks(() =>
    createServer({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), server: { host: '127.0.0.1', port, strictPort: false } }));
  server = dev;
  await dev.listen();
  const url = dev.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
  console.log('');
  console.log(`Kickreel is running at ${url}`);
  console.log(`Emulators: Firestore ${running.firestoreUrl}, Auth ${running.authUrl}, Storage ${running.storageUrl}, Functions ${functions.url}`);
  console.log(`Data is kept in ${DATA_DIR} (npm run seed resets it to the demo content). Press Ctrl-C to stop.`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
