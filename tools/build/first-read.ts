// The page's first script (src/start/first-read.ts): a classic script of its own, async, ahead of the
// start script, so that a first visit's first read goes out as soon as that script has come, in
// parallel with the start script's download. The content security policy allows no inline script, so
// it is a file, built here with the requests it sends, made by the start script's own code
// (src/start/first-read-config.ts) for this build's endpoint. Should it come after the start script
// has begun, it sends nothing (the start script reads itself).
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { transform } from 'esbuild';
import { runnerImport, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite';
import type { RestEndpoint } from '../../src/platform/rest/firestore-rest.ts';
import { PROJECT_ID } from '../run/ports.ts';
import { setting } from './build-settings.ts';
import { restOrigin } from './cloud-preconnect.ts';

const SOURCE = 'src/start/first-read.ts';
const CONFIG = 'src/start/first-read-config.ts';

type ConfigModule = typeof import('../../src/start/first-read-config.ts');

/** The endpoint the start script reads from (restEndpoint in src/start/first-visit.ts), from the build's settings. */
export function buildRestEndpoint(env: Record<string, string | undefined>): RestEndpoint {
  const projectId = setting(env, 'KICKREEL_FIREBASE_PROJECT_ID');
  const apiKey = setting(env, 'KICKREEL_FIREBASE_API_KEY');
  return { origin: restOrigin(env), projectId: projectId || PROJECT_ID, ...(projectId && apiKey ? { apiKey } : {}) };
}

/** The script's code for this build: one function run at once, its requests written in. */
export async function firstReadCode(root: string, env: Record<string, string | undefined>): Promise<string> {
  const source = await readFile(resolve(root, SOURCE), 'utf8');
  // Loaded as the app's own modules are (the config file itself is loaded without Vite's resolution).
  const { module } = await runnerImport<ConfigModule>(resolve(root, CONFIG), { configFile: false, logLevel: 'silent' });
  const define = { KR_FIRST_READ: JSON.stringify(module.firstReadConfig(buildRestEndpoint(env))) };
  // A classic script run at once, its names its own.
  const { code } = await transform(source, { loader: 'ts', format: 'iife', minify: true, target: 'es2022', define });
  return code;
}

export function firstReadTag(src: string): HtmlTagDescriptor {
  return { tag: 'script', attrs: { async: true, src }, injectTo: 'head-prepend' };
}

export function firstRead(env: Record<string, string | undefined>): Plugin {
  let config: ResolvedConfig;
  let fileName = '';
  return {
    name: 'kickreel-first-read',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (config.command !== 'build') return;
      const code = await firstReadCode(config.root, env);
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      fileName = `${config.build.assetsDir}/first-read-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    configureServer(server) {
      fileName = `${config.build.assetsDir}/first-read.js`;
      server.middlewares.use(`${config.base}${fileName}`, (_req, res, next) => {
        firstReadCode(config.root, env).then((code) => {
          res.setHeader('Content-Type', 'text/javascript');
          res.end(code);
        }, next);
      });
    },
    transformIndexHtml: () => [firstReadTag(`${config.base}${fileName}`)],
  };
}
