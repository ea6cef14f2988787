// The layer check on whole projects on disk, resolved as Vite and TypeScript resolve them: each
// case is a way of reaching up a layer that a check reading only relative addresses would miss.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { checkProject, styleReferences } from './check-imports.ts';

/**
 * Keys are relative to the root, with forward slashes. The text of a link is stored as given, so a
 * relative one counts from the folder of the link itself: `../app/services.ts` at
 * `src/ui/services.ts` leads to `src/app/services.ts`.
 */
interface Fixture {
  /** Files by path from the project's root; a value `{ link }` makes a symbolic link to that path. */
  files: Record<string, string | { link: string }>;
}

/**
 * Temporary project folders of this run. `problemsOf` adds one per call, and the hook below
 * removes them.
 */
const roots: string[] = [];
// Runs once after the last test, failed ones included, so no folder disappears while a case still
// reads it.
afterAll(() => {
  // `recursive` is needed because the folders are not empty. `force` lets a folder that is already
  // gone pass without an error.
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** The base every case adds to: a composition root with an adapter, a screen with its sheet. */
const BASE: Fixture['files'] = {
  'package.json': JSON.stringify({ name: 'fixture', type: 'module' }),
  'src/platform/ports.ts': 'export interface Database {}',
  'src/platform/firebase/database.ts': 'export class FirestoreDatabase {}',
  'src/app/services.ts': "import { FirestoreDatabase } from '../platform/firebase/database';\nexport const createServices = () => ({ db: new FirestoreDatabase() });",
  'src/screens/home/home.page.ts': 'export class HomePage {}',
  'src/screens/home/home.css': '.home { color: red; }',
  'src/screens/home/pitch.png': '',
  'src/ui/card.ts': "import './card.css';\nexport const card = 1;",
  'src/ui/card.css': '.card { color: blue; }',
};

/**
 * Writes `BASE` plus the case's own files into a fresh folder, runs the real check there and
 * returns its problem texts. With a folder per call, no case sees the files of another.
 */
async function problemsOf(files: Fixture['files']): Promise<string[]> {
  const root = mkdtempSync(join(tmpdir(), 'kickreel-project-'));
  // Noted before anything is written, so a folder left half filled by a failing write is removed
  // too.
  roots.push(root);
  // The later spread wins, and by whole file: a case that gives `src/ui/card.css` replaces the
  // base sheet rather than adding to it, so it must repeat whatever it still needs. Merging first
  // also means that no path is written twice, which `symlinkSync` would refuse with an error.
  for (const [path, content] of Object.entries({ ...BASE, ...files })) {
    const full = join(root, path);
    // Creates missing parent folders, and does nothing when an earlier file has already made them.
    mkdirSync(dirname(full), { recursive: true });
    // The test is on the type, not on truthiness: the base's `pitch.png` is an empty string and
    // must still become an (empty) file.
    if (typeof content === 'string') writeFileSync(full, content);
    else symlinkSync(content.link, full);
  }
  return (await checkProject(root)).problems;
}

describe('checkProject', () => {
  it('accepts a project that keeps its layers, its packages, assets and aliases within them', async () => {
    expect(
      await problemsOf({
        'vite.config.ts': "export default { resolve: { alias: { '@ui': '/src/ui' } } };",
        'src/screens/home/home.view.ts': "import { card } from '@ui/card';\nimport { HomePage } from './home.page';\nimport './home.css';",
        'src/screens/home/home.css': "@import '../../ui/card.css';\n.home { background: url(pitch.png); }\n/* @import '../../start/x.css'; */",
        'src/app/root.css': ".root { background: url('/assets/imgs/background.png'), url(data:image/png;base64,AA==); }",
      }),
    ).toEqual([]);
  });

  // Each row holds the case's name, its files and the text expected in the problem. The resolved
  // path stands in brackets after an alias, package or root-absolute address, while a relative one
  // is shown alone. Line numbers count from 1: the row whose `a.ts` begins with a line break
  // expects `:2:`.
  it.each<[string, Fixture['files'], string]>([
    [
      "a style sheet's @import of a screen's sheet",
      { 'src/ui/card.css': ".card { color: blue; }\n@import '../screens/home/home.css';" },
      "src/ui/card.css:2: imports '../screens/home/home.css': ui/ is below screens/",
    ],
    [
      "a style sheet's url() of a screen's picture",
      { 'src/ui/card.css': '.card {\n  background: url(../screens/home/pitch.png);\n}' },
      "src/ui/card.css:2: imports '../screens/home/pitch.png': ui/ is below screens/",
    ],
    [
      "a package.json \"imports\" entry",
      {
        'package.json': JSON.stringify({ name: 'fixture', type: 'module', imports: { '#app/*': './src/app/*' } }),
        'src/ui/a.ts': "import { createServices } from '#app/services.ts';",
      },
      "src/ui/a.ts:1: imports '#app/services.ts' (src/app/services.ts): ui/ is below app/",
    ],
    [
      'a Vite alias with its tsconfig paths',
      {
        'vite.config.ts': "export default { resolve: { alias: { '@app': '/src/app' } } };",
        'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@app/*': ['src/app/*'] } }, include: ['src'] }),
        'src/ui/a.ts': "\nimport { createServices } from '@app/services';",
      },
      "src/ui/a.ts:2: imports '@app/services' (src/app/services.ts): ui/ is below app/",
    ],
    [
      'tsconfig paths alone',
      {
        'tsconfig.json': JSON.stringify({ compilerOptions: { paths: { '~app/*': ['./src/app/*'] } }, include: ['src'] }),
        'src/ui/a.ts': "import type { createServices } from '~app/services';",
      },
      "src/ui/a.ts:1: imports '~app/services' (src/app/services.ts): ui/ is below app/",
    ],
    [
      'a root-absolute address',
      { 'src/ui/a.ts': "import { createServices } from '/src/app/services';" },
      "src/ui/a.ts:1: imports '/src/app/services' (src/app/services.ts): ui/ is below app/",
    ],
    [
      'a symlinked file',
      { 'src/ui/services.ts': { link: '../app/services.ts' }, 'src/ui/a.ts': "import { createServices } from './services';" },
      "src/ui/a.ts:1: imports './services': ui/ is below app/",
    ],
    [
      'a link to a file outside src/',
      { 'lib/helper.ts': 'export const h = 1;', 'src/ui/helper.ts': { link: '../../lib/helper.ts' } },
      'src/ui/helper.ts: a link to a file outside src/',
    ],
    [
      'export default of an adapter from the composition root',
      {
        'src/app/services.ts': "import { FirestoreDatabase } from '../platform/firebase/database';\nexport default FirestoreDatabase;",
        'src/screens/home/home.view.ts': "import Database from '../../app/services';",
      },
      "src/screens/home/home.view.ts:1: imports '../../app/services', which passes on src/platform/firebase/database.ts (re-exported by src/app/services.ts): only app/services.ts picks adapters",
    ],
    [
      'an adapter handed on inside an exported object',
      {
        'src/app/services.ts': "import * as firebase from '../platform/firebase/database';\nexport const adapters = { db: firebase.FirestoreDatabase };",
        'src/screens/home/home.view.ts': "import { adapters } from '../../app/services';",
      },
      'which passes on src/platform/firebase/database.ts (re-exported by src/app/services.ts)',
    ],
    [
      'import.meta.glob() of a root-absolute pattern',
      { 'src/ui/a.ts': "const all = import.meta.glob('/src/app/*.ts');" },
      "src/ui/a.ts:1: imports '/src/app/*.ts' (src/app/services.ts): ui/ is below app/",
    ],
    [
      'import.meta.glob() through an alias',
      {
        'vite.config.ts': "export default { resolve: { alias: { '@screens': '/src/screens' } } };",
        'src/ui/a.ts': "const pages = import.meta.glob(['@screens/**/*.page.ts', '!**/*.test.ts']);",
      },
      "src/ui/a.ts:1: imports '@screens/**/*.page.ts' (src/screens/home/home.page.ts): ui/ is below screens/",
    ],
    [
      'a declaration file re-exporting from a screen',
      { 'src/ui/types.d.ts': "export type { HomePage } from '../screens/home/home.page';" },
      "src/ui/types.d.ts:1: imports '../screens/home/home.page': ui/ is below screens/",
    ],
    [
      "a module declaration of a screen's path",
      { 'src/ui/augment.ts': "export {};\ndeclare module '../screens/home/home.page' {\n  interface HomePage { extra: true }\n}" },
      "src/ui/augment.ts:2: imports '../screens/home/home.page': ui/ is below screens/",
    ],
    [
      'a triple-slash reference',
      { 'src/ui/types.d.ts': '/// <reference path="../app/globals.d.ts" />', 'src/app/globals.d.ts': 'declare const x: number;' },
      "src/ui/types.d.ts:1: imports '../app/globals.d.ts': ui/ is below app/",
    ],
  ])('refuses %s, naming the file and line', async (_case, files, message) => {
    const problems = await problemsOf(files);
    // Exactly one problem: this fails if the base project has a fault of its own, or if one import
    // is reported twice, say once through the Vite alias and again through the tsconfig paths.
    expect(problems).toHaveLength(1);
    // Compares by substring because a row may give only part of the message, as the one for the
    // exported object does.
    expect(problems[0]).toContain(message);
  });
});

describe('styleReferences', () => {
  it("finds @import and url() with their lines, leaving comments, strings and other sites' addresses", () => {
    const sheet = [
      "@import 'a.css';",
      '@import url("b.css") screen;',
      '/* @import "c.css"; url(d.png) */',
      ".x { content: 'url(e.png)'; background: url( f.png ), url(https://example.com/g.png), url(#h), url(data:image/png;base64,AA==); }",
      '.y { mask: url(\'/assets/i.svg\'); }',
    ].join('\n');
    expect(styleReferences(sheet).map(({ specifier, line, url }) => [specifier, line, Boolean(url)])).toEqual([
      ['a.css', 1, false],
      ['b.css', 2, false],
      ['f.png', 4, true],
      ['/assets/i.svg', 5, true],
    ]);
  });
});
