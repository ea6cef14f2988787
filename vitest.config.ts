import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.{ts,mjs}'],
    exclude: ['**/*.emu.test.ts', 'node_modules/**'],
  },
});
