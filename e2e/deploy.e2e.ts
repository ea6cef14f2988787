// A session of one build keeps working after the next build is deployed: served as Hosting serves it
// (firebase.json), on a connection where the worker keeps only the first screen's files at install.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { keepPreviousAssets } from '../tools/build/keep-assets.ts';
import { expect, scaled, test } from './fixtures';
import { quietAds } from './support/ads';
import { emulatorHostMap, serveAsHosting } from './support/hosting';
import { chooseEntry } from './support/menu';

test.use({ serviceWorkers: 'allow', connection: { saveData: true, type: 'cellular', effectiveType: '3g' } });

const ROOT = resolve(import.meta.dirname, '..');

function build(outDir: string, mark: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'vite'),
      ['build', '--config', 'e2e/support/marked-screens.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: ROOT, env: { ...process.env, E2E_BUILD_MARK: mark }, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`vite build exited with ${code}`))));
  });
}

/**
 * The site as Hosting serves it, with the worker told what the page is told (the fixture's Save-Data):
 * a worker's `navigator.connection` cannot be emulated from outside, so its script starts with the
 * same stand-in the page gets.
 */
async function serveSparing(site: string, ports: Parameters<typeof emulatorHostMap>[0]): Promise<{ url: string; close(): Promise<void> }> {
  const hosting = await serveAsHosting(site, emulatorHostMap(ports));
  const shim = "Object.defineProperty(WorkerNavigator.prototype, 'connection', { configurable: true, get: () => ({ saveData: true, type: 'cellular', effectiveType: '3g' }) });\n";
  const server = createServer((req, res) => {
    void (async () => {
      const answer = await fetch(new URL(req.url ?? '/', hosting.url), { headers: { accept: req.headers.accept ?? '*/*' } });
      let body = Buffer.from(await answer.arrayBuffer());
      if ((req.url ?? '').split('?')[0] === '/sw.js' && answer.ok) body = Buffer.concat([Buffer.from(shim), body]);
      const headers = Object.fromEntries([...answer.headers].filter(([k]) => !['content-length', 'content-encoding', 'transfer-encoding', 'connection'].includes(k)));
      res.writeHead(answer.status, headers);
      res.end(body);
    })().catch(() => {
      res.statusCode = 502;
      res.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      await new Promise<void>((done) => server.close(() => done()));
      await hosting.close();
    },
  };
}

const runningBuild = (page: Page) => page.evaluate(() => document.documentElement.dataset['build'] ?? null);

/** Opens a screen from the side menu, checks it drew, and goes back. */
async function visit(page: Page, entry: string, screen: string): Promise<void> {
  await chooseEntry(page, entry);
  await expect(page.locator(screen)).toBeVisible();
  await page.goBack();
  await expect(page.locator(screen)).toHaveCount(0);
}

test('a sparing session of one build opens every screen after the next build is deployed', async ({ page, context, emulator }) => {
  test.setTimeout(scaled(180_000));
  await quietAds(context);
  await emulator.resetAndSeed();
  const dir = await mkdtemp(join(tmpdir(), 'kickreel-deploy-'));
  const [first, second, site] = [join(dir, 'first'), join(dir, 'second'), join(dir, 'site')];
  const failures: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /failed to open/.test(m.text())) failures.push(m.text());
  });
  try {
    await build(first, 'first');
    await build(second, 'second');
    await cp(first, site, { recursive: true });
    const hosting = await serveSparing(site, emulator.ports);
    try {
      await page.goto(hosting.url);
      await expect(page.locator('kr-home .home-feed__list .kr-card')).toHaveCount(20);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: scaled(30_000) });
      expect(await runningBuild(page)).toBe('first');

      // The deploy: the live build's files the new one lacks go up beside it, then the site is the new build.
      const [oldFiles, newFiles] = await Promise.all([readdir(join(first, 'assets')), readdir(join(second, 'assets'))]);
      const aboutCode = oldFiles.filter((f) => f.startsWith('about.view-'));
      expect(aboutCode).toHaveLength(1);
      expect(newFiles).not.toContain(aboutCode[0]);
      const { kept } = await keepPreviousAssets({ from: hosting.url, dist: second });
      expect(kept).toContain(`assets/${aboutCode[0]}`);
      // The worker installed sparingly: the About screen's code is in none of its caches.
      expect(await page.evaluate(async (file) => Boolean(await caches.match(new URL(`assets/${file}`, location.href).href, { ignoreSearch: true })), aboutCode[0])).toBe(false);
      await rm(site, { recursive: true, force: true });
      await cp(second, site, { recursive: true });

      // Still the first build's session: every screen it had not opened yet opens.
      await visit(page, 'About App', 'kr-about');
      await visit(page, 'Feedback', 'kr-feedback');
      await visit(page, 'All Videos', 'kr-all-videos');
      await page.getByRole('tab', { name: 'News' }).click();
      const article = page.locator('kr-home-news .kr-card').first();
      await expect(article).toBeVisible();
      await article.click();
      await expect(page.locator('kr-news-detail')).toBeVisible();
      await page.goBack();
      await page.getByRole('tab', { name: 'Leagues' }).click();
      await expect(page.locator('kr-leagues')).toBeVisible();
      expect(await runningBuild(page)).toBe('first');

      expect(failures).toEqual([]);
    } finally {
      await hosting.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
