import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkImports, checkTools, importsOf, sourcesUnder } from './check-imports.ts';

const check = (files: Record<string, string>): string[] => checkImports(new Map(Object.entries(files)));

describe('importsOf', () => {
  it('finds static, re-exported, side-effect and dynamic imports, and none in comments', () => {
    const source = `
      import type { A } from './a';
      import { b,
        c } from "./b";
      import './c.css';
      export { d } from './d';
      export * from './e';
      // import { x } from './commented';
      /* import('./also-commented') */
      const url = 'https://example.com/x'; import z from './z';
      const later = () => import('./lazy');
    `;
    expect(importsOf(source)).toEqual([
      { specifier: './a', dynamic: false },
      { specifier: './b', dynamic: false },
      { specifier: './c.css', dynamic: false },
      { specifier: './d', dynamic: false },
      { specifier: './e', dynamic: false },
      { specifier: './z', dynamic: false },
      { specifier: './lazy', dynamic: true },
    ]);
  });
});

describe('checkImports', () => {
  it('accepts imports from the same layer or below, packages and style sheets', () => {
    expect(
      check({
        'platform/ports.ts': '',
        'platform/firebase/index.ts': "import type { X } from '../ports'; import { y } from 'firebase/app';",
        'services/store.ts': "import type { X } from '../platform/ports';",
        'ui/card.ts': "import { a } from '../services/store'; import './card.css';",
        'app/services.ts': "import { f } from '../platform/firebase/index'; import { s } from './screens';",
        'app/screens.ts': "const load = () => import('../screens/home/home.view');",
        'screens/home/home.view.ts': "import { a } from '../../app/services'; import { b } from '../feed/feed-view';",
        'start/early.ts': "import { c } from '../screens/home/home-layout';",
        'start/first-visit.ts': "import { restReader } from '../platform/rest/firestore-rest';",
        'main.ts': "import './start/early';",
      }),
    ).toEqual([]);
  });

  it.each([
    ['an import up a layer', { 'ui/screen-element.ts': "import { createServices } from '../app/services';" }, "src/ui/screen-element.ts:1: imports '../app/services': ui/ is below app/"],
    ['a type import up a layer', { 'platform/ionic/shell.ts': "import type { S } from '../../app/root.page';" }, "src/platform/ionic/shell.ts:1: imports '../../app/root.page': platform/ is below app/"],
    ['screens reaching the top', { 'screens/home/home.view.ts': "import { h } from '../../start/handover';" }, 'screens/ is below start/ and main.ts'],
    ['an adapter picked outside app/services.ts', { 'app/navigation.ts': "import { IonNavStack } from '../platform/ionic/nav';" }, "src/app/navigation.ts:1: imports '../platform/ionic/nav': only app/services.ts picks adapters"],
    ['the start script picking an adapter elsewhere', { 'start/early-paint.ts': "import { restReader } from '../platform/rest/firestore-rest';" }, 'only app/services.ts picks adapters'],
    ['the start script picking an app adapter', { 'start/first-visit.ts': "import { f } from '../platform/firebase/index';" }, 'only app/services.ts picks adapters'],
    ['one adapter importing another', { 'platform/firebase/auth.ts': "import { demoAccounts } from '../browser/demo-facebook';" }, 'an adapter is reached only from its own folder'],
    ['the ports importing an adapter', { 'platform/ports.ts': "import type { X } from './ionic/nav';" }, 'an adapter is reached only from its own folder'],
    ['a static import in the screen registry', { 'app/screens.ts': "import '../screens/home/home.view';" }, 'the screen registry loads screens lazily'],
    ['app code importing a fake', { 'services/ads.ts': "import { FakeAdNetwork } from '../testing/fakes';" }, 'app code never imports tests or their fakes'],
    ['a file in no layer', { 'helpers/x.ts': '' }, 'src/helpers/x.ts: lies in no layer'],
  ])('names the file and the rule for %s', (_case, files, message) => {
    const problems = check(files);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  // Every way of naming app/services from a layer below it: each must be refused.
  const UP = "ui/ is below app/";
  it.each([
    ['a static import', { 'ui/a.ts': "import { createServices } from '../app/services';" }, UP],
    ['a side-effect import', { 'ui/a.ts': "import '../app/services';" }, UP],
    ['an import without spaces', { 'ui/a.ts': "import {createServices}from'../app/services';" }, UP],
    ['a type import', { 'ui/a.ts': "import type { Services } from '../app/services';" }, UP],
    ['typeof import()', { 'ui/a.ts': "type S = typeof import('../app/services');" }, UP],
    ['a re-export', { 'ui/a.ts': "export { createServices } from '../app/services';" }, UP],
    ['a re-export without spaces', { 'ui/a.ts': "export {createServices}from'../app/services';" }, UP],
    ['export *', { 'ui/a.ts': "export * from '../app/services';" }, UP],
    ['a quoted import()', { 'ui/a.ts': "const load = () => import('../app/services');" }, UP],
    ['a double-quoted import()', { 'ui/a.ts': 'const load = () => import("../app/services");' }, UP],
    ['import() of a template', { 'ui/a.ts': 'const load = () => import(`../app/services`);' }, UP],
    ['import() of a computed address', { 'ui/a.ts': "const p = '../app/services'; const load = () => import(p);" }, 'names a module by a computed address'],
    ['require()', { 'ui/a.ts': "const services = require('../app/services');" }, UP],
    ['import.meta.glob()', { 'ui/a.ts': "const all = import.meta.glob('../app/services.ts');" }, UP],
    ['a worker of it', { 'ui/a.ts': "const w = new Worker(new URL('../app/services.ts', import.meta.url), { type: 'module' });" }, UP],
    ['a detour through ..', { 'ui/a.ts': "import { createServices } from '../ui/../app/services';" }, UP],
    ['its style sheet', { 'ui/a.ts': "import '../app/root.css';" }, UP],
    ['an import after a regex literal that looks like a comment', { 'ui/a.ts': "const slashes = /\\/*/;\nimport { createServices } from '../app/services';" }, UP],
    ['an import in a .mts file', { 'ui/a.mts': "import { createServices } from '../app/services';" }, UP],
    ['an import in a .tsx file', { 'ui/a.tsx': "import { createServices } from '../app/services';\nexport const view = () => <div />;" }, UP],
    [
      'an adapter passed on by the composition root',
      {
        'platform/firebase/database.ts': 'export class FirestoreDatabase {}',
        'app/services.ts': "export { FirestoreDatabase } from '../platform/firebase/database';\nexport const createServices = () => ({});",
        'screens/home/home.view.ts': "import { FirestoreDatabase } from '../../app/services';",
      },
      'passes on src/platform/firebase/database.ts (re-exported by src/app/services.ts): only app/services.ts picks adapters',
    ],
  ])('refuses %s', (_case, files, message) => {
    const problems = check(files);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('reads names in comments and strings as text, takes from the composition root only what is imported, and lets the registry compute', () => {
    expect(
      check({
        'ui/a.ts': "// import { x } from '../app/services';\n/* import('../app/services') */\nconst s = \"import '../app/services'\";\nconst t = `require('../app/services')`;",
        'platform/firebase/database.ts': 'export class FirestoreDatabase {}',
        'app/services.ts': "export { FirestoreDatabase as Db } from '../platform/firebase/database';\nexport const createServices = () => ({});",
        'screens/home/home.view.ts': "import { createServices } from '../../app/services';",
        'app/screens.ts': "export const load = (name: string) => import(`../screens/${name}/${name}.view`);",
      }),
    ).toEqual([]);
  });

  it('follows a re-export through more than one module, and names where it stands', () => {
    const problems = check({
      'platform/ionic/nav.ts': 'export class IonNavStack {}',
      'platform/ionic/index.ts': "import { IonNavStack } from './nav';\nexport { IonNavStack as Stack };",
      'app/services.ts': "export * from '../platform/ionic/index';",
      'screens/home/home.view.ts': "\n\nimport { Stack } from '../../app/services';",
    });
    expect(problems).toEqual([
      "src/screens/home/home.view.ts:3: imports '../../app/services', which passes on src/platform/ionic/index.ts (re-exported by src/app/services.ts): only app/services.ts picks adapters; depend on platform/ports.ts instead",
    ]);
  });

  it('refuses a file it cannot parse', () => {
    expect(check({ 'ui/a.ts': 'import { from' })[0]).toMatch(/^src\/ui\/a\.ts: could not be parsed/);
  });

  it('leaves tests and the fakes free to assemble anything', () => {
    expect(
      check({
        'services/ads.test.ts': "import { realTimers } from '../platform/browser/timers'; import { w } from '../testing/services';",
        'testing/services.ts': "import { Global } from '../app/settings'; import { realTimers } from '../platform/browser/timers';",
      }),
    ).toEqual([]);
  });
});

describe('sourcesUnder', () => {
  it('reads every kind of source file, declaration files and style sheets too', () => {
    const root = mkdtempSync(join(tmpdir(), 'kickreel-layers-'));
    try {
      mkdirSync(join(root, 'ui'));
      for (const name of ['a.ts', 'b.mts', 'c.cts', 'd.tsx', 'e.js', 'f.mjs', 'g.d.ts', 'h.css', 'i.png']) writeFileSync(join(root, 'ui', name), '');
      expect([...sourcesUnder(root).keys()].sort()).toEqual(['ui/a.ts', 'ui/b.mts', 'ui/c.cts', 'ui/d.tsx', 'ui/e.js', 'ui/f.mjs', 'ui/g.d.ts', 'ui/h.css']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('checkTools', () => {
  const tools = (files: Record<string, string>, commands: string[] = []) => checkTools(new Map(Object.entries(files)), new Set(commands));

  it("refuses a folder importing another's command, by package.json or by how it runs, and names the line", () => {
    expect(
      tools(
        {
          'build/firestore-rules.ts': "export const a = 1;\nif (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();",
          'build/rules-for-bucket.ts': 'export const firestoreRules = () => "";',
          'run/emulators.ts': "import { x } from './start.ts';\nimport { firestoreRules } from '../build/firestore-rules.ts';",
          'run/start.ts': 'main();',
          'bench/bench.ts': "const { startEmulators } = await import('../run/start.ts');",
          'content/cli.ts': "import { firestoreRules } from '../build/rules-for-bucket.ts';\nimport { draw } from '../build/draw-icons.ts';",
          'build/draw-icons.ts': "'use strict';\nfor (const size of [192, 512]) draw(size);",
        },
        ['run/start.ts'],
      ),
    ).toEqual([
      "tools/run/emulators.ts:2: imports '../build/firestore-rules.ts', the command of build/: import a module of build/ instead",
      "tools/bench/bench.ts:1: imports '../run/start.ts', the command of run/: import a module of run/ instead",
      "tools/content/cli.ts:2: imports '../build/draw-icons.ts', the command of build/: import a module of build/ instead",
    ]);
  });

  it('lets tests run and import any command', () => {
    expect(tools({ 'build/phone.ts': 'main();', 'run/phone.test.ts': "import '../build/phone.ts';" })).toEqual([]);
  });
});
