import { defineConfig } from 'vitest/config';
import { appVersionDefines } from './tools/build/app-version.ts';
// Node 20 lacks Map.groupBy, which Vitest's failure report uses.
import './tools/run/node-compat.ts';

export default defineConfig({
  define: appVersionDefines(),
  test: {
    environment: 'node',
    // Console output only for failing tests.
    silent: 'passed-only',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'functions/src/**/*.test.ts'],
    // The emulator suites and the views' tests in Chromium have configs of their own.
    exclude: ['**/*.emu.test.ts', '**/*.browser.test.ts', 'node_modules/**'],
  },
});
