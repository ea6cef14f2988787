// The Storage emulator: firebase-tools' own, run inside this process as the Auth emulator is (its
// command-line route asks for Java 21). Its rules runtime is a separate download: where it is present
// (firebase-tools' emulator cache, or FIREBASE_EMULATORS_PATH), storage.rules is loaded and evaluated;
// where it is not, every request is allowed, and the start says so.
//
// These are firebase-tools' internals (lib/emulator/storage), which is why firebase-tools is pinned.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

const require = createRequire(import.meta.url);

/** Where firebase-tools looks for the Storage rules runtime; null when that file is not there. */
export function storageRulesRuntime(): string | null {
  const { getDownloadDetails } = require('firebase-tools/lib/emulator/downloadableEmulators.js');
  const path = getDownloadDetails('storage').downloadPath;
  return existsSync(path) ? path : null;
}

/** Stands in for the rules when there is no runtime to evaluate them: every request is allowed. */
const allowAll = {
  start: async () => undefined,
  stop: async () => undefined,
  getRuleset: () => ({
    verify: async () => ({ permitted: true, issues: { exist: () => false, all: [] } }),
  }),
};

/**
 * Starts the emulator on `host:port` (0: any free port).
 * `rulesFile`: storage.rules, loaded when the rules runtime is present (else: rules off).
 * `dataDir`: files are read from there at start and written there by `exportData` (null: kept in memory only).
 */
export interface StorageEmulatorHandle {
  host: string;
  port: number;
  url: string;
  /** True when storage.rules are evaluated (the rules runtime is present). */
  rules: boolean;
  reset(): void;
  exportData(): Promise<void>;
  close(): Promise<void>;
}

export interface StorageEmulatorOptions {
  host?: string;
  port?: number;
  projectId?: string;
  rulesFile?: string | null;
  dataDir?: string | null;
  log?: (line: string) => void;
}

export async function startStorageEmulator({ host = '127.0.0.1', port = 0, projectId = 'demo-kickreel', rulesFile = null, dataDir = null, log = () => {} }: StorageEmulatorOptions = {}): Promise<StorageEmulatorHandle> {
  const { StorageEmulator } = require('firebase-tools/lib/emulator/storage/index.js');
  const { createApp } = require('firebase-tools/lib/emulator/storage/server.js');
  const { createDestroyer } = require('firebase-tools/lib/utils.js');
  const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry.js');

  const runtime = rulesFile && existsSync(rulesFile) ? storageRulesRuntime() : null;
  // The emulator's own temporary folder is one per machine, and stopping an emulator deletes it: each
  // process gets one of its own, so test runs side by side do not delete each other's files.
  const blobDir = mkdtempSync(join(tmpdir(), 'kickreel-storage-'));

  class Emulator extends StorageEmulator {
    constructor(args: Record<string, unknown>) {
      super(args);
    }

    getPersistenceTmpDir() {
      return blobDir;
    }

    createRulesManager(rules: unknown) {
      return runtime ? super.createRulesManager(rules) : allowAll;
    }
  }

  const emulator = new Emulator({
    host,
    port,
    projectId,
    auto_download: false,
    rules: runtime && rulesFile ? { name: rulesFile, content: readFileSync(rulesFile, 'utf8') } : undefined,
  });
  if (runtime) {
    await emulator._rulesRuntime.start(false);
    const issues = await emulator.rulesManager.start();
    if (issues?.errors?.length) throw new Error(`storage.rules did not load: ${issues.errors.join('; ')}`);
    log(`Storage emulator: ${rulesFile} loaded (rules runtime ${runtime})`);
  } else {
    log('Storage emulator: rules off, every request allowed (firebase-tools\' Storage rules runtime is not installed; see docs/security.md)');
  }
  const app = await createApp(projectId, emulator);
  const server = app.listen(port, host);
  await Promise.race([once(server, 'listening'), once(server, 'error').then(([err]) => Promise.reject(err))]);
  const destroy = createDestroyer(server);
  const actualPort = (server.address() as AddressInfo).port;
  // The emulator writes its own address into file metadata from the registry (one per process).
  emulator.args.port = actualPort;
  EmulatorRegistry.set('storage', emulator);
  if (dataDir && existsSync(join(dataDir, 'buckets.json'))) {
    try {
      emulator.storageLayer.import(dataDir, { initiatedBy: 'start' });
    } catch (err) {
      log(`Storage emulator: could not import the saved files (${(err as Error).message}); starting without them.`);
    }
  }

  return {
    host,
    port: actualPort,
    url: `http://${host}:${actualPort}`,
    rules: Boolean(runtime),
    reset: () => emulator.reset(),
    async exportData() {
      if (!dataDir) return;
      rmSync(dataDir, { recursive: true, force: true });
      mkdirSync(dataDir, { recursive: true });
      await emulator.storageLayer.export(dataDir, { initiatedBy: 'stop' });
    },
    async close() {
      if (EmulatorRegistry.get('storage') === emulator) EmulatorRegistry.clear('storage');
      await destroy();
      await emulator._rulesRuntime.stop();
      await emulator.rulesManager.stop();
      rmSync(blobDir, { recursive: true, force: true });
    },
  };
}
