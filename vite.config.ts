import { defineConfig, loadEnv } from 'vite';
import { firstScreenPreload } from './tools/build/first-screen-preload.ts';
import { webApp } from './tools/build/web-app.ts';
import { releaseProblem } from './tools/build/release-guard.ts';
import { appVersionDefines } from './tools/build/app-version.ts';
import { wellKnown } from './tools/build/well-known.ts';
import { deletionPageAsset } from './tools/build/deletion-page.ts';
import { linkPreview } from './tools/build/link-preview.ts';
import { cloudPreconnect } from './tools/build/cloud-preconnect.ts';
import { firstRead } from './tools/build/first-read.ts';

// Build-time settings come from KICKREEL_* variables (environment or .env).
export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'KICKREEL_');
  if (command === 'build' && env.KICKREEL_RELEASE === '1') {
    const problem = releaseProblem(env);
    // One sentence, without a stack trace: nothing here is a fault of the code.
    if (problem) throw Object.assign(new Error(problem), { stack: problem });
  }
  return {
    envPrefix: 'KICKREEL_',
    // The app's version numbers, from package.json only.
    define: appVersionDefines(),
    plugins: [firstScreenPreload(), webApp(), wellKnown(env), deletionPageAsset(env), linkPreview(env), cloudPreconnect(env), firstRead(env)],
    build: {
      target: 'es2022',
      sourcemap: false,
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
