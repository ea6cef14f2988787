import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { appVersionDefines } from './tools/build/app-version.ts';
import { findChromium } from './tools/run/chromium.ts';
import { testPictures } from './tools/run/test-pictures.ts';
import './tools/run/node-compat.ts';

// The views' tests (`*.browser.test.ts`) in Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH),
// headless at a phone's size. Playwright drives it and never downloads a browser of its own.
const executablePath = findChromium() ?? undefined;
if (!executablePath) throw new Error('The view tests need Chromium: apt-get install chromium (or set CHROMIUM_PATH).');

export default defineConfig({
  define: appVersionDefines(),
  plugins: [testPictures()],
  // Every package the tests reach is bundled before they start: one found halfway would reload the page under a running test.
  optimizeDeps: { entries: ['src/**/*.browser.test.ts'] },
  test: {
    include: ['src/**/*.browser.test.ts'],
    silent: 'passed-only',
    // The page that runs the tests: a port of its own (or the next free one), so several runs can share the machine.
    api: { host: '127.0.0.1', port: Number(process.env.KICKREEL_TEST_BROWSER_PORT) || 23315, strictPort: false },
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] } }),
      instances: [{ browser: 'chromium' }],
      viewport: { width: 360, height: 640 },
      screenshotFailures: false,
    },
  },
});
