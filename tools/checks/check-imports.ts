#!/usr/bin/env node
// The layers of src/ and the one rule of each (ARCHITECTURE.md): a file imports from its own layer
// or below; only app/services.ts picks adapters (and adapters know no other adapter; the start script's
// start/first-visit.ts picks its REST reader); the lazy screen registry app/screens.ts is the one
// file that reaches up (to screens/, by dynamic import only). Tests and src/testing/ assemble
// whatever they need and are not checked, but no app file may import them.
//
// Each file is parsed (Vite's own parser, rolldown's parseAst), so every way of naming a module counts:
// static and dynamic imports, `export … from`, `typeof import()`, `require()`, `import.meta.glob()`,
// `new URL(…, import.meta.url)` and `new Worker(…)`. Re-exports are followed, so a module cannot hand
// on what its importer may not reach (an adapter passed on by the composition root).
//
//   node tools/checks/check-imports.ts      prints every import that breaks a rule; exits 1 if any does

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'vite';

/** Bottom up. `top` holds start/ and main.ts. */
export const LAYERS = ['platform', 'services', 'ui', 'app', 'screens', 'top'];

const ADAPTERS = /^platform\/(firebase|capacitor|ionic|browser|rest)\//;
const ADAPTER_PICKER = 'app/services.ts';
/** The start script runs before the app's code: it picks its one adapter, the REST reader of a first visit, itself. */
const START_PICKER = 'start/first-visit.ts';
const START_ADAPTER = 'rest';
const SCREEN_REGISTRY = 'app/screens.ts';

/** Source files the check reads (declaration files hold no imports that run). */
export const SOURCE_FILE = /\.(ts|mts|cts|tsx|js|mjs|cjs|jsx)$/;
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.cts', '.js', '.mjs', '.cjs', '.jsx'];

/** The layer of a path relative to src/ (with or without its extension), or undefined. */
export function layerOf(path: string): string | undefined {
  const [first = '', ...rest] = path.split('/');
  if (rest.length === 0) return /^main(\.[cm]?[jt]sx?)?$/.test(first) ? 'top' : undefined;
  if (first === 'start') return 'top';
  return LAYERS.includes(first) ? first : undefined;
}

/** Tests, their fakes and the shared database contract: not part of the app. */
export function isTestSupport(path: string): boolean {
  return path.startsWith('testing/') || /\.(test|contract)\.[cm]?[jt]sx?$/.test(path);
}

/** One way a file names another module. */
export interface ModuleReference {
  /** The module's address as written; null when it is computed (`import(name)`). */
  specifier: string | null;
  /** Loaded when asked for (`import()`), not with the file. */
  dynamic: boolean;
  /** Names taken from it ('*': all of them, as a namespace or `export *` does). */
  names: string[];
  line: number;
}

/** What a file passes on from another module: `export { a as b } from './x'`, `export * from './x'`. */
interface ReExport {
  /** The name importers use ('*': every name the other module has, as `export *` passes them). */
  exported: string;
  /** The name in the other module ('*': the whole module). */
  imported: string;
  specifier: string;
}

interface ParsedFile {
  references: ModuleReference[];
  reExports: ReExport[];
}

// The parser's nodes, read field by field.
type Node = { type: string; start: number; [field: string]: unknown };

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** The text of a string literal or of a template without placeholders, else null. */
function literal(node: unknown): string | null {
  if (!isNode(node)) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) {
    const [quasi] = node.quasis as { value: { cooked: string | null } }[];
    return quasi?.value.cooked ?? null;
  }
  return null;
}

const nameOf = (node: unknown): string => (isNode(node) ? String(node.name ?? node.value) : '');

const isImportMeta = (node: unknown): boolean =>
  isNode(node) && node.type === 'MetaProperty' && nameOf(node.meta) === 'import' && nameOf(node.property) === 'meta';

/** `import.meta.<property>` */
const isImportMetaMember = (node: unknown, property: string): boolean =>
  isNode(node) && node.type === 'MemberExpression' && isImportMeta(node.object) && nameOf(node.property) === property;

function langOf(file: string): 'ts' | 'tsx' | 'js' | 'jsx' {
  if (file.endsWith('.tsx')) return 'tsx';
  if (/\.[cm]?ts$/.test(file)) return 'ts';
  return file.endsWith('.jsx') ? 'jsx' : 'js';
}

/** Every module `source` names, and what it passes on from others. `file` picks the syntax (its extension). */
export function parseModule(source: string, file = 'module.ts'): ParsedFile {
  const program = parseAst(source, { lang: langOf(file), sourceType: 'module' }) as unknown as Node;
  const lineStarts = [0];
  for (let i = source.indexOf('\n'); i !== -1; i = source.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const lineOf = (offset: number) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((lineStarts[mid] ?? 0) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  };
  const references: ModuleReference[] = [];
  const reExports: ReExport[] = [];
  /** Local names bound by imports: where each comes from, under which name there. */
  const imported = new Map<string, { specifier: string; name: string }>();
  const add = (at: Node, specifier: string | null, names: string[], dynamic = false) =>
    references.push({ specifier, dynamic, names, line: lineOf(at.start) });

  const visit = (node: Node): void => {
    switch (node.type) {
      case 'ImportDeclaration': {
        const specifier = literal(node.source) ?? '';
        const names: string[] = [];
        for (const s of node.specifiers as Node[]) {
          const name = s.type === 'ImportNamespaceSpecifier' ? '*' : s.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(s.imported);
          names.push(name);
          imported.set(nameOf(s.local), { specifier, name });
        }
        add(node, specifier, names);
        return;
      }
      case 'ExportAllDeclaration': {
        const specifier = literal(node.source) ?? '';
        add(node, specifier, ['*']);
        reExports.push({ exported: node.exported ? nameOf(node.exported) : '*', imported: '*', specifier });
        return;
      }
      case 'ExportNamedDeclaration': {
        const specifier = literal(node.source);
        const specifiers = node.specifiers as Node[];
        if (specifier !== null) {
          add(node, specifier, specifiers.map((s) => nameOf(s.local)));
          for (const s of specifiers) reExports.push({ exported: nameOf(s.exported), imported: nameOf(s.local), specifier });
          return;
        }
        // `export { x }` of a binding another module gave: resolved once every import is known.
        for (const s of specifiers) reExports.push({ exported: nameOf(s.exported), imported: nameOf(s.local), specifier: '' });
        break;
      }
      case 'ImportExpression':
        add(node, literal(node.source), ['*'], true);
        break;
      case 'TSImportType':
        add(node, literal(node.source), ['*']);
        break;
      case 'CallExpression': {
        const [first] = node.arguments as unknown[];
        if (isNode(node.callee) && node.callee.type === 'Identifier' && node.callee.name === 'require') add(node, literal(first), ['*']);
        else if (isImportMetaMember(node.callee, 'glob')) {
          const patterns = isNode(first) && first.type === 'ArrayExpression' ? (first.elements as unknown[]) : [first];
          for (const pattern of patterns) add(node, literal(pattern), ['*']);
        }
        break;
      }
      case 'NewExpression': {
        const [first, second] = node.arguments as unknown[];
        const callee = nameOf(node.callee);
        if (callee === 'URL' && isImportMetaMember(second, 'url')) add(node, literal(first), ['*']);
        else if ((callee === 'Worker' || callee === 'SharedWorker') && !(isNode(first) && first.type === 'NewExpression')) add(node, literal(first), ['*']);
        break;
      }
    }
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) visit(item);
      } else if (isNode(value)) visit(value);
    }
  };
  visit(program);
  const passedOn = reExports.flatMap((r) => {
    if (r.specifier) return [r];
    const from = imported.get(r.imported);
    return from ? [{ exported: r.exported, imported: from.name, specifier: from.specifier }] : [];
  });
  return { references, reExports: passedOn };
}

/** Every module a source names: `{ specifier, dynamic }` (specifier null where it is computed). */
export function importsOf(source: string, file = 'module.ts'): { specifier: string | null; dynamic: boolean }[] {
  return parseModule(source, file).references.map(({ specifier, dynamic }) => ({ specifier, dynamic }));
}

/** The static part of a glob, up to its first wildcard: the folder it reads. */
const globBase = (pattern: string): string => {
  const plain = pattern.replace(/^!/, '');
  const wild = plain.search(/[*?[{]/);
  return wild === -1 ? plain : plain.slice(0, plain.lastIndexOf('/', wild) + 1);
};

/** The file of `files` a specifier names (with or without its extension, or a folder's index), else its plain path. */
function resolveIn(files: Map<string, unknown>, from: string, specifier: string): string {
  const target = posix.normalize(posix.join(posix.dirname(from), specifier));
  if (files.has(target)) return target;
  const stem = target.replace(/\.[cm]?jsx?$/, '');
  for (const candidate of [stem, target, `${target}/index`]) {
    for (const extension of EXTENSIONS) if (files.has(candidate + extension)) return candidate + extension;
  }
  return target;
}

/** Why `path` may not reach `target` (a path relative to src/), or null when it may. */
function ruleBroken(path: string, target: string, dynamic: boolean): string | null {
  const testSupport = isTestSupport(path);
  const from = layerOf(path);
  if (target === '..' || target.startsWith('../')) return 'reaches outside src/';
  if (isTestSupport(target)) return testSupport ? null : 'app code never imports tests or their fakes';
  if (testSupport) return null;
  const to = layerOf(target);
  if (to === undefined) {
    // Style sheets and other assets beside the code carry no layer of their own.
    return /\.(css|json|svg|png|jpe?g|webp|woff2?|ttf)$/.test(target) ? null : 'the imported file lies in no layer';
  }
  const adapter = ADAPTERS.exec(target)?.[1];
  const picksStartAdapter = path === START_PICKER && adapter === START_ADAPTER;
  if (adapter && from !== 'platform' && path !== ADAPTER_PICKER && !picksStartAdapter) {
    return `only ${ADAPTER_PICKER} picks adapters; depend on platform/ports.ts instead`;
  }
  if (from === 'platform' && adapter && ADAPTERS.exec(path)?.[1] !== adapter) {
    return 'an adapter is reached only from its own folder and app/services.ts; ports and other adapters know none';
  }
  if (from === undefined || LAYERS.indexOf(to) <= LAYERS.indexOf(from)) return null;
  if (path === SCREEN_REGISTRY && to === 'screens') return dynamic ? null : 'the screen registry loads screens lazily, with import()';
  return `${from}/ is below ${to === 'top' ? 'start/ and main.ts' : `${to}/`}; a file imports only from its own layer or below`;
}

/**
 * The rule each import of `files` (paths relative to src/ mapped to their text) breaks, one line
 * per import, naming the file and line.
 */
export function checkImports(files: Map<string, string>): string[] {
  const problems: string[] = [];
  const parsed = new Map<string, ParsedFile>();
  for (const [path, source] of files) {
    try {
      parsed.set(path, parseModule(source, path));
    } catch (err) {
      problems.push(`src/${path}: could not be parsed (${(err as Error).message.split('\n')[0]})`);
    }
  }
  /** Modules reached through the re-exports of `file` for `names`: [module, name there, the file passing it on]. */
  const passedOn = (file: string, names: string[], seen = new Set<string>()): [string, string][] => {
    const out: [string, string][] = [];
    for (const name of names) {
      if (seen.has(`${file}#${name}`)) continue;
      seen.add(`${file}#${name}`);
      for (const r of parsed.get(file)?.reExports ?? []) {
        const passes = name === '*' || r.exported === name || (r.exported === '*' && name !== 'default');
        if (!passes || r.specifier === '' || !r.specifier.startsWith('.')) continue;
        const target = resolveIn(files, file, r.specifier);
        // `export *` passes the name on as it is; `export * as ns` and a namespace import take the whole module.
        const next = name === '*' || (r.imported === '*' && r.exported !== '*') ? '*' : r.exported === '*' ? name : r.imported;
        out.push([target, file], ...passedOn(target, [next], seen));
      }
    }
    return out;
  };
  for (const [path, { references }] of parsed) {
    if (!isTestSupport(path) && layerOf(path) === undefined) {
      problems.push(`src/${path}: lies in no layer (${LAYERS.join(', ')}: see ARCHITECTURE.md)`);
      continue;
    }
    for (const { specifier, dynamic, names, line } of references) {
      const where = `src/${path}:${line}`;
      if (specifier === null) {
        if (!isTestSupport(path) && !(dynamic && path === SCREEN_REGISTRY)) {
          problems.push(`${where}: names a module by a computed address, which no check can follow; write it out`);
        }
        continue;
      }
      if (!specifier.startsWith('.')) continue;
      const target = resolveIn(files, path, globBase(specifier));
      const why = ruleBroken(path, target, dynamic);
      if (why) {
        problems.push(`${where}: imports '${specifier}': ${why}`);
        continue;
      }
      for (const [reached, via] of passedOn(target, names)) {
        const broken = ruleBroken(path, reached, false);
        // A module passing on what it may not reach itself is reported there, once.
        if (broken && !ruleBroken(via, reached, false)) {
          problems.push(`${where}: imports '${specifier}', which passes on src/${reached} (re-exported by src/${via}): ${broken}`);
          break;
        }
      }
    }
  }
  return problems;
}

/** The source files under `root` (paths relative to it), declaration files aside. */
export function sourcesUnder(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (SOURCE_FILE.test(entry.name) && !/\.d\.[cm]?ts$/.test(entry.name)) {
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
