import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/run/chromium.ts';

// The browser tests run against the built app on freshly seeded emulators;
// tools/run/test.ts starts both and passes their addresses here.
const baseURL = process.env.KICKREEL_E2E_BASE_URL ?? 'http://127.0.0.1:4173/';
// The stressed runs slow every page's CPU (e2e/fixtures.ts); the time limits grow with it.
const slowdown = Math.max(1, Number(process.env.KICKREEL_E2E_CPU_SLOWDOWN) || 1);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // Every test reseeds the one emulator database, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000 * slowdown,
  expect: { timeout: 10_000 * slowdown },
  outputDir: process.env.KICKREEL_E2E_OUTPUT_DIR ?? 'test-results',
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      // LocalNetworkAccessChecks: a page served from the offline helper's copies has no address, so
      // Chromium counts it as public and refuses its requests to the loopback emulators once back
      // online (on a phone the app loads from its own files, which are local).
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-features=LocalNetworkAccessChecks'],
    },
  },
});
