// Before a web deploy: the build now live keeps its files. A session of that build loads its screens'
// code as they are first opened (on a connection that costs, the worker installs only the first
// screen's); Hosting replaces every file at a deploy, so each of the live build's files that the new
// build lacks is fetched from the live site, by the list in its service worker, and deployed again
// beside the new build's (their names carry their content's hash, so none collides).
//
// node tools/build/keep-assets.ts [--dist dist] [--from https://live.example/]   (default --from: KICKREEL_PUBLIC_URL)
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { answerFits } from '../../src/start/worker/fits.ts';
import { setting } from './build-settings.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** A build's own file: under assets/, plain names only. */
const ASSET = /^assets\/[A-Za-z0-9._-]+(?:\/[A-Za-z0-9._-]+)*$/;
const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** The files under assets/ that a built service worker lists for its install. */
export function listedAssets(worker: string): string[] {
  const names = new Set<string>();
  for (const m of worker.matchAll(/["']?url["']?\s*:\s*["']([^"']+)["']/g)) {
    const name = (m[1] ?? '').replace(/^\.?\//, '');
    if (ASSET.test(name) && !name.split('/').includes('..')) names.add(name);
  }
  return [...names];
}

export interface KeepResult {
  kept: string[];
  /** Files that could not be fetched, with why (the deploy goes on: a session may then fail to open a screen). */
  missed: string[];
}

/** Copies into `dist` each file of the build live at `from` that `dist` does not have. */
export async function keepPreviousAssets({ from, dist, fetcher = fetch }: { from: string; dist: string; fetcher?: typeof fetch }): Promise<KeepResult> {
  const base = new URL(from.endsWith('/') ? from : `${from}/`);
  const worker = await fetcher(new URL('sw.js', base), { redirect: 'error' });
  if (worker.status === 404) return { kept: [], missed: [] };
  if (!worker.ok) throw new Error(`The live site's service worker (${new URL('sw.js', base).href}) answered ${worker.status}`);
  const result: KeepResult = { kept: [], missed: [] };
  for (const name of listedAssets(await worker.text())) {
    const target = join(dist, name);
    if (existsSync(target)) continue;
    const url = new URL(name, base);
    try {
      const res = await fetcher(url, { redirect: 'error' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      if (!answerFits(url.href, res.headers.get('content-type'))) throw new Error(`served as ${res.headers.get('content-type')}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (bytes.length > MAX_FILE_BYTES) throw new Error(`${bytes.length} bytes`);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      result.kept.push(name);
    } catch (err) {
      result.missed.push(`${name} (${(err as Error).message})`);
    }
  }
  return result;
}

async function main(argv: string[]): Promise<void> {
  const arg = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const { loadEnv } = await import('vite');
  const env = { ...loadEnv('production', ROOT, 'KICKREEL_'), ...process.env };
  const from = arg('--from') ?? setting(env, 'KICKREEL_PUBLIC_URL');
  const dist = resolve(arg('--dist') ?? join(ROOT, 'dist'));
  if (!from) {
    console.log('keep-assets: no KICKREEL_PUBLIC_URL, so the live build\'s files are not kept: sessions of it may fail to open a screen after this deploy.');
    return;
  }
  const { kept, missed } = await keepPreviousAssets({ from, dist });
  console.log(`keep-assets: ${kept.length} file(s) of the live build kept beside the new one${missed.length ? `; not kept: ${missed.join(', ')}` : ''}.`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(`keep-assets: ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
