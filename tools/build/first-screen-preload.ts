// Vite plugin for the first screen's code. It puts the start script's modules in one chunk and the
// modules the first screen imports (the app, the root, the home tabs, the home screen and the player it
// opens) in another, so they arrive as a handful of files rather than one per shared module. And
// index.html lists those chunks, with their style sheets, as preload links in a template
// (`#kr-first-screen`, inert until used). The start script adds them once its drawing is on screen, so
// the browser fetches them all in one wave (on a first visit the page's first script asks for the
// largest before: its link is marked `data-lead`). Without them each chunk is found only once the one
// before it has run: the app, then the root, then the home tabs, then the home screen.

import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
type OutputOptions = Rollup.OutputOptions;
type ModuleInfo = { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; isEntry?: boolean; isExternal?: boolean } | null | undefined;
type ModuleInfoOf = (id: string) => ModuleInfo;

/** Id of the template holding the preload links. */
export const FIRST_SCREEN_TEMPLATE = 'kr-first-screen';
/**
 * Id of the template listing the Ionic components the first screen's code loads only when first used
 * (overlays, the side menu, pull-to-refresh): fetched once the first screen shows and the app is idle,
 * and kept by a sparing install of the web app's worker, which takes every file the page links.
 */
export const LATER_PARTS_TEMPLATE = 'kr-later-parts';
/**
 * Id of the template listing Ionic's own lazily loaded parts (tap and focus handling, the back key,
 * the gestures, the page transitions): not in the wave, since Ionic asks for them itself when it first
 * needs them, mostly once the app is idle; listed so that a sparing install of the web app's worker,
 * which takes every file the page links outside the later parts, keeps them for a start offline.
 */
export const IONIC_PARTS_TEMPLATE = 'kr-ionic-parts';

/** Modules whose chunks, with everything they import, the first screen waits for. */
export const FIRST_SCREEN_MODULES = [
  'src/main.ts',
  'src/app/root.view.ts',
  'src/screens/home-tab/home-tab.view.ts',
  'src/screens/home/home.view.ts',
  'src/screens/video/video.view.ts',
  // Capacitor's browser form of the one plugin a start calls in a browser, loaded when first called
  // (the splash screen's hide). In a browser the store, the network's state and the lifecycle do
  // without their plugins (platform/browser/), and the phone shell never loads the browser forms.
  'node_modules/@capacitor/splash-screen/dist/esm/web.js',
];

const IONIC_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/;
/** Ionic's own lazily loaded parts (gestures, animations) that the first screen's components ask for. */
const isIonicPart = (chunk: OutputChunk) => IONIC_MODULE.test(chunk.facadeModuleId ?? '') && !isIonicComponent(chunk);
/** An Ionic component's module, which the app's own code may load when the component is first used. */
const isIonicComponent = (chunk: OutputChunk) => IONIC_MODULE.test(chunk.facadeModuleId ?? '') && /[\\/]ion-[^\\/]+\.js$/.test(chunk.facadeModuleId ?? '');

/**
 * Files (scripts, style sheets) of `modules`' chunks and their static imports, with the Ionic parts
 * of `started` (module ids: those the first screen's Ionic components start on their own), those
 * `html` names already left out; `soon`, the other Ionic parts that those chunks and the later ones ask
 * for; and `later`, the scripts of the Ionic components those chunks load when first used.
 */
export function firstScreenFiles(
  bundle: OutputBundle,
  html: string,
  modules = FIRST_SCREEN_MODULES,
  started: ReadonlySet<string> = new Set(),
): { scripts: string[]; styles: string[]; soon: string[]; later: string[]; missing: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const parts: OutputChunk[] = [];
  const components: OutputChunk[] = [];
  const add = (chunk: OutputChunk) => {
    if (scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const file of chunk.imports) {
      const dep = bundle[file];
      if (dep?.type === 'chunk') add(dep);
    }
    for (const file of chunk.dynamicImports ?? []) {
      const dep = bundle[file];
      if (dep?.type !== 'chunk') continue;
      if (isIonicPart(dep)) {
        if (started.has(dep.facadeModuleId ?? '')) add(dep);
        else parts.push(dep);
      } else if (isIonicComponent(dep)) components.push(dep);
    }
  };
  const missing: string[] = [];
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`) && (c.isDynamicEntry || c.isEntry));
    if (chunk) add(chunk);
    else missing.push(module);
  }
  const later = new Set<string>();
  const addLater = (chunk: OutputChunk) => {
    if (scripts.has(chunk.fileName) || later.has(chunk.fileName)) return;
    later.add(chunk.fileName);
    for (const file of chunk.imports) {
      const dep = bundle[file];
      if (dep?.type === 'chunk') addLater(dep);
    }
    // Their own lazily loaded parts (the gestures) go with the first screen's: a component kept from
    // an earlier visit must not fail on one that was never fetched.
    for (const file of chunk.dynamicImports ?? []) {
      const dep = bundle[file];
      if (dep?.type === 'chunk' && isIonicPart(dep)) parts.push(dep);
    }
  };
  for (let i = 0; i < components.length; i++) addLater(components[i]!);
  // Ionic's lazily loaded parts, with what they import beyond the wave: Ionic asks for them itself
  // when it first needs them (mostly once the app is idle after the first screen shows).
  const soon = new Set<string>();
  const addSoon = (chunk: OutputChunk) => {
    if (scripts.has(chunk.fileName) || soon.has(chunk.fileName)) return;
    soon.add(chunk.fileName);
    for (const file of [...chunk.imports, ...(chunk.dynamicImports ?? [])]) {
      const dep = bundle[file];
      if (dep?.type === 'chunk' && (chunk.imports.includes(file) || isIonicPart(dep))) addSoon(dep);
    }
  };
  for (let i = 0; i < parts.length; i++) addSoon(parts[i]!);
  for (const file of [...scripts, ...soon]) later.delete(file);
  const linked = (file: string) => html.includes(`/${file}"`);
  return {
    scripts: [...scripts].filter((f) => !linked(f)),
    styles: [...styles].filter((f) => !linked(f)),
    soon: [...soon].filter((f) => !linked(f)),
    later: [...later].filter((f) => !linked(f)),
    missing,
  };
}

/** Whether a module id is one of `modules` (paths from the repository's root). */
const isOneOf = (id: string, modules: readonly string[]) => modules.some((module) => id.replaceAll('\\', '/').endsWith(`/${module}`));

/**
 * The modules the first screen runs: `modules` and everything they import; `info(id)` gives a module's
 * imports (a build's `getModuleInfo`). Modules of `early` (the start script's own) are left out: they
 * are loaded already. So are Ionic's lazily loaded parts: inside the shared chunk each would still be a
 * file of its own to fetch (the part's entry), and their code would hold back the first screen's.
 */
export function firstScreenModules(ids: string[], info: ModuleInfoOf, early: Set<string>, modules = FIRST_SCREEN_MODULES): Set<string> {
  const found = new Set<string>();
  const add = (id: string) => {
    if (found.has(id) || early.has(id)) return;
    const module = info(id);
    if (!module || module.isExternal) return;
    found.add(id);
    for (const dep of module.importedIds) add(dep);
  };
  for (const id of ids) if (isOneOf(id, modules)) add(id);
  return found;
}

const IONIC_COMPONENT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/].*[\\/]ion-[^\\/]+\.js$/;

/**
 * The lazily loaded Ionic parts that the Ionic components among `first` load on their own once they
 * are on the page (the app's tap, focus and back key handling, the nav's swipe): they come in the
 * wave, so that they share the link with the first screen's code rather than with a clip a fan starts
 * at once. Parts loaded only on some use (page transitions, gestures) are not among them.
 */
export function startedIonicParts(first: ReadonlySet<string>, info: ModuleInfoOf): Set<string> {
  const started = new Set<string>();
  for (const id of first) {
    if (!IONIC_COMPONENT_MODULE.test(id)) continue;
    for (const dep of info(id)?.dynamicallyImportedIds ?? []) if (IONIC_MODULE.test(dep) && !IONIC_COMPONENT_MODULE.test(dep)) started.add(dep);
  }
  return started;
}

/** The start script's modules: the entries and their static imports. */
export function entryModules(ids: string[], info: ModuleInfoOf): Set<string> {
  const found = new Set<string>();
  const add = (id: string) => {
    if (found.has(id)) return;
    const module = info(id);
    if (!module || module.isExternal) return;
    found.add(id);
    for (const dep of module.importedIds) add(dep);
  };
  for (const id of ids) if (info(id)?.isEntry) add(id);
  return found;
}

/** Names of the chunks that hold the start script's and the first screen's modules. */
export const EARLY_CHUNK = 'early';
export const FIRST_SCREEN_CHUNK = 'first-screen';

/** Whether `file` is the chunk of the first screen's shared modules, its largest file. */
const isLead = (bundle: OutputBundle, file: string) => {
  const chunk = bundle[file];
  return chunk?.type === 'chunk' && chunk.name === FIRST_SCREEN_CHUNK;
};

export function firstScreenPreload(): Plugin {
  let base = '/';
  // Filled once the module graph is known, read when the chunks are made.
  let early = new Set<string>();
  let first = new Set<string>();
  let started = new Set<string>();
  return {
    name: 'kickreel-first-screen-preload',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    buildEnd(error?: Error) {
      if (error) return;
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      early = entryModules(ids, info);
      first = firstScreenModules(ids, info, early);
      started = startedIonicParts(first, info);
    },
    outputOptions(options: OutputOptions) {
      // A handful of files instead of one per shared module: each file costs a request, a compile
      // task and its own evaluation. The start script's modules make one chunk, the first screen's
      // another; the Firebase SDK and the other screens keep their own, loaded when asked for.
      const groups = [
        { name: EARLY_CHUNK, test: (id: string) => early.has(id), priority: 2 },
        // The modules named keep chunks of their own: they are loaded by `import()` (main.ts even
        // awaits one at its top level, which inside the shared chunk would wait for itself).
        { name: FIRST_SCREEN_CHUNK, test: (id: string) => first.has(id) && !isOneOf(id, FIRST_SCREEN_MODULES), priority: 1 },
      ];
      return { ...options, codeSplitting: { ...(typeof options.codeSplitting === 'object' ? options.codeSplitting : {}), groups } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html: string, { bundle, server }: { bundle?: OutputBundle; server?: unknown }): HtmlTagDescriptor[] {
        if (server || !bundle) return [];
        const { scripts, styles, soon, later, missing } = firstScreenFiles(bundle, html, FIRST_SCREEN_MODULES, started);
        if (missing.length) console.warn(`first-screen preload: no chunk for ${missing.join(', ')}`);
        const links = [
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + file } })),
          // The largest, marked for the page's first script, which asks for it ahead of the others on a first visit.
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + file, ...(isLead(bundle, file) ? { 'data-lead': true } : {}) } })),
        ];
        const laterLinks = later.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + file } }));
        const soonLinks = soon.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + file } }));
        return [
          { tag: 'template', attrs: { id: FIRST_SCREEN_TEMPLATE }, children: links, injectTo: 'body' },
          { tag: 'template', attrs: { id: IONIC_PARTS_TEMPLATE }, children: soonLinks, injectTo: 'body' },
          { tag: 'template', attrs: { id: LATER_PARTS_TEMPLATE }, children: laterLinks, injectTo: 'body' },
        ];
      },
    },
  };
}
