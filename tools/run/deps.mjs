// Makes sure node_modules matches package-lock.json before anything imports
// from it. Only Node's own modules may be imported here, and it stays JavaScript: npm runs it
// (`node tools/run/deps.mjs`, before npm start, npm test and npm run bench) on whatever Node the
// machine has, before node_modules, and with it the Node 22 that runs the TypeScript tools, exist.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * 'missing' (no node_modules), 'stale' (a package of the lockfile is absent
 * or at another version than installed) or 'fresh'. Compares with npm's own
 * record of what it installed, node_modules/.package-lock.json.
 * @param {string} root
 * @returns {'missing' | 'stale' | 'fresh'}
 */
export function depsState(root) {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(join(root, 'node_modules')) || !existsSync(installed)) return 'missing';
  let wanted;
  let have;
  try {
    wanted = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
    have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  } catch {
    return 'stale';
  }
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '' || !path.startsWith('node_modules/')) continue;
    const got = have[path];
    // Optional packages for other platforms are legitimately absent.
    if (!got) {
      if (entry.optional || entry.devOptional) continue;
      return 'stale';
    }
    if (got.version !== entry.version) return 'stale';
  }
  return 'fresh';
}

/**
 * Runs `npm ci` when node_modules is missing or stale. Exits the process when it fails.
 * @param {string} root
 * @param {(line: string) => void} [log]
 */
export function ensureDeps(root, log = console.log) {
  const [major] = process.versions.node.split('.').map(Number);
  if (major < 20) {
    console.error(`Kickreel needs Node 20 or newer (this is Node ${process.versions.node}): install a newer Node.`);
    process.exit(1);
  }
  const state = depsState(root);
  if (state === 'fresh') return;
  log(state === 'missing' ? 'Installing dependencies (npm ci)...' : 'node_modules does not match package-lock.json: reinstalling (npm ci)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.error || result.status !== 0) {
    console.error(`npm ci failed${result.error ? ` (${result.error.message})` : ''}: see its output above.`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureDeps(resolve(fileURLToPath(import.meta.url), '..', '..', '..'));
}
