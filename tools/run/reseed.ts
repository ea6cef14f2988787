#!/usr/bin/env node
// npm run seed: wipes and reseeds the running emulators; when none run,
// starts them with the kept data, reseeds, saves and stops them.

import { answersHttp, isEntryScript } from './entry.ts';
import { portsFromEnv, startEmulators, SetupError } from './emulators.ts';
import { closeSeeding, resetAndSeed } from './seed.ts';

const HOST = '127.0.0.1';

async function main() {
  const ports = portsFromEnv();
  const running = (await answersHttp(`http://${HOST}:${ports.firestore}/`)) && (await answersHttp(`http://${HOST}:${ports.storage}/`));
  if (running) {
    await resetAndSeed({ firestorePort: ports.firestore, storagePort: ports.storage, log: console.log });
    await closeSeeding();
    return;
  }
  let emulators;
  try {
    emulators = await startEmulators({ ports, log: () => {} });
  } catch (err) {
    console.error(err instanceof SetupError ? err.message : err);
    process.exit(1);
  }
  try {
    await resetAndSeed({ firestorePort: ports.firestore, storagePort: ports.storage, log: console.log });
  } finally {
    await closeSeeding();
    await emulators.stop({ exportData: true });
  }
  console.log(`Saved in ${emulators.dataDir}; npm start will show it.`);
}

if (isEntryScript(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
