#!/usr/bin/env node
// npm test: typecheck, the import layers, the linter, unit tests, the views' tests in Chromium, then (when the Firestore emulator can run)
// the emulator-backed Vitest suites and the Playwright browser tests against
// a build of the app served on loopback. Emulators use test ports of their
// own, so a running `npm start` is not disturbed.
//
//   --e2e-only   only the browser tests (with emulators and build)
//   --no-e2e     everything but the browser tests (the views' tests in Chromium still run)
//   --stress     the browser tests three times in a row, with every core kept busy meanwhile and
//                every page's CPU slowed (KICKREEL_E2E_CPU_SLOWDOWN, default 4; the tests' time
//                limits grow by the same factor), so a test that reads the screen before the app
//                has drawn it fails as it would on a loaded CI machine.
//                KICKREEL_STRESS_THREADS caps the busy threads (default: one per core).
// Extra arguments after `--` go to Playwright (e.g. a test file).

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withoutViteExitHooks } from '../build/vite-hooks.ts';
import type { PreviewServer } from 'vite';
import type { Emulators } from './emulators.ts';
import type { CpuBurn } from './cpu-burn.ts';
import type { LocalFunctions } from './functions.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
// A second run beside the first (other ports as well) needs a build folder of its own.
const OUT_DIR = process.env.KICKREEL_E2E_BUILD_DIR || 'dist-e2e';
/** The public address the browser tests' build shares links under (nothing is served there). */
const E2E_PUBLIC_URL = 'https://kickreel.example/';
const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

const argv = process.argv.slice(2);
const dashDash = argv.indexOf('--');
const flags = new Set(dashDash === -1 ? argv : argv.slice(0, dashDash));
const playwrightArgs = dashDash === -1 ? argv.filter((a) => !a.startsWith('--')) : argv.slice(dashDash + 1);
const e2eOnly = flags.has('--e2e-only');
const noE2e = flags.has('--no-e2e');
const stress = flags.has('--stress');
const STRESS_RUNS = 3;
// The load stops by itself after this, should the runs hang: room for each run at its slowest
// (a loaded run takes about 20 minutes), so that the last run is loaded too.
const STRESS_LIMIT_SECONDS = STRESS_RUNS * 35 * 60;
const STRESS_SLOWDOWN = Number(process.env.KICKREEL_E2E_CPU_SLOWDOWN) || 4;
const STRESS_THREADS = Number(process.env.KICKREEL_STRESS_THREADS) || undefined;

interface Result {
  name: string;
  status: 'passed' | 'failed' | 'skipped';
  note?: string;
  seconds?: number;
}

interface RunOutcome {
  ok: boolean;
  code: number | string | null;
  output: string;
  note?: string;
}

const results: Result[] = [];
const children = new Set<ChildProcess>();

function run(command: string, args: string[], { env = {}, capture = false }: { env?: Record<string, string | undefined>; capture?: boolean } = {}): Promise<RunOutcome> {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    children.add(child);
    let output = '';
    if (capture) {
      child.stdout?.on('data', (d) => (output += d));
      child.stderr?.on('data', (d) => (output += d));
    }
    child.on('error', (err) => {
      output += `\n${err.message}`;
    });
    child.on('close', (code, signal) => {
      children.delete(child);
      resolveRun({ ok: code === 0, code: code ?? signal, output });
    });
  });
}

async function step(name: string, work: () => Promise<boolean | RunOutcome>): Promise<boolean> {
  const started = Date.now();
  console.log(`\n▶ ${name}`);
  let ok = false;
  let note: string | undefined;
  try {
    const outcome = await work();
    ok = outcome === true || (typeof outcome === 'object' && outcome.ok === true);
    note = typeof outcome === 'object' ? outcome.note : undefined;
  } catch (err) {
    note = err instanceof Error ? err.message : String(err);
    console.error(err);
  }
  results.push({ name, status: ok ? 'passed' : 'failed', note, seconds: (Date.now() - started) / 1000 });
  return ok;
}

function skip(name: string, why: string): void {
  results.push({ name, status: 'skipped', note: why });
}

function summary() {
  console.log('\nSummary');
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    const time = r.seconds === undefined ? '' : ` (${r.seconds.toFixed(1)} s)`;
    console.log(`  ${r.name.padEnd(width)}  ${r.status}${time}${r.note ? `: ${r.note}` : ''}`);
  }
  const failed = results.filter((r) => r.status === 'failed');
  const skipped = results.filter((r) => r.status === 'skipped');
  if (failed.length) console.log(`\n${failed.length} step(s) failed.`);
  else if (skipped.length) console.log(`\nAll steps that could run passed; ${skipped.length} skipped (see above).`);
  else console.log('\nAll steps passed.');
  return failed.length ? 1 : 0;
}

async function main() {
  const { SetupError, TEST_PORTS, checkFirestoreRequirements, onShutdown, startEmulators } = await import('./emulators.ts');
  const { findChromium } = await import('./chromium.ts');

  const chromium = noE2e ? null : findChromium();
  if (!noE2e && !chromium) {
    console.error('Browser tests need Chromium: apt-get install chromium (or set CHROMIUM_PATH).');
    process.exit(1);
  }

  // Set inside the steps' callbacks, so not narrowed to null here.
  let emulators = null as Emulators | null;
  let functions = null as LocalFunctions | null;
  let preview: PreviewServer | null = null;
  let burn: CpuBurn | null = null;
  const cleanup = async () => {
    for (const child of children) child.kill('SIGTERM');
    await burn?.stop();
    await preview?.close();
    await functions?.stop();
    await emulators?.stop({ exportData: false });
  };
  onShutdown(cleanup);

  if (!e2eOnly) {
    await step('typecheck', async () => {
      // The app without Node's types, then the tools and tests with them.
      const app = await run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
      const node = app.ok ? await run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']) : app;
      // The functions as their deploy build compiles them.
      return node.ok ? run(bin('tsc'), ['--noEmit', '-p', join('functions', 'tsconfig.json')]) : node;
    });
    await step('import layers', () => run(process.execPath, [join(ROOT, 'tools', 'checks', 'check-imports.ts')]));
    await step('lint', () => run(bin('oxlint'), []));
    await step('unit tests', () => run(bin('vitest'), ['run']));
    // The views' tests in Chromium (vitest.browser.config.ts): seconds, so always with the unit tests.
    const viewBrowser = chromium ?? findChromium();
    if (viewBrowser) await step('view tests', () => run(bin('vitest'), ['run', '--config', 'vitest.browser.config.ts'], { env: { CHROMIUM_PATH: viewBrowser } }));
    else skip('view tests', 'Chromium is not installed (apt-get install chromium, or set CHROMIUM_PATH)');
  }

  let emulatorProblem: string | null = null;
  try {
    checkFirestoreRequirements();
  } catch (err) {
    if (!(err instanceof SetupError)) throw err;
    emulatorProblem = err.message;
  }
  if (emulatorProblem) {
    console.log(`\n${emulatorProblem}`);
    if (!e2eOnly) skip('emulator tests', emulatorProblem);
    if (!noE2e) skip('browser tests', emulatorProblem);
    process.exit(summary());
  }

  const testPort = (name: string, fallback: number) => Number(process.env[name]) || fallback;
  const ports = {
    firestore: testPort('KICKREEL_TEST_FIRESTORE_PORT', TEST_PORTS.firestore),
    auth: testPort('KICKREEL_TEST_AUTH_PORT', TEST_PORTS.auth),
    storage: testPort('KICKREEL_TEST_STORAGE_PORT', TEST_PORTS.storage),
  };
  const { TEST_FUNCTIONS_PORT } = await import('./functions.ts');
  const functionsPort = testPort('KICKREEL_TEST_FUNCTIONS_PORT', TEST_FUNCTIONS_PORT);

  // Start the emulators and build the app at the same time.
  const emulatorsReady = step('emulators', async () => {
    emulators = await startEmulators({ ports, dataDir: null, strictRules: true });
    return true;
  });
  const appEnv = {
    KICKREEL_EMULATOR_HOST: '127.0.0.1',
    KICKREEL_FIRESTORE_PORT: String(ports.firestore),
    KICKREEL_AUTH_PORT: String(ports.auth),
    KICKREEL_STORAGE_PORT: String(ports.storage),
    KICKREEL_FUNCTIONS_PORT: String(functionsPort),
    KICKREEL_FIREBASE_PROJECT_ID: '',
    // Shared links name this address; the share browser test reads it back.
    KICKREEL_PUBLIC_URL: E2E_PUBLIC_URL,
    // The About screen links it; its browser test reads it back.
    KICKREEL_PRIVACY_POLICY_URL: `${E2E_PUBLIC_URL}privacy.html`,
  };
  const built = noE2e
    ? Promise.resolve(false)
    : step('build for browser tests', async () => {
        const result = await run(bin('vite'), ['build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], { env: appEnv, capture: true });
        if (!result.ok || result.output.trim()) process.stdout.write(result.output);
        return result;
      });
  const [emulatorsUp, buildOk] = await Promise.all([emulatorsReady, built]);

  if (!emulatorsUp) {
    if (!e2eOnly) skip('emulator tests', 'the emulators did not start');
    if (!noE2e) skip('browser tests', 'the emulators did not start');
    await cleanup();
    process.exit(summary());
  }

  const testEnv = { ...emulators?.sdkEnv, ...appEnv };
  if (!e2eOnly) {
    await step('emulator tests', () => run(bin('vitest'), ['run', '--config', 'vitest.emu.config.ts'], { env: testEnv }));
  }

  if (!noE2e) {
    if (!buildOk) {
      skip('browser tests', 'the build failed');
    } else if (!existsSync(resolve(ROOT, OUT_DIR, 'index.html'))) {
      skip('browser tests', `the build wrote no ${OUT_DIR}/index.html`);
    } else {
      let baseUrl: string | undefined;
      // The functions run beside the browser tests only: the emulator suites call their handlers
      // themselves, and a schedule running under them would take in what they look at.
      const functionsUp = await step('functions', async () => {
        const { startLocalFunctions } = await import('./functions.ts');
        const { DATA_DIR } = await import('./emulators.ts');
        const { appendFileSync, mkdirSync } = await import('node:fs');
        // What the functions say goes to a log beside the emulators' own, not between the tests' lines.
        const logFile = join(DATA_DIR, 'test-logs', 'functions.log');
        mkdirSync(dirname(logFile), { recursive: true });
        functions = await startLocalFunctions({ port: functionsPort, ports, log: (line) => appendFileSync(logFile, `${new Date().toISOString()} ${line}\n`) });
        console.log(`Functions: ${functions.url} (log: ${logFile})`);
        return true;
      });
      const runs = stress ? STRESS_RUNS : 1;
      if (stress) {
        const { startCpuBurn } = await import('./cpu-burn.ts');
        const load = startCpuBurn({ seconds: STRESS_LIMIT_SECONDS, threads: STRESS_THREADS });
        burn = load;
        console.log(
          `\nLoad: ${load.threads} threads spinning for the next ${runs} runs, at most ${STRESS_LIMIT_SECONDS / 60} minutes;` +
            ` every page's CPU slowed ${STRESS_SLOWDOWN} times.`,
        );
      }
      for (let i = 1; i <= runs && functionsUp; i++) {
        await step(runs > 1 ? `browser tests, loaded run ${i} of ${runs}` : 'browser tests', async () => {
          if (!baseUrl) {
            const { preview: startPreview } = await import('vite');
            const server = await withoutViteExitHooks(() =>
              startPreview({
                root: ROOT,
                configFile: join(ROOT, 'vite.config.ts'),
                logLevel: 'warn',
                build: { outDir: OUT_DIR },
                preview: { host: '127.0.0.1', port: testPort('KICKREEL_TEST_APP_PORT', 4173), strictPort: false, open: false },
              }));
            preview = server;
            baseUrl = server.resolvedUrls?.local[0];
            if (!baseUrl) throw new Error('The preview server reported no address');
            console.log(`App under test: ${baseUrl}`);
          }
          return run(bin('playwright'), ['test', ...playwrightArgs], {
            env: {
              ...testEnv,
              KICKREEL_E2E_BASE_URL: baseUrl,
              KICKREEL_E2E_FUNCTIONS_URL: functions?.url,
              CHROMIUM_PATH: chromium ?? undefined,
              ...(stress ? { KICKREEL_E2E_CPU_SLOWDOWN: String(STRESS_SLOWDOWN) } : {}),
            },
          });
        });
      }
      await burn?.stop();
      burn = null;
    }
  }

  await cleanup();
  process.exit(summary());
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
