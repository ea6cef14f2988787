import { defineConfig } from 'vitest/config';
import { appVersionDefines } from './tools/build/app-version.ts';
import './tools/run/node-compat.ts';

// Suites that need the local emulators (npm test starts them and passes
// FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_STORAGE_EMULATOR_HOST).
export default defineConfig({
  define: appVersionDefines(),
  test: {
    environment: 'node',
    include: ['src/**/*.emu.test.ts', 'tools/**/*.emu.test.ts', 'functions/src/**/*.emu.test.ts'],
    exclude: ['node_modules/**'],
    // One emulator database for all files: run them one after another.
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 60000,
    // A Firestore client that fails leaves rejections nobody can catch; the app replaces such a
    // client, and a test shows it. Every other unhandled error still fails the run.
    onUnhandledError: (error) => !(/@firebase[\\/]firestore/.test(error.stack ?? '') && /hasOwnProperty is not a function|INTERNAL ASSERTION FAILED/.test(error.message ?? '')),
  },
});
