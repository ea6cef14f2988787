// `npm run emulators`: only the local emulators, seeding an empty database, until Ctrl-C.
//
//   node tools/run/emulators-command.ts [--no-seed] [--fresh]
import { DATA_DIR, SetupError, onShutdown, startEmulators } from './emulators.ts';
import { portsFromEnv } from './ports.ts';

async function main() {
  const args = new Set(process.argv.slice(2));
  if (args.has('--help')) {
    console.log('Usage: npm run emulators [-- --no-seed] [-- --fresh]\n  Ports: KICKREEL_FIRESTORE_PORT, KICKREEL_AUTH_PORT, KICKREEL_STORAGE_PORT. Data: .emulator-data/ (KICKREEL_EMULATOR_DATA: another folder)');
    return;
  }
  let emulators;
  try {
    emulators = await startEmulators({ ports: portsFromEnv(), watchRules: true, dataDir: args.has('--fresh') ? null : DATA_DIR });
  } catch (err) {
    console.error(err instanceof SetupError ? err.message : err);
    process.exit(1);
  }
  onShutdown(() => emulators.stop());
  emulators.onFirestoreExit(async (report) => {
    console.error(`${report}\nStopping the other emulators.`);
    await emulators.stop();
    process.exit(1);
  });
  if (!args.has('--no-seed')) {
    const { seedIfEmpty } = await import('./seed.ts');
    await seedIfEmpty({ firestorePort: emulators.ports.firestore, storagePort: emulators.ports.storage, log: console.log });
  }
  console.log('Emulators are running. Press Ctrl-C to stop them.');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
