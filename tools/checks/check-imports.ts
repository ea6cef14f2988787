#!/usr/bin/env node
// The layers of src/ and the one rule of each (ARCHITECTURE.md): a file imports from its own layer
// or below; only app/services.ts picks adapters (and adapters know no other adapter; the start script's
// start/first-visit.ts picks its REST reader); the lazy screen registry app/screens.ts is the one
// file that reaches up (to screens/, by dynamic import only). Tests and src/testing/ assemble
// whatever they need and are not checked, but no app file may import them.
//
//   node tools/checks/check-imports.ts      prints every import that breaks a rule; exits 1 if any does

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Bottom up. `top` holds start/ and main.ts. */
export const LAYERS = ['platform', 'services', 'ui', 'app', 'screens', 'top'];

const ADAPTERS = /^platform\/(firebase|capacitor|ionic|browser|rest)\//;
const ADAPTER_PICKER = 'app/services.ts';
/** The start script runs before the app's code: it picks its one adapter, the REST reader of a first visit, itself. */
const START_PICKER = 'start/first-visit.ts';
const START_ADAPTER = 'rest';
const SCREEN_REGISTRY = 'app/screens.ts';

/** The layer of a path relative to src/ (with or without its extension), or undefined. */
export function layerOf(path: string): string | undefined {
  const [first, ...rest] = path.split('/');
  if (rest.length === 0) return /^main(\.ts)?$/.test(first) ? 'top' : undefined;
  if (first === 'start') return 'top';
  return LAYERS.includes(first) ? first : undefined;
}

/** Tests, their fakes and the shared database contract: not part of the app. */
export function isTestSupport(path: string): boolean {
  return path.startsWith('testing/') || /\.(test|contract)\.ts$/.test(path);
}

/** The source without comments; strings and template texts are kept as they are. */
function withoutComments(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    const next = source[i + 1];
    if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end === -1 ? source.length : end + 2;
    } else if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      while (j < source.length && source[j] !== c) j += source[j] === '\\' ? 2 : 1;
      out += source.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

const STATIC = /(?:^|[;\s}])(?:import|export)\s+(?:type\s+)?(?:[\w*${},\s]+?\s+from\s+)?['"]([^'"]+)['"]/g;
const DYNAMIC = /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Every module a source names: `{ specifier, dynamic }`. */
export function importsOf(source: string): { specifier: string; dynamic: boolean }[] {
  const code = withoutComments(source);
  const found: { specifier: string; dynamic: boolean }[] = [];
  for (const m of code.matchAll(STATIC)) found.push({ specifier: m[1], dynamic: false });
  for (const m of code.matchAll(DYNAMIC)) found.push({ specifier: m[1], dynamic: true });
  return found;
}

/**
 * The rule each import of `files` (paths relative to src/ mapped to their text) breaks, one line
 * per import, naming the file.
 */
export function checkImports(files: Map<string, string>): string[] {
  const problems: string[] = [];
  for (const [path, source] of files) {
    const testSupport = isTestSupport(path);
    const from = layerOf(path);
    if (!testSupport && from === undefined) {
      problems.push(`src/${path}: lies in no layer (${LAYERS.join(', ')}: see ARCHITECTURE.md)`);
      continue;
    }
    for (const { specifier, dynamic } of importsOf(source)) {
      if (!specifier.startsWith('.')) continue;
      const target = posix.normalize(posix.join(posix.dirname(path), specifier));
      const say = (why: string) => problems.push(`src/${path}: imports '${specifier}': ${why}`);
      if (target.startsWith('..')) {
        say('reaches outside src/');
        continue;
      }
      if (isTestSupport(target)) {
        if (!testSupport) say('app code never imports tests or their fakes');
        continue;
      }
      if (testSupport) continue;
      const to = layerOf(target);
      if (to === undefined) {
        // Style sheets and other assets beside the code carry no layer of their own.
        if (!/\.(css|json|svg|png|woff2?|ttf)$/.test(target)) say('the imported file lies in no layer');
        continue;
      }
      const picksStartAdapter = path === START_PICKER && ADAPTERS.exec(target)?.[1] === START_ADAPTER;
      if (ADAPTERS.test(target) && from !== 'platform' && path !== ADAPTER_PICKER && !picksStartAdapter) {
        say(`only ${ADAPTER_PICKER} picks adapters; depend on platform/ports.ts instead`);
        continue;
      }
      const adapter = ADAPTERS.exec(target)?.[1];
      if (from === 'platform' && adapter && ADAPTERS.exec(path)?.[1] !== adapter) {
        say('an adapter is reached only from its own folder and app/services.ts; ports and other adapters know none');
        continue;
      }
      if (from === undefined || LAYERS.indexOf(to) <= LAYERS.indexOf(from)) continue;
      if (path === SCREEN_REGISTRY && to === 'screens') {
        if (!dynamic) say('the screen registry loads screens lazily, with import()');
        continue;
      }
      say(`${from}/ is below ${to === 'top' ? 'start/ and main.ts' : `${to}/`}; a file imports only from its own layer or below`);
    }
  }
  return problems;
}

function sourcesUnder(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        files.set(relative(root, full).split('\\').join('/'), readFileSync(full, 'utf8'));
      }
    }
  };
  walk(root);
  return files;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const src = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src');
  const files = sourcesUnder(src);
  const problems = checkImports(files);
  for (const problem of problems) console.error(problem);
  if (problems.length) {
    console.error(`\n${problems.length} import(s) break the layering.`);
    process.exit(1);
  }
  console.log(`Imports of ${files.size} files follow the layers.`);
}
