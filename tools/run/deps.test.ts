import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { depsState } from './deps.mjs';

type Packages = Record<string, { version: string; optional?: boolean }>;

describe('whether node_modules matches the lockfile', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  function project(lock: Packages, installed: Packages | null): string {
    const dir = mkdtempSync(join(tmpdir(), 'kr-deps-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: { '': { name: 'x' }, ...lock } }));
    if (installed) {
      mkdirSync(join(dir, 'node_modules'));
      writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }));
    }
    return dir;
  }

  const lit = { 'node_modules/lit': { version: '3.3.3' } };
  it.each([
    ['no node_modules', lit, null, 'missing'],
    ['same versions', lit, lit, 'fresh'],
    ['another version installed', lit, { 'node_modules/lit': { version: '3.3.2' } }, 'stale'],
    ['a package not installed', { ...lit, 'node_modules/vite': { version: '8.4.5' } }, lit, 'stale'],
    ['an optional package of another platform absent', { ...lit, 'node_modules/fsevents': { version: '2.3.3', optional: true } }, lit, 'fresh'],
  ])('%s', (_case, lock, installed, expected) => {
    expect(depsState(project(lock, installed))).toBe(expected);
  });
});
