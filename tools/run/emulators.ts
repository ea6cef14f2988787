#!/usr/bin/env node
// Local Firebase emulators for the demo project: Cloud Firestore (the official
// jar, run by Java), Authentication (firebase-tools' emulator, in this
// process) and Storage (firebase-tools' emulator too, in this process, see storage-emulator.ts).
//
// As a module: startEmulators(options) -> handle with stop().
// As a command (npm run emulators): starts them, seeds demo content when the
// database is empty and runs until Ctrl-C; data is kept in .emulator-data/.

import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, watch, writeFileSync, openSync, closeSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firestoreRules } from '../build/rules-for-bucket.ts';
import { BUCKET, DEFAULT_PORTS, PROJECT_ID, type EmulatorPorts } from './ports.ts';
import type { FSWatcher } from 'node:fs';
import type { StorageEmulatorHandle } from './storage-emulator.ts';

export { BUCKET, DEFAULT_PORTS, PROJECT_ID, TEST_PORTS, portsFromEnv } from './ports.ts';
export type { EmulatorPorts } from './ports.ts';

type Env = Record<string, string | undefined>;
type Log = (line: string) => void;

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Where the kept data lives: `.emulator-data/`, or the folder KICKREEL_EMULATOR_DATA names. */
export const DATA_DIR = process.env.KICKREEL_EMULATOR_DATA?.trim()
  ? resolve(process.env.KICKREEL_EMULATOR_DATA.trim())
  : join(REPO_ROOT, '.emulator-data');
export const GCLOUD_FIRESTORE_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const EXPORT_NAME = 'firestore_export';

/** A problem the user can fix; its message is one sentence saying what to do. */
export class SetupError extends Error {}

function versionKey(file: string): number[] {
  return (/(\d+(?:\.\d+)*)/.exec(file)?.[1] ?? '0').split('.').map(Number);
}

function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Where the Firestore emulator jar is: FIRESTORE_EMULATOR_JAR, then the Google
 * Cloud CLI component, then the newest jar in firebase-tools' download cache.
 * Throws SetupError when FIRESTORE_EMULATOR_JAR names a missing file; returns
 * null when nothing is found.
 */
export function findFirestoreJar({ env = process.env, home = homedir(), exists = existsSync, list = (dir: string): string[] => readdirSync(dir) }: {
  env?: Env;
  home?: string;
  exists?: (path: string) => boolean;
  list?: (dir: string) => string[];
} = {}): string | null {
  const fromEnv = env.FIRESTORE_EMULATOR_JAR?.trim();
  if (fromEnv) {
    if (!exists(fromEnv)) throw new SetupError(`FIRESTORE_EMULATOR_JAR points at ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  if (exists(GCLOUD_FIRESTORE_JAR)) return GCLOUD_FIRESTORE_JAR;
  const cache = join(home, '.cache', 'firebase', 'emulators');
  let files: string[] = [];
  try {
    files = list(cache).filter((f) => /^cloud-firestore-emulator.*\.jar$/.test(f));
  } catch {
    return null;
  }
  files.sort((a, b) => compareVersions(versionKey(b), versionKey(a)));
  return files[0] ? join(cache, files[0]) : null;
}

/** The java command to use, with its major version, or null when there is none. */
export function findJava(env: Env = process.env): { java: string; major: number } | null {
  const candidates: string[] = [];
  if (env.JAVA_HOME) candidates.push(join(env.JAVA_HOME, 'bin', 'java'));
  candidates.push('java');
  for (const java of candidates) {
    const result = spawnSync(java, ['-version'], { encoding: 'utf8', timeout: 20000 });
    if (result.error || result.status !== 0) continue;
    const m = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
    let major = m ? Number(m[1]) : 0;
    if (major === 1 && m?.[2]) major = Number(m[2]); // "1.8.0" style
    return { java, major };
  }
  return null;
}

/**
 * What the Firestore emulator needs. Resolves to { java, jar } or throws a
 * SetupError naming what is missing and how to install it.
 */
export function checkFirestoreRequirements(env: Env = process.env): { java: string; jar: string } {
  const java = findJava(env);
  if (!java) {
    throw new SetupError('The Firestore emulator needs Java 17 or newer, which was not found: apt-get install default-jre-headless (or set JAVA_HOME).');
  }
  if (java.major && java.major < 11) {
    throw new SetupError(`The Firestore emulator needs Java 17 or newer, but ${java.java} is Java ${java.major}: apt-get install default-jre-headless (or set JAVA_HOME).`);
  }
  const jar = findFirestoreJar({ env });
  if (!jar) {
    throw new SetupError(
      'The Firestore emulator jar was not found (looked at FIRESTORE_EMULATOR_JAR, the Google Cloud CLI and ~/.cache/firebase/emulators): install it with `gcloud components install cloud-firestore-emulator`, or set FIRESTORE_EMULATOR_JAR to the path of cloud-firestore-emulator.jar.',
    );
  }
  return { java: java.java, jar };
}

/** Fails with a clear sentence when something already listens on host:port. */
export function assertPortFree(host: string, port: number, what: string): Promise<void> {
  return new Promise<void>((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') {
        reject(new SetupError(`Port ${port} on ${host} (${what}) is already in use: stop whatever runs there (another npm start?) or choose other ports.`));
      } else reject(err);
    });
    probe.listen(port, host, () => probe.close(() => resolvePort()));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until GET url answers 200, the deadline passes, or `failed()` returns a reason. */
export async function waitForHttp(url: string, { timeoutMs = 60000, failed = () => null }: { timeoutMs?: number; failed?: () => string | null } = {}): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const reason = failed();
    if (reason) throw new Error(reason);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${Math.round(timeoutMs / 1000)} s`);
    await sleep(150);
  }
}

function tail(file: string, lines = 20): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

// Kills the emulator's process group if this process dies without stopping it
// (kill -9, a crash): a detached java would otherwise outlive us.
const WATCHDOG = `
const [parent, child] = process.argv.slice(1).map(Number);
for (const s of ['SIGINT', 'SIGHUP', 'SIGTERM']) process.on(s, () => {});
const alive = (pid) => { try { process.kill(pid, 0); return true; } catch (e) { return e.code === 'EPERM'; } };
const timer = setInterval(() => {
  if (!alive(child)) process.exit(0);
  if (!alive(parent)) {
    clearInterval(timer);
    try { process.kill(-child, 'SIGTERM'); } catch {}
    setTimeout(() => { try { process.kill(-child, 'SIGKILL'); } catch {} process.exit(0); }, 5000);
  }
}, 1000);
`;

interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
  error?: Error;
}

async function startFirestore({ host, port, java, jar, importFrom, logFile, log }: {
  host: string;
  port: number;
  java: string;
  jar: string;
  importFrom: string | null;
  logFile: string;
  log: Log;
}) {
  await assertPortFree(host, port, 'Firestore emulator');
  const args = ['-Duser.language=en', '-cp', jar, FIRESTORE_MAIN, 'start', `--host=${host}`, `--port=${port}`];
  if (importFrom) args.push(`--seed_from_export=${importFrom}`);
  const out = openSync(logFile, 'w');
  // Own process group, so a Ctrl-C in the terminal reaches us first and we can
  // export the data before stopping it.
  const child = spawn(java, args, { detached: true, stdio: ['ignore', out, out] });
  closeSync(out);
  let exited: Exit | null = null as Exit | null;
  const exitPromise = new Promise<void>((r) => child.once('exit', (code, signal) => {
    exited = { code, signal };
    r();
  }));
  child.once('error', (err) => {
    exited = { code: null, signal: null, error: err };
  });
  const pid = child.pid ?? 0;
  const watchdog = spawn(process.execPath, ['-e', WATCHDOG, String(process.pid), String(pid)], {
    detached: true,
    stdio: 'ignore',
  });
  watchdog.unref();
  const killOnExit = () => {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.on('exit', killOnExit);

  const stop = async () => {
    process.off('exit', killOnExit);
    if (!exited) {
      try {
        process.kill(-pid, 'SIGTERM');
      } catch {
        // already gone
      }
      let timer: NodeJS.Timeout | undefined;
      const timedOut = await Promise.race([
        exitPromise.then(() => false),
        new Promise<boolean>((r) => {
          timer = setTimeout(() => r(true), 10000);
        }),
      ]);
      clearTimeout(timer);
      if (timedOut) {
        try {
          process.kill(-pid, 'SIGKILL');
        } catch {
          // already gone
        }
        await exitPromise;
      }
    }
    try {
      watchdog.kill('SIGKILL');
    } catch {
      // already gone
    }
  };

  try {
    await waitForHttp(`http://${host}:${port}/`, {
      timeoutMs: 90000,
      failed: () =>
        exited
          ? `The Firestore emulator stopped while starting (${exited.error?.message ?? `exit ${exited.code ?? exited.signal}`}). Its log ${logFile} ends with:\n${tail(logFile)}`
          : null,
    });
  } catch (err) {
    await stop();
    throw err;
  }
  log(`Firestore emulator: http://${host}:${port}${importFrom ? ' (data imported)' : ''}`);
  let stopped = false;
  return {
    stop: () => {
      stopped = true;
      return stop();
    },
    pid,
    /** True once the process has ended, whoever ended it. */
    hasExited: () => exited !== null,
    /** Calls `listener` with a report when the process ends without `stop()`. */
    onUnexpectedExit(listener: (report: string) => void) {
      void exitPromise.then(() => {
        if (stopped || !exited) return;
        const how = exited.error?.message ?? (exited.signal ? `signal ${exited.signal}` : `exit code ${exited.code}`);
        const lines = tail(logFile, 10);
        listener(`The Firestore emulator stopped unexpectedly (${how}). Last lines of ${logFile}:${lines ? `\n${lines}` : ' (empty)'}`);
      });
    },
  };
}

async function loadFirestoreRules({ host, port, projectId, rulesFile, log, strict, storagePort }: {
  host: string;
  port: number;
  projectId: string;
  rulesFile: string | null;
  log: Log;
  strict: boolean | undefined;
  storagePort: number;
}): Promise<boolean> {
  if (!rulesFile || !existsSync(rulesFile)) return false;
  // The emulator's copy: the demo bucket, and the local Storage emulator's photo addresses too.
  let content;
  try {
    content = firestoreRules({
      template: readFileSync(rulesFile, 'utf8'),
      bucket: BUCKET,
      emulatorHosts: [`127.0.0.1:${storagePort}`, `localhost:${storagePort}`],
    });
  } catch (err) {
    if (strict) throw err;
    log(`firestore.rules could not be prepared for the emulator: ${(err as Error).message}`);
    return false;
  }
  const res = await fetch(`http://${host}:${port}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  const body = await res.json().catch(() => ({}));
  const issues: { severity?: string; description?: string; sourcePosition?: { line?: number; column?: number } }[] = Array.isArray(body.issues) ? body.issues : [];
  for (const issue of issues) {
    const pos = issue.sourcePosition ?? {};
    log(`firestore.rules:${pos.line ?? 0}:${pos.column ?? 0} ${issue.severity} ${issue.description}`);
  }
  const broken = !res.ok || issues.some((i) => i.severity === 'ERROR');
  if (broken) {
    const message = `firestore.rules could not be loaded into the emulator (HTTP ${res.status}${issues.length ? `, ${issues.length} issue(s) above` : ''}).`;
    if (strict) throw new Error(message);
    log(message);
    return false;
  }
  log('Firestore emulator: firestore.rules loaded');
  return true;
}

async function exportFirestore({ host, port, projectId, dataDir }: { host: string; port: number; projectId: string; dataDir: string }): Promise<void> {
  const target = join(dataDir, 'firestore');
  const staging = join(dataDir, 'firestore.new');
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const res = await fetch(`http://${host}:${port}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: staging, export_name: EXPORT_NAME }),
  });
  if (!res.ok) throw new Error(`Firestore export failed: HTTP ${res.status} ${await res.text()}`);
  // Swap only once the new export is complete.
  rmSync(target, { recursive: true, force: true });
  renameSync(staging, target);
}

function firestoreImportFile(dataDir: string): string | null {
  const file = join(dataDir, 'firestore', EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);
  return existsSync(file) ? file : null;
}

async function startAuth({ host, port, projectId, dataDir, log }: { host: string; port: number; projectId: string; dataDir: string | null; log: Log }) {
  await assertPortFree(host, port, 'Auth emulator');
  const require = createRequire(join(REPO_ROOT, 'package.json'));
  // firebase-tools is pinned exactly in package.json: this is an internal module.
  const { AuthEmulator } = require('firebase-tools/lib/emulator/auth/index.js');
  const emulator = new AuthEmulator({ host, port, projectId });
  await emulator.start();
  await waitForHttp(`http://${host}:${port}/`, { timeoutMs: 20000 });
  const authDir = dataDir ? join(dataDir, 'auth') : null;
  if (authDir && existsSync(join(authDir, 'accounts.json'))) {
    try {
      await emulator.importData(authDir, projectId, { initiatedBy: 'start' });
    } catch (err) {
      log(`Auth emulator: could not import the saved accounts (${(err as Error).message}); starting without them.`);
    }
  }
  log(`Auth emulator: http://${host}:${port}`);
  const exportData = async () => {
    if (!authDir) return;
    const base = `http://${host}:${port}`;
    const headers = { Authorization: 'Bearer owner' };
    const accounts = await fetch(`${base}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`, { headers });
    const config = await fetch(`${base}/emulator/v1/projects/${projectId}/config`, { headers });
    if (!accounts.ok || !config.ok) throw new Error(`Auth export failed: HTTP ${accounts.status}/${config.status}`);
    mkdirSync(authDir, { recursive: true });
    writeFileSync(join(authDir, 'accounts.json'), await accounts.text());
    writeFileSync(join(authDir, 'config.json'), await config.text());
  };
  return { stop: (): Promise<void> => emulator.stop(), exportData };
}

export interface EmulatorOptions {
  ports?: Partial<EmulatorPorts>;
  /** Folder that keeps data between runs; null: nothing is kept. */
  dataDir?: string | null;
  /** Loaded into Firestore when the file exists. */
  rulesFile?: string | null;
  /** Reload the rules when the file changes. */
  watchRules?: boolean;
  /** Fail when the rules do not load. */
  strictRules?: boolean;
  /** storage.rules, evaluated where firebase-tools' rules runtime is installed. */
  storageRulesFile?: string | null;
  logDir?: string;
  env?: Env;
  log?: Log;
}

export interface Emulators {
  host: string;
  projectId: string;
  bucket: string;
  ports: EmulatorPorts;
  dataDir: string | null;
  firestoreUrl: string;
  authUrl: string;
  storageUrl: string;
  appEnv: Record<string, string>;
  sdkEnv: Record<string, string>;
  /** Called once with a report (ending with the emulator's last log lines) if the Firestore emulator dies. */
  onFirestoreExit(listener: (report: string) => void): void;
  firestorePid: number;
  reloadRules(): Promise<boolean>;
  exportData(): Promise<void>;
  stop(options?: { exportData?: boolean }): Promise<void>;
}

/** Starts the three emulators on loopback and waits until each answers. */
export async function startEmulators(options: EmulatorOptions = {}): Promise<Emulators> {
  const host = '127.0.0.1';
  const projectId = PROJECT_ID;
  const ports: EmulatorPorts = { ...DEFAULT_PORTS, ...options.ports };
  const dataDir = options.dataDir === undefined ? DATA_DIR : options.dataDir;
  const rulesFile = options.rulesFile === undefined ? join(REPO_ROOT, 'firestore.rules') : options.rulesFile;
  const log = options.log ?? ((line: string) => console.log(line));
  const logDir = options.logDir ?? join(DATA_DIR, dataDir ? 'logs' : 'test-logs');
  const { java, jar } = checkFirestoreRequirements(options.env ?? process.env);
  mkdirSync(logDir, { recursive: true });
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const storageDir = dataDir ? join(dataDir, 'storage') : null;

  const started: { stop(): Promise<unknown> }[] = [];
  const attempt = async <H extends { stop(): Promise<unknown> }>(start: () => Promise<H>): Promise<H> => {
    const handle = await start();
    started.push(handle);
    return handle;
  };
  let firestore: Awaited<ReturnType<typeof startFirestore>>;
  let auth: Awaited<ReturnType<typeof startAuth>>;
  let storage: StorageEmulatorHandle & { stop(): Promise<void> };
  try {
    [firestore, auth, storage] = await Promise.all([
      attempt(() =>
        startFirestore({
          host, port: ports.firestore, java, jar, log,
          importFrom: dataDir ? firestoreImportFile(dataDir) : null,
          logFile: join(logDir, 'firestore.log'),
        })),
      attempt(() => startAuth({ host, port: ports.auth, projectId, dataDir, log })),
      attempt(async () => {
        await assertPortFree(host, ports.storage, 'Storage emulator');
        const { startStorageEmulator } = await import('./storage-emulator.ts');
        const server = await startStorageEmulator({
          host, port: ports.storage, projectId, dataDir: storageDir, log,
          rulesFile: options.storageRulesFile === undefined ? join(REPO_ROOT, 'storage.rules') : options.storageRulesFile,
        });
        log(`Storage emulator: ${server.url}`);
        return { ...server, stop: () => server.close() };
      }),
    ]);
    await loadFirestoreRules({ host, port: ports.firestore, storagePort: ports.storage, projectId, rulesFile, log, strict: options.strictRules });
  } catch (err) {
    await Promise.allSettled(started.map((h) => h.stop()));
    throw err;
  }

  let watcher: FSWatcher | null = null;
  if (options.watchRules && rulesFile) {
    let timer: NodeJS.Timeout | undefined;
    watcher = watch(dirname(rulesFile), (_event, name) => {
      if (name !== null && name.toString() !== 'firestore.rules') return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        loadFirestoreRules({ host, port: ports.firestore, storagePort: ports.storage, projectId, rulesFile, log, strict: false }).catch((err) =>
          log(`Could not reload firestore.rules: ${(err as Error).message}`));
      }, 200);
    });
  }

  let stopping: Promise<void> | null = null;
  const exportData = async () => {
    if (!dataDir) return;
    // A dead Firestore emulator has nothing to export; the kept file stays as it was.
    if (!firestore.hasExited()) await exportFirestore({ host, port: ports.firestore, projectId, dataDir });
    await auth.exportData();
    await storage.exportData();
  };
  const handle: Emulators = {
    host,
    projectId,
    bucket: BUCKET,
    ports,
    dataDir,
    firestoreUrl: `http://${host}:${ports.firestore}`,
    authUrl: `http://${host}:${ports.auth}`,
    storageUrl: `http://${host}:${ports.storage}`,
    /** Build variables that point the app at these emulators (see src/app/settings.ts). */
    appEnv: {
      KICKREEL_EMULATOR_HOST: host,
      KICKREEL_FIRESTORE_PORT: String(ports.firestore),
      KICKREEL_AUTH_PORT: String(ports.auth),
      KICKREEL_STORAGE_PORT: String(ports.storage),
      // An empty project id keeps a .env with a real project from taking over.
      KICKREEL_FIREBASE_PROJECT_ID: '',
    },
    /** What Firebase SDKs and @firebase/rules-unit-testing read in Node. */
    sdkEnv: {
      FIRESTORE_EMULATOR_HOST: `${host}:${ports.firestore}`,
      FIREBASE_AUTH_EMULATOR_HOST: `${host}:${ports.auth}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `${host}:${ports.storage}`,
      GCLOUD_PROJECT: projectId,
    },
    /**
     * Calls `listener` once, with a report that ends with the emulator's last log lines, when the
     * Firestore emulator dies while the others run. The caller decides what to stop.
     */
    onFirestoreExit: (listener) => firestore.onUnexpectedExit(listener),
    firestorePid: firestore.pid,
    reloadRules: () => loadFirestoreRules({ host, port: ports.firestore, storagePort: ports.storage, projectId, rulesFile, log, strict: options.strictRules }),
    exportData,
    /** Stops everything; with `exportData` (default: when data is kept) saves the data first. */
    stop: ({ exportData: save = Boolean(dataDir) } = {}) => {
      stopping ??= (async () => {
        watcher?.close();
        if (save) {
          try {
            await exportData();
            log(firestore.hasExited()
              ? `Auth accounts saved in ${dataDir}; the Firestore data stays as it was last saved`
              : `Emulator data saved in ${dataDir}`);
          } catch (err) {
            log(`Could not save the emulator data: ${(err as Error).message}`);
          }
        }
        await Promise.allSettled([firestore.stop(), auth.stop(), storage.stop()]);
        return undefined;
      })();
      return stopping;
    },
  };
  return handle;
}

/**
 * Runs `cleanup` once on Ctrl-C, SIGTERM or SIGHUP, then exits. Another
 * Ctrl-C while cleaning up exits at once (the exit hook still kills java).
 */
export function onShutdown(cleanup: () => unknown): void {
  let since = 0;
  const handler = (signal: NodeJS.Signals) => {
    if (since) {
      // npm forwards the terminal's Ctrl-C, so one press can arrive twice.
      if (Date.now() - since < 1500) return;
      console.log('Stopping now.');
      process.exit(130);
    }
    since = Date.now();
    console.log(`\n${signal === 'SIGINT' ? 'Ctrl-C' : signal}: stopping...`);
    Promise.resolve()
      .then(cleanup)
      .catch((err) => console.error('Stopping failed:', err))
      .finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, handler);
}
