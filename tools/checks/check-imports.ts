#!/usr/bin/env node
// The layers of src/ and the one rule of each (ARCHITECTURE.md): a file imports from its own layer
// or below; only app/services.ts picks adapters (and adapters know no other adapter; the start script's
// start/first-visit.ts picks its REST reader); the lazy screen registry app/screens.ts is the one
// file that reaches up (to screens/, by dynamic import only). Tests and src/testing/ assemble
// whatever they need and are not checked, but no app file may import them.
//
// Each script and declaration file is parsed (Vite's own parser, rolldown's parseAst), each style sheet
// scanned for `@import` and `url()`, and every address they name is resolved by Vite's own resolver with
// the project's config (aliases, tsconfig `paths`, package.json `imports`, root-absolute paths, real
// paths through symlinks); globs are matched against the files. Re-exports and exported bindings are
// followed, so a module cannot hand on what its importer may not reach (an adapter passed on by the
// composition root).
//
// The tools have one rule too: no folder of tools/ imports another's command (a file that package.json or
// firebase.json runs, or that does work when started), only its modules.
//
//   node tools/checks/check-imports.ts      prints every import that breaks a rule; exits 1 if any does

import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, isAbsolute, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BuildEnvironment, createIdResolver, parseAst, resolveConfig } from 'vite';

/** Bottom up. `top` holds start/, main.ts and the page's global style sheet in styles/. */
export const LAYERS = ['platform', 'services', 'ui', 'app', 'screens', 'top'];

const ADAPTERS = /^platform\/(firebase|capacitor|ionic|browser|rest)\//;
const ADAPTER_PICKER = 'app/services.ts';
/**
 * The start script runs before the app's code: it picks its one adapter, the REST reader of a first
 * visit, itself (and the requests that reader sends are made for the page's first script).
 */
const START_PICKERS = new Set(['start/first-visit.ts', 'start/first-read-config.ts']);
const START_ADAPTER = 'rest';
const SCREEN_REGISTRY = 'app/screens.ts';

/** Files the check reads: scripts, declaration files and style sheets. */
export const SOURCE_FILE = /\.(ts|mts|cts|tsx|js|mjs|cjs|jsx|css)$/;
const STYLE_FILE = /\.css$/;
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.cts', '.js', '.mjs', '.cjs', '.jsx', '.d.ts', '.d.mts', '.d.cts'];

/** The layer of a path relative to src/ (with or without its extension), or undefined. */
export function layerOf(path: string): string | undefined {
  const [first = '', ...rest] = path.split('/');
  if (rest.length === 0) return /^main(\.[cm]?[jt]sx?)?$/.test(first) ? 'top' : undefined;
  if (first === 'start' || first === 'styles') return 'top';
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
  /** A pattern of `import.meta.glob()`, naming every file it matches. */
  glob?: boolean;
  /** A style sheet's `url()`: a bare name is a file beside the sheet, as the browser reads it. */
  url?: boolean;
}

/**
 * What a file passes on from another module: `export { a as b } from './x'`, `export * from './x'`,
 * and a binding it imported and exports again (`export { a }`, `export default a`, `export const b = a`,
 * or inside an exported object or array literal).
 */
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

/** The line of each offset of `source`. */
function lineCounter(source: string): (offset: number) => number {
  const lineStarts = [0];
  for (let i = source.indexOf('\n'); i !== -1; i = source.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  return (offset) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((lineStarts[mid] ?? 0) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  };
}

/**
 * The local names an exported value hands on as they are: an identifier, a member of one (`ns.x`:
 * the namespace's module), and the values of an object or array literal, nested ones too. A call or
 * a function that merely uses an import passes nothing on.
 */
function passedValues(node: unknown): string[] {
  if (!isNode(node)) return [];
  switch (node.type) {
    case 'Identifier':
      return [String(node.name)];
    case 'MemberExpression':
      return passedValues(node.object);
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
    case 'ParenthesizedExpression':
      return passedValues(node.expression);
    case 'ArrayExpression':
      return (node.elements as unknown[]).flatMap((element) => passedValues(isNode(element) && element.type === 'SpreadElement' ? element.argument : element));
    case 'ObjectExpression':
      return (node.properties as Node[]).flatMap((property) => passedValues(property.type === 'SpreadElement' ? property.argument : property.value));
    default:
      return [];
  }
}

/** Every module `source` names, and what it passes on from others. `file` picks the syntax (its extension). */
export function parseModule(source: string, file = 'module.ts'): ParsedFile {
  if (STYLE_FILE.test(file)) return { references: styleReferences(source), reExports: [] };
  const program = parseAst(source, { lang: langOf(file), sourceType: 'module' }) as unknown as Node;
  const lineOf = lineCounter(source);
  const references: ModuleReference[] = [];
  const reExports: ReExport[] = [];
  /** Local names bound by imports: where each comes from, under which name there. */
  const imported = new Map<string, { specifier: string; name: string }>();
  const add = (at: Node, specifier: string | null, names: string[], more: Partial<ModuleReference> = {}) =>
    references.push({ specifier, dynamic: false, names, line: lineOf(at.start), ...more });
  /** A local binding exported again: resolved to its module once every import is known. */
  const passLocal = (exported: string, local: string) => reExports.push({ exported, imported: local, specifier: '' });

  // `/// <reference path="…" />` names a file as an import does.
  for (const match of source.matchAll(/^[ \t]*\/\/\/[ \t]*<reference\s+path\s*=\s*["']([^"']+)["']/gm)) {
    const path = match[1] ?? '';
    references.push({ specifier: /^\.{0,2}\//.test(path) ? path : `./${path}`, dynamic: false, names: ['*'], line: lineOf(match.index) });
  }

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
      case 'TSImportEqualsDeclaration': {
        // `import x = require('./x')`
        const reference = node.moduleReference;
        if (isNode(reference) && reference.type === 'TSExternalModuleReference') {
          const specifier = literal(reference.expression) ?? '';
          imported.set(nameOf(node.id), { specifier, name: '*' });
          add(node, specifier, ['*']);
        }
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
        for (const s of specifiers) passLocal(nameOf(s.exported), nameOf(s.local));
        const declaration = node.declaration;
        if (isNode(declaration) && declaration.type === 'VariableDeclaration') {
          for (const d of declaration.declarations as Node[]) {
            for (const local of passedValues(d.init)) passLocal(nameOf(d.id), local);
          }
        }
        break;
      }
      case 'ExportDefaultDeclaration':
        for (const local of passedValues(node.declaration)) passLocal('default', local);
        break;
      case 'TSExportAssignment':
        // `export = x`
        for (const local of passedValues(node.expression)) passLocal('default', local);
        break;
      case 'TSModuleDeclaration': {
        // `declare module './x' { … }` declares (or augments) that module.
        const specifier = literal(node.id);
        if (specifier !== null) add(node, specifier, ['*']);
        break;
      }
      case 'ImportExpression':
        add(node, literal(node.source), ['*'], { dynamic: true });
        break;
      case 'TSImportType':
        add(node, literal(node.source ?? node.argument), ['*']);
        break;
      case 'CallExpression': {
        const [first] = node.arguments as unknown[];
        if (isNode(node.callee) && node.callee.type === 'Identifier' && node.callee.name === 'require') add(node, literal(first), ['*']);
        else if (isImportMetaMember(node.callee, 'glob')) {
          const patterns = isNode(first) && first.type === 'ArrayExpression' ? (first.elements as unknown[]) : [first];
          for (const pattern of patterns) add(node, literal(pattern), ['*'], { glob: true });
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

/** Addresses in a style sheet that name no file of ours. */
const FOREIGN_URL = /^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i;

/** The files a style sheet names: its `@import`s and `url()`s, comments and other strings aside. */
export function styleReferences(source: string): ModuleReference[] {
  // Comments blanked (newlines kept, so lines still count), strings kept as they are, their places noted.
  let text = '';
  const strings: [number, number][] = [];
  for (let i = 0; i < source.length; ) {
    const c = source[i] ?? '';
    if (c === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : end + 2;
      text += source.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < source.length && source[j] !== c && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1;
      text += source.slice(i, j + 1);
      strings.push([i, j + 1]);
      i = j + 1;
    } else {
      text += c;
      i += 1;
    }
  }
  const lineOf = lineCounter(text);
  const references: ModuleReference[] = [];
  const taken = new Set<number>();
  const add = (at: number, address: string, url: boolean) => {
    const clean = address.trim();
    // `content: 'url(x)'` is text.
    if (strings.some(([start, end]) => at > start && at < end)) return;
    if (clean && !FOREIGN_URL.test(clean)) references.push({ specifier: clean, dynamic: false, names: ['*'], line: lineOf(at), url });
  };
  for (const m of text.matchAll(/@import\s+(?:url\(\s*)?(["']?)([^"')\s;]+)\1/gi)) {
    taken.add(m.index + m[0].indexOf(m[2] ?? ''));
    add(m.index, m[2] ?? '', false);
  }
  for (const m of text.matchAll(/\burl\(\s*(["']?)([^"')\s]+)\1\s*\)/gi)) {
    if (!taken.has(m.index + m[0].indexOf(m[2] ?? ''))) add(m.index, m[2] ?? '', true);
  }
  return references;
}

/** Every module a source names: `{ specifier, dynamic }` (specifier null where it is computed). */
export function importsOf(source: string, file = 'module.ts'): { specifier: string | null; dynamic: boolean }[] {
  return parseModule(source, file).references.map(({ specifier, dynamic }) => ({ specifier, dynamic }));
}

/** The static part of a glob, up to its first wildcard: the folder it reads. */
const globBase = (pattern: string): string => {
  const wild = pattern.search(/[*?[{]/);
  return wild === -1 ? pattern : pattern.slice(0, pattern.lastIndexOf('/', wild) + 1);
};

/**
 * Where the addresses of a file lead. Paths are relative to src/ ('../…' lies outside it); null is
 * an address that names nothing of the project (a package, a virtual module, a public asset).
 */
export interface Resolver {
  module(from: string, specifier: string, reference?: Pick<ModuleReference, 'url'>): string | null;
  /** A glob's pattern relative to src/ (aliases applied), or null. */
  glob(from: string, pattern: string): string | null;
}

/** The file of `files` a path names (with or without its extension, or a folder's index), else the path itself. */
function fileIn(files: ReadonlyMap<string, unknown>, target: string): string {
  if (files.has(target)) return target;
  const stem = target.replace(/\.[cm]?jsx?$/, '');
  for (const candidate of [stem, target, `${target}/index`]) {
    for (const extension of EXTENSIONS) if (files.has(candidate + extension)) return candidate + extension;
  }
  return target;
}

const withoutQuery = (specifier: string) => specifier.replace(/[?#].*$/s, '') || specifier;

/** Resolution by path alone, as TypeScript and Vite read relative and root-absolute (`/src/…`) addresses. */
export function pathResolver(files: ReadonlyMap<string, unknown>): Resolver {
  const path = (from: string, specifier: string, url = false): string | null => {
    const plain = specifier.startsWith('#') ? specifier : withoutQuery(specifier);
    if (plain.startsWith('/src/')) return posix.normalize(plain.slice('/src/'.length));
    if (plain.startsWith('/')) return null;
    if (plain.startsWith('./') || plain.startsWith('../') || plain === '.' || plain === '..' || (url && !plain.startsWith('#'))) {
      return posix.normalize(posix.join(posix.dirname(from), plain));
    }
    return null;
  };
  return {
    module: (from, specifier, reference) => {
      const target = path(from, specifier, reference?.url);
      return target === null ? null : fileIn(files, target);
    },
    glob: (from, pattern) => path(from, pattern),
  };
}

/** Why `path` may not reach `target` (a path relative to src/), or null when it may. */
function ruleBroken(path: string, target: string, dynamic: boolean): string | null {
  const testSupport = isTestSupport(path);
  const from = layerOf(path);
  if (target === '..' || target.startsWith('../')) return testSupport ? null : 'reaches outside src/';
  if (isTestSupport(target)) return testSupport ? null : 'app code never imports tests or their fakes';
  if (testSupport) return null;
  const to = layerOf(target);
  if (to === undefined) {
    // Assets beside the code carry no layer of their own.
    return /\.(json|svg|png|jpe?g|gif|webp|avif|woff2?|ttf|mp4)$/.test(target) ? null : 'the imported file lies in no layer';
  }
  const adapter = ADAPTERS.exec(target)?.[1];
  const picksStartAdapter = START_PICKERS.has(path) && adapter === START_ADAPTER;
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

/** The files of `files` a glob relative to src/ matches, or its folder when it matches none. */
function globTargets(files: ReadonlyMap<string, unknown>, pattern: string): string[] {
  const matched = [...files.keys()].filter((file) => posix.matchesGlob(file, pattern));
  return matched.length ? matched : [fileIn(files, globBase(pattern))];
}

/**
 * The rule each import of `files` (paths relative to src/ mapped to their text) breaks, one line
 * per import, naming the file and line. `resolver` says where each address leads (by path alone
 * unless given: `checkProject` gives Vite's).
 */
export function checkImports(files: Map<string, string>, resolver: Resolver = pathResolver(files), parsed = parseAll(files)): string[] {
  const problems = [...parsed.problems];
  const modules = parsed.modules;
  /** Modules reached through the re-exports of `file` for `names`: [module, the file passing it on]. */
  const passedOn = (file: string, names: string[], seen = new Set<string>()): [string, string][] => {
    const out: [string, string][] = [];
    for (const name of names) {
      if (seen.has(`${file}#${name}`)) continue;
      seen.add(`${file}#${name}`);
      for (const r of modules.get(file)?.reExports ?? []) {
        const passes = name === '*' || r.exported === name || (r.exported === '*' && name !== 'default');
        if (!passes || r.specifier === '') continue;
        const target = resolver.module(file, r.specifier);
        if (target === null) continue;
        // `export *` passes the name on as it is; `export * as ns` and a namespace import take the whole module.
        const next = name === '*' || (r.imported === '*' && r.exported !== '*') ? '*' : r.exported === '*' ? name : r.imported;
        out.push([target, file], ...passedOn(target, [next], seen));
      }
    }
    return out;
  };
  for (const [path, { references }] of modules) {
    if (!isTestSupport(path) && layerOf(path) === undefined) {
      problems.push(`src/${path}: lies in no layer (${LAYERS.join(', ')}: see ARCHITECTURE.md)`);
      continue;
    }
    for (const reference of references) {
      const { specifier, dynamic, names, line } = reference;
      const where = `src/${path}:${line}`;
      if (specifier === null) {
        if (!isTestSupport(path) && !(dynamic && path === SCREEN_REGISTRY)) {
          problems.push(`${where}: names a module by a computed address, which no check can follow; write it out`);
        }
        continue;
      }
      let targets: string[];
      if (reference.glob) {
        if (specifier.startsWith('!')) continue;
        const pattern = resolver.glob(path, specifier);
        targets = pattern === null ? [] : globTargets(files, pattern);
      } else {
        const target = resolver.module(path, specifier, reference);
        targets = target === null ? [] : [target];
      }
      for (const target of targets) {
        const why = ruleBroken(path, target, dynamic);
        if (why) {
          // An address that is not a relative path says where it led.
          problems.push(`${where}: imports '${specifier}'${specifier.startsWith('.') ? '' : ` (src/${target})`}: ${why}`);
          break;
        }
        const reached = passedOn(target, names).find(([file, via]) => ruleBroken(path, file, false) && !ruleBroken(via, file, false));
        // A module passing on what it may not reach itself is reported there, once.
        if (reached) {
          const [file, via] = reached;
          problems.push(`${where}: imports '${specifier}', which passes on src/${file} (re-exported by src/${via}): ${ruleBroken(path, file, false)}`);
          break;
        }
      }
    }
  }
  return problems;
}

/** Every file parsed, and those that could not be. */
function parseAll(files: Map<string, string>): { modules: Map<string, ParsedFile>; problems: string[] } {
  const modules = new Map<string, ParsedFile>();
  const problems: string[] = [];
  for (const [path, source] of files) {
    try {
      modules.set(path, parseModule(source, path));
    } catch (err) {
      problems.push(`src/${path}: could not be parsed (${(err as Error).message.split('\n')[0]})`);
    }
  }
  return { modules, problems };
}

/** The files under `root` the check reads (paths relative to it), and its links: each link's path, its real path. */
export function sourcesUnder(root: string): Map<string, string> & { links?: Map<string, string> } {
  const files: Map<string, string> & { links?: Map<string, string> } = new Map();
  const links = new Map<string, string>();
  const key = (full: string) => relative(root, full).split(sep).join('/');
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isSymbolicLink()) {
        // Vite and TypeScript read a linked file at its real path: it is checked there.
        links.set(key(full), realpathSync(full));
      } else if (entry.isDirectory()) walk(full);
      else if (SOURCE_FILE.test(entry.name)) files.set(key(full), readFileSync(full, 'utf8'));
    }
  };
  walk(root);
  files.links = links;
  return files;
}

/**
 * The check of a project at `root` (its src/, with the project's Vite config, tsconfig and
 * package.json): every address resolved by Vite's own resolver, tsconfig `paths` included.
 */
export async function checkProject(root: string): Promise<{ files: number; problems: string[] }> {
  const srcDir = realpathSync(join(root, 'src'));
  const files = sourcesUnder(srcDir);
  const problems: string[] = [];
  for (const [link, real] of files.links ?? []) {
    const inside = relative(srcDir, real);
    if (inside.startsWith('..') || isAbsolute(inside)) problems.push(`src/${link}: a link to a file outside src/ (${real}), which no layer holds`);
  }
  const configFile = join(root, 'vite.config.ts');
  const config = await resolveConfig(
    { root, configFile: existsSync(configFile) ? configFile : false, logLevel: 'silent', resolve: { tsconfigPaths: true } },
    'build',
  );
  const environment = new BuildEnvironment('client', config);
  const viteResolve = createIdResolver(config, { tsconfigPaths: true });
  const byPath = pathResolver(files);
  const parsed = parseAll(files);
  const toSrc = (absolute: string) => relative(srcDir, absolute).split(sep).join('/');
  // Vite's resolver is asynchronous: every address is resolved first, then checked.
  const modules = new Map<string, string | null>();
  const globs = new Map<string, string | null>();
  const resolveOne = async (from: string, specifier: string, url = false): Promise<string | null> => {
    const importer = join(srcDir, from);
    const plain = specifier.startsWith('#') ? specifier : withoutQuery(specifier);
    const attempts = url && !/^[./#]/.test(plain) ? [`./${plain}`, plain] : [plain];
    for (const attempt of attempts) {
      const found = await viteResolve(environment, attempt, importer).catch(() => undefined);
      if (!found || found.startsWith('\0')) continue;
      const real = existsSync(found) ? realpathSync(found) : found;
      const inside = toSrc(real);
      if (!inside.startsWith('..') && !isAbsolute(inside)) return inside;
      // Outside src/: a package or a public asset is no concern of the layers; a path of ours is.
      if (/[\\/]node_modules[\\/]/.test(real) || !/^\.{1,2}\//.test(attempt)) return null;
      return inside;
    }
    // Not found by Vite: a declaration file, or a file that does not exist, read by its path.
    return byPath.module(from, specifier, { url });
  };
  const jobs: Promise<void>[] = [];
  for (const [path, { references, reExports }] of parsed.modules) {
    for (const { specifier, glob, url } of references) {
      if (specifier === null) continue;
      const key = `${path}\n${specifier}\n${url ? 'url' : ''}`;
      if (glob) {
        if (globs.has(key)) continue;
        globs.set(key, null);
        jobs.push(
          viteResolve(environment, specifier, join(srcDir, path), true)
            .catch(() => undefined)
            .then((aliased) => {
              // An alias may stand for a root-absolute address or a path on disk.
              const pattern = aliased ?? specifier;
              globs.set(key, pattern.startsWith(srcDir + sep) ? toSrc(pattern) : byPath.glob(path, pattern));
            }),
        );
      } else if (!modules.has(key)) {
        modules.set(key, null);
        jobs.push(resolveOne(path, specifier, url).then((target) => void modules.set(key, target)));
      }
    }
    for (const { specifier } of reExports) {
      const key = `${path}\n${specifier}\n`;
      if (specifier && !modules.has(key)) {
        modules.set(key, null);
        jobs.push(resolveOne(path, specifier).then((target) => void modules.set(key, target)));
      }
    }
  }
  await Promise.all(jobs);
  const resolver: Resolver = {
    module: (from, specifier, reference) => {
      const key = `${from}\n${specifier}\n${reference?.url ? 'url' : ''}`;
      return modules.has(key) ? (modules.get(key) ?? null) : byPath.module(from, specifier, reference);
    },
    glob: (from, pattern) => globs.get(`${from}\n${pattern}\n`) ?? byPath.glob(from, pattern),
  };
  return { files: files.size, problems: [...problems, ...checkImports(files, resolver, parsed)] };
}

/** Top-level statements that only declare: a file made of them alone does nothing when started. */
const DECLARING = /^(Import|Export\w*|Function|Class|Variable|TS\w*)Declaration$|^TSExportAssignment$|^EmptyStatement$/;

/** Whether a tools file does work when started: a statement at its top that is no declaration (a call, an `if`, a loop). */
export function runsWhenStarted(source: string, file = 'tool.ts'): boolean {
  const program = parseAst(source, { lang: langOf(file), sourceType: 'module' }) as unknown as { body: Node[] };
  return program.body.some((statement) => !DECLARING.test(statement.type) && !(statement.type === 'ExpressionStatement' && typeof statement.directive === 'string'));
}

/**
 * The tools' one rule: no folder of tools/ imports a command of another, only its modules.
 * `files` are the tools' sources (paths relative to tools/); `commands` the ones package.json and
 * firebase.json run, beside those that do work when started.
 */
export function checkTools(files: Map<string, string>, commands: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  const resolver = pathResolver(files);
  const isCommand = (path: string) => {
    if (commands.has(path)) return true;
    try {
      return runsWhenStarted(files.get(path) ?? '', path);
    } catch {
      return false;
    }
  };
  for (const [path, source] of files) {
    if (isTestSupport(path) || !/\.[cm]?[jt]s$/.test(path)) continue;
    let references: ModuleReference[];
    try {
      references = parseModule(source, path).references;
    } catch (err) {
      problems.push(`tools/${path}: could not be parsed (${(err as Error).message.split('\n')[0]})`);
      continue;
    }
    const folder = path.split('/')[0];
    for (const { specifier, line } of references) {
      if (specifier === null) continue;
      const target = resolver.module(path, specifier);
      if (target === null || target.startsWith('../')) continue;
      const other = target.split('/')[0];
      if (other !== folder && isCommand(target)) {
        problems.push(`tools/${path}:${line}: imports '${specifier}', the command of ${other}/: import a module of ${other}/ instead`);
      }
    }
  }
  return problems;
}

/** The files package.json's scripts and firebase.json's hooks run under tools/ (paths relative to it). */
export function toolCommands(root: string): Set<string> {
  const texts = [readFileSync(join(root, 'package.json'), 'utf8'), existsSync(join(root, 'firebase.json')) ? readFileSync(join(root, 'firebase.json'), 'utf8') : ''];
  return new Set(texts.flatMap((text) => [...text.matchAll(/tools\/([\w./-]+\.[cm]?[jt]s)/g)].map((m) => m[1] ?? '')));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const { files, problems } = await checkProject(root);
  const tools = sourcesUnder(join(root, 'tools'));
  problems.push(...checkTools(tools, toolCommands(root)));
  for (const problem of problems) console.error(problem);
  if (problems.length) {
    console.error(`\n${problems.length} import(s) break the layering.`);
    process.exit(1);
  }
  console.log(`Imports of ${files} files follow the layers; no tool imports another folder's command (${tools.size} files).`);
}
