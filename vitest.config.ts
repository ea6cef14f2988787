import { defineConfig } from 'vitest/config';
import { appVersionDefines } from './tools/build/app-version.ts';

// Node 20 lacks Map.groupBy, which Vitest's failure report uses.
if (!('groupBy' in Map)) {
  Object.defineProperty(Map, 'groupBy', {
    value<K, T>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> {
      const out = new Map<K, T[]>();
      let i = 0;
      for (const item of items) {
        const k = key(item, i++);
        const list = out.get(k);
        if (list) list.push(item);
        else out.set(k, [item]);
      }
      return out;
    },
  });
}

export default defineConfig({
  define: appVersionDefines(),
  test: {
    environment: 'node',
    // Console output only for failing tests.
    silent: 'passed-only',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    exclude: ['**/*.emu.test.ts', 'node_modules/**'],
  },
});
