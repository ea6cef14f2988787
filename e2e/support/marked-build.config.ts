// The app's build with one changed file: main.ts also writes E2E_BUILD_MARK on the page, so that a
// browser test can tell which build is running. E2E_BUILD_NUMBER gives it another build number.
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import base from '../../vite.config';

const mark = process.env.E2E_BUILD_MARK ?? '';
// A build that calls itself newer than package.json's, as the next release would.
const buildNumber = process.env.E2E_BUILD_NUMBER;

const markMain: Plugin = {
  name: 'e2e-build-mark',
  transform(code, id) {
    if (!id.replace(/\\/g, '/').endsWith('/src/main.ts')) return null;
    return `${code}\ndocument.documentElement.dataset.build = ${JSON.stringify(mark)};\n`;
  },
};

export default defineConfig(async (env) =>
  mergeConfig(typeof base === 'function' ? await base(env) : await base, {
    plugins: [markMain],
    ...(buildNumber ? { define: { __APP_BUILD_NUMBER__: JSON.stringify(Number(buildNumber)) } } : {}),
  }),
);
