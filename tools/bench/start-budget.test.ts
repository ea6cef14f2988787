// The script a browser fetches before the first screen shows: the start script and its static
// imports, as the build links them from index.html. Everything else (the app, Ionic, the Firebase SDK)
// must be a dynamic import that waits until the stored lists are on screen; the Firebase SDK waits
// longer still, until the app first asks for it.
// The same build shows which build settings end up in the published files.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TARGETS, entryScripts, gzipSize, isFirebaseModule } from './bench-lib.ts';
import { REPO_ROOT } from '../run/emulators.ts';

let outDir = '';
let chunks: Record<string, { imports: string[]; modules: string[] }> = {};
let html = '';

// The same build also shows what the settings publish: a secret-looking variable must stay out,
// a public setting must arrive.
const CANARIES = {
  KICKREEL_FACEBOOK_APP_SECRET: 'canary-secret-6f1d0c',
  KICKREEL_SOME_TOKEN: 'canary-token-9a7e42',
};
const PUBLIC_CANARY = ['KICKREEL_STORE_LINK', 'https://example.invalid/canary-store-3b8c'];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'kickreel-budget-'));
  chunks = {};
  const saved = Object.fromEntries([...Object.keys(CANARIES), PUBLIC_CANARY[0]].map((name) => [name, process.env[name]]));
  Object.assign(process.env, CANARIES, { [PUBLIC_CANARY[0]]: PUBLIC_CANARY[1] });
  const { build } = await import('vite');
  try {
    await build({
      root: REPO_ROOT,
      configFile: join(REPO_ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: 'chunk-record',
          writeBundle(_options, bundle) {
            for (const [file, chunk] of Object.entries(bundle)) {
              if (chunk.type === 'chunk') chunks[file] = { imports: chunk.imports, modules: Object.keys(chunk.modules) };
            }
          },
        },
      ],
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  html = readFileSync(join(outDir, 'index.html'), 'utf8');
}, 60000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('script before the first screen', () => {
  it(`stays within ${TARGETS.startScriptKB} KB gzip, and holds neither the Firebase SDK, Ionic nor the app`, () => {
    const files = entryScripts(html, chunks);
    expect(files.length).toBeGreaterThan(0);
    // The page's first script (a first visit's reads) is built apart, no chunk of the bundle; its bytes count.
    expect(files.filter((file) => !chunks[file])).toEqual([expect.stringMatching(/^assets\/first-read-[\w-]+\.js$/)]);
    const modules = files.flatMap((file: string) => chunks[file]?.modules ?? []);
    expect(modules.filter(isFirebaseModule)).toEqual([]);
    expect(modules.filter((id: string) => /[\\/]node_modules[\\/](@ionic|swiper)[\\/]/.test(id))).toEqual([]);
    expect(modules.filter((id: string) => /[\\/]src[\\/]main\.ts$/.test(id))).toEqual([]);
    const bytes = files.reduce((sum, file) => sum + gzipSize(readFileSync(join(outDir, file))), 0);
    expect(bytes).toBeLessThanOrEqual(TARGETS.startScriptKB * 1024);
  });

  it(`with the first screen's wave (fetched once the drawing's frame is out, which can be before the browser has shown it) still within ${TARGETS.startScriptKB} KB gzip`, () => {
    const template = html.match(/<template id="kr-first-screen">([\s\S]*?)<\/template>/)?.[1] ?? '';
    const wave = [...template.matchAll(/rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g)].map((m) => m[1]);
    expect(wave.length).toBeGreaterThan(0);
    const files = new Set([...entryScripts(html, chunks), ...wave]);
    expect([...files].filter((file: string) => chunks[file]?.modules.some(isFirebaseModule))).toEqual([]);
    const bytes = [...files].reduce((sum, file) => sum + gzipSize(readFileSync(join(outDir, file))), 0);
    expect(bytes).toBeLessThanOrEqual(TARGETS.startScriptKB * 1024);
  });

  it('neither the app nor any screen loads the Firebase SDK with its own code: it comes when first asked for', () => {
    const closure = (file: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(file)) return seen;
      seen.add(file);
      for (const dep of chunks[file]?.imports ?? []) closure(dep, seen);
      return seen;
    };
    const roots = Object.keys(chunks).filter((file: string) =>
      chunks[file]!.modules.some((id: string) => /[\\/]src[\\/](main|screens[\\/][^\\/]+[\\/][^\\/]+\.view)\.ts$/.test(id)));
    expect(roots.length).toBeGreaterThan(5);
    for (const root of roots) {
      const withFirebase = [...closure(root)].filter((file: string) => chunks[file]!.modules.some(isFirebaseModule));
      expect(withFirebase, root).toEqual([]);
    }
  });
});

describe('the first screen in one wave', () => {
  it("lists every chunk the first screen runs, with their imports, in index.html's template of preloads, Firebase not among them", () => {
    const template = html.match(/<template id="kr-first-screen">([\s\S]*?)<\/template>/)?.[1] ?? '';
    const listed = new Set([...template.matchAll(/rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g)].map((m) => m[1] ?? ''));
    const early = new Set(entryScripts(html, chunks));
    const wanted = ['main', 'app/root.view', 'screens/home-tab/home-tab.view', 'screens/home/home.view', 'screens/video/video.view'];
    for (const name of wanted) {
      const file = Object.keys(chunks).find((f: string) => chunks[f]!.modules.some((id: string) => id.replaceAll('\\', '/').endsWith(`/src/${name}.ts`)));
      expect(file, name).toBeDefined();
      const closure = (f: string, seen = new Set<string>()): Set<string> => {
        if (seen.has(f)) return seen;
        seen.add(f);
        for (const dep of chunks[f]?.imports ?? []) closure(dep, seen);
        return seen;
      };
      for (const dep of closure(file ?? '')) if (!early.has(dep)) expect(listed.has(dep), `${name}: ${dep}`).toBe(true);
    }
    expect([...listed].filter((f: string) => chunks[f]?.modules.some(isFirebaseModule))).toEqual([]);
    // Swiper is fetched once the first screen is shown, not in its wave.
    expect([...listed].filter((f: string) => chunks[f]?.modules.some((id: string) => /[\\/]node_modules[\\/]swiper[\\/]/.test(id)))).toEqual([]);
  });

  it('leaves out the components loaded when first used (dialogs, the side menu, pull-to-refresh, the camera) and lists them for later with what they import; keeps the toast, which a start offline shows', () => {
    const links = (id: string) => {
      const template = html.match(new RegExp(`<template id="${id}">([\\s\\S]*?)</template>`))?.[1] ?? '';
      return new Set([...template.matchAll(/rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g)].map((m) => m[1] ?? ''));
    };
    const wave = links('kr-first-screen');
    const later = links('kr-later-parts');
    const early = new Set(entryScripts(html, chunks));
    const lazy = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components[\\/]ion-(alert|action-sheet|loading|menu|item|label|refresher|infinite-scroll)\.js|@capacitor[\\/]camera[\\/])/;
    const holding = (files: Iterable<string>) => [...files].filter((f) => chunks[f]?.modules.some((id: string) => lazy.test(id)));
    expect(holding([...wave, ...early])).toEqual([]);
    for (const name of ['alert', 'action-sheet', 'loading', 'menu', 'item', 'label', 'refresher', 'infinite-scroll']) {
      const file = [...later].find((f) => chunks[f]?.modules.some((id: string) => id.replaceAll('\\', '/').endsWith(`/components/ion-${name}.js`)));
      expect(file, name).toBeDefined();
      for (const dep of chunks[file ?? '']?.imports ?? []) expect(wave.has(dep) || early.has(dep) || later.has(dep), `${name}: ${dep}`).toBe(true);
    }
    expect([...later].filter((f: string) => chunks[f]?.modules.some(isFirebaseModule))).toEqual([]);
    expect([...wave].some((f) => chunks[f]?.modules.some((id: string) => id.replaceAll('\\', '/').endsWith('/components/ion-toast.js')))).toBe(true);
    // One component runtime: the icon is Ionic's own build, not the ionicons package's with a runtime of its own.
    expect([...wave, ...later].filter((f) => chunks[f]?.modules.some((id: string) => /[\\/]node_modules[\\/]ionicons[\\/]components[\\/]/.test(id)))).toEqual([]);
  });

  it("comes in a handful of files: what the first screen's modules import shares one chunk, the start script is one file", () => {
    expect(entryScripts(html, chunks).filter((file) => chunks[file])).toHaveLength(1);
    const own = (id: string) => /[\\/]src[\\/](main|app[\\/]root\.view|screens[\\/](home-tab|home|video)[\\/][\w-]+\.view)\.ts$/.test(id);
    const homeChunk = Object.keys(chunks).find((f: string) => chunks[f]!.modules.some((id: string) => id.replaceAll('\\', '/').endsWith('/src/screens/home/home.view.ts')));
    const shared = chunks[homeChunk ?? '']!.imports.filter((f: string) => !entryScripts(html, chunks).includes(f));
    expect(shared).toHaveLength(1);
    // The app's Ionic set-up comes from that one chunk; swiper does not (it comes once the first screen shows).
    const names = chunks[shared[0] ?? '']!.modules.map((id: string) => id.replaceAll('\\', '/'));
    expect(names.some((id: string) => id.endsWith('/src/ui/ionic.ts'))).toBe(true);
    expect(names.some((id: string) => /\/node_modules\/swiper\//.test(id))).toBe(false);
    expect(names.filter(own)).toEqual([]);
  });
});

describe('settings in the build', () => {
  it('publishes the public settings it reads and no other KICKREEL_* variable', () => {
    const text = readdirSync(outDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'))
      .join('\n');
    expect(text).toContain(PUBLIC_CANARY[1]);
    for (const [name, value] of Object.entries(CANARIES)) {
      expect(text.includes(value), name).toBe(false);
      expect(text.includes(name), name).toBe(false);
    }
  });
});
