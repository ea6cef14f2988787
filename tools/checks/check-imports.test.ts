import { describe, expect, it } from 'vitest';
import { checkImports, importsOf } from './check-imports.ts';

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
    ['an import up a layer', { 'ui/screen-element.ts': "import { createServices } from '../app/services';" }, "src/ui/screen-element.ts: imports '../app/services': ui/ is below app/"],
    ['a type import up a layer', { 'platform/ionic/shell.ts': "import type { S } from '../../app/root.page';" }, "src/platform/ionic/shell.ts: imports '../../app/root.page': platform/ is below app/"],
    ['screens reaching the top', { 'screens/home/home.view.ts': "import { h } from '../../start/handover';" }, 'screens/ is below start/ and main.ts'],
    ['an adapter picked outside app/services.ts', { 'app/navigation.ts': "import { IonNavStack } from '../platform/ionic/nav';" }, "src/app/navigation.ts: imports '../platform/ionic/nav': only app/services.ts picks adapters"],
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

  it('leaves tests and the fakes free to assemble anything', () => {
    expect(
      check({
        'services/ads.test.ts': "import { realTimers } from '../platform/browser/timers'; import { w } from '../testing/services';",
        'testing/services.ts': "import { Global } from '../app/settings'; import { realTimers } from '../platform/browser/timers';",
      }),
    ).toEqual([]);
  });
});
