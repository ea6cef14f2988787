// The marked build (./marked-build.config.ts) with every screen's code changed too, as a release
// that touches them: each screen's chunk then has a name of its own in each build.
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import marked from './marked-build.config';

const mark = process.env.E2E_BUILD_MARK ?? '';

const markScreens: Plugin = {
  name: 'e2e-screen-mark',
  transform(code, id) {
    if (!/\/src\/screens\/[^/]+\/[^/]+\.view\.ts$/.test(id.replace(/\\/g, '/'))) return null;
    return `${code}\nexport const e2eBuildMark = ${JSON.stringify(mark)};\n`;
  },
};

export default defineConfig(async (env) =>
  mergeConfig(typeof marked === 'function' ? await marked(env) : await marked, { plugins: [markScreens] }),
);
