// `npm run emulators` as a developer runs it: on a fresh data folder it seeds and keeps serving until
// Ctrl-C; on the kept data it starts again; `npm run seed` meanwhile reseeds those very emulators.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './emulators.ts';
import { freeEmulatorPorts } from './ports.ts';

const dir = mkdtempSync(join(tmpdir(), 'kickreel-emulators-command-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Run {
  child: ChildProcess;
  output: () => string;
  /** The exit code, or the signal that ended it. */
  exited: Promise<number | string | null>;
  /** Resolves when `text` has been printed, rejects when the command exits first. */
  printed(text: string): Promise<void>;
}

const running: Run[] = [];
afterEach(async () => {
  for (const run of running.splice(0)) {
    try {
      if (run.child.pid) process.kill(-run.child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    await run.exited;
  }
});

function npmRun(script: string, env: NodeJS.ProcessEnv): Run {
  // The emulator suite's own emulators are named by these; the command must find its own ports.
  const clean = { ...process.env };
  for (const name of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST', 'STORAGE_EMULATOR_HOST', 'GCLOUD_PROJECT']) delete clean[name];
  const child = spawn('npm', ['run', '--silent', script], { cwd: REPO_ROOT, env: { ...clean, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const waiters: { text: string; resolve(): void }[] = [];
  const take = (chunk: Buffer): void => {
    out += chunk.toString();
    for (const w of waiters.filter((w) => out.includes(w.text))) w.resolve();
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | string | null>((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal)));
  const run: Run = {
    child,
    output: () => out,
    exited,
    printed: (text) =>
      new Promise<void>((resolve, reject) => {
        if (out.includes(text)) return resolve();
        waiters.push({ text, resolve });
        void exited.then((code) => reject(new Error(`npm run ${script} exited (${code}) before printing "${text}":\n${out}`)));
      }),
  };
  running.push(run);
  return run;
}

/** How many highlights the Firestore emulator holds (a REST query, as the owner). */
async function highlights(port: number): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/v1/projects/demo-kickreel/databases/(default)/documents:runQuery`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'video_data' }], select: { fields: [] } } }),
  });
  const rows = (await res.json()) as { document?: unknown }[];
  return rows.filter((row) => row.document).length;
}

/** Whether each emulator answers HTTP at all (Storage's root answers 501). */
async function serving(ports: Record<'firestore' | 'auth' | 'storage', number>): Promise<boolean[]> {
  return Promise.all(Object.values(ports).map((port) => fetch(`http://127.0.0.1:${port}/`).then(() => true, () => false)));
}

/** Ctrl-C in the terminal: the whole group gets SIGINT. Resolves once the command has said it stopped. */
async function stop(run: Run): Promise<string> {
  process.kill(-run.child.pid!, 'SIGINT');
  const code = await run.exited;
  return `${code}: ${run.output().split('\n').filter((l) => /stopping|saved/i.test(l)).join(' / ')}`;
}

describe('npm run emulators', () => {
  it('seeds a fresh folder and keeps serving; on the kept data it starts again, and npm run seed reseeds it as it runs', async () => {
    const ports = await freeEmulatorPorts();
    const env = {
      KICKREEL_FIRESTORE_PORT: String(ports.firestore),
      KICKREEL_AUTH_PORT: String(ports.auth),
      KICKREEL_STORAGE_PORT: String(ports.storage),
      KICKREEL_EMULATOR_DATA: join(dir, 'data'),
    };

    const first = npmRun('emulators', env);
    await first.printed('Emulators are running.');
    expect(first.output()).toMatch(/Seeded demo content: 64 video_data/);
    // Seeding loaded the content tool's TypeScript; nothing of the command ran a second time.
    expect(first.output()).not.toMatch(/already in use/);
    expect(first.child.exitCode).toBeNull();
    expect(await serving(ports)).toEqual([true, true, true]);
    expect(await highlights(ports.firestore)).toBe(64);
    expect(await stop(first)).toMatch(/^(130|SIGINT): Ctrl-C: stopping\.\.\. \/ Emulator data saved in/);

    const second = npmRun('emulators', env);
    await second.printed('Emulators are running.');
    expect(second.output()).toMatch(/Kept the existing data \(64 video_data/);

    const seed = npmRun('seed', env);
    expect(await seed.exited).toBe(0);
    expect(seed.output()).not.toMatch(/already in use|Saved in/);
    expect(second.child.exitCode).toBeNull();
    expect(await serving(ports)).toEqual([true, true, true]);
    expect(await highlights(ports.firestore)).toBe(64);
    expect(await stop(second)).toMatch(/^(130|SIGINT): Ctrl-C: stopping\.\.\. \/ Emulator data saved in/);
  }, 180_000);
});

