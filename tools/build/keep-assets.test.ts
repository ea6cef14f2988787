// The live build's files are deployed again beside the new build's, so that its sessions keep opening screens.
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveAsHosting, type HostingServer } from '../../e2e/support/hosting';
import { keepPreviousAssets, listedAssets } from './keep-assets';

describe('keeping the live build\'s files at a deploy', () => {
  let live: string;
  let next: string;
  let server: HostingServer;

  beforeAll(async () => {
    live = await mkdtemp(join(tmpdir(), 'kickreel-live-'));
    next = await mkdtemp(join(tmpdir(), 'kickreel-next-'));
    await mkdir(join(live, 'assets'));
    await mkdir(join(next, 'assets'));
    await writeFile(join(live, 'index.html'), '<!doctype html><title>A</title>');
    await writeFile(join(live, 'assets', 'about.view-AAAA.js'), 'export const a = 1;');
    await writeFile(join(live, 'assets', 'index-AAAA.css'), 'body{}');
    await writeFile(join(live, 'assets', 'shared-SAME.js'), 'export const live = 1;');
    // As vite-plugin-pwa writes the list into the built worker (minified); one file is listed but gone.
    await writeFile(join(live, 'sw.js'), 'self.x=[{revision:null,url:"assets/about.view-AAAA.js"},{"revision":null,"url":"assets/index-AAAA.css"},{url:"assets/shared-SAME.js",revision:null},{url:"assets/gone-AAAA.js",revision:null},{url:"index.html",revision:"1"},{url:"../etc/passwd"}]');
    await writeFile(join(next, 'assets', 'shared-SAME.js'), 'export const next = 1;');
    server = await serveAsHosting(live);
  });

  afterAll(async () => {
    await server?.close();
    await rm(live, { recursive: true, force: true });
    await rm(next, { recursive: true, force: true });
  });

  it('reads the worker\'s list of the build\'s own files, nothing outside assets/', () => {
    expect(listedAssets('[{url:"assets/a-1.js"},{"url":"./assets/b/c-2.css"},{url:"index.html"},{url:"assets/../../x"},{url:"https://evil.test/assets/x.js"}]'))
      .toEqual(['assets/a-1.js', 'assets/b/c-2.css']);
  });

  it('copies each file the new build lacks, keeps the new build\'s own, and names what it could not fetch', async () => {
    const result = await keepPreviousAssets({ from: server.url, dist: next });
    expect(result.kept.sort()).toEqual(['assets/about.view-AAAA.js', 'assets/index-AAAA.css']);
    // Hosting answers the missing file with 404 (not with the page), so it is not kept as a script.
    expect(result.missed).toEqual(['assets/gone-AAAA.js (HTTP 404)']);
    expect(await readFile(join(next, 'assets', 'about.view-AAAA.js'), 'utf8')).toBe('export const a = 1;');
    expect(await readFile(join(next, 'assets', 'shared-SAME.js'), 'utf8')).toBe('export const next = 1;');
    expect((await readdir(join(next, 'assets'))).sort()).toEqual(['about.view-AAAA.js', 'index-AAAA.css', 'shared-SAME.js']);
  });

  it('does nothing on a first deploy (no worker live yet)', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'kickreel-empty-'));
    const none = await serveAsHosting(empty);
    try {
      expect(await keepPreviousAssets({ from: none.url, dist: next })).toEqual({ kept: [], missed: [] });
    } finally {
      await none.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});
