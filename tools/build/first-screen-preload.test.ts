// Which modules go into the start script's chunk and which into the first screen's, from a small
// module graph in the shape a build reports it.
import { describe, expect, it } from 'vitest';
import { entryModules, firstScreenModules, startedIonicParts } from './first-screen-preload.ts';

const R = '/repo/';
const ION = `${R}node_modules/@ionic/core/components/`;
const graph: Record<string, { isEntry?: boolean; isExternal?: boolean; importedIds: string[]; dynamicallyImportedIds: string[] }> = {
  [`${R}src/start/early-paint.ts`]: { isEntry: true, importedIds: [`${R}node_modules/lit/index.js`, `${R}src/ui/slides.ts`], dynamicallyImportedIds: [`${R}src/main.ts`] },
  [`${R}node_modules/lit/index.js`]: { importedIds: [], dynamicallyImportedIds: [] },
  [`${R}src/ui/slides.ts`]: { importedIds: [`${R}node_modules/lit/index.js`], dynamicallyImportedIds: [] },
  [`${R}src/main.ts`]: { importedIds: [`${R}src/ui/slides.ts`, `${ION}menu.js`, 'external:thing'], dynamicallyImportedIds: [`${R}src/app/root.view.ts`, `${R}src/platform/firebase/index.ts`] },
  [`${ION}menu.js`]: { importedIds: [`${ION}ion-app.js`], dynamicallyImportedIds: [`${ION}gesture.js`, `${R}src/elsewhere.ts`] },
  [`${ION}ion-app.js`]: { importedIds: [], dynamicallyImportedIds: [`${ION}tap-click.js`, `${ION}ion-toast.js`] },
  [`${ION}tap-click.js`]: { importedIds: [], dynamicallyImportedIds: [] },
  [`${ION}ion-toast.js`]: { importedIds: [], dynamicallyImportedIds: [] },
  [`${ION}gesture.js`]: { importedIds: [`${ION}gesture-core.js`], dynamicallyImportedIds: [] },
  [`${ION}gesture-core.js`]: { importedIds: [], dynamicallyImportedIds: [] },
  [`${R}src/app/root.view.ts`]: { importedIds: [`${R}src/app/menu.ts`], dynamicallyImportedIds: [`${R}src/screens/about/about.view.ts`] },
  [`${R}src/app/menu.ts`]: { importedIds: [], dynamicallyImportedIds: [] },
  [`${R}src/screens/about/about.view.ts`]: { importedIds: [], dynamicallyImportedIds: [] },
  [`${R}src/platform/firebase/index.ts`]: { importedIds: [`${R}node_modules/firebase/app.js`], dynamicallyImportedIds: [] },
  [`${R}node_modules/firebase/app.js`]: { importedIds: [], dynamicallyImportedIds: [] },
  [`${R}src/elsewhere.ts`]: { importedIds: [], dynamicallyImportedIds: [] },
  'external:thing': { isExternal: true, importedIds: [], dynamicallyImportedIds: [] },
};
const ids = Object.keys(graph);
const info = (id: string) => graph[id];
const short = (set: Set<string>) => [...set].map((id) => id.replace(R, '')).sort();

describe('chunk groups of the start', () => {
  it("the start script's group is the entry with its static imports, nothing it loads later", () => {
    expect(short(entryModules(ids, info))).toEqual(['node_modules/lit/index.js', 'src/start/early-paint.ts', 'src/ui/slides.ts']);
  });

  it("the first screen's group: the named modules and their static imports; not the start script's, not Ionic's own lazy parts, the lazy screens, the cloud SDK or externals", () => {
    const early = entryModules(ids, info);
    expect(short(firstScreenModules(ids, info, early, ['src/main.ts', 'src/app/root.view.ts']))).toEqual([
      'node_modules/@ionic/core/components/ion-app.js',
      'node_modules/@ionic/core/components/menu.js',
      'src/app/menu.ts',
      'src/app/root.view.ts',
      'src/main.ts',
    ]);
  });

  it("the Ionic parts in the wave are those the first screen's Ionic components load on their own, not other components nor the parts other modules load on some use", () => {
    const first = firstScreenModules(ids, info, entryModules(ids, info), ['src/main.ts', 'src/app/root.view.ts']);
    expect(short(startedIonicParts(first, info))).toEqual(['node_modules/@ionic/core/components/tap-click.js']);
  });
});
